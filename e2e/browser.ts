import { type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, afterAll, expect } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { startServer } from '../sample-server/server.mjs'
import { launchChromium } from './chromium.mjs'

export function launch(): Promise<Browser> {
  return launchChromium(['--lang=zh-CN'])
}

let serverUrl = ''
export const baseUrl = (): string => serverUrl

/**
 * Each test file gets its own sample backend (test mode, fresh data) and browser.
 * Call once at the top of a file; returns a getter for the browser.
 */
export function useApp(): { browser: () => Browser } {
  let browser: Browser | undefined
  let close: (() => Promise<void>) | undefined
  beforeAll(async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'zl-uploads-'))
    const srv = await startServer({ testMode: true, uploadDir, distDir: process.env.E2E_DIST })
    serverUrl = srv.url
    close = srv.close
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
    await close?.()
  })
  return { browser: () => browser! }
}

export interface PhoneOptions {
  storage?: Record<string, unknown>
  systemInfo?: Record<string, unknown>
  /** CSS pixels; a 390 × 844 phone unless given. */
  viewport?: { width: number; height: number }
}

/** A fresh phone-sized context, with device storage and system information set before the app starts. */
export async function phone(
  browser: Browser,
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  await context.addInitScript(
    ({ storage, systemInfo }) => {
      // framed pages (a sandboxed local page has no storage of its own) are not the app
      if (window.top !== window) return
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(storage ?? {})) localStorage.setItem(k, JSON.stringify(v))
      if (systemInfo) (window as unknown as { __SYSTEM_INFO__: unknown }).__SYSTEM_INFO__ = systemInfo
    },
    { storage: opts.storage, systemInfo: opts.systemInfo },
  )
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().includes('/__test__/')) errors.push(`http ${r.status()}: ${r.url()}`)
  })
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('Failed to load resource')) return
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  return { context, page, errors }
}

const shotDir = join(process.cwd(), 'e2e', 'screenshots')

/** Saves what the user sees; the folder is not committed. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true })
  await page.screenshot({ path: join(shotDir, `${name.replace(/[^\w.-]+/g, '_')}.png`) })
}

export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(baseUrl() + url)
  await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
}

/** Opens a route directly in the page stack. */
export async function gotoRoute(
  page: Page,
  url: string,
  how: 'navigateTo' | 'reLaunch' = 'reLaunch',
): Promise<void> {
  await page.evaluate(([u, h]) => (window as any).__app[h](u), [url, how] as const)
}

export async function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__app.stack())
}

/** The route (with its query) on top of the page stack, '' before there is one. */
export const topRoute = (page: Page): Promise<string> => stackOf(page).then((s) => s.at(-1) ?? '')

/**
 * A signed-in phone with the app opened: a session of `accountId` (in `tenantId`) in storage as
 * `token`, the version prompt already seen, and `storage` on top.
 */
export async function signedInPhone(
  browser: Browser,
  opts: { accountId?: string; tenantId?: string; storage?: Record<string, unknown> } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[]; token: string }> {
  const token = await signIn(opts.accountId ?? 'A1001', opts.tenantId)
  const p = await phone(browser, { storage: { version: '1.87', token, ...opts.storage } })
  await openApp(p.page)
  return { ...p, token }
}

export async function resetServer(): Promise<void> {
  await fetch(`${baseUrl()}/__test__/reset`, { method: 'POST' })
}

export async function fault(f: Record<string, unknown>): Promise<void> {
  await fetch(`${baseUrl()}/__test__/fault`, {
    method: 'POST',
    body: JSON.stringify(f),
    headers: { 'content-type': 'application/json' },
  })
}

/** A signed-in session on the sample backend, for tests that start past the login. */
export async function signIn(accountId = 'A1001', tenantId?: string): Promise<string> {
  const r = await fetch(`${baseUrl()}/__test__/session`, {
    method: 'POST',
    body: JSON.stringify({ accountId, tenantId }),
    headers: { 'content-type': 'application/json' },
  })
  return ((await r.json()) as { token: string }).token
}

/** Changes the sample backend's switchable state (unread count, version information, …). */
export async function setServerState(state: Record<string, unknown>): Promise<void> {
  await fetch(`${baseUrl()}/__test__/state`, {
    method: 'POST',
    body: JSON.stringify(state),
    headers: { 'content-type': 'application/json' },
  })
}

export async function expireSessions(token?: string): Promise<void> {
  await fetch(`${baseUrl()}/__test__/expire`, {
    method: 'POST',
    body: JSON.stringify({ token }),
    headers: { 'content-type': 'application/json' },
  })
}

