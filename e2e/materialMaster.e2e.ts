/*
 * Builds up master data and then uses it: a new class, a material in that class, a pick of that
 * material with quantity and price, and finally the ledger of one warehouse. Each stage needs the
 * one before it, except the ledger, which reads existing stock. Navigation goes through a local
 * tap helper that waits before tapping and can poll for the expected route. The pick is checked by
 * listening for the event that the picker page sends back.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, stackOf, shot, signIn, topPage as top, toastOf } from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
/**
 * Falls back to an empty string when the stack is empty, so the polls can go on comparing text
 * instead of failing on undefined.
 */
const last = (page: Page) => stackOf(page).then((s) => s.at(-1) ?? '')

async function tap(page: Page, loc: ReturnType<Page['locator']>, route?: string): Promise<void> {
  // a tap within 310 ms of the last navigation is ignored
  await page.waitForTimeout(350)
  await loc.first().click()
  // The route is matched as a substring, so callers may leave out the leading path or the query.
  // Without a route, the helper returns right after the click and the caller has to wait for the
  // result itself.
  if (route) await expect.poll(() => last(page)).toContain(route)
}

describe('material master', () => {
  it('a new class and a material in it, picked with a quantity and a price; then a storage ledger', async () => {
    const token = await signIn('A1001', 'T001')
    // The token is obtained beforehand and placed in storage together with the menu, so the app
    // starts signed in. The menu lists exactly the two app codes tapped below, ASS04 for the
    // catalogue and ASS05 for the ledger.
    const { page, context, errors } = await phone(browser(), {
      storage: { version: '1.87', token, PROJ_OAUTH_MENU: ['ASS04', 'ASS05'] },
    })
    await openApp(page)
    await gotoRoute(page, KANBAN)
    await expect.poll(() => top(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
    await gotoRoute(page, '/pages/proj/moreApp', 'navigateTo')
    await tap(page, top(page).locator('[data-app="ASS04"]'), '/pages/material/apply/materialManage/index')
    await expect.poll(() => top(page).locator('.material-manage__item').count()).toBe(10)
    await shot(page, 'material-catalogue')

    // the class
    await tap(page, top(page).locator('.material-manage__setting'), '/materialManage/class')
    await tap(page, top(page).locator('.class-list__add'), '/materialManage/classEdit')
    await top(page).locator('input[placeholder="请输入类型名称"]').fill('防水材料')
    await tap(page, top(page).locator('.van-button', { hasText: '确定' }))
    await expect.poll(() => last(page)).toContain('/materialManage/class')
    await expect.poll(() => top(page).locator('.class-list__name').allTextContents()).toContain('防水材料')
    // the menu of the open catalogue was loaded once; opened again it has the class
    await gotoRoute(page, '/pages/material/apply/materialManage/index', 'navigateTo')
    // Resolved anew on each use, so the same locator works again after the edit page has closed.
    const menuItem = top(page).locator('.x-aside__menu-item', { hasText: '防水材料' })
    await expect.poll(() => menuItem.count()).toBe(1)

    // the material
    await tap(page, top(page).locator('.material-manage__add'), '/materialManage/edit')
    await tap(
      page,
      top(page).locator('[data-field="basicTypeId"] .m-select-line'),
      '/pages/common/selectBasicType',
    )
    await tap(page, top(page).locator('.m-select-page__row', { hasText: '防水材料' }))
    await tap(page, top(page).locator('.m-select-page__right'))
    await expect.poll(() => last(page)).toContain('/materialManage/edit')
    await top(page).locator('input[placeholder="请输入物料编号"]').fill('FS-001')
    await top(page).locator('input[placeholder="请输入物料名称"]').fill('防水卷材')
    await top(page).locator('input[placeholder="请输入物料简称"]').fill('卷材')
    await top(page).locator('[data-field="isUse"] .van-switch').click()
    await top(page).locator('[data-field="basicUnitId"] [role="button"]').first().click()
    // The picker is looked up from the whole page rather than from the top page, unlike the form
    // fields around it.
    await page.locator('.van-picker-column__item', { hasText: '米' }).first().click()
    await page.locator('.van-picker__confirm').click()
    await shot(page, 'material-form')
    await tap(page, top(page).locator('.van-button', { hasText: '确定' }))
    await expect.poll(() => toastOf(page, '保存成功').count()).toBe(1)
    await expect.poll(() => last(page)).toBe('/pages/material/apply/materialManage/index')
    await tap(page, menuItem)
    // The list must hold this one item and nothing else. Its text is the name followed directly by
    // 启用, so the check also covers the switch that was tapped in the form.
    await expect
      .poll(() => top(page).locator('.material-manage__item').allTextContents())
      .toEqual([expect.stringContaining('防水卷材启用')])

    // picked in its class
    await page.evaluate(() => (window as any).__app.hear('journeyKey'))
    await gotoRoute(
      page,
      '/pages/material/common/pickMaterial?emitKey=journeyKey&projId=P001&disableList=%5B%5D',
      'navigateTo',
    )
    const section = top(page).locator('.x-aside__section', { hasText: '防水材料' })
    await expect.poll(() => section.locator('.pick-material__name').allTextContents()).toEqual(['防水卷材'])
    await tap(page, section.locator('.pick-material__item'))
    await page.locator('.pick-material__dialog [data-field="num"] input').fill('12.5')
    await page.locator('.pick-material__dialog [data-field="price"] input').fill('36')
    await shot(page, 'material-pick-dialog')
    await page.locator('.pick-material__dialog .van-dialog__confirm').click()
    await expect.poll(() => top(page).locator('.material-shopping__count').textContent()).toContain('1')
    await tap(page, top(page).locator('.material-shopping__btn'))
    await expect.poll(() => last(page)).toBe('/pages/material/apply/materialManage/index')
    const heard = await page.evaluate(() => (window as any).__app.heard())
    // One key, one event, and in it a list with one material. The types differ on purpose of the
    // check: the quantity has to arrive as the number 12.5, the price as the string '36'.
    expect(heard).toEqual([
      {
        key: 'journeyKey',
        values: [[expect.objectContaining({ fullName: '防水卷材', num: 12.5, price: '36' })]],
      },
    ])

    // the ledger
    await gotoRoute(page, '/pages/proj/moreApp', 'navigateTo')
    await tap(page, top(page).locator('[data-app="ASS05"]'), '/pages/common/selectStorage')
    await expect.poll(() => top(page).locator('.m-select-page__row').count()).toBe(3)
    await shot(page, 'material-select-storage')
    await tap(
      page,
      top(page).locator('.m-select-page__row', { hasText: '一号钢筋仓库' }),
      '/pages/material/ledger/ledger',
    )
    await expect.poll(() => top(page).locator('.m-header__title').textContent()).toContain('一号钢筋仓库')
    await expect.poll(() => top(page).locator('.class-menu-list__row').count()).toBe(10)
    await shot(page, 'material-ledger')
    // Messages that mention a path under /static/img/ are left out. Whatever else was recorded
    // during the journey fails the test.
    expect(errors.filter((e) => !/\/static\/img\//.test(e))).toEqual([])
    await context.close()
  })
})
