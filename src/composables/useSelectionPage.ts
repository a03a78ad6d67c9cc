import { computed, getCurrentInstance, onUnmounted, ref, toRaw, type Ref } from 'vue'
import { eventBus } from '@/module/utils/bus'
import { $message } from '@/module/utils/message'
import { navigateBackDebounce } from '@/module/utils/nav'
import { onLoad, onReady, onUnload } from '@/platform/hooks'
import type { Query } from '@/platform/url'
import { usePagedList } from './usePagedList'
import { useDebouncedSearch } from './useDebouncedSearch'
import { isForbiddenKey, membersOf } from '@/module/utils/guards'

export type Row = Record<string, unknown>

export interface FetchArgs {
  /** the search text, empty while nothing is typed */
  search: string
  /** the page asked for, from 1 (always 1 on unpaged pages) */
  targetPage: number
  /** the page size of a paged page */
  pageSize: number
  query: Query
}

export interface FetchResult {
  rows: Row[]
  /** the server's row count of a paged list */
  total?: number
}

export type AnswerShape = 'copy' | 'copyAndList' | 'array'

export interface SelectionPageOptions {
  /** key answered on when the address has no `emitKey` */
  defaultKey?: string
  /** toast of "确认" with nothing chosen */
  emptyText?: string
  /** field by which a tapped row is found again; none: the row's place in the list */
  idKey?: string
  /** rows of any record type: the page reads them by member name */
  fetch: (args: FetchArgs) => Promise<{ rows: readonly object[]; total?: number }>
  /** pages through the server's list with a load-more footer */
  paged?: boolean
  pageSize?: number
  answer?: AnswerShape
  /** the copy that is answered (default: a shallow copy of the row) */
  copy?: (row: Row) => Row
  multiple?: (query: Query) => boolean
  /** rows get an unticked `isChecked` (default true) */
  mark?: boolean
  /** a failed load empties the list (default) or keeps what it showed */
  onFailure?: 'empty' | 'keep'
  /** first load when the page loads (default) or after its first render */
  loadOn?: 'load' | 'ready'
  /** pages to go back after answering */
  delta?: number
  /** entries put before the server's on every load (the all-sites entry) */
  lead?: (query: Query) => Row[]
  /**
   * Typing narrows the loaded list on the phone instead of asking again: a row stays when this says
   * so for the text; the choice stays even when it is narrowed out of sight.
   */
  narrow?: (row: Row, text: string) => boolean
}

/** Rows and count of a paged reply; a reply without them is an empty page. */
export function fromPage(res: {
  result?: { pageData?: readonly object[] | null; totalCount?: number } | null
}): FetchResult {
  const r = res.result
  return {
    rows: Array.isArray(r?.pageData) ? r.pageData.map(membersOf) : [],
    total: Number(r?.totalCount) || 0,
  }
}

/** Rows of a reply whose `result` is the list itself. */
export function fromList(res: { result?: unknown }): FetchResult {
  return { rows: Array.isArray(res.result) ? res.result : [] }
}

/** A shallow copy of a server record, without members that would reach the prototype. */
export function copyRecord(row: object, first: object = {}): Row {
  const out: Row = { ...first }
  for (const [k, v] of Object.entries(toRaw(row))) if (!isForbiddenKey(k)) out[k] = v
  return out
}

/** Reads JSON text from an address; `fallback` when it is absent or not JSON. */
export function parseQueryJson<T>(text: string | undefined, fallback: T, name: string): T {
  if (text === undefined || text === '') return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    console.warn(`[select] ${name} is not JSON, ignored:`, text)
    return fallback
  }
}

/**
 * The selection page side of the protocol: reads the key, lists (with search, paging and the
 * latest request winning), keeps the choice and answers on the key before going back.
 */
