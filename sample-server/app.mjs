// The sample backend: the app's HTTP JSON interface on loopback, with in-memory sample data.
import { Hono } from 'hono'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join, resolve, dirname } from 'node:path'
import { createContext } from './context.mjs'
import { readBytes, Refusal } from './body.mjs'
import { serveStatic } from './static.mjs'
import { requests } from './tenancy.mjs'

const here = dirname(fileURLToPath(import.meta.url))
export const defaultDist = resolve(here, '../dist')

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
}

/**
 * The video socket origins the app may open, one per stream kind: the app's VITE_VIDEO_WS and
 * VITE_VIDEO_WS_PLAYBACK settings ("origin" is the page's own), else its default, the page's host
 * on ports 8808 and 8809.
 */
export function videoOrigins(reqUrl, env = process.env) {
  const page = new URL(reqUrl)
  const scheme = page.protocol === 'https:' ? 'wss:' : 'ws:'
  const originOf = (setting, port) => {
    if (setting === 'origin') return `${scheme}//${page.host}`
    if (setting) {
      try {
        const x = new URL(setting)
        return `${x.protocol}//${x.host}`
      } catch {
        return null
      }
    }
    return `${scheme}//${page.hostname}:${port}`
  }
  const list = [originOf(env.VITE_VIDEO_WS, 8808), originOf(env.VITE_VIDEO_WS_PLAYBACK, 8809)]
  return [...new Set(list.filter(Boolean))]
}

function policyOf(reqUrl, framedPage, buildEnv) {
  return (
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
    `media-src 'self' blob:; connect-src 'self' ${videoOrigins(reqUrl, buildEnv).join(' ')}; font-src 'self' data:; ` +
    "frame-src 'self'; object-src 'none'; base-uri 'self'; " +
    // the app's own local pages (agreements, maps) open inside the app's web-page viewer
    (framedPage ? "frame-ancestors 'self'" : "frame-ancestors 'none'")
  )
}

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
 * @param {{ testMode?: boolean, distDir?: string, uploadDir?: string, buildEnv?: object }} [opts]
 *   buildEnv: the settings the served app was built with (the policy's video hosts); the process's own by default
 */
export function createApp(opts = {}) {
  const ctx = createContext(opts)
  const app = new Hono()

  app.use('*', async (c, next) => {
    await next()
    // a new reply rather than edited headers: the node adapter's answer to HEAD copies only those
    const headers = new Headers(c.res.headers)
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) headers.set(k, v)
    headers.set(
      'Content-Security-Policy',
      policyOf(c.req.url, c.req.path.startsWith('/hybrid/'), opts.buildEnv),
    )
    // a local page framed without the app's origin loads its module scripts as a cross-origin page
    if (!ctx.isBackendPath(c.req.path) && /^\/(assets|hybrid)\//.test(c.req.path))
      headers.set('Access-Control-Allow-Origin', '*')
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

  // a backend body is read within its limit before anything else, the login's too
  app.use('*', async (c, next) => {
    if (ctx.isBackendPath(c.req.path) && c.req.method !== 'GET' && c.req.method !== 'HEAD')
      c.set('bodyBytes', await readBytes(c.req.raw, ctx.limits))
    return next()
  })

  // every backend request carries a known token, but for the few public ones
  const expired = (c) => c.json({ resultCode: '401', resultMsg: '登录已过期，请重新登录', result: null })
  app.use('*', async (c, next) => {
    const path = c.req.path
    if (!ctx.isBackendPath(path) || ctx.publicPaths.has(path)) return next()
    const token = c.req.header('token') ?? c.req.query('token') ?? ''
    const session = ctx.sessionOf(token)
    if (!session) return expired(c)
    // an account that must change its password reaches nothing else, as if signed out
    if (session.mustChangePassword && path !== '/user/account/changePassword') return expired(c)
    c.set('session', session)
    // from here on the tables a handler reads are this tenant's
    return requests.run(session, next)
  })

  // a project named by a request, in whatever shape, is one of the session's tenant, or it is not
  // found; it is read from the body as every handler reads it (a repeated or indexed name is a list)
  app.use('*', async (c, next) => {
    const session = c.get('session')
    if (!session) return next()
    const body = await ctx.readBody(c).catch(() => ({}))
    if (body && Object.hasOwn(body, 'projId') && !ctx.ownsProject(session, body.projId))
      return c.json(ctx.fail('项目不存在'))
    return next()
  })

  for (const m of routeModules) m.register(app, ctx)
  ctx.seedAll()

  app.notFound((c) => {
    if (ctx.isBackendPath(c.req.path))
      return c.json({ resultCode: '404', resultMsg: `接口不存在：${c.req.path}`, result: null })
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.text('Not found', 404)
    return serveStatic(c.req.raw, opts.distDir ?? defaultDist)
  })

  // a handler that breaks answers like the backend does, never with a stack trace
  app.onError((err, c) => {
    if (err instanceof Refusal) {
      const body = { resultCode: err.code, resultMsg: err.message, result: null }
      return ctx.isBackendPath(c.req.path) ? c.json(body, err.status) : c.text(err.message, err.status)
    }
    console.error(`sample backend: ${c.req.method} ${c.req.path}:`, err)
    if (ctx.isBackendPath(c.req.path)) return c.json(ctx.fail('服务器内部错误'), 500)
    return c.text('Internal error', 500)
  })

  return Object.assign(app, { ctx })
}
