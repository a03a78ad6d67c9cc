/*
 * Runs one long browser journey: a signed-in phone signs for ticket T005 and forwards part of it,
 * finds the same ticket in the transport records, signs for a day ticket, then opens a production
 * record and a transfer. The steps share one page and its navigation stack, so each starts from
 * the route the one before it left. What the pages send is recorded from the start and read back
 * to check queries and to count requests.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import {
  useApp,
  signedInPhone,
  gotoRoute,
  recordBackend,
  sentTo,
  shot,
  tapBack,
  tapOn,
  tapTo,
  topPage,
  topRoute,
} from './browser'

const { browser } = useApp()
/**
 * The codes come from the sign-in fixture, flattened over the child menus, so the stored menu
 * rights follow that file. The path is relative to the working directory, so the run has to start
 * in the folder that holds sample-server.
 */
const PMC_CODES = (
  JSON.parse(readFileSync('sample-server/fixtures/user/signin.json', 'utf8')).systemInfo.listMenu as {
    listChildMenu: { menuCode: string }[]
  }[]
).flatMap((m) => m.listChildMenu.map((c) => c.menuCode))
const DAY_LIST = '/pages/pmcV2/planToSign/index'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the local calendar day: 3 June 2024 gives 2024-06-03, with + 1 because getMonth counts
 * from 0. toISOString would give the UTC day, which can differ around midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

