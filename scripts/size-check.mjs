// Bytes the browser fetches, against the budgets: the first screen, and each route's own code beyond
// it, as its static imports bring it (a chunk shared by two routes counts in both). Sizes are exact,
// so this runs with the tests; timings belong to the benchmark.
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const KB = 1024
export const BUDGET = {
  firstScreenCode: 45 * KB,
  firstScreenAll: 85 * KB,
  ahead: 35 * KB,
  afterDraw: 80 * KB,
  route: 40 * KB,
  routeP90: 25 * KB,
  routeFiles: 11,
  chartKit: 175 * KB,
}
// the chart library: loaded by a chart once its host is drawn, never with a route's first render
const CHART_KIT = 'src/components/my/chartKit.ts'
const HEAVIEST = 8
// pictures the first screen shows
const FIRST_PICTURES = ['static/splash.jpg']
// what start-up fetches once the first screen has drawn: in the cache before any route opens
const AFTER_DRAW = [
  'src/boot.ts',
  'src/platform/pageLoaders.ts',
  'src/platform/PageFrame.vue',
  'src/pages/splashNext.ts',
]

// each figure keeps this share of its budget free, so a small change never lands on the line
export const ROOM = 0.05

const gzipped = (buf) => gzipSync(buf, { level: 9 }).length
// what the server sends compressed; pictures go as they are
const compressible = (file) => /\.(js|css|html|svg|json)$/.test(file)

/**
 * The measurements of one build: `out` holds its files and `.vite/manifest.json`.
 * @param {string} out
 */
export function measure(out) {
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'))
  const sizes = new Map()
  const size = (file) => {
    if (!sizes.has(file)) {
      const buf = readFileSync(join(out, file))
      sizes.set(file, compressible(file) ? gzipped(buf) : buf.length)
    }
    return sizes.get(file)
  }
  /** the chunk keys a chunk brings by static import, itself included */
  const closure = (key, seen = new Set()) => {
    if (!manifest[key] || seen.has(key)) return seen
    seen.add(key)
    for (const i of manifest[key].imports ?? []) closure(i, seen)
    return seen
  }
  /** the files (JS and CSS) of some chunks */
  const filesOf = (keys) => {
    const set = new Set()
    for (const k of keys) {
      set.add(manifest[k].file)
      for (const f of manifest[k].css ?? []) set.add(f)
    }
    return set
  }
  const total = (files) => [...files].reduce((n, f) => n + size(f), 0)

  // the first screen: what the page names (scripts, preloads, stylesheets, pictures) and what the
  // scripts import statically
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  const keyOf = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/?([^"]+)"[^>]*>/g)]
  // what the page fetches at low priority is for the pages after the first: counted apart
  const low = (tag) => /\bfetchpriority="low"/.test(tag)
  const named = tags.filter((m) => !low(m[0])).map((m) => m[1])
  const ahead = tags.filter((m) => low(m[0])).map((m) => m[1])
  const firstKeys = new Set()
  const firstFiles = new Set()
  for (const f of named) {
    if (keyOf.has(f)) for (const k of closure(keyOf.get(f))) firstKeys.add(k)
    else if (existsSync(join(out, f)) && !f.endsWith('.svg')) firstFiles.add(f)
  }
  const firstCode = filesOf(firstKeys)
  for (const f of named) if (f.endsWith('.css')) firstCode.add(f)
  // the splash draws its picture whether or not the page preloads it
  for (const f of FIRST_PICTURES) if (existsSync(join(out, f))) firstFiles.add(f)
  const firstPictures = [...firstFiles].filter((f) => !firstCode.has(f))
  const first = {
    code: total(firstCode),
    all: size('index.html') + total(firstCode) + total(firstPictures),
    files: firstCode.size + firstPictures.length + 1,
    ahead: total(ahead.filter((f) => existsSync(join(out, f)))),
  }

  // the rest of start-up, fetched after the first screen has drawn
  const startKeys = new Set(firstKeys)
  // a module the build grouped into a chunk of its name is found by that name
  const baseName = (p) => p.slice(p.lastIndexOf('/') + 1).replace(/\.\w+$/, '')
  const chunkOf = (src) =>
    manifest[src]
      ? src
      : Object.keys(manifest).find((k) => !manifest[k].src && manifest[k].name === baseName(src))
  for (const k of AFTER_DRAW) for (const c of closure(chunkOf(k))) startKeys.add(c)
  const startFiles = filesOf(startKeys)
  for (const f of firstCode) startFiles.add(f)
  const afterDraw = total([...startFiles].filter((f) => !firstCode.has(f)))

  // each route of the table: its page's closure, less what start-up brought
  const table = readFileSync(new URL('../src/config/pages.ts', import.meta.url), 'utf8')
  const own = table.slice(0, table.indexOf('export const entryPage'))
  const paths = [...own.matchAll(/path: '([^']+)'/g)].map((m) => m[1])
  const routes = []
  for (const path of paths) {
    const key = `src/${path}.vue`
    if (!manifest[key]) continue
    const files = [...filesOf([...closure(key)].filter((k) => !startKeys.has(k)))].filter(
      (f) => !startFiles.has(f),
    )
    routes.push({ path, bytes: total(files), files: files.length })
  }
  routes.sort((a, b) => b.bytes - a.bytes)
  const at = (q) => {
    const asc = routes.map((r) => r.bytes).sort((a, b) => a - b)
    return asc[Math.min(asc.length - 1, Math.ceil(q * asc.length) - 1)] ?? 0
  }
  let chartKit = 0
  if (manifest[CHART_KIT]) {
    const files = [...filesOf([...closure(CHART_KIT)].filter((k) => !startKeys.has(k)))]
    chartKit = total(files.filter((f) => !startFiles.has(f)))
  }
  return {
    first,
    afterDraw,
    routes,
    median: at(0.5),
    p90: at(0.9),
    maxFiles: Math.max(0, ...routes.map((r) => r.files)),
    chartKit,
  }
}

