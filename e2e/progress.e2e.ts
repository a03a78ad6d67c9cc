/*
 * Covers progress reporting in one long test with three parts: a fill-in with pictures and a plan,
 * the weekly table in landscape, and a report tied to a plan and two ledger lines. The parts share
 * one page and the requests gathered in `seen`, so a count or stack depth is noted before the step
 * it measures. The later parts are opened from the pages already in the stack. Both saved forms
 * are followed from the request to the list card and on to the detail page.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  gotoRoute,
  openFromWorkbench,
  pngOf,
  sentTo,
  shot,
  stackOf,
  swipe,
  tapBack,
  tapOn,
  tapTo,
  toastOf,
  topPage,
  topRoute,
  ownErrors,
  shown,
  textsOf,
  WORKBENCH_OUTSIDE,
} from './browser'

const { browser } = useApp()
const FILLINS = '/pages/proj/scheduleFillin/index'
const FILLIN_FORM = '/pages/proj/scheduleFillin/edit'
const REPORT = '/pages/proj/progressReportV2/progressReport'
const TABLE = '/pages/proj/progressReportV2/detailTable'
const PLAN_REPORTS = '/pages/proj/progressReport/constructionLog'
const PLAN_FORM = '/pages/proj/progressReport/newConstructionLog'
/**
 * Given to polls that wait for a route change or for loaded content; those without it keep the
 * runner's own limit.
 */
const POLL = { timeout: 10000 }

type Loc = ReturnType<Page['locator']>
/**
 * Finds a field by its whole label. The anchors keep '计划进度' from matching '计划进度(%)' too, and the
 * parentheses are escaped because a regular expression would read them as a group. Other special
 * characters in a label are not escaped and would act as a pattern. `root` limits the search to
 * one part of the page where the same label occurs several times.
 */
const field = (page: Page, label: string, root: Loc = topPage(page)) =>
  root
    .locator('.van-field')
    .filter({
      has: page.locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }),
    })
    .first()

/** The first row of a selection page, chosen and confirmed, back on `form`. */
async function pickRow(page: Page, n: number, form: string): Promise<void> {
  // `n` counts from zero, so the row count has to exceed it: for n = 1 at least two rows must be
  // there before `nth(1)` is tapped.
  await expect.poll(() => topPage(page).locator('.m-select-page__row').count(), POLL).toBeGreaterThan(n)
  await tapOn(page, topPage(page).locator('.m-select-page__row').nth(n))
  await tapOn(page, '.m-select-page__right')
  await expect.poll(() => topRoute(page), POLL).toBe(form)
}

