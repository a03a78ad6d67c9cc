// The equipment service's dictionary: one group per request, the same for every project.
export default function register(app, ctx) {
  ctx.lookup(app, {
    path: '/equip/dict/getDictListInfo',
    rows: (db, q) => ctx.fixtures['equip/dicts']?.groups?.[q.dictGrp ?? ''] ?? [],
  })
}
