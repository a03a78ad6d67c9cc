import { describe, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { useApp, shot } from './browser'
import { walkRoutes, sharesOf } from './walk'
import { contrastFaults, layoutFaults } from './outdoors'

const { browser } = useApp()

// a small phone, where a screen laid out for a wider one shows it
const SMALL = { width: 360, height: 640 }
// WALK_ONLY=<pattern> walks only the routes whose path matches, while mending a few screens
const only = process.env.WALK_ONLY ? new RegExp(process.env.WALK_ONLY) : null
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
          const sel = `.page-host[data-route="${route.path}"]`
          const faults = [...(await layoutFaults(host)), ...(await contrastFaults(page, sel))]
          if (faults.length) found[route.path] = faults
          await shot(page, `outdoors-${route.path}`)
        },
        { expect, viewport: SMALL },
      )
      // the whole list, for whoever mends them
      const dir = join(process.cwd(), 'e2e', 'screenshots')
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, `outdoors-${share}.json`), JSON.stringify(found, null, 1))
      expect(found).toEqual({})
    },
  )
})
