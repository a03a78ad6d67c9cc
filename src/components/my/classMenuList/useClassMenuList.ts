import { ref } from 'vue'
import { searchBasicTypeTree, type BasicTypeRow } from '@/api/material'
import { usePagedList, type PageReply, type PagedQuery } from '@/composables/usePagedList'
import { globalData } from '@/module/app'
import { $loading, $loadingStop } from '@/module/utils/loading'
import { onUnload, usePage } from '@/platform/hooks'

export interface ClassMenuQuery extends PagedQuery {
  /** the chosen class; '' for "全部分类" */
  basicTypeId: string
  search: string
}

export const ALL_CLASSES: BasicTypeRow = { basicTypeId: '', basicTypeName: '全部分类' }

/**
 * A paged list beside the class menu: the menu is "全部分类" and the top level of the class tree;
 * a class, a search (300 ms after the last keystroke) or `reload` start again at page 1 keeping
 * the other filter, and the end of the list asks for the next page.
 */
export function useClassMenuList<T>(
  fetch: (q: ClassMenuQuery) => Promise<PageReply<T> | null | undefined>,
  /**
   * the page's own classes in place of the warehouse tree's top level: "全部分类" goes in front
   * only of a non-empty list
   */
  ownClasses?: () => Promise<BasicTypeRow[] | null | undefined>,
) {
  const page = usePage()
  /** null until the tree has arrived (and after it failed): no menu, no list */
  const classes = ref<BasicTypeRow[] | null>(null)
  const classId = ref('')
  const search = ref('')
  /** the class request has ended, whatever its outcome */
  const classesEnded = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  const paged = usePagedList<T>({
    pageSize: 10,
    fetch: (q) => fetch({ ...q, basicTypeId: classId.value, search: search.value }),
  })

  async function loadClasses(): Promise<void> {
    $loading(page)
    try {
      if (ownClasses) {
        const rows = (await ownClasses()) ?? []
        classes.value = rows.length ? [ALL_CLASSES, ...rows] : null
      } else {
        const res = await searchBasicTypeTree({ projId: globalData.projId })
        classes.value = [ALL_CLASSES, ...(Array.isArray(res.result) ? res.result : [])]
      }
    } catch (e) {
      console.warn('[classMenu] class tree failed', e)
    } finally {
      classesEnded.value = true
      $loadingStop(page)
    }
  }

  /** Page 1 in place of an emptied list. */
  async function reload(): Promise<void> {
    paged.clear()
    await paged.reload()
  }

  function onMenuChange(id: unknown): void {
    classId.value = id === undefined || id === null ? '' : String(id)
    void reload()
  }

  function onSearchInput(text: string): void {
    search.value = text
    clearTimeout(timer)
    timer = setTimeout(() => void reload(), 300)
  }

  onUnload(() => {
    clearTimeout(timer)
    paged.clear()
  })

  return {
    classes,
    classId,
    search,
    classesEnded,
    list: paged.list,
    totalCount: paged.totalCount,
    footer: paged.footer,
    tip: paged.tip,
    loading: paged.listLoading,
    loadClasses,
    reload,
    loadMore: paged.loadMore,
    onMenuChange,
    onSearchInput,
  }
}

export type ClassMenuList<T> = ReturnType<typeof useClassMenuList<T>>
