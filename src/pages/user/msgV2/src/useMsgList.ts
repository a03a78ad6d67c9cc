import { usePagedList, type PagedQuery, type PageReply } from '@/composables/usePagedList'
import { onPullDownRefresh, onShow } from '@/platform/hooks'

/**
 * A message list of a store request: page 1 with the overlay each time the page shows (so a return
 * from a document shows the server's state), page 1 on pull-down.
 */
export function useMsgList<T>(
  pageSize: number,
  search: (query: PagedQuery) => Promise<{ result: PageReply<T> | null }>,
) {
  const paged = usePagedList<T>({ pageSize, fetch: async (q) => (await search(q)).result })
  onShow(() => void paged.reload())
  onPullDownRefresh(() => paged.refresh())
  return paged
}
