// Telemetry of the dust monitors and of the efficiency board, and the device record. Read-only; the
// history span and the alarm counts are the server's own figures.
import { seedPicture } from '../equipEntity.mjs'
import { has, like, without } from '../query.mjs'
import { dayFromToday } from '../clock.mjs'

const pad = (n) => String(n).padStart(2, '0')
const dayText = dayFromToday
/**
 * Both ends count as inside, and a bound left empty leaves its side open: start and end both
 * 2024-05-01 keep that single day. The comparison is of texts, so it holds only for year-first,
 * zero-padded days.
 */
const inRange = (day, start, end) => (!has(start) || day >= start) && (!has(end) || day <= end)
// every second hour of the reading's day; values stay inside the chart's fixed axis
const HOURS = Array.from({ length: 12 }, (_, i) => `${pad(i * 2)}:00`)
/**
 * Middle level of the dust curve for each dataType. The chart route adds a wave of -10 to +14 to
 * it, so type 3 runs from 2 to 26 and never goes below zero; a lower base could. A dataType
 * without an entry here gets an empty chart.
 */
const BASE = { 1: 30, 2: 55, 3: 12, 4: 50 }

/** The kinds of a list of alarms with their counts, in first-seen order. */
function countKinds(list, kindOf) {
  // A Map keeps its keys in the order they were first set, which gives the pie its first-seen
  // order. An empty list gives an empty pie.
  const counts = new Map()
  for (const a of list) counts.set(kindOf(a), (counts.get(kindOf(a)) ?? 0) + 1)
  return [...counts].map(([key, value]) => ({ key, value }))
}

