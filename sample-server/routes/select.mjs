// The searches behind the selection pages, and stand-ins for the two outside services
// (the CRM project lookup and the map provider's reverse geocoding and nearby places).

const has = (v) => v !== undefined && v !== null && v !== ''
/** true when `text` is empty or one of `values` contains it */
const like = (text, ...values) => !has(text) || values.some((v) => String(v ?? '').includes(String(text)))
const same = (want, v) => !has(want) || String(want) === String(v)
/** a copy without the members the server keeps to itself */
const without = (rec, ...keys) => Object.fromEntries(Object.entries(rec).filter(([k]) => !keys.includes(k)))

export default function register(app, ctx) {
  const { ok, page, readBody } = ctx

  ctx.seed((db, fx) => {
    const master = fx['select-master']
    const people = fx['select-people']
    const res = fx['select-resources']
    db.select = {
      // the sample accounts are people too; passwords never leave the server
      accounts: [
        ...(fx.accounts?.list ?? []).map(({ accountId, account, nickname, telephone, tenants }) => ({
          accountId,
          account,
          nickname,
          telephone,
          organizeName: people.accountOrganize?.[accountId] ?? '',
          type: '1',
          tenants,
        })),
        ...people.accounts,
      ],
      laborUsers: people.laborUsers,
      projects: master.projects,
      contracts: master.contracts,
      sups: master.sups,
      tenantUnits: master.tenantUnits,
      inspectionPoints: master.inspectionPoints,
      projPlans: master.projPlans,
      planBoqs: master.planBoqs,
      fillinPlans: master.fillinPlans,
      teams: res.teams,
      devices: res.devices,
      materials: res.materials,
      basicTypes: res.basicTypes,
      stocks: res.stocks,
    }
  })
  const db = () => ctx.db.select

  app.post('/user/account/search', async (c) => {
    const q = await readBody(c)
    const tenantId = c.get('session')?.tenantId
    const list = db().accounts.filter(
      (a) =>
        (!tenantId || !a.tenants || a.tenants.includes(tenantId)) &&
        same(q.type, a.type) &&
        like(q.nickname, a.nickname, a.account),
    )
    return c.json(
      ok(
        page(
          list.map((a) => without(a, 'tenants')),
          q,
        ),
      ),
    )
  })

  app.get('/master/contract/search', (c) => {
    const q = c.req.query()
    const list = db().contracts.filter(
      (r) =>
        like(q.contractName, r.contractName) &&
        like(q.contractCode, r.contractCode) &&
        same(q.projId, r.projId) &&
        same(q.status, r.status) &&
        same(q.authitoryFlag, r.authitoryFlag),
    )
    return c.json(ok(page(list, q)))
  })

  app.get('/master/sup/search', (c) => {
    const q = c.req.query()
    const list = db()
      .sups.filter((r) => like(q.fullName, r.fullName) && (!has(q.projId) || r.projIds.includes(q.projId)))
      .map((r) => without(r, 'projIds'))
    return c.json(ok(page(list, q)))
  })

  app.post('/master/tenantUnit/search', async (c) => {
    const q = await readBody(c)
    const list = db().tenantUnits.filter((r) => like(q.tenantUnitName, r.tenantUnitName, r.tenantUnitCode))
    return c.json(ok(page(list, q)))
  })

  app.get('/master/proj/listProjInfo', (c) => {
    const q = c.req.query()
    // each tenant organisation has its own projects
    const tenantId = c.get('session')?.tenantId
    const mine = db().projects.filter((p) => !tenantId || !p.tenantId || p.tenantId === tenantId)
    return c.json(ok(mine.filter((p) => like(q.projName, p.projName, p.projCode))))
  })

  app.get('/master/inspt-item/searchList', (c) => {
    const q = c.req.query()
    const list = db().inspectionPoints.filter(
      (r) =>
        same(q.type, r.type) && same(q.projId, r.projId) && like(q.insptItemNodeName, r.insptItemNodeName),
    )
    return c.json(ok(page(list, q)))
  })

  app.get('/master/proj-plan/getListPlan', (c) => {
    const q = c.req.query()
    const plans = db()
      .projPlans.filter((p) => same(q.projId, p.projId) && like(q.projPlanName, p.projPlanName))
      .map((p) => ({
        ...without(p, 'tree'),
        listBoq: (db().planBoqs[p.projPlanId] ?? []).filter((b) => like(q.boqName, b.boqName)),
      }))
    return c.json(ok(plans))
  })

  app.get('/master/proj-plan/getBoqTreeByPlanId', (c) => {
    const q = c.req.query()
    const plan = db().projPlans.find((p) => String(p.projPlanId) === String(q.projPlanId ?? ''))
    // a node stays when its name matches or one of its descendants does
    const prune = (nodes) =>
      nodes.flatMap((n) => {
        const kids = prune(n.listBoq ?? [])
        return like(q.boqName, n.boqName) || kids.length
          ? [{ ...n, listBoq: like(q.boqName, n.boqName) ? n.listBoq : kids }]
          : []
      })
    return c.json(ok({ projPlanId: q.projPlanId ?? '', listBoq: plan ? prune(plan.tree) : [] }))
  })

  app.post('/master/plan/search', async (c) => {
    const q = await readBody(c)
    return c.json(
      ok(db().fillinPlans.filter((p) => same(q.projId, p.projId) && like(q.planName, p.planName))),
    )
  })

  app.post('/qy-labour/team/search', async (c) => {
    const q = await readBody(c)
    const list = db().teams.filter(
      (r) => same(q.projId, r.projId) && like(q.teamName, r.teamName, r.teamCode),
    )
    return c.json(ok(page(list, q)))
  })

  app.get('/qy-labour/proj-user/search', (c) => {
    const q = c.req.query()
    const list = db().laborUsers.filter((r) => same(q.projId, r.projId) && like(q.name, r.name))
    return c.json(ok(page(list, q)))
  })

  app.post('/equip/equip/search', async (c) => {
    const q = await readBody(c)
    const list = db().devices.filter(
      (r) => same(q.projId, r.projId) && like(q.equipName, r.equipName, r.typeName),
    )
    return c.json(ok(page(list, q)))
  })

  app.post('/material/material/search', async (c) => {
    const q = await readBody(c)
    const text = has(q.nickname) ? q.nickname : q.searchKey
    const list = db().materials.filter(
      (r) =>
        same(q.projId, r.projId) &&
        same(q.type, r.type) &&
        same(q.basicTypeId, r.basicTypeId) &&
        like(text, r.materialCode, r.abbrName, r.fullName),
    )
    return c.json(ok(page(list, q)))
  })

  app.get('/material/basic_type/searchTree', (c) => c.json(ok(db().basicTypes)))

  app.get('/material/stock/getStockByStorageId', (c) => {
    const q = c.req.query()
    const list = db().stocks.filter(
      (r) =>
        same(q.materialId, r.materialId) &&
        same(q.projId, r.projId) &&
        same(q.storageId, r.storageId) &&
        like(q.searchKey, r.fullName),
    )
    return c.json(ok(page(list, q)))
  })

  // ---- outside services: no token, their own reply shapes ----

  ctx.publicPaths.add('/crm/API/project.php')
  app.get('/crm/API/project.php', (c) => {
    const q = c.req.query()
    if (q.action !== 'Find') return c.json({ total: 0, rows: [] })
    const all = ctx.fixtures['select-outside'].crmProjects.filter((r) => like(q.project_name, r.project_name))
    const size = Number(q.rows) || 15
    const n = Number(q.page) || 1
    return c.json({ total: all.length, rows: all.slice((n - 1) * size, n * size) })
  })

  const point = (text) => {
    const [lat, lng] = String(text ?? '')
      .split(',')
      .map(Number)
    return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
  }

  ctx.publicPaths.add('/lbs/place/nearby')
  app.get('/lbs/place/nearby', (c) => {
    const p = point(c.req.query('location'))
    if (!p) return c.json({ status: 310, message: 'location is required' })
    const radius = Number(c.req.query('radius')) || 1000
    // the sample places lie at fixed offsets (metres north and east) from wherever one stands
    const poiList = ctx.fixtures['select-outside'].places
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
