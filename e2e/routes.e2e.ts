/*
 * Opens the screens of the route table on three phones side by side and looks for blank pages,
 * failed pages, overlays that stay and other faults. The shares are worked out while the module
 * loads; one test checks that they add up to the table, and one concurrent test per share walks
 * its routes.
 */
import { describe, it, expect } from 'vitest'
import { useApp, shot } from './browser'
import { content, walkRoutes, screens, sharesOf, passThrough } from './walk'
import { pages } from '../src/config/pages'

const { browser } = useApp()

// the route table grows with every screen: a few phones open their share of it side by side
const shards = sharesOf(3)

describe('every route', () => {
  it('the table holds every screen', () => {
    // The size is fixed on purpose of the check: a new or removed route fails here until the
    // number is changed. Pass-through routes are not walked, so with 5 of them the shares and the
    // screens would each have to hold 300.
    expect(pages).toHaveLength(305)
    expect(shards.flat()).toHaveLength(pages.length - passThrough)
    expect(screens).toHaveLength(pages.length - passThrough)
  })

  it.concurrent.for(shards.map((list, i) => ({ share: i + 1, list })))(
    'share $share opens in the page stack with a signed-in session and a current project: no error, no blank page, no overlay left',
    { timeout: 300000 },
    async ({ list }, { expect }) => {
      // Paths are collected and compared after the walk, so one bad route does not hide those that
      // follow it.
      const blank: string[] = []
      const failed: string[] = []
      const overlays: string[] = []
      const headerOnly: string[] = []
      let notBuilt = 0
      const { faults } = await walkRoutes(
        browser(),
        list,
        async ({ page, host, route, blank: empty }) => {
          if (empty) blank.push(route.path)
          const shown = await content(host)
          // Content that is not the page's own goes into the log only and does not fail the test.
          if (shown.all > 0 && shown.own <= 0) headerOnly.push(route.path)
          if ((await host.locator('.page-failed').count()) > 0) failed.push(route.path)
          // a picture of every built screen, for the reviewer
          if ((await host.locator('.not-built').count()) > 0) notBuilt++
          else await shot(page, `routes-${route.path}`)
          // The `catch` turns a timeout into an entry in `overlays`, so the walk goes on to the
          // next route.
          await expect
            .poll(() => host.locator('.m-loading').count(), { timeout: 5000 })
            .toBe(0)
            .catch(() => overlays.push(route.path))
        },
        { expect },
      )
      console.info(
        `${list.length} routes opened, ${notBuilt} not built yet; only a header without a query: ${headerOnly.join(', ') || 'none'}`,
      )
      expect(blank).toEqual([])
      expect(failed).toEqual([])
      expect(overlays).toEqual([])
      expect(faults).toEqual([])
    },
  )
})
