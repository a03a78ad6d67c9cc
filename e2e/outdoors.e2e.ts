import { describe, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { useApp, shot, pngOf, shieldGone, gotoRoute, WORKBENCH_APPS } from './browser'
import { walkRoutes, sharesOf } from './walk'
import { contrastFaults, layoutFaults } from './outdoors'

const { browser } = useApp()

// a small phone, where a screen laid out for a wider one shows it
const SMALL = { width: 360, height: 640 }
// WALK_ONLY=<pattern> walks only the routes whose path matches, while mending a few screens
const only = process.env.WALK_ONLY ? new RegExp(process.env.WALK_ONLY) : null
// screens whose controls lie close together only in some state: the walk puts them in it first
const STATES: Record<string, (page: Page, host: Locator) => Promise<void>> = {
  // the catalogue in its edit mode, with its remove and add marks
  'pages/proj/moreApp': async (page, host) => {
    await shieldGone(page)
    await host.locator('.more-app__action', { hasText: '编辑' }).click()
    await host.locator('.app-cell__mark').first().waitFor()
  },
  // a requisition line whose receiver, phone and address run long without a break
  'pages/material/apply/materialApply/detail': async (page, host) => {
    await gotoRoute(page, '/pages/material/apply/materialApply/detail?buyId=BY900')
    await host.locator('.buy-line').first().waitFor()
    await shieldGone(page)
  },
  // the photo field holding two photos, with their remove marks, and its add box
  'pages/proj/securityInspection/addSecurity': async (page, host) => {
    await shieldGone(page)
    const chooser = page.waitForEvent('filechooser')
    await host.locator('.m-img-upload__add').click()
    const png = await pngOf(page, 400, 300)
    await (
      await chooser
    ).setFiles(['site.png', 'gate.png'].map((name) => ({ name, mimeType: 'image/png', buffer: png })))
    await host.locator('.m-img-upload__item').nth(1).waitFor()
  },
}
const shares = sharesOf(4).map((list) => list.filter((r) => !only || only.test(r.path)))

describe('every screen outdoors, at 360 × 640', () => {
  it.concurrent.for(shares.map((list, i) => ({ share: i + 1, list })))(
    'share $share: 44 px targets 8 px apart, readable text, nothing off the screen',
    { timeout: 300000 },
    async ({ share, list }, { expect }) => {
      const found: Record<string, string[]> = {}
      await walkRoutes(
        browser(),
        list,
        async ({ page, host, route }) => {
          // the page's overlay and its entrance have gone
          await host
            .locator('.m-loading')
            .waitFor({ state: 'detached', timeout: 5000 })
            .catch(() => undefined)
          // nothing more drawn for a moment (a late answer, a second request)
          await page.evaluate(
            () =>
              new Promise<void>((done) => {
                let quiet = setTimeout(end, 300)
                const stop = setTimeout(end, 3000)
                const watch = new MutationObserver(() => {
                  clearTimeout(quiet)
                  quiet = setTimeout(end, 300)
                })
                function end() {
                  clearTimeout(quiet)
                  clearTimeout(stop)
                  watch.disconnect()
                  done()
                }
                watch.observe(document.body, {
                  subtree: true,
                  childList: true,
                  attributes: true,
                  characterData: true,
                })
              }),
          )
          await page
            .waitForFunction(
              () =>
                document
                  .getAnimations()
                  .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
              null,
              { timeout: 3000 },
            )
            .catch(() => undefined)
          await STATES[route.path]?.(page, host)
          const sel = `.page-host[data-route="${route.path}"]`
          const faults = [...(await layoutFaults(host)), ...(await contrastFaults(page, sel))]
          if (faults.length) found[route.path] = faults
          await shot(page, `outdoors-${route.path}`)
        },
        { expect, viewport: SMALL, storage: { PROJ_OAUTH_MENU: WORKBENCH_APPS } },
      )
      // the whole list, for whoever mends them
      const dir = join(process.cwd(), 'e2e', 'screenshots')
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, `outdoors-${share}.json`), JSON.stringify(found, null, 1))
      expect(found).toEqual({})
    },
  )
})
