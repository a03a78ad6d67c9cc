// Demand requests of the project materials (flow fw014) on the document screens.
import { getDictListInfo } from '@/api/dict'
import { demandService } from '@/api/mtmDemand'
import { defineDocType } from './define'
import type { DocRecord } from './types'

/**
 * Describes the demand request to the document screens, from list card to approval. The card reads
 * `listDemandDtl` straight from the record, while the detail body gets the same member through
 * `linesOf`, which turns anything but an array into no lines. Those lines then go to the type's
 * own line component.
 */
const linesOf = (record: DocRecord): DocRecord[] =>
  Array.isArray(record.listDemandDtl) ? record.listDemandDtl : []

/**
 * `waitHistory` and `stopsLoading: false` belong together: the overlay stays up until the approval
 * history has arrived, and a panel that cleared it on creation would end it too early. The flag is
 * `agreeFlag` here, not the default `argeeFlag`, and the endpoint takes only one of the two names.
 */
export const mtmDemand = defineDocType({
  // the message routing has no entry for this flow
  fromMessages: false,
  flowId: 'fw014',
  idKey: 'demandId',
  routes: {
    list: '/pages/mtm/apply/demandApply/index',
    add: '/pages/mtm/apply/demandApply/edit',
    edit: '/pages/mtm/apply/demandApply/edit',
    detail: '/pages/mtm/apply/demandApply/detail',
  },
  service: demandService,
  list: {
    title: '需用申请',
    userField: 'pickUser',
    search: { field: 'demandCode', placeholder: '请输入申请编号' },
  },
  card: {
    codeField: 'demandCode',
    personField: 'createUser',
    dateField: 'createDate',
    tags: [{ field: 'contractName', emptyText: '--' }],
    linesField: 'listDemandDtl',
    columns: [
      { label: '材料名称', fields: ['fullName'] },
      { label: '材料规格', fields: ['spec'] },
      { label: '单位', fields: ['unit'], short: true },
      { label: '数量', fields: ['num'], quantity: true },
    ],
  },
  remove: { confirmText: '确定删除该需用申请单？' },
  drawer: [
    {
      kind: 'dictButtons',
      label: '流程状态',
      key: 'status',
      // Asked when the drawer needs its buttons. Only the `result` member is passed on, and a null
      // there leaves the field without buttons.
      options: async () =>
        (await getDictListInfo('/mtm/dict/getDictListInfo', { dictGrp: 'GRP_AUDIT_STATUS' })).result,
    },
  ],
  // always sent empty: the drawer has no control for them
  drawerKeys: ['applyUserId', 'applyUserName', 'startDate', 'endDate'],
  detail: { title: '需用申请详情', template: 'storedOrCurrent', waitHistory: true },
  lineBody: {
    title: '表单信息',
    lines: linesOf,
    // Imported on demand, so the list and edit pages do not load this component.
    component: () => import('@/pages/mtm/apply/demandApply/src/demandLines.vue'),
  },
  approval: { flagName: 'agreeFlag', stopsLoading: false },
})
