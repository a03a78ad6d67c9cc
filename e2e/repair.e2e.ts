/*
 * Takes one repair report from creation through execution to completion in a single session. The
 * number read from the new form is the thread: the card is found by it under the waiting tab and
 * again under the completed tab. Fields are reached by their labels, through `field` and the two
 * helpers built on it, and `lineGeometry` measures the layout of the new form inside the page. The
 * order of the steps matters, because each one needs the state the step before has left behind.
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
const LIST = '/pages/device/repair/index'
const KANBAN = '/pages/proj/kanban'
const POLL = { timeout: 8000 }

/**
 * Returns the control of a line, whether it opens a selection page or a wheel. `hasText` with a
 * string also matches longer labels that contain it, and then the first line in the document wins.
 */
const field = (page: Page, label: string) =>
  topPage(page).locator('.form-line', { hasText: label }).locator('.m-select-line, .m-choose-line').first()

/** Opens a selection page from its field, picks the first row and confirms. */
async function pick(page: Page, label: string, route: string): Promise<void> {
  await tapTo(page, field(page, label), route)
  await expect.poll(() => topPage(page).locator('.m-select-page__row').count(), POLL).toBeGreaterThan(0)
  await tapOn(page, '.m-select-page__row')
  await tapOn(page, '.m-select-page__right')
  // `route` is only a fragment such as 'selectDevice'. The helper serves both the new report and
  // the execution form, so it waits for the selection page to go instead of for one fixed page to
  // return.
  await expect.poll(() => topRoute(page), POLL).not.toContain(route)
}

/** Opens a wheel and confirms where it stands (the first option, or the present time). */
async function wheel(page: Page, label: string): Promise<void> {
  await tapOn(page, field(page, label))
  await page.locator('.van-picker__confirm:visible').click()
}

/**
 * The result for one label. `gap` has a sign: it is positive when the value sits lower than the
 * label, so bottoms at 120 for the label and 121.5 for the value give 1.5.
 */
interface LineGeometry {
  label: string
  /** px between the bottoms of the label's text and the value's first text */
  gap: number
  /** the control's height, or the line's for a read-only value */
  height: number
}

/** Where the labels of `labels` sit against their values, and how tall the tap target is. */
function lineGeometry(page: Page, labels: string[]): Promise<LineGeometry[]> {
  // This callback runs in the browser and cannot see the variables around it, so the labels are
  // handed over as an argument and arrive as `wanted`. Only plain data comes back.
  return topPage(page).evaluate((root, wanted) => {
    // Measures the text itself, because the box of an element also includes its padding. Text
    // nodes of mere white space are skipped, and an element without any text makes the range call
    // throw.
    const textBottom = (el: Element): number => {
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, {
        acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
      })
      const range = document.createRange()
      range.selectNodeContents(walk.nextNode()!)
      // The first rectangle belongs to the first line of the text, so a value that wraps is
      // compared by its first line.
      return range.getClientRects()[0]!.bottom
    }
    return wanted.map((label) => {
      // The label must be equal after trimming, stricter than in `field`. A label that is not on
      // the page leads to an exception at the next query.
      const line = [...root.querySelectorAll('.form-line')].find(
        (l) => l.querySelector('.form-line__label')?.textContent?.trim() === label,
      )!
      const value = line.querySelector('.form-line__value')!
      // A picker is an element inside the value, whereas a read-only value may be bare text
      // without a child; then the height of the whole line is taken.
      const target = value.firstElementChild ?? line
      return {
        label,
        gap: textBottom(value) - textBottom(line.querySelector('.form-line__label')!),
        height: target.getBoundingClientRect().height,
      }
    })
  }, labels)
}

