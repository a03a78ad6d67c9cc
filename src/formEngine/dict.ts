// Dictionary lists, asked for once per tenant, address and group.
import { getDictListInfo, type DictEntry } from '@/api/dict'
import { LOADING, scopedKey, waitWhileLoading } from './sourceCache'

export type { DictEntry }

type Slot = DictEntry[] | typeof LOADING

class DictCache {
  /** scoped address → group → its list, or the marker while the first request runs */
  info: Record<string, Record<string, Slot>> = {}
  private generation = 0

  private groups(address: string): Record<string, Slot> {
    const k = scopedKey(address)
    return (this.info[k] ??= {})
  }

  /**
   * The group's list. The filters are sent but are not part of the cache key. A failed request
   * is not kept, so the next ask loads again.
   */
  async getDict(address: string, group: string, addOne?: unknown, addTwo?: unknown): Promise<DictEntry[]> {
    const groups = this.groups(address)
    const slot = groups[group]
    if (slot === LOADING) {
      const got = await waitWhileLoading(
        () => this.groups(address)[group],
        () => new Error(`获取字典失败 ${address} - ${group}`),
      )
      // the first request failed meanwhile
      if (!got) throw new Error(`获取字典失败 ${address} - ${group}`)
      return got
    }
    if (slot) return slot

    groups[group] = LOADING
    const gen = this.generation
    const query: { dictGrp: string; addOne?: unknown; addTwo?: unknown } = { dictGrp: group }
    if (addOne !== undefined) query.addOne = addOne
    if (addTwo !== undefined) query.addTwo = addTwo
    try {
      const res = await getDictListInfo(address, query)
      const list = Array.isArray(res.result) ? res.result : undefined
      if (gen === this.generation) {
        if (list) groups[group] = list
        else delete groups[group]
      }
      return list ?? []
    } catch (e) {
      if (gen === this.generation) delete groups[group]
      throw e
    }
  }

  /** Forgets every list; loads still running keep their answers to themselves. */
  clear(): void {
    this.info = {}
    this.generation++
  }
}

export const dict = new DictCache()
