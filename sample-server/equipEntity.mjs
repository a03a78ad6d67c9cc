// One record type of the equipment service: search of a project, get…Info, getNextCode, a save that
// creates or corrects, delete and named status operations. Equipment records have no workflow: what
// may be done with one follows from its status alone.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { nowText, misfit } from './docEngine.mjs'
import { has, same } from './query.mjs'

/**
 * @typedef {{ list: string, file: string, id: string }} PhotoSpec  list member, new-photo part, kept id
 * @typedef {{
 *   entity: string,               path step under /equip/ ("trouble")
 *   fixture: string,              fixture key ("equip/trouble"), `{ list }`
 *   idKey: string,
 *   info: string,                 get…Info operation name
 *   infoKey?: string,             the query member get…Info finds the record by (idKey by default)
 *   emptyInfo?: boolean,          an unknown record answers an empty result rather than a failure
 *   codeKey?: string, codeStem?: string,
 *   photos?: PhotoSpec,
 *   shape?: object,               what a stored record must look like (docEngine's misfit)
 *   saveOp?: string,              the save operation's name ("save")
 *   existing?: (db, rec, session) => object | undefined,  the stored record a save corrects
 *   prepare?: (rec, old, session) => string | undefined,  fills server members; a text refuses
 *   saved?: (rec, old, session) => void,
 *   remove?: { from: string[], refusal: string, removed?: (rec) => void },
 *   ops?: Record<string, { from: string[], to: string, refusal: string, msg?: string }>,
 *   setStatus?: (rec, code) => void,
 *   view?: (rec) => object,
 * }} EquipEntity
 */

const clone = (v) => JSON.parse(JSON.stringify(v))
// members only the server writes
const STAMPS = ['createUser', 'createUserName', 'createDate', 'updateDate']

