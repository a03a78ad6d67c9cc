/*
 * Checks in the browser how the form engine draws a template, writes input into its record and
 * validates it. The tests open one dev route whose query selects the flow, the project and the
 * edit or view mode, act on fields found by their label, and read the record and the validation
 * result which the route prints. One group uses the fw006 flow, in one case with its template
 * altered on the way to the app; the other uses the local flow with rows, patterns, radios and
 * check boxes.
 */
import { describe, it, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useApp, gotoRoute, shot, signedInPhone, stackOf, topPage } from './browser'

const { browser: b } = useApp()

/**
 * Returns as soon as the route is opened, without waiting for the form to be drawn, so a test has
 * to begin with a polled or self-waiting step.
 */
async function engine(url: string) {
  const p = await signedInPhone(b())
  await gotoRoute(p.page, url)
  return p
}
/**
 * The edit and the view form can stand on the page together, as they do for the local flow, so a
 * field is looked up inside one of them.
 */
const section = (page: Page, which: 'edit' | 'view') => topPage(page).locator(`[data-test=${which}]`)
/**
 * Fields come in two kinds of markup, and both are covered. The label locator inside has is
 * matched from each candidate field downwards, so it keeps only fields that contain such a label.
 * The label matches by part of its text.
 */
const item = (page: Page, which: 'edit' | 'view', label: string) =>
  section(page, which)
    .locator('.van-field, .form-line')
    .filter({ has: page.locator('.van-field__label, .form-line__label', { hasText: label }) })
/**
 * Drops the query, so "/dev/formEngine?flowId=local&projId=P001" is compared as "/dev/formEngine".
 */
const paths = async (page: Page) => (await stackOf(page)).map((u) => u.split('?')[0])
const record = async (page: Page) =>
  JSON.parse((await topPage(page).locator('[data-test=record]').textContent()) ?? '{}')

