// The production service's pickers and plant reports: sites with what belongs to them, the catalogue,
// labour companies, the status lists, site stock, loss days and stock tables.
import { has, like, without } from '../query.mjs'

// the role whose account acts on the step statuses of the menu-per-step plans
const STEP_ROLE = 'approver'

export default function register(app, ctx) {
  const { lookup, ok } = ctx
  const sites = () => ctx.db.plantSites
  const siteOf = (siteId) => sites().find((s) => s.siteId === siteId)
  const ofSite = (member) => (db, q) => (has(q.siteId) ? (siteOf(q.siteId)?.[member] ?? []) : [])
  // a plant's reports (loss days, stock tables) are of the plant's projects
  ctx.hangsOn('siteId', (id, db) => db.plantSites.find((s) => s.siteId === id))
  const roleOf = (session) => ctx.db.accounts.find((a) => a.accountId === session?.accountId)?.role

  // a site's own lists stay on the server
  const SITE_LISTS = ['accounts', 'projects', 'contracts', 'ratios', 'materials', 'tenants']

  lookup(app, {
    path: '/pmc/site/getSiteInfoByUser',
    rows: (db, q, session) => sites().filter((s) => s.accounts.includes(session?.accountId)),
    partial: { siteName: ['siteName'] },
    hide: SITE_LISTS,
  })

  app.get('/pmc/site/getListSiteProj', (c) => {
    const q = c.req.query()
    const list = ofSite('projects')(null, q).filter((p) => like(q.projName, p.projName))
    return c.json(ok({ listSiteProj: list }))
  })

  lookup(app, { path: '/pmc/site/searchSiteContract', rows: ofSite('contracts'), paged: true })
  // the ratio search lives with the ratio library (pmc-ratio.mjs)
  lookup(app, {
    path: '/pmc/site/searchSiteMaterial',
    rows: ofSite('materials'),
    exact: ['projId'],
    partial: { materialName: ['fullName', 'abbrName'] },
    paged: true,
  })

  lookup(app, {
    path: '/pmc/product/search',
    method: 'POST',
    rows: (db) => db.catalogue.products,
    partial: { productName: ['productName'] },
    paged: true,
  })
  lookup(app, {
    path: '/pmc/pouring/search',
    method: 'POST',
    rows: (db) => db.catalogue.pourings,
    partial: { fullName: ['fullName'] },
    paged: true,
  })
  lookup(app, { path: '/pmc/slumps/search', method: 'POST', rows: (db) => db.catalogue.slumps, paged: true })
  lookup(app, {
    path: '/pmc/dict/getDictListInfo',
    rows: (db, q) =>
      Object.hasOwn(db.catalogue.dicts, String(q.dictGrp)) ? db.catalogue.dicts[q.dictGrp] : [],
  })

  lookup(app, {
    path: '/master/pteam/search',
    rows: (db) => db.productionTeams,
    exact: ['projId'],
    partial: { teamName: ['teamName', 'teamCode'] },
    paged: true,
  })

  // only the approver acts on a step; the applicant sees the statuses without any action
  app.get('/pmc/prod-plan/getProdPlanStatusList', (c) => {
    const acts = roleOf(c.get('session')) === STEP_ROLE
    const list = ctx.db.planStatuses.map((t) => ({
      ...t,
      statuDTO: t.statuDTO.map((s) => ({ ...without(s, 'step'), auth: acts && !!s.step })),
    }))
    return c.json(ok(list))
  })

  lookup(app, {
    path: '/pmc/site/getSiteStockInfo',
    rows: (db) => db.siteStock,
    exact: ['projId'],
    hide: ['projId'],
  })

  // the days end yesterday whenever the server starts, so the reports always have recent figures
  ctx.seed((db, fixtures) => {
    const days = fixtures['pmc/loss'].days
    const last = days.at(-1)?.countDay
    const shift = last ? Math.round((Date.now() - 864e5 - Date.parse(last)) / 864e5) : 0
    const move = (d) => new Date(Date.parse(d) + shift * 864e5).toISOString().slice(0, 10)
    db.lossDays = days.map((d) => ({ ...d, countDay: move(d.countDay) }))
    db.lossPlans = fixtures['pmc/loss'].plans.map((p) => ({ ...p, countDay: move(p.countDay) }))
  })
  // newest day first; the sample ignores the dates so that every filter has pages to show
  lookup(app, {
    path: '/pmc/prod-plan/searchLoss',
    method: 'POST',
    rows: (db) => [...db.lossDays].reverse(),
    exact: ['siteId'],
    paged: true,
  })
  lookup(app, {
    path: '/pmc/prod-plan/getListLossInfo',
    method: 'POST',
    rows: (db) => db.lossPlans,
    exact: ['countDay', 'siteId'],
    partial: { searchKey: ['prodPlanCode', 'projName'] },
    hide: ['countDay', 'siteId'],
    paged: true,
  })

  const stockTable = (path, table) =>
    lookup(app, {
      path,
      method: 'POST',
      rows: (db) => db.stockAnalysis[table],
      exact: ['siteId'],
      partial: { searchKey: ['materialName', 'supName'] },
      hide: ['siteId'],
    })
  stockTable('/pmc/stockInOutAnalysis/analysisMatStockIn', 'in')
  stockTable('/pmc/stockInOutAnalysis/analysisStockOut', 'out')
  stockTable('/pmc/stockInOutAnalysis/analysisSupStockIn', 'sup')
}