/** @param {EquipEntity} cfg */
export function registerEquipEntity(app, ctx, cfg) {
  const base = `/equip/${cfg.entity}`
  const table = () => (ctx.db.equip ??= {})[cfg.entity]
  const { idKey } = cfg
  const owns = (rec, session) => rec && ctx.mine(session, rec)
  const byId = (id, session) =>
    table().find((r) => has(id) && String(r[idKey]) === String(id) && owns(r, session))
  const view = (rec) => (cfg.view ? cfg.view(clone(rec)) : clone(rec))
  let serial = 0
  const newId = () => `${cfg.entity.toUpperCase().slice(0, 2)}${Date.now().toString(36)}${++serial}`

  ctx.seed((db, fx) => {
    ;(db.equip ??= {})[cfg.entity] = clone(fx[cfg.fixture]?.list ?? [])
    if (cfg.photos) for (const rec of db.equip[cfg.entity]) seedPhotos(ctx, rec, cfg.photos)
  })

  app.post(`${base}/search`, async (c) => {
    const session = c.get('session')
    const q = await ctx.readBody(c)
    const rows = table()
      .filter((r) => same(q.projId, r.projId) && owns(r, session) && same(q.status, r.status))
      .sort((a, b) => String(b.updateDate ?? '').localeCompare(String(a.updateDate ?? '')))
      .map(view)
    return c.json(ctx.ok(ctx.page(rows, q)))
  })

  app.get(`${base}/${cfg.info}`, (c) => {
    const session = c.get('session')
    const key = cfg.infoKey ?? idKey
    const want = c.req.query(key)
    const rec = table().find((r) => has(want) && String(r[key]) === String(want) && owns(r, session))
    if (!rec) return c.json(cfg.emptyInfo ? ctx.ok(null) : ctx.fail('记录不存在'))
    return c.json(ctx.ok(view(rec)))
  })

  if (cfg.codeKey) {
    app.get(`${base}/getNextCode`, (c) => {
      const day = nowText().slice(0, 10).replaceAll('-', '')
      const key = `equip/${cfg.entity}|${day}`
      const next = (ctx.db.codes.get(key) ?? 0) + 1
      ctx.db.codes.set(key, next)
      return c.json(ctx.ok(`${cfg.codeStem}${day}${String(next).padStart(3, '0')}`))
    })
  }

  // the device a record names is one of the session's, of its project
  ctx.refers(app, `${base}/${cfg.saveOp ?? 'save'}`, {
    equipId: { rows: (db) => db.devices, missing: '设备不存在' },
  })
  app.post(`${base}/${cfg.saveOp ?? 'save'}`, async (c) => {
    const session = c.get('session')
    const rec = await ctx.readRecord(c)
    const old = cfg.existing ? cfg.existing(ctx.db, rec, session) : byId(rec[idKey], session)
    if (!cfg.existing && has(rec[idKey]) && !old) return c.json(ctx.fail('记录不存在'))
    const why = cfg.shape ? misfit(rec, cfg.shape) : ''
    if (why) return c.json(ctx.fail(why, '400'))
    // a number is the tenant's one record's, as stock-ins, logs and settlements keep theirs
    const code = cfg.codeKey && rec[cfg.codeKey]
    if (
      has(code) &&
      table().some((r) => r !== old && String(r[cfg.codeKey]) === String(code) && owns(r, session))
    )
      return c.json(ctx.fail('编号已存在'))
    // the creator and the times are the session's and the server's, whatever the body says
    for (const k of STAMPS) delete rec[k]
    const refusal = cfg.prepare?.(rec, old, session)
    if (refusal) return c.json(ctx.fail(refusal))
    // photos are kept once the record is sure to be
    if (cfg.photos) rec[cfg.photos.list] = await keptPhotos(ctx, rec[cfg.photos.list], old, cfg.photos)
    const stored = { ...(old ?? {}), ...rec }
    stored[idKey] = old ? old[idKey] : newId()
    stored.projId = old?.projId ?? rec.projId
    stored.updateDate = nowText()
    if (!old)
      Object.assign(stored, {
        createUser: session.accountId,
        createUserName: ctx.nicknameOf(session.accountId),
        createDate: stored.createDate ?? stored.updateDate,
      })
    if (old) Object.assign(old, stored)
    else table().push(stored)
    cfg.saved?.(stored, old, session)
    return c.json(ctx.ok(view(stored), '保存成功'))
  })

  // a status change by GET with the id, refused outside its statuses
  const operation = (name, run) =>
    app.get(`${base}/${name}`, (c) => {
      const rec = byId(c.req.query(idKey), c.get('session'))
      if (!rec) return c.json(ctx.fail('记录不存在'))
      return c.json(run(rec))
    })

  if (cfg.remove) {
    const { from, refusal, removed } = cfg.remove
    operation('delete', (rec) => {
      if (!from.includes(rec.status)) return ctx.fail(refusal)
      table().splice(table().indexOf(rec), 1)
      removed?.(rec)
      return ctx.ok(null, '删除成功')
    })
  }
  for (const [name, op] of Object.entries(cfg.ops ?? {})) {
    operation(name, (rec) => {
      if (!op.from.includes(rec.status)) return ctx.fail(op.refusal)
      cfg.setStatus?.(rec, op.to)
      rec.updateDate = nowText()
      return ctx.ok(null, op.msg ?? '操作成功')
    })
  }

  return { table, byId }
}

/**
 * The photo list as it is to be stored: a new photo part is kept as an upload, a kept id must name a
 * photo of the stored record (else it is dropped), and a photo not listed is gone.
 */
export async function keptPhotos(ctx, posted, old, names) {
  const before = old?.[names.list] ?? []
  const out = []
  for (const entry of Array.isArray(posted) ? posted : []) {
    if (!entry || typeof entry !== 'object') continue
    const file = entry[names.file]
    if (ctx.isFile(file)) {
      const up = await ctx.saveUpload(file)
      out.push({ [names.id]: up.fileId, fileName: up.fileName, filePath: up.filePath })
      continue
    }
    const kept = before.find((p) => has(entry[names.id]) && String(p[names.id]) === String(entry[names.id]))
    if (kept) out.push(kept)
  }
  return out
}

// ---- sample pictures: a small solid PNG per stored photo of the fixtures, made at seed time ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A w × h PNG of one colour ("#rrggbb"). */
export function solidPng(color, w = 64, h = 48) {
  const rgb = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) || 0)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())])
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A picture of one colour stored as `<name>.png` in the upload folder's seed folder; its file path. */
export function seedPicture(ctx, name, color = '#888888') {
  const dir = join(ctx.uploadDir, 'seed')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}.png`), solidPng(color))
  return `seed/${name}.png`
}

/** A fixture photo `{ <id>, fileName, color }` gets a picture in the upload folder and its `filePath`. */
function seedPhotos(ctx, rec, names) {
  for (const p of rec[names.list] ?? []) {
    p.filePath = seedPicture(ctx, p[names.id], p.color)
    delete p.color
  }
}
