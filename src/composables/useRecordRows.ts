import { ref, type Ref } from 'vue'
import { latestWins } from '@/module/utils/latest'
import { usePagedList } from './usePagedList'

export interface RecordRowsOptions<R, T> {
  /** the record, or null when the answer holds none (a failed load) */
  fetch: () => Promise<R | null | undefined>
  /** the record's rows; absent members count as none, anything else but a list as a failed load */
  rows: (record: R) => T[] | null | undefined
}

/**
 * A record read whole with the list it holds (a day with its members, a worker with his days):
 * the list behaves as every list does (the tip after an answer, a retry after a failed load, the
 * latest answer wins), and the record changes only together with rows that show.
 */
export function useRecordRows<R, T>(opts: RecordRowsOptions<R, T>) {
  const record = ref<R>() as Ref<R | undefined>
  // the list drops a late answer; the record beside it is dropped by this
  const latest = latestWins()
  const list = usePagedList<T>({
    // the whole list is one page
    pageSize: Number.MAX_SAFE_INTEGER,
    fetch: async () => {
      const current = latest.begin()
      const r = await opts.fetch()
      if (!r) throw new Error('no record in the answer')
      const rows = opts.rows(r) ?? []
      const shown = Array.isArray(rows)
      if (current() && shown) record.value = r
      return { pageData: rows, totalCount: shown ? rows.length : 0 }
    },
  })
  return { ...list, record }
}
