// Start-up benchmark: the app beside a bare page of the same kit, interleaved, under a mobile lab profile.
// npm run bench:startup [-- --pairs 5]
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PROFILE, launchBrowser, throttle } from './lab.mjs'
import { startServer } from '../sample-server/server.mjs'
import { precompress } from '../sample-server/static.mjs'

const args = process.argv.slice(2)
/**
 * Five pairs is the floor, so --pairs 3 still runs 5. Without the flag indexOf gives -1 and
 * args[0] is read; --trace or an empty list turns into NaN there, which falls back to 5.
 */
const PAIRS = Math.max(5, Number(args[args.indexOf('--pairs') + 1]) || 5)
/**
 * Limits in ms, held against medians at the end of the run. toAdd applies to each row of ADDS
 * separately.
 */
const BUDGET = {
  firstScreenGap: 300,
  login: 400,
  workbench: 600,
  inp: 200,
  toList: 1500,
  toForm: 1200,
  toAdd: 500,
}
/**
 * The quiet time that counts as idle, for the main thread in idleAfter and for the network in
 * settled. It is waited out but not added to the times reported.
 */
const IDLE_MS = 500
const TYPING_MS = 2500
// --trace: what happens between the tap on 跳过 and the login page's first idle moment, per run
const TRACE = args.includes('--trace')
// what the user waits for on each screen
const SEL = {
  splashPicture: '.page-host[data-route="pages/splash"] img',
  skip: 'text=跳过',
  loginButton: '.page-host[data-route="pages/user/login"] .login__btn',
  workbench: [
    '.page-host[data-route="pages/proj/kanban"] .m-header__bar',
    '.page-host[data-route="pages/proj/kanban"] .kanban__weather',
    '.page-host[data-route="pages/proj/kanban"] .kanban__apps',
  ],
  baselineButton: '[data-bench="button"]',
  // the journeys: workbench → 安全巡检 (its first card), list → 新增 (the form's first field)
  listEntry: '.page-host[data-route="pages/proj/kanban"] [data-app="AM02"]',
  listCard: '.page-host[data-route="pages/proj/securityInspection/index"] .inspt-card',
  listAdd: '.page-host[data-route="pages/proj/securityInspection/index"] .inspt-list__add',
  formField: '.page-host[data-route="pages/proj/securityInspection/addSecurity"] .inspt-form__point',
}

// lists opened directly, idle a while, then their add button (or first choice): tap to the next screen drawn
const ADDS = [
  [
    '施工日志',
    'pages/proj/constructionLog/constructionLog',
    '.list-head__add',
    'pages/proj/constructionLog/newConstructionLog',
  ],
  ['入库管理', 'pages/material/in/index', '.list-head__add', 'pages/material/in/select'],
  ['入库选择', 'pages/material/in/select', '.type-choice__item', 'pages/material/in/edit'],
  ['出库管理', 'pages/material/out/index', '.list-head__add', 'pages/material/out/select'],
  ['出库选择', 'pages/material/out/select', '.type-choice__item', 'pages/material/out/edit'],
  ['设备巡检', 'pages/device/inspect/index', '.equip-list__add', 'pages/device/inspect/newInspect'],
  ['设备维修', 'pages/device/repair/index', '.equip-list__add', 'pages/device/repair/newRepair'],
]
/**
 * A host that still holds a [data-frame] element does not match, so the clock runs on until that
 * element is gone. :visible is Playwright's own selector, so this string does not work with
 * querySelector.
 */
const drawn = (route) => `.page-host[data-route="${route}"]:visible:not(:has([data-frame]))`

