// The searches behind the selection pages, and stand-ins for the two outside services
// (the CRM project lookup and the map provider's reverse geocoding and nearby places).

import { has, like } from '../query.mjs'

export default function register(app, ctx) {
  const { lookup } = ctx

  lookup(app, {
    path: '/user/account/search',
    method: 'POST',
    // A person without a tenants list is shown to every tenant, and a session without a tenant
    // sees everyone.
    rows: (db, q, session) =>
      db.people.filter((a) => !session?.tenantId || !a.tenants || a.tenants.includes(session.tenantId)),
    exact: ['type'],
    partial: { nickname: ['nickname', 'account'] },
    hide: ['tenants'],
    // labourers (type 2) are listed by their name too
    map: (r) => (r.type === '2' ? { ...r, name: r.nickname } : r),
    paged: true,
  })
  lookup(app, {
    path: '/master/contract/search',
    rows: (db) => db.contracts,
    exact: ['projId', 'status', 'authitoryFlag'],
    partial: { contractName: ['contractName'], contractCode: ['contractCode'] },
    paged: true,
  })
  lookup(app, {
    path: '/master/sup/search',
    rows: (db) => db.sups,
    partial: { fullName: ['fullName'] },
    // A supplier can serve several projects, so this is a membership test and not an exact match.
    // Without a projId all suppliers stay.
    filter: (r, q) => !has(q.projId) || r.projIds.includes(q.projId),
    hide: ['projIds'],
    paged: true,
  })
  lookup(app, {
    path: '/master/tenantUnit/search',
    method: 'POST',
    rows: (db) => db.tenantUnits,
    partial: { tenantUnitName: ['tenantUnitName', 'tenantUnitCode'] },
    paged: true,
  })
  // each tenant organisation has its own projects
  lookup(app, {
    path: '/master/proj/listProjInfo',
    // As with people, a project without a tenant is shown to all, and a session without one gets
    // every project.
    rows: (db, q, session) =>
      db.projects.filter((p) => !session?.tenantId || !p.tenantId || p.tenantId === session.tenantId),
    partial: { projName: ['projName', 'projCode'] },
  })
  lookup(app, {
    path: '/master/inspt-item/searchList',
    rows: (db) => db.inspectionPoints,
    exact: ['type', 'projId'],
    partial: { insptItemNodeName: ['insptItemNodeName'] },
    paged: true,
  })
  lookup(app, {
    path: '/master/proj-plan/getListPlan',
    // The tree is hidden from this list; getBoqTreeByPlanId delivers it for one plan.
    rows: (db) => db.projPlans.list,
    exact: ['projId'],
    partial: { projPlanName: ['projPlanName'] },
    hide: ['tree'],
    // boqName narrows the items inside a plan, not the plans: one with no matching item stays,
    // with an empty listBoq.
    map: (p, q) => ({
      ...p,
      listBoq: (ctx.db.projPlans.boqs[p.projPlanId] ?? []).filter((b) => like(q.boqName, b.boqName)),
    }),
  })

  app.get('/master/proj-plan/getBoqTreeByPlanId', (c) => {
    const q = c.req.query()
    // Both ids are turned into text, since the query delivers text whatever type the stored id
    // has.
    const plan = ctx.db.projPlans.list.find((p) => String(p.projPlanId) === String(q.projPlanId ?? ''))
    if (plan && !ctx.ownsProject(c.get('session'), plan.projId)) return c.json(ctx.fail('项目不存在'))
    // a node stays when its name matches or one of its descendants does
    const prune = (nodes) =>
      nodes.flatMap((n) => {
        // Children are pruned first, because whether this node stays can depend on what is left
        // below it.
        const kids = prune(n.listBoq ?? [])
        // A matching node keeps its whole branch, while one kept for its descendants keeps just
        // the pruned children. Searching 'pier' in bridge > (pier > rebar, deck) gives bridge >
        // pier > rebar. Nodes are copied, so the stored tree stays whole.
        return like(q.boqName, n.boqName) || kids.length
          ? [{ ...n, listBoq: like(q.boqName, n.boqName) ? n.listBoq : kids }]
          : []
      })
    // An unknown plan gets an empty tree; a plan of a project the session doesn't own was refused
    // above.
    return c.json(ctx.ok({ projPlanId: q.projPlanId ?? '', listBoq: plan ? prune(plan.tree) : [] }))
  })

  lookup(app, {
    path: '/master/plan/search',
    method: 'POST',
    rows: (db) => db.fillinPlans,
    exact: ['projId'],
    partial: { planName: ['planName'] },
  })
  lookup(app, {
    path: '/qy-labour/proj-user/search',
    rows: (db) => db.projUsers,
    exact: ['projId'],
    partial: { name: ['name'] },
    paged: true,
  })
  lookup(app, {
    path: '/equip/equip/search',
    method: 'POST',
    rows: (db) => db.devices,
    exact: ['projId', 'status', 'equipTypeId'],
    partial: { equipName: ['equipName', 'typeName'] },
    paged: true,
  })
  // ---- outside services: no token, their own reply shapes ----

  ctx.publicPaths.add('/crm/API/project.php')
  app.get('/crm/API/project.php', (c) => {
    const q = c.req.query()
    if (q.action !== 'Find') return c.json({ total: 0, rows: [] })
    const all = ctx.db.crmProjects.filter((r) => like(q.project_name, r.project_name))
    // A missing, zero or non-numeric value falls back to 15 rows and page 1. Page 2 of 15 is
    // slice(15, 30), and total counts the matches before the cut.
    const size = Number(q.rows) || 15
    const n = Number(q.page) || 1
    return c.json({ total: all.length, rows: all.slice((n - 1) * size, n * size) })
  })

  // Reads 'lat,lng' in that order. A missing or single value leaves lng undefined, and text that
  // isn't a number gives NaN; both end as null, which the callers answer with status 310.
  const point = (text) => {
    const [lat, lng] = String(text ?? '')
      .split(',')
      .map(Number)
    return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
  }

  ctx.publicPaths.add('/lbs/place/nearby')
  // Metres become degrees through 111320, the length of one degree of latitude. A degree of
  // longitude shrinks with the cosine of the latitude: at 60 degrees it is half as long, so 1113.2
  // metres east add 0.02 degrees instead of 0.01.
  app.get('/lbs/place/nearby', (c) => {
    const p = point(c.req.query('location'))
    if (!p) return c.json({ status: 310, message: 'location is required' })
    // In metres; a missing, zero or non-numeric radius means 1000. A place 300 north and 400 east
    // is 500 away and stays.
    const radius = Number(c.req.query('radius')) || 1000
    // the sample places lie at fixed offsets (metres north and east) from wherever one stands
    const poiList = ctx.db.places
      .map((s) => ({
        name: s.name,
        address: s.address,
        distance: Math.round(Math.hypot(s.dNorth, s.dEast)),
        location: {
          latitude: +(p.lat + s.dNorth / 111320).toFixed(6),
          longitude: +(p.lng + s.dEast / (111320 * Math.cos((p.lat * Math.PI) / 180))).toFixed(6),
        },
      }))
      .filter((s) => s.distance <= radius)
      .sort((a, b) => a.distance - b.distance)
    return c.json({ status: 0, poiList })
  })

  ctx.publicPaths.add('/lbs/geocoder/reverse')
  app.get('/lbs/geocoder/reverse', (c) => {
    const p = point(c.req.query('location'))
    if (!p) return c.json({ status: 310, message: 'location is required' })
    // The address is the same for every point; just the coordinates follow the request. Without a
    // place name the poiName member is absent, not empty.
    return c.json({
      status: 0,
      result: {
        address: '湖南省长沙市雨花区建设路88号',
        province: '湖南省',
        city: '长沙市',
        district: '雨花区',
        street: '建设路',
        // a test can ask for an answer without a place name
        ...(ctx.state.noPoiName ? {} : { poiName: '沿江高速改扩建项目部' }),
        location: { latitude: p.lat, longitude: p.lng },
      },
    })
  })
}