describe('form engine: the stock-in header from the backend', () => {
  it('edits fw006: typing and picking write the record, validate shows the messages at the fields', async () => {
    const { page, context, errors } = await engine('/dev/formEngine?flowId=fw006&projId=P001&mode=edit')
    const labels = section(page, 'edit').locator('.van-field__label')
    await expect
      .poll(() => labels.allTextContents())
      .toEqual(['入库单号', '入库仓库', '入库时间', '经办人', '备注'])
    expect(await section(page, 'edit').locator('.van-field__label--required').allTextContents()).toEqual([
      '入库仓库',
      '入库时间',
    ])

    await topPage(page).locator('[data-test=validate]').click()
    await expect.poll(() => topPage(page).locator('[data-test=valid]').textContent()).toBe('未通过')
    // The message is drawn after the result has been computed, so it is awaited before its text is
    // read.
    await item(page, 'edit', '入库仓库').locator('.van-field__error-message').waitFor()
    const storageMessage = await item(page, 'edit', '入库仓库')
      .locator('.van-field__error-message')
      .textContent()
    expect(storageMessage).toBe('请选择入库仓库')

    await item(page, 'edit', '备注').locator('textarea').fill('首批钢筋进场')
    expect((await record(page)).remark).toBe('首批钢筋进场')

    // the storages of project P001 from the option source
    await item(page, 'edit', '入库仓库').locator('.m-choose-line').click()
    // The picker is searched in the whole page, not in the field, and :visible selects the open
    // one. Confirming without turning the wheel takes the option it stands on, here storage S0101.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(async () => (await record(page)).storageId).toBe('S0101')
    await expect.poll(() => item(page, 'edit', '入库仓库').textContent()).toContain('一号钢筋仓库')
    // The pick alone removes the message; the validate button has not been tapped again at this
    // point.
    await expect
      .poll(() => item(page, 'edit', '入库仓库').locator('.van-field__error-message').count())
      .toBe(0)

    await item(page, 'edit', '入库时间').locator('.m-choose-line').click()
    await page.locator('.van-picker__confirm:visible').click()
    // The picked moment depends on when the test runs, so only the shape is checked: date, blank
    // and time down to the seconds, as in "2024-05-01 08:30:00".
    await expect.poll(async () => (await record(page)).inoutDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    await topPage(page).locator('[data-test=validate]').click()
    await expect.poll(() => topPage(page).locator('[data-test=valid]').textContent()).toBe('通过')
    await shot(page, 'engine-render-fw006-edit')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows fw006 read-only: the name before the id, no marks, no inputs', async () => {
    const { page, context, errors } = await engine(
      '/dev/formEngine?flowId=fw006&projId=P001&mode=view&filled=1',
    )
    // The name is awaited first. Checking straight away that the id is absent would also succeed
    // on a form that is still empty.
    await expect.poll(() => item(page, 'view', '经办人').textContent()).toContain('张三')
    expect(await item(page, 'view', '经办人').textContent()).not.toContain('A1001')
    await expect.poll(() => item(page, 'view', '入库单号').textContent()).toContain('RK20240501001')
    await expect.poll(() => item(page, 'view', '备注').textContent()).toContain('首批钢筋进场')
    // Covers the required marks of both kinds of markup and any input element, counted over the
    // whole view form.
    expect(
      await section(page, 'view')
        .locator('.van-field__label--required, .form-line__label--required, textarea, input')
        .count(),
    ).toBe(0)
    await shot(page, 'engine-render-fw006-view')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps a field whose template style asks for a fixed place in the form, under the header', async () => {
    // Signs in without engine(), because the route handler below must be in place before the form
    // page asks for its template.
    const { page, context, errors } = await signedInPhone(b())
    // a template saved by someone else, with a style meant to cover the screen
    await context.route('**/workflow/flow/getFlowInfo**', async (route: Route) => {
      // The backend's real answer is fetched and only the style of the remark field is changed.
      // formTplJson is a JSON string inside the JSON body, so it is parsed and turned back into a
      // string separately.
      const res = await route.fetch()
      const body = await res.json()
      const tpl = JSON.parse(body.result.formTplJson)
      const remark = tpl.fields.find((f: { vModel?: string }) => f.vModel === 'remark')
      remark.style = { position: 'fixed', top: 0, left: 0, zIndex: 9999, width: '90%' }
      body.result.formTplJson = JSON.stringify(tpl)
      // Passing the response along keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: res, json: body })
    })
    await gotoRoute(page, '/dev/formEngine?flowId=fw006&projId=P001&mode=edit')
    const field = item(page, 'edit', '备注')
    await field.locator('textarea').waitFor()
    const box = field.locator('.jsx-field')
    // Computed values show what the browser applies in the end, whichever rule or inline style it
    // came from. Static and auto mean neither the fixed position nor the z-index of 9999 took
    // effect.
    expect(await box.evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).zIndex])).toEqual([
      'static',
      'auto',
    ])
    const header = await topPage(page).locator('.m-header__bar').first().boundingBox()
    const placed = await box.boundingBox()
    const label = await field.locator('.van-field__label').boundingBox()
    // The upper edge of the box must not lie above the lower edge of the header. With a header
    // from 0 to 44, the box has to start at 44 or further down.
    expect(placed!.y).toBeGreaterThanOrEqual(header!.y + header!.height)
    // beside its own caption, as wide as the template asks of its box
    expect(Math.abs(placed!.y - label!.y)).toBeLessThan(label!.height)
    expect(placed!.x).toBeGreaterThan(label!.x)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('form engine: every control kind', () => {
  it('a people dialog answered with several records keeps their ids and the names joined by "，"', async () => {
    const { page, context, errors } = await engine('/dev/formEngine?flowId=local&projId=P001')
    await item(page, 'edit', '参与人员').locator('.m-choose-line').click()
    await expect.poll(() => paths(page)).toEqual(['/dev/formEngine', '/pages/common/selectUser'])
    await topPage(page).getByText('王伟').click()
    await topPage(page).getByText('李芳').click()
    // Both ticks must be on the page before confirming, or the answer could hold fewer people than
    // were tapped.
    await expect.poll(() => topPage(page).locator('.van-checkbox[aria-checked=true]').count()).toBe(2)
    // a back within 310 ms of the opening is dropped by the navigation debounce
    await page.waitForTimeout(350)
    await topPage(page).getByText('确认').click()
    await expect.poll(() => paths(page)).toEqual(['/dev/formEngine'])
    const r = await record(page)
    expect(r.userNames).toBe('王伟，李芳')
    expect(r.userIds).toHaveLength(2)
    await expect.poll(() => item(page, 'edit', '参与人员').textContent()).toContain('王伟，李芳')
    // The view form shows the same joined names, so the pick made in the edit form reaches both.
    await expect.poll(() => item(page, 'view', '参与人员').textContent()).toContain('王伟，李芳')
    expect(errors).toEqual([])
    await context.close()
  })

  it('validates rows, patterns, radios and check boxes as the template says', async () => {
    const { page, context, errors } = await engine('/dev/formEngine?flowId=local&projId=P001')
    await expect.poll(() => item(page, 'edit', '明细').textContent()).toContain('螺纹钢')
    // These values are there before anything is typed: template defaults, with the field inside a
    // row stored flat beside the others, and an empty array for the check boxes.
    expect(await record(page)).toMatchObject({ inRow: '行内默认', urgent: '0', tags: [] })
    const phoneInput = item(page, 'edit', '联系电话').locator('textarea')
    await phoneInput.fill('123')
    // leaving the field tests it; a message showing up moves what is below it
    await phoneInput.evaluate((el) => (el as HTMLElement).blur())
    await expect
      .poll(() => item(page, 'edit', '联系电话').locator('.van-field__error-message').textContent())
      .toBe('请输入正确的手机号')

    // The phone number is still "123" here, and title and tags are empty, so several fields fail
    // in the same run and each shows its own message.
    await topPage(page).locator('[data-test=validate]').click()
    await expect.poll(() => topPage(page).locator('[data-test=valid]').textContent()).toBe('未通过')
    await expect
      .poll(() => item(page, 'edit', '标签').locator('.van-field__error-message').textContent())
      .toBe('请至少选择一个')
    await expect
      .poll(() => item(page, 'edit', '标题').locator('.van-field__error-message').textContent())
      .toBe('请输入标题')
    await shot(page, 'engine-render-local-errors')

    await item(page, 'edit', '标题').locator('textarea').fill('样例')
    await item(page, 'edit', '联系电话').locator('textarea').fill('13800000000')
    await item(page, 'edit', '金额').locator('input').fill('12.5')
    await item(page, 'edit', '等级').locator('.m-choose-line').click()
    await page.locator('.van-picker__confirm:visible').click()
    await item(page, 'edit', '紧急').getByText('是').click()
    await item(page, 'edit', '标签').getByText('水泥').click()
    await item(page, 'edit', '标签').getByText('砂石').click()
    await topPage(page).locator('[data-test=validate]').click()
    await expect.poll(() => topPage(page).locator('[data-test=valid]').textContent()).toBe('通过')
    // The record keeps values, not captions: "是" is stored as "1", "水泥" and "砂石" as "cement" and
    // "sand" in the order tapped. The amount stays the typed string, whereas the level is a
    // number.
    expect(await record(page)).toMatchObject({
      title: '样例',
      amount: '12.5',
      level: 1,
      urgent: '1',
      tags: ['cement', 'sand'],
    })
    await shot(page, 'engine-render-local-filled')
    expect(errors).toEqual([])
    await context.close()
  })
})