describe('delivery tickets', () => {
  it('the applicant signs for and forwards a ticket, reads the transport records, signs for a day ticket and opens the records', async () => {
    const { page, context, errors } = await signedInPhone(browser(), {
      accountId: 'A1001',
      storage: { pmcOauth: PMC_CODES, PROJ_OAUTH_MENU: ['AMS01', 'AMS09'] },
    })
    const sent = recordBackend(page)

    // the material-system tab's "计划签收"
    await tapOn(page, page.locator('.tab-bar__item', { hasText: '物料系统' }))
    await expect.poll(() => topRoute(page)).toBe('/pages/pmcIndex/index')
    await tapTo(page, page.locator('[data-code="AP0511"]'), '/pages/production/plan/signFor')
    await topPage(page).locator('.info-card').first().waitFor()
    await shot(page, 'ticket-list')
    // The expected route names T005, so the sample data must keep that ticket first in the list.
    await tapTo(
      page,
      topPage(page).locator('.sign-list__sign').first(),
      '/pages/production/plan/recieve?transpCode=T005',
    )
    await expect
      .poll(() => topPage(page).locator('.sign-form__row .form-line__value').first().textContent())
      .toBe('T005')
    await topPage(page).locator('.sign-fields__recieve input').fill('8')
    await tapOn(page, topPage(page).locator('.sign-form__forward .van-radio', { hasText: '是' }))
    await topPage(page).locator('.sign-fields__feed input').fill('2')
    await tapTo(page, topPage(page).locator('.sign-form .m-select-line'), '/pages/common/selectProdPlan')
    await tapOn(page, '.m-select-page__row', 'SCJH-20240601-002')
    await tapOn(page, '.m-select-page__right')
    // Wait for the form to be on top again, since topPage would otherwise still point at the plan
    // picker. toContain is used because the form's route carries a query.
    await expect.poll(() => topRoute(page)).toContain('/pages/production/plan/recieve')
    await topPage(page).locator('.sign-fields__reason textarea').fill('余料转用')
    await shot(page, 'ticket-sign-for')
    await tapOn(page, '.sign-form__submit button')
    // Leaving the form shows that submitting is done, so the recorded request is read only
    // afterwards. The 5 s replace the shorter default of expect.poll.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('/pages/production/plan/signFor')
    const signed = sentTo(sent, '/pmc/prod-transp/recieve')[0]!.query as URLSearchParams
    // The whole query is compared, so an extra field fails too. The received 8 is sent as typed,
    // not reduced by the 2 forwarded.
    expect(Object.fromEntries(signed)).toEqual({
      transpCode: 'T005',
      recieveNum: '8',
      feedNum: '2',
      retransProdPlanCode: 'SCJH-20240601-002',
      feedReason: '余料转用',
    })
    await expect.poll(() => topPage(page).locator('.info-card[data-id="T005"]').count()).toBe(0)

    // the transport records open the ticket as "运输详情"
    await tapBack(page)
    await tapTo(page, page.locator('[data-code="AP0514"]'), '/pages/production/transportRecord/index')
    await topPage(page).locator('.info-card').first().waitFor()
    await shot(page, 'transport-records')
    await tapTo(
      page,
      topPage(page).locator('.info-card[data-id="T005"]'),
      '/pages/production/plan/signForDetail?transpCode=T005&title=%E8%BF%90%E8%BE%93%E8%AF%A6%E6%83%85',
    )
    // The title travels percent-encoded in the route and must appear decoded in the header.
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toBe('运输详情')
    await expect
      .poll(() => topPage(page).locator('.sign-detail__section').first().textContent())
      .toBe('运输信息')
    await shot(page, 'transport-detail')

    // the workbench's "工地签收": yesterday's tickets
    await gotoRoute(page, '/pages/proj/kanban')
    await tapTo(page, '[data-app="more"]', '/pages/proj/moreApp')
    await tapTo(page, '[data-app="AMS09"]', DAY_LIST)
    await expect.poll(() => topPage(page).locator('.day-card').count()).toBe(3)
    const yesterday = new Date(Date.now() - 864e5)
    // On the first of a month yesterday lies in the month before: on 1 June the calendar has to go
    // back to May before the 31 can be tapped.
    if (yesterday.getMonth() !== new Date().getMonth())
      await tapOn(page, topPage(page).locator('.van-calendar__header-action').first())
    // The anchors make the whole cell text match: for day 3 the cells 13, 23 and 30 are left out.
    await tapOn(
      page,
      topPage(page)
        .locator('.van-calendar__day')
        .filter({ hasText: new RegExp(`^\\s*${yesterday.getDate()}\\s*$`) }),
    )
    // Despite its name, yyyymm carries a full day here, such as 2024-06-03. at(-1) takes the
    // latest search, as opening the list may already have sent one.
    await expect
      .poll(() => sentTo(sent, '/pmc/new-prod-transp/search').at(-1)?.query.get('yyyymm'))
      .toBe(dayText(yesterday))
    await expect.poll(() => topPage(page).locator('.day-card').count()).toBe(2)
    await shot(page, 'day-sign-list')
    await tapTo(
      page,
      topPage(page).locator('[data-id="D004"] .day-card__sign'),
      '/pages/pmcV2/planToSign/detail',
    )
    await topPage(page).locator('.sign-fields__recieve input').fill('8')
    await shot(page, 'day-sign-form')
    const before = sentTo(sent, '/pmc/new-prod-transp/search').length
    await tapOn(page, '.day-detail__submit button')
    await expect.poll(() => topRoute(page)).toBe(DAY_LIST)
    // Coming back must reload the list exactly once. This is read without polling, so the search
    // has to be recorded by the time the route has changed.
    expect(sentTo(sent, '/pmc/new-prod-transp/search').length).toBe(before + 1)
    // D004 was the last of the day's tickets still to be signed for, so no sign button may remain.
    await expect.poll(() => topPage(page).locator('.day-card__sign').count()).toBe(0)

    // a production record and a transfer
    await gotoRoute(page, '/pages/production/record/index', 'navigateTo')
    await topPage(page).locator('.info-card').first().waitFor()
    await tapTo(page, topPage(page).locator('.info-card').first(), '/pages/production/record/detail')
    await expect.poll(() => topPage(page).locator('.record-batch').count()).toBe(2)
    await shot(page, 'record-detail')
    await gotoRoute(page, '/pages/production/transfer/index', 'navigateTo')
    await topPage(page).locator('.info-card').first().waitFor()
    await tapTo(page, topPage(page).locator('.info-card').first(), '/pages/production/transfer/detail')
    await expect
      .poll(() => topPage(page).locator('.transfer-detail__line .form-line__value').first().textContent())
      .toBe('ZL001')
    await shot(page, 'transfer-detail')
    expect(errors).toEqual([])
    await context.close()
  })
})
