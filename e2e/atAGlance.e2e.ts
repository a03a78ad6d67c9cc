/*
 * Measures real page layout in a 360 px wide browser, to show that long values wrap rather than
 * being cut off, leaving their card or running under a neighbouring control. Each test signs in on
 * a fresh phone context, narrows it, opens a route, waits for the content to appear, then compares
 * rectangles read inside the page. Where a test needs particular data, its reply handler is
 * registered before the route is opened, so the page's first request already meets it. The tests
 * share the one browser and sample backend that useApp starts, and each also expects the error
 * list of its phone to stay empty.
 */
import { describe, it, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useApp, gotoRoute, shot, signedInPhone, topPage } from './browser'

/**
 * The browser is launched in a beforeAll hook, so browser() has a value only inside a running
 * test, not while the file is being collected.
 */
const { browser } = useApp()
const POLL = { timeout: 8000 }

// a document card's table, a plant report's table
const TABLES = '.doc-card__table, .stock-report__table'
const CELLS = 'th, td, .w-table__cell'

/** The cells whose text does not fit their box, and cells that stick out of their card. */
const cutCells = (page: Page) =>
  topPage(page)
    .locator(TABLES)
    .evaluateAll(
      (tables, cells) =>
        tables.flatMap((t) => {
          // This callback runs in the page and cannot see the file's constants, which is why the
          // cell selector is passed in as an argument. The table's direct parent serves as the
          // card edge.
          const card = t.parentElement!.getBoundingClientRect()
          // One pixel of slack absorbs the rounding of scrollWidth and clientWidth: with a
          // clientWidth of 80, a scrollWidth of 81 passes and 82 is reported. The card edge gets
          // half a pixel, as its rectangles are fractional.
          return [...t.querySelectorAll<HTMLElement>(cells)]
            .filter(
              (c) => c.scrollWidth > c.clientWidth + 1 || c.getBoundingClientRect().right > card.right + 0.5,
            )
            .map((c) => c.textContent!.trim())
        }),
      CELLS,
    )

// the lists whose lines a user tells apart by name and specification, and the plant stock reports
const LISTS: [name: string, route: string][] = [
  ['请购', '/pages/material/apply/materialApply/index'],
  ['领料', '/pages/material/apply/pickingApply/index'],
  ['采购', '/pages/material/apply/purchaseApply/index'],
  ['下料', '/pages/material/cutting/index'],
  ['到料验收', '/pages/material/acceptance/index'],
  ['项目到料验收', '/pages/mtm/acceptance/index'],
  ['工程领料', '/pages/mtm/pickUp/index'],
  ['入库', '/pages/material/in/index'],
  ['出库', '/pages/material/out/index'],
  ['材料入库统计', '/pages/siteReport/materialsIn/index'],
  ['材料出库统计', '/pages/siteReport/materialsOut/index'],
  ['供货厂商统计', '/pages/siteReport/sup/index'],
]

