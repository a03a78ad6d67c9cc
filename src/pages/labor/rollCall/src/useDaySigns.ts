import { computed } from 'vue'
import { getTeamSignList, type DayRecord, type SignEntry } from '@/api/labour'
import { useRecordRows } from '@/composables/useRecordRows'

type DayQuery = Parameters<typeof getTeamSignList>[0]

/**
 * A team's day: its record and the members' cards, read without the overlay. The record changes
 * only with cards that show, so what is sent for a card is the day it belongs to.
 */
export function useDaySigns() {
  let asked: DayQuery = { startDate: '' }
  const day = useRecordRows<{ query: DayQuery; record: DayRecord }, SignEntry>({
    fetch: async () => {
      const query = asked
      const res = await getTeamSignList(query)
      return res.result ? { query, record: res.result } : null
    },
    rows: (d) => d.record.signDetail,
  })
  const record = computed(() => day.record.value?.record ?? {})
  /** the query of the cards shown */
  const shown = computed(() => day.record.value?.query)

  /** Reads the day; resolves true when its cards are the ones shown. */
  function read(q: DayQuery = asked): Promise<boolean> {
    asked = q
    return day.reload({ overlay: false })
  }

  return { ...day, record, shown, read }
}