export default function register(app, ctx) {
  const devices = () => ctx.db.devices

  // An entry is written "name|colour". An empty one stays an empty path and no picture is stored
  // for it.
  const photo = (entry) => {
    if (!has(entry)) return ''
    const [name, colour] = String(entry).split('|')
    return seedPicture(ctx, name, colour)
  }

  ctx.seed((db, fixtures) => {
    const t = fixtures['equip/temi'] ?? {}
    const info = {}
    // The raw files and photo entries are taken out of the record here, so that only their stored
    // paths are put back, under photo and filePath.
    for (const [id, { files, photo: p, ...rec }] of Object.entries(t.info ?? {})) {
      info[id] = {
        ...rec,
        photo: photo(p),
        listFile: (files ?? []).map(({ photo: f, ...file }) => ({ ...file, filePath: photo(f) })),
      }
    }
    db.temi = {
      dust: (t.dust ?? []).map((d) => ({ ...d, equipPhoto: photo(d.equipPhoto) })),
      info,
      dustAlarms: t.dustAlarms ?? [],
      tiles: t.tiles ?? [],
      run: t.run ?? {},
      equipAlarms: t.equipAlarms ?? [],
    }
  })

  // alarms are of their monitor
  ctx.hangsOn('equipId', (id, db) => db.temi?.dust.find((d) => d.equipId === id))
  // A terminal code may belong to a device or to a dust monitor, so both lists are searched,
  // devices first. The fallback to an empty list covers a database whose temi part is not filled
  // yet.
  ctx.hangsOn('temiCode', (code, db) =>
    [...db.devices, ...(db.temi?.dust ?? [])].find((d) => d.temiCode === code),
  )

  // The dust routes all read the monitors through this filter, so a session sees only those of its
  // own projects.
  const dustOf = (session) => ctx.db.temi.dust.filter((d) => ctx.ownsProject(session, d.projId))

  app.get('/equip/equip-temi/getListEquipTemiOfRaiseDust', (c) => {
    const q = c.req.query()
    const rows = dustOf(c.get('session'))
      .filter((d) => like(q.equipCode, d.equipCode) && like(q.equipName, d.equipTypeName))
      .map((d) => without(d, 'projId'))
    return c.json(ctx.ok(rows))
  })

  app.get('/equip/equip-temi/getListRaiseDustHisInfoForChart', (c) => {
    const q = c.req.query()
    // Without the has check, a request with no temiCode would match a monitor that has no code
    // either.
    const dev = dustOf(c.get('session')).find((d) => has(q.temiCode) && d.temiCode === q.temiCode)
    const base = BASE[q.dataType]
    if (!dev || !base || !has(q.dayTime)) return c.json(ctx.ok({ xDate: [], yData: [] }))
    // The last digit of the code shifts the wave, so monitors differ while one monitor gives the
    // same curve on each request. A final 0 or a letter counts as 1. For type 3 and a code ending
    // in 2 the first values are 12 + 10 - 10 = 12 and 12 + 17 - 10 = 19.
    const seed = Number(dev.temiCode.slice(-1)) || 1
    return c.json(
      ctx.ok({
        xDate: HOURS,
        yData: HOURS.map((_, i) => base + ((i * 7 + seed * 5) % 25) - 10),
      }),
    )
  })

  app.get('/equip/equip-temi/getEquipWarnInfo', (c) => {
    const q = c.req.query()
    const own = dustOf(c.get('session')).some((d) => d.equipId === q.equipId)
    // Alarms are kept with a day relative to today, so the date must be worked out before the
    // range can be applied. A monitor that is not the session's gives empty lists, not a failure.
    const list = ctx.db.temi.dustAlarms
      .filter((a) => own && a.equipId === q.equipId)
      .map((a) => ({ ...a, date: dayText(a.day) }))
      .filter((a) => inRange(a.date, q.startTime, q.endTime))
    return c.json(
      ctx.ok([
        {
          listTemiWarn: list.map((a) => ({
            warnType: a.warnType,
            timeData: `${a.date} ${a.timeData}`,
            warnDesc: a.warnDesc,
          })),
          echartPie: { datas: countKinds(list, (a) => a.warnType) },
        },
      ]),
    )
  })

  const device = (session, id) => (has(id) ? ctx.device(id, session) : undefined)

  app.get('/equip/equip/getEquipInfo', (c) => {
    const session = c.get('session')
    const id = c.req.query('equipId')
    const extra = ctx.db.temi.info[id]
    const base = device(session, id)
    // A monitor may have an info record without being among the devices. Its own projId then
    // decides whether the session may read it.
    if (!base && !(extra && ctx.ownsProject(session, extra.projId))) return c.json(ctx.fail('设备不存在'))
    // Later spreads win: plate number and status are only defaults, the device's own members
    // replace them, the info record replaces those, and the id asked for comes last.
    const rec = { equipCode: base?.plateNo, status: base?.status, ...base, ...extra, equipId: id }
    // The record was built fresh above, so these deletions do not reach the database.
    delete rec.projId
    delete rec.bsj
    return c.json(ctx.ok(rec))
  })

  app.get('/equip/equip-temi/getLastEquipTemiInfo', (c) => {
    if (!device(c.get('session'), c.req.query('equipId'))) return c.json(ctx.fail('设备不存在'))
    return c.json(
      ctx.ok({ listTemiPro: ctx.db.temi.tiles, equipTemiGps: { dateTime: `${dayText(0)} 08:00:00` } }),
    )
  })

  const byTerminal = (session, code) =>
    ctx.minesOf(session, devices()).find((d) => has(code) && d.temiCode === code)

  app.get('/equip/equip-temi/getEquipTemiRunInfoByTemiCode', (c) => {
    if (!byTerminal(c.get('session'), c.req.query('temiCode')))
      return c.json(ctx.ok({ xTime: [], yData: [] }))
    return c.json(ctx.ok(ctx.db.temi.run))
  })

  app.get('/equip/equip-temi/getEquipTemiWarnPieAndRecord', (c) => {
    const q = c.req.query()
    const known = byTerminal(c.get('session'), q.temiCode)
    // The filter takes the first ten characters because warnDate also holds a time: as text,
    // "2024-05-01 09:00" sorts after the end day "2024-05-01" and would be lost. Pie and
    // totalCount are taken from the filtered list, so they agree with the records shown.
    const list = ctx.db.temi.equipAlarms
      .filter((a) => known && a.temiCode === q.temiCode)
      .map((a) => ({ warnTypeName: a.warnTypeName, warnDate: `${dayText(a.day)} ${a.time}` }))
      .filter((a) => inRange(a.warnDate.slice(0, 10), q.startTime, q.endTime))
    return c.json(
      ctx.ok({
        listTemiWarn: list,
        temiWarnPie: { datas: countKinds(list, (a) => a.warnTypeName), totalCount: list.length },
      }),
    )
  })
}
