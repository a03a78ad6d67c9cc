// Shared state of the sample backend: sessions, sample data, faults, and the envelope helpers.
import { readdirSync, readFileSync, mkdirSync, writeFileSync, realpathSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, resolve, sep, extname, dirname } from 'node:path'
import { randomBytes } from 'node:crypto'

const here = dirname(fileURLToPath(import.meta.url))
const SERVICES = [
  'user',
  'workflow',
  'master',
  'material',
  'mtm',
  'pmc',
  'equip',
  'iot',
  'qy-labour',
  'notice',
  'weather',
  'crm',
  'lbs',
]

function loadFixtures() {
  const dir = join(here, 'fixtures')
  const out = {}
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.json')) out[f.slice(0, -5)] = JSON.parse(readFileSync(join(dir, f), 'utf8'))
  }
  return out
}

export function ok(result = null, resultMsg = '操作成功') {
  return { resultCode: '200', resultMsg, result }
}

export function fail(resultMsg = '操作失败', resultCode = '500') {
  return { resultCode, resultMsg, result: null }
}

/**
 * The request's data as a record: the query of a GET, a JSON body, or one level of form fields
 * (url-encoded or multipart; a file part is a File, a repeated name a list). A body that does not
 * parse gives the empty record.
 */
export async function readBody(c) {
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { ...c.req.query() }
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    return c.req.parseBody({ all: true }).catch(() => ({}))
  }
  const text = await c.req.text().catch(() => '')
  try {
    return JSON.parse(text) ?? {}
  } catch {
    return {}
  }
}

/** A file part of a multipart body. */
export function isFile(v) {
  return typeof v === 'object' && v !== null && typeof v.arrayBuffer === 'function' && 'name' in v
}

// a file name as it may sit in the upload folder: no folders, no control characters
function storedName(name) {
  const base = String(name ?? '')
    .replace(/[\\/:]/g, '_')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(-120)
  return base && base !== '.' && base !== '..' ? base : 'file'
}

// what a stored upload may be served as; anything else goes out as a download
const UPLOAD_TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
}

/** Paged reply over a list. */
export function page(list, query) {
  const size = Number(query?.pageSize) || 10
  const target = Number(query?.targetPage) || 1
  return {
    pageData: list.slice((target - 1) * size, target * size),
    totalCount: list.length,
    targetPage: target,
    pageSize: size,
  }
}

export function createContext(opts = {}) {
  const ctx = {
    testMode: !!opts.testMode,
    uploadDir: resolve(opts.uploadDir ?? join(here, 'uploads')),
    publicPaths: new Set(),
    /** fileId -> { fileId, fileName, filePath, fileSize, fileType } of this run's uploads */
    uploads: new Map(),
    faults: [],
    fixtures: loadFixtures(),
    /** token -> { accountId, tenantId, issued } */
    sessions: new Map(),
    /** free-form state the route modules keep; reset() rebuilds it from the fixtures */
    db: {},
    seeders: [],
    state: {},
    ok,
    fail,
    readBody,
    isFile,
    page,
    isBackendPath(path) {
      const first = path.split('/')[1] ?? ''
      return SERVICES.includes(first) || first === 'API'
    },
    newToken() {
      return randomBytes(16).toString('hex')
    },
    /** Signs an account in and returns its token (the login handler and tests use it). */
    createSession(accountId, tenantId) {
      const acc = ctx.fixtures.accounts?.list?.find((a) => a.accountId === accountId)
      const token = ctx.newToken()
      ctx.sessions.set(token, {
        token,
        accountId,
        tenantId: tenantId ?? acc?.tenants?.[0] ?? '',
        issued: Date.now(),
      })
      return token
    },
    /** Makes a token answer "401" from now on. */
    expireSession(token) {
      const s = ctx.sessions.get(token)
      if (s) s.expired = true
    },
    accountOf(session) {
      return ctx.fixtures.accounts?.list?.find((a) => a.accountId === session?.accountId) ?? null
    },
    sessionOf(token) {
      if (!token) return null
      const s = ctx.sessions.get(token)
      if (!s) return null
      if (s.expired) return null
      return s
    },
    /**
     * Keeps an uploaded file in the upload folder; `filePath` is what imgPath's file address takes.
     * @returns {Promise<{ fileId: string, fileName: string, filePath: string, fileSize: number, fileType: string }>}
     */
    async saveUpload(file) {
      const fileId = randomBytes(8).toString('hex')
      const fileName = String(file.name || 'file')
      const name = storedName(fileName)
      mkdirSync(join(ctx.uploadDir, fileId), { recursive: true })
      writeFileSync(join(ctx.uploadDir, fileId, name), Buffer.from(await file.arrayBuffer()))
      const rec = {
        fileId,
        fileName,
        filePath: `${fileId}/${name}`,
        fileSize: file.size,
        fileType: file.type,
      }
      ctx.uploads.set(fileId, rec)
      return rec
    },
    /**
     * The real path of a stored upload, or null for anything that is not a file inside the upload
     * folder: absolute paths, "..", backslashes, and symbolic links that lead out are refused.
     */
    uploadFileOf(filePath) {
      if (typeof filePath !== 'string' || !filePath || /[\0\\:]/.test(filePath)) return null
      const steps = filePath.split('/')
      if (steps.some((x) => x === '' || x === '.' || x === '..')) return null
      try {
        const root = realpathSync(ctx.uploadDir)
        const real = realpathSync(resolve(root, filePath))
        if (!real.startsWith(root + sep) || !statSync(real).isFile()) return null
        return real
      } catch {
        return null
      }
    },
    uploadTypeOf(path) {
      return UPLOAD_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
    },
    /** route modules seed their part of db here; called now and on every reset */
    seed(fn) {
      ctx.seeders.push(fn)
      fn(ctx.db, ctx.fixtures)
    },
    reset() {
      ctx.faults.length = 0
      ctx.sessions.clear()
      ctx.state = {}
      ctx.fixtures = loadFixtures()
      ctx.db = {}
      for (const fn of ctx.seeders) fn(ctx.db, ctx.fixtures)
    },
    setState(patch) {
      Object.assign(ctx.state, patch)
    },
    takeFault(path) {
      const i = ctx.faults.findIndex((f) => !f.path || f.path === path)
      if (i < 0) return null
      const f = ctx.faults[i]
      if (!f.sticky) ctx.faults.splice(i, 1)
      return f
    },
  }
  mkdirSync(ctx.uploadDir, { recursive: true })
  return ctx
}
