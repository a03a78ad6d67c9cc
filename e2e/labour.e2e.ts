/*
 * Drives one signed-in phone page through a single long labour scenario and checks both what the
 * screen shows and what was sent to the backend. The steps build on each other: the team saved
 * first is the one that gets members, and one of those members is then lent out. The worker signed
 * in at the roll call is later signed out in a batch and then corrected for the day before.
 * Requests collect in `sent`, which the body checks read, while page changes are awaited by
 * polling the route stack, so a step starts only once the previous one has landed.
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
  recordBackend,
  sentTo,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'

/**
 * Matches on contained text, so the label must occur in only one field of the top page.
 */
const field = (page: Page, label: string) => topPage(page).locator('.van-field', { hasText: label })

/** Opens a selection field's page, chooses the row with `row` and confirms. */
async function choose(page: Page, label: string, route: string, row: string): Promise<void> {
  await tapTo(page, field(page, label).locator('.m-select-line'), route)
  await tapOn(page, '.m-select-page__row', row)
  await tapOn(page, '.m-select-page__right')
  // The confirm button leaves the selection page, so the next field may be touched only once the
  // form is on top again.
  await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toContain('addTeam')
}

describe('labour', () => {
  it('a team from the workbench to its members, a secondment, the roll call and a correction', async () => {
    const token = await signIn('A1001')
    const { page } = await phone(browser(), {
      storage: { version: '1.87', token, PROJ_OAUTH_MENU: ['AL02', 'AL03'] },
    })
    // Recording starts before the app opens, so index 0 in the checks below means the first such
    // request of the whole run.
    const sent = recordBackend(page)
    await openApp(page)
    await gotoRoute(page, KANBAN)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])

    await tapTo(page, '[data-app="AL03"]', '/pages/labor/teamManager/index')
    await topPage(page).locator('.team-list__card').first().waitFor()
    await tapTo(page, '.team-list__add', '/pages/labor/teamManager/addTeam')
    await field(page, '班组编号').locator('input').fill('BZ-901')
    await field(page, '班组名称').locator('input').fill('桩基一班')
    await choose(page, '班组长', '/pages/common/selectUser', '邵明远')
    await choose(page, '负责人', '/pages/common/selectUser', '王五')
    await tapOn(page, field(page, '是否外派').locator('.m-choose-line'))
    await tapOn(page, topPage(page).locator('.van-picker-column__item', { hasText: '是' }))
    await tapOn(page, topPage(page).locator('.van-picker__confirm'))
    await choose(page, '外派单位', '/pages/common/selectTenantUnit', '湖南省交通规划勘察设计院')
    await shot(page, 'labour-team-form')
    await tapOn(page, topPage(page).locator('button', { hasText: '提交' }))
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, '/pages/labor/teamManager/index'])
    // A locator is looked up afresh on each use, so this one still finds the card after the list
    // has been left and reopened.
    const card = topPage(page).locator('.team-list__card', { hasText: '桩基一班' })
    await expect
      .poll(() =>
        card
          .locator('.team-list__title')
          .first()
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe('桩基一班 (0人)')
    // The form shows names, but the save carries ids, and the picked 是 travels as the string '1'.
    expect(sentTo(sent, '/qy-labour/team/save')[0]!.body).toMatchObject({
      expatriate: '1',
      constructionId: 'TU001',
      leaderId: 'A2036',
      projId: 'P001',
    })

    await tapTo(page, card.locator('button', { hasText: '添加人员' }), '/pages/labor/teamManager/addUser')
    await tapOn(page, '.add-user__row', '万家乐')
    await tapOn(page, '.add-user__row', '严文静')
    await shot(page, 'labour-add-user')
    await tapOn(page, '.add-user__ok')
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, '/pages/labor/teamManager/index'])
    // The count in the title moves from 0 to 2 because two rows were ticked before confirming.
    await expect
      .poll(() =>
        card
          .locator('.team-list__title')
          .first()
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe('桩基一班 (2人)')

    await tapTo(page, card.locator('.team-list__row').first(), '/pages/labor/teamManager/teamDetail')
    const member = (name: string) => topPage(page).locator('.team-detail__member', { hasText: name })
    await member('万家乐').waitFor()
    await member('严文静').waitFor()
    await shot(page, 'labour-team-detail')
    await tapTo(
      page,
      member('万家乐').locator('button', { hasText: '借调' }),
      '/pages/labor/teamManager/seconded',
    )
    await tapOn(page, '.seconded__team', '木工班')
    await shot(page, 'labour-seconded')
    await tapOn(page, topPage(page).locator('button', { hasText: '确认借调' }))
    await toastOf(page, '借调成功').waitFor()
    // This attribute holds the route without a leading slash, unlike the paths given to `tapTo`.
    await expect
      .poll(() => topPage(page).getAttribute('data-route'))
      .toBe('pages/labor/teamManager/teamDetail')
    // the lent member keeps its row here, without actions
    await expect.poll(() => member('万家乐').locator('button').count()).toBe(0)
    await expect.poll(() => member('严文静').locator('button').count()).toBe(2)

    // One step back reaches the team list, the second the workbench, where the next tiles are
    // tapped.
    await tapBack(page)
    await tapBack(page)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await tapTo(page, '[data-app="more"]', '/pages/proj/moreApp')
    await tapTo(page, '[data-app="AL02"]', '/pages/labor/rollCall/index')
    const sign = (name: string) => topPage(page).locator('.sign-card', { hasText: name })
    await tapOn(page, sign('陈志强').locator('button', { hasText: '上班打卡' }))
    await toastOf(page, '打卡成功').waitFor()
    await expect
      .poll(() =>
        sign('陈志强')
          .locator('button')
          .first()
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe('下班打卡')
    // Both workers are ticked, so one request must carry both ids, and afterwards neither card
    // offers a button.
    await tapOn(page, sign('陈志强').locator('.van-checkbox'))
    await tapOn(page, sign('刘德明').locator('.van-checkbox'))
    await tapOn(page, topPage(page).locator('button', { hasText: '批量下班' }))
    await expect.poll(() => sign('刘德明').locator('button').count()).toBe(0)
    await expect.poll(() => sign('陈志强').locator('button').count()).toBe(0)
    expect(sentTo(sent, '/qy-labour/sign/manualBatchClockIn')[0]!.body).toMatchObject({
      listUserId: ['LU101', 'LU102'],
      replaceType: 2,
    })
    await shot(page, 'labour-roll-call')

    await tapTo(page, '.roll-call__re', '/pages/labor/rollCall/reRollCall?teamId=T001')
    const now = new Date()
    // Day 0 rolls back into the previous month: on 1 March this gives the last day of February.
    // The calendar then has to be turned back one month before the day can be tapped.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
    if (yesterday.getMonth() !== now.getMonth())
      await tapOn(page, topPage(page).locator('.van-calendar__header-action').first())
    // The pattern is anchored only at the start, so 3 also matches 30 and 31; `first()` settles on
    // the 3, which comes earlier in the month.
    await tapOn(
      page,
      topPage(page)
        .locator('.van-calendar__day[role="gridcell"]')
        .filter({ hasText: new RegExp(`^${yesterday.getDate()}`) })
        .first(),
    )
    const pad = (n: number) => String(n).padStart(2, '0')
    const day = `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`
    // Earlier loads of this list asked for other dates, so the latest request is the one to
    // compare.
    await expect
      .poll(() => sentTo(sent, '/qy-labour/sign/getTeamSignListInfo').at(-1)?.query.get('startDate'))
      .toBe(day)
    await tapOn(page, sign('陈志强').locator('button', { hasText: '下班补卡' }))
    // Only the first column is moved, to 18; the rest stays as the picker opened it, and the
    // expected time is 18:00:00.
    const hours = topPage(page).locator('.van-picker-column').first()
    await tapOn(page, hours.locator('.van-picker-column__item', { hasText: '18' }))
    await tapOn(page, topPage(page).locator('.van-picker__confirm'))
    await toastOf(page, '补卡成功').waitFor()
    expect(sentTo(sent, '/qy-labour/sign/replacement')[0]!.body).toMatchObject({
      userId: 'LU101',
      analysisDate: day,
      replaceType: 2,
      replaceTime: `${day} 18:00:00`,
    })
    await expect.poll(() => sign('陈志强').textContent()).toContain(`下班时间： ${day} 18:00:00`)
    await shot(page, 'labour-re-sign')
  })
})
