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

/**
 * Parses bytes by their content type: JSON (a record, or a list of records when `list` is set), url-encoded
 * or multipart fields (a file part a File, a repeated name a list).
 */
export async function parseBytes(bytes, contentType, { record, list = false }) {
  // the multipart boundary is case-sensitive: only the test of the type is lowered
  const type = contentType.toLowerCase()
  if (record && !bytes.byteLength) throw new Refusal('请求内容不能为空')
  const text = () => new TextDecoder().decode(bytes)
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
    const out = {}
    for (const [k, v] of form.entries()) {
      if (!Object.hasOwn(out, k)) out[k] = v
      else out[k] = Array.isArray(out[k]) ? [...out[k], v] : [out[k], v]
    }
    return out
  }
  const t = text().trim()
  if (!t) {
    if (record) throw new Refusal('请求内容不能为空')
    return {}
  }
  let v
  try {
    v = JSON.parse(t)
  } catch {
    throw new Refusal('请求内容不是有效的 JSON')
  }
  if (list) {
    if (!Array.isArray(v) || !v.every(isRecord)) throw new Refusal('请求内容应为列表')
  } else if (!isRecord(v)) throw new Refusal('请求内容应为对象')
  return checkDepth(v)
}