/**
 * Taken from this module's own place, so the builds find the project whatever folder the command
 * is started in.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
function build(cmd, env = {}) {
  // The env given by the caller is spread last and so wins over the shell's. A build ended by a
  // signal has a null status, which exits with 1 rather than passing for success.
  const r = spawnSync('npx', cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const appDist = resolve(root, 'dist-bench')
const env = { ...process.env }
delete env.VITE_DEV_PAGES
// The empty value overrides a VITE_DEV_PAGES set in the shell, so the build measured does not
// depend on who runs it.
build(['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'], { VITE_DEV_PAGES: '' })
build(['vite', 'build', '-c', 'bench/vite.config.ts', '--logLevel', 'warn'])

// both sides served alike: compressed ahead, the same cache rules
const baseDist = resolve(root, 'bench/dist')
await Promise.all([precompress(appDist), precompress(baseDist)])
const app = await startServer({ distDir: appDist, testMode: true })
const base = await startServer({ distDir: baseDist })
const browser = await launchBrowser()

// observers installed before any script of the page runs
function instrument() {
  // Playwright sends this function to the page as source, so it can use nothing from this module.
  // What it gathers stays on window.__bench, where the helpers below read it through
  // page.evaluate. A new document starts again from these zeros.
  const b = (window.__bench = { lastLong: 0, longs: [], events: [], tapAt: 0 })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      // Keeps the end of the latest long task, not its start, because idleAfter counts the quiet
      // from there.
      b.lastLong = Math.max(b.lastLong, e.startTime + e.duration)
      b.longs.push({ start: e.startTime, duration: e.duration })
    }
  }).observe({ type: 'longtask', buffered: true })
  // Entries without an interactionId, such as plain pointer moves, are not part of a tap or key
  // press and are dropped.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      if (e.interactionId) b.events.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 })
  // Listening on window in the capture phase sets tapAt before the handlers of the page's elements
  // run, so their work counts in the time measured.
  addEventListener('pointerdown', () => (b.tapAt = performance.now()), true)
}

/**
 * Throttling, the cache setting, the listeners and the init script must be in place before the
 * caller navigates, or the first requests would go out unslowed and uncounted.
 */
async function lab(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await throttle(cdp)
  let bytes = 0
  const open = new Set()
  cdp.on('Network.requestWillBeSent', (e) => open.add(e.requestId))
  cdp.on('Network.loadingFinished', (e) => {
    // Bytes as they came over the network, compressed, added when a request finishes; one still
    // under way does not count yet.
    bytes += e.encodedDataLength
    open.delete(e.requestId)
  })
  // A failed request must leave the set too, or settled would wait for it without end.
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId))
  await page.addInitScript(instrument)
  // The counters go out as functions because they change later; plain numbers would stay at their
  // value of this moment.
  return { page, bytes: () => bytes, inFlight: () => open.size }
}

/** performance.now() in the page when every selector is visible. */
async function visibleAt(page, selectors, timeout = 30000) {
  // Wrapping and flattening lets a caller pass one selector or a list. A selector that stays
  // hidden past the timeout rejects and ends the benchmark.
  await Promise.all(
    [selectors].flat().map((s) => page.locator(s).first().waitFor({ state: 'visible', timeout })),
  )
  // The page's clock, the same one that tapAt and lastLong use, so they can be subtracted from
  // each other. It counts from the start of the navigation.
  return page.evaluate(() => performance.now())
}

/** Waits until the main thread has had no long task for IDLE_MS after `since`; returns the end time. */
async function idleAfter(page, since) {
  for (;;) {
    const { now, lastLong } = await page.evaluate(() => ({
      now: performance.now(),
      lastLong: window.__bench.lastLong,
    }))
    // The later of the two is the answer, without the wait that confirms it. With since at 1200
    // and a long task ending at 1500, it returns 1500 once the clock has reached 2000; with no
    // later long task it returns since itself.
    const end = Math.max(since, lastLong)
    if (now - end >= IDLE_MS) return end
    await page.waitForTimeout(100)
  }
}

/**
 * The longest interaction event since t. Events below the observer's 16 ms threshold leave no
 * entry, so a quick tap gives 0. It sees what the observer has received so far, so call it after a
 * wait.
 */
async function inpSince(page, t) {
  // an entry starts at the input's own time stamp, a little before our listener saw the tap
  return page.evaluate(
    (t0) => Math.max(0, ...window.__bench.events.filter((e) => e.start >= t0 - 300).map((e) => e.duration)),
    t,
  )
}

/** Requests of the page so far: start and end relative to navigation, bytes on the wire. */
function requests(page) {
  return page.evaluate(() => {
    // The document is not among the resource entries, so it is put in front; waves counts on it
    // being the earliest.
    const nav = performance.getEntriesByType('navigation')[0]
    const all = [nav, ...performance.getEntriesByType('resource')]
    return all.map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.transferSize,
    }))
  })
}

/** A request's wave: one more than the latest wave that had ended when it started (the page is 0). */
function waves(list) {
  const done = []
  return list
    .sort((a, b) => a.start - b.start)
    .map((r, i) => {
      // The 1 ms allowance lets a request that starts just as another ends count as following it,
      // in spite of rounding.
      const before = done.filter((d) => d.end <= r.start + 1)
      // With the page ending at 600, a script from 601 to 1200 is wave 1 and a chunk starting at
      // 1205 is wave 2. A request sent while the page is still loading has nothing finished before
      // it, and the 0 in Math.max makes it wave 1 too.
      const wave = i === 0 ? 0 : 1 + Math.max(0, ...before.map((d) => d.wave))
      const row = { ...r, wave }
      done.push(row)
      return row
    })
}

