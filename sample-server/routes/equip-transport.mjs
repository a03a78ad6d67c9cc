// Transport trips of the schedule tasks, the transport records and the dispatch board. Read-only:
// the server works out every figure (positions on the route, progress); the app only shows them.
import { seedPicture } from '../equipEntity.mjs'
import { has, like, same, without } from '../query.mjs'
import { dayFromToday } from '../clock.mjs'

const pad = (n) => String(n).padStart(2, '0')
const dayText = dayFromToday

export default function register(app, ctx) {
  const sites = () => ctx.db.yards
  // An id that matches no yard gives an empty name, so the board still shows the row.
  const siteName = (id) => sites().find((s) => s.schedulSitesId === id)?.sitesName ?? ''
  const driver = (id) => ctx.db.drivers.find((d) => d.driverId === id)

  // "name|#colour" becomes a stored picture; an empty entry stays an empty path
  const photo = (entry) => {
    if (!has(entry)) return ''
    const [name, colour] = String(entry).split('|')
    return seedPicture(ctx, name, colour)
  }
  // The fixture's photo entry is swapped for the stored picture's path; the other members of a
  // file pass through. A missing list becomes an empty one.
  const files = (list) => (list ?? []).map(({ photo: p, ...f }) => ({ ...f, filePath: photo(p) }))

  ctx.seed((db, fixtures) => {
    const t = fixtures['equip/transport'] ?? {}
    const trips = {}
    for (const [task, list] of Object.entries(t.trips ?? {})) {
      // Each trip is copied before its pictures are replaced, which leaves the fixture's own
      // objects as they were for the next seeding. An absent gate picture becomes an empty path.
      trips[task] = list.map((trip) => {
        const out = { ...trip, listTranspFile: files(trip.listTranspFile) }
        for (const k of ['loadInImg', 'loadOutImg', 'unloadInImg', 'unloadOutImg']) out[k] = photo(trip[k])
        return out
      })
    }
    const records = (t.records ?? []).map(({ photos, ...r }) => ({
      ...r,
      projId: 'P001',
      listSchedulTranspFile: files(photos),
    }))
    // Numbering starts at 3, so i = 1 gives TR004, code YS20240302004 and creation at 2024-03-02
    // 11:00:00. The day wraps after 28 and the hour stays between 10 and 19, so the dates remain
    // valid for any count.
    for (let i = 0; i < (t.generatedRecords ?? 0); i++) {
      const n = i + 3
      records.push({
        schedulTranspId: `TR${String(n).padStart(3, '0')}`,
        schedulTranspCode: `YS202403${pad(1 + (i % 28))}${String(n).padStart(3, '0')}`,
        statusName: i % 3 ? '已签收' : '已卸料',
        loadSitesName: i % 2 ? '1号拌合站' : 'K12碎石料场',
        unloadSitesName: i % 2 ? '3号桥墩' : 'K18+200路基',
        createDate: `2024-03-${pad(1 + (i % 28))} 1${i % 10}:00:00`,
        loadInDate: `2024-03-${pad(1 + (i % 28))} 08:00:00`,
        loadAddress: '',
        unloadInDate: '',
        unloadAddress: '',
        signNum: String(6 + (i % 4)),
        projId: 'P001',
        listSchedulTranspFile: [],
      })
    }
    // Rows are copied because generated lines are pushed onto this list; the fixture's list must
    // not grow with each seeding.
    const board = (t.board ?? []).map((r) => ({ ...r }))
    // Two lines more than asked for are made, and these get day -5, which gives the date filter
    // something to leave out. Numbering starts at 4: i = 0 becomes SC104 with code PB-D004.
    for (let i = 0; i < (t.generatedBoard ?? 0) + 2; i++) {
      const n = i + 4
      const load = i % 2 ? 'ST02' : 'ST01'
      board.push({
        schedulId: `SC1${pad(n)}`,
        schedulCode: `PB-D${String(n).padStart(3, '0')}`,
        // the last two lie outside today's range
        day: i < (t.generatedBoard ?? 0) ? 0 : -5,
        projId: 'P001',
        transpVolume: String(50 + 10 * i),
        materialIntensity: 'C30',
        pouringType: '泵送',
        loadSitesId: load,
        emptySitesId: i % 2 ? 'ST12' : 'ST11',
        constructionPart: '路基填筑',
        progress: (i * 11) % 100,
        customer: '城投路桥',
        listEquipOut: [
          {
            equipCode: `CAR-${n}`,
            equipName: `湘B${n}000`,
            driverName: '王师傅',
            dateTime: '',
            distancePercent: 20 + i * 5,
          },
        ],
        listEquipReturn: [],
        listLoadSites: [],
        listEmptySites: [],
      })
    }
    db.transport = { trips, records, board }
  })

  const table = () => ctx.db.transport

  app.get('/equip/transp/getListTranspInfo', (c) => {
    const session = c.get('session')
    const id = c.req.query('schedulTaskId')
    // Tasks live inside their plans, so ownership is tested on the plan before its tasks are
    // looked at. A task of another project therefore ends in the same answer as one that does not
    // exist.
    for (const plan of ctx.db.equip?.schedul ?? []) {
      if (!ctx.ownsProject(session, plan.projId)) continue
      const task = (plan.listSchedulTask ?? []).find((t) => has(id) && t.schedulTaskId === id)
      if (!task) continue
      // No session is handed over here, as the plan's project was already checked above.
      const d = ctx.device(task.equipId)
      // The code shown is the plate number, or the equipment name for a device without one. A task
      // without recorded trips answers an empty list.
      return c.json(
        ctx.ok({
          schedulTaskId: task.schedulTaskId,
          schedulTaskCode: task.schedulTaskCode,
          equipTypeName: d?.typeName ?? '',
          equipCode: d?.plateNo ?? d?.equipName ?? '',
          driverName: driver(task.driver)?.driverName ?? '',
          transCount: task.transCount,
          transNum: task.transNum,
          listTransp: table().trips[id] ?? [],
        }),
      )
    }
    return c.json(ctx.fail('记录不存在'))
  })

  // List and detail both go through this filter, so a record cannot be opened by id when its
  // project is not the session's.
  const ownRecords = (session) => table().records.filter((r) => ctx.ownsProject(session, r.projId))

  app.post('/equip/schedul/getAllListSchedulTransp', async (c) => {
    const q = await ctx.readBody(c)
    // The list carries only the columns named here; addresses, sign count and files come with the
    // detail route.
    const rows = ownRecords(c.get('session')).map(
      ({ schedulTranspId, schedulTranspCode, statusName, loadSitesName, unloadSitesName, createDate }) => ({
        schedulTranspId,
        schedulTranspCode,
        statusName,
        loadSitesName,
        unloadSitesName,
        createDate,
      }),
    )
    return c.json(ctx.ok(ctx.page(rows, q)))
  })

  app.get('/equip/schedul/getSchedulTranspInfo', (c) => {
    const id = c.req.query('schedulTranspId')
    // An empty id finds nothing, and a record of another project is answered as not existing.
    const rec = ownRecords(c.get('session')).find((r) => has(id) && r.schedulTranspId === id)
    if (!rec) return c.json(ctx.fail('记录不存在'))
    return c.json(ctx.ok(without(rec, 'projId')))
  })

  app.post('/equip/schedul/getBoadInfo', async (c) => {
    const q = await ctx.readBody(c)
    const session = c.get('session')
    // Without a projId the board is empty. The yard ids and the customer are taken out of the row
    // but kept beside it, because the later filters need them while the reply must not carry them.
    // The plan date and yard names are worked out first, since the date range and the text search
    // run on those and not on the stored day and ids.
    const rows = table()
      .board.filter(
        (r) => has(q.projId) && r.projId === String(q.projId) && ctx.ownsProject(session, r.projId),
      )
      .map(({ day, customer, loadSitesId, emptySitesId, ...r }) => ({
        row: {
          ...r,
          planDate: dayText(day),
          loadSitesName: siteName(loadSitesId),
          emptySitesName: siteName(emptySitesId),
        },
        loadSitesId,
        emptySitesId,
        customer,
      }))
      .filter(({ row }) => !has(q.begainDate) || row.planDate >= String(q.begainDate))
      .filter(({ row }) => !has(q.endDate) || row.planDate <= String(q.endDate))
      .filter((r) => same(q.loadSitesId, r.loadSitesId) && same(q.emptySitesId, r.emptySitesId))
      .filter((r) =>
        like(q.searchKey, r.row.schedulCode, r.customer, r.row.loadSitesName, r.row.emptySitesName),
      )
      .map(({ row }) => row)
    // Paging comes after the filters, so pages are cut from the matching rows only.
    return c.json(ctx.ok(ctx.page(rows, q)))
  })
}
