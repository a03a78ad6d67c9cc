/*
 * Drives the production-plan screens as one applicant: a plan is built through selection pages,
 * saved, reopened and changed, and then a different plan is deleted. The steps form one chain,
 * since the edit works on the card that the save produced and each return to the list or the
 * detail is polled before the next tap. Screen text is checked together with the requests gathered
 * in `sent`, which covers both what the user sees and what goes to the backend.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  signedInPhone,
  recordBackend,
  sentTo,
  shot,
  tapOn,
  tapTo,
  topPage,
  topRoute,
  toastOf,
  ownErrors,
  SIGNIN_MENU_CODES,
  dataField,
} from './browser'

const { browser } = useApp()
const LIST = '/pages/production/plan/index'
const FORM = '/pages/production/plan/edit'
const DETAIL = '/pages/production/plan/detail'

/**
 * Fills one field through its selection page: the row holding the text `row` is tapped, then the
 * control on the right confirms. Without the closing poll the next step could start while the
 * selection page is still on top of the form.
 */
async function pick(page: Page, name: string, route: string, row: string): Promise<void> {
  await tapTo(page, dataField(page, name).locator('.m-select-line'), route)
  await tapOn(page, '.m-select-page__row', row)
  await tapOn(page, '.m-select-page__right')
  await expect.poll(() => topRoute(page)).toContain(FORM)
}

/**
 * Clicks the arrow inside the cascader item, not the item. The test goes down three levels this
 * way and then taps the last item itself to choose it.
 */
async function openRow(page: Page, caption: string): Promise<void> {
  await topPage(page).locator('.m-cascader__item', { hasText: caption }).locator('.m-cascader__arrow').click()
}

describe('menu-per-step production plans', () => {
  it('the applicant adds a plan through the pickers, edits its quantity and deletes another', async () => {
    const { page, context, errors } = await signedInPhone(browser(), {
      accountId: 'A1001',
      storage: { pmcOauth: SIGNIN_MENU_CODES },
    })
    const sent = recordBackend(page)
    await tapOn(page, page.locator('.tab-bar__item', { hasText: '物料系统' }))
    await tapTo(page, page.locator('[data-code="AP0501"]'), `${LIST}?type=jiHuaShenQing&menuCode=AP0501`)
    await topPage(page).locator('.plan-card').first().waitFor()
    await shot(page, 'production-plan-list')

    await tapTo(page, '.plan-list__add', FORM)
    expect(await topPage(page).locator('.m-header__title').textContent()).toBe('新增生产计划')
    await pick(page, 'siteId', '/pages/common/selectSite', '一号拌合站')
    await pick(page, 'projId', '/pages/common/PMCselectProj', 'ZL-YJ-01')
    await tapTo(page, dataField(page, 'boqId').locator('.m-select-line'), '/pages/common/newSelectBoq')
    await openRow(page, 'K0+000~K5+000路基段')
    await openRow(page, '路基工程')
    await openRow(page, '路基土石方')
    await tapOn(page, topPage(page).locator('.m-cascader__item', { hasText: '填方' }))
    // Tapping the last cascader item is enough to return to the form. No confirming tap follows,
    // which is why `pick` is not used for this field.
    await expect.poll(() => topRoute(page)).toContain(FORM)
    await pick(page, 'pouringId', '/pages/common/selectPouring', '泵送')
    await tapOn(page, dataField(page, 'startDate').locator('.m-choose-line'))
    // `:visible` narrows the match to the picker that is open, since hidden pickers in the
    // document can carry the same class.
    await page.locator('.van-picker__confirm:visible').click()
    await pick(page, 'productId', '/pages/common/selectProduct', 'C30商品混凝土')
    await dataField(page, 'planNum').locator('input').fill('45')
    await shot(page, 'production-plan-form')
    await tapOn(page, '.plan-form__submit')
    await toastOf(page, '保存成功').waitFor()
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toContain(LIST)
    // Index 0 is the first save, the one for the new plan. The quantity is expected as the text
    // '45', just as it was typed.
    const saved = sentTo(sent, '/pmc/prod-plan/save')[0]!.body as Record<string, unknown>
    expect(saved).toMatchObject({
      siteId: 'S01',
      projId: 'P001',
      pouringId: 'PO01',
      productId: 'PD01',
      planNum: '45',
    })
    // The picker was confirmed where it stood, so the value is not known beforehand; only its
    // shape, date and time down to the second, is checked.
    expect(saved.startDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const mine = topPage(page).locator('.plan-card', { hasText: '-N' }).first()
    await mine.waitFor()
    expect(await mine.textContent()).toContain('沿江高速公路改扩建工程一标段')
    await tapTo(page, mine, DETAIL)
    // `nth(10)` is the eleventh line, counted from zero, and its label and value run together
    // without a space. A line added above it in the detail moves the index, here and in the check
    // after the edit.
    await expect
      .poll(() => topPage(page).locator('.plan-detail__line').nth(10).textContent())
      .toBe('计划数量45')
    await tapTo(page, '.plan-detail__edit', `${FORM}?prodPlanId=`)
    // The stored 45 has to be in the input before 66 is typed, otherwise values that load late
    // could overwrite the new quantity.
    await expect.poll(() => dataField(page, 'planNum').locator('input').inputValue()).toBe('45')
    await dataField(page, 'planNum').locator('input').fill('66')
    await tapOn(page, '.plan-form__submit')
    // An edit returns to the detail it was opened from, whereas saving a new plan returned to the
    // list.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toContain(DETAIL)
    await expect
      .poll(() => topPage(page).locator('.plan-detail__line').nth(10).textContent())
      .toBe('计划数量66')
    await shot(page, 'production-plan-detail')

    await tapOn(page, '.m-header__back')
    await expect.poll(() => topRoute(page)).toContain(LIST)
    // A locator is looked up again at each use, so a later count of 0 shows that this card has
    // left the list.
    const other = topPage(page).locator('.plan-card[data-id="PP01"]')
    await tapOn(page, other.locator('.plan-card__delete'))
    await page.locator('.plan-list__dialog .van-dialog__message', { hasText: '请您确定是否删除?' }).waitFor()
    await shot(page, 'production-plan-delete')
    await page.locator('.plan-list__dialog .van-dialog__confirm').click()
    await toastOf(page, '删除成功').waitFor()
    await expect.poll(() => other.count()).toBe(0)
    // The query is compared as a whole, so an extra parameter fails as well as a wrong id.
    expect(Object.fromEntries(sentTo(sent, '/pmc/prod-plan/delete').at(-1)!.query)).toEqual({
      prodPlanId: 'PP01',
    })
    expect(ownErrors(errors, /$^/)).toEqual([])
    await context.close()
  })
})