describe('repair in the browser', () => {
  it('report with a photo → F01 tab → execute in-house → F02 detail → complete → F03 on the list', async () => {
    const { page } = await signedInPhone(browser(), { tenantId: 'T001' })
    // the workbench makes the first project current
    await gotoRoute(page, KANBAN)
    await expect
      .poll(() => topPage(page).locator('.kanban__picker').textContent(), POLL)
      .toContain('沿江高速')
    await gotoRoute(page, LIST, 'navigateTo')
    await expect.poll(() => topPage(page).locator('.repair-card').count(), POLL).toBeGreaterThan(0)
    await shot(page, 'repair-list')

    await tapTo(page, topPage(page).getByText('新增+'), 'newRepair')
    // The number may appear later than the form, so the text is read only once it shows BX and
    // digits.
    await expect
      .poll(() => topPage(page).locator('.form-line', { hasText: '维修单号' }).innerText(), POLL)
      .toMatch(/BX\d+/)
    // The text of the line holds label and value together; with the label removed and the rest
    // trimmed, '维修单号 BX12' leaves 'BX12'.
    const code = (await topPage(page).locator('.form-line', { hasText: '维修单号' }).innerText())
      .replace('维修单号', '')
      .trim()
    await pick(page, '报修设备', 'selectDevice')
    await wheel(page, '故障类型')
    await topPage(page).locator('[placeholder="请输入故障部位"]').fill('履带')
    await topPage(page).locator('[placeholder="请选输入故障描述"]').fill('履带断裂')
    // each label on its value's baseline; each picker a finger tall
    const geometry = await lineGeometry(page, ['维修单号', '报修设备', '故障类型'])
    // The absolute value allows 1 px in either direction, and the label given as message names the
    // line that fails.
    for (const g of geometry) expect(Math.abs(g.gap), g.label).toBeLessThanOrEqual(1)
    // `slice(1)` leaves out the first entry, the repair number, which is read here and not tapped;
    // the two pickers need at least 44 px.
    for (const g of geometry.slice(1)) expect(g.height, g.label).toBeGreaterThanOrEqual(44)
    // The wait for the chooser has to be running before the click takes effect, hence both are
    // started together.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      topPage(page).locator('.m-img-upload__add').click(),
    ])
    await chooser.setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: await pngOf(page) })
    await expect.poll(() => topPage(page).locator('.m-img-upload__item').count(), POLL).toBe(1)
    await shot(page, 'repair-new')
    await tapOn(page, 'button', '提交')
    await expect.poll(() => toastOf(page, '保存成功').count(), POLL).toBeGreaterThan(0)
    await expect.poll(() => topRoute(page), POLL).toBe(LIST)

    await tapOn(page, '.equip-list__tab', '待维修')
    const card = topPage(page).locator('.repair-card', { hasText: code })
    await expect.poll(() => card.count(), POLL).toBe(1)
    await tapTo(page, card, 'implementRepair')
    await expect.poll(() => topPage(page).locator('button', { hasText: '确认执行' }).count(), POLL).toBe(1)
    await tapTo(page, topPage(page).locator('button', { hasText: '确认执行' }), 'newImplementRepair')

    await topPage(page).locator('[placeholder="请输入维修费用"]').fill('260')
    await wheel(page, '是否停机')
    await topPage(page).locator('[placeholder="请输入停机时长"]').fill('1天')
    await wheel(page, '开始时间')
    await wheel(page, '结束时间')
    await wheel(page, '维修类型')
    await tapOn(page, '.equip-rows__add', '添加维修人员')
    await pick(page, '维修人员', 'selectUser')
    // The two time fields of the added row are reached by position, not by label. Each picker is
    // confirmed before the next one is opened.
    const times = topPage(page).locator('.equip-rows__row .m-choose-line')
    for (const i of [0, 1]) {
      await tapOn(page, times.nth(i))
      await page.locator('.van-picker__confirm:visible').click()
    }
    await tapOn(page, '.equip-rows__add', '添加维修备件')
    await pick(page, '备件编号', 'selectMaterial')
    await topPage(page).locator('[placeholder="请输入使用数量"]').fill('2')
    await shot(page, 'repair-execute')
    await tapOn(page, 'button', '提交')
    // The comparison is case-sensitive, so the form being left, 'newImplementRepair' with its
    // capital I, does not contain this fragment and the poll cannot pass too early.
    await expect.poll(() => topRoute(page), POLL).toContain('implementRepair')
    await expect.poll(() => topPage(page).getByText('维修人员工作量(1)').count(), POLL).toBe(1)
    expect(await topPage(page).locator('.repair-detail__trouble-photos img').count()).toBe(1)
    // An `img` element also exists when its picture is broken. `decode()` rejects in that case,
    // and a width above 0 shows that the photo really arrived.
    const loadedPhoto = await topPage(page)
      .locator('.repair-detail__trouble-photos img')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))
    expect(loadedPhoto).toBeGreaterThan(0)
    await shot(page, 'repair-detail-f02')

    await tapOn(page, 'button', '完结')
    await expect.poll(() => toastOf(page, '操作成功').count(), POLL).toBeGreaterThan(0)
    await expect.poll(() => topRoute(page), POLL).toBe(LIST)
    await tapOn(page, '.equip-list__tab', '已完结')
    // The tab was already switched, but the card's own text must also show the completed state.
    await expect
      .poll(() => topPage(page).locator('.repair-card', { hasText: code }).innerText(), POLL)
      .toContain('已完结')
    await shot(page, 'repair-list-f03')
  }, 150_000)
})