function printWaterfall(title, list, until) {
  // Waves are worked out on the full list first; what started after the first screen is dropped
  // afterwards.
  const rows = waves(list).filter((r) => r.start <= until)
  // Fits the chart into 60 columns. If the latest end is at 3000 ms, a request from 500 to 1500
  // gets 10 spaces and 20 blocks.
  const scale = 60 / Math.max(until, ...rows.map((r) => r.end))
  console.log(`\n${title}: ${rows.length} requests up to the first screen (${Math.round(until)} ms)`)
  for (const r of rows) {
    const bar =
      ' '.repeat(Math.round(r.start * scale)) + '█'.repeat(Math.max(1, Math.round((r.end - r.start) * scale)))
    const name = r.path.length > 44 ? '…' + r.path.slice(-43) : r.path
    console.log(
      `  w${r.wave} ${String(Math.round(r.start)).padStart(5)}–${String(Math.round(r.end)).padEnd(5)} ${(r.bytes / 1024).toFixed(1).padStart(5)} KB  ${name.padEnd(44)} ${bar}`,
    )
  }
}

/** Long tasks and requests after the tap, relative to it. */
async function loginTrace(page, tapAt, shownAt) {
  const longs = await page.evaluate(() => window.__bench.longs)
  const reqs = await requests(page)
  // Requests that ended up to 1500 ms before the tap are listed as well, so these offsets can be
  // negative: they show what had been fetched ahead.
  const rel = (t) => Math.round(t - tapAt)
  return [
    `shown at +${rel(shownAt)} ms`,
    ...longs
      .filter((l) => l.start >= tapAt)
      .map((l) => `long task +${rel(l.start)} ms, ${Math.round(l.duration)} ms`),
    ...reqs
      .filter((r) => r.end >= tapAt - 1500)
      .map((r) => `request +${rel(r.start)}–${rel(r.end)} ms ${r.path}`),
  ]
}

/** Idle as `idleAfter`, and no request on its way for IDLE_MS. */
async function settled(page, inFlight, since) {
  for (;;) {
    await idleAfter(page, since)
    // Five steps of 100 ms without an open request are needed in a row. A request that starts in
    // between ends the inner loop, and the whole check begins again, main thread included, since
    // its reply may bring new work.
    let quiet = 0
    while (inFlight() === 0 && quiet < IDLE_MS) {
      await page.waitForTimeout(100)
      quiet += 100
    }
    if (quiet >= IDLE_MS) return
    await page.waitForTimeout(100)
  }
}

/** ms from a tap on `from` until `to` is visible. */
async function journey(page, from, to) {
  await page.locator(from).first().tap()
  // Read after the tap, once the page's listener has set it. Both times come from the page, so
  // Playwright's own delay before the tap is left out.
  const tapAt = await page.evaluate(() => window.__bench.tapAt)
  return (await visibleAt(page, to)) - tapAt
}

/**
 * One pass through the app in a fresh context. The steps depend on their order, as each starts on
 * the screen the one before it left open. The request list is taken on demand, since the waterfall
 * is printed for the first run alone.
 */