describe('read at a glance at 360 px', () => {
  it('card tables cut no value: columns as wide as their content, a long value wraps in its cell', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
    // The app has already opened at 390 × 844 here; the routes visited afterwards are laid out at
    // the narrower width.
    await page.setViewportSize({ width: 360, height: 640 })
    for (const [name, route] of LISTS) {
      await gotoRoute(page, route)
      const cells = topPage(page).locator(TABLES).locator(CELLS)
      // With no table on the page cutCells would return an empty list and the check would pass on
      // nothing, so data cells must be present first.
      await expect.poll(() => cells.count(), { ...POLL, message: name }).toBeGreaterThan(6)
      await page.waitForTimeout(200)
      // Drops the empty first part, "pages" and the last part: /pages/mtm/pickUp/index gives
      // glance-mtm-pickUp.
      await shot(page, `glance-${route.split('/').slice(2, -1).join('-')}`)
      expect(await cutCells(page), name).toEqual([])
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('a 30-character unbroken class name wraps beside 删除 and 编辑, never under them', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
    await page.setViewportSize({ width: 360, height: 640 })
    // a code pasted as the name: nowhere to break
    const LONG = 'HRB400EΦ25' + 'ABCDEFGHIJ'.repeat(2)
    // The sample backend still answers; only the first entry's name is replaced, so the reply must
    // hold at least one entry.
    await context.route('**/mtm/materialType/search?**', async (route: Route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.result[0].materialTypeName = LONG
      await route.fulfill({ response: res, json: body })
    })
    await gotoRoute(page, '/pages/mtm/materialManagement/classification/detail')
    const item = topPage(page).locator('.mtm-class-list__item', { hasText: LONG.slice(0, 12) })
    await expect.poll(() => item.count(), POLL).toBe(1)
    await shot(page, 'glance-class-list')
    // A range over the name's contents yields one rectangle per drawn line, so this is the right
    // edge of the widest text line, even where the element's own box is wider or narrower.
    const [name, buttons] = await Promise.all([
      item.locator('.mtm-class-list__name').evaluate((el) => {
        const r = document.createRange()
        r.selectNodeContents(el)
        return Math.max(...[...r.getClientRects()].map((q) => q.right))
      }),
      item.locator('.van-button').first().boundingBox(),
    ])
    expect(name).toBeLessThanOrEqual(buttons!.x)
    expect(errors).toEqual([])
    await context.close()
  })

  // a code a user typed, or a firm's full name, as long as real ones get: a route's first card
  // gets it; the text stays on the card and clear of the badge beside or above it
  const LONG_CODE = 'AQXJ20240605001' + 'ABCDEFGHJK'.repeat(2)
  const LONG_NAME = '长沙钢铁贸易有限公司' + '湘潭分公司第三经营部'.repeat(2)
  // Each row is spread over the callback's parameters in order: name, route, reply pattern, field
  // to overwrite, long value, text selector, badge selector.
  it.each([
    [
      '安全巡检',
      '/pages/proj/securityInspection/index',
      '**/master/insptSafe/search**',
      'insptSafeCode',
      LONG_CODE,
      '.inspt-card__code',
      '.inspt-card__badge',
    ],
    [
      '设备保养',
      '/pages/device/maintain/index',
      '**/equip/keep/search**',
      'keepCode',
      LONG_CODE,
      '.keep-card__title',
      '.keep-card__badge',
    ],
    [
      '加油计划',
      '/pages/device/oil/index',
      '**/equip/oil-apply/search**',
      'oilApplyNo',
      LONG_CODE,
      '.oil-card__title',
      '.oil-card__badge',
    ],
    [
      '调度计划',
      '/pages/device/schedule/index',
      '**/equip/schedul/search**',
      'schedulCode',
      LONG_CODE,
      '.sch-card__title',
      '.sch-card__badge',
    ],
    [
      '配比异常',
      '/pages/production/matchingError/index',
      '**/pmc/produceRatio/search**',
      'produceCode',
      LONG_CODE,
      '.batch-card__title > :first-child',
      '.batch-card__badge',
    ],
    [
      '项目结算',
      '/pages/proj/statement/index',
      '**/master/sttSup/search**',
      'supName',
      LONG_NAME,
      '.stt-card__value',
      '.stt-card__badge',
    ],
  ])(
    '%s: a long title wraps on its card, clear of the badge',
    async (name, route, reply, member, long, text, badge) => {
      const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
      await page.setViewportSize({ width: 360, height: 640 })
      await context.route(reply, async (r: Route) => {
        const res = await r.fetch()
        const body = await res.json()
        body.result.pageData[0][member] = long
        await r.fulfill({ response: res, json: body })
      })
      await gotoRoute(page, route)
      // Twelve characters are enough to find the changed card, and first() caps the count at 1 if
      // the selector matches more.
      const shown = topPage(page)
        .locator(text, { hasText: long.slice(0, 12) })
        .first()
      await expect.poll(() => shown.count(), { ...POLL, message: name }).toBe(1)
      await shot(page, `glance-long-${route.split('/').slice(2, -1).join('-')}`)
      const overlap = await shown.evaluate((el, badgeSel) => {
        // The search starts at the parent and accepts a class ending in "-card", alone or before
        // another class, so parts such as inspt-card__code are passed over.
        const card = el.parentElement!.closest('[class$="-card"], [class*="-card "]')!.getBoundingClientRect()
        const b = el
          .closest('[class$="-card"], [class*="-card "]')!
          .querySelector(badgeSel)!
          .getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(el)
        const lines = [...range.getClientRects()]
        // A line is under the badge only if the two overlap both across and down. The comparisons
        // are strict, so a line ending at 250 beside a badge starting at 250 is clear.
        return {
          off: lines.some((q) => q.right > card.right + 0.5),
          underBadge: lines.some(
            (q) => q.left < b.right && q.right > b.left && q.top < b.bottom && q.bottom > b.top,
          ),
        }
      }, badge)
      expect(overlap, name).toEqual({ off: false, underBadge: false })
      expect(errors).toEqual([])
      await context.close()
    },
  )

  // At this width 300 units come to 144 px, so a height from 143 to 145 passes.
  it('the materials board’s delivery-note card holds its empty tip at 300 units, not a screen tall', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
    await page.setViewportSize({ width: 360, height: 640 })
    // Answered here without reaching the backend, so the list is empty whatever the sample data
    // holds.
    await context.route('**/mtm/invoice/search**', (route: Route) =>
      route.fulfill({ json: { resultCode: '200', resultMsg: '', result: { pageData: [], totalCount: 0 } } }),
    )
    await gotoRoute(page, '/pages/mtm/kanban/index')
    const tip = topPage(page).locator('.mtm-board__card .m-no-data')
    await expect.poll(() => tip.count(), POLL).toBe(1)
    await tip.scrollIntoViewIfNeeded()
    await shot(page, 'glance-board-notes-empty')
    // layout units are 1/750 of the 360 px frame
    expect(Math.abs((await tip.boundingBox())!.height - (300 * 360) / 750)).toBeLessThanOrEqual(1)
    expect(errors).toEqual([])
    await context.close()
  })
})
