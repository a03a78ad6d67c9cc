/*
 * Drives two map screens that live in an iframe inside the app's page host: workers' positions,
 * then a device's track played to its end. Taps and readings go into the frame, while the page
 * stack is read from the surrounding app, so leaving the map from inside the frame is verified
 * outside it. The map is a fake one whose markers, labels and lines are DOM elements and can be
 * counted and clicked.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, stackOf, shot, shieldGone, signIn } from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
/**
 * Restricted to the visible host, so that a page hidden further down the stack is not matched.
 */
const top = (page: Page) => page.locator('.page-host:visible')
/**
 * A frame locator is resolved anew at each use, so the same expression serves both map screens.
 */
const mapFrame = (page: Page) => top(page).frameLocator('iframe.map-page-frame__view')

async function tap(page: Page, selector: string): Promise<void> {
  // a tap within 310 ms of the last navigation is ignored
  await page.waitForTimeout(350)
  await top(page).locator(selector).first().click()
}

describe('map pages', () => {
  it('workers on the map from the workbench, then a device track played through', async () => {
    const token = await signIn('A1001')
    // The menu entries are seeded in storage before the app opens; AL01 is the tile tapped later.
    const { page, context, errors } = await phone(browser(), {
      storage: { version: '1.87', token, PROJ_OAUTH_MENU: ['AL01', 'AL03'] },
      systemInfo: { statusBarHeight: 24, screenHeight: 844 },
    })
    await openApp(page)
    await gotoRoute(page, KANBAN)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await tap(page, '[data-app="more"]')
    await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe('/pages/proj/moreApp')
    await tap(page, '[data-app="AL01"]')
    await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe('/pages/labor/userLocation/index')

    const frame = mapFrame(page)
    await expect.poll(() => frame.locator('.fake-map__marker').count()).toBe(4)
    // The order counts as well: the second marker, clicked below, has to be 李卫东. `allTextContents`
    // does not wait, hence the poll on the marker count first.
    expect(await frame.locator('.fake-map__label').allTextContents()).toEqual([
      '张建军',
      '李卫东',
      '王小明',
      '孙海涛',
    ])
    expect(await frame.locator('.map-header__title').textContent()).toBe('人员定位')
    await shot(page, 'maps-workers')

    await shieldGone(page)
    await frame.locator('.fake-map__marker').nth(1).click()
    await expect.poll(() => frame.locator('.worker-info__name').textContent()).toBe('李卫东')
    expect(await frame.locator('.worker-info__status').textContent()).toBe('离线')
    expect(await frame.locator('.worker-info').textContent()).toContain('定位时间：2024-06-03 08:02')
    await shot(page, 'maps-worker-info')

    await frame.locator('.worker-mask').click()
    await frame.locator('.worker-search__list').click()
    await frame.locator('.worker-list__item', { hasText: '王小明' }).click()
    // The name differs from the worker shown before, so this cannot pass on the earlier panel's
    // content.
    await expect.poll(() => frame.locator('.worker-info__name').textContent()).toBe('王小明')
    expect(await frame.locator('.worker-info__status').textContent()).toBe('异常')
    await shot(page, 'maps-worker-list')

    await shieldGone(page)
    await frame.locator('.map-header__back').click()
    // The back button is inside the frame, yet it must take exactly one page off the app's stack.
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, '/pages/proj/moreApp'])

    // the device track, opened by its route: the fallback device
    await gotoRoute(page, '/pages/device/deviceManager/locus', 'navigateTo')
    const track = mapFrame(page)
    await expect.poll(() => track.locator('.fake-map').count()).toBe(1)
    await shieldGone(page)
    await track.locator('.track-panel__button', { hasText: '确定' }).click()
    await expect.poll(() => track.locator('.fake-map__lines polyline').count()).toBe(1)
    await expect
      .poll(() => track.locator('.track-info').textContent())
      .toContain('湖南省长沙市岳麓区示例大道88号')
    await shot(page, 'maps-device-track')
    await track.locator('.track-panel__toggle').click()
    // Playback takes a while, so this poll gets 5 seconds in place of the default one.
    await expect
      .poll(() => track.locator('.van-progress__pivot').textContent(), { timeout: 5000 })
      .toBe('100%')
    // `isVisible` answers at once and is also false for an element that does not exist.
    expect(await track.locator('.fake-map__own').isVisible()).toBe(false)
    await shot(page, 'maps-device-track-played')
    await track.locator('.track-panel__button', { hasText: '结束' }).click()
    await expect.poll(() => track.locator('.track-panel__select').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
