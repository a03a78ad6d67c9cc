// Site logs of a project (entities `log-construct` and `logSafe` of /master): search, next number,
// read, save with weather entries and photos (kept by id, new as uploads), delete.
import { copyFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { nowText } from '../clock.mjs'
import { textOf, shapeRefusal } from '../docEngine.mjs'
import { isRecord } from '../query.mjs'
import { isFileLike as isFile } from '../body.mjs'

/**
 * Resolved from this module's own URL, so the photos are found whatever directory the server is
 * started from.
 */
const samples = fileURLToPath(new URL('../samples/spot/', import.meta.url))
const SAMPLE_DIR = 'log-samples'
const MAX_TEXT = 500
const MAX_WEATHER = 30
const MAX_SHORT = 200
const MAX_PHOTOS = 6

/**
 * Pads but never cuts: `pad(6, 3)` gives `006`, while `pad(1000, 3)` stays `1000`.
 */
const pad = (n, w = 2) => String(n).padStart(w, '0')
const now = () => nowText()
// a text longer than its field allows, or no text at all, is refused rather than cut
const text = (v, max = MAX_TEXT, label) => textOf(v, max, label)
/**
 * The save copies weather members with `e[f] = ...`, where a `__proto__` name would reach the
 * prototype setter instead of adding a member.
 */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * The entries of a list member (`list[3].member` fields come as records in a list), each a record
 * of plain members; anything else in its place (`list[0]` alone, a number, a record) refuses the body.
 */
function listOf(body, name) {
  const list = body[name]
  // An absent member counts as an empty list. The save stores the lists it gets from here, so
  // leaving one out of an update empties it on the log.
  if (list === undefined) return []
  if (!Array.isArray(list)) throw shapeRefusal(`${name}应为对象`)
  return list.map((e, i) => {
    if (!isRecord(e)) throw shapeRefusal(`${name}[${i}]应为对象`)
    // File-likes are let through because a photo entry carries its upload as a member. Other
    // nested values would break the flat copy that the save makes.
    for (const [k, v] of Object.entries(e))
      if (Array.isArray(v) || (isRecord(v) && !isFile(v))) throw shapeRefusal(`${name}[${i}].${k}应为对象`)
    return Object.fromEntries(Object.entries(e).filter(([k]) => !FORBIDDEN.has(k)))
  })
}

/**
 * Both kinds run through the same handlers in `register`, and whatever differs between them sits
 * here. The id, code and list keys name members of the fixtures, stored records, requests and
 * replies alike, so changing one changes all of these.
 */
const KINDS = {
  construct: {
    base: '/master/log-construct',
    table: 'logConstruct',
    fixture: 'master/log-construct',
    idKey: 'logConstructId',
    codeKey: 'logConstructCode',
    codePrefix: 'SGRZ',
    info: 'getLogConstructInfo',
    searchMethod: 'post',
    weatherKey: 'listWeather',
    weatherId: 'logConstructWeatherId',
    filesKey: 'listFile',
    fileId: 'logConstructFileId',
    part: 'constructFile',
    // the longest text of each member, and its label on the form
    fields: {
      logConstructDate: [10, '施工日期'],
      constructContent: [MAX_TEXT, '施工内容'],
      safeContent: [MAX_TEXT, '生产安全记录'],
      emergency: [MAX_TEXT, '尚未解决问题'],
      submitTime: [19, '填报日期'],
      submitUser: [40, '填报人'],
      submitUserName: [40, '填报人'],
    },
    required: [['constructContent', '请填写施工内容']],
    dayOf: (r) => String(r.submitTime ?? '').slice(0, 10),
    // the search reply names the reporter; the record read keeps the account id
    searchRow: (r) => ({ ...r, submitUser: r.submitUserName }),
    // An empty criterion passes every row. The account id wins over the nickname, which is tried
    // only when no id is given. Dates compare as text, which follows time order only in the
    // zero-padded, year-first form, and a row without `logConstructDate` fails either construction
    // bound.
    filter: (q) => (r) =>
      (!q.submitUser || r.submitUser === q.submitUser) &&
      (q.submitUser || !q.nickname || String(r.submitUserName).includes(q.nickname)) &&
      (!q.submitStartTime || r.submitTime.slice(0, 10) >= q.submitStartTime) &&
      (!q.submitEndTime || r.submitTime.slice(0, 10) <= q.submitEndTime) &&
      (!q.constructStartDate || (r.logConstructDate && r.logConstructDate >= q.constructStartDate)) &&
      (!q.constructEndDate || (r.logConstructDate && r.logConstructDate <= q.constructEndDate)),
    order: (r) => r.submitTime,
  },
  safe: {
    base: '/master/logSafe',
    table: 'logSafe',
    fixture: 'master/log-safe',
    idKey: 'logSafeId',
    codeKey: 'logSafeCode',
    codePrefix: 'AQRZ',
    info: 'getLogSafeInfo',
    searchMethod: 'get',
    weatherKey: 'listLogSafeWeather',
    weatherId: 'logSafeWeatherId',
    filesKey: 'listLogSafeFile',
    fileId: 'logSafeFileId',
    part: 'file',
    fields: {
      informant: [40, '填报人'],
      informantDate: [19, '填报日期'],
      projManagerId: [40, '项目经理'],
      projManagerName: [40, '项目经理'],
      safeContent: [MAX_TEXT, '安全内容'],
      isSafeAccident: [1, '有无事故'],
      descriptionAccident: [MAX_TEXT, '事故说明'],
      isSafeTell: [1, '安全交底'],
      isSafePeril: [1, '有无隐患'],
      safePerilPlace: [40, '隐患部位'],
      safePerilPlaceName: [100, '隐患部位'],
      safePerilDescription: [MAX_TEXT, '隐患内容'],
      safePerilRectify: [MAX_TEXT, '整改情况'],
      isTellTeamLeader: [1, '班组长交底'],
      safeOnDuty: [MAX_SHORT, '执勤情况'],
    },
    required: [
      ['projManagerId', '请选择项目经理'],
      ['safeContent', '请填写安全内容'],
    ],
    dayOf: (r) => String(r.informantDate ?? '').slice(0, 10),
    searchRow: (r) => r,
    // `userID` is matched against `createUser`, which the save stamps from the session, while
    // `informant` is a substring of what was typed on the form.
    filter: (q) => (r) =>
      (!q.userID || r.createUser === q.userID) &&
      (q.userID || !q.informant || String(r.informant).includes(q.informant)) &&
      (!q.startTime || r.informantDate.slice(0, 10) >= q.startTime) &&
      (!q.endTime || r.informantDate.slice(0, 10) <= q.endTime) &&
      (!q.isSafeAccident || r.isSafeAccident === q.isSafeAccident) &&
      (!q.isSafePeril || r.isSafePeril === q.isSafePeril),
    order: (r) => r.informantDate,
  },
}

export default function register(app, ctx) {
  ctx.seed((db, fixtures) => {
    mkdirSync(join(ctx.uploadDir, SAMPLE_DIR), { recursive: true })
    for (const k of Object.values(KINDS)) {
      const fx = fixtures[k.fixture]
      for (const f of fx.photos) copyFileSync(join(samples, f), join(ctx.uploadDir, SAMPLE_DIR, f))
      // Runs on across the whole table, not per log: if the first log has two photos, they end in
      // `-F1` and `-F2`, and the next log's first photo ends in `-F3`.
      let fileNo = 0
      db[k.table] = fx.records.map(({ photos, ...r }) => ({
        ...structuredClone(r),
        [k.filesKey]: photos.map((p) => ({
          [k.fileId]: `${r[k.idKey]}-F${++fileNo}`,
          fileName: p,
          filePath: `${SAMPLE_DIR}/${p}`,
        })),
      }))
    }
  })

  for (const k of Object.values(KINDS)) {
    // A function rather than a constant, because delete and an updating save put a new array in
    // `ctx.db`; a captured one would go stale.
    const rows = () => ctx.db[k.table]
    // The deep copy keeps replies apart from the stored row, and members set to undefined drop out
    // of the JSON.
    const visible = (r) => ({ ...structuredClone(r), tenantId: undefined, createUser: undefined })
    // Info, delete and save all find their log here, so another tenant's log gets the same answer
    // as one that doesn't exist.
    const own = (c, id) => rows().find((r) => r[k.idKey] === id && r.tenantId === c.get('session').tenantId)

    // counted from the highest number ever issued today, so a delete frees nothing
    const nextCode = (tenantId) => {
      const stem = `${k.codePrefix}${now().slice(0, 10).replaceAll('-', '')}`
      const key = `${k.base}|${tenantId}|${stem}`
      let last = ctx.db.codes.get(key)
      // The table is scanned only when this kind, tenant and day have no counter yet. With codes
      // ending in 002 and 005 stored for the day, `last` becomes 5 and the number issued ends in
      // 006. A suffix that isn't a number counts as 0.
      if (last === undefined) {
        last = 0
        for (const r of rows())
          if (r.tenantId === tenantId && String(r[k.codeKey]).startsWith(stem))
            last = Math.max(last, Number(String(r[k.codeKey]).slice(stem.length)) || 0)
      }
      // The number is used up here, even when it was only asked for through `getNextCode` and no
      // log is saved with it.
      ctx.db.codes.set(key, last + 1)
      return `${stem}${pad(last + 1, 3)}`
    }

    app[k.searchMethod](`${k.base}/search`, async (c) => {
      const q = k.searchMethod === 'get' ? c.req.query() : await ctx.readRecord(c)
      const str = (v) => (typeof v === 'string' ? v : '')
      // Non-text values become empty, so the filters can use string methods and treat them as not
      // given.
      const query = Object.fromEntries(Object.entries(q).map(([key, v]) => [key, str(v)]))
      const tenantId = c.get('session').tenantId
      // The project is not optional: without `projId` nothing matches. `filter` yields a new
      // array, so the sort leaves the table's order alone.
      const list = rows()
        .filter((r) => r.tenantId === tenantId && r.projId === query.projId)
        .filter((r) => !query[k.codeKey] || String(r[k.codeKey]).includes(query[k.codeKey]))
        .filter(k.filter(query))
        .sort((a, b) => (k.order(a) < k.order(b) ? 1 : k.order(a) > k.order(b) ? -1 : 0))
      // only the rows of the page are copied out: a copy of every row made each list grow with the table
      const p = ctx.page(list, q)
      return c.json(ctx.ok({ ...p, pageData: p.pageData.map((r) => k.searchRow(visible(r))) }))
    })

    app.get(`${k.base}/getNextCode`, (c) => c.json(ctx.ok(nextCode(c.get('session').tenantId))))

    app.get(`${k.base}/${k.info}`, (c) => {
      const r = own(c, c.req.query(k.idKey))
      return c.json(r ? ctx.ok(visible(r)) : ctx.fail('日志不存在'))
    })

    app.get(`${k.base}/delete`, (c) => {
      const r = own(c, c.req.query(k.idKey))
      if (!r) return c.json(ctx.fail('日志不存在'))
      ctx.db[k.table] = rows().filter((x) => x !== r)
      return c.json(ctx.ok(null, '删除成功'))
    })

    app.post(`${k.base}/save`, async (c) => {
      const body = await ctx.readRecord(c)
      const session = c.get('session')
      const projId = text(body.projId, 40, '项目')
      if (!projId) return c.json(ctx.fail('项目不能为空'))
      // Checked on updates too, so an edit has to send these members again even if they are
      // unchanged.
      for (const [f, msg] of k.required)
        if (!text(body[f], MAX_TEXT, k.fields[f][1])) return c.json(ctx.fail(msg))
      const id = text(body[k.idKey], 40, '日志')
      const old = id ? own(c, id) : undefined
      if (id && !old) return c.json(ctx.fail('日志不存在'))
      // An update must send its code back as well, since a blank one draws a new number.
      const code = text(body[k.codeKey], 40, '日志编号') || nextCode(session.tenantId)
      // The log being edited is left out of the comparison, otherwise saving it under its own code
      // would fail.
      if (rows().some((r) => r !== old && r.tenantId === session.tenantId && r[k.codeKey] === code))
        return c.json(ctx.fail('日志编号已存在'))

      const rec = {}
      // Only listed members are taken. One missing from the body keeps its stored value, while one
      // sent empty overwrites it.
      for (const [f, [max, label]] of Object.entries(k.fields))
        if (f in body) rec[f] = text(body[f], max, label)
      const weather = listOf(body, k.weatherKey).map((w) => {
        const e = {}
        for (const [f, v] of Object.entries(w)) e[f] = text(v, MAX_WEATHER, '天气情况')
        // Hours end up as whole numbers from 0 to 23: `'7'` becomes 7, while `'24'`, `'7.5'` or a
        // missing hour becomes 0.
        for (const h of ['hourStart', 'hourEnd']) {
          const n = Number(e[h])
          e[h] = Number.isInteger(n) && n >= 0 && n <= 23 ? n : 0
        }
        e[k.weatherId] ||= ctx.newId(`${k.codePrefix}W`)
        return e
      })

      const entries = listOf(body, k.filesKey)
      // Counted before the loop stores any upload, so a refused list leaves no files behind.
      if (entries.length > MAX_PHOTOS) return c.json(ctx.fail(`最多${MAX_PHOTOS}张图片`))
      const files = []
      for (const e of entries) {
        if (ctx.isFile(e[k.part])) {
          const stored = await ctx.saveUpload(e[k.part])
          files.push({
            [k.fileId]: ctx.newId(`${k.codePrefix}F`),
            fileName: stored.fileName,
            filePath: stored.filePath,
          })
        } else {
          // only this log's own files can be kept
          const kept = old?.[k.filesKey].find((f) => f[k.fileId] === e[k.fileId])
          // An entry with neither an upload nor a known id is dropped without an error. On a new
          // log `old` is undefined, so only uploads count.
          if (kept) files.push(kept)
        }
      }

      // The order of the spreads matters: the old record comes first so its `createUser` survives,
      // then the form's members, then the id, code and tenant, which neither may override.
      const saved = {
        ...(old ?? { createUser: session.accountId }),
        ...rec,
        [k.idKey]: old ? id : ctx.newId(k.codePrefix),
        [k.codeKey]: code,
        projId,
        tenantId: session.tenantId,
        [k.weatherKey]: weather,
        [k.filesKey]: files,
      }
      if (old) ctx.db[k.table] = rows().map((r) => (r === old ? saved : r))
      else rows().push(saved)
      return c.json(ctx.ok(visible(saved), '保存成功'))
    })
  }
}
