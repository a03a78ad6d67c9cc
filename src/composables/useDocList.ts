import { idValue } from '@/module/utils/guards'
import { usePagedList } from './usePagedList'
import { useSingleFlight } from './useSingleFlight'
import type { DocRecord, DocType } from '@/docs/types'
import { globalData } from '@/module/app'
import { withLoading } from '@/module/utils/loading'
import { $message } from '@/module/utils/message'
import { usePage } from '@/platform/hooks'
import { showModal } from '@/platform/ui'

export type DocFilter = Record<string, unknown>

/** What the list needs of a type: its search and delete, its page size and delete text. */
export type DocListSource = Pick<DocType, 'service' | 'remove'> & { list: Pick<DocType['list'], 'pageSize'> }

/**
 * The list of a document type: pages of the type's size for the current project and the filter
 * record last handed over, local deletion, and the loading state the no-data tip waits for.
 */
export function useDocList(doc: DocListSource) {
  const page = usePage()
  let filter: DocFilter = {}

  const paged = usePagedList<DocRecord>({
    pageSize: doc.list.pageSize,
    fetch: async (q) => (await doc.service.search({ ...q, projId: globalData.projId, ...filter })).result,
  })
  const { list, totalCount } = paged

  /** Page 1 in place of the list, with `next` as the filter record when given. */
  async function reload(next?: DocFilter): Promise<void> {
    if (next) filter = { ...next }
    paged.clear()
    await paged.reload()
  }

  /** The pull-down: page 1 without the overlay; settles when the answer or the failure is in. */
  async function pullDown(): Promise<void> {
    await paged.refresh()
  }

  /** Takes a card out of the list, without asking for the list again. */
  function drop(record: DocRecord): void {
    const i = list.value.indexOf(record)
    if (i < 0) return
    list.value.splice(i, 1)
    totalCount.value = Math.max(0, totalCount.value - 1)
  }

  /** Deletes after a confirmation and drops the card without asking for the list again. */
  async function remove(record: DocRecord): Promise<void> {
    const removal = doc.remove
    if (!removal) return
    const { confirm } = await showModal({ title: '提示', content: removal.confirmText })
    if (!confirm) return
    try {
      await withLoading(() => doc.service.remove({ [removal.key]: idValue(record[removal.key]) }), page)
      $message('删除成功')
      drop(record)
    } catch (e) {
      console.warn('[doc] delete failed', e)
    }
  }
  // a second tap on 删除 while one is asked or sent does nothing
  const deletion = useSingleFlight(remove)

  return {
    list,
    totalCount,
    footer: paged.footer,
    tip: paged.tip,
    reload,
    pullDown,
    loadMore: paged.loadMore,
    remove: deletion.run,
    removing: deletion.busy,
    drop,
  }
}
