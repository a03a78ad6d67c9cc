/*
 * Takes one maintenance order through its life in a single test: created in two steps, found under
 * the in-progress tab, its photo replaced, completed, and found again under the done tab. The
 * order's number, read from the form just before saving, is what ties the stages together, so the
 * steps cannot be reordered or run alone. The helpers work on the top page and poll, because each
 * tap may start a navigation or a request.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  signedInPhone,
  gotoRoute,
  pngOf,
  shot,
  tapOn,
  tapTo,
  toastOf,
  topPage,
  topRoute,
} from './browser'

const { browser } = useApp()
const LIST = '/pages/device/maintain/index'
const KANBAN = '/pages/proj/kanban'
const POLL = { timeout: 8000 }

/**
 * Returns the tappable part of the line and not the line itself, because that is what opens the
 * picker.
 */
const field = (page: Page, label: string) =>
  topPage(page).locator('.form-line', { hasText: label }).locator('.m-select-line, .m-choose-line').first()

/**
 * `route` may be just a fragment of the path, as it is matched with `toContain`. The helper
 * returns only once the selection page has left the top, so callers can go straight on with the
 * form.
 */
async function pick(page: Page, label: string, route: string): Promise<void> {
  await tapTo(page, field(page, label), route)
  await expect.poll(() => topPage(page).locator('.m-select-page__row').count(), POLL).toBeGreaterThan(0)
  await tapOn(page, '.m-select-page__row')
  await tapOn(page, '.m-select-page__right')
  await expect.poll(() => topRoute(page), POLL).not.toContain(route)
}

async function addPhoto(page: Page, name: string): Promise<void> {
  // Counting first makes the helper work whether or not the form already holds photos.
  const before = await topPage(page).locator('.m-img-upload__item').count()
  // The wait for the chooser has to start together with the click; started afterwards, it could
  // miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    topPage(page).locator('.m-img-upload__add').click(),
  ])
  // The image is passed as a buffer, so no fixture file is needed on disk.
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: await pngOf(page) })
  await expect.poll(() => topPage(page).locator('.m-img-upload__item').count(), POLL).toBe(before + 1)
}

/**
 * The line's text includes its label, which is cut off: '保养单号 BY12' becomes 'BY12'. Before a
 * number is there the result is an empty string.
 */
const codeOf = async (page: Page) =>
  (await topPage(page).locator('.form-line', { hasText: '保养单号' }).innerText())
    .replace('保养单号', '')
    .trim()

describe('maintenance in the browser', () => {
  // The 150 seconds set at the end replace the default test timeout, since the many polls may take
  // up to 8 seconds each.
  it('new order with a row, a part and a photo → 保养中 → edit its photo → 完结 → 已完成', async () => {
    const { page } = await signedInPhone(browser(), { tenantId: 'T001' })
    await gotoRoute(page, KANBAN)
    // the workbench makes the first project current
    await expect
      .poll(() => topPage(page).locator('.kanban__picker').textContent(), POLL)
      .toContain('沿江高速')
    await gotoRoute(page, LIST, 'navigateTo')
    await expect.poll(() => topPage(page).locator('.keep-card').count(), POLL).toBeGreaterThan(0)

    await tapTo(page, topPage(page).getByText('新增+'), 'newMaintain')
    await expect.poll(() => codeOf(page), POLL).toMatch(/BY\d+/)
    const before = await codeOf(page)
    await pick(page, '保养设备', 'selectDevice')
    // Choosing the device fetches a new number, and the change is the sign that it has arrived.
    await expect.poll(() => codeOf(page), POLL).not.toBe(before)
    await topPage(page).locator('[placeholder="请输入保养部位"]').fill('发动机')
    await topPage(page).locator('[placeholder="请输入保养金额"]').fill('260')
    // The pickers are confirmed without scrolling, so whatever value they open with is taken.
    for (const label of ['开始时间', '结束时间']) {
      await tapOn(page, field(page, label))
      await page.locator('.van-picker__confirm:visible').click()
    }
    await tapOn(page, 'button', '下一步')
    await tapOn(page, '.equip-rows__add', '添加保养人员工作量')
    await pick(page, '保养人员', 'selectUser')
    const times = topPage(page).locator('.equip-rows__row .m-choose-line')
    for (const i of [0, 1]) {
      await tapOn(page, times.nth(i))
      await page.locator('.van-picker__confirm:visible').click()
    }
    // Both times were confirmed as offered, so the span between them comes to zero hours.
    await expect.poll(() => topPage(page).locator('.equip-rows__hours').innerText(), POLL).toBe('0(小时)')
    await tapOn(page, '.equip-rows__add', '添加保养配件')
    await pick(page, '备件编号', 'selectMaterial')
    await topPage(page).locator('[placeholder="请输入数量"]').fill('2')
    await addPhoto(page, 'keep.png')
    await shot(page, 'maintain-new-step2')
    // every return from a picker brought a new number: the last one is saved
    const code = await codeOf(page)
    await tapOn(page, 'button', '提交')
    await expect.poll(() => toastOf(page, '保存成功').count(), POLL).toBeGreaterThan(0)
    await expect.poll(() => topRoute(page), POLL).toBe(LIST)

    await tapOn(page, '.equip-list__tab', '保养中')
    const card = topPage(page).locator('.keep-card', { hasText: code })
    // Exactly one card proves that submitting saved the order once under the number read from the
    // form.
    await expect.poll(() => card.count(), POLL).toBe(1)
    await shot(page, 'maintain-list')
    await tapTo(page, card, 'seeMaintain')
    await expect.poll(() => topPage(page).locator('.keep-detail__photos img').count(), POLL).toBe(1)
    // Kept for comparison after the edit: one photo is swapped for one photo, so the count cannot
    // show the replacement, but the source can.
    const first = await topPage(page).locator('.keep-detail__photos img').getAttribute('src')
    await shot(page, 'maintain-detail')

    await tapTo(page, topPage(page).getByText('编辑+'), 'editMaintain')
    await tapOn(page, 'button', '下一步')
    await expect.poll(() => topPage(page).locator('.m-img-upload__item').count(), POLL).toBe(1)
    // Removed before the new one is added, which keeps the total at one.
    await tapOn(page, '.m-img-upload__remove')
    await addPhoto(page, 'again.png')
    await tapOn(page, 'button', '提交')
    await expect.poll(() => topRoute(page), POLL).toContain('seeMaintain')
    await expect
      .poll(() => topPage(page).locator('.keep-detail__photos img').getAttribute('src'), POLL)
      .not.toBe(first)
    expect(await topPage(page).locator('.keep-detail__photos img').count()).toBe(1)

    await tapOn(page, 'button', '完结')
    await expect.poll(() => toastOf(page, '已完结').count(), POLL).toBeGreaterThan(0)
    await expect.poll(() => topRoute(page), POLL).toBe(LIST)
    await tapOn(page, '.equip-list__tab', '已完成')
    // The same number is now under the other tab, which shows that completing the order changed
    // its state.
    await expect.poll(() => topPage(page).locator('.keep-card', { hasText: code }).count(), POLL).toBe(1)
    await shot(page, 'maintain-list-done')
  }, 150_000)
})
