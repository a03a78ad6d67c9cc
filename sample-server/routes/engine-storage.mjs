// Storages, shelves and bins of the warehouse service, and the storages of the project-materials
// service: the storage option sources and the storage cascade.

const has = (v) => v !== undefined && v !== null && v !== ''
const same = (want, v) => !has(want) || String(want) === String(v)

export default function register(app, ctx) {
  const { ok, page, readBody } = ctx

  ctx.seed((db, fx) => {
    const s = structuredClone(fx['engine-storage'])
    db.storages = s.storages
    db.shelves = s.shelves
    db.bins = s.bins
    db.mtmStorages = s.mtmStorages
  })

  app.get('/material/storage/searchStorage', (c) => {
    const q = c.req.query()
    return c.json(ok(ctx.db.storages.filter((s) => same(q.projId, s.projId))))
  })

  app.get('/material/storage-shelves/search', (c) => {
    const q = c.req.query()
    const inProj = new Set(ctx.db.storages.filter((s) => same(q.projId, s.projId)).map((s) => s.storageId))
    const list = ctx.db.shelves.filter((sh) => inProj.has(sh.storageId) && same(q.storageId, sh.storageId))
    return c.json(ok(page(list, q)))
  })

  app.get('/material/storage-shelves/getStorageBinInfo', (c) => {
    const q = c.req.query()
    if (!has(q.storageShelvesId)) return c.json(ok([]))
    return c.json(ok(ctx.db.bins.filter((b) => same(q.storageShelvesId, b.storageShelvesId))))
  })

  app.post('/mtm/storage/search', async (c) => {
    const q = await readBody(c)
    const list = ctx.db.mtmStorages.filter(
      (s) =>
        same(q.projId, s.projId) && (!has(q.storageName) || String(s.storageName).includes(q.storageName)),
    )
    return c.json(ok(page(list, q)))
  })
}
