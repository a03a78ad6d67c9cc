// Requisitions ("请购申请", flow fw003) on the document screens: cancel on the list, finish on the
// detail page, line cards that open the line page.
import { buyService, cancelBuy, findAuditStatusesByAddThree, finishBuy } from '@/api/materialApply'
import { globalData } from '@/module/app'
import { buildUrl } from '@/platform/url'
import { defineDocType } from './define'
import { firstOfEach } from './distinct'
import { materialApplyDrawer } from './materialApplyDrawer'
import type { DocRecord, InPlaceRun, PanelButton } from './types'

/** One card per `buyMaterialId`, with the values of its first item. */
export function buyLineCards(record: DocRecord): DocRecord[] {
  // Lines with the ids "a", "a", "" and "b" give three cards: the second "a" is dropped, its
  // quantity is not added to the first, and the blank one stays.
  return firstOfEach(record.listBuyMaterial, 'buyMaterialId')
}

/**
 * The list is reloaded after a cancel, whereas ending an allotment uses "drop".
 */
const cancel: InPlaceRun = {
  confirm: '确定撤销吗？',
  // Only the id goes to the server, not the whole record.
  send: (record) => cancelBuy({ buyId: record.buyId }),
  success: '撤销成功',
  then: 'reload',
}

/**
 * Runs a plain function on the whole record, with no confirmation or success text set here, unlike
 * the cancel above.
 */
const finish: PanelButton = { text: '完结', run: (record) => finishBuy(record) }

/**
 * The use-location address is built inside a function, so it takes the project id current when it
 * is called.
 */
export const buy = defineDocType({
  flowId: 'fw003',
  idKey: 'buyId',
  routes: {
    list: '/pages/material/apply/materialApply/index',
    add: '/pages/material/apply/materialApply/edit',
    edit: '/pages/material/apply/materialApply/edit',
    detail: '/pages/material/apply/materialApply/detail',
  },
  service: buyService,
  list: {
    title: '请购申请',
    userField: 'applyUserId',
    search: { field: 'searchKey', placeholder: '请输入申请编号,材料名称,规格' },
  },
  card: {
    codeField: 'buyCode',
    personField: 'createUser',
    dateField: 'createDate',
    tags: [
      { field: 'applyUser' },
      { field: 'useDate' },
      { field: 'applyTypeName' },
      { field: 'boqName' },
      { field: 'contractName' },
    ],
    linesField: 'listBuyMaterial',
    columns: [
      { label: '物料名称', fields: ['fullName'] },
      { label: '规格', fields: ['basicTypeSpecName'] },
      { label: '单位', fields: ['basicUnitName'], short: true },
      { label: '数量', fields: ['buyNum'], quantity: true },
    ],
  },
  // `common` was worked out from `authorityStatus`, while this function reads `status`; the two
  // fields are independent.
  actions: (record, common) => {
    // Makes 8 and "8" equal, and turns a missing status into "", which matches no case below.
    const status = String(record.status ?? '')
    // Builds a new array, with cancel last: on "8", an owner's card shows submit, delete, edit,
    // cancel.
    const card = status === '8' ? [...common.card, { text: '撤销', warning: true, run: cancel }] : common.card
    // "完结" on "7" to anyone the panel is for, on "4" to the owner and the approver only
    const finishing = status === '7' || (status === '4' && common.panel !== undefined)
    // On "4" with `authorityStatus` "1" the panel is "audit" and finish is offered; with "2" there
    // is no panel and no finish button.
    return { card, panel: common.panel, panelButtons: finishing ? [finish] : [] }
  },
  remove: { confirmText: '确定删除该申请单？' },
  drawer: materialApplyDrawer(
    () => buildUrl('/pages/common/newSelectBoq', { title: '选择使用部位', projId: globalData.projId }),
    async () => (await findAuditStatusesByAddThree()).result,
  ),
  detail: { title: '请购申请详情' },
  lineBody: {
    title: '表单信息',
    lines: buyLineCards,
    // Loaded on demand, which keeps the line cards out of the list and edit pages.
    component: () => import('@/pages/material/apply/materialApply/src/buyLines.vue'),
  },
  edit: {
    titles: { add: '新增请购申请', edit: '编辑请购申请' },
    linesField: 'listBuyMaterial',
    linePickers: [{ url: '/pages/material/common/pickMaterial' }],
  },
})
