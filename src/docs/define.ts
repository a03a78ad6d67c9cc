// A descriptor made whole: the values that follow from others are worked out here, once.
import { pages } from '@/config/pages'
import type { DetailTab, DocActions, DocDescriptor, DocRecord, DocType } from './types'

const DEFAULT_PAGE_SIZE = 10

export const DEFAULT_DETAIL_TABS: readonly DetailTab[] = [
  { title: '详细信息', content: 'body' },
  { title: '审批流程', content: 'history' },
]

/** The owner of an unsubmitted document ("0") submits, deletes and edits; the approver ("1") approves. */
export function commonActions(record: DocRecord, removable: boolean): DocActions {
  const status = String(record.authorityStatus ?? '')
  if (status === '0') {
    return {
      card: [
        { text: '提交', run: 'detail' },
        ...(removable ? [{ text: '删除', warning: true, run: 'remove' as const }] : []),
        { text: '编辑', run: 'edit' },
      ],
      panel: 'submit',
    }
  }
  if (status === '1') return { card: [{ text: '审批', run: 'detail' }], panel: 'audit' }
  return { card: [] }
}

const noSlash = (route: string) => route.replace(/^\//, '')

/**
 * `R` is the record of the type's service; the screens read every type alike, by member names the
 * descriptor has been checked for.
 */
export function defineDocType<R extends DocRecord = DocRecord>(d: DocDescriptor<R>): DocType
export function defineDocType(d: DocDescriptor): DocType {
  const listPath = noSlash(d.routes.list)
  const own = d.actions
  return {
    ...d,
    list: {
      ...d.list,
      pageSize: d.list.pageSize ?? DEFAULT_PAGE_SIZE,
      tabs: d.list.tabs ?? [],
      pullDown: pages.some((p) => p.path === listPath && p.pullDown === true),
    },
    actions: (record) => {
      const common = commonActions(record, d.remove !== undefined)
      return own ? own(record, common) : common
    },
    remove: d.remove && { ...d.remove, key: d.idKey },
    detail: {
      ...d.detail,
      tabs: d.detail.tabs ?? [...DEFAULT_DETAIL_TABS],
      template: d.detail.template ?? 'stored',
    },
    approval: {
      setProjId: d.approval?.setProjId ?? false,
      flagName: d.approval?.flagName ?? 'argeeFlag',
      stopsLoading: d.approval?.stopsLoading ?? true,
    },
    edit: d.edit && { ...d.edit, numberField: d.edit.numberField ?? d.card.codeField },
    refreshKey: d.refreshKey ?? `${d.routes.list}?refresh`,
  }
}
