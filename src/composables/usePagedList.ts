import { computed, ref, type Ref } from 'vue'
import { $loading, $loadingStop } from '@/module/utils/loading'
import { usePage } from '@/platform/hooks'
import { latestWins } from '@/module/utils/latest'
import { isRecord } from '@/module/utils/guards'

/** idle: more may be asked for; loading: a page request is under way; done: all loaded; error: the last load failed. */
export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

/** What stands under an empty list: nothing before the first answer, the no-data tip after one, a retry after a failed first load. */
export type ListTip = 'none' | 'empty' | 'failed'

/** The paging members of a request; a type alias, so it fits any record-typed query. */
export type PagedQuery = { targetPage: number; pageSize: number }

/** A page as the server answers it; absent members count as empty. */
export interface PageReply<T> {
  pageData?: T[] | null
  totalCount?: number | string | null
}

/**
 * The rows of a page as the server answered it: none when the page or its list is absent or null;
 * a page or a list that is there but is not one fails the load.
 */
export function answeredRows(page: unknown): unknown[] {
  if (page === undefined || page === null) return []
  const rows = isRecord(page) ? page.pageData : page
  if (rows === undefined || rows === null) return []
  if (!Array.isArray(rows)) throw new Error('the page in the answer is no list')
  return rows
}

export interface PagedListOptions<T> {
  /** 10 on most lists, 15 on a few */
  pageSize: number
  /** asks for one page; rejects when the request failed (the request layer has shown it) */
  fetch: (query: PagedQuery) => Promise<PageReply<T> | null | undefined>
}

/**
 * A server-paged list: replace from page 1 (on show, pull-down, after a change) or append the next
 * page (load-more). The answer of the latest request wins; a failed load changes nothing, so a
 * failed load-more asks for the same page again next time.
 */
export function usePagedList<T>(opts: PagedListOptions<T>) {
  const page = usePage()
  const list = ref([]) as Ref<T[]>
  const totalCount = ref(0)
  /** the last page received; 0 before the first */
  const targetPage = ref(0)
  const status = ref<PagedStatus>('idle')
  // no tip before the first answer, so an empty list never shows under a request still out
  const answered = ref(false)

  const latest = latestWins()
  let pending = 0

  const hasMore = computed(() => list.value.length < totalCount.value)
  const listLoading = computed(() => status.value === 'loading')
  /** the status of `mLoadMore`; a failed page with more to come offers a retry */
  const footer = computed(() => (hasMore.value ? (status.value === 'error' ? 'error' : 'loading') : 'noMore'))
  const tip = computed<ListTip>(() => {
    if (list.value.length) return 'none'
    if (status.value === 'error') return 'failed'
    return answered.value && status.value !== 'loading' ? 'empty' : 'none'
  })

  async function load(pageNo: number, append: boolean, overlay: boolean): Promise<boolean> {
    const current = latest.begin()
    pending++
    if (overlay) $loading(page)
    status.value = 'loading'
    try {
      const res = await opts.fetch({ targetPage: pageNo, pageSize: opts.pageSize })
      if (!current()) return false
      const rows = answeredRows(res) as T[]
      answered.value = true
      list.value = append ? list.value.concat(rows) : rows
      totalCount.value = Number(res?.totalCount) || 0
      targetPage.value = pageNo
      status.value = hasMore.value ? 'idle' : 'done'
      return true
    } catch (e) {
      if (!current()) return false
      console.warn('[list] page load failed', e)
      status.value = 'error'
      return false
    } finally {
      pending--
      // a dropped request that showed the overlay must not leave it up
      if (current() || pending === 0) $loadingStop(page)
    }
  }

  /** Page 1 in place of the list; resolves true when this answer was applied. */
  function reload(o: { overlay?: boolean } = {}): Promise<boolean> {
    return load(1, false, o.overlay ?? true)
  }

  /** The pull-down: page 1 without the overlay; settles when the list has its answer. */
  function refresh(): Promise<boolean> {
    return load(1, false, false)
  }

  /** The next page, only while none is under way and the list is shorter than the total. */
  function loadMore(o: { overlay?: boolean } = {}): Promise<boolean> {
    if (listLoading.value || !hasMore.value) return Promise.resolve(false)
    return load(targetPage.value + 1, true, o.overlay ?? false)
  }

  /** Empties the list; an answer still under way is dropped. */
  function clear(): void {
    latest.drop()
    list.value = []
    totalCount.value = 0
    targetPage.value = 0
    status.value = 'idle'
    answered.value = false
  }

  return {
    list,
    totalCount,
    targetPage,
    status,
    answered,
    tip,
    listLoading,
    hasMore,
    footer,
    reload,
    refresh,
    loadMore,
    clear,
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
