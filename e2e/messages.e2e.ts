/*
 * Walks through the message centre and the user centre as a signed-in user, each journey in a
 * phone context of its own. The message journeys set the rows on screen against the recorded
 * requests, so paging, pull-down and reloading are checked from both sides. The user-centre
 * journeys share one helper that arrives by way of the workbench, and the ones that switch or sign
 * out compare stored values before and after. Each journey ends by expecting no errors beyond
 * those OUTSIDE lets through, then closes its context.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  gotoRoute,
  stackOf,
  shot,
  fault,
  swipe,
  swipeLeft,
  signedInPhone,
  recordBackend,
  stored,
  topPage,
  toastOf,
  ownErrors,
} from './browser'

const { browser: b } = useApp()

// the workbench is another screen; its own pictures and files are not these journeys' concern
const OUTSIDE = /^http 404: .*(\/static\/img\/(?!userCenter)|\/equip\/equip-file-all\/download)/

/**
 * The finger moves 320 pixels down at x 195. The page has to be at its top, or the same drag
 * merely scrolls it, which is why the reminders journey scrolls up first.
 */
async function pullDown(page: Page): Promise<void> {
  await swipe(page, [195, 200], [195, 520])
}

/**
 * The page element itself is the scroller, not the window. The browser clamps the target to the
 * last possible position, and reaching it is what makes a list ask for its next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Reads the cards in one evaluation, so the pairs belong to the same moment. A card without a
 * badge gives null, while a card without a title throws and fails the poll. Counts come back as
 * text, '18' and not 18.
 */
const badges = (page: Page) =>
  topPage(page)
    .locator('.msg-tab__card')
    .evaluateAll((cards) =>
      cards.map((c) => [
        c.querySelector('.msg-tab__title')!.textContent,
        c.querySelector('.msg-tab__badge')?.textContent ?? null,
      ]),
    )

