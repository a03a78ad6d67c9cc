// The menu-per-step production plans: search by step statuses, read, save and delete (the steps
// themselves come with the step page).
import { has, like, without } from '../query.mjs'
import { dayOf, nowText } from '../clock.mjs'

const stamp = nowText

// members only the server writes; an edit keeps its stored values
const SERVER_OWNED = [
  'prodPlanCode',
  'status',
  'statusName',
  'submitter',
  'createDate',
  'isUseless',
  'prodRatio',
  'listProdPlanAudit',
  '_tenant',
]
/**
 * The body members a save copies. Apart from these and the two quantities, what a client sends is
 * not stored.
 */
const TEXTS = [
  'siteId',
  'projId',
  'projName',
  'boqId',
  'boqName',
  'teamId',
  'teamName',
  'constLoc',
  'pouringId',
  'productId',
  'productName',
  'startDate',
  'linkMan',
  'linkPhone',
  'remark',
]
const LIMITS = { constLoc: 50, linkMan: 50, linkPhone: 11, remark: 200 }
const REQUIRED = ['siteId', 'projId', 'boqId', 'productId', 'pouringId', 'constLoc', 'startDate']

export default function register(app, ctx) {
  const { ok, fail } = ctx
  // Takes the session first and the plan second, so the inner function can serve as a filter for
  // one request.
  const mine = (session) => (p) => ctx.ours(session, p)
  const shown = (p) => without(p, '_tenant')
  // Counts the plans created since the last seeding; it doesn't restart with a new day.
  let serial = 0
  // tickets, transfers and loss lines carry no tenant: they are their plan's
  ctx.hangsOn('prodPlanCode', (code, db) => db.prodPlans?.find((p) => p.prodPlanCode === code))

  ctx.seed((db, fixtures) => {
    const now = Date.now()
    // Seeding replaces the whole table, so the numbering starts again with it.
    serial = 0
    db.prodPlans = fixtures['pmc/plans'].list.map((p) => {
      // 08:00 of that day, the group's time
      const start = new Date(`${dayOf(now - p.daysAgo * 864e5)}T08:00:00+08:00`)
      // Creation is 24 hours before the start, and each audit record counts from creation:
      // hoursAfter 2 lands 22 hours before the start. Fixtures hold offsets, not dates, so the
      // plans stay recent.
      const created = new Date(start.getTime() - 864e5)
      const listProdPlanAudit = p.listProdPlanAudit.map((a) => ({
        ...without(a, 'hoursAfter'),
        createDate: stamp(new Date(created.getTime() + a.hoursAfter * 36e5)),
      }))
      return {
        ...without(p, 'daysAgo'),
        startDate: stamp(start),
        createDate: stamp(created),
        listProdPlanAudit,
      }
    })
  })

  app.post('/pmc/prod-plan/search', async (c) => {
    const q = await ctx.readBody(c)
    // Several statuses come as one text: 'M01,M02' finds plans in either. An empty list switches
    // the status filter off.
    const codes = has(q.status) ? String(q.status).split(',') : []
    const rows = ctx.db.prodPlans.filter(
      (p) =>
        mine(c.get('session'))(p) &&
        (!codes.length || codes.includes(p.status)) &&
        (!has(q.startDate) || String(p.startDate).slice(0, 10) >= String(q.startDate)) &&
        (!has(q.isUseless) || String(p.isUseless) === String(q.isUseless)) &&
        like(q.searchKey, p.prodPlanCode, p.projName, p.constLoc, p.remark),
    )
    return c.json(ok(ctx.page(rows.map(shown), q)))
  })

  // A plan the session may not see comes back as undefined, exactly like an unknown id, so read,
  // edit and delete give the same answer for both.
  const find = (c, id) => ctx.db.prodPlans.find((p) => p.prodPlanId === id && mine(c.get('session'))(p))

  app.get('/pmc/prod-plan/getProdPlanInfo', (c) => {
    const plan = find(c, c.req.query('prodPlanId'))
    // The clone is deep, so the reply shares no nested ratio or audit list with the stored plan.
    return c.json(plan ? ok(structuredClone(shown(plan))) : fail('生产计划不存在'))
  })

  // An unknown id gives an empty text, which lets the caller fall back with ||.
  const nameOf = (list, idKey, id, nameKey) => list.find((r) => r[idKey] === id)?.[nameKey] ?? ''

  ctx.refers(app, '/pmc/prod-plan/save', { siteId: { rows: (db) => db.plantSites, missing: '站点不存在' } })
  app.post('/pmc/prod-plan/save', async (c) => {
    const body = await ctx.readRecord(c)
    const session = c.get('session')
    for (const k of REQUIRED) if (!has(body[k])) return c.json(fail('必填项不能为空'))
    // Numbers pass as well as texts and are stored as sent; objects, arrays and booleans are
    // refused.
    for (const k of TEXTS)
      if (has(body[k]) && typeof body[k] !== 'string' && typeof body[k] !== 'number')
        return c.json(fail('400'))
    for (const [k, max] of Object.entries(LIMITS))
      if ([...String(body[k] ?? '')].length > max) return c.json(fail('400'))
    for (const k of ['planNum', 'designNum'])
      if (!has(body[k]) || !Number.isFinite(Number(body[k]))) return c.json(fail('计划数量不正确'))
    // An id that finds nothing is refused on the next line instead of creating a new plan under
    // it.
    const existing = has(body.prodPlanId) ? find(c, body.prodPlanId) : undefined
    if (has(body.prodPlanId) && !existing) return c.json(fail('生产计划不存在'))
    // Once A02 has moved a plan off M01, or failed it, it can be neither edited here nor deleted
    // below.
    if (existing && existing.status !== 'M01') return c.json(fail('计划已提交审核，不能修改'))
    const catalogue = ctx.db.catalogue
    // The record needs the site's name, so the site itself is looked up here.
    const site = ctx.db.plantSites.find((s) => s.siteId === body.siteId)
    if (!site) return c.json(fail('站点不存在'))
    // Each listed member gets a value, so an edit that leaves out an optional one, such as remark,
    // clears it.
    const own = Object.fromEntries(TEXTS.map((k) => [k, body[k] ?? '']))
    // Names follow the ids: the catalogue's product name wins over the typed one, which serves
    // when the id is unknown. pouringName has no such fallback and becomes empty.
    const record = {
      ...own,
      planNum: Number(body.planNum),
      designNum: Number(body.designNum),
      siteName: site.siteName,
      productName: nameOf(catalogue.products, 'productId', body.productId, 'productName') || own.productName,
      pouringName: nameOf(catalogue.pourings, 'pouringId', body.pouringId, 'fullName'),
      slumpsName: existing?.slumpsName ?? '',
    }
    if (existing) {
      // The server's values are read from the stored plan before the assignment starts and are
      // applied last, so they survive even if the record comes to hold a member of the same name.
      // The plan changes in place and keeps its position.
      Object.assign(
        existing,
        record,
        Object.fromEntries(SERVER_OWNED.filter((k) => k in existing).map((k) => [k, existing[k]])),
      )
      return c.json(ok(existing.prodPlanId, '保存成功'))
    }
    const account = ctx.db.accounts.find((a) => a.accountId === session.accountId)
    const now = new Date()
    const day = stamp(now).slice(0, 10).replaceAll('-', '')
    // The serial is padded to at least two digits: 3 gives N03, 12 gives N12 and 100 gives N100.
    // It also ends the id, so two plans made in the same millisecond still differ.
    serial += 1
    const plan = {
      ...record,
      prodPlanId: `PPN${Date.now().toString(36)}${serial}`,
      prodPlanCode: `SCJH-${day}-N${String(serial).padStart(2, '0')}`,
      status: 'M01',
      statusName: '计划申请',
      submitter: account?.nickname ?? '',
      createDate: stamp(now),
      isUseless: '0',
      listProdPlanAudit: [],
      _tenant: session.tenantId,
    }
    // New plans go to the front because the search keeps the stored order and does no sorting of
    // its own.
    ctx.db.prodPlans.unshift(plan)
    return c.json(ok(plan.prodPlanId, '保存成功'))
  })

  app.get('/pmc/prod-plan/delete', (c) => {
    const plan = find(c, c.req.query('prodPlanId'))
    if (!plan) return c.json(fail('生产计划不存在'))
    if (plan.status !== 'M01') return c.json(fail('计划已提交审核，不能删除'))
    // indexOf works by identity: the plan came out of this very array and nothing was awaited
    // since, so the index is valid.
    ctx.db.prodPlans.splice(ctx.db.prodPlans.indexOf(plan), 1)
    return c.json(ok(null, '删除成功'))
  })
}
