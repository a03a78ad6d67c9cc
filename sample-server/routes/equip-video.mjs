// Device types, site cameras and the device-video gateway's recording search.
import { readFileSync } from 'node:fs'

/**
 * Read once when the module loads: each request is served from memory, and a missing clip stops
 * the server from starting.
 */
const CAMERA_CLIP = readFileSync(new URL('../video/camera.mp4', import.meta.url))
const CAMERA_PATH = '/equip/monitor/media/camera.mp4'
const pad = (n) => String(n).padStart(2, '0')

/**
 * The text is read as if it were UTC and dateText writes it back the same way, so the machine's
 * time zone and daylight saving never shift a time. Text of another shape gives NaN, which valid
 * tests for.
 */
function parseLocal(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''))
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN
}
function dateText(ms) {
  const d = new Date(ms)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

export default function register(app, ctx) {
  ctx.lookup(app, {
    path: '/equip/equipType/search',
    method: 'POST',
    rows: (db) => db.equipTypes,
  })

  ctx.lookup(app, {
    path: '/equip/monitor/search',
    method: 'POST',
    rows: (db) => db.monitors,
    exact: ['projId', 'organizeId'],
    partial: { monitoringPoint: ['monitoringPoint'] },
    paged: true,
  })
  // the video element cannot send a token, so the cameras' clip is public
  ctx.publicPaths.add(CAMERA_PATH)
  app.get(CAMERA_PATH, () => new Response(CAMERA_CLIP, { headers: { 'content-type': 'video/mp4' } }))

  // Searches per session, device and channel: the list is ready after `replayTries` list requests
  // (1 unless a test sets it through /__test__/state; 0 or "never": never ready).
  const searches = () => (ctx.state.replaySearches ??= {})
  // The token is part of the key, so two sessions searching the same device and channel keep
  // separate counts.
  const keyOf = (c, q) => `${c.get('session')?.token}|${q.temiCode}|${q.channelId}`
  const valid = (q) =>
    q &&
    String(q.temiCode ?? '') !== '' &&
    [1, 2, 3, 4].includes(Number(q.channelId)) &&
    !Number.isNaN(parseLocal(q.startDate)) &&
    !Number.isNaN(parseLocal(q.endDate))

  app.post('/iot/jt808-out/searchReplayVedioList', async (c) => {
    const q = await ctx.readBody(c)
    if (!valid(q)) return c.json(ctx.fail('查询参数错误'))
    // A new search replaces the entry under its key, so the count of list requests starts again.
    searches()[keyOf(c, q)] = { asked: 0, ...q }
    return c.json(ctx.ok({ searching: true }))
  })

  app.post('/iot/jt808-out/searchLocalVedioList', async (c) => {
    const q = await ctx.readBody(c)
    const s = searches()[keyOf(c, q)]
    if (!s) return c.json(ctx.fail('请先查询录像'))
    // The request counts before it is judged, so with replayTries at 3 the third one gets the
    // list. Until then the reply is a success without a list member.
    s.asked++
    const tries = ctx.state.replayTries ?? 1
    if (tries === 'never' || !(Number(tries) > 0) || s.asked < Number(tries)) return c.json(ctx.ok({}))
    const from = parseLocal(s.startDate)
    const to = parseLocal(s.endDate)
    // Offsets are seconds from the start of the span searched: with a start of 14:00:00, offset
    // 600 and length 4 give 14:10:00 to 14:10:04. A recording is kept when it begins before the
    // span's end, and its own end is not cut. A channel without recordings gives an empty list,
    // which still means the search is finished.
    const list = (ctx.db.recordings[String(Number(s.channelId))] ?? [])
      .filter((r) => from + r.offset * 1000 < to)
      .map((r) => ({
        startDate: dateText(from + r.offset * 1000),
        endDate: dateText(from + (r.offset + r.seconds) * 1000),
        channelId: Number(s.channelId),
        temiCode: s.temiCode,
        fileSize: r.fileSize,
        memoryType: 1,
        streamType: 2,
      }))
    return c.json(ctx.ok({ list }))
  })
}
