// The plants' mix-ratio library with its material types, and the ratio anomalies per mixer batch
// and per delivery ticket with their audits.
import { has, isRecord, without } from '../query.mjs'
import { nowText } from '../clock.mjs'
import { textMisfit } from '../docEngine.mjs'

/**
 * Null and undefined become '', while 0 and false keep their text, so a numeric 0 still matches
 * '0'.
 */
const text = (v) => (v === undefined || v === null ? '' : String(v))
/**
 * Cuts '2024-06-01 08:30' to '2024-06-01'; in this form dates can be compared as text.
 */
const day = (d) => text(d).slice(0, 10)

export default function register(app, ctx) {
  const { lookup, ok, fail } = ctx
  // Compares with `===`, so a number does not find an id stored as text; an id without a match
  // gives ''.
  const nameIn = (list, idKey, id, nameKey) => list.find((r) => r[idKey] === id)?.[nameKey] ?? ''

  ctx.seed((db, fx) => {
    db.pmcRatios = structuredClone(fx['pmc/ratios'].list)
    db.pmcProduceRatios = structuredClone(fx['pmc/produce-ratios'].list)
    const t = fx['pmc/transp-ques']
    const first = Date.parse(t.firstDay)
    // every fourth ticket is still waiting for its audit, the others carry the later statuses
    db.pmcTranspQues = Array.from({ length: t.count }, (_, i) => {
      // The indexes run 0, 2, 1, 2 and then repeat: i = 0 takes the first status, i = 1 the third,
      // i = 2 the second, i = 3 the third again.
      const s = t.statuses[i % 4 === 0 ? 0 : 1 + (i % 2)]
      const n = String(i + 1).padStart(3, '0')
      // Four tickets share a day: i = 0 to 3 fall on `firstDay`, and i = 4, which is TQ005, one
      // day (864e5 ms) later. Fields written after the two spreads win over same-named ones in the
      // status and the base, those written before them do not.
      return {
        transpQuesId: `TQ${n}`,
        transpCode: `YS20240601${n}`,
        createDate: new Date(first + Math.floor(i / 4) * 864e5).toISOString().slice(0, 10),
        ...s,
        ...t.base,
        produceNum: String(6 + (i % 3)),
        isError: s.status === '0' ? '' : '0',
        isErrorName: s.status === '0' ? '' : '正常',
        auditSuggestion: '',
        projId: t.projId,
        listTranspMaterial: structuredClone(t.materials),
      }
    })
    // Raised before use, so the first ratio saved without an id becomes R101.
    db.pmcSeq = 100
  })

  // ---- the library

  // another tenant's ratio, batch or ticket is as if it did not exist
  const ratioOf = (c, id) =>
    ctx.minesOf(c.get('session'), ctx.db.pmcRatios).find((r) => r.ratioId === text(id))
  lookup(app, {
    path: '/pmc/ratio/search',
    rows: (db) => db.pmcRatios,
    exact: ['projId', 'siteId'],
    partial: { ratioName: ['ratioName', 'ratioCode'] },
    hide: ['listRatio'],
    paged: true,
  })

  app.get('/pmc/ratio/getRatioInfo', (c) => {
    const r = ratioOf(c, c.req.query('ratioId'))
    return c.json(r ? ok(r) : fail('配比不存在'))
  })

  app.get('/pmc/ratio/delete', (c) => {
    const r = ratioOf(c, c.req.query('ratioId'))
    if (!r) return c.json(fail('配比不存在'))
    // Puts a new array in place of the old one, so code must read `ctx.db.pmcRatios` afresh, as
    // `ratioOf` does, and not hold on to it.
    ctx.db.pmcRatios = ctx.db.pmcRatios.filter((x) => x !== r)
    return c.json(ok(null))
  })

  lookup(app, {
    path: '/pmc/ratioMatType/search',
    // no plant, no types
    rows: (db, q) => (has(q.siteId) ? db.ratioMatTypes : []),
    exact: ['siteId'],
    paged: true,
  })

  app.post('/pmc/ratio/save', async (c) => {
    const rec = await ctx.readRecord(c)
    for (const [k, msg] of [
      ['ratioName', '配比名称不能为空'],
      ['siteId', '站点不能为空'],
      ['projId', '项目不能为空'],
    ])
      if (!has(rec[k])) return c.json(fail(msg))
    const old = has(rec.ratioId) ? ratioOf(c, rec.ratioId) : undefined
    // A given id must belong to a ratio the session can see; a client can't choose the id of a new
    // one.
    if (has(rec.ratioId) && !old) return c.json(fail('配比不存在'))
    if (ctx.codeTaken(c.get('session'), ctx.db.pmcRatios, 'ratioCode', rec.ratioCode, old))
      return c.json(fail('编号已存在'))
    // A missing or null list passes as empty, so an update without `listRatio` clears the lines
    // and sets the weight to 0. A text, or a list with an entry that is not a record, is refused.
    if (!Array.isArray(rec.listRatio ?? []) || !(rec.listRatio ?? []).every(isRecord))
      return c.json(fail('配比用量格式不正确'))
    const cat = ctx.db.catalogue
    // The lines keep `num` as it was sent; just the sum converts it, counting what is not a number
    // as 0, so '300', 150 and 'x' weigh 450.
    const lines = (rec.listRatio ?? []).map((l) => without(l, '__proto__', 'constructor', 'prototype'))
    // the server names what the ids choose and works out the unit weight from the quantities
    const weight = lines.reduce((sum, l) => sum + (Number(l.num) || 0), 0)
    const session = c.get('session')
    // Later entries win: the old ratio first, then the request, then the server's own values. A
    // field the request leaves out keeps its old value, while names and weight sent by the client
    // are overwritten. User and date are set on each save, so after an update they tell of the
    // last one.
    const stored = {
      ...(old ?? {}),
      ...without(rec, '__proto__', 'constructor', 'prototype'),
      ratioId: has(rec.ratioId) ? text(rec.ratioId) : `R${++ctx.db.pmcSeq}`,
      siteName: nameIn(ctx.db.plantSites, 'siteId', rec.siteId, 'siteName'),
      concreteName: has(rec.concrete) ? text(rec.concrete) : '',
      pouringName: nameIn(cat.pourings, 'pouringId', rec.pouringId, 'fullName'),
      slumpsName: nameIn(cat.slumps, 'slumpsId', rec.slumpsId, 'fullName'),
      listRatio: lines,
      weight,
      createUser: ctx.nicknameOf(session?.accountId),
      createDate: nowText(),
    }
    // An update swaps in the new object at the same position. The ids are compared with `===`,
    // which is why `stored` carries its id as text.
    if (has(rec.ratioId))
      ctx.db.pmcRatios = ctx.db.pmcRatios.map((r) => (r.ratioId === stored.ratioId ? stored : r))
    else ctx.db.pmcRatios.push(stored)
    return c.json(ok(null, '保存成功'))
  })

  // ---- anomalies per mixer batch

  lookup(app, {
    path: '/pmc/produceRatio/search',
    method: 'POST',
    rows: (db) => db.pmcProduceRatios,
    exact: ['projId'],
    partial: { searchKey: ['produceCode', 'prodPlanCode'] },
    hide: ['listProduceMaterial', 'projId'],
    paged: true,
  })

  const batchOf = (c, id) =>
    ctx.minesOf(c.get('session'), ctx.db.pmcProduceRatios).find((r) => r.produceId === text(id))
  // the service's own addresses carry a double slash
  app.get('/pmc//produceRatio/getProduceRatioInfo', (c) => {
    const r = batchOf(c, c.req.query('produceId'))
    return c.json(r ? ok(without(r, 'projId')) : fail('记录不存在'))
  })
  app.post('/pmc//produceRatio/audit', async (c) => {
    const rec = await ctx.readRecord(c)
    const r = batchOf(c, rec.produceId)
    if (!r) return c.json(fail('记录不存在'))
    // In the stored row '02' means waiting and '01' audited, so a second audit stops here.
    if (r.auditStatus !== '02') return c.json(fail('该记录已审核'))
    // In the request the same codes mean something else: '01' is normal and '02' abnormal. An
    // abnormal verdict is therefore stored as `auditStatus` '01' with the name '异常', and the name
    // alone tells the outcome.
    const verdict = { '01': '正常', '02': '异常' }[text(rec.auditStatus)]
    if (!verdict) return c.json(fail('审核状态不正确'))
    if (!has(rec.suggestion)) return c.json(fail('审批意见不能为空'))
    Object.assign(r, { auditStatus: '01', auditStatusName: verdict, suggestion: text(rec.suggestion) })
    return c.json(ok(null))
  })

  // ---- anomalies per delivery ticket

  lookup(app, {
    path: '/pmc/transpQues/search',
    method: 'POST',
    rows: (db) => db.pmcTranspQues,
    exact: ['projId', 'status'],
    partial: { transpCode: ['transpCode'] },
    // Both ends are included, and an open end does not limit: a ticket of 2024-06-03 is found with
    // that day as start, end or both.
    filter: (r, q) =>
      (!has(q.startDate) || day(r.createDate) >= text(q.startDate)) &&
      (!has(q.endDate) || day(r.createDate) <= text(q.endDate)),
    hide: ['listTranspMaterial', 'projId', 'auditSuggestion'],
    paged: true,
  })

  const ticketOf = (c, id) =>
    ctx.minesOf(c.get('session'), ctx.db.pmcTranspQues).find((r) => r.transpQuesId === text(id))
  app.get('/pmc/transpQues/getTranspQuesInfo', (c) => {
    const r = ticketOf(c, c.req.query('transpQuesId'))
    return c.json(r ? ok(without(r, 'projId')) : fail('记录不存在'))
  })
  app.post('/pmc/transpQues/audit', async (c) => {
    const rec = await ctx.readRecord(c)
    const r = ticketOf(c, rec.transpQuesId)
    if (!r) return c.json(fail('记录不存在'))
    // Just status '0' can be audited, and the audit moves it to '1', so a verdict can't be
    // replaced later.
    if (r.status !== '0') return c.json(fail('该记录已审核'))
    // Goes through `text`, so 1 and '1' are both accepted; a missing value becomes '' and is
    // refused rather than read as normal.
    const verdict = { 1: '异常', 0: '正常' }[text(rec.isError)]
    if (!verdict) return c.json(fail('是否异常不正确'))
    if (!has(rec.auditSuggestion)) return c.json(fail('审批意见不能为空'))
    // A result here is the message to answer with. It is tested before `Object.assign`, so an
    // opinion that is refused leaves the ticket waiting.
    const long = textMisfit(text(rec.auditSuggestion), 200, '审批意见')
    if (long) return c.json(fail(long))
    Object.assign(r, {
      status: '1',
      statusName: '已审核',
      isError: text(rec.isError),
      isErrorName: verdict,
      auditSuggestion: text(rec.auditSuggestion),
    })
    return c.json(ok(null))
  })
}
