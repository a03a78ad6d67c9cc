// Supplier settlements of /master on the document engine, with a payment step after the approval,
// and each supplier's running totals worked out from its settlements.
import { registerDocEntity } from '../docEngine.mjs'
import { has } from '../query.mjs'

const DRAFT = '01'
const PENDING = '02'
const PAYING = '03'
const PAID = '04'
const REJECTED = '05'

// amounts are checked, and kept as numbers whatever the form sent
const SHAPE = { numbers: ['sitAmt', 'payAmt', 'ticketAmt'] }

export default function register(app, ctx) {
  const { docs } = registerDocEntity(app, ctx, {
    base: '/master/sttSup',
    fixture: 'master/sttSup',
    dictAddress: '/master/dict/getDictListInfo',
    shape: SHAPE,
    numbers: SHAPE.numbers,
    idKey: 'sttSupId',
    codeKey: 'sttSupCode',
    codePrefix: 'JS',
    dateKey: 'createDate',
    infoOp: 'getSttSupInfo',
    searchOps: ['search'],
    flowId: 'fw013',
    docName: '项目结算',
    statusGroup: 'GRP_STT_SUP_STATUS',
    statuses: { draft: DRAFT, pending: PENDING, passed: PAID, rejected: REJECTED },
    editable: [DRAFT, REJECTED],
    nodes: [{ nodeName: '项目经理审批', approverId: 'A1002' }],
    payment: { payerId: 'A1003', status: PAYING, paid: PAID },
    flagName: 'argeeFlag',
    createdKey: 'createDate',
    filter: (doc, q) => !has(q.supName) || String(doc.supName ?? '').includes(q.supName),
    view: (doc) => ({ ...doc, supName: doc.supName || supplierName(doc.supId) }),
  })

  const supplierName = (supId) => ctx.db.sups.find((s) => s.supId === supId)?.fullName ?? ''

  const amount = (v) => (has(v) && Number.isFinite(Number(v)) ? Number(v) : 0)
  // cents, so the totals carry no binary noise
  const sum = (list, key) => list.reduce((n, d) => n + Math.round(amount(d[key]) * 100), 0) / 100

  app.get('/master/sttSup/getTotalAmount', (c) => {
    const { supId, projId } = c.req.query()
    const session = c.get('session')
    const own = docs().filter(
      (d) =>
        has(supId) && d.supId === supId && String(d.projId) === String(projId ?? '') && ctx.ours(session, d),
    )
    const paid = own.filter((d) => d.status === PAID)
    const inFlow = own.filter((d) => d.status === PENDING || d.status === PAYING)
    const due = ctx.db.supplierDues[supId]
    return c.json(
      ctx.ok({
        totalPayAmt: sum(paid, 'payAmt'),
        totalTicketAmt: sum(paid, 'ticketAmt'),
        totalInPayAmt: sum(inFlow, 'sitAmt'),
        // a supplier without a payable amount answers without it
        ...(due === undefined ? {} : { totalDueAmt: due }),
      }),
    )
  })
}
