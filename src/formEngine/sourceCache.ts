// What the option-source cache and the dictionary cache share: entries that another field may be
// loading, and the scope that keeps one tenant's options away from another's.
import { globalData } from '@/module/app'
import { textOf } from '@/module/utils/guards'

export const LOADING = 'loading'
/** how long a field waits for a load that another field started */
export const WAIT_LIMIT_MS = 11 * 2000

/**
 * Entries by key, or the marker while the first load of a key runs. A field that finds the marker
 * is served as soon as that load ends, not at a later look.
 */
export class LoadingCache<V> {
  private slots = new Map<string, V | typeof LOADING>()
  private waiters = new Map<string, Set<() => void>>()

  get(key: string): V | typeof LOADING | undefined {
    return this.slots.get(key)
  }

  /** Marks the key as being loaded; fields asking meanwhile wait for `set` or `delete`. */
  startLoading(key: string): void {
    this.slots.set(key, LOADING)
  }

  set(key: string, value: V): void {
    this.slots.set(key, value)
    this.wake(key)
  }

  delete(key: string): void {
    this.slots.delete(key)
    this.wake(key)
  }

  /** Forgets every entry; waiting fields look again and find nothing. */
  clear(): void {
    this.slots.clear()
    const all = [...this.waiters.keys()]
    for (const key of all) this.wake(key)
  }

  /**
   * The entry once the running load of `key` ends: its answer, or nothing when the load kept none.
   * Rejects with `timeout()` when no load has ended it within the wait limit.
   */
  wait(key: string, timeout: () => Error): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      let done = false
      const timer = setTimeout(() => {
        done = true
        this.waiters.get(key)?.delete(look)
        reject(timeout())
      }, WAIT_LIMIT_MS)
      const look = (): void => {
        if (done) return
        const v = this.slots.get(key)
        if (v === LOADING) {
          // another load of the key started meanwhile: wait for that one
          let set = this.waiters.get(key)
          if (!set) this.waiters.set(key, (set = new Set()))
          set.add(look)
          return
        }
        done = true
        clearTimeout(timer)
        resolve(v)
      }
      look()
    })
  }

  private wake(key: string): void {
    const set = this.waiters.get(key)
    if (!set) return
    this.waiters.delete(key)
    for (const look of set) look()
  }
}

/** The signed-in tenant as the profile names it; empty before the profile has arrived. */
export function tenantOf(): string {
  const u = globalData.userInfo
  const id = u.tenantId ?? u.tenantAccount?.tenantId ?? ''
  return String(id)
}

/** One cache key of a value that belongs to a tenant and a project. */
export function scopedKey(...parts: unknown[]): string {
  return JSON.stringify([tenantOf(), ...parts.map((p) => textOf(p))])
}
