// Storages, shelves and bins of the warehouse service: the storage option sources and the storage
// cascade (the project-materials storages live in mtm.mjs).
import { same } from '../query.mjs'

export default function register(app, ctx) {
  const { lookup } = ctx
  // shelves are of their storage, bins of their shelf
  ctx.hangsOn('storageId', (id, db) => [...db.storages, ...db.mtmStorages].find((s) => s.storageId === id))
  ctx.hangsOn('storageShelvesId', (id, db) => db.shelves.find((s) => s.storageShelvesId === id))

  lookup(app, { path: '/material/storage/searchStorage', rows: (db) => db.storages, exact: ['projId'] })
  lookup(app, {
    path: '/material/storage-shelves/search',
    rows: (db, q) => {
      const inProj = new Set(db.storages.filter((s) => same(q.projId, s.projId)).map((s) => s.storageId))
      return db.shelves.filter((sh) => inProj.has(sh.storageId))
    },
    exact: ['storageId'],
    paged: true,
  })
  // no shelf, no bins
  lookup(app, {
    path: '/material/storage-shelves/getStorageBinInfo',
    rows: (db, q) => (q.storageShelvesId ? db.bins : []),
    exact: ['storageShelvesId'],
  })
}
