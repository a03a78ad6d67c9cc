/*
 * Runs one pay cycle through a single phone page, each step building on what the previous one left
 * on the server. A team is picked and a two-day period set, one worker's days are corrected in
 * batch, and the result is issued and then looked up among the records. Every tap that changes the
 * page is followed by a wait for a route, a toast or a text, and checks of the page stack confirm
 * that the flow is back on the wage page before it goes on. The steps cannot be reordered, because
 * issuing needs the assessed team and the records come after the issuing.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  phone,
  openApp,
  gotoRoute,
  stackOf,
  shot,
  signIn,
  tapOn,
  tapTo,
  tapBack,
  topPage,
  toastOf,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const WAGES = '/pages/labor/salaryManager/index'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Months count from 0 in a Date, hence the + 1; with padding, 5 March 2024 becomes 2024-03-05.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A day cell of the open range picker. */
function dayCell(page: Page, d: Date) {
  // The day pattern is anchored only at its start, so day 2 also matches 20 to 29. Cells stand in
  // date order, so first() lands on the wanted one.
  return topPage(page)
    .locator('.van-calendar__month', { hasText: `${d.getFullYear()}年${d.getMonth() + 1}月` })
    .locator('.van-calendar__day', { hasText: new RegExp(`^${d.getDate()}`) })
    .first()
}

const summary = (page: Page) => topPage(page).locator('.m-assessment__summary:visible')

describe('wages', () => {
  it('a team assessed, corrected in batch, issued and found in the records', async () => {
    const token = await signIn('A1001')
    // The stored menu holds AL04, the entry whose tile is tapped on the workbench below.
    const { page } = await phone(browser(), {
      storage: { version: '1.87', token, PROJ_OAUTH_MENU: ['AL04'] },
    })
    await openApp(page)
    await gotoRoute(page, KANBAN)
    await tapTo(page, '[data-app="AL04"]', WAGES)
    await expect.poll(() => summary(page).innerText()).toContain('钢筋班')

    await tapTo(page, topPage(page).getByText('请选择班组').first(), '/pages/common/selectTeam')
    await tapOn(page, '.m-select-page__row', '木工班')
    await tapOn(page, '.m-select-page__right')
    // An exact stack shows that the team page has closed and that no second wage page was opened
    // on top of the first.
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, WAGES])
    await expect.poll(() => summary(page).innerText()).toContain('木工班')

    const today = new Date()
    // Day 0 rolls back to the end of the month before: on 1 March 2024 this gives 29 February.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
    await tapOn(page, topPage(page).locator('.wage-period__days:visible'))
    await tapOn(page, dayCell(page, yesterday))
    await tapOn(page, dayCell(page, today))
    await tapOn(page, topPage(page).locator('.van-calendar__confirm:visible'))
    const period = `查询时间:${dayText(yesterday)}~${dayText(today)}`
    await expect.poll(() => topPage(page).locator('.wage-period__days:visible').innerText()).toBe(period)
    await shot(page, 'wages-assessment')

    await tapTo(
      page,
      topPage(page).locator('.m-assessment__worker', { hasText: '何建平' }),
      'assessmentDetail',
    )
    // A locator is looked up anew at each use, so the same rows serve again when the detail page
    // is reopened after the correction.
    const rows = topPage(page).locator('.day-table__day')
    await expect.poll(() => rows.count()).toBe(2)
    await shot(page, 'wages-detail')
    for (const i of [0, 1]) await tapOn(page, rows.nth(i).locator('.van-checkbox'))
    await tapTo(page, topPage(page).locator('button', { hasText: '批量核算' }), 'batchAccounting')
    const batchRows = topPage(page).locator('.day-table__day')
    await expect.poll(() => batchRows.count()).toBe(2)
    for (const i of [0, 1]) await tapOn(page, batchRows.nth(i).locator('.van-checkbox'))
    await tapOn(page, topPage(page).locator('button', { hasText: '批量调整' }))
    const dialog = topPage(page).locator('.wage-batch__dialog')
    // The inputs are told apart by order: the 7 shows up as the second figure of 8/7, the 280 as
    // the second figure of 320/280.
    await dialog.locator('input').nth(0).fill('7')
    await dialog.locator('input').nth(1).fill('280')
    await shot(page, 'wages-batch-dialog')
    await tapOn(page, dialog.locator('.van-dialog__confirm'))
    await expect.poll(() => batchRows.nth(0).innerText()).toContain('8/7')
    await tapOn(page, topPage(page).locator('.wage-batch__buttons button', { hasText: '确认' }))
    await toastOf(page, '保存成功').waitFor()
    // Saving must close both the batch page and the detail page beneath it.
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, WAGES])
    await expect.poll(() => summary(page).innerText()).toContain('木工班')
    // The team name was in the summary before the correction too, so the amount is waited for
    // separately.
    await expect.poll(() => summary(page).innerText()).toContain('860')

    await tapTo(
      page,
      topPage(page).locator('.m-assessment__worker', { hasText: '何建平' }),
      'assessmentDetail',
    )
    // Both days are compared, so a correction that reached just one ticked row would fail here.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringMatching(/8\/7\s*320\/280/), expect.stringMatching(/8\/7\s*320\/280/)])
    await tapBack(page)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, WAGES])

    await tapOn(page, topPage(page).locator('[role="tab"]', { hasText: '工资发放' }))
    const line = topPage(page).locator('.wage-issue__line', { hasText: '木工班' })
    await line.waitFor()
    await tapOn(page, line.locator('.van-checkbox'))
    await tapOn(page, topPage(page).locator('button', { hasText: '批量发放' }))
    await toastOf(page, '发放成功!').waitFor()
    await shot(page, 'wages-issue')
    // The issued team keeps its line in the list, and its first figure leads to the detail page.
    await tapTo(page, line.locator('.wage-figures__item').first(), 'issueDetail')
    await topPage(page).locator('.issue-detail__person').first().waitFor()
    await shot(page, 'wages-issue-detail')
    await tapBack(page)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, WAGES])

    await tapOn(page, topPage(page).locator('[role="tab"]', { hasText: '工资记录' }))
    const record = topPage(page).locator('.wage-record__line').first()
    await record.waitFor()
    await shot(page, 'wages-record')
    await tapTo(page, record, 'recordDetail')
    await topPage(page).locator('.record-detail__line').first().waitFor()
    await shot(page, 'wages-record-detail')
  })
})
