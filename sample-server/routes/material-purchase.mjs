// Purchase records of purchase request lines, and the purchase demand pool: the lines of approved
// requisitions that no saved purchase request has taken yet.
import { has, like, page, without } from '../query.mjs'

const PURCHASE = '/material/purchase'
const BUY = '/material/buy'
// an approved requisition waits in the pool
const APPROVED = '7'

export default function register(app, ctx) {
  const { ok, fail } = ctx
  // the session's documents alone: the pool and the records never reach another tenant's
  const docs = (base, session) => ctx.minesOf(session, ctx.db.documents?.[base])
  const materialOf = ctx.material
  // Takes the query first and returns the test for one document; without a project in the query
  // every document passes.
  const sameProject = (q) => (d) => !has(q.projId) || String(d.projId) === String(q.projId)

  app.post(`${PURCHASE}/purchase`, async (c) => {
    const body = await ctx.readBody(c)
    // Anything but a list counts as empty, and an empty list is refused below together with an
    // unknown request.
    const records = Array.isArray(body?.listPurchaseMaterialReal) ? body.listPurchaseMaterialReal : []
    const doc = docs(PURCHASE, c.get('session')).find(
      (d) => String(d.purchaseId) === String(body?.purchaseId),
    )
    if (!doc || !records.length) return c.json(fail('单据不存在'))
    for (const record of records) {
      // All the lines with the id are gathered, not just the first, since a request may hold the
      // same line more than once.
      const lines = (doc.listPurchaseMaterial ?? []).filter(
        (l) => String(l.purchaseMaterialId) === String(record.purchaseMaterialId),
      )
      if (!lines.length) return c.json(fail('采购明细不存在'))
      // a line repeated in the record carries the same purchase records
      const list = lines[0].listPurchaseMaterialReal ?? []
      // The new id is written after the spread, so an id sent along in the record is replaced.
      list.push({ ...record, purchaseMaterialRealId: `PR-${ctx.newToken().slice(0, 10)}` })
      // Every repeat of the line is given the same array, so a purchase shows up on all of them.
      // Going on from the first line's list keeps the earlier purchases.
      for (const l of lines) l.listPurchaseMaterialReal = list
    }
    return c.json(ok(null, '保存成功'))
  })

  // pool lines a saved purchase request took
  const taken = () =>
    new Set(
      (ctx.db.documents?.[PURCHASE] ?? []).flatMap((d) =>
        (d.listPurchaseMaterial ?? []).flatMap((l) => (l.listBuy ?? []).map((b) => String(b.poolId))),
      ),
    )

  function poolLines(q, session) {
    // Collected once per call, not per line. The status of the purchase request plays no part, so
    // a draft takes its lines out of the pool too.
    const gone = taken()
    const seen = new Set()
    return docs(BUY, session)
      .filter((d) => String(d.status) === APPROVED && sameProject(q)(d))
      .flatMap((d) =>
        (d.listBuyMaterial ?? []).map((l) => {
          // An unknown material leaves a line with only its own fields. Where both have a value,
          // the name, code, size and unit on the requisition line win and the catalogue fills the
          // gaps.
          const m = materialOf(l.materialId) ?? {}
          return {
            poolId: String(l.buyMaterialId),
            buyId: d.buyId,
            buyCode: d.buyCode,
            applyCode: d.buyCode,
            typeName: d.applyTypeName ?? '',
            materialId: l.materialId,
            materialCode: l.materialCode ?? m.materialCode,
            fullName: l.fullName ?? m.fullName,
            basicTypeId: m.basicTypeId,
            basicTypeName: l.basicTypeName ?? m.basicTypeName,
            basicTypeSpecName: l.basicTypeSpecName ?? m.basicTypeSpecName,
            basicUnitName: l.basicUnitName ?? m.basicUnitName,
            buyNum: Number(l.buyNum) || 0,
            applyNum: Number(l.buyNum) || 0,
            applyUserName: d.applyUser ?? '',
            useDate: d.useDate ?? '',
            boqName: d.boqName ?? '',
          }
        }),
      )
      .filter((l) => {
        // Both sets hold ids as text, as poolId does. A line already met in this run is skipped,
        // so a repeated id is offered, and later summed, just once.
        if (gone.has(l.poolId) || seen.has(l.poolId)) return false
        seen.add(l.poolId)
        return true
      })
  }

  // A stock row without a project counts for whichever project is asked. With 5 in P1, 2 without a
  // project and 4 in P2, asking for P1 gives 7.
  const stockOf = (materialId, projId, session) =>
    ctx
      .minesOf(session, ctx.db.stocks)
      .filter(
        (s) =>
          String(s.materialId) === String(materialId) &&
          (!has(projId) || String(s.projId ?? projId) === String(projId)),
      )
      .reduce((sum, s) => sum + (Number(s.stockNum) || 0), 0)

  // Folds the pool lines into one entry per material: the first line supplies the descriptive
  // fields, later ones only add to the quantities and to listBuy. Lines of 10 and 5 give a buyNum
  // of 15 and two entries in listBuy. The stock is read once, when the entry is made, since it
  // belongs to the material and adding it per line would multiply it.
  function materials(q, session) {
    const byMaterial = new Map()
    for (const l of poolLines(q, session)) {
      const m = byMaterial.get(l.materialId)
      if (m) {
        m.buyNum += l.buyNum
        m.applyNum += l.applyNum
        m.listBuy.push(l)
      } else
        byMaterial.set(l.materialId, {
          materialId: l.materialId,
          materialCode: l.materialCode,
          fullName: l.fullName,
          basicTypeId: l.basicTypeId,
          basicTypeName: l.basicTypeName,
          basicTypeSpecName: l.basicTypeSpecName,
          basicUnitName: l.basicUnitName,
          buyNum: l.buyNum,
          applyNum: l.applyNum,
          stockNum: stockOf(l.materialId, q.projId, session),
          listBuy: [l],
        })
    }
    return [...byMaterial.values()]
  }

  app.get('/material/pool/searchBasicType', (c) => {
    const q = c.req.query()
    // Built from the materials now waiting, so a class disappears from the choice once its last
    // line has been taken.
    const classes = new Map()
    for (const m of materials(q, c.get('session')))
      if (has(m.basicTypeId))
        classes.set(m.basicTypeId, { basicTypeId: m.basicTypeId, basicTypeName: m.basicTypeName })
    return c.json(ok([...classes.values()]))
  })

  app.get('/material/pool/search', (c) => {
    const q = c.req.query()
    // Filtered after the folding, and listBuy is left out of the rows; getPoolInfo delivers the
    // lines of a single material.
    const rows = materials(q, c.get('session'))
      .filter((m) => !has(q.basicTypeId) || String(m.basicTypeId) === String(q.basicTypeId))
      .filter((m) => like(q.fullName, m.fullName))
      .map((m) => without(m, 'listBuy'))
    return c.json(ok(page(rows, q)))
  })

  app.get('/material/pool/getPoolInfo', (c) => {
    const q = c.req.query()
    const m = materials(q, c.get('session')).find((x) => String(x.materialId) === String(q.materialId))
    // A material with nothing waiting is a normal answer, not a failure: its catalogue fields come
    // back with zero quantities and empty lists.
    if (!m)
      return c.json(
        ok({ ...(materialOf(q.materialId) ?? {}), buyNum: 0, applyNum: 0, listBuy: [], listApply: [] }),
      )
    // The same lines are sent under both names, listBuy and listApply.
    return c.json(ok({ ...m, listApply: m.listBuy }))
  })

  app.get('/material/pool/searchList', (c) => {
    const q = c.req.query()
    // Here each requisition line stays a row of its own, without the folding by material.
    const rows = poolLines(q, c.get('session')).filter((l) => like(q.searchKey, l.fullName))
    return c.json(ok(page(rows, q)))
  })
}