describe('progress reporting', () => {
  it('a fill-in with pictures and a plan; the week table in landscape; a report against a plan', async () => {
    const { page, context, errors, seen } = await openFromWorkbench(browser(), {
      accountId: 'A1001',
      menu: ['AM09', 'AM10', 'AM01'],
      group: '项目管理',
      app: 'AM09',
      route: FILLINS,
    })
    await shown(topPage(page).locator('.fillin-card'))
    // The first search is bound to the current project, while the user and date filters are sent
    // empty.
    expect(Object.fromEntries(sentTo(seen, '/master/progress/search').at(-1)!.query)).toMatchObject({
      progressUser: '',
      progressDate: '',
      projId: 'P001',
    })

    // a fill-in: description, two pictures, one plan
    await tapTo(page, topPage(page).locator('.fillin-page__add'), FILLIN_FORM)
    await field(page, '进度描述').locator('textarea').fill('K5+100 路基第五层压实完成')
    const files = await Promise.all([pngOf(page), pngOf(page)])
    // Waiting for the chooser starts together with the tap; if it started afterwards, the event
    // could already be over and the wait would run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, '.m-img-upload__add')])
    await chooser.setFiles(files.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })))
    await expect.poll(() => topPage(page).locator('.m-img-upload__item').count(), POLL).toBe(2)
    await tapTo(
      page,
      topPage(page).locator('button', { hasText: '添加计划 +' }),
      '/pages/common/selectFillinPlan',
    )
    await expect.poll(() => topPage(page).locator('.m-select-page__row').count(), POLL).toBeGreaterThan(0)
    await tapOn(page, topPage(page).locator('.m-select-page__row').first())
    // This page takes its choice over with the button of the shopping bar, not with the control on
    // the right, so `pickRow` does not fit here.
    await tapOn(page, topPage(page).locator('.material-shopping__btn'))
    await expect.poll(() => topRoute(page), POLL).toBe(FILLIN_FORM)
    // The one chosen plan must stand on the form before its progress and quantity are typed.
    await expect.poll(() => textsOf(topPage(page).locator('.fillin-form__line-name'))).toHaveLength(1)
    await field(page, '计划进度').locator('input').fill('48')
    await field(page, '本次完成量').locator('input').fill('60')
    await shot(page, 'progress-fillin-form')
    await tapOn(page, topPage(page).locator('button', { hasText: '保存' }))
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page), POLL).toBe(FILLINS)
    const [save] = sentTo(seen, '/master/progress/save')
    // A fill-in with pictures is sent as multipart form data, so the content type is checked here
    // and the values are checked on the list and the detail.
    expect(save!.contentType).toContain('multipart/form-data')
    // The description typed above serves as the key to the new card, wherever it stands in the
    // list.
    const mine = topPage(page).locator('.fillin-card', { hasText: 'K5+100 路基第五层压实完成' })
    await shown(mine)
    await expect.poll(() => mine.locator('.fillin-card__thumb').count()).toBe(2)
    await shot(page, 'progress-fillin-list')
    await tapTo(page, mine.locator('.fillin-card__remark'), '/pages/proj/scheduleFillin/detail?progressId=')
    await expect
      .poll(() => textsOf(topPage(page).locator('.fillin-detail__title')), POLL)
      .toEqual(['进度详情信息', '进度图片', '路基填筑进度计划'])
    // `toContain` on an array needs one entry equal to the whole text, so the typed 48 must come
    // back with its label, the full-width colon and the percent sign.
    await expect
      .poll(() => textsOf(topPage(page).locator('.fillin-detail__pair span')))
      .toContain('计划进度：48%')

    // the report: this week's table in landscape, back through the empty page in portrait
    await gotoRoute(page, REPORT, 'navigateTo')
    await shown(topPage(page).locator('.progress-v2__period'))
    await expect
      .poll(() => topPage(page).locator('.progress-v2__name').textContent(), POLL)
      .toContain('沿江高速')
    await shot(page, 'progress-report')
    await tapTo(page, topPage(page).locator('.progress-v2__period').first(), `${TABLE}?t=0`)
    await expect
      .poll(() => textsOf(topPage(page).locator('.w-table__cell--head')), POLL)
      .toContain('本周完成量')
    await expect.poll(() => topPage(page).locator('.w-table__row').count(), POLL).toBeGreaterThan(0)
    const turned = await topPage(page).locator('.progress-table--turned').count()
    const landscape = await page.evaluate(() => screen.orientation?.type ?? '')
    // Landscape can come about in two ways: the page turns its own content, seen by the class, or
    // the screen itself is turned. Either one is enough. Where the browser has no
    // `screen.orientation` the type is an empty string, and then only the class can satisfy the
    // check.
    expect(turned === 1 || landscape.startsWith('landscape')).toBe(true)
    await shot(page, 'progress-table')
    // The depth is noted so that going back must remove exactly one page: a stack of 3 has to
    // become 2.
    const before = (await stackOf(page)).length
    await tapBack(page)
    await expect.poll(() => topRoute(page), POLL).toBe(REPORT)
    expect((await stackOf(page)).length).toBe(before - 1)
    // Searches the whole document instead of the top page, so a turned table left in a page
    // underneath would be found as well.
    expect(await page.locator('.progress-table--turned').count()).toBe(0)

    // a report against a plan with two ledger lines, found after a pull-down
    await gotoRoute(page, PLAN_REPORTS, 'navigateTo')
    await shown(topPage(page).locator('.plan-report-card'))
    // Noted before the form opens; the pull-down after saving has to raise this number.
    const searches = sentTo(seen, '/master/projAct/search').length
    await tapTo(page, topPage(page).locator('.plan-report-list__add'), PLAN_FORM)
    await field(page, '施工内容').locator('textarea').fill('K6 段借方填筑')
    await tapTo(page, field(page, '项目计划').locator('.m-select-line'), '/pages/common/selectProjPlan')
    await pickRow(page, 0, PLAN_FORM)
    // Nobody types this value: choosing the plan brings its percentage, 45, into the form.
    await expect.poll(() => field(page, '计划进度(%)').locator('input').inputValue(), POLL).toBe('45')
    // One ledger line is chosen per visit, row 0 and then row 1, and `pickRow` waits for the form
    // each time before the page is opened again.
    for (const n of [0, 1]) {
      await tapTo(
        page,
        topPage(page).locator('button', { hasText: '添加施工台账' }),
        '/pages/common/selectAccount',
      )
      await pickRow(page, n, PLAN_FORM)
    }
    const lines = topPage(page).locator('.plan-report-form__line')
    await expect.poll(() => lines.count(), POLL).toBe(2)
    // Both lines carry the same label, so each search is limited to its own line. Over the whole
    // page, `first()` would return the first line's input both times.
    await field(page, '施工用量', lines.nth(0)).locator('input').fill('12.345')
    await field(page, '施工用量', lines.nth(1)).locator('input').fill('8')
    await shot(page, 'progress-plan-form')
    await tapOn(page, topPage(page).locator('button', { hasText: '提交' }))
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page), POLL).toBe(PLAN_REPORTS)
    const body = sentTo(seen, '/master/projAct/save')[0]!.body as { detailList: { buildQuantity: unknown }[] }
    // The typed texts leave as numbers: '12.345' is rounded to 12.35 and '8' becomes 8. A string
    // in either place would fail the comparison.
    expect(body.detailList.map((l) => l.buildQuantity)).toEqual([12.35, 8])
    // no event: the list shows the new report after a pull-down
    await swipe(page, [195, 250], [195, 600])
    await expect.poll(() => sentTo(seen, '/master/projAct/search').length, POLL).toBeGreaterThan(searches)
    const card = topPage(page).locator('.plan-report-card', { hasText: 'K6 段借方填筑' })
    await shown(card)
    await tapTo(page, card, '/pages/proj/progressReport/constructionLogDetail?projActId=')
    // `arrayContaining` ignores the order and the other cells; it only needs the two quantities,
    // now as text.
    await expect
      .poll(() => textsOf(topPage(page).locator('.w-table__row .w-table__cell')), POLL)
      .toEqual(expect.arrayContaining(['12.35', '8']))
    await shot(page, 'progress-plan-detail')
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })
})
