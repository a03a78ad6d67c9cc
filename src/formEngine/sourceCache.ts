// What the option-source cache and the dictionary cache share: the wait for a load that another
// field started, and the scope that keeps one tenant's options away from another's.
import { globalData } from '@/module/app'
import { textOf } from '@/module/utils/guards'

export const LOADING = 'loading'
export const CHECK_MS = 2000
/** the check at which a wait gives up */
export const LAST_CHECK = 11

/**
 * Looks at `read()` every 2000 ms: resolves with it at the first check at which it is no longer
 * loading; rejects with `timeout()` at the eleventh check.
 */
export function waitWhileLoading<T>(read: () => T | typeof LOADING, timeout: () => Error): Promise<T> {
  return new Promise((resolve, reject) => {
    let checks = 0
    const timer = setInterval(() => {
      checks++
      if (checks >= LAST_CHECK) {
        clearInterval(timer)
        reject(timeout())
        return
      }
      const v = read()
      if (v !== LOADING) {
        clearInterval(timer)
        resolve(v)
      }
    }, CHECK_MS)
  })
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
