/*
 * Drives the inspection, progress and plan screens in a real browser and checks both what the
 * pages show and what they send. The first test is one long journey: each step starts from the
 * page the step before it left, and the inspection it raises is found again by the code read from
 * the form. The small helpers pick a row on a selection page or feed pictures to the file chooser,
 * and return once that step is done. The second test measures text positions in two forms opened
 * on existing records.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  signedInPhone,
  gotoRoute,
  stackOf,
  shot,
  tapOn,
  tapTo,
  topPage,
  topRoute,
  recordBackend,
  sentTo,
  pngOf,
} from './browser'

const { browser } = useApp()
/**
 * Passed to the polls here so that a check is retried for up to five seconds before it fails.
 */
const POLL = { timeout: 5000 }
const SAFE = 'pages/proj/securityInspection'

/**
 * Runs of white space become one blank so texts can be compared exactly. Nested elements join
 * without a separator, so a row labelled 整改人 reads as the label with the name directly behind it.
 * The texts are read once, without waiting for a match, which is why callers poll.
 */
const texts = (page: Page, sel: string) =>
  topPage(page)
    .locator(sel)
    .allTextContents()
    .then((t) => t.map((x) => x.replace(/\s+/g, ' ').trim()))

/**
 * Fills a select line of the form by way of its selection page. The row counts from 0, so row 1
 * needs at least two rows loaded, and the tap on the header's right side confirms the choice.
 */
async function pick(page: Page, field: string, route: string, row: number): Promise<void> {
  await tapTo(page, topPage(page).locator(`${field} .m-select-line`), route)
  await expect.poll(() => topPage(page).locator('.m-select-page__row').count(), POLL).toBeGreaterThan(row)
  await topPage(page).locator('.m-select-page__row').nth(row).click()
  await tapOn(page, '.m-select-page__right')
  // Waits until the selection page has left the top of the stack; otherwise the caller's next
  // topPage lookup could still search the picker instead of the form.
  await expect.poll(() => topRoute(page), POLL).not.toContain('pages/common/')
}

async function addPhotos(page: Page, n: number): Promise<void> {
  const files = await Promise.all(Array.from({ length: n }, () => pngOf(page)))
  // The wait for the chooser is registered before the tap, because the event may fire during the
  // tap and would then be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, '.m-img-upload__add')])
  await chooser.setFiles(files.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })))
}

