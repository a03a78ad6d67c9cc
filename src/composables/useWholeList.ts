import { usePagedList, type PagedQuery, type PageReply } from './usePagedList'

/**
 * A list asked for whole in one request (a page of up to `pageSize`), on the kit's paged list: the
 * latest answer wins, the tip comes only after an answer, and an answer that is not a list is a
 * failed load. The request may answer a page or the bare list.
 */
export function useWholeList<T>(opts: {
  pageSize?: number
  /** the answer is the bare list: anything there but a list is a failed load, not a page without rows */
  bare?: boolean
  fetch: (query: PagedQuery) => Promise<T[] | PageReply<T> | null | undefined>
}) {
  return usePagedList<T>({
    pageSize: opts.pageSize ?? 1000,
    async fetch(query) {
      const got: unknown = await opts.fetch(query)
      if (Array.isArray(got)) return { pageData: got as T[], totalCount: got.length }
      if (got === null || got === undefined) return got
      if (opts.bare || typeof got !== 'object') throw new Error('the answer is no list')
      // the whole list is here: nothing is left to load more of
      const page = got as PageReply<T>
      return Array.isArray(page.pageData)
        ? { pageData: page.pageData, totalCount: page.pageData.length }
        : page
    },
  })
}
