// Request bodies: read within a size limit while they arrive, parsed once, and refused with a
// clear message when they do not parse or are not the record a handler expects.
import { isRecord } from './query.mjs'

export const DEFAULT_LIMITS = {
  /** JSON and url-encoded bodies */
  form: 256 * 1024,
  /** multipart bodies (uploads) */
  upload: 20 * 1024 * 1024,
}
/** deeper nesting than this is no form a phone sends */
export const MAX_DEPTH = 32

/** A request the server refuses: the envelope's code and message, and the HTTP status. */
export class Refusal extends Error {
  constructor(message, code = '400', status = 400) {
    super(message)
    this.code = code
    this.status = status
  }
}

const kindOf = (type) => (type.includes('multipart/form-data') ? 'upload' : 'form')

/**
 * The body's bytes, or a Refusal once more than the limit of its kind has arrived; a declared
 * length over the limit is refused before anything is read.
 */
export async function readBytes(req, limits) {
  const type = (req.headers.get('content-type') ?? '').toLowerCase()
  const limit = limits[kindOf(type)]
  const declared = Number(req.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > limit) throw tooLarge(limit)
  if (!req.body) return new Uint8Array(0)
  const reader = req.body.getReader()
  const chunks = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      reader.cancel().catch(() => undefined)
      throw tooLarge(limit)
    }
    chunks.push(value)
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.byteLength
  }
  return out
}

function tooLarge(limit) {
  const kb = Math.round(limit / 1024)
  return new Refusal(
    `请求内容过大（上限 ${kb >= 1024 ? `${Math.round(kb / 1024)} MB` : `${kb} KB`}）`,
    '413',
    413,
  )
}

/** Refuses values nested deeper than MAX_DEPTH, without recursion. */
export function checkDepth(value) {
  const stack = [[value, 0]]
  while (stack.length) {
    const [v, d] = stack.pop()
    if (typeof v !== 'object' || v === null) continue
    if (d >= MAX_DEPTH) throw new Refusal('请求内容层级过深')
    for (const x of Object.values(v)) stack.push([x, d + 1])
  }
  return value
}

const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])
// a form index beyond this is no list a phone sends
const MAX_INDEX = 9999

/**
 * The steps of a flattened field name ("a[0].b" → ["a", 0, "b"]); null when it is not one, false
 * when a step would reach an object's prototype.
 */
function stepsOf(name) {
  const steps = []
  const re = /([^.[\]]+)|\[(\d+)\]/g
  let at = 0
  let m
  while ((m = re.exec(name))) {
    // the steps must follow each other: a "." between keys, nothing between a key and "["
    const gap = name.slice(at, m.index)
    if (gap !== (steps.length && m[1] !== undefined ? '.' : '')) return null
    if (m[2] !== undefined) {
      const i = Number(m[2])
      if (!steps.length || i > MAX_INDEX) return null
      steps.push(i)
    } else {
      if (UNSAFE.has(m[1])) return false
      steps.push(m[1])
    }
    if (steps.length > MAX_DEPTH) throw new Refusal('请求内容层级过深')
    at = re.lastIndex
  }
  return at === name.length && steps.length ? steps : null
}

export const isFileLike = (v) => typeof v === 'object' && v !== null && typeof v.arrayBuffer === 'function'

function compact(v) {
  if (Array.isArray(v)) return v.filter((x) => x !== undefined).map(compact)
  if (v && typeof v === 'object' && !isFileLike(v)) {
    for (const k of Object.keys(v)) v[k] = compact(v[k])
  }
  return v
}

/**
 * Form fields back into records: "listInoutMaterial[0].listInoutMaterialBin[1].num" becomes a
 * member of a record in a list in a record in a list. Names with a step that would reach an
 * object's prototype are dropped; a name that does not parse stays a plain member.
 */
export function unflatten(fields) {
  const out = {}
  for (const [name, value] of Object.entries(fields ?? {})) {
    const steps = stepsOf(name)
    if (steps === false) continue
    if (!steps) {
      if (!UNSAFE.has(name)) out[name] = value
      continue
    }
    let cur = out
    for (let i = 0; i < steps.length - 1; i++) {
      const key = steps[i]
      const wantList = typeof steps[i + 1] === 'number'
      const next = cur[key]
      if (wantList ? !Array.isArray(next) : !next || typeof next !== 'object' || Array.isArray(next)) {
        cur[key] = wantList ? [] : {}
      }
      cur = cur[key]
    }
    cur[steps[steps.length - 1]] = value
  }
  return compact(out)
}

/** A copy without members that would reach an object's prototype, at any depth. */
export function clean(v) {
  if (Array.isArray(v)) return v.map(clean)
  if (v && typeof v === 'object' && !isFileLike(v)) {
    const out = {}
    for (const [k, x] of Object.entries(v)) if (!UNSAFE.has(k)) out[k] = clean(x)
    return out
  }
  return v
}

/** Members the server owns: whose a row is comes from the session, never from a body. */
export const SERVER_OWNED = ['tenantId', '_tenant', 'tenants']

function withoutServerOwned(rec) {
  if (isRecord(rec)) for (const k of SERVER_OWNED) delete rec[k]
  return rec
}

/** Form fields as a record: a repeated name a list. */
function fieldsOf(entries) {
  const out = {}
  for (const [k, v] of entries) {
    if (!Object.hasOwn(out, k)) out[k] = v
    else out[k] = Array.isArray(out[k]) ? [...out[k], v] : [out[k], v]
  }
  return out
}

/**
 * The request's data as every check and handler reads it, parsed once by its content type: JSON, or
 * url-encoded or multipart fields (a file part a File, a repeated name a list) put back into records
 * and lists by their names, the query of a GET alike; members the server owns are dropped.
 * `{ empty }` when nothing was sent; an unparsable body is refused.
 */
export async function parseBody(bytes, contentType, query) {
  if (query) return { empty: false, value: withoutServerOwned(unflatten(fieldsOf(query))) }
  // the multipart boundary is case-sensitive: only the test of the type is lowered
  const type = contentType.toLowerCase()
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    let form
    try {
      form = await new Response(bytes, { headers: { 'content-type': contentType } }).formData()
    } catch {
      throw new Refusal('请求内容无法解析')
    }
    // a multipart body that holds no part at all did not parse
    if (type.includes('multipart/form-data') && bytes.byteLength && ![...form.keys()].length)
      throw new Refusal('请求内容无法解析')
    const fields = fieldsOf(form.entries())
    return { empty: !bytes.byteLength, value: withoutServerOwned(unflatten(fields)), fields }
  }
  const t = new TextDecoder().decode(bytes).trim()
  if (!t) return { empty: true, value: {} }
  let v
  try {
    v = JSON.parse(t)
  } catch {
    throw new Refusal('请求内容不是有效的 JSON')
  }
  v = clean(checkDepth(v))
  if (Array.isArray(v)) v.forEach(withoutServerOwned)
  return { empty: false, value: withoutServerOwned(v) }
}

/** The parsed body as a handler asks for it: a record (`record`: not empty) or a list of records. */
export function bodyAs({ empty, value }, { record, list = false }) {
  if ((record || list) && empty) throw new Refusal('请求内容不能为空')
  if (list) {
    if (!Array.isArray(value) || !value.every(isRecord)) throw new Refusal('请求内容应为列表')
  } else if (!isRecord(value)) throw new Refusal('请求内容应为对象')
  return value
}