/** A real PNG picture, drawn by the browser itself (one colour with a square mark). */
export async function pngOf(page: Page, width = 24, height = 16): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = '#1660f5'
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#f56c6c'
      g.fillRect(w / 6, h / 4, w / 3, h / 2)
      return c.toDataURL('image/png').split(',')[1]!
    },
    [width, height] as const,
  )
  return Buffer.from(b64, 'base64')
}

/** A finger drag from one point to another, in small steps. */
export async function swipe(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 8,
): Promise<void> {
  await shieldGone(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  })
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps
    const y = from[1] + ((to[1] - from[1]) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A right-to-left finger swipe across `el` (a list row), or across the screen; then the slide ends. */
export async function swipeLeft(page: Page, el?: Locator): Promise<void> {
  if (el) {
    const box = (await el.boundingBox())!
    const y = box.y + box.height / 2
    await swipe(page, [box.x + box.width - 20, y], [box.x + 20, y])
  } else {
    await swipe(page, [330, 400], [60, 400], 6)
  }
  await page.waitForTimeout(400)
}

/** Records unhandled promise rejections and uncaught errors as the page itself sees them. */
export async function watchRejections(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __rejections: string[] }
    w.__rejections = []
    const text = (v: unknown) =>
      v instanceof Error ? v.message : typeof v === 'object' ? JSON.stringify(v) : String(v)
    window.addEventListener('unhandledrejection', (e) => w.__rejections.push(`rejection: ${text(e.reason)}`))
    window.addEventListener('error', (e) => w.__rejections.push(`error: ${e.message}`))
  })
  return () => page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? [])
}

export interface SentRequest {
  method: string
  path: string
  query: URLSearchParams
  contentType: string
  /** the body as sent: JSON parsed, url-encoded fields as a record, or the raw text */
  body: unknown
  token: string | null
}

/** Backend requests of the page from now on (only those to `path` when given), in the order they left. */
export function recordBackend(page: Page, path?: string): SentRequest[] {
  const sent: SentRequest[] = []
  const origin = new URL(baseUrl()).origin
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.origin !== origin || u.pathname.startsWith('/__test__/') || !/^\/[\w-]+\/./.test(u.pathname)) return
    if (path !== undefined && u.pathname !== path) return
    if (r.resourceType() !== 'fetch' && r.resourceType() !== 'xhr') return
    const contentType = r.headers()['content-type'] ?? ''
    const raw = r.postData()
    let body: unknown = raw
    if (raw !== null && contentType.includes('application/json')) body = JSON.parse(raw)
    else if (raw !== null && contentType.includes('application/x-www-form-urlencoded'))
      body = Object.fromEntries(new URLSearchParams(raw))
    sent.push({
      method: r.method(),
      path: u.pathname,
      query: u.searchParams,
      contentType,
      body,
      token: r.headers()['token'] ?? null,
    })
  })
  return sent
}

/** The recorded requests to `path`. */
export const sentTo = (sent: SentRequest[], path: string): SentRequest[] =>
  sent.filter((s) => s.path === path)

/**
 * Requests of the page from now on (those `only` accepts, or all: backend and assets): how many are
 * still under way, how many left.
 */
export function inFlight(
  page: Page,
  only: (r: Request) => boolean = () => true,
): { now: () => number; started: () => number } {
  const open = new Set<Request>()
  let started = 0
  page.on('request', (r) => {
    if (!only(r)) return
    open.add(r)
    started++
  })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return { now: () => open.size, started: () => started }
}

/** A value of device storage as the app wrote it (JSON), or null. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : JSON.parse(raw)
}

/** Every key of device storage. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort())
}

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-host:visible')
/** The toast with `text`; without one, whichever toast is showing. */
export const toastOf = (page: Page, text?: string) =>
  text === undefined ? page.locator('.van-toast:visible') : page.locator('.van-toast', { hasText: text })

/**
 * A tap on `target`, or on the top page's first element matching the selector `target` (and `text`),
 * after the 310 ms in which the debounced navigation drops a second tap.
 */
export async function tapOn(page: Page, target: string | Locator, text?: string): Promise<void> {
  await page.waitForTimeout(350)
  const el =
    typeof target === 'string'
      ? topPage(page)
          .locator(target, text ? { hasText: text } : undefined)
          .first()
      : target
  await el.click()
}

/** A tap that opens `route` (matched as a part of the top route), once it is on top. */
export async function tapTo(page: Page, target: string | Locator, route: string): Promise<void> {
  await tapOn(page, target)
  await expect.poll(() => topRoute(page)).toContain(route)
  await pageCodeIn(page)
}

