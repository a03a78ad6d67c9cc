/*
 * Runs the sample backend on a real port over a tiny build in a temporary directory and checks how
 * its files are answered: encoding, caching, tags, security headers and refusals. The server, its
 * port and the directory are shared by the socket tests, so a test that adds a file has to remove
 * it again. Requests go through `get`, which hands back the raw bytes, and the tests unpack them
 * to compare with what was written. The last group calls `pickEncoding` directly and needs no
 * server.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { request } from 'node:http'
import { serve } from '@hono/node-server'
// loaded through the test helper: route modules need Node's URL, not the test DOM's
import { createApp } from '../src/test/backend'
import { pickEncoding } from './static.mjs'

// a build in miniature: a page, a hashed script, an unhashed picture, a local page
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, name: `行${i}` })))}\n`
/**
 * The 200 empty divs alone are 2200 bytes, above the 1024 from which static.mjs compresses.
 */
const page = `<!doctype html><html><head><script type="module" src="/assets/index-Ab3_x-9Z.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`
let dist
let server
let port
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'zl-static-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  mkdirSync(join(dist, 'hybrid/html/fwxy'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), page)
  // `Ab3_x-9Z` is eight characters with a hyphen and an underscore among them, the shortest hash
  // the server's pattern takes.
  writeFileSync(join(dist, 'assets/index-Ab3_x-9Z.js'), script)
  // 13 bytes of a compressible type: its size alone keeps it uncompressed.
  writeFileSync(join(dist, 'assets/tiny-Q1w2E3r4.css'), '.a{color:red}')
  // 4096 bytes, large enough to compress, so only its type keeps it as it is.
  writeFileSync(join(dist, 'static/splash.jpg'), Buffer.alloc(4096, 7))
  writeFileSync(join(dist, 'hybrid/html/fwxy/index.html'), page)
  const app = createApp({ distDir: dist })
  // Port 0 lets the system choose a free one; the promise holds the tests back until that number
  // is known.
  return new Promise((done) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      port = info.port
      done()
    })
  })
})
afterAll(async () => {
  // The server is closed before the directory it reads from is removed.
  await new Promise((r) => server.close(r))
  rmSync(dist, { recursive: true, force: true })
})

// over a socket: the test DOM's fetch would drop accept-encoding, as browsers do
function get(path, headers = {}) {
  // Node's client neither unpacks the body nor rewrites the path, so encoded slashes and broken
  // escapes arrive as written.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const parts = []
      res.on('data', (d) => parts.push(d))
      res.on('end', () =>
        done({
          status: res.statusCode,
          headers: new Map(Object.entries(res.headers)),
          body: Buffer.concat(parts),
        }),
      )
    })
    req.on('error', fail)
    req.end()
  })
}
const decode = { gzip: gunzipSync, br: brotliDecompressSync }

describe('sample backend: the built app', () => {
  it.each([
    ['gzip', 'gzip, deflate'],
    ['br', 'gzip, deflate, br'],
  ])('a hashed asset comes %s-compressed and immutable', async (encoding, accept) => {
    const res = await get('/assets/index-Ab3_x-9Z.js', { 'accept-encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    const body = res.body
    // Catches an answer that names an encoding but carries the plain bytes.
    expect(body.length).toBeLessThan(script.length / 2)
    expect(decode[encoding](body).toString()).toBe(script)
  })

  // No app.html exists here, so the address without extension falls back to index.html; the paths
  // ending in a slash have index.html appended.
  it.each([
    ['the app page', '/'],
    ['the app page by name', '/index.html'],
    ['an address without extension', '/pages/user/login'],
    ['a local page', '/hybrid/html/fwxy/'],
  ])('%s is asked for again each time, compressed, with the security headers', async (_, path) => {
    const res = await get(path, { 'accept-encoding': 'gzip' })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(gunzipSync(res.body).toString()).toBe(page)
    // `serveStatic` sets neither of these headers; they come from the app around it.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('a route address gets the page without the entry picture preload where the build made one; the entry keeps it', async () => {
    const routePage = page.replace('<head>', '<head><!-- route -->')
    // Files are looked up on each request, so the running server sees the new page at once.
    writeFileSync(join(dist, 'app.html'), routePage)
    try {
      const body = async (path) =>
        gunzipSync((await get(path, { 'accept-encoding': 'gzip' })).body).toString()
      expect(await body('/pages/user/login')).toBe(routePage)
      // `/` becomes `/index.html`, a file that exists, so the app.html fallback is not reached.
      expect(await body('/')).toBe(page)
      expect(await body('/hybrid/html/fwxy/')).toBe(page)
    } finally {
      // Left in place, it would be served to the other tests' route addresses as well.
      rmSync(join(dist, 'app.html'))
    }
  })

  it('keeps its security headers on an immutable asset', async () => {
    const res = await get('/assets/index-Ab3_x-9Z.js', { 'accept-encoding': 'br' })
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  // One case for each way out of compression: no accepted encoding, the type, the size.
  it.each([
    ['without accept-encoding', '/assets/index-Ab3_x-9Z.js', {}],
    ['a picture', '/static/splash.jpg', { 'accept-encoding': 'gzip, br' }],
    ['a file too small to gain', '/assets/tiny-Q1w2E3r4.css', { 'accept-encoding': 'gzip, br' }],
  ])('%s is sent as it is', async (_, path, headers) => {
    const res = await get(path, headers)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBeUndefined()
  })

  it('an unhashed file is not cached for good, and its tag answers 304', async () => {
    const first = await get('/static/splash.jpg')
    expect(first.headers.get('cache-control')).toBe('no-cache')
    // The tag is made of size and modification time, so it holds while the file is untouched.
    const again = await get('/static/splash.jpg', { 'if-none-match': String(first.headers.get('etag')) })
    expect(again.status).toBe(304)
    expect(again.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The missing script has an extension, so it gets no page in its place. `%2f` passes URL parsing
  // and becomes a slash only in `locate`, where the path then falls outside the root; the last one
  // cannot be decoded at all.
  it.each([
    '/assets/missing-Ab3_x-9Z.js',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/..%2f..%2f..%2fetc%2fhosts',
    '/%E0%A4%A',
  ])('%s is not found', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})

describe('sample backend: picking the encoding', () => {
  // An explicit `q=0` counts before any wildcard, and `*` gives br because brotli is tried first,
  // whatever the order in the header.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', ''],
    ['gzip;q=0', ''],
    ['', ''],
    [null, ''],
  ])('%s gives "%s"', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected)
  })
})
