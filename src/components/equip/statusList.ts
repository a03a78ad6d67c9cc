// An equipment list on the kit's paged list: one page of up to 1000 shown whole, asked again on
// every show (and on pull-down where the route has it), with status tabs after "全部".
import { computed, ref } from 'vue'
import type { EquipDictEntry, EquipDictGroup } from '@/api/equip'
import type { Envelope, Page } from '@/module/io'
import { globalData } from '@/module/app'
import { onLoad, onPullDownRefresh, onShow } from '@/platform/hooks'
import { stopPullDownRefresh } from '@/platform/pullDown'
import { useEquipDict } from '@/composables/useEquip'
import { usePagedList, type PagedQuery } from '@/composables/usePagedList'

export interface StatusListOptions<T> {
  search: (projId: string, page: PagedQuery, tab: string) => Promise<Envelope<Page<T> | null>>
  /** status tabs after "全部", read once when the screen opens */
  tabs?: EquipDictGroup
  /** status tabs after "全部" fixed in the app, where no dictionary names them */
  fixedTabs?: EquipDictEntry[]
  /** the record's status member the tabs compare (`status`) */
  statusKey?: keyof T & string
  /** the server filters by the tab, so a tap asks again; otherwise the phone filters */
  serverTabs?: boolean
}

export function useStatusList<T extends object>(opts: StatusListOptions<T>) {
  const tab = ref('')
  const dict = opts.tabs ? useEquipDict(opts.tabs) : undefined
  const paged = usePagedList<T>({
    pageSize: 1000,
    fetch: async (page) => (await opts.search(globalData.projId, page, tab.value)).result,
  })
  const tabs = computed(() => [
    { dictCode: '', dictLnm: '全部' },
    ...(opts.fixedTabs ?? dict?.entries.value ?? []),
  ])
  const key = opts.statusKey ?? 'status'
  const shown = computed(() =>
    opts.serverTabs || tab.value === ''
      ? paged.list.value
      : paged.list.value.filter((r) => String((r as Record<string, unknown>)[key] ?? '') === tab.value),
  )
  function select(code: string): void {
    tab.value = code
    if (opts.serverTabs) void paged.reload()
  }

  onLoad(() => void dict?.load())
  onShow(() => void paged.reload())
  onPullDownRefresh(() => {
    stopPullDownRefresh()
    void paged.reload()
  })

  return { paged, shown, tab, tabs, select }
}

export type StatusList<T extends object> = ReturnType<typeof useStatusList<T>>
