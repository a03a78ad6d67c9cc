// Purchase requests of the warehouse ("采购申请", flow fw001) on the document screens: line cards
// that open the line page or, while the request is being bought, the purchase-record page.
import { getDictListInfo } from '@/api/dict'
import { purchaseService, type PurchaseDoc } from '@/api/materialPurchase'
import { defineDocType } from './define'
import { firstOfEach } from './distinct'
import { purchaseCard } from './purchaseCard'
import { PURCHASE_DETAIL_REFRESH } from './shared'
import type { DocRecord, OptionLoader } from './types'

/**
 * Describes the warehouse's purchase requests, from the filter drawer to the edit form. Both
 * dictionary fields of the drawer get their options through `dict`, which differs only in the
 * group it asks for. On the detail, `purchaseLineCards` reduces the record's lines to one per
 * material id before the line component draws them. When the renew key is emitted, the body alone
 * asks for the record again and the lines are made anew.
 */
const DICT = '/material/dict/getDictListInfo'
/**
 * Returns a loader and sends nothing itself. `dict('GRP_SUPPLY_MODE')` runs while the descriptor
 * is built, but its request goes out only when the drawer calls the loader, and again at each
 * further call.
 */
const dict =
  (dictGrp: string): OptionLoader =>
  async () =>
    (await getDictListInfo(DICT, { dictGrp })).result

/** One card per `purchaseMaterialId`, with the values of its first appearance. */
export function purchaseLineCards(record: DocRecord): DocRecord[] {
  // Three entries with the ids 1, 1 and 2 become two cards. The result is built from the record at
  // each call, so a renewed record gives fresh cards.
  return firstOfEach(record.listPurchaseMaterial, 'purchaseMaterialId')
}

/**
 * `PurchaseDoc` ties the card to the service's record, so a misspelt line field such as `applyNum`
 * fails the type check. `fromMessages` is left out, which lets a to-do of this flow open the
 * detail page.
 */
export const purchase = defineDocType({
  flowId: 'fw001',
  idKey: 'purchaseId',
  routes: {
    list: '/pages/material/apply/purchaseApply/index',
    add: '/pages/material/apply/purchaseApply/edit',
    edit: '/pages/material/apply/purchaseApply/edit',
    detail: '/pages/material/apply/purchaseApply/detail',
  },
  service: purchaseService,
  list: {
    title: '采购申请',
    userField: 'applyUser',
    search: { field: 'searchKey', placeholder: '请输入采购申请编号,材料名称或者规格' },
  },
  card: purchaseCard<PurchaseDoc>('listPurchaseMaterial', {
    spec: 'basicTypeSpecName',
    unit: 'basicUnitName',
    num: 'applyNum',
  }),
  remove: { confirmText: '确定删除该采购申请单？' },
  drawer: [
    {
      kind: 'picker',
      label: '供应方式',
      key: 'supplyMode',
      placeholder: '请选择供应方式',
      valueKey: 'dictCode',
      labelKey: 'dictLnm',
      options: dict('GRP_SUPPLY_MODE'),
    },
    {
      kind: 'user',
      label: '申请人',
      key: 'applyUser',
      labelKey: 'applyUserName',
      placeholder: '请选择申请人',
    },
    { kind: 'dictButtons', label: '流程状态', key: 'status', options: dict('GRP_PURCHASE_STATUS') },
    { kind: 'text', label: '物料编号', key: 'materialCode', placeholder: '请输入物料编号' },
    { kind: 'text', label: '物料名称', key: 'materialName', placeholder: '请输入物料名称' },
    { kind: 'dateRange', label: '用料时间', startKey: 'startDate', endKey: 'endDate', endAfter: 'start' },
  ],
  detail: { title: '采购申请详情' },
  lineBody: {
    title: '表单信息',
    lines: purchaseLineCards,
    // Works with `renewKey` below: a page that changes the lines emits that key, and the approval
    // panel and history stay as they are.
    component: () => import('@/pages/material/apply/purchaseApply/src/purchaseLines.vue'),
    renewKey: PURCHASE_DETAIL_REFRESH,
  },
  approval: { flagName: 'argeeFlag' },
  edit: {
    titles: { add: '新增采购申请', edit: '编辑采购申请' },
    linesField: 'listPurchaseMaterial',
    linePickers: [{ url: '/pages/material/common/pickMaterial' }],
  },
})
