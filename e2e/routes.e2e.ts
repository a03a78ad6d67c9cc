import { describe, it, expect } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  useApp,
  phone,
  openApp,
  gotoRoute,
  signIn,
  shot,
  watchRejections,
  topPage,
  inFlight,
} from './browser'
import { pages } from '../src/config/pages'

const { browser } = useApp()

/**
 * What the screen shows: its visible text (the header's title counts: a screen that stays empty under
 * its header after a failed load is still a screen the user can leave) and its visible pictures,
 * charts and fields, with the part of it that is not the header.
 */
async function content(host: Locator): Promise<{ all: number; own: number }> {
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

// a page that only passes the user on (it leaves as soon as it has loaded) has no screen to look at
const PASS_THROUGH = new Set(['pages/proj/progressReportV2/empty'])
const screens = pages.filter((p) => !PASS_THROUGH.has(p.path))

// the route table grows with every screen: a few phones open their share of it side by side
const SHARDS = 3
const shards = Array.from({ length: SHARDS }, (_, i) => screens.filter((_, j) => j % SHARDS === i))

describe('every route', () => {
  it('the table holds every screen', () => {
    expect(pages).toHaveLength(305)
    expect(shards.flat()).toHaveLength(pages.length - PASS_THROUGH.size)
  })

  it.concurrent.for(shards.map((list, i) => ({ share: i + 1, list })))(
    'share $share opens in the page stack with a signed-in session and a current project: no error, no blank page, no overlay left',
    { timeout: 300000 },
    async ({ list }, { expect }) => {
      const token = await signIn('A1001', 'T001')
      const { page, context, errors } = await phone(browser(), { storage: { version: '1.87', token } })
      const rejections = await watchRejections(page)
      const busy = inFlight(page)
      await openApp(page)
      // the workbench makes a project current
      await gotoRoute(page, '/pages/proj/kanban')
      await expect
        .poll(() => topPage(page).locator('.kanban__picker').textContent(), { timeout: 10000 })
        .not.toBe('')

      const blank: string[] = []
      const failed: string[] = []
      const overlays: string[] = []
      const faults: string[] = []
      const headerOnly: string[] = []
      let notBuilt = 0
      for (const r of list) {
        const seenErrors = errors.length
        const seenRejections = (await rejections()).length
        await gotoRoute(page, `/${r.path}`)
        const host = page.locator(`.page-host[data-route="${r.path}"]`)
        await host.waitFor({ state: 'visible', timeout: 10000 })
        // its first requests answered, or failed
        await expect
          .poll(busy.now, { timeout: 5000 })
          .toBe(0)
          .catch(() => undefined)
        await expect
          .poll(async () => (await content(host)).all, { timeout: 5000 })
          .toBeGreaterThan(0)
          .catch(() => blank.push(r.path))
        const shown = await content(host)
        if (shown.all > 0 && shown.own <= 0) headerOnly.push(r.path)
        if ((await host.locator('.page-failed').count()) > 0) failed.push(r.path)
        // a picture of every built screen, for the reviewer
        if ((await host.locator('.not-built').count()) > 0) notBuilt++
        else await shot(page, `routes-${r.path}`)
        await expect
          .poll(() => host.locator('.m-loading').count(), { timeout: 5000 })
          .toBe(0)
          .catch(() => overlays.push(r.path))
        for (const e of [...errors.slice(seenErrors), ...(await rejections()).slice(seenRejections)])
          faults.push(`${r.path}: ${e}`)
      }
      console.info(
        `${list.length} routes opened, ${notBuilt} not built yet; only a header without a query: ${headerOnly.join(', ') || 'none'}`,
      )
      expect(blank).toEqual([])
      expect(failed).toEqual([])
      expect(overlays).toEqual([])
      expect(faults).toEqual([])
      await context.close()
    },
  )
})
