/*
 * Walks a schedule plan and a refuel plan through their lives by tapping through the app as a user
 * would. The schedule plan is created, executed with two devices and closed; the refuel plan is
 * created for two devices, executed for one and looked up in its history. Each plan is followed by
 * the number its form shows when it is new, so the sample plans already in the lists do not
 * disturb the checks. The steps build on each other within one test and cannot be reordered.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  workbenchApp,
  signedInPhone,
  shot,
  tapOn,
  tapTo,
  toastOf,
  topPage,
  topRoute,
} from './browser'

const { browser } = useApp()
/**
 * Passed to the polls of this file, which wait for backend answers and page changes, so up to 8
 * seconds may pass before a check fails.
 */
const POLL = { timeout: 8000 }

/**
 * The same label appears once per added device, so n selects the block: 0 for the first device, 1
 * for the second. Both kinds of tappable line are accepted.
 */
const field = (page: Page, label: string, n = 0) =>
  topPage(page)
    .locator('.form-line', { hasText: label })
    .nth(n)
    .locator('.m-select-line, .m-choose-line')
    .first()

/**
 * n is used twice, for the form block and for the row in the device list. Block 0 gets the first
 * device and block 1 the second, so the same device is not chosen twice.
 */
async function pick(page: Page, label: string, n = 0): Promise<void> {
  await tapTo(page, field(page, label, n), 'selectDevice')
  await expect.poll(() => topPage(page).locator('.m-select-page__row').count(), POLL).toBeGreaterThan(0)
  await tapOn(page, topPage(page).locator('.m-select-page__row').nth(n))
  await tapOn(page, '.m-select-page__right')
  await expect.poll(() => topRoute(page), POLL).not.toContain('selectDevice')
}
/**
 * Confirms the picker as it opens, so the field takes the option the wheel already stands on.
 */
async function wheel(page: Page, label: string, n = 0): Promise<void> {
  await tapOn(page, field(page, label, n))
  await page.locator('.van-picker__confirm:visible').click()
}

describe('schedule and refuel plans in the browser', () => {
  it('a schedule plan from new to closed; a refuel plan made, executed in part and its history', async () => {
    const { page } = await signedInPhone(browser(), { tenantId: 'T001' })
    await workbenchApp(page, '排班管理', '/pages/device/schedule/index')
    await expect.poll(() => topPage(page).locator('.sch-card').count(), POLL).toBeGreaterThan(0)
    await tapTo(page, topPage(page).getByText('新增+'), 'newSchedule')
    // The number arrives after the page is shown, so the first line is polled until it contains PB
    // and digits. Reading earlier would give only the label.
    await expect.poll(() => topPage(page).locator('.form-line').first().innerText(), POLL).toMatch(/PB\d+/)
    const code = (await topPage(page).locator('.form-line').first().innerText())
      .replace('计划单号', '')
      .trim()
    await wheel(page, '计划时间')
    await wheel(page, '装料点')
    await wheel(page, '卸料点')
    await topPage(page).locator('[placeholder="请输入运输方量"]').fill('150')
    await shot(page, 'schedule-new')
    await tapOn(page, 'button', '提交')
    await expect.poll(() => topRoute(page), POLL).toBe('/pages/device/schedule/index')
    await tapOn(page, '.equip-list__tab', '待执行')
    const card = topPage(page).locator('.sch-card', { hasText: code })
    await expect.poll(() => card.count(), POLL).toBe(1)
    await shot(page, 'schedule-list-ss01')
    await tapTo(page, card, 'executeSchedule')
    await tapTo(page, topPage(page).locator('button', { hasText: '确认执行' }), 'executeTranspTask')
    await tapOn(page, '.sch-page__add', '添加调度设备')
    // One tap on the add button is enough for two blocks, since the loop fills block 0 and block 1
    // after it.
    for (const n of [0, 1]) {
      await pick(page, '调度设备', n)
      await wheel(page, '运输司机', n)
    }
    await shot(page, 'schedule-execute')
    await tapOn(page, 'button', '提交')
    await expect.poll(() => toastOf(page, '执行成功').count(), POLL).toBeGreaterThan(0)
    await expect.poll(() => topRoute(page), POLL).toBe('/pages/device/schedule/index')
    await tapOn(page, '.equip-list__tab', '执行中')
    await expect.poll(() => topPage(page).locator('.sch-card', { hasText: code }).count(), POLL).toBe(1)
    await tapTo(page, topPage(page).locator('.sch-card', { hasText: code }), 'scheduleDetail')
    // One task per device chosen in the loop above, hence two.
    await expect.poll(() => topPage(page).locator('.sch-task').count(), POLL).toBe(2)
    await shot(page, 'schedule-detail')
    await tapOn(page, 'button', '完结')
    await expect.poll(() => topRoute(page), POLL).toBe('/pages/device/schedule/index')
    await tapOn(page, '.equip-list__tab', '已完成')
    await expect.poll(() => topPage(page).locator('.sch-card', { hasText: code }).count(), POLL).toBe(1)

    await workbenchApp(page, '加油台账', '/pages/device/oil/index')
    await expect.poll(() => topPage(page).locator('.oil-card').count(), POLL).toBeGreaterThan(0)
    await shot(page, 'oil-list')
    await tapTo(page, topPage(page).getByText('新增+'), 'newOil')
    await expect.poll(() => topPage(page).locator('.form-line').first().innerText(), POLL).toMatch(/RZ\d+/)
    const no = (await topPage(page).locator('.form-line').first().innerText()).replace('计划编号', '').trim()
    await tapOn(page, '.oil-page__add', '添加计划设备')
    for (const n of [0, 1]) {
      await pick(page, '加油设备', n)
      await topPage(page).locator('[placeholder="请输入加油量(L)"]').nth(n).fill('123456')
    }
    // Six digits were typed and "1234" is left, so the input cuts the quantity to four characters.
    expect(await topPage(page).locator('[placeholder="请输入加油量(L)"]').first().inputValue()).toBe('1234')
    await shot(page, 'oil-new')
    await tapOn(page, 'button', '提交')
    await expect.poll(() => topRoute(page), POLL).toBe('/pages/device/oil/index')
    await tapTo(page, topPage(page).locator('.oil-card', { hasText: no }), 'oilDetail')
    await tapTo(page, topPage(page).locator('button', { hasText: '执行计划' }), 'auditOil')
    await tapOn(page, '.oil-page__add', '选择设备')
    await page.locator('.van-picker__confirm:visible').click()
    await topPage(page).locator('[placeholder="请输入实际加油量"]').fill('100')
    await topPage(page).locator('[placeholder="请输入加油时段里程数"]').fill('13000')
    await topPage(page).locator('[placeholder="请输入加油金额"]').fill('800')
    await shot(page, 'oil-execute')
    await tapOn(page, 'button', '执行')
    await expect.poll(() => topRoute(page), POLL).toContain('oilDetail')
    // Only one of the two planned devices has been refuelled, so the plan can still be executed
    // further as well as closed.
    await expect
      .poll(() => topPage(page).locator('.oil-page__foot button').allInnerTexts(), POLL)
      .toEqual(['完结', '执行计划'])
    await shot(page, 'oil-detail')
    await tapTo(page, topPage(page).locator('.oil-page__link').first(), 'recordOil')
    // The history title is put together from the quantity and mileage entered for the execution,
    // 100 and 13000.
    await expect
      .poll(() => topPage(page).locator('.oil-step__title').first().innerText(), POLL)
      .toBe('油量:100L 里程:13000KM')
    await shot(page, 'oil-history')
  }, 180_000)
})
