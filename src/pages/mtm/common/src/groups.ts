import { computed } from 'vue'
import type { Page } from '@/api/types'
import { useDebouncedSearch } from '@/composables/useDebouncedSearch'
import { usePagedList } from '@/composables/usePagedList'

export interface Group<T> {
  materialTypeName: string
  children: T[]
}

/** Groups by class name, in the order each name first appears; rows keep their order. */
export function groupByType<T extends { materialTypeName?: unknown }>(rows: T[]): Group<T>[] {
  const byName = new Map<string, Group<T>>()
  for (const r of rows) {
    // rows without a class name share one group
    const name = r.materialTypeName == null ? '' : String(r.materialTypeName)
    let g = byName.get(name)
    if (!g) byName.set(name, (g = { materialTypeName: name, children: [] }))
    g.children.push(r)
  }
  return [...byName.values()]
}

export const GROUP_NAMES = { label: 'materialTypeName', value: 'materialTypeName', children: 'children' }

/** The whole list in one page, asked again 300 ms after typing stops; the latest answer wins. */
export function useMaterialGroups<T extends { materialTypeName?: unknown }>(
  fetch: (q: { searchKey: string; pageSize: number; targetPage: number }) => Promise<Page<T> | null>,
  onReplaced?: () => void,
) {
  const search = useDebouncedSearch(300, () => void load())
  const paging = usePagedList<T>({
    pageSize: 99999,
    fetch: ({ pageSize, targetPage }) => fetch({ searchKey: search.text.value, pageSize, targetPage }),
  })
  const groups = computed(() => groupByType(paging.list.value))

  /** Resolves true when this answer replaced the list; a failed one empties it. */
  async function load(): Promise<boolean> {
    const applied = await paging.reload()
    if (applied) onReplaced?.()
    else if (paging.status.value === 'error') paging.clear()
    return applied
  }

  return { search, groups, load }
}
