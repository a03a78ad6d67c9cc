import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, stackOf, shot, signIn, fault, swipe } from './browser'

const { browser: b } = useApp()

// the workbench is another screen; its own pictures and files are not these journeys' concern
const outsideJourney = (e: string) =>
  /^http 404: .*(\/static\/img\/(?!userCenter)|\/equip\/equip-file-all\/download)/.test(e)
const own = (errors: string[]) => errors.filter((e) => !outsideJourney(e))

const visible = (page: Page) => page.locator('.page-host:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function storage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : JSON.parse(raw)
}

/** Backend paths the app asked for, with their query, from now on. */
function recordRequests(page: Page): { path: string; query: URLSearchParams; token: string | null }[] {
  const seen: { path: string; query: URLSearchParams; token: string | null }[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/user/') || u.pathname.startsWith('/workflow/'))
      seen.push({ path: u.pathname, query: u.searchParams, token: r.headers()['token'] ?? null })
  })
  return seen
}

async function swipeLeft(page: Page, el: Locator): Promise<void> {
  const box = (await el.boundingBox())!
  const y = box.y + box.height / 2
  await swipe(page, [box.x + box.width - 20, y], [box.x + 20, y])
  await page.waitForTimeout(400)
}

async function pullDown(page: Page): Promise<void> {
  await swipe(page, [195, 200], [195, 520])
}

