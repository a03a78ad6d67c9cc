import { reactive } from 'vue'
import type { TeamRow } from '@/api/labour'
import { selectionUrl, useSelectionKey } from '@/composables/useSelectionKey'
import { latestWins } from '@/module/utils/latest'
import { isRecord } from '@/module/utils/guards'
import { withLoading } from '@/module/utils/loading'
import { navigateToDebounce } from '@/module/utils/nav'
import { usePage } from '@/platform/hooks'
import { todayPeriod, type Period } from './period'

/**
 * What the three wage tabs share: a query with its own period (today to today at first), the
 * team choice on its own selection key, and loads of which the latest wins.
 */
export function useWageTab<Q extends Period & { teamId?: string }>(
  fields: Omit<Q, keyof Period>,
  reload: () => void,
  onTeam: (team: TeamRow) => void = () => undefined,
) {
  const page = usePage()
  const query = reactive({ ...fields, ...todayPeriod() }) as Q
  const latest = latestWins()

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

  /** Runs `task` under the overlay; its `current()` turns false once a later load starts. */
  async function load(task: (current: () => boolean) => Promise<unknown>): Promise<void> {
    const current = latest.begin()
    try {
      await withLoading(() => task(current), page)
    } catch (e) {
      // the request layer has shown its toast
      console.warn('[wages]', e)
    }
  }

  return { query, key, pickTeam, setPeriod, load }
}
