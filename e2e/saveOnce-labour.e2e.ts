/*
 * Fills in a new labour team, taps submit twice 70 ms apart and checks that the backend gets one
 * save and the app goes back one page. The workbench and the team list are opened first, so the
 * expected stack after the save is exactly those two. Requests are recorded from just before the
 * tap, once the form is complete.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  phone,
  openApp,
  gotoRoute,
  stackOf,
  signIn,
  tapOn,
  tapTo,
  topPage,
  toastOf,
  recordBackend,
  sentTo,
  resetServer,
  shieldGone,
  doubleTap,
} from './browser'

const { browser } = useApp()
// The final count of one card relies on a backend without a team left over from an earlier run.
beforeEach(() => resetServer())
const KANBAN = '/pages/proj/kanban'
const LIST = '/pages/labor/teamManager/index'

const field = (page: Page, label: string) => topPage(page).locator('.van-field', { hasText: label })

/**
 * Goes through the picker page for one labelled line: tick the row holding the given name, then
 * confirm. It returns once the form is on top again, because the next field is looked up on the
 * top page.
 */
async function chooseUser(page: Page, label: string, row: string): Promise<void> {
  await tapTo(page, field(page, label).locator('.m-select-line'), '/pages/common/selectUser')
  await tapOn(page, '.m-select-page__row', row)
  await tapOn(page, '.m-select-page__right')
  await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toContain('addTeam')
}

describe('labour: a double tap saves once', () => {
  it('"提交" tapped twice 70 ms apart on a new team saves one team and pops one page', async () => {
    const token = await signIn('A1001')
    const { page, context } = await phone(browser(), {
      storage: { version: '1.87', token, PROJ_OAUTH_MENU: ['AL02', 'AL03'] },
    })
    await openApp(page)
    await gotoRoute(page, KANBAN)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await tapTo(page, '[data-app="AL03"]', LIST)
    await topPage(page).locator('.team-list__card').first().waitFor()
    await tapTo(page, '.team-list__add', '/pages/labor/teamManager/addTeam')
    await field(page, '班组编号').locator('input').fill('TN001')
    await field(page, '班组名称').locator('input').fill('桩基二班')
    await chooseUser(page, '班组长', '邵明远')
    await chooseUser(page, '负责人', '王五')
    await tapOn(page, field(page, '是否外派').locator('.m-choose-line'))
    await tapOn(page, topPage(page).locator('.van-picker-column__item', { hasText: '否' }))
    await tapOn(page, topPage(page).locator('.van-picker__confirm'))
    const sent = recordBackend(page, '/qy-labour/team/save')
    await page.waitForTimeout(400)
    await shieldGone(page)

    await doubleTap(page, topPage(page).locator('button', { hasText: '提交' }), 70)
    await toastOf(page, '保存成功').waitFor()
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, LIST])
    // Gives a late second save or a second pop time to happen before the stack and the requests
    // are checked for good.
    await page.waitForTimeout(600)
    expect(await stackOf(page)).toEqual([KANBAN, LIST])
    expect(sentTo(sent, '/qy-labour/team/save')).toHaveLength(1)
    const cards = topPage(page).locator('.team-list__card', { hasText: '桩基二班' })
    await expect.poll(() => cards.count()).toBe(1)
    await context.close()
  })
})
