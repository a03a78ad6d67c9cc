/*
 * Checks the dispatch board and the environment monitor one after the other on the same signed-in
 * phone. The board part measures chip positions, filters by text and loading site, loads a further
 * page and opens a popup; the monitor part counts chart canvases and picks an alarm range. Content
 * that arrives late is polled with one shared time limit.
 */
import { describe, it, expect } from 'vitest'
import { useApp, workbenchApp, signedInPhone, shieldGone, shot, tapOn, tapTo, topPage } from './browser'

const { browser } = useApp()
const POLL = { timeout: 8000 }

describe('dispatch board and environment monitor in the browser', () => {
  it('board: search, drawer, next page, chips where the server puts them, popup; monitor: charts and a range', async () => {
    const { page } = await signedInPhone(browser(), { tenantId: 'T001' })
    await workbenchApp(page, '生产调度', '/pages/device/boadInfo/index')
    // A function, so that each use asks for the page that is on top at that moment.
    const cards = () => topPage(page).locator('.board-card')
    await expect.poll(() => cards().count(), POLL).toBe(10)

    // chip centres on the bar, measured
    const first = cards().filter({ hasText: '[PB-D001]' })
    const bar = await first.locator('.board-route__bar').boundingBox()
    // Gives the chip's centre as a share of the bar's width: with a bar at x 20, 300 wide, and a
    // chip at x 160, 20 wide, (160 + 10 - 20) / 300 = 0.5.
    const centre = async (sel: string, n: number) => {
      const b = (await first.locator(`${sel} .board-chip`).nth(n).boundingBox())!
      return (b.x + b.width / 2 - bar!.x) / bar!.width
    }
    expect(await centre('.board-route__lane--out', 0)).toBeCloseTo(0.1, 2)
    expect(await centre('.board-route__lane--out', 1)).toBeCloseTo(0.5, 2)
    expect(await centre('.board-route__lane--out', 2)).toBeCloseTo(1, 2)
    // nth follows document order, not position: the first return chip sits at 0.3 and the second
    // to its left at 0.1. Two digits allow a difference below 0.005, or 1.5 px on a 300 px bar.
    expect(await centre('.board-route__lane--return', 0)).toBeCloseTo(0.3, 2)
    expect(await centre('.board-route__lane--return', 1)).toBeCloseTo(0.1, 2)
    await shot(page, 'board-first')

    await topPage(page).locator('.board-page__box input').pressSequentially('PB-D', { delay: 30 })
    await page.waitForTimeout(400)
    await tapOn(page, topPage(page).locator('.board-page__filter'))
    await tapOn(page, page.locator('.m-drawer .board-filter__load'))
    await page.locator('.van-picker__confirm:visible').click()
    await shot(page, 'board-drawer')
    await page.locator('.m-drawer .van-button', { hasText: '确定' }).click()
    await expect.poll(() => cards().count(), POLL).toBe(10)
    // The count is 10 before and after filtering, so only the site names show that the filter took
    // effect.
    expect(await cards().locator('.board-site--load .board-site__name').allInnerTexts()).toEqual(
      Array(10).fill('1号拌合站'),
    )
    await topPage(page).locator('.m-load-more').scrollIntoViewIfNeeded()
    await expect.poll(() => cards().count(), POLL).toBeGreaterThan(10)

    // Loading the next page scrolled the list down, so the first card is brought back into view.
    await cards().first().scrollIntoViewIfNeeded()
    await tapOn(page, cards().first().locator('.board-route__lane--out .board-chip').first())
    await expect.poll(() => page.locator('.board-popup:visible .board-popup__line').count(), POLL).toBe(4)
    await shot(page, 'board-popup')
    // a tap on the mask closes it, once the popup takes taps
    await shieldGone(page)
    // The point is fixed in the viewport and must lie outside the popup for the tap to reach the
    // mask.
    await page.mouse.click(200, 120)
    await expect.poll(() => page.locator('.board-popup:visible').count(), POLL).toBe(0)

    await workbenchApp(page, '环境监测', '/pages/device/envMonitor/index')
    await expect.poll(() => topPage(page).locator('.env-card').count(), POLL).toBe(3)
    await shot(page, 'env-list')
    await tapTo(page, topPage(page).locator('.env-card').first(), 'monitorView')
    await expect.poll(() => topPage(page).locator('.run-chart canvas').count(), POLL).toBe(4)
    await shot(page, 'env-run')
    await tapOn(page, topPage(page).locator('.van-tab', { hasText: '报警数据' }))
    await expect.poll(() => topPage(page).locator('.alarm-box canvas').count(), POLL).toBe(1)
    await tapOn(page, topPage(page).locator('.alarm-box__range'))
    // The opening range is a single day, marked start-end, and that mark finds its month. The
    // first tap removes the mark, which is why the next lookup goes by the start mark instead.
    const month = page.locator('.van-calendar__month', { has: page.locator('.van-calendar__day--start-end') })
    await expect.poll(() => month.count(), POLL).toBe(1)
    // Cells without a digit are skipped, so the first match is the 1st of the month.
    await month.locator('.van-calendar__day').filter({ hasText: /\d/ }).first().click()
    // the month now holds the chosen start
    await page
      .locator('.van-calendar__month', { has: page.locator('.van-calendar__day--start') })
      .locator('.van-calendar__day', { hasText: String(new Date().getDate()) })
      .last()
      .click()
    await page.locator('.van-calendar__confirm').click()
    // Only the start of the range is checked: the text before ~ must end in day 01.
    await expect.poll(() => topPage(page).locator('.alarm-box__range').innerText(), POLL).toMatch(/-01~/)
    await expect.poll(() => topPage(page).locator('.alarm-box canvas').count(), POLL).toBe(1)
    await shot(page, 'env-alarm-range')
  })
})