const fmt = (n) => `${(n / KB).toFixed(1)} KB`

function report(m) {
  const rows = [
    ['first screen JS+CSS (gzip)', m.first.code, BUDGET.firstScreenCode, fmt],
    ['first screen, all bytes (page, code, picture)', m.first.all, BUDGET.firstScreenAll, fmt],
    ['fetched ahead at low priority by the first screen (font, pictures)', m.first.ahead, BUDGET.ahead, fmt],
    ['start-up after the first screen has drawn', m.afterDraw, BUDGET.afterDraw, fmt],
    [`heaviest route (${m.routes[0]?.path ?? 'none'})`, m.routes[0]?.bytes ?? 0, BUDGET.route, fmt],
    [`routes at the 90th percentile (median ${fmt(m.median)})`, m.p90, BUDGET.routeP90, fmt],
    ['most files a route fetches', m.maxFiles, BUDGET.routeFiles, String],
    ['chart kit, lazy (gzip)', m.chartKit, BUDGET.chartKit, fmt],
  ]
  let failed = 0
  console.log(`first screen: ${m.first.files} files; ${m.routes.length} routes measured beyond start-up`)
  for (const [name, n, max, f] of rows) {
    const verdict = n > max ? 'OVER' : n > max * (1 - ROOM) ? 'NEAR' : 'ok  '
    if (verdict !== 'ok  ') failed++
    console.log(`${verdict} ${name}: ${f(n)} (budget ${f(max)}, room ${Math.round(ROOM * 100)} %)`)
  }
  if (failed) {
    console.log('\nheaviest routes (own code beyond start-up, files):')
    const byFiles = [...m.routes].sort((a, b) => b.files - a.files).slice(0, 3)
    for (const r of [...new Set([...m.routes.slice(0, HEAVIEST), ...byFiles])])
      console.log(`  ${fmt(r.bytes).padStart(9)} ${String(r.files).padStart(3)} files  ${r.path}`)
  }
  console.log(`size: ${rows.length - failed} passed, ${failed} failed`)
  return failed
}

// run as a script (an address escapes a folder's spaces and letters: compare paths, not addresses)
if (fileURLToPath(import.meta.url) === resolve(process.argv[1] ?? '')) {
  const out = resolve(process.env.SIZE_DIST ?? 'dist-size')
  if (process.env.SIZE_BUILD !== '0') {
    const env = { ...process.env }
    delete env.VITE_DEV_PAGES
    const b = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
      { stdio: 'inherit', env },
    )
    if (b.status !== 0) process.exit(b.status ?? 1)
  }
  process.exit(report(measure(out)) ? 1 : 0)
}
