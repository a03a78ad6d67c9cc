// Gzip sizes of what start-up loads, against the budgets. Sizes are exact, so this runs with the tests.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'

const KB = 1024
const BUDGET = { startJs: 150 * KB, startCss: 40 * KB, routeChunk: 50 * KB, chartKit: 180 * KB }
// the chart library (pie, line, grid, title, canvas): loaded by a chart once its host is drawn, never
// with a route's first render
const CHART_KIT = 'src/components/my/chartKit.ts'
const START_PAGES = ['src/pages/splash.vue', 'src/pages/user/login.vue']

const out = resolve(process.env.SIZE_DIST ?? 'dist-size')
if (process.env.SIZE_BUILD !== '0') {
  const env = { ...process.env }
  delete env.VITE_DEV_PAGES
  const b = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env,
    },
  )
  if (b.status !== 0) process.exit(b.status ?? 1)
}

const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'))
const gz = new Map()
const size = (file) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(out, file)), { level: 9 }).length)
  return gz.get(file)
}

/** Every file a chunk loads with it: its own JS, its CSS, and its static imports, transitively. */
function closure(key, seen = new Set()) {
  const c = manifest[key]
  if (!c || seen.has(key)) return seen
  seen.add(key)
  for (const i of c.imports ?? []) closure(i, seen)
  return seen
}
function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const k of keys) {
    const c = manifest[k]
    ;(c.file.endsWith('.css') ? css : js).add(c.file)
    for (const f of c.css ?? []) css.add(f)
  }
  return { js, css }
}
const sum = (set) => [...set].reduce((n, f) => n + size(f), 0)

// what the app's page names (its scripts, preloads and stylesheets) with what those import
const keyOf = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))
const html = readFileSync(join(out, 'index.html'), 'utf8')
const named = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
)
const loaded = new Set()
for (const f of named) if (keyOf.has(f)) closure(keyOf.get(f), loaded)
// a start page is a route chunk of its own, a chunk of its name grouped by the build, or bundled
// into a chunk counted already
const baseName = (p) => p.slice(p.lastIndexOf('/') + 1).replace(/\.\w+$/, '')
for (const p of START_PAGES) {
  const key = manifest[p]
    ? p
    : Object.keys(manifest).find((k) => !manifest[k].isEntry && manifest[k].name === baseName(p))
  if (key) closure(key, loaded)
}
const start = files(loaded)
for (const f of named) if (f.endsWith('.css')) start.css.add(f)
const startJs = sum(start.js)
const startCss = sum(start.css)

// route chunks in the order the app would first load them; shared chunks count once
const counted = new Set(loaded)
let largest = { key: '', bytes: 0 }
for (const key of Object.keys(manifest).sort()) {
  const c = manifest[key]
  if (!c.isDynamicEntry || (!key.startsWith('src/pages/') && !key.startsWith('src/components/'))) continue
  if (key === CHART_KIT) continue
  const mine = [...closure(key)].filter((k) => !counted.has(k))
  mine.forEach((k) => counted.add(k))
  const f = files(mine)
  const bytes = sum(f.js) + sum(f.css)
  if (bytes > largest.bytes) largest = { key, bytes }
}

const fmt = (n) => `${(n / KB).toFixed(1)} KB`
const rows = [
  ['splash + login JS (gzip)', startJs, BUDGET.startJs],
  ['splash + login CSS (gzip)', startCss, BUDGET.startCss],
  [`largest route chunk (${largest.key || 'none'})`, largest.bytes, BUDGET.routeChunk],
]
if (manifest[CHART_KIT]) {
  const kit = files([...closure(CHART_KIT)].filter((k) => !counted.has(k)))
  rows.push(['chart kit, lazy (gzip)', sum(kit.js) + sum(kit.css), BUDGET.chartKit])
}
let failed = 0
for (const [name, n, max] of rows) {
  const ok = n <= max
  if (!ok) failed++
  console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${fmt(n)} (budget ${fmt(max)})`)
}
console.log(`size: ${rows.length - failed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