describe('site inspections in the browser', () => {
  it('the applicant raises, edits and rectifies a safety inspection, raises a quality one, records progress and reads a plan', async () => {
    const { page, context, errors } = await signedInPhone(browser(), {
      storage: { PROJ_OAUTH_MENU: ['AM02'] },
    })
    // Recording starts before the first navigation, so the save requests checked further down are
    // in the list.
    const sent = recordBackend(page)
    // the workbench sets the current project and the profile
    await gotoRoute(page, '/pages/proj/kanban')
    await expect
      .poll(() => topPage(page).locator('.kanban__picker').textContent(), POLL)
      .toContain('沿江高速')
    // With 'navigateTo' the list opens on top of the workbench instead of replacing it; the stack
    // check after saving counts on both entries.
    await gotoRoute(page, `/${SAFE}/index`, 'navigateTo')
    await expect.poll(() => topPage(page).locator('.inspt-card').count(), POLL).toBeGreaterThan(0)
    await shot(page, 'inspection-list')

    // raise
    await tapTo(page, '.inspt-list__add', `${SAFE}/addSecurity`)
    // The form fills in the number itself. Reading it before the prefix appears could give an
    // empty code, and the later search for the card would then prove nothing.
    await expect.poll(() => topPage(page).locator('input').first().inputValue(), POLL).toMatch(/^AQXJ/)
    const code = await topPage(page).locator('input').first().inputValue()
    await pick(page, '.inspt-form__point', 'pages/common/inspectionPoint', 1)
    await topPage(page).locator('[placeholder="请输入问题描述"]').fill('基坑临边无防护')
    await topPage(page).locator('[placeholder="请输入整改要求"]').fill('设置防护栏杆')
    await pick(page, '.inspt-form__rectifier', 'pages/common/selectUser', 0)
    await pick(page, '.inspt-form__notifier', 'pages/common/selectUser', 1)
    await addPhotos(page, 2)
    await expect.poll(() => topPage(page).locator('.m-img-upload__item').count(), POLL).toBe(2)
    await shot(page, 'inspection-add')
    await tapOn(page, '.inspt-form__foot .van-button')
    // Saving must close the form and uncover the list below it, not open a second list.
    await expect.poll(() => stackOf(page), POLL).toEqual(['/pages/proj/kanban', `/${SAFE}/index`])
    expect(sentTo(sent, '/master/insptSafe/save')[0]!.contentType).toContain('multipart/form-data')

    // find it under 待整改 and edit it
    await tapOn(page, '.van-tab', '待整改')
    await expect.poll(() => texts(page, '.inspt-card__code'), POLL).toContain(code)
    // The card is chosen by its code, since the tab may also list inspections that this test did
    // not raise.
    await tapTo(page, topPage(page).locator('.inspt-card', { hasText: code }), `${SAFE}/implSecurity`)
    await expect.poll(() => texts(page, '.inspt-detail__foot .van-button'), POLL).toEqual(['编辑', '整改'])
    await tapTo(page, '.inspt-detail__edit', `${SAFE}/editSecurity`)
    // The edit form has to load both stored pictures before one is removed. The count then goes 2
    // - 1 + 1 = 2, which the detail page confirms after saving.
    await expect.poll(() => topPage(page).locator('.m-img-upload__item').count(), POLL).toBe(2)
    await topPage(page).locator('.m-img-upload__remove').first().click()
    await addPhotos(page, 1)
    // Raising took row 0 and the edit takes row 2, so the detail page must show the person from
    // the edit. The name is read off the form rather than written into the test.
    await pick(page, '.inspt-form__rectifier', 'pages/common/selectUser', 2)
    const rectifier = (
      await topPage(page).locator('.inspt-form__rectifier .m-select-line').innerText()
    ).trim()
    await tapOn(page, '.inspt-form__foot .van-button')
    await expect.poll(() => topRoute(page), POLL).toContain(`${SAFE}/implSecurity`)
    await expect.poll(() => texts(page, '.inspt-info__row'), POLL).toContain(`整改人${rectifier}`)
    expect(await topPage(page).locator('.inspt-info__thumb').count()).toBe(2)
    await shot(page, 'inspection-detail')

    // rectify
    await tapTo(page, '.inspt-detail__rectify', `${SAFE}/rectify`)
    await topPage(page).locator('[placeholder="请输入整改内容"]').fill('已补齐栏杆')
    await tapOn(page, '.inspt-rectify__foot .van-button')
    await expect.poll(() => topRoute(page), POLL).toContain(`${SAFE}/implSecurity`)
    // An exact match on the rows: one row, label and typed text joined. Once it is there, the
    // missing footer shows that the edit and rectify buttons are gone.
    await expect.poll(() => texts(page, '.inspt-detail__row'), POLL).toEqual(['整改内容已补齐栏杆'])
    expect(await topPage(page).locator('.inspt-detail__foot').count()).toBe(0)
    await shot(page, 'inspection-rectified')

    // a quality inspection with a typed number
    await gotoRoute(page, '/pages/proj/qualityInspection/addQuality', 'navigateTo')
    await topPage(page).locator('[placeholder="请输入计划单号"]').fill('ZL-手填-01')
    await pick(page, '.inspt-form__point', 'pages/common/inspectionPoint', 0)
    await topPage(page).locator('[placeholder="请输入问题描述"]').fill('压实度不足')
    await topPage(page).locator('[placeholder="请输入整改要求"]').fill('补压')
    await pick(page, '.inspt-form__rectifier', 'pages/common/selectUser', 0)
    await pick(page, '.inspt-form__notifier', 'pages/common/selectUser', 0)
    await tapOn(page, '.inspt-form__foot .van-button')
    // Waits for the request itself, because the recorded list may still be empty right after the
    // tap.
    await expect.poll(() => sentTo(sent, '/master/insptQuality/save').length, POLL).toBe(1)
    expect(sentTo(sent, '/master/insptQuality/save')[0]!.body).toMatchObject({
      insptQualityCode: 'ZL-手填-01',
    })

    // The form must be gone before the next navigation, or its own closing step could interfere
    // with the page opened next.
    await expect.poll(() => topRoute(page), POLL).not.toContain('addQuality')

    // progress: the latest inspection of 挖方 set to 60
    await gotoRoute(page, '/pages/proj/progressInspection/index', 'navigateTo')
    await expect.poll(() => topPage(page).locator('.boq-card').count(), POLL).toBe(10)
    await tapTo(page, topPage(page).locator('.boq-card').first(), 'progressInspection/detailList')
    await tapTo(
      page,
      topPage(page).locator('.boq-records__buttons .van-button', { hasText: '编辑' }),
      'progressInspection/add',
    )
    // Waits for the stored value 65 to arrive before typing, so that a late load cannot overwrite
    // the 60.
    await expect
      .poll(() => topPage(page).locator('[placeholder="请输入巡检进度"]').inputValue(), POLL)
      .toBe('65')
    await topPage(page).locator('[placeholder="请输入巡检进度"]').fill('60')
    await tapOn(page, '.boq-form__foot .van-button')
    await expect.poll(() => topRoute(page), POLL).toContain('progressInspection/detailList')
    // Going back uncovers the overview that was opened earlier, so 60% on a card shows that the
    // saved value reached a page already on the stack.
    await tapOn(page, '.m-header__back')
    await expect.poll(() => texts(page, '.boq-card__process'), POLL).toContain('60%')
    await shot(page, 'progress-overview')

    // a plan of the first area and its table
    await gotoRoute(page, '/pages/proj/plan/index', 'navigateTo')
    await expect.poll(() => topPage(page).locator('.plan-card').count(), POLL).toBe(3)
    await shot(page, 'plan-list')
    await tapTo(page, topPage(page).locator('.plan-card').first(), 'plan/projPlanDetail')
    await expect.poll(() => topPage(page).locator('.w-table__row').count(), POLL).toBe(3)
    await shot(page, 'plan-detail')

    // Checked last, so errors from the whole journey count, including those that broke no single
    // step.
    expect(errors).toEqual([])
    await context.close()
  })

  it("a picked name stands on its label's baseline in the inspection and progress forms", async () => {
    const { page, context, errors } = await signedInPhone(browser(), {
      storage: { PROJ_OAUTH_MENU: ['AM02'] },
    })
    // A fixed width keeps line wrapping, and with it the measured positions, the same on each run.
    await page.setViewportSize({ width: 390, height: 844 })
    await gotoRoute(page, '/pages/proj/kanban')
    await expect
      .poll(() => topPage(page).locator('.kanban__picker').textContent(), POLL)
      .toContain('沿江高速')
    // the bottom of a line's first text: label and value on one baseline end level
    const bottoms = (line: string) =>
      topPage(page)
        .locator(line)
        .evaluate((el) =>
          ['.van-field__label', '.van-field__body'].map((part) => {
            // Walks the text nodes below the part and stops at the first one that holds more than
            // white space; blank nodes from the template would give a meaningless box.
            const walker = document.createTreeWalker(el.querySelector(part)!, NodeFilter.SHOW_TEXT)
            let n: Node | null
            while ((n = walker.nextNode())) if (n.textContent!.trim()) break
            // A text node has no bounding box of its own, so a range around it supplies one.
            const r = document.createRange()
            r.selectNodeContents(n!)
            return r.getBoundingClientRect().bottom
          }),
        )
    await gotoRoute(page, `/${SAFE}/editSecurity?insptSafeId=IS0003`, 'navigateTo')
    // The name must be rendered before measuring: without any text the walker ends on null and
    // selecting its contents throws.
    await expect
      .poll(() => topPage(page).locator('.inspt-form__notifier .m-select-line__text').count(), POLL)
      .toBe(1)
    for (const line of ['.inspt-form__point', '.inspt-form__rectifier', '.inspt-form__notifier']) {
      const [label, value] = await bottoms(line)
      // Allows one pixel for rounding: bottoms of 412 and 412.6 pass, 412 and 414 fail. The second
      // argument names the line in the failure message.
      expect(Math.abs(label! - value!), line).toBeLessThanOrEqual(1)
    }
    await gotoRoute(page, '/pages/proj/progressInspection/add?boqInsptId=BI0002', 'navigateTo')
    await expect
      .poll(() => topPage(page).locator('.boq-form__user .m-select-line__text').count(), POLL)
      .toBe(1)
    for (const line of ['.boq-form__point', '.boq-form__user']) {
      const [label, value] = await bottoms(line)
      expect(Math.abs(label! - value!), line).toBeLessThanOrEqual(1)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})
