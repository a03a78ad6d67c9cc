// Page logic shared by the equipment screens: dictionary reads, document numbers, the list screen,
// and the flow of a save or a record action.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { getEquipDict, type EquipDictEntry, type EquipDictGroup } from '@/api/equip'
import type { Envelope, Page } from '@/module/io'
import { globalData } from '@/module/app'
import { $message } from '@/module/utils/message'
import { withLoading } from '@/module/utils/loading'
import { latestWins } from '@/module/utils/latest'
import { navigateBackDebounce } from '@/module/utils/nav'
import { isBlank } from '@/module/utils/guards'
import { dateFormat } from '@/module/utils/dateFormat'
import { onLoad, onPullDownRefresh, onShow, usePage } from '@/platform/hooks'
import { stopPullDownRefresh } from '@/platform/pullDown'
import { useSingleFlight } from './useSingleFlight'

/** One group of the equipment dictionary, read afresh by each `load`; a failure leaves it as it was. */
export function useEquipDict(group: EquipDictGroup) {
  const entries = ref<EquipDictEntry[]>([])
  async function load(): Promise<void> {
    try {
      const { result } = await getEquipDict(group)
      entries.value = Array.isArray(result) ? result : []
    } catch (e) {
      console.warn(`[equip] dictionary ${group} not read`, e)
    }
  }
  return { entries, load }
}

/** Asks for a document number: an empty answer toasts `failText` and leaves the number as it was. */
export async function askNextCode(
  fetch: () => Promise<Envelope<string | null>>,
  apply: (code: string) => void,
  failText: string,
): Promise<void> {
  try {
    const { result } = await fetch()
    if (isBlank(result)) $message(failText)
    else apply(String(result))
  } catch (e) {
    console.warn('[equip] no document number', e)
  }
}

export interface EquipListOptions<T> {
  search: (projId: string) => Promise<Envelope<Page<T> | null>>
  /** status tabs after "全部", read once when the screen opens */
  tabs?: EquipDictGroup
  /** status tabs after "全部" fixed in the app, where no dictionary names them */
  fixedTabs?: EquipDictEntry[]
  /** the record's status member the tabs compare (`status`) */
  statusKey?: keyof T & string
}

/**
 * An equipment list: asked again on every show (and on pull-down where the route has it), one page
 * of up to 1000 shown whole, status tabs filtering on the phone.
 */
export interface EquipList<T> {
  rows: ShallowRef<T[]>
  /** the rows of the active tab */
  shown: ComputedRef<T[]>
  tab: Ref<string>
  select(code: string): void
  tabs: ComputedRef<EquipDictEntry[]>
  reload(): Promise<void>
  /** nothing was loaded (a tab without matches is not empty) */
  empty: ComputedRef<boolean>
}

export function useEquipList<T extends object>(opts: EquipListOptions<T>): EquipList<T> {
  const rows = shallowRef<T[]>([])
  const tab = ref('')
  const dict = opts.tabs ? useEquipDict(opts.tabs) : undefined
  const tabs = computed(() => [
    { dictCode: '', dictLnm: '全部' },
    ...(opts.fixedTabs ?? dict?.entries.value ?? []),
  ])
  const page = usePage()
  const latest = latestWins()
  const key = opts.statusKey ?? 'status'

  async function reload(): Promise<void> {
    const mine = latest.begin()
    try {
      const { result } = await withLoading(() => opts.search(globalData.projId), page)
      if (mine() && result) rows.value = Array.isArray(result.pageData) ? result.pageData : []
    } catch (e) {
      // the rows shown stay
      console.warn('[equip] list not read', e)
    }
  }

  const shown = computed(() =>
    tab.value === ''
      ? rows.value
      : rows.value.filter((r) => String((r as Record<string, unknown>)[key] ?? '') === tab.value),
  )

  onLoad(() => void dict?.load())
  onShow(() => void reload())
  onPullDownRefresh(() => {
    stopPullDownRefresh()
    void reload()
  })

  const select = (code: string) => (tab.value = code)
  return { rows, shown, tab, select, tabs, reload, empty: computed(() => rows.value.length === 0) }
}

const BACK_DELAY = 300

export interface EquipActionOptions {
  /** the request; a rejection has already been toasted by the request layer */
  send: () => Promise<unknown>
  /** the success toast */
  done: string
  /** screens to go back (1) */
  delta?: number
}

/**
 * A save or a record action: once at a time, under the page's overlay; on success the toast and,
 * 300 ms later, back. The flight lasts until then, so a tap in between does nothing either.
 */
export function useEquipAction(opts: EquipActionOptions | (() => EquipActionOptions)) {
  const page = usePage()
  const { run, busy } = useSingleFlight(async () => {
    const o = typeof opts === 'function' ? opts() : opts
    try {
      await withLoading(o.send, page)
    } catch (e) {
      console.warn('[equip] not done', e)
      return false
    }
    $message(o.done)
    await new Promise((r) => setTimeout(r, BACK_DELAY))
    if (!page?.state.unloaded) navigateBackDebounce({ delta: o.delta ?? 1 })
    return true
  })
  return { run, busy: busy as Ref<boolean> }
}

/**
 * The record actions of a detail screen: one at a time over all its buttons, so a tap on any of
 * them while one runs does nothing.
 */
export function useRecordActions<K extends string>(
  defs: Record<K, EquipActionOptions | (() => EquipActionOptions)>,
) {
  const actions = {} as Record<K, ReturnType<typeof useEquipAction>>
  for (const k of Object.keys(defs) as K[]) actions[k] = useEquipAction(defs[k])
  const acting = computed(() =>
    Object.values<ReturnType<typeof useEquipAction>>(actions).some((a) => a.busy.value),
  )
  const act = (k: K): void => {
    if (!acting.value) void actions[k].run()
  }
  return { actions, acting, act }
}

/**
 * A new form's number and submit time, asked afresh on every show, so a form back from a picker
 * carries a new number and time.
 */
export function useFreshNumber(opts: {
  fetch: () => Promise<Envelope<string | null>>
  apply: (code: string) => void
  stamp: (now: string) => void
  failText: string
}): void {
  onShow(() => {
    opts.stamp(dateFormat(new Date(), 'YYYY-MM-DD hh:mm:ss'))
    void askNextCode(opts.fetch, opts.apply, opts.failText)
  })
}