async function runApp(withRequests = false) {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  })
  // The script runs for each new document; the session flag lets it seed version once, so a reload
  // would not overwrite what the app has stored since.
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('__b')) {
      sessionStorage.setItem('__b', '1')
      localStorage.setItem('version', JSON.stringify('1.87'))
    }
  })
  const { page, bytes, inFlight } = await lab(context)
  const r = {}
  await page.goto(app.url + '/')
  const shown = await visibleAt(page, [SEL.splashPicture, SEL.skip])
  r.firstScreen = await idleAfter(page, shown)
  // Read after the idle wait, so it includes what finished loading during that wait.
  r.firstBytes = bytes()
  if (TRACE) {
    const longs = await page.evaluate(() => window.__bench.longs)
    r.firstTrace = [
      `shown at ${Math.round(shown)} ms`,
      ...longs.map((l) => `long task ${Math.round(l.start)} ms, ${Math.round(l.duration)} ms`),
    ]
  }
  if (withRequests) r.requests = await requests(page)

  let mark = bytes()
  await page.locator(SEL.skip).first().tap()
  const tapAt = await page.evaluate(() => window.__bench.tapAt)
  const loginShown = await visibleAt(page, SEL.loginButton)
  // From the finger going down to the end of the last long task, not just to the button showing.
  // With a tap at 4000, the button at 4250 and a long task ending at 4330, this is 330.
  r.login = (await idleAfter(page, loginShown)) - tapAt
  r.inpSkip = await inpSince(page, tapAt)
  if (TRACE) r.trace = await loginTrace(page, tapAt, loginShown)
  r.loginBytes = bytes() - mark

  // Set before the typing, so code fetched during the pause counts in workbenchBytes, though the
  // pause is in none of the times.
  mark = bytes()
  const login = page.locator('.page-host[data-route="pages/user/login"]')
  await login.locator('input[name="account"]').fill('zhangsan')
  await login.locator('input[name="password"]').fill('Zl@123456')
  // nobody types an account and a password faster: the page fetches what comes next meanwhile
  await page.waitForTimeout(TYPING_MS)
  const consent = login.locator('[role="checkbox"][aria-checked="false"]')
  if (await consent.count()) await consent.first().tap()
  // The wait is set up before the tap; started afterwards, it could miss a quick reply.
  const reply = page.waitForResponse((res) => res.url().endsWith('/user/login'))
  await page.locator(SEL.loginButton).first().tap()
  const tap2 = await page.evaluate(() => window.__bench.tapAt)
  await reply
  // The reply's end comes from the page's resource timing, because Node hears of it later and on
  // another clock. Without an entry the current time is used.
  const replyAt = await page.evaluate(() => {
    const e = performance
      .getEntriesByType('resource')
      .filter((x) => x.name.endsWith('/user/login'))
      .pop()
    return e ? e.responseEnd : performance.now()
  })
  r.inpLogin = await inpSince(page, tap2)
  const wbShown = await visibleAt(page, SEL.workbench)
  // Measured from the reply, so the login request's own round trip is left out.
  r.workbench = wbShown - replyAt
  r.workbenchBytes = bytes() - mark

  // the first visit of a list and of its form, tapped on a screen that has settled (as a user
  // reads it first): their code may have come at idle
  await settled(page, inFlight, wbShown)
  r.toList = await journey(page, SEL.listEntry, SEL.listCard)
  await settled(page, inFlight, await page.evaluate(() => performance.now()))
  // Used for the trace alone. It is read a little before the tap, so the trace offsets are
  // slightly larger than those counted from tapAt.
  const formTap = await page.evaluate(() => performance.now())
  r.toForm = await journey(page, SEL.listAdd, SEL.formField)
  if (TRACE)
    r.formTrace = (await requests(page))
      .filter((q) => q.start >= formTap)
      .map((q) => `request +${Math.round(q.start - formTap)}–${Math.round(q.end - formTap)} ms ${q.path}`)
  r.toAdd = {}
  // The order of ADDS matters: a choice page comes right after the list whose add button opens it,
  // so it is already on top when its turn comes.
  for (const [name, list, add, to] of ADDS) {
    // a choice page the list before has just opened is tapped where it stands
    const at = await page.evaluate(() => window.__app.stack().at(-1))
    if (at !== `/${list}`) await page.evaluate((u) => window.__app.navigateTo(u), `/${list}`)
    // Restricted to the visible host, so a hidden one of the same route is not tapped.
    const button = `.page-host[data-route="${list}"]:visible ${add}`
    await page.locator(button).first().waitFor({ state: 'visible' })
    await settled(page, inFlight, await page.evaluate(() => performance.now()))
    r.toAdd[name] = await journey(page, button, drawn(to))
  }
  await context.close()
  return r
}

/**
 * The same phone, throttling and idle rule as runApp, so the difference between the two first
 * screens comes from the pages and not from the way they are measured.
 */
async function runBaseline(withRequests = false) {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  })
  const { page, bytes } = await lab(context)
  await page.goto(base.url + '/')
  const shown = await visibleAt(page, SEL.baselineButton)
  const r = { firstScreen: await idleAfter(page, shown), firstBytes: bytes() }
  if (withRequests) r.requests = await requests(page)
  await context.close()
  return r
}

const appRuns = []
const baseRuns = []
// App and baseline take turns, so a slow spell of the machine touches both sides. Run i of one
// belongs to run i of the other, which the gap below relies on.
for (let i = 0; i < PAIRS; i++) {
  appRuns.push(await runApp(i === 0))
  baseRuns.push(await runBaseline(i === 0))
  process.stdout.write(`pair ${i + 1}/${PAIRS} done\n`)
}
if (TRACE)
  appRuns.forEach((r, i) =>
    console.log(
      `\nrun ${i + 1} first screen:\n  ${r.firstTrace.join('\n  ')}\nafter 跳过:\n  ${r.trace.join('\n  ')}\nlist → form:\n  ${r.formTrace.join('\n  ')}`,
    ),
  )