async function scrollToEnd(page: Page): Promise<void> {
  await visible(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function signedIn(storageSeed: Record<string, unknown> = {}, accountId = 'A1001') {
  const token = await signIn(accountId, 'T001')
  const ctx = await phone(b(), { storage: { version: '1.87', token, ...storageSeed } })
  await openApp(ctx.page)
  return { ...ctx, token }
}

const badges = (page: Page) =>
  visible(page)
    .locator('.msg-tab__card')
    .evaluateAll((cards) =>
      cards.map((c) => [
        c.querySelector('.msg-tab__title')!.textContent,
        c.querySelector('.msg-tab__badge')?.textContent ?? null,
      ]),
    )

describe('message centre', () => {
  it('shows each kind with its count and reloads them on pull-down', async () => {
    const { page, context, errors } = await signedIn()
    const sent = recordRequests(page)
    await gotoRoute(page, '/pages/user/msgV2/msg')
    await expect
      .poll(() => badges(page))
      .toEqual([
        ['提醒消息', '18'],
        ['待办消息', '37'],
        ['项目公告', '6'],
      ])
    await shot(page, 'messages-tab')
    const before = sent.filter((s) => s.path === '/user/message/getUnReadNumAndTheme').length
    await pullDown(page)
    await expect
      .poll(() => sent.filter((s) => s.path === '/user/message/getUnReadNumAndTheme').length)
      .toBe(before + 1)
    await expect.poll(() => page.locator('.van-pull-refresh__head').first().textContent()).toBe('')
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('lists 37 to-dos as 15 + 15 + 7, opens a stock-in by its instance and a settlement not at all', async () => {
    const { page, context, errors } = await signedIn()
    const sent = recordRequests(page)
    await gotoRoute(page, '/pages/user/msgV2/msg')
    await visible(page).getByText('待办消息').click()
    await expect
      .poll(() => stackOf(page))
      .toEqual(['/pages/user/msgV2/msg', '/pages/user/msgV2/msgList4ToDo'])
    const rows = visible(page).locator('.flow-msg__item')
    await expect.poll(() => rows.count()).toBe(15)
    await shot(page, 'messages-todo')
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(30)
    await page.waitForTimeout(200)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(37)
    await visible(page).getByText('没有更多数据了').waitFor()
    await page.waitForTimeout(300)
    const waits = () => sent.filter((s) => s.path === '/workflow/instance/getWaitListInfo')
    expect(waits().map((s) => s.query.get('targetPage'))).toEqual(['1', '1', '2', '3'])
    expect(waits()[0]!.query.get('pageSize')).toBe('0')

    // the third is a settlement: no page
    await visible(page).evaluate((el) => el.scrollTo(0, 0))
    await rows.nth(2).click()
    await page.waitForTimeout(400)
    expect(await stackOf(page)).toHaveLength(2)
    await rows.nth(0).click()
    await expect
      .poll(async () => (await stackOf(page)).at(-1))
      .toBe('/pages/material/in/detail?instanceId=WI-A1001-T001')
    await page.goBack()
    await expect.poll(() => stackOf(page)).toHaveLength(2)
    await expect.poll(() => waits().length).toBe(5)
    await expect.poll(() => rows.count()).toBe(15)
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('deletes a notice after asking, and opens a notice’s detail', async () => {
    const { page, context, errors } = await signedIn()
    await gotoRoute(page, '/pages/user/msgV2/msgList4ProjectNotice')
    const titles = visible(page).locator('.notice-list__title')
    await expect.poll(() => titles.count()).toBe(10)
    const first = (await titles.first().textContent())!
    await shot(page, 'messages-notices')

    await swipeLeft(page, visible(page).locator('.notice-list__item').first())
    await shot(page, 'messages-notice-swiped')
    await visible(page).locator('.notice-list__delete').first().click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(`是否删除"${first}"？`)
    expect(await dialog.locator('.van-dialog__header').count()).toBe(0)
    await shot(page, 'messages-notice-confirm')
    await dialog.locator('.van-dialog__cancel').click()
    await page.waitForTimeout(300)
    expect(await titles.first().textContent()).toBe(first)

    await visible(page).locator('.notice-list__delete').first().click()
    await dialog.locator('.van-dialog__confirm').click()
    await toast(page, '删除成功！').waitFor()
    await expect.poll(() => titles.first().textContent()).not.toBe(first)
    expect(await titles.allTextContents()).not.toContain(first)

    const second = (await titles.nth(1).textContent())!
    await visible(page).locator('.notice-list__item').nth(1).click()
    await expect
      .poll(async () => (await stackOf(page)).at(-1))
      .toMatch(/^\/pages\/user\/msgDetail\?messageId=/)
    await expect.poll(() => visible(page).locator('.msg-detail__value--title').textContent()).toBe(second)
    expect(await visible(page).locator('.m-header__title').textContent()).toContain('项目公告')
    await shot(page, 'messages-detail')
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('reloads the reminders on pull-down', async () => {
    const { page, context, errors } = await signedIn()
    const sent = recordRequests(page)
    await gotoRoute(page, '/pages/user/msgV2/msgList4WarningMes')
    const rows = visible(page).locator('.flow-msg__item')
    await expect.poll(() => rows.count()).toBe(15)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(18)
    await visible(page).evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(100)
    await pullDown(page)
    await expect.poll(() => rows.count()).toBe(15)
    const copies = sent.filter((s) => s.path === '/workflow/instance/getCopyListInfo')
    expect(copies.map((s) => s.query.get('targetPage'))).toEqual(['1', '2', '1'])
    // the indicator slides back after the list has its answer
    await page.waitForTimeout(600)
    await shot(page, 'messages-reminders')
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('the older message page: tabs, list and the date drawer', async () => {
    const { page, context, errors } = await signedIn()
    await gotoRoute(page, '/pages/user/msg')
    await expect.poll(() => visible(page).locator('.van-tab').count()).toBe(4)
    await expect.poll(() => visible(page).locator('.old-msg__row').count()).toBe(10)
    await shot(page, 'messages-older')
    await visible(page).locator('.old-msg__filter-btn').click()
    await page.locator('.m-filtration__heading').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'messages-older-drawer')
    await page.locator('.m-filtration .m-drawer__confirm').click()
    await expect.poll(() => page.locator('.m-filtration').isVisible()).toBe(false)
    expect(own(errors)).toEqual([])
    await context.close()
  })
})

describe('user centre', () => {
  /** Signed in through the workbench, which loads the profile, then the "我的" tab. */
  async function centre(seed: Record<string, unknown> = {}) {
    const ctx = await signedIn({ account: 'zhangsan', isAgree: true, ...seed })
    await gotoRoute(ctx.page, '/pages/proj/kanban')
    await ctx.page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => stackOf(ctx.page)).toEqual(['/pages/user/userCenter'])
    await visible(ctx.page).getByText('张三').waitFor()
    return ctx
  }

  it('shows the profile; the settings page has its one row', async () => {
    const { page, context, errors } = await centre()
    await visible(page).getByText('V1.87').waitFor()
    await shot(page, 'usercenter')
    await visible(page).getByText('我的设置').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/userCenter', '/pages/user/setting'])
    await visible(page).getByText('修改密码').waitFor()
    await shot(page, 'usercenter-settings')
    await gotoRoute(page, '/pages/user/userInfo', 'navigateTo')
    await visible(page).getByText('个人资料').waitFor()
    await expect.poll(() => visible(page).locator('.van-cell').first().textContent()).toContain('张三')
    await shot(page, 'usercenter-userinfo')
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('switches the organisation: token and workbench codes only, then a fresh workbench', async () => {
    const { page, context, errors, token } = await centre({ PROJ_OAUTH_MENU: ['OLD01'], pmcOauth: ['PMC01'] })
    const sent = recordRequests(page)
    await visible(page).getByText('切换企业').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('筑联路桥集团桥梁工程有限公司').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'usercenter-tenants')
    await picker.getByText('筑联路桥集团桥梁工程有限公司').click()
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban'])
    const newToken = await storage(page, 'token')
    expect(newToken).not.toBe(token)
    expect(sent.find((s) => s.path === '/user/changeTenant')!.query.get('tenantId')).toBe('T002')
    expect(await storage(page, 'PROJ_OAUTH_MENU')).toEqual(
      // T002's menus, the repeated AM02 once
      'AM01 AM02 AM03 AM06 AM08 ASS01 ASS02 ASS03 ASS06 ASS07 ASS12 AD01 AD02 AD05'.split(' '),
    )
    expect(await storage(page, 'pmcOauth')).toEqual(['PMC01'])
    expect(await storage(page, 'account')).toBe('zhangsan')
    // the relaunched workbench asks for the profile with the new token
    await expect
      .poll(() => sent.some((s) => s.path === '/user/account/getAccountInfo' && s.token === newToken))
      .toBe(true)
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('sign-out asks first; "取消" keeps everything, "确定" removes only the token', async () => {
    const { page, context, errors, token } = await centre()
    await visible(page).getByText('退出登录').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定退出当前账号？')
    expect(await dialog.locator('.van-dialog__header').count()).toBe(0)
    await shot(page, 'usercenter-signout')
    await dialog.locator('.van-dialog__cancel').click()
    await page.waitForTimeout(300)
    expect(await storage(page, 'token')).toBe(token)
    expect(await stackOf(page)).toEqual(['/pages/user/userCenter'])

    await visible(page).getByText('退出登录').click()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/login'])
    expect(await storage(page, 'token')).toBeNull()
    expect(await storage(page, 'account')).toBe('zhangsan')
    await expect.poll(() => page.locator('input[name=account]').inputValue()).toBe('zhangsan')
    expect(await page.locator('.login__check--on').count()).toBe(1)
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('five taps on the version do nothing, the sixth opens the system information; the check toasts', async () => {
    const { page, context, errors } = await centre()
    await visible(page).locator('.user-center__check').click()
    await toast(page, '已经是最新版本！').waitFor()
    const version = visible(page).locator('.user-center__version')
    for (let i = 0; i < 5; i++) await version.click()
    await page.waitForTimeout(400)
    expect(await stackOf(page)).toEqual(['/pages/user/userCenter'])
    await version.click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/userCenter', '/pages/systemInfo/systemInfo'])
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('a failed switch keeps the session', async () => {
    const { page, context, errors, token } = await centre()
    await visible(page).getByText('切换企业').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('筑联路桥集团第一工程有限公司').waitFor()
    await fault({ path: '/user/changeTenant', resultCode: '500', resultMsg: '无权切换到该企业' })
    await picker.locator('.van-picker__confirm').click()
    await toast(page, '无权切换到该企业').waitFor()
    expect(await storage(page, 'token')).toBe(token)
    expect(await stackOf(page)).toEqual(['/pages/user/userCenter'])
    expect(own(errors)).toEqual([])
    await context.close()
  })
})
