import { usePagedList, type PagedQuery, type PageReply } from './usePagedList'

/**
 * A list asked for whole in one request (a page of up to `pageSize`), on the kit's paged list: the
 * latest answer wins, the tip comes only after an answer, and an answer that is not a list is a
 * failed load. The request may answer a page or the bare list.
 */
export function useWholeList<T>(opts: {
  pageSize?: number
  fetch: (query: PagedQuery) => Promise<T[] | PageReply<T> | null | undefined>
}) {
  return usePagedList<T>({
    pageSize: opts.pageSize ?? 1000,
    async fetch(query) {
      const got = await opts.fetch(query)
      if (Array.isArray(got)) return { pageData: got, totalCount: got.length }
      // the whole list is here: nothing is left to load more of
      return got && Array.isArray(got.pageData)
        ? { pageData: got.pageData, totalCount: got.pageData.length }
        : got
    },
  })
}