/** Every point of the 44 × 44 box around the control's centre reaches the control: the misses. */
export async function reach(page: Page, loc: Locator): Promise<string[]> {
  await loc.waitFor()
  await page.locator('.tap-shield').waitFor({ state: 'detached' })
  return loc.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const misses: string[] = []
    for (const dx of [-21.5, 0, 21.5])
      for (const dy of [-21.5, 0, 21.5]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        if (!hit || !el.contains(hit)) misses.push(`${dx},${dy}: ${hit?.className ?? 'nothing'}`)
      }
    return misses
  })
}

/** The middle of what `loc` draws, in page coordinates. */
export async function centre(loc: Locator): Promise<[number, number]> {
  const box = (await loc.boundingBox())!
  return [box.x + box.width / 2, box.y + box.height / 2]
}

/** Two finger taps on one spot, `gap` ms apart, as a hurried user makes them. */
export async function doubleTap(page: Page, loc: Locator, gap: number): Promise<void> {
  const [x, y] = await centre(loc)
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

/**
 * A fingertip's tap at (x, y): a touch with a finger's radius, which the browser adjusts onto what
 * listens nearby as it does on a phone.
 */
export async function fingertip(page: Page, x: number, y: number, radius = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, radiusX: radius, radiusY: radius }],
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until the top page is its own screen, not the frame shown while its code loads. */
export async function pageCodeIn(page: Page): Promise<void> {
  await topPage(page).locator('[data-frame="loading"]').waitFor({ state: 'detached', timeout: 15000 })
}

/** The header's back arrow on the top page. */
export const tapBack = (page: Page): Promise<void> => tapOn(page, '.m-header__back')

/** Waits until the first match of `loc` is visible. */
export const shown = (loc: Locator): Promise<void> => loc.first().waitFor({ state: 'visible' })

/** The texts of every match of `loc`, trimmed. */
export const textsOf = (loc: Locator): Promise<string[]> =>
  loc.allTextContents().then((t) => t.map((x) => x.trim()))

/** A picture once the toasts of earlier steps have gone. */
export async function still(page: Page, name: string): Promise<void> {
  await toastOf(page)
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined)
  await shot(page, name)
}

/** The body of the last recorded request to `path`. */
export const lastBody = (seen: SentRequest[], path: string) =>
  sentTo(seen, path).at(-1)!.body as Record<string, unknown>

/** The document card on the top page that shows `code`. */
export const docCard = (page: Page, code: string) => topPage(page).locator('.doc-card', { hasText: code })

/** The fields of the top page's document form whose label holds `label`. */
export const docField = (page: Page, label: string) =>
  topPage(page)
    .locator('.doc-edit .van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })

/** The first field on the top page whose label holds `label`. */
export const labelledField = (page: Page, label: string) =>
  topPage(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })
    .first()

/** A picker field of the document form: opened, `option` (or the first) chosen, confirmed. */
export async function choose(page: Page, label: string, option?: string): Promise<void> {
  await docField(page, label).locator('.m-choose-line').click()
  if (option) await page.locator('.van-picker-column__item:visible', { hasText: option }).click()
  await page.locator('.van-picker__confirm:visible').click()
}

/**
 * One material from the document form's quantity picker `picker`, with its quantity (and price),
 * back on the form `edit`.
 */
export async function pickOne(page: Page, picker: string, edit: string, num: string, price?: string) {
  await tapTo(page, topPage(page).locator('.doc-edit__add'), picker)
  await tapOn(page, topPage(page).locator('.pick-material__item').first())
  await page.locator('.pick-material__dialog [data-field="num"] input').fill(num)
  if (price) await page.locator('.pick-material__dialog [data-field="price"] input').fill(price)
  await page.locator('.pick-material__dialog .van-dialog__confirm').click()
  await expect.poll(() => topPage(page).locator('.material-shopping__count').textContent()).toContain('1')
  await tapTo(page, topPage(page).locator('.material-shopping__btn'), edit)
}

/** Workbench menu codes with apps of every system, so the workbench and the app catalogue show theirs. */
export const WORKBENCH_APPS = [
  'AM01',
  'AM02',
  'AM03',
  'AM10',
  'AD03',
  'AD10',
  'AL03',
  'AL04',
  'ASS06',
  'ASS07',
  'AMS01',
  'AMTM05',
]

/** What a workbench journey also loads that is not its concern: pictures the sample backend lacks. */
export const WORKBENCH_OUTSIDE = /^http 404: .*\/static\/img\//