describe('message centre', () => {
  it('shows each kind with its count and reloads them on pull-down', async () => {
    const { page, context, errors } = await signedInPhone(b(), { tenantId: 'T001' })
    const sent = recordBackend(page)
    await gotoRoute(page, '/pages/user/msgV2/msg')
    await expect
      .poll(() => badges(page))
      .toEqual([
        ['提醒消息', '18'],
        ['待办消息', '37'],
        ['项目公告', '6'],
      ])
    await shot(page, 'messages-tab')
    // The count so far is the baseline, so the check does not depend on how many requests opening
    // the page took; the pull-down has to add one to it.
    const before = sent.filter((s) => s.path === '/user/message/getUnReadNumAndTheme').length
    await pullDown(page)
    await expect
      .poll(() => sent.filter((s) => s.path === '/user/message/getUnReadNumAndTheme').length)
      .toBe(before + 1)
    // An empty refresh head means the pull-down has run its course, so the journey does not close
    // in the middle of it.
    await expect.poll(() => page.locator('.van-pull-refresh__head').first().textContent()).toBe('')
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('lists 37 to-dos as 15 + 15 + 7, opens a stock-in by its instance and a settlement not at all', async () => {
    const { page, context, errors } = await signedInPhone(b(), { tenantId: 'T001' })
    const sent = recordBackend(page)
    await gotoRoute(page, '/pages/user/msgV2/msg')
    await topPage(page).getByText('待办消息').click()
    await expect
      .poll(() => stackOf(page))
      .toEqual(['/pages/user/msgV2/msg', '/pages/user/msgV2/msgList4ToDo'])
    const rows = topPage(page).locator('.flow-msg__item')
    await expect.poll(() => rows.count()).toBe(15)
    await shot(page, 'messages-todo')
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(30)
    // The list gets a moment to finish taking its second page. A scroll made while it is still
    // busy could pass without asking for the third.
    await page.waitForTimeout(200)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(37)
    await topPage(page).getByText('没有更多数据了').waitFor()
    await page.waitForTimeout(300)
    // A function rather than a value, because the recorder keeps growing and the list is read
    // again after the return from the detail page.
    const waits = () => sent.filter((s) => s.path === '/workflow/instance/getWaitListInfo')
    // Four requests for three pages: the first has page size 0 and fills no rows, then pages 1, 2
    // and 3 bring 15, 15 and 7, which makes 37.
    expect(waits().map((s) => s.query.get('targetPage'))).toEqual(['1', '1', '2', '3'])
    expect(waits()[0]!.query.get('pageSize')).toBe('0')

    // the third is a settlement: no page
    await topPage(page).evaluate((el) => el.scrollTo(0, 0))
    await rows.nth(2).click()
    // Nothing should happen here, and that cannot be polled for: a poll would pass at once. The
    // pause gives a wrong navigation time to show.
    await page.waitForTimeout(400)
    expect(await stackOf(page)).toHaveLength(2)
    await rows.nth(0).click()
    await expect
      .poll(async () => (await stackOf(page)).at(-1))
      .toBe('/pages/material/in/detail?instanceId=WI-A1001-T001')
    await page.goBack()
    await expect.poll(() => stackOf(page)).toHaveLength(2)
    // Coming back loads the list anew from its first page: one request on top of the four, and 15
    // rows where 37 had been.
    await expect.poll(() => waits().length).toBe(5)
    await expect.poll(() => rows.count()).toBe(15)
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('deletes a notice after asking, and opens a notice’s detail', async () => {
    const { page, context, errors } = await signedInPhone(b(), { tenantId: 'T001' })
    await gotoRoute(page, '/pages/user/msgV2/msgList4ProjectNotice')
    const titles = topPage(page).locator('.notice-list__title')
    await expect.poll(() => titles.count()).toBe(10)
    // The title is kept because the question quotes it, and because it later proves which notice
    // has gone.
    const first = (await titles.first().textContent())!
    await shot(page, 'messages-notices')

    await swipeLeft(page, topPage(page).locator('.notice-list__item').first())
    await shot(page, 'messages-notice-swiped')
    await topPage(page).locator('.notice-list__delete').first().click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(`是否删除"${first}"？`)
    expect(await dialog.locator('.van-dialog__header').count()).toBe(0)
    await shot(page, 'messages-notice-confirm')
    await dialog.locator('.van-dialog__cancel').click()
    // After "取消" the same notice must still be first, so time is allowed for a mistaken removal to
    // appear.
    await page.waitForTimeout(300)
    expect(await titles.first().textContent()).toBe(first)

    // The delete button is pressed again without a new swipe: the row is expected to be still open
    // after the cancelled question.
    await topPage(page).locator('.notice-list__delete').first().click()
    await dialog.locator('.van-dialog__confirm').click()
    await toastOf(page, '删除成功！').waitFor()
    // First wait until another notice heads the list, then make sure the deleted one has not just
    // moved further down.
    await expect.poll(() => titles.first().textContent()).not.toBe(first)
    expect(await titles.allTextContents()).not.toContain(first)

    // Read after the deletion, so that index 1 means the same row here and in the tap that
    // follows. The detail page is then compared with this title.
    const second = (await titles.nth(1).textContent())!
    await topPage(page).locator('.notice-list__item').nth(1).click()
    // The message id is not known beforehand, so the address is matched up to the parameter and no
    // further.
    await expect
      .poll(async () => (await stackOf(page)).at(-1))
      .toMatch(/^\/pages\/user\/msgDetail\?messageId=/)
    await expect.poll(() => topPage(page).locator('.msg-detail__value--title').textContent()).toBe(second)
    expect(await topPage(page).locator('.m-header__title').textContent()).toContain('项目公告')
    await shot(page, 'messages-detail')
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('reloads the reminders on pull-down', async () => {
    const { page, context, errors } = await signedInPhone(b(), { tenantId: 'T001' })
    const sent = recordBackend(page)
    await gotoRoute(page, '/pages/user/msgV2/msgList4WarningMes')
    const rows = topPage(page).locator('.flow-msg__item')
    await expect.poll(() => rows.count()).toBe(15)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(18)
    await topPage(page).evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(100)
    await pullDown(page)
    // Back to 15 shows that the pull-down replaces the rows. Had it appended the first page to the
    // 18 already there, the count would be 33.
    await expect.poll(() => rows.count()).toBe(15)
    const copies = sent.filter((s) => s.path === '/workflow/instance/getCopyListInfo')
    // The order matters: page 1 on opening, page 2 from the scroll, page 1 again from the
    // pull-down.
    expect(copies.map((s) => s.query.get('targetPage'))).toEqual(['1', '2', '1'])
    // the indicator slides back after the list has its answer
    await page.waitForTimeout(600)
    await shot(page, 'messages-reminders')
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the older message page: tabs, list and the date drawer', async () => {
    const { page, context, errors } = await signedInPhone(b(), { tenantId: 'T001' })
    await gotoRoute(page, '/pages/user/msg')
    await expect.poll(() => topPage(page).locator('.van-tab').count()).toBe(4)
    await expect.poll(() => topPage(page).locator('.old-msg__row').count()).toBe(10)
    await shot(page, 'messages-older')
    await topPage(page).locator('.old-msg__filter-btn').click()
    await page.locator('.m-filtration__heading').waitFor()
    // The heading is found while the drawer may still be moving, so the picture waits for it to
    // come to rest.
    await page.waitForTimeout(400)
    await shot(page, 'messages-older-drawer')
    await page.locator('.m-filtration .m-drawer__confirm').click()
    // isVisible answers false for an element that has been removed as well as for a hidden one, so
    // either way of closing the drawer passes.
    await expect.poll(() => page.locator('.m-filtration').isVisible()).toBe(false)
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })
})

describe('user centre', () => {
  /** Signed in through the workbench, which loads the profile, then the "我的" tab. */
  async function centre(seed: Record<string, unknown> = {}) {
    // The seed is spread last, so a journey can add keys to the kept account and agreement or
    // replace them.
    const ctx = await signedInPhone(b(), {
      tenantId: 'T001',
      storage: { account: 'zhangsan', isAgree: true, ...seed },
    })
    await gotoRoute(ctx.page, '/pages/proj/kanban')
    await ctx.page.locator('.tab-bar').getByText('我的').click()
    // The tab takes the place of the workbench instead of opening over it, so the stack holds one
    // page.
    await expect.poll(() => stackOf(ctx.page)).toEqual(['/pages/user/userCenter'])
    // The name on screen is the sign that the profile has arrived; journeys may rely on it from
    // here on.
    await topPage(ctx.page).getByText('张三').waitFor()
    return ctx
  }

  it('shows the profile; the settings page has its one row', async () => {
    const { page, context, errors } = await centre()
    await topPage(page).getByText('V1.87').waitFor()
    await shot(page, 'usercenter')
    await topPage(page).getByText('我的设置').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/userCenter', '/pages/user/setting'])
    await topPage(page).getByText('修改密码').waitFor()
    await shot(page, 'usercenter-settings')
    // Opened with navigateTo, straight by its route, not by a tap on a row of the settings page.
    await gotoRoute(page, '/pages/user/userInfo', 'navigateTo')
    await topPage(page).getByText('个人资料').waitFor()
    await expect.poll(() => topPage(page).locator('.van-cell').first().textContent()).toContain('张三')
    await shot(page, 'usercenter-userinfo')
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('switches the organisation: token and workbench codes only, then a fresh workbench', async () => {
    // The two seeds tell the cases apart: OLD01 has to be replaced by the new organisation's
    // menus, while AP0501 has to survive the switch untouched.
    const { page, context, errors, token } = await centre({
      PROJ_OAUTH_MENU: ['OLD01'],
      pmcOauth: ['AP0501'],
    })
    const sent = recordBackend(page)
    await topPage(page).getByText('切换企业').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('筑联路桥集团桥梁工程有限公司').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'usercenter-tenants')
    await picker.getByText('筑联路桥集团桥梁工程有限公司').click()
    // The wheel needs time to settle on the tapped row, since the confirm button takes the row the
    // wheel stands on. Confirming too early could send another organisation than T002.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban'])
    const newToken = await stored(page, 'token')
    expect(newToken).not.toBe(token)
    expect(sent.find((s) => s.path === '/user/changeTenant')!.query.get('tenantId')).toBe('T002')
    // The comparison covers order as well as content: 14 codes, with nothing left of OLD01.
    expect(await stored(page, 'PROJ_OAUTH_MENU')).toEqual(
      // T002's menus, the repeated AM02 once
      'AM01 AM02 AM03 AM06 AM08 ASS01 ASS02 ASS03 ASS06 ASS07 ASS12 AD01 AD02 AD05'.split(' '),
    )
    expect(await stored(page, 'pmcOauth')).toEqual(['AP0501'])
    expect(await stored(page, 'account')).toBe('zhangsan')
    // the relaunched workbench asks for the profile with the new token
    await expect
      .poll(() => sent.some((s) => s.path === '/user/account/getAccountInfo' && s.token === newToken))
      .toBe(true)
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('sign-out asks first; "取消" keeps everything, "确定" removes only the token', async () => {
    const { page, context, errors, token } = await centre()
    await topPage(page).getByText('退出登录').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定退出当前账号？')
    expect(await dialog.locator('.van-dialog__header').count()).toBe(0)
    await shot(page, 'usercenter-signout')
    await dialog.locator('.van-dialog__cancel').click()
    await page.waitForTimeout(300)
    // The token is compared by value, so being signed in again under a new token would fail here
    // as well.
    expect(await stored(page, 'token')).toBe(token)
    expect(await stackOf(page)).toEqual(['/pages/user/userCenter'])

    await topPage(page).getByText('退出登录').click()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/login'])
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'account')).toBe('zhangsan')
    // The login form is filled from the account that sign-out left in storage, and the check mark,
    // seeded as agreed by the helper, is still on.
    await expect.poll(() => page.locator('input[name=account]').inputValue()).toBe('zhangsan')
    expect(await page.locator('.login__check--on').count()).toBe(1)
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('five taps on the version do nothing, the sixth opens the system information; the check toasts', async () => {
    const { page, context, errors } = await centre()
    await topPage(page).locator('.user-center__check').click()
    await toastOf(page, '已经是最新版本！').waitFor()
    const version = topPage(page).locator('.user-center__version')
    for (let i = 0; i < 5; i++) await version.click()
    // The pause shows that five taps open nothing. It also lies between the fifth and the sixth
    // tap, so the app's count has to outlast it.
    await page.waitForTimeout(400)
    expect(await stackOf(page)).toEqual(['/pages/user/userCenter'])
    await version.click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/userCenter', '/pages/systemInfo/systemInfo'])
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('a failed switch keeps the session', async () => {
    const { page, context, errors, token } = await centre()
    await topPage(page).getByText('切换企业').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('筑联路桥集团第一工程有限公司').waitFor()
    // The fault is laid once the picker has its organisations, so it is the switch that fails and
    // not the list.
    await fault({ path: '/user/changeTenant', resultCode: '500', resultMsg: '无权切换到该企业' })
    // No row is tapped first: the row the wheel stands on is enough, as the answer is a refusal in
    // any case.
    await picker.locator('.van-picker__confirm').click()
    await toastOf(page, '无权切换到该企业').waitFor()
    expect(await stored(page, 'token')).toBe(token)
    expect(await stackOf(page)).toEqual(['/pages/user/userCenter'])
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })
})
