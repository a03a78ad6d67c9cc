// The sample backend: the app's HTTP JSON interface on loopback, with in-memory sample data.
import { Hono } from 'hono'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join, resolve, dirname } from 'node:path'
import { createContext } from './context.mjs'
import { serveStatic } from './static.mjs'

const here = dirname(fileURLToPath(import.meta.url))
export const defaultDist = resolve(here, '../dist')

const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
    "media-src 'self' blob:; connect-src 'self' ws: wss:; font-src 'self' data:; frame-src 'self'; " +
    "object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
}
const LOCAL_PAGE_CSP = SECURITY_HEADERS['Content-Security-Policy'].replace(
  "frame-ancestors 'none'",
  "frame-ancestors 'self'",
)

const routeModules = await Promise.all(
  readdirSync(join(here, 'routes'))
    .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
    .sort()
    .map((f) =>
      import(/* @vite-ignore */ pathToFileURL(join(here, 'routes', f)).href).then((m) => ({
        name: f,
        register: m.default,
      })),
    ),
)

/**
 * @param {{ testMode?: boolean, distDir?: string, uploadDir?: string }} [opts]
 */
export function createApp(opts = {}) {
  const ctx = createContext(opts)
  const app = new Hono()

  app.use('*', async (c, next) => {
    await next()
    // a new reply rather than edited headers: the node adapter's answer to HEAD copies only those
    const headers = new Headers(c.res.headers)
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) headers.set(k, v)
    // the app's own local pages (agreements, maps) open inside the app's web-page viewer
    if (c.req.path.startsWith('/hybrid/')) headers.set('Content-Security-Policy', LOCAL_PAGE_CSP)
    c.res = new Response(c.res.body, { status: c.res.status, statusText: c.res.statusText, headers })
  })

  // faults asked for by tests; the switch exists only on a server started for tests
  if (ctx.testMode) {
    app.post('/__test__/fault', async (c) => {
      const f = await c.req.json().catch(() => ({}))
      ctx.faults.push(f)
      return c.json({ ok: true, pending: ctx.faults.length })
    })
    app.post('/__test__/reset', (c) => {
      ctx.reset()
      return c.json({ ok: true })
    })
    app.post('/__test__/session', async (c) => {
      const { accountId, tenantId } = await c.req.json().catch(() => ({}))
      return c.json({ token: ctx.createSession(accountId ?? 'A1001', tenantId) })
    })
    app.post('/__test__/expire', async (c) => {
      const { token } = await c.req.json().catch(() => ({}))
      if (token) ctx.expireSession(token)
      else for (const s of ctx.sessions.values()) s.expired = true
      return c.json({ ok: true })
    })
    app.post('/__test__/state', async (c) => {
      const f = await c.req.json().catch(() => ({}))
      ctx.setState(f)
      return c.json({ ok: true })
    })
    app.use('*', async (c, next) => {
      const fault = ctx.takeFault(c.req.path)
      if (!fault) return next()
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay))
      if (fault.hang) return new Promise(() => {})
      if (fault.rawBody !== undefined)
        return new Response(fault.rawBody, {
          status: fault.status ?? 200,
          headers: { 'content-type': fault.contentType ?? 'text/html' },
        })
      if (fault.resultCode !== undefined)
        return c.json(
          { resultCode: fault.resultCode, resultMsg: fault.resultMsg ?? '', result: fault.result ?? null },
          fault.status ?? 200,
        )
      return next()
    })
  }

  // every backend request carries a known token, but for the few public ones
  app.use('*', async (c, next) => {
    const path = c.req.path
    if (!ctx.isBackendPath(path) || ctx.publicPaths.has(path)) return next()
    const token = c.req.header('token') ?? c.req.query('token') ?? ''
    const session = ctx.sessionOf(token)
    if (!session) return c.json({ resultCode: '401', resultMsg: '登录已过期，请重新登录', result: null })
    c.set('session', session)
    return next()
  })

  for (const m of routeModules) m.register(app, ctx)

  app.notFound((c) => {
    if (ctx.isBackendPath(c.req.path))
      return c.json({ resultCode: '404', resultMsg: `接口不存在：${c.req.path}`, result: null })
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.text('Not found', 404)
    return serveStatic(c.req.raw, opts.distDir ?? defaultDist)
  })

  // a handler that breaks answers like the backend does, never with a stack trace
  app.onError((err, c) => {
    console.error(`sample backend: ${c.req.method} ${c.req.path}:`, err)
    if (ctx.isBackendPath(c.req.path)) return c.json(ctx.fail('服务器内部错误'), 500)
    return c.text('Internal error', 500)
  })

  return Object.assign(app, { ctx })
}
