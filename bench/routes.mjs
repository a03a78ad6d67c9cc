// Route benchmark: two builds of the app side by side, each route opened cold on a signed-in app
// under the start-up benchmark's lab profile, from the tap to the page's first drawn content.
// Code fetched ahead is switched off (no idle callbacks), so each route brings all of its own code.
//   node bench/routes.mjs <distA> <distB> [more builds] [--routes 30] [--rounds 3]
// Each folder is a build made with `--manifest`; the routes are the heaviest of either build.
import { resolve, basename } from 'node:path'
import { PROFILE, launchBrowser, throttle } from './lab.mjs'
import { startServer } from '../sample-server/server.mjs'
import { precompress } from '../sample-server/static.mjs'
import { measure } from '../scripts/size-check.mjs'

const args = process.argv.slice(2)
const opt = (name, dflt) => {
  const i = args.indexOf(name)
  return i >= 0 ? Number(args[i + 1]) : dflt
}
const dists = args
  .filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'))
  .map((d) => resolve(d))
if (dists.length < 2) {
  console.error('usage: node bench/routes.mjs <distA> <distB> [more] [--routes 30] [--rounds 3]')
  process.exit(2)
}
const ROUTES = opt('--routes', 30)
const ROUNDS = opt('--rounds', 3)

const sides = dists.map((dir) => ({ dir, name: basename(dir), m: measure(dir) }))
const weight = new Map()
for (const s of sides)
  for (const r of s.m.routes) weight.set(r.path, Math.max(weight.get(r.path) ?? 0, r.bytes))
const routes = [...weight.entries()]
  .sort((a, b) => b[1] - a[1])
  .slice(0, ROUTES)
  .map(([p]) => p)

for (const s of sides) {
  await precompress(s.dir)
  s.server = await startServer({ distDir: s.dir, testMode: true })
}
const browser = await launchBrowser()

async function openCold(side, route) {
  const url = side.server.url
  const { token } = await (
    await fetch(`${url}/__test__/session`, {
      method: 'POST',
      body: JSON.stringify({ accountId: 'A1001' }),
      headers: { 'content-type': 'application/json' },
    })
  ).json()
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript((t) => {
    // no code fetched ahead: the fetches wait for an idle moment that never comes
    window.requestIdleCallback = () => 0
    if (!sessionStorage.getItem('__b')) {
      sessionStorage.setItem('__b', '1')
      localStorage.setItem('version', JSON.stringify('1.87'))
      localStorage.setItem('token', JSON.stringify(t))
    }
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.goto(`${url}/`)
  await page.waitForFunction(() => !!window.__app)
  await page.waitForLoadState('networkidle')
  // the phone from here on
  await throttle(cdp)
  const ms = await page.evaluate(
    (r) =>
      new Promise((done, fail) => {
        const t0 = performance.now()
        const drawn = () => {
          const host = [...document.querySelectorAll(`.page-host[data-route="${r}"]`)].pop()
          return host && host.firstElementChild && !host.querySelector('[data-frame]')
        }
        const check = () => {
          if (!drawn()) return
          obs.disconnect()
          // the frame that shows it
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
        }
        const obs = new MutationObserver(check)
        obs.observe(document.body, { childList: true, subtree: true })
        setTimeout(() => fail(new Error(`${r}: not drawn in 60 s`)), 60000)
        window.__app.navigateTo(`/${r}`)
      }),
    route,
  )
  await context.close()
  return ms
}

const times = sides.map(() => new Map(routes.map((r) => [r, []])))
for (let round = 0; round < ROUNDS; round++) {
  for (const r of routes) {
    // a different side goes first each round
    const order = sides.map((_, i) => (i + round) % sides.length)
    for (const i of order) times[i].get(r).push(await openCold(sides[i], r))
  }
  console.log(`round ${round + 1}/${ROUNDS} done`)
}
await browser.close()
for (const s of sides) await s.server.close()

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const at = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
}
console.log(`\n${routes.length} routes, ${ROUNDS} cold opens each, median per route (ms), own bytes (KB)`)
console.log(`${'route'.padEnd(52)} ${sides.map((s) => s.name.padStart(18)).join(' ')}`)
const perSide = sides.map(() => [])
for (const r of routes) {
  const cells = sides.map((s, i) => {
    const v = median(times[i].get(r))
    perSide[i].push(v)
    const kb = (s.m.routes.find((x) => x.path === r)?.bytes ?? 0) / 1024
    return `${Math.round(v).toString().padStart(6)} ms ${kb.toFixed(1).padStart(5)} KB`
  })
  console.log(`${r.padEnd(52)} ${cells.join(' ')}`)
}
for (const q of [0.5, 0.9]) {
  console.log(
    `p${Math.round(q * 100)}: ${sides.map((s, i) => `${s.name} ${Math.round(at(perSide[i], q))} ms`).join(', ')}`,
  )
}
