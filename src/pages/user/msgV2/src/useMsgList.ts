import type { Envelope } from '@/api/types'
import { fromPair, usePagedList, type PagedQuery, type PageReply } from '@/composables/usePagedList'
import type { Outcome } from '@/module/oauth'
import { onPullDownRefresh, onShow } from '@/platform/hooks'

/**
 * A message list of a store request: page 1 with the overlay each time the page shows (so a return
 * from a document shows the server's state), page 1 on pull-down.
 */
export function useMsgList<T>(
  pageSize: number,
  search: (query: PagedQuery) => Promise<Outcome<Envelope<PageReply<T> | null>>>,
) {
  const paged = usePagedList<T>({ pageSize, fetch: (q) => fromPair(search(q)) })
  onShow(() => void paged.reload())
  onPullDownRefresh(() => paged.refresh())
  return paged
}
