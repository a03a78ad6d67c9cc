// Purchase requests of the project materials (flow fw016) on the document screens.
import { getDictListInfo } from '@/api/dict'
import { purchaseService } from '@/api/mtmPurchase'
import { defineDocType } from './define'
import { firstOfEach } from './distinct'
import { purchaseCard } from './purchaseCard'
import type { DocRecord } from './types'

/** The first line of each `purchaseDtlId`, in the server's order; a line without one stands alone. */
export function distinctLines(record: DocRecord): DocRecord[] {
  // Lines with the ids 5, 5 and 7 come out as two, the first 5 and the 7. Only the detail body
  // goes through here; the card names `listPurchaseDtl` directly.
  return firstOfEach(record.listPurchaseDtl, 'purchaseDtlId')
}

/**
 * The card layout comes from `purchaseCard`, which the warehouse purchase uses too, so a change
 * there shows in both; only the three line field names are given here. In the date range 'start'
 * is itself the end picker's lower bound: with a start on the 3rd, the earliest end is the 4th.
 * `supplyMode` has no control in this drawer but is still sent. The single line picker names no
 * page types and so serves all of them.
 */
export const mtmPurchase = defineDocType({
  // the message routing has no entry for this flow
  fromMessages: false,
  flowId: 'fw016',
  idKey: 'purchaseId',
  routes: {
    list: '/pages/mtm/purchaseApply/index',
    add: '/pages/mtm/purchaseApply/edit',
    edit: '/pages/mtm/purchaseApply/edit',
    detail: '/pages/mtm/purchaseApply/detail',
  },
  service: purchaseService,
  list: {
    title: '采购申请',
    userField: 'applyUser',
    search: { field: 'searchKey', placeholder: '请输入采购申请编号,材料名称' },
  },
  card: purchaseCard('listPurchaseDtl', { spec: 'spec', unit: 'unit', num: 'num' }),
  remove: { confirmText: '确定删除该采购申请单？' },
  drawer: [
    {
      kind: 'user',
      label: '申请人',
      key: 'applyUser',
      labelKey: 'applyUserName',
      placeholder: '请选择申请人',
    },
    {
      kind: 'dictButtons',
      label: '流程状态',
      key: 'status',
      // Each load asks the server for the status entries and passes on their `result`. A failed
      // request is not caught here, and the drawer then shows no entries.
      options: async () =>
        (await getDictListInfo('/mtm/dict/getDictListInfo', { dictGrp: 'GRP_PURCHASE_STATUS' })).result,
    },
    { kind: 'text', label: '物料编号', key: 'materialCode', placeholder: '请输入物料编号' },
    { kind: 'text', label: '物料名称', key: 'materialName', placeholder: '请输入物料名称' },
    { kind: 'dateRange', label: '用料时间', startKey: 'startDate', endKey: 'endDate', endAfter: 'start' },
  ],
  drawerKeys: ['supplyMode'],
  detail: { title: '采购申请详情' },
  lineBody: {
    title: '表单信息',
    lines: distinctLines,
    // Gets the lines already reduced by `distinctLines`, so it does not have to look for repeated
    // ids itself.
    component: () => import('@/pages/mtm/purchaseApply/src/purchaseLines.vue'),
  },
  approval: { flagName: 'argeeFlag' },
  edit: {
    titles: { add: '新增采购申请', edit: '编辑采购申请' },
    linesField: 'listPurchaseDtl',
    linePickers: [{ url: '/pages/mtm/common/pickMaterial' }],
  },
})
