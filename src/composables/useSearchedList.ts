import { ref, watch } from 'vue'
import { useDebouncedSearch } from './useDebouncedSearch'
import { usePagedList, type PagedQuery, type PageReply } from './usePagedList'

/** The page asked for, the search box's text, and whether it has been typed in yet. */
export type SearchedQuery = PagedQuery & { text: string; typed: boolean }

export interface SearchedListOptions<T> {
  /** a whole list of up to 1000 by default: one page */
  pageSize?: number
  fetch: (query: SearchedQuery) => Promise<PageReply<T> | null | undefined>
  /** ms the box waits after the last keystroke */
  wait?: number
}

/**
 * A paged list behind a search box, with the choice made on it: the search runs once typing
 * pauses, the latest answer wins, and a new list clears the choice, so what is sent is always
 * what is shown ticked.
 */
export function useSearchedList<T>(opts: SearchedListOptions<T>) {
  const chosen = ref<string[]>([])
  let typed = false
  const paged = usePagedList<T>({
    pageSize: opts.pageSize ?? 1000,
    fetch: (q) => opts.fetch({ ...q, text: search.text.value, typed }),
  })
  const search = useDebouncedSearch(opts.wait ?? 300, () => void paged.reload())
  // sync: a tick made after the new rows are in must not be cleared late
  watch(paged.list, () => (chosen.value = []), { flush: 'sync' })

  function onInput(text: string): void {
    typed = true
    search.onInput(text)
  }

  return { ...paged, chosen, text: search.text, onInput }
}
