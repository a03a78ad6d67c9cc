// Dictionary lists, asked for once per tenant, address and group.
import { getDictListInfo, type DictEntry } from '@/api/dict'
import { LOADING, LoadingCache, scopedKey } from './sourceCache'

export type { DictEntry }

class DictCache {
  /** scoped address and group → its list, or the marker while the first request runs */
  info = new LoadingCache<DictEntry[]>()
  private generation = 0

  /**
   * The group's list. The filters are sent but are not part of the cache key. A failed request
   * is not kept, so the next ask loads again.
   */
  async getDict(address: string, group: string, addOne?: unknown, addTwo?: unknown): Promise<DictEntry[]> {
    const key = scopedKey(address, group)
    const slot = this.info.get(key)
    const failed = () => new Error(`获取字典失败 ${address} - ${group}`)
    if (slot === LOADING) {
      const got = await this.info.wait(key, failed)
      // the first request failed meanwhile
      if (!got) throw failed()
      return got
    }
    if (slot) return slot

    this.info.startLoading(key)
    const gen = this.generation
    const query: { dictGrp: string; addOne?: unknown; addTwo?: unknown } = { dictGrp: group }
    if (addOne !== undefined) query.addOne = addOne
    if (addTwo !== undefined) query.addTwo = addTwo
    try {
      const res = await getDictListInfo(address, query)
      const list = Array.isArray(res.result) ? res.result : undefined
      if (gen === this.generation) {
        if (list) this.info.set(key, list)
        else this.info.delete(key)
      }
      return list ?? []
    } catch (e) {
      if (gen === this.generation) this.info.delete(key)
      throw e
    }
  }

  /** Forgets every list; loads still running keep their answers to themselves. */
  clear(): void {
    this.info.clear()
    this.generation++
  }
}

export const dict = new DictCache()