export function useSelectionPage(opts: SelectionPageOptions) {
  const emptyText = opts.emptyText ?? '请先选中!'
  const key = ref(opts.defaultKey ?? 'selectPageResult')
  const query = ref<Query>({})
  const selected = ref<Row[]>([]) as Ref<Row[]>
  const multiple = ref(false)
  const narrowedBy = ref('')
  const search = useDebouncedSearch(300, (text) => {
    if (opts.narrow) narrowedBy.value = text
    else void queryList()
  })
  const searchText = search.text

  const paging = usePagedList<Row>({
    pageSize: opts.pageSize ?? 0,
    fetch: async ({ targetPage, pageSize }) => {
      const res = await opts.fetch({
        search: opts.narrow ? '' : searchText.value,
        targetPage,
        pageSize,
        query: query.value,
      })
      const got = [...(opts.lead?.(query.value) ?? []), ...res.rows.map(membersOf)]
      const rows = opts.mark === false ? got : got.map((r) => copyRecord(r, { isChecked: false }))
      // an unpaged list is whole in one answer
      return { pageData: rows, totalCount: opts.paged ? res.total : rows.length }
    },
  })
  const rows = computed(() => {
    const text = narrowedBy.value
    const narrow = opts.narrow
    return narrow && text ? paging.list.value.filter((r) => narrow(r, text)) : paging.list.value
  })
  const loading = paging.listLoading

  const idOf = (row: Row, index: number): unknown => (opts.idKey ? row[opts.idKey] : index)

  /** The first page in place of the list, or with `more` the next one after it. */
  async function queryList(more = false): Promise<void> {
    const applied = await (more ? paging.loadMore() : paging.reload())
    if (applied) {
      // a single choice is forgotten; ticks on rows kept from earlier pages stay
      selected.value = multiple.value ? rows.value.filter((r) => r.isChecked) : []
    } else if (!more && paging.status.value === 'error' && opts.onFailure !== 'keep') {
      paging.clear()
      selected.value = []
    }
  }

  function loadMore(): void {
    if (opts.paged) void queryList(true)
  }

  /** The radio's value: the row's id (or place). */
  const chosenName = computed(() => {
    const row = selected.value[0]
    if (!row) return undefined
    const i = rows.value.indexOf(row)
    return i < 0 ? undefined : idOf(row, i)
  })

  function radioChange(name: unknown): void {
    const i = rows.value.findIndex((r, j) => idOf(r, j) === name)
    const row = rows.value[i]
    selected.value = row ? [row] : []
  }

  /** The ticked names in any order; the choice follows the list's order. */
  function checkboxChange(names: unknown[]): void {
    const ticked = new Set(names)
    rows.value.forEach((r, i) => (r.isChecked = ticked.has(idOf(r, i))))
    selected.value = rows.value.filter((r) => r.isChecked)
  }

  const checkedNames = computed<unknown[]>(() =>
    rows.value.map((r, i) => (r.isChecked ? idOf(r, i) : undefined)).filter((n) => n !== undefined),
  )

  /** The chosen rows, or a toast and nothing when none is chosen. */
  function requireChoice(): Row[] | null {
    if (selected.value.length) return selected.value
    $message(emptyText)
    return null
  }

  /** Emits `values` on the key and goes back; the opener has its answer before the page leaves. */
  function answer(...values: unknown[]): void {
    eventBus.emit(key.value, ...values)
    navigateBackDebounce({ delta: opts.delta ?? 1 })
  }

  function answerValues(chosen: Row[]): unknown[] {
    const copy = opts.copy ?? ((r: Row) => copyRecord(r))
    const first = chosen[0]!
    const list = rows.value.map((r) => toRaw(r))
    // multiple choice answers the chosen rows themselves
    if (opts.answer === 'array' || (!opts.answer && multiple.value)) return [chosen.map((r) => toRaw(r))]
    if (opts.answer === 'copyAndList') return [copy(first), list]
    return [copy(first)]
  }

  function confirm(): void {
    const chosen = requireChoice()
    if (chosen) answer(...answerValues(chosen))
  }

  function dispose(): void {
    search.cancel()
    // a reply after the page has gone is dropped
    paging.clear()
  }

  onLoad((q) => {
    query.value = { ...q }
    if (q.emitKey) key.value = q.emitKey
    multiple.value = opts.multiple ? opts.multiple(q) : false
    if (opts.loadOn !== 'ready') void queryList()
  })
  if (opts.loadOn === 'ready') onReady(() => void queryList())
  onUnload(dispose)
  if (getCurrentInstance()) onUnmounted(dispose)

  return {
    key,
    query,
    rows,
    selected,
    multiple,
    loading,
    searchText,
    total: paging.totalCount,
    pageNo: paging.targetPage,
    loadStatus: paging.footer,
    chosenName,
    checkedNames,
    idOf,
    queryList,
    onSearchInput: search.onInput,
    loadMore,
    radioChange,
    checkboxChange,
    requireChoice,
    answer,
    confirm,
  }
}

export type SelectionPage = ReturnType<typeof useSelectionPage>
