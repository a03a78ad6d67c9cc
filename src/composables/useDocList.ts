import { idValue } from '@/module/utils/guards'
import { usePagedList } from './usePagedList'
import { useInPlaceAction } from './useInPlaceAction'
import { dropRow } from './useLocalRemove'
import type { DocRecord, DocType } from '@/docs/types'
import { globalData } from '@/module/app'

export type DocFilter = Record<string, unknown>

/** What the list needs of a type: its search and delete, its page size and delete text. */
export type DocListSource = Pick<DocType, 'service' | 'remove'> & { list: Pick<DocType['list'], 'pageSize'> }

/**
 * The list of a document type: pages of the type's size for the current project and the filter
 * record last handed over, local deletion, and the loading state the no-data tip waits for.
 */
export function useDocList(doc: DocListSource) {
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
  const drop = (record: DocRecord): void => dropRow(paged, record)

  // deletes after a confirmation and drops the card without asking for the list again; a second
  // tap on 删除 while one is asked or sent does nothing
  const deletion = useInPlaceAction<[DocRecord]>({
    check: () => (doc.remove ? undefined : false),
    confirm: () => doc.remove?.confirmText,
    send: (record) => doc.service.remove({ [doc.remove!.key]: idValue(record[doc.remove!.key]) }),
    success: '删除成功',
    refresh: (_r, record) => drop(record),
    what: 'doc delete',
  })

  return {
    list,
    totalCount,
    footer: paged.footer,
    tip: paged.tip,
    reload,
    pullDown,
    loadMore: paged.loadMore,
    remove: deletion.run,
    /** whether a 删除 on `record` now does nothing */
    removing: deletion.blocks,
    drop,
  }
}
