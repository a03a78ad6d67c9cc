// Device and helmet positions for the map pages, and a stand-in for the map service's scripts.
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/**
 * Resolved from this module's own address, so the files are found whatever directory the server is
 * started from.
 */
const fakeDir = fileURLToPath(new URL('../mapapi/', import.meta.url))
const JS = { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }
const fakeMap = readFileSync(join(fakeDir, 'fakeMap.js'))
const fakePlayer = readFileSync(join(fakeDir, 'fakeTrackPlayer.js'))
/**
 * Maps file name to content, read once at load: an image added later is not served until the
 * server restarts.
 */
const images = Object.fromEntries(
  readdirSync(join(fakeDir, 'images'))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => [f, readFileSync(join(fakeDir, 'images', f))]),
)

/**
 * Checks the shape alone: 2024-99-99 would pass.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** Fixes kept by time of day, as they fall on the asked day between the two times. */
function fixesBetween(fixes, start, end, timeKey) {
  // The day comes from the start alone, so an end on a later day adds no fixes from that day. A
  // missing or malformed start gives an empty list.
  const day = String(start ?? '').slice(0, 10)
  if (!DAY.test(day)) return []
  // Text comparison orders these stamps correctly because they have a fixed width. With an end of
  // 2024-06-03 23:59:00, a fix kept as 23:59:30 is dropped; both bounds are inclusive. A missing
  // end compares false and leaves nothing.
  return fixes
    .map(({ time, ...rest }) => ({ ...rest, [timeKey]: `${day} ${time}` }))
    .filter((f) => f[timeKey] >= start && f[timeKey] <= end)
}

export default function register(app, ctx) {
  app.get('/mapapi/api', () => new Response(fakeMap, { headers: JS }))
  app.get('/mapapi/library/LuShu/1.2/src/LuShu_min.js', () => new Response(fakePlayer, { headers: JS }))
  app.get('/mapapi/images/:file', (c) => {
    const img = images[c.req.param('file')]
    if (!img) return c.text('Not found', 404)
    return new Response(img, { headers: { 'content-type': 'image/svg+xml' } })
  })

  const mine = (c, list) => list.filter((r) => ctx.ours(c.get('session'), r))
  // Deletes from a shallow copy, so the stored record keeps the tenantId that later requests are
  // filtered by.
  const strip = (r) => {
    const out = { ...r }
    delete out.tenantId
    return out
  }

  app.get('/equip/equip-temi/getTemiTrajectory', (c) => {
    const q = c.req.query()
    // An unknown device, or one of another tenant, ends as an empty list rather than an error.
    const device = mine(c, ctx.db.temiGps).find((d) => d.equipId === q.equipId)
    const list = fixesBetween(device?.fixes ?? [], q.startTime, q.endTime, 'gpsTime').map((f) => ({
      equipId: q.equipId,
      ...f,
    }))
    return c.json(ctx.ok({ listEquipTemiGps: list }))
  })

  app.get('/qy-labour/team_user/getTeamUserListInfo', (c) => {
    const projId = c.req.query('projId') ?? ''
    const list = mine(c, ctx.db.labourTeamUsers).filter((u) => u.projId === projId)
    return c.json(ctx.ok(list.map(strip)))
  })

  app.get('/qy-labour/eq-helmet/getListHelmetPosition', (c) => {
    let codes
    try {
      // A missing parameter means no codes, but an empty one is not nullish, so parsing it throws
      // and gives the 400 below.
      codes = JSON.parse(c.req.query('listTemiCode') ?? '[]')
    } catch {
      return c.json(ctx.fail('listTemiCode 不是 JSON 数组', '400'))
    }
    // Valid JSON such as {"a":1} parses without an error and has to be refused here.
    if (!Array.isArray(codes)) return c.json(ctx.fail('listTemiCode 不是 JSON 数组', '400'))
    // Codes become text so that a number matches too. The answer keeps the stored order, not the
    // asked one, and unknown codes are left out silently.
    const wanted = new Set(codes.map(String))
    const list = mine(c, ctx.db.helmetPositions).filter((p) => wanted.has(p.temiCode))
    return c.json(ctx.ok(list.map(strip)))
  })

  app.get('/qy-labour/eq-helmet/getEqHelmetTrajectory', (c) => {
    const q = c.req.query()
    const user = mine(c, ctx.db.helmetTracks).find((u) => u.userId === q.uUserId)
    return c.json(ctx.ok(fixesBetween(user?.fixes ?? [], q.start, q.end, 'dateTime')))
  })
  // the members (db.labourTeamUsers) are seeded by the team screens' module, which changes them
}
