import { reactive } from 'vue'
import type { TeamRow } from '@/api/labour'
import { selectionUrl, useSelectionKey } from '@/composables/useSelectionKey'
import { usePagedList, type PagedQuery, type PageReply } from '@/composables/usePagedList'
import { isRecord } from '@/module/utils/guards'
import { navigateToDebounce } from '@/module/utils/nav'
import { todayPeriod, type Period } from './period'

/**
 * What the three wage tabs share: a query with its own period (today to today at first), the
 * team choice on its own selection key, and the tab's lines as one page of the query's size.
 */
export function useWageTab<Q extends Period & PagedQuery & { teamId?: string }, T>(
  fields: Omit<Q, keyof Period>,
  fetch: (query: Q) => Promise<PageReply<T> | null | undefined>,
  onTeam: (team: TeamRow) => void = () => undefined,
) {
  const query = reactive({ ...fields, ...todayPeriod() }) as Q
  // the paging members are the query's own, in their places
  const lines = usePagedList<T>({ pageSize: fields.pageSize, fetch: (p) => fetch({ ...query, ...p }) })
  const reload = () => void lines.reload()

  const { key } = useSelectionKey('selectUser', (team: unknown) => {
    if (!isRecord(team)) return
    const row = team as TeamRow
    query.teamId = String(row.teamId)
    onTeam(row)
    reload()
  })

  function pickTeam(): void {
    navigateToDebounce({ url: selectionUrl('/pages/common/selectTeam', key) })
  }

  function setPeriod(p: Period): void {
    query.startDate = p.startDate
    query.endDate = p.endDate
    reload()
  }

  return { query, key, lines, pickTeam, setPeriod }
}
