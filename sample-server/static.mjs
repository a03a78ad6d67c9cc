// The built app's files: compressed when the client accepts it, hashed assets cached for good.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve, extname, normalize, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, gzip, constants } from 'node:zlib'

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt'])
// below this a compressed answer saves less than its own headers cost
const MIN_COMPRESS = 1024

export const IMMUTABLE = 'public, max-age=31536000, immutable'
// the build names what it emits under assets/ by content: name-[hash].ext
const HASHED = /^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)
const encoders = {
  br: (buf) =>
    brotli(buf, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
      },
    }),
  gzip: (buf) => gz(buf, { level: 9 }),
}

// compressed bytes per file version, shared by every server of the process
const cache = new Map()
function compressed(file, stat, encoding) {
  const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`
  let p = cache.get(key)
  if (!p) {
    p = encoders[encoding](readFileSync(file))
    p.catch(() => cache.delete(key))
    cache.set(key, p)
  }
  return p
}

/** The client's preferred encoding we can give: brotli, then gzip, else none. */
export function pickEncoding(accept) {
  const offered = new Map()
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) : 1)
  }
  const ok = (n) => (offered.get(n) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return ''
}

function notFound(text = 'Not found') {
  return new Response(text, { status: 404 })
}

/**
 * The file a path names inside root; for an address without an extension the app's page (app.html,
 * the entry page without the first screen's picture preloads, or index.html).
 */
function locate(urlPath, root) {
  let rel
  try {
    rel = decodeURIComponent(urlPath.split('?')[0] || '/')
  } catch {
    return null
  }
  if (rel.endsWith('/')) rel += 'index.html'
  const file = normalize(join(root, rel))
  if (file !== root && !file.startsWith(root + sep)) return null
  if (existsSync(file) && !statSync(file).isDirectory()) return file
  if (existsSync(join(file, 'index.html'))) return join(file, 'index.html')
  // a route address: the app's page without the entry's picture preloads, where the build made one
  if (!extname(rel))
    return existsSync(join(root, 'app.html')) ? join(root, 'app.html') : join(root, 'index.html')
  return null
}

/**
 * Answers a GET or HEAD for a file of the built app.
 * @param {Request} req
 * @param {string} distDir
 */
export async function serveStatic(req, distDir) {
  const root = resolve(distDir)
  const path = new URL(req.url).pathname
  const file = locate(path, root)
  if (!file) return notFound()
  if (!existsSync(file)) return notFound('The app is not built yet: run npm run build')
  const stat = statSync(file)
  const ext = extname(file).toLowerCase()
  const headers = new Headers({ 'content-type': MIME[ext] ?? 'application/octet-stream' })
  const hashed = HASHED.test(path)
  // pages and unhashed files are asked for again each time; the tag makes that a 304
  headers.set('cache-control', hashed ? IMMUTABLE : 'no-cache')
  const etag = `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`
  headers.set('etag', etag)

  const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS
  if (compressible) headers.set('vary', 'Accept-Encoding')
  if (req.headers.get('if-none-match') === etag) return new Response(null, { status: 304, headers })

  const encoding = compressible ? pickEncoding(req.headers.get('accept-encoding')) : ''
  if (!encoding) return new Response(readFileSync(file), { headers })
  headers.set('content-encoding', encoding)
  return new Response(await compressed(file, stat, encoding), { headers })
}

/** Compresses every compressible file of the build ahead, so no first request waits for it. */
export async function precompress(distDir) {
  const root = resolve(distDir)
  if (!existsSync(root)) return
  const jobs = []
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (COMPRESSIBLE.has(extname(p).toLowerCase())) {
        const stat = statSync(p)
        if (stat.size >= MIN_COMPRESS)
          for (const enc of Object.keys(encoders)) jobs.push(compressed(p, stat, enc))
      }
    }
  }
  walk(root)
  await Promise.all(jobs)
}
