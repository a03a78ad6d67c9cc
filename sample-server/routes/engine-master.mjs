// Master data behind the form option sources and the tree pickers: project areas with their
// work-breakdown trees, contract types, organisations (per tenant) and dictionaries.
// Dictionaries are a shared table (`ctx.db.dicts[address][group]`); entities add their own groups.

import { has } from '../query.mjs'

/** A node or area without its subtree. */
function strip(node) {
  const out = { ...node }
  delete out.listBoq
  return out
}

/** The subtree of nodes whose name holds `text`, or that have such a descendant. */
function filterTree(nodes, text) {
  if (!has(text)) return nodes
  const out = []
  for (const n of nodes) {
    const kids = filterTree(n.listBoq ?? [], text)
    if (String(n.boqName ?? '').includes(text) || kids.length) out.push({ ...n, listBoq: kids })
  }
  return out
}

function findNode(nodes, boqId) {
  for (const n of nodes) {
    if (String(n.boqId) === String(boqId)) return n
    const hit = findNode(n.listBoq ?? [], boqId)
    if (hit) return hit
  }
  return null
}

export default function register(app, ctx) {
  const { ok } = ctx

  ctx.seed((db, fx) => {
    db.areas = structuredClone(fx['master/areas'].list)
    db.organize = structuredClone(fx['user/organize'].tenants)
  })

  // a plan of an area is of the area's project
  ctx.hangsOn('projAreaId', (id, db) => db.areas?.find((a) => a.projAreaId === id))

  const areasOf = (c, projId) =>
    ctx
      .minesOf(c.get('session'), ctx.db.areas)
      .filter((a) => !has(projId) || String(a.projId) === String(projId))

  app.get('/master/projArea/getAreaListInfo', (c) => {
    const listProjArea = areasOf(c, c.req.query('projId')).map(strip)
    return c.json(ok({ listProjArea }))
  })

  // one level: the area's top items, or the children of `boqId`
  app.get('/master/boq/searchProjAreaBoq', (c) => {
    const q = c.req.query()
    const area = areasOf(c).find((a) => String(a.projAreaId) === String(q.projAreaId))
    if (!area) return c.json(ok([]))
    const parent = has(q.boqId) ? findNode(area.listBoq, q.boqId) : { listBoq: area.listBoq }
    const rows = (parent?.listBoq ?? []).map((n) => ({
      ...strip(n),
      projAreaId: area.projAreaId,
      projId: area.projId,
      hasChildren: (n.listBoq ?? []).length > 0,
    }))
    return c.json(ok(rows))
  })

  app.get('/master/boq/getTreeOfAreaBoq', (c) => {
    const q = c.req.query()
    const rows = areasOf(c, q.projId).map((a) => ({ ...a, listBoq: filterTree(a.listBoq, q.boqName) }))
    // a search keeps only the areas it found something in
    return c.json(ok(has(q.boqName) ? rows.filter((a) => a.listBoq.length) : rows))
  })

  ctx.lookup(app, {
    path: '/master/contractType/searchTree',
    rows: (db) => db.contractTypes,
  })

  app.get('/user/organize/search', (c) => {
    const tenantId = c.get('session')?.tenantId ?? ''
    return c.json(ok(ctx.db.organize[tenantId] ?? []))
  })

  for (const address of ['/master/dict/getDictListInfo', '/material/dict/getDictListInfo']) {
    ctx.lookup(app, { path: address, rows: (db, q) => db.dicts[address]?.[q.dictGrp ?? ''] ?? [] })
  }
}
