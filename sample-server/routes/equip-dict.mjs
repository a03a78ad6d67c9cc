// The equipment service's dictionary: one group per request, the same for every project.
export default function register(app, ctx) {
  ctx.lookup(app, {
    path: '/equip/dict/getDictListInfo',
    rows: (db, q) => db.equipDicts[q.dictGrp ?? ''] ?? [],
  })
}
