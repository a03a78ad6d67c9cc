import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useApp, phone, baseUrl, topPage, shot, signIn } from './browser'
import { throttle } from '../bench/lab.mjs'

const { browser: b } = useApp()

// a slow 4G phone as the start-up benchmark throttles it
async function lab(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await throttle(cdp)
}

interface Frame {
  t: number
  /** the top page */
  route: string
  drawn: boolean
  /** icons drawn before their font: a box in place of the glyph */
  boxes: number
  /** pictures in view that are not there yet */
  missing: string[]
  /** a loading mask over a screen that shows something beyond its header and search bar */
  dimmed: boolean
}

// What each frame shows, read just before it is painted, at most every 50 ms: whether anything is
// drawn at all (a text, a picture, an icon), icons whose font has not come, pictures still
// missing, and a mask dimming what is drawn.
function paintProbe(): void {
  if (window.top !== window) return
  const frames: Frame[] = []
  ;(window as unknown as { __frames: Frame[] }).__frames = frames
  const vw = () => innerWidth
  const vh = () => innerHeight
  const inView = (el: Element): boolean => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw() && r.top < vh()
  }
  const iconFontIn = (): boolean =>
    [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'vant-icon' && f.status === 'loaded')
  // what a page shows beyond the bars that stand over it (a header, a search bar): a screen with
  // nothing but those has nothing to show yet, and a loading mask may cover it
  const pinned = (el: Element, host: Element): boolean => {
    for (let e: Element | null = el; e && e !== host; e = e.parentElement) {
      const p = getComputedStyle(e).position
      if (p === 'fixed' || p === 'sticky' || e.classList.contains('m-loading')) return true
    }
    return false
  }
  const contentIn = (host: Element): boolean => {
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (n.textContent?.trim() && el && inView(el) && !pinned(el, host)) return true
    }
    return [...host.querySelectorAll('img')].some((i) => inView(i) && i.complete && !pinned(i, host))
  }
  // the app's own pictures: those of the server's records come with their data
  const own = (src: string) => new URL(src, location.href).pathname.startsWith('/static/')
  function sample(): Frame {
    // the screen is the top page; the tab bar alone is not a drawn screen
    const top = [...document.querySelectorAll('.page-host')].find(inView)
    let drawn = false
    if (top) {
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n && !drawn; n = walker.nextNode()) {
        const el = n.parentElement
        if (n.textContent?.trim() && el && inView(el)) drawn = true
      }
      if ([...top.querySelectorAll('svg, .van-icon')].some(inView)) drawn = true
    }
    const missing: string[] = []
    for (const img of document.querySelectorAll<HTMLImageElement>('#app img')) {
      if (!inView(img)) continue
      if (img.complete && img.naturalWidth > 0) drawn ||= !!top?.contains(img)
      else if (own(img.src)) missing.push(new URL(img.src).pathname)
    }
    const icons = [...document.querySelectorAll('#app .van-icon')].filter(inView)
    const boxes = icons.length && !iconFontIn() ? icons.length : 0
    const masks = [...document.querySelectorAll('.m-loading--mask, .van-overlay')].filter(inView)
    return {
      t: Math.round(performance.now()),
      route: top?.getAttribute('data-route') ?? '',
      drawn,
      boxes,
      missing,
      dimmed: !!top && masks.length > 0 && contentIn(top),
    }
  }
  let last = -Infinity
  const tick = (now: number) => {
    if (now - last >= 50) {
      last = now
      try {
        frames.push(sample())
      } catch {
        // the page is between documents
      }
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

const framesOf = (page: Page): Promise<Frame[]> =>
  page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames.splice(0))

/**
 * What went wrong in these frames after the first drawn one, times from `t0`: every blank stretch,
 * and the first frame of each other fault. `busy`: a page whose overlay answers the user's own tap.
 */
function faults(frames: Frame[], t0 = 0, { busy = '' } = {}): string[] {
  const first = frames.findIndex((f) => f.drawn)
  const out: string[] = []
  const once = new Set<string>()
  const note = (kind: string, t: number) => {
    if (!once.has(kind)) out.push(`${kind} at ${t - t0} ms`)
    once.add(kind)
  }
  const missing = new Set<string>()
  let blankFrom: number | null = null
  for (const f of first < 0 ? [] : frames.slice(first)) {
    if (!f.drawn && blankFrom === null) blankFrom = f.t
    if (f.drawn && blankFrom !== null) {
      out.push(`blank ${blankFrom - t0}–${f.t - t0} ms`)
      blankFrom = null
    }
    if (f.boxes) note('icons as boxes', f.t)
    if (f.drawn && f.missing.length) {
      note('pictures missing', f.t)
      f.missing.forEach((m) => missing.add(m))
    }
    // the page the user has just sent off may show it is busy
    if (f.dimmed && f.route !== busy) note(`${f.route} dimmed`, f.t)
  }
  if (blankFrom !== null) out.push(`blank from ${blankFrom - t0} ms`)
  if (missing.size) out.push(`missing: ${[...missing].join(' ')}`)
  return out
}

const now = (page: Page): Promise<number> => page.evaluate(() => Math.round(performance.now()))

async function labPhone(storage: Record<string, unknown>) {
  const p = await phone(b(), { storage, viewport: { width: 360, height: 640 } })
  await p.context.addInitScript(paintProbe)
  await lab(p.context, p.page)
  return p
}

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

/** Waits till `route` is the top page, drawn with its pictures in, and the frames have settled. */
async function settledOn(page: Page, route: string, what: string): Promise<void> {
  await host(page, route).locator('[data-frame="loading"]').waitFor({ state: 'detached', timeout: 30000 })
  await host(page, route).locator(what).first().waitFor({ state: 'visible', timeout: 30000 })
  await page.waitForFunction(
    (r) =>
      !!document.querySelector(`.page-host[data-route="${r}"] :is(p, span, div, img)`) &&
      [...document.querySelectorAll<HTMLImageElement>(`.page-host[data-route="${r}"] img`)].every(
        (i) => i.complete,
      ),
    route,
    { timeout: 30000 },
  )
  await page.waitForTimeout(600)
}

describe('frames under a slow phone network', () => {
  it('a first start shows the splash, then the guide, and never a blank frame or a box between', async () => {
    const { page, context } = await labPhone({})
    await page.goto(baseUrl() + '/')
    await settledOn(page, 'pages/user/guide', '.guide__img')
    await shot(page, 'frames-guide')
    const seen = faults(await framesOf(page))
    expect(seen).toEqual([])
    await context.close()
  })

  it('a start with a stored sign-in goes from the splash to the workbench without a blank frame or a dimmed one', async () => {
    const token = await signIn('A1001')
    const { page, context } = await labPhone({ version: '1.87', token })
    await page.goto(baseUrl() + '/')
    await settledOn(page, 'pages/proj/kanban', '.app-cell')
    const seen = faults(await framesOf(page))
    expect(seen).toEqual([])
    await context.close()
  })

  it('跳过, sign-in and the first visits of pull-down screens show no blank frame, box or dimmed screen', async () => {
    const { page, context } = await labPhone({ version: '1.87' })
    await page.goto(baseUrl() + '/')
    await host(page, 'pages/splash').getByText('跳过').waitFor({ timeout: 30000 })
    await page.waitForTimeout(300)
    const seen: Record<string, string[]> = {}
    await framesOf(page)
    let t0 = await now(page)
    await host(page, 'pages/splash').getByText('跳过').tap()
    await settledOn(page, 'pages/user/login', '.login__btn')
    seen.skip = faults(await framesOf(page), t0)
    await shot(page, 'frames-login')

    const login = host(page, 'pages/user/login')
    await login.locator('input[name="account"]').fill('zhangsan')
    await login.locator('input[name="password"]').fill('Zl@123456')
    const consent = login.locator('[role="checkbox"][aria-checked="false"]')
    if (await consent.count()) await consent.first().tap()
    // the time a thumb takes over an account and a password
    await page.waitForTimeout(2500)
    await framesOf(page)
    t0 = await now(page)
    await login.locator('.login__btn').tap()
    await settledOn(page, 'pages/proj/kanban', '.app-cell')
    await host(page, 'pages/proj/kanban').locator('.kanban__picker').getByText('沿江高速').waitFor()
    seen.signIn = faults(await framesOf(page), t0, { busy: 'pages/user/login' })
    await shot(page, 'frames-workbench')

    t0 = await now(page)
    await page.locator('.tab-bar').getByText('消息').tap()
    await settledOn(page, 'pages/user/msgV2/msg', '.m-header__title')
    seen.messages = faults(await framesOf(page), t0)
    await shot(page, 'frames-messages')

    await page.locator('.tab-bar').getByText('工作台').tap()
    await page.waitForTimeout(600)
    await framesOf(page)
    t0 = await now(page)
    await topPage(page).locator('[data-app="AD03"]').tap()
    await settledOn(page, 'pages/device/deviceManager/index', '.m-header__title')
    seen.devices = faults(await framesOf(page), t0)
    await shot(page, 'frames-devices')

    expect(seen).toEqual({ skip: [], signIn: [], messages: [], devices: [] })
    await context.close()
  })
})

// First moments of each page on the screen: its host, and its own code drawn in place of the frame;
// and when start-up had run (the handle is its last step)
interface Marks {
  app: number
  host: Record<string, number>
  drawn: Record<string, number>
}
function marksProbe(): void {
  if (window.top !== window) return
  const marks: Marks = { app: 0, host: {}, drawn: {} }
  ;(window as unknown as { __marks: Marks }).__marks = marks
  const tick = () => {
    const t = performance.now()
    if (!marks.app && (window as unknown as { __app?: unknown }).__app) marks.app = t
    for (const h of document.querySelectorAll('.page-host')) {
      const r = h.getAttribute('data-route') ?? ''
      marks.host[r] ??= t
      if (!(r in marks.drawn) && h.firstElementChild && !h.querySelector('[data-frame]')) marks.drawn[r] = t
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** ms from the latest of `since`, start-up and the code fetched before it until `route` drew its own code. */
function afterCode(page: Page, route: string, since: number): Promise<{ wait: number; from: number }> {
  return page.evaluate(
    ([r, t0]) => {
      const m = (window as unknown as { __marks: Marks }).__marks
      const drawn = m.drawn[r as string]!
      const code = performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .filter((end) => end <= drawn)
      const from = Math.max(t0 as number, m.app, ...code)
      return { wait: Math.round(drawn - from), from: Math.round(from) }
    },
    [route, since] as const,
  )
}

const ICON_FONT = /\/assets\/vant-icon-[\w-]+\.woff2$/

describe('what only decorates a screen, late or never', () => {
  async function plainPhone(storage: Record<string, unknown>) {
    const p = await phone(b(), { storage, viewport: { width: 360, height: 640 } })
    await p.context.addInitScript(paintProbe)
    await p.context.addInitScript(marksProbe)
    return p
  }
  const never = () => undefined

  it('an icon font that comes late, within the deadline, holds the login page: no icon is drawn as a box', async () => {
    const { page, context } = await plainPhone({ version: '1.87' })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(ICON_FONT, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(baseUrl() + '/')
    await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
    await host(page, 'pages/splash').getByText('跳过').waitFor()
    await framesOf(page)
    await host(page, 'pages/splash').getByText('跳过').tap()
    await host(page, 'pages/user/login').waitFor({ state: 'attached' })
    // the login page's code is in at once here; the font comes half a second later
    await page.waitForTimeout(500)
    expect(await host(page, 'pages/user/login').locator('.login__btn').count()).toBe(0)
    release()
    await settledOn(page, 'pages/user/login', '.login__btn')
    expect(faults(await framesOf(page))).toEqual([])
    await context.close()
  })

  it('with the icon font and the login logo never answering, 跳过 opens the login page within a second of its code', async () => {
    const { page, context } = await plainPhone({ version: '1.87' })
    await page.route(ICON_FONT, never)
    await page.route(/\/static\/img\/userCenter\/logo2\.png$/, never)
    await page.goto(baseUrl() + '/')
    await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
    await host(page, 'pages/splash').getByText('跳过').waitFor()
    const tapAt = await now(page)
    await host(page, 'pages/splash').getByText('跳过').tap()
    await host(page, 'pages/user/login').locator('.login__btn').waitFor({ timeout: 10000 })
    const { wait } = await afterCode(page, 'pages/user/login', tapAt)
    expect(wait).toBeLessThan(1000 + 400)
    await context.close()
  })

  it('a signed-in start with the icon font and a tab icon never answering shows the workbench within a second of its code', async () => {
    const token = await signIn('A1001')
    const { page, context } = await plainPhone({ version: '1.87', token })
    await page.route(ICON_FONT, never)
    await page.route(/\/static\/img\/tabbar\/[^/]+\.png$/, never)
    await page.goto(baseUrl() + '/')
    await page.waitForFunction(
      () => (window as unknown as { __marks: Marks }).__marks.drawn['pages/proj/kanban'],
      undefined,
      { timeout: 10000 },
    )
    const at = await page.evaluate(
      () => (window as unknown as { __marks: Marks }).__marks.host['pages/proj/kanban']!,
    )
    const { wait } = await afterCode(page, 'pages/proj/kanban', at)
    expect(wait).toBeLessThan(1000 + 400)
    await context.close()
  })
})
