import type { Browser, Locator, Page } from 'playwright-core'
import type { ExpectStatic } from 'vitest'
import { phone, openApp, gotoRoute, signIn, topPage, inFlight, watchRejections } from './browser'
import { pages } from '../src/config/pages'

type Route = (typeof pages)[number]

// a page that only passes the user on (it leaves as soon as it has loaded) has no screen to look at
const PASS_THROUGH = new Set(['pages/proj/progressReportV2/empty'])
export const screens = pages.filter((p) => !PASS_THROUGH.has(p.path))
export const passThrough = PASS_THROUGH.size

/** The screens split into `n` shares, for phones that open them side by side. */
export const sharesOf = (n: number): Route[][] =>
  Array.from({ length: n }, (_, i) => screens.filter((_, j) => j % n === i))

/**
 * What the screen shows: its visible text (the header's title counts: a screen that stays empty under
 * its header after a failed load is still a screen the user can leave) and its visible pictures,
 * charts and fields, with the part of it that is not the header.
 */
export async function content(host: Locator): Promise<{ all: number; own: number }> {
  return host.evaluate((el) => {
    const shown = (n: Element) => {
      const r = n.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    }
    const media = [...el.querySelectorAll('img, canvas, video, svg, iframe, input, textarea')].filter(shown)
    const text = (el as HTMLElement).innerText.replace(/\s+/g, '')
    const header = [...el.querySelectorAll('.m-header')]
      .map((h) => (h as HTMLElement).innerText.replace(/\s+/g, ''))
      .join('')
    const ownMedia = media.filter((m) => !m.closest('.m-header')).length
    return { all: text.length + media.length, own: text.length - header.length + ownMedia }
  })
}

export interface Visit {
  page: Page
  host: Locator
  route: Route
  /** Nothing shown within the wait. */
  blank: boolean
}

/**
 * Opens each route in turn in one phone, signed in with a current project, and hands every screen,
 * once its first requests are answered, to `look`. Page errors and rejections come back per route.
 */
export async function walkRoutes(
  browser: Browser,
  list: Route[],
  look: (v: Visit) => Promise<void>,
  // a concurrent test's own expect
  {
    expect,
    viewport,
    storage,
  }: {
    expect: ExpectStatic
    viewport?: { width: number; height: number }
    /** device storage beside the sign-in */
    storage?: Record<string, unknown>
  },
): Promise<{ faults: string[] }> {
  const token = await signIn('A1001', 'T001')
  const { page, context, errors } = await phone(browser, {
    storage: { version: '1.87', token, ...storage },
    viewport,
  })
  const rejections = await watchRejections(page)
  const busy = inFlight(page)
  await openApp(page)
  // the workbench makes a project current
  await gotoRoute(page, '/pages/proj/kanban')
  await expect
    .poll(() => topPage(page).locator('.kanban__picker').textContent(), { timeout: 10000 })
    .not.toBe('')
  const faults: string[] = []
  try {
    for (const route of list) {
      const seenErrors = errors.length
      const seenRejections = (await rejections()).length
      await gotoRoute(page, `/${route.path}`)
      const host = page.locator(`.page-host[data-route="${route.path}"]`)
      await host.waitFor({ state: 'visible', timeout: 10000 })
      // its code in, then its first requests answered, or failed (they go out once it has mounted)
      await host
        .locator('[data-frame="loading"]')
        .waitFor({ state: 'detached', timeout: 10000 })
        .catch(() => undefined)
      for (let settled = 0; settled < 2; settled++) {
        await expect
          .poll(busy.now, { timeout: 5000 })
          .toBe(0)
          .catch(() => undefined)
        await page.waitForTimeout(100)
      }
      let blank = false
      await expect
        .poll(async () => (await content(host)).all, { timeout: 5000 })
        .toBeGreaterThan(0)
        .catch(() => (blank = true))
      await look({ page, host, route, blank })
      for (const e of [...errors.slice(seenErrors), ...(await rejections()).slice(seenRejections)])
        faults.push(`${route.path}: ${e}`)
    }
  } finally {
    await context.close()
  }
  return { faults }
}
