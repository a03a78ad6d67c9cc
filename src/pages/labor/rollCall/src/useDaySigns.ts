import { ref } from 'vue'
import { getTeamSignList, type DayRecord, type SignEntry } from '@/api/labour'
import { usePagedList } from '@/composables/usePagedList'
import { latestWins } from '@/module/utils/latest'

type DayQuery = Parameters<typeof getTeamSignList>[0]

/**
 * A team's day: its record and the members' cards, read without the overlay. The record changes
 * only with cards that show, so what is sent for a card is the day it belongs to.
 */
export function useDaySigns() {
  const record = ref<DayRecord>({})
  /** the query of the cards shown */
  const shown = ref<DayQuery>()
  let asked: DayQuery = { startDate: '' }
  // the list drops a late answer; the record beside it is dropped by this
  const latest = latestWins()
  const signs = usePagedList<SignEntry>({
    pageSize: 1000,
    fetch: async () => {
      const current = latest.begin()
      const q = asked
      const res = await getTeamSignList(q)
      // a record without members has none; no record at all is a failed load
      const rows = res.result ? (res.result.signDetail ?? []) : undefined
      if (current() && res.result && Array.isArray(rows)) {
        shown.value = q
        record.value = res.result
      }
      return { pageData: rows, totalCount: Array.isArray(rows) ? rows.length : 0 }
    },
  })

  /** Reads the day; resolves true when its cards are the ones shown. */
  function read(q: DayQuery = asked): Promise<boolean> {
    asked = q
    return signs.reload({ overlay: false })
  }

  return { ...signs, record, shown, read }
}
