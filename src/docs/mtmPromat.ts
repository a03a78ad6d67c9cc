// Processing applications of the project materials (flow fw017) on the document screens: buttons
// from the record's step actions, the detail's panel from the address it was opened with.
import { getDictListInfo } from '@/api/dict'
import { promatService } from '@/api/mtmProcess'
import { textOf } from '@/module/utils/guards'
import { defineDocType } from './define'
import { PROMAT_FLOW, PROMAT_PREMS, PROMAT_REFRESH } from './shared'
import type { DocButton, DocRecord } from './types'

/**
 * Describes processing applications, whose buttons and detail panel do not follow the usual
 * authority status. `promatButtons` turns a record's status and step actions into buttons, and the
 * submit and approve buttons put a `code` into the detail's address. The detail picks its panel
 * from that `code`, so the two sides have to use the same values: "0" to submit, "1" to audit. A
 * plain tap on the card sends "2", which names neither panel.
 */
const OUT_ROUTE = '/pages/mtm/apply/promatApply/out'
/**
 * Shaped like a dictionary entry so that it can stand among the loaded ones as a button.
 */
const ALL = { dictLnm: '全部', dictCode: '' }

/** "出库" on status "3", then the buttons of each step action, in the order received. */
export function promatButtons(record: DocRecord): DocButton[] {
  const card: DocButton[] = []
  // Tested before the step actions, so this button comes first. Status "3" with the actions "1"
  // and "PB" gives 出库, 审批, 配比.
  if (textOf(record.status) === '3') card.push({ text: '出库', run: { route: OUT_ROUTE } })
  // Without an array the record has no step actions, and the loop adds nothing.
  const codes: unknown[] = Array.isArray(record.nodePrem) ? record.nodePrem : []
  for (const c of codes.map(textOf)) {
    // One code gives three buttons. The submit button opens the detail with `code` "0" instead of
    // sending anything from the list.
    if (c === '0') {
      card.push(
        { text: '提交', run: 'detail', query: { code: '0' } },
        { text: '编辑', run: 'edit' },
        { text: '删除', warning: true, run: 'remove' },
      )
    } else if (c === '1') card.push({ text: '审批', run: 'detail', query: { code: '1' } })
    else if (PROMAT_PREMS[c]) card.push({ text: PROMAT_PREMS[c].text, run: { route: PROMAT_PREMS[c].route } })
  }
  return card
}

export const mtmPromat = defineDocType({
  // the message routing has no entry for this flow
  fromMessages: false,
  flowId: PROMAT_FLOW,
  idKey: 'promatId',
  routes: {
    list: '/pages/mtm/apply/promatApply/index',
    add: '/pages/mtm/apply/promatApply/edit',
    edit: '/pages/mtm/apply/promatApply/edit',
    detail: '/pages/mtm/apply/promatApply/detail',
  },
  service: promatService,
  list: {
    title: '加工申请',
    userField: 'pickUser',
    search: { field: 'pickingCode', placeholder: '请输入申请编号' },
  },
  card: {
    codeField: 'promatCode',
    personField: 'createUser',
    dateField: 'createDate',
    tags: [],
    linesField: 'listPromatPart',
    columns: [],
    body: () => import('@/pages/mtm/apply/promatApply/src/promatCardBody.vue'),
    tapQuery: { code: '2' },
  },
  // The common actions are not used, and no `panel` is returned, because `panelQuery` decides it
  // from the address.
  actions: (record) => ({ card: promatButtons(record) }),
  remove: { confirmText: '确定删除该申请单？' },
  drawer: [
    { kind: 'dateRange', label: '申请时间', startKey: 'startDate', endKey: 'endDate', endAfter: 'start' },
    {
      kind: 'dictButtons',
      label: '流程状态',
      key: 'status',
      // Handles its own failures, so the drawer gets at least the 全部 button whatever the request
      // does.
      options: async () => {
        try {
          const r = (await getDictListInfo('/mtm/dict/getDictListInfo', { dictGrp: 'GRP_PROMAT_STATUS' }))
            .result
          // The fixed entry goes first, and a `result` that is not an array adds nothing after it.
          return [ALL, ...(Array.isArray(r) ? r : [])]
        } catch {
          // Also reached when the answer is null or undefined, since reading `result` from it
          // throws.
          return [ALL]
        }
      },
    },
  ],
  drawerKeys: ['applyUserId', 'applyUserName'],
  detail: { title: '加工申请详情', panelQuery: { key: 'code', fallback: '2' } },
  lineBody: {
    title: '表单信息',
    // The same member the card names, with an empty list in place of anything but an array.
    lines: (r) => (Array.isArray(r.listPromatPart) ? r.listPromatPart : []),
    component: () => import('@/pages/mtm/apply/promatApply/src/detailMaterials.vue'),
  },
  approval: { flagName: 'agreeFlag' },
  refreshKey: PROMAT_REFRESH,
})
