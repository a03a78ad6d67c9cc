// Requisitions on the document engine with their cancel and finish, the audit statuses both lists
// read, and the allotment of stock to material applications.
import { registerDocEntity } from '../docEngine.mjs'
import { has, like } from '../query.mjs'

/**
 * Serves as the address of the dictionary and as the key under which its groups are found in
 * db.dicts.
 */
const DICT = '/material/dict/getDictListInfo'
// The audit statuses beyond the workflow's own ("8" may be cancelled, "7" and "4" finished, "6"
// allotted for good) live in the picking fixture's group: an entity's seed replaces the whole group.

export default function register(app, ctx) {
  const { ok, fail } = ctx

  // The engine is given the document's keys, statuses and approval node. The cancel and finish
  // routes below use the returned object's find and set statuses of their own. "8" is editable as
  // well as open to cancelling.
  const buy = registerDocEntity(app, ctx, {
    base: '/material/buy',
    fixture: 'material/buy',
    dictAddress: DICT,
    shape: { lists: { listBuyMaterial: { numbers: ['buyNum', 'num'] } } },
    idKey: 'buyId',
    codeKey: 'buyCode',
    codePrefix: 'QG',
    dateKey: 'createDate',
    infoOp: 'getBuyInfo',
    searchOps: ['searchByForm'],
    flowId: 'fw003',
    docName: '请购申请单',
    statusGroup: 'GRP_AUDIT_STATUS',
    statuses: { draft: '0', pending: '1', passed: '7', rejected: '3' },
    editable: ['0', '3', '8'],
    nodes: [{ nodeName: '项目物资部审批', approverId: 'A1002' }],
    equalFilters: ['status', 'applyUserId', 'boqId'],
    lineIds: { listBuyMaterial: 'buyMaterialId' },
    flagName: 'argeeFlag',
    // Without a search key every document passes. Otherwise the key may match the code, or the
    // full name or specification of at least one line.
    filter: (doc, q) =>
      !has(q.searchKey) ||
      like(q.searchKey, doc.buyCode) ||
      (doc.listBuyMaterial ?? []).some(
        (l) => like(q.searchKey, l.fullName) || like(q.searchKey, l.basicTypeSpecName),
      ),
    // Fills in the type name from the dictionary only when the document has none. Codes are
    // compared as text, so 1 and "1" agree.
    view: (doc) => {
      doc.applyTypeName ??= ctx.db.dicts[DICT]?.GRP_BUY_TYPE?.find(
        (e) => String(e.dictCode) === String(doc.buyType),
      )?.dictLnm
      return doc
    },
  })

  // Allotments start empty at each seeding and are keyed by application id.
  ctx.seed((db) => {
    db.matches = new Map()
  })
  // an allotment is of its application
  ctx.hangsOn('applyId', (id, db) => db.applies?.find((a) => a.applyId === id))

  const buyOf = (c, id) => buy.find(id, c.get('session'))
  // Compares accounts, which is narrower than the session check made by buyOf.
  const owns = (doc, c) => doc.createUser === c.get('session').accountId

  app.get('/material/buy/cancel', (c) => {
    const doc = buyOf(c, c.req.query('buyId'))
    if (!doc) return c.json(fail('单据不存在'))
    // Both conditions get the same answer: the status must be "8" and the caller must have created
    // the document.
    if (String(doc.status) !== '8' || !owns(doc, c)) return c.json(fail('当前单据不可撤销'))
    doc.status = '9'
    return c.json(ok(null, '撤销成功'))
  })

  app.get('/material/buy/finish', (c) => {
    const doc = buyOf(c, c.req.query('buyId'))
    if (!doc) return c.json(fail('单据不存在'))
    // "4" is the finished status itself, so finishing a second time succeeds and changes nothing.
    if (!['4', '7'].includes(String(doc.status))) return c.json(fail('当前单据不可完结'))
    doc.status = '4'
    return c.json(ok(null, '完结成功'))
  })

  // ---- material applications and their allotment ----
  const statusName = (code) =>
    ctx.db.dicts[DICT]?.GRP_AUDIT_STATUS?.find((e) => e.dictCode === String(code))?.dictLnm ?? ''
  // Compared as text because ids from the query string are strings, while a stored id may be a
  // number.
  const applyOf = (id) => (ctx.db.applies ?? []).find((a) => String(a.applyId) === String(id))
  // Gives defaults to applications that lack some fields, in a new object, so the stored one is
  // unchanged. A useDate of 2024-06-03 gives a createDate of 2024-06-03 08:00:00; without one the
  // time stands alone.
  const view = (a) => {
    const status = a.status ?? '7'
    return {
      ...a,
      status,
      statusName: statusName(status),
      boqId: a.boqId ?? `BOQ-${a.applyId}`,
      applyUserId: a.applyUserId ?? 'A1001',
      createUser: a.createUser ?? a.applyUser,
      createDate: a.createDate ?? `${a.useDate ?? ''} 08:00:00`.trim(),
    }
  }

  app.post('/material/apply/searchByForm', async (c) => {
    const q = await ctx.readBody(c)
    // The view is built before the second filter so that defaults can be searched: status "7" also
    // finds an application with no status of its own.
    const rows = (ctx.db.applies ?? [])
      .filter((a) => !has(q.projId) || String(a.projId) === String(q.projId))
      .map(view)
      .filter(
        (a) =>
          like(q.applyCode, a.applyCode) &&
          ['status', 'boqId', 'applyUserId'].every((k) => !has(q[k]) || String(a[k]) === String(q[k])) &&
          (!has(q.startDate) || String(a.useDate) >= q.startDate) &&
          (!has(q.endDate) || String(a.useDate) <= q.endDate),
      )
    return c.json(ok(ctx.page(rows, q)))
  })

  app.get('/material/match/getMatchInfo', (c) => {
    const a = applyOf(c.req.query('applyId'))
    if (!a) return c.json(fail('用料申请不存在'))
    // Uses the stored id and not the query's, since a Map treats 1 and "1" as different keys; save
    // writes under the same one.
    const saved = ctx.db.matches.get(a.applyId)
    const out = view(a)
    // Lays the saved inouts and pools over each line in a copy. Before the first save the lines
    // come back as they are.
    out.listApplyMaterial = (a.listApplyMaterial ?? []).map((l) => ({
      ...l,
      ...(saved?.lines?.[l.applyMaterialId] ?? {}),
    }))
    return c.json(ok(out))
  })

  app.post('/material/match/save', async (c) => {
    const body = await ctx.readBody(c)
    const a = applyOf(body?.applyId)
    if (!a) return c.json(fail('用料申请不存在'))
    // Finishing sets "6", and from then on the allotment cannot be saved again.
    if (String(a.status) === '6') return c.json(fail('该用料申请已配库完结'))
    const pools = Array.isArray(body.listMatchPurchase) ? body.listMatchPurchase : []
    const records = Array.isArray(body.inout?.listInoutMaterial) ? body.inout.listInoutMaterial : []
    // Every record must name a line of this application, and all are checked before anything is
    // stored.
    for (const r of records)
      if (!(a.listApplyMaterial ?? []).some((l) => String(l.applyMaterialId) === String(r.billDetailId)))
        return c.json(fail('出库明细不属于该用料申请'))
    // Built from nothing on each save, so the new allotment replaces the earlier one instead of
    // being merged with it.
    const lines = {}
    for (const r of records) lines[r.billDetailId] = { inouts: r.listInoutMaterialBin ?? [] }
    // a purchase entry names its material, not its line: it goes to the first line of that material
    for (const p of pools) {
      // With lines L1 and L2 of the same material, the entry goes to L1. An entry whose material
      // is on no line is left out of the lines but stays in the saved body.
      const line = (a.listApplyMaterial ?? []).find((l) => String(l.materialId) === String(p.materialId))
      // Keeps the inouts already set for the line, or starts an entry if there are none. A second
      // purchase entry for the same material replaces the first.
      if (line) (lines[line.applyMaterialId] ??= {}).pools = [p]
    }
    ctx.db.matches.set(a.applyId, { applyId: a.applyId, body, lines })
    return c.json(ok(null, '保存成功'))
  })

  app.get('/material/match/finish', (c) => {
    const a = applyOf(c.req.query('applyId'))
    if (!a) return c.json(fail('用料申请不存在'))
    // Needs no saved allotment, and may be repeated with the same result.
    a.status = '6'
    return c.json(ok(null, '配库完结'))
  })
}
