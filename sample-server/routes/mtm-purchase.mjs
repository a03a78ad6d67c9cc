// Purchase requests of the project materials on the document engine.
import { registerDocEntity } from '../docEngine.mjs'
import { has } from '../query.mjs'
import { MTM_DICT } from './mtm.mjs'

const NUM = ['num', 'price', 'amount']
const PURCHASE_SHAPE = { numbers: ['amount'], lists: { listPurchaseDtl: { numbers: NUM } } }

/**
 * A list that is missing or not an array counts as empty, so `some` in the filter answers false
 * instead of throwing.
 */
const lines = (doc) => (Array.isArray(doc.listPurchaseDtl) ? doc.listPurchaseDtl : [])
/**
 * Without `?? ''` an absent value would turn into the text "undefined" and match a search for
 * "fine".
 */
const holds = (v, part) => String(v ?? '').includes(part)

export default function register(app, ctx) {
  // The line's own code wins, even an empty one; just null or undefined leads to the catalogue,
  // where ids are compared as text, so 12 finds '12'.
  const codeOf = (l) =>
    l.materialCode ??
    (ctx.db.mtmMaterials ?? []).find((m) => String(m.materialId) === String(l.materialId))?.materialCode
  registerDocEntity(app, ctx, {
    base: '/mtm/purchase',
    fixture: 'mtm/purchase',
    dictAddress: MTM_DICT,
    shape: PURCHASE_SHAPE,
    idKey: 'purchaseId',
    codeKey: 'purchaseCode',
    codePrefix: 'CG',
    dateKey: 'createDate',
    infoOp: 'getPurchaseInfo',
    searchOps: ['searchByForm'],
    flowId: 'fw016',
    docName: '采购申请单',
    statusGroup: 'GRP_PURCHASE_STATUS',
    statuses: { draft: '01', pending: '02', passed: '04', rejected: '05' },
    editable: ['01', '03', '05'],
    nodes: [{ nodeName: '项目物资部审批', approverId: 'A1002' }],
    flagName: 'argeeFlag',
    lineIds: { listPurchaseDtl: 'purchaseDtlId' },
    equalFilters: ['applyUser', 'status', 'supplyMode'],
    // The given conditions must all hold, but `materialCode` and `materialName` may be met by two
    // different lines of one request.
    filter: (doc, q) =>
      (!has(q.searchKey) ||
        holds(doc.purchaseCode, q.searchKey) ||
        lines(doc).some((l) => holds(l.fullName, q.searchKey))) &&
      (!has(q.materialCode) || lines(doc).some((l) => holds(codeOf(l), q.materialCode))) &&
      (!has(q.materialName) || lines(doc).some((l) => holds(l.fullName, q.materialName))),
    createdKey: 'createDate',
  })
}