await browser.close()
await app.close()
await base.close()

const stats = (xs) => {
  // Sorts a copy, by number, since the default sort compares as text. An even count takes the mean
  // of the middle two: 1, 2, 3, 10 gives 2.5.
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  return { median: mid, min: s[0], max: s[s.length - 1] }
}
const ms = (n) => `${Math.round(n)} ms`
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
/**
 * Prints a row and hands back its statistics, so the checks below use the same medians that were
 * shown.
 */
const line = (name, xs, f) => {
  const s = stats(xs)
  console.log(
    `${name.padEnd(34)} median ${f(s.median).padStart(9)}   min ${f(s.min).padStart(9)}   max ${f(s.max).padStart(9)}`,
  )
  return s
}
printWaterfall('app, cold start', appRuns[0].requests, appRuns[0].firstScreen)
printWaterfall('baseline, cold start', baseRuns[0].requests, baseRuns[0].firstScreen)
/**
 * Turns the profile's bytes per second back into megabits: 1.6 × 0.9 = 1.44.
 */
const mbps = ((PROFILE.down * 8) / 1024 / 1024).toFixed(2)
console.log(
  `\nStart-up, ${PAIRS} interleaved pairs (412×823 @1.75, 4× CPU, ${PROFILE.latency} ms RTT, ${mbps} Mbps, compressed, cache off)\n`,
)
console.log('app')
const fsApp = line(
  '  first screen',
  appRuns.map((r) => r.firstScreen),
  ms,
)
line(
  '  first screen bytes',
  appRuns.map((r) => r.firstBytes),
  kb,
)
const lg = line(
  '  login page after 跳过',
  appRuns.map((r) => r.login),
  ms,
)
line(
  '  login page bytes',
  appRuns.map((r) => r.loginBytes),
  kb,
)
const i1 = line(
  '  INP tap 跳过',
  appRuns.map((r) => r.inpSkip),
  ms,
)
const i2 = line(
  '  INP tap 登录',
  appRuns.map((r) => r.inpLogin),
  ms,
)
const wb = line(
  '  workbench after login reply',
  appRuns.map((r) => r.workbench),
  ms,
)
line(
  '  workbench bytes',
  appRuns.map((r) => r.workbenchBytes),
  kb,
)
const tl = line(
  '  workbench → list, tap to first card',
  appRuns.map((r) => r.toList),
  ms,
)
const tf = line(
  '  list → new form, tap to form',
  appRuns.map((r) => r.toForm),
  ms,
)
const adds = ADDS.map(([name]) => [
  name,
  line(
    `  ${name} → its next screen`,
    appRuns.map((r) => r.toAdd[name]),
    ms,
  ),
])
console.log('baseline')
const fsBase = line(
  '  first screen',
  baseRuns.map((r) => r.firstScreen),
  ms,
)
line(
  '  first screen bytes',
  baseRuns.map((r) => r.firstBytes),
  kb,
)
/**
 * The median of the differences pair by pair, which can differ from the difference of the medians.
 * App 1000, 1200, 1500 against base 900, 800, 1400 gives gaps of 100, 400, 100 and so 100, while
 * the medians differ by 300.
 */
const gap = stats(appRuns.map((r, i) => r.firstScreen - baseRuns[i].firstScreen))
console.log(
  `\nfirst screen gap app − baseline: median ${ms(gap.median)} (medians ${ms(fsApp.median)} − ${ms(fsBase.median)})`,
)

const checks = [
  ['first screen gap', gap.median, BUDGET.firstScreenGap],
  ['login page', lg.median, BUDGET.login],
  ['workbench', wb.median, BUDGET.workbench],
  ['INP 跳过', i1.median, BUDGET.inp],
  ['INP 登录', i2.median, BUDGET.inp],
  ['workbench → list', tl.median, BUDGET.toList],
  ['list → new form', tf.median, BUDGET.toForm],
  ...adds.map(([name, s]) => [`${name} → next`, s.median, BUDGET.toAdd]),
]
let failed = 0
for (const [name, v, max] of checks) {
  // A median exactly on its budget passes. The test uses the unrounded value, so 200.3 prints as
  // 200 ms and is still over a budget of 200.
  const ok = v <= max
  if (!ok) failed++
  console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${ms(v)} (budget ${ms(max)})`)
}
console.log(`bench: ${checks.length - failed} passed, ${failed} failed`)
// The exit code lets a calling script notice a budget that was passed over.
process.exit(failed ? 1 : 0)
