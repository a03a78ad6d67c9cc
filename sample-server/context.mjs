// Shared state of the sample backend: sessions, sample data, faults, and the envelope helpers.
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'

const here = fileURLToPath(new URL('.', import.meta.url))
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

/** One level of form fields (url-encoded or multipart) or a JSON body, as a plain record. */
export async function readBody(c) {
  const type = c.req.header('content-type') ?? ''
  if (c.req.method === 'GET') return { ...c.req.query() }
  if (type.includes('application/json')) return (await c.req.json().catch(() => ({}))) ?? {}
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const form = await c.req.parseBody({ all: true }).catch(() => ({}))
    return form
  }
  const text = await c.req.text().catch(() => '')
  try {
    return JSON.parse(text)
  } catch {
    return {}
  }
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
