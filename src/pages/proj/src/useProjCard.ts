import { globalData } from '@/module/app'
import { useBusEvent } from '@/composables/useBusEvent'
import { latestWins } from '@/module/utils/latest'

export const PROJ_CHANGE = 'EVENT-PROJ-CHANGE'

/**
 * A board card's loading: once when created and again on each project change, for the project in
 * the global data (none: nothing is asked). `apply` runs only for the latest request, so a slow
 * answer for an earlier project cannot overwrite the current one.
 */
export function useProjCard<T>(
  fetch: (projId: string) => Promise<T>,
  apply: (reply: T) => void,
): () => Promise<void> {
  const latest = latestWins()
  async function queryList(): Promise<void> {
    const projId = globalData.projId
    if (!projId) return
    const current = latest.begin()
    const reply = await fetch(projId)
    if (current()) apply(reply)
  }
  void queryList()
  useBusEvent(PROJ_CHANGE, () => void queryList())
  return queryList
}