/** Every menu code the sample account's sign-in grants, each once. */
export const SIGNIN_MENU_CODES: string[] = [
  ...new Set(
    (
      JSON.parse(readFileSync('sample-server/fixtures/user/signin.json', 'utf8')).systemInfo.listMenu as {
        listChildMenu: { menuCode: string }[]
      }[]
    ).flatMap((m) => m.listChildMenu.map((c) => c.menuCode)),
  ),
]

/** The element of the top page marked `data-field="name"`. */
export const dataField = (page: Page, name: string) => topPage(page).locator(`[data-field="${name}"]`)

/** The to-do showing `text` on the message centre, tapped: `detail` opens by the flow instance. */
export async function openTodo(page: Page, text: string, detail: string): Promise<void> {
  const todo = topPage(page).locator('.flow-msg__item', { hasText: text })
  await shown(todo)
  await tapOn(page, todo)
  await expect.poll(() => topRoute(page)).toMatch(new RegExp(`^${detail}\\?instanceId=[^&]+$`))
}

/** `url` opened on top of the stack shows its own built screen, titled `title`. */
export async function expectOwnScreen(page: Page, url: string, title: string): Promise<void> {
  await gotoRoute(page, url, 'navigateTo')
  const host = page.locator(`.page-host[data-route="${url.slice(1).split('?')[0]}"]`).last()
  await host.waitFor({ state: 'visible' })
  await shown(host.locator('.m-header__title'))
  expect(await host.locator('.not-built, .page-failed').count()).toBe(0)
  await expect.poll(() => textsOf(host.locator('.m-header__title'))).toEqual([title])
}

/** A step's action button `label`: its success toast, then back on (a route holding) `list`. */
export async function sendStep(page: Page, label: string, list: string): Promise<void> {
  await tapOn(page, topPage(page).getByRole('button', { name: label, exact: true }))
  await toastOf(page, '提交成功').waitFor()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toContain(list)
}

/** The errors a journey caused itself: those matching `outside` belong to screens it only passes. */
export const ownErrors = (errors: string[], outside: RegExp): string[] =>
  errors.filter((e) => !outside.test(e))

/**
 * Right after a page change the app's tap shield takes every touch; taps inside a framed page do not
 * see it, so wait for it to go first.
 */
export const shieldGone = (page: Page): Promise<void> =>
  page.locator('.tap-shield').waitFor({ state: 'detached' })

/** Opens a route over the current page and waits until it stands: loaded, no overlay, no shield. */
export async function openOver(page: Page, url: string): Promise<void> {
  await gotoRoute(page, url, 'navigateTo')
  await expect.poll(() => topRoute(page)).toBe(url)
  await expect.poll(() => topPage(page).locator('.m-loading').count()).toBe(0)
  await shieldGone(page)
}

/** The workbench alone on the stack, once it has made the first project current. */
export async function onWorkbench(page: Page): Promise<void> {
  await gotoRoute(page, '/pages/proj/kanban')
  await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban'])
  await expect.poll(() => topPage(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
}

/**
 * Signed in with `menu` granted, on the workbench once it has made the first project current,
 * then the app `app` of the group `group` on the more-apps page, landing on `route`. What the
 * page sends from the workbench on is recorded in `seen`.
 */
export async function openFromWorkbench(
  browser: Browser,
  opts: { accountId: string; menu: string[]; group: string; app: string; route: string },
): Promise<Awaited<ReturnType<typeof signedInPhone>> & { seen: SentRequest[] }> {
  const p = await signedInPhone(browser, {
    accountId: opts.accountId,
    tenantId: 'T001',
    storage: { PROJ_OAUTH_MENU: opts.menu },
  })
  const seen = recordBackend(p.page)
  await onWorkbench(p.page)
  await tapTo(p.page, '[data-app="more"]', '/pages/proj/moreApp')
  await tapTo(p.page, `[data-group="${opts.group}"] [data-app="${opts.app}"]`, opts.route)
  return { ...p, seen }
}

/** Opens a workbench app by its name; straight by its route where the sample account's workbench lacks it. */
export async function workbenchApp(page: Page, name: string, route: string): Promise<void> {
  await gotoRoute(page, '/pages/proj/kanban')
  await expect
    .poll(() => topPage(page).locator('.kanban__picker').textContent(), { timeout: 8000 })
    .toContain('沿江高速')
  const cell = () => topPage(page).locator('.app-cell', { hasText: name })
  if (await cell().count()) await tapTo(page, cell().first(), route)
  else await gotoRoute(page, route, 'navigateTo')
}
