// The core roads through the app, the way a user meets them, from start-up to sign-out.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import {
  useApp,
  phone,
  openApp,
  stackOf,
  shot,
  signIn,
  expireSessions,
  swipeLeft,
  tapBack,
  topRoute,
  watchRejections,
  recordBackend,
  stored,
  storedKeys,
  topPage,
  tapOn,
  toastOf,
  type SentRequest,
} from './browser'

const { browser } = useApp()

const KANBAN = '/pages/proj/kanban'
const LOGIN = '/pages/user/login'
const MSG = '/pages/user/msgV2/msg'
const PASSWORD = 'Zl@123456'
/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. Expected names and ids come from the same fixture and need no change here when it is
 * edited.
 */
const allProjects = JSON.parse(readFileSync('sample-server/fixtures/master/projects.json', 'utf8')).list as {
  projId: string
  projName: string
  tenantId?: string
}[]
/**
 * A project without a tenantId counts for each tenant. The fixture's order is kept, and it
 * matters: the tests expect the first entry to be the current project after start-up.
 */
const projectsOf = (tenantId: string) => allProjects.filter((p) => !p.tenantId || p.tenantId === tenantId)
const projects = projectsOf('T001')
// the workbench codes a login of zhangsan in T001 stores
const CODES = ['AM01', 'AM02', 'AM03', 'AM10', 'AD03', 'AD10', 'AL03', 'AL04', 'ASS06', 'ASS07', 'AMS01']

/**
 * Keeps order and repeats, so an exact comparison also catches a request that was sent twice or
 * too early.
 */
const paths = (sent: SentRequest[]) => sent.map((s) => s.path)

/** Every address the page stack showed, in order (the stack mirrors its top page in the address bar). */
async function recordNavigations(page: Page): Promise<() => Promise<string[]>> {
  // Must be installed before the app is opened, because the init script reaches only documents
  // loaded after it.
  await page.addInitScript(() => {
    const w = window as unknown as { __navs: string[] }
    w.__navs = []
    for (const name of ['pushState', 'replaceState'] as const) {
      // The native methods need history as their receiver; calling the saved function unbound
      // would throw.
      const real = history[name].bind(history)
      history[name] = (state, unused, url) => {
        // The address is optional in both methods; a call without one becomes an empty text and is
        // not recorded.
        const u = String(url ?? '')
        // Keeps what follows the "#": "/#/pages/user/login" is recorded as "/pages/user/login".
        if (u.includes('#')) w.__navs.push(u.slice(u.indexOf('#') + 1))
        // The real method still runs with the same arguments, so recording does not change the
        // navigation.
        return real(state, unused, url)
      }
    }
  })
  // Returns a reader instead of a list, since the entries live in the page and grow while the test
  // runs.
  return () => page.evaluate(() => (window as unknown as { __navs: string[] }).__navs)
}

/** A phone with the given storage; page errors, console errors, HTTP failures and rejections are collected. */
async function start(storage: Record<string, unknown>) {
  const p = await phone(browser(), { storage })
  // The watchers are attached here, before the caller opens the app, so start-up is covered as
  // well.
  const rejections = await watchRejections(p.page)
  const navs = await recordNavigations(p.page)
  const sent = recordBackend(p.page)
  // Evaluated when called, so it covers the time up to that moment. The rejections are read
  // through the page, which means calling it before the context is closed.
  const faults = async () => [...p.errors, ...(await rejections())]
  return { ...p, sent, navs, faults }
}

/** The splash's "跳过" as soon as it shows, with a stored token: one profile request, then the workbench. */
async function skipToWorkbench(page: Page, sent: SentRequest[]): Promise<void> {
  const skip = page.locator('.splash__skip')
  await skip.waitFor()
  // The countdown may already have moved on when the text is read, so any second from 3 to 1 is
  // accepted.
  expect((await skip.textContent())?.trim()).toMatch(/^跳过 [1-3]$/)
  await shot(page, 'journey-splash')
  await skip.click()
  await expect.poll(() => stackOf(page)).toEqual([KANBAN])
  // Position 0 matters: the profile request has to be the very first, ahead of the workbench's own
  // loading.
  expect(paths(sent)[0]).toBe('/user/account/getAccountInfo')
  await expect.poll(() => topPage(page).locator('.kanban__picker').textContent()).toBe(projects[0]!.projName)
}

/**
 * Opens a tab and expects it to be the whole stack afterwards; a tab page replaces what was open
 * instead of lying on top of it.
 */
async function openTab(page: Page, text: string, route: string): Promise<void> {
  await page.waitForTimeout(350)
  await page.locator('.tab-bar').getByText(text).click()
  await expect.poll(() => stackOf(page)).toEqual([route])
}

describe('first start', () => {
  it('splash, guide, login with consent, forced password change, workbench; no system information on this road', async () => {
    // Empty storage stands for a new phone: no version, no account and no token.
    const { page, context, sent, faults } = await start({})
    await openApp(page)
    // the stored version differs (there is none): the guide
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/guide'])
    await page.locator('.guide__img').first().waitFor()
    // The version is already stored while the guide is showing, before the user has swiped through
    // it.
    expect(await stored(page, 'version')).toBe('1.87')
    await shot(page, 'journey-guide')
    for (let i = 0; i < 3; i++) await swipeLeft(page)
    await expect.poll(() => stackOf(page)).toEqual([LOGIN])

    const login = topPage(page)
    await login.locator('.login__btn').waitFor()
    expect(await login.locator('.login__title').textContent()).toBe('筑联云仓')
    expect(await login.locator('input[name=account]').getAttribute('placeholder')).toBe('请输入登录账号')
    // An empty account and an unticked consent are the starting state of a new phone; the last
    // test in these journeys expects both to be remembered.
    expect(await login.locator('input[name=account]').inputValue()).toBe('')
    expect(await login.locator('.login__check--on').count()).toBe(0)
    // The blanks around the account are typed on purpose: the request body below must carry it
    // trimmed, as "newbie".
    await login.locator('input[name=account]').fill(' newbie ')
    await login.locator('input[name=password]').fill(PASSWORD)
    await login.locator('.login__check').click()
    await shot(page, 'journey-login')
    await login.locator('.login__btn').click()

    // This account is sent to the password page instead of the workbench, so the login alone does
    // not finish the road.
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/resetPassword'])
    const loginReq = sent.find((s) => s.path === '/user/login')!
    expect(loginReq.method).toBe('POST')
    expect(loginReq.contentType).toContain('application/json')
    // An exact match, so an additional field would fail it. The clientId differs between phones,
    // and only its form is checked: at least eight word characters.
    expect(loginReq.body).toEqual({
      account: 'newbie',
      password: PASSWORD,
      clientId: expect.stringMatching(/^\w{8,}$/),
      type: 'APP',
    })
    // the version check of the login page, then the login, and nothing else yet
    expect(paths(sent)).toEqual(['/user/getVersionInfo', '/user/login'])
    // The success message belongs to a finished login, so it must not show while the password
    // change is still due.
    expect(await toastOf(page, '登录成功').count()).toBe(0)

    const token = await stored(page, 'token')
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(await stored(page, 'account')).toBe('newbie')
    expect(await stored(page, 'isAgree')).toBe(true)
    const menus = (await stored(page, 'PROJ_OAUTH_MENU')) as string[]
    expect(menus.length).toBeGreaterThan(0)
    // A set drops repeats, so equal sizes mean that no code was stored twice.
    expect(new Set(menus).size).toBe(menus.length)
    expect(await stored(page, 'pmcOauth')).toBeNull()

    const reset = topPage(page)
    await reset.locator('.reset__logo').waitFor()
    // The forced change offers no back arrow in its header.
    expect(await reset.locator('.m-header__back').count()).toBe(0)
    expect(await reset.getByText('修改密码').count()).toBeGreaterThan(0)
    await shot(page, 'journey-reset-password')
    const fields = reset.locator('input')
    // Pins the order of the three inputs, which the fills by position below rely on.
    expect(await fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).placeholder))).toEqual([
      '请输入原密码',
      '请输入新密码',
      '请确认新密码',
    ])
    await fields.nth(0).fill(PASSWORD)
    await fields.nth(1).fill('Newbie@2026')
    await fields.nth(2).fill('Newbie@2026')
    await reset.getByRole('button', { name: '确认' }).click()
    await toastOf(page, '修改密码成功').waitFor()
    const change = sent.find((s) => s.path === '/user/account/changePassword')!
    expect(change.method).toBe('POST')
    expect(change.contentType).toContain('application/json')
    expect(change.body).toEqual({
      passwordAgo: PASSWORD,
      passwordNew: 'Newbie@2026',
      password_two: 'Newbie@2026',
    })
    // The change runs under the session that the login just opened, with the token read from
    // storage.
    expect(change.token).toBe(token)

    // Gets three seconds, longer than the default poll, because the success message is shown
    // before the page moves on.
    await expect.poll(() => stackOf(page), { timeout: 3000 }).toEqual([KANBAN])
    const kanban = topPage(page)
    await expect.poll(() => kanban.locator('.kanban__picker').textContent()).toBe(projects[0]!.projName)
    expect(await kanban.locator('.m-header__title').textContent()).toBe('工作台')
    await page.waitForTimeout(500)
    await shot(page, 'journey-first-workbench')
    // the workbench loads the profile itself; the system information stays unasked on this road
    expect(paths(sent)).toContain('/user/account/getAccountInfo')
    // Checked after the workbench has loaded and a further half second has passed, so a late
    // request would have been recorded by now.
    expect(paths(sent)).not.toContain('/user/system/getSystemInfo')
    expect(await stored(page, 'pmcOauth')).toBeNull()
    // The exact list shows that this road leaves nothing else behind. Names starting with "__" are
    // left out, and the order counts, with capitals ahead of small letters.
    expect((await storedKeys(page)).filter((k) => !k.startsWith('__'))).toEqual([
      'PROJ_OAUTH_MENU',
      'account',
      'isAgree',
      'token',
      'version',
    ])
    // Read before the context closes, while the page can still answer.
    expect(await faults()).toEqual([])
    await context.close()
  })
})

describe('warm start', () => {
  it('"跳过" with a stored token leads to the workbench; the header switches the project; "简介" shows its profile', async () => {
    // The session is opened directly at the backend, so the test starts with a token and skips the
    // login page.
    const token = await signIn('A1001', 'T001')
    const { page, context, sent, faults } = await start({ version: '1.87', token, PROJ_OAUTH_MENU: CODES })
    await openApp(page)
    await skipToWorkbench(page, sent)
    const [first, second] = projects
    // the cards load for the first project
    await expect
      .poll(() =>
        sent.find((s) => s.path === '/master/progress_report/getProjPlanCount')?.query.get('projId'),
      )
      .toBe(first!.projId)
    await shot(page, 'journey-warm-workbench')

    await tapOn(page, '.kanban__picker')
    await expect.poll(() => topRoute(page)).toContain('/pages/common/selectProj')
    const picker = topPage(page)
    await picker.locator('.m-select-page__row', { hasText: second!.projName }).click()
    await shot(page, 'journey-select-proj')
    // Counted before the choice is confirmed. If one request was recorded until then, slice(1)
    // leaves just those caused by the switch.
    const countsBefore = sent.filter((s) => s.path === '/master/progress_report/getProjPlanCount').length
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await expect.poll(() => topPage(page).locator('.kanban__picker').textContent()).toBe(second!.projName)
    // the announcement reloads the cards for the new project
    await expect
      .poll(() =>
        sent
          .filter((s) => s.path === '/master/progress_report/getProjPlanCount')
          .slice(countsBefore)
          .map((s) => s.query.get('projId')),
      )
      .toEqual([second!.projId])
    // Exactly two searches in this order: one for the project at start-up and one for the project
    // picked, with no repeat for the old one.
    expect(
      sent.filter((s) => s.path === '/master/progress/search').map((s) => s.query.get('projId')),
    ).toEqual([first!.projId, second!.projId])

    await tapOn(page, '.kanban__intro')
    await expect
      .poll(() => stackOf(page))
      .toEqual([KANBAN, `/pages/proj/projDetail?projId=${second!.projId}`])
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.proj-detail__name').textContent()).toBe(second!.projName)
    await expect
      .poll(() => detail.locator('.proj-detail__line').allTextContents())
      .toEqual(
        expect.arrayContaining([
          '项目类型：桥梁工程',
          '项目金额：96500.5 万元',
          '项目行业：交通运输',
          '所属组织：桥梁工程公司湘潭项目部',
          '项目位置：湖南省/湘潭市/雨湖区',
        ]),
      )
    expect(await detail.locator('.m-header__title').textContent()).toBe('项目简介')
    await expect.poll(() => detail.locator('.proj-detail__unit').count()).toBeGreaterThan(0)
    // The page must pass on the id from its address, not fall back to the first project.
    expect(sent.find((s) => s.path === '/master/proj/getProjInfo')!.query.get('projId')).toBe(second!.projId)
    await shot(page, 'journey-proj-detail')
    await tapBack(page)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    // the project stays the one picked
    expect(await topPage(page).locator('.kanban__picker').textContent()).toBe(second!.projName)
    expect(await faults()).toEqual([])
    await context.close()
  })
})

describe('common apps and boards', () => {
  it('edits the common apps, opens a catalogue entry, and a board card switched off is gone', async () => {
    const token = await signIn('A1001', 'T001')
    const { page, context, sent, faults } = await start({ version: '1.87', token, PROJ_OAUTH_MENU: CODES })
    await openApp(page)
    await skipToWorkbench(page, sent)
    // A function rather than a value, so each call reads the grid afresh; the poll further down
    // depends on that.
    const grid = () => topPage(page).locator('.menu-list .app-cell__label').allTextContents()
    const defaults = await grid()
    expect(defaults.at(-1)).toBe('更多')
    // Makes sure that the app added below is not there from the start, or its later presence would
    // prove nothing.
    expect(defaults).not.toContain('入库管理')

    await tapOn(page, '[data-app="more"]')
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, '/pages/proj/moreApp'])
    const more = topPage(page)
    expect(await more.locator('.m-header__title').textContent()).toBe('更多应用')
    await more.getByText('编辑').click()
    await more.locator('[data-app="ASS06"] .app-cell__mark--add').click()
    // once common, its catalogue cell offers no add mark
    expect(await more.locator('[data-app="ASS06"] .app-cell__mark--add').count()).toBe(0)
    await shot(page, 'journey-more-app-editing')
    await more.getByText('完成').click()
    await expect.poll(() => more.locator('.more-app__action').textContent()).toBe('编辑')
    // The stored value is itself a JSON text, so it has to be parsed once more after stored() has
    // read it.
    const saved = await stored(page, 'proj_kanban_defaultList')
    expect(typeof saved).toBe('string')
    // The new app is appended at the end of the saved list, and "更多" is not part of what is saved
    // last.
    expect(JSON.parse(saved as string).at(-1)).toMatchObject({
      id: 'ASS06',
      label: '入库管理',
      url: '/pages/material/in/index',
    })

    await tapBack(page)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    // On the grid the new app goes in front of "更多": from [a, b, 更多] it becomes [a, b, 入库管理, 更多].
    await expect.poll(grid).toEqual([...defaults.slice(0, -1), '入库管理', '更多'])
    await shot(page, 'journey-common-apps')

    // the new common app opens its screen
    await tapOn(page, '[data-app="ASS06"]')
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, '/pages/material/in/index'])
    const stockIn = topPage(page)
    expect(await stockIn.locator('.m-header__title').textContent()).toBe('入库管理')
    // the list asks for the current project's documents
    await expect.poll(() => sent.filter((s) => s.path === '/material/input/searchByForm').length).toBe(1)
    const search = sent.find((s) => s.path === '/material/input/searchByForm')!
    expect(search.method).toBe('POST')
    expect(search.contentType).toContain('application/json')
    // The list starts at page 1 with ten entries and takes the project from the workbench, which
    // is the fixture's first.
    expect(search.body).toEqual({ pageSize: 10, targetPage: 1, projId: projects[0]!.projId, applyUserId: '' })
    await expect.poll(() => stockIn.locator('.doc-card__code').count()).toBeGreaterThan(0)
    await shot(page, 'journey-stock-in-list')
    await tapBack(page)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])

    const cards = topPage(page)
    // Both cards are confirmed as present first, so that the one missing later can be put down to
    // the switch.
    await cards.locator('.progress-sheet').waitFor()
    expect(await cards.locator('.progress-report').count()).toBe(1)
    await tapOn(page, '.kanban__setting')
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, '/pages/proj/workbench/setting'])
    const setting = topPage(page)
    expect(await setting.locator('.m-header__title').textContent()).toBe('看板设置')
    await setting.locator('[data-key="AM10"] .van-switch').click()
    await page.waitForTimeout(300)
    await shot(page, 'journey-board-setting')
    // Switching a card off keeps its entry and only clears the flag; the order stays as it was.
    expect(await stored(page, 'kanban_setting')).toEqual([
      { key: 'AM10', label: '进度报表', checked: false },
      { key: 'AM09', label: '进度填报', checked: true },
    ])
    await tapBack(page)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    // AM10 controls .progress-sheet, while .progress-report belongs to AM09 and stays. The locator
    // is resolved again at each use, so it still works after the settings page has been closed.
    await expect.poll(() => cards.locator('.progress-sheet').count()).toBe(0)
    expect(await cards.locator('.progress-report').count()).toBe(1)
    expect(await cards.getByText('项目看板').count()).toBe(1)
    await shot(page, 'journey-board-one-card')
    expect(await faults()).toEqual([])
    await context.close()
  })
})

describe('messages', () => {
  it('a to-do opens its stock-in by instanceId; a notice is deleted after asking; another opens its detail', async () => {
    const token = await signIn('A1001', 'T001')
    const { page, context, sent, faults } = await start({ version: '1.87', token, PROJ_OAUTH_MENU: CODES })
    await openApp(page)
    await skipToWorkbench(page, sent)
    await openTab(page, '消息', MSG)
    const tab = topPage(page)
    expect(await tab.locator('.m-header__title').textContent()).toBe('消息管理')
    await expect
      .poll(() => tab.locator('.msg-tab__title').allTextContents())
      .toEqual(['提醒消息', '待办消息', '项目公告'])
    await shot(page, 'journey-messages')

    await tapOn(page, '.msg-tab__card', '待办消息')
    await expect.poll(() => stackOf(page)).toEqual([MSG, '/pages/user/msgV2/msgList4ToDo'])
    const todos = topPage(page)
    // Found by the document number in its text, so the position in the list does not matter.
    const todo = todos.locator('.flow-msg__item', { hasText: '【RK2025613】' })
    await todo.waitFor()
    // The page size of 15 singles out the list's own request among those sent to this path; it
    // must ask for the first page.
    expect(
      sent
        .find((s) => s.path === '/workflow/instance/getWaitListInfo' && s.query.get('pageSize') === '15')
        ?.query.get('targetPage'),
    ).toBe('1')
    await shot(page, 'journey-todos')
    await page.waitForTimeout(350)
    await todo.click()
    // The to-do is opened on top of its list, and the address carries the workflow instance
    // instead of a document id.
    await expect
      .poll(() => stackOf(page))
      .toEqual([MSG, '/pages/user/msgV2/msgList4ToDo', '/pages/material/in/detail?instanceId=WI-A1001-T001'])
    const detail = topPage(page)
    // the page's frame shows the same header while its code arrives
    await detail.locator('.doc-detail-page__tab').first().waitFor()
    expect(await detail.locator('.m-header__title').textContent()).toBe('入库管理详情')
    expect(await detail.locator('.doc-detail-page__tab').allTextContents()).toEqual(['详细信息', '审批流程'])
    // the document is asked for by the instance alone, then its history
    await expect.poll(() => detail.locator('.doc-approval__title').textContent()).toBe('审批意见')
    const info = sent.filter((s) => s.path === '/material/input/getInputInfo')
    // Comparing the whole list checks two things at once: a single request was made, and
    // instanceId was its sole parameter.
    expect(info.map((s) => Object.fromEntries(s.query))).toEqual([{ instanceId: 'WI-A1001-T001' }])
    expect(
      sent
        .filter((s) => s.path === '/workflow/instance/getInstanceInfo')
        .map((s) => s.query.get('instanceId')),
    ).toEqual(['WI-A1001-T001'])
    // The material section carries a running number, so 物料信息1 as the last title means that the
    // document has one material.
    expect(await detail.locator('.doc-detail__title').allTextContents()).toEqual(['基础信息', '物料信息1'])
    expect(await detail.getByText('螺纹钢').count()).toBeGreaterThan(0)
    await shot(page, 'journey-todo-detail')
    await detail.locator('.doc-detail-page__tab', { hasText: '审批流程' }).click()
    await expect.poll(() => detail.locator('.m-approval__title').allTextContents()).toEqual(['提交申请'])
    await shot(page, 'journey-todo-history')
    // Two steps back undo the two pages opened above the tab: the detail and the to-do list.
    await tapBack(page)
    await tapBack(page)
    await expect.poll(() => stackOf(page)).toEqual([MSG])

    await tapOn(page, '.msg-tab__card', '项目公告')
    await expect.poll(() => stackOf(page)).toEqual([MSG, '/pages/user/msgV2/msgList4ProjectNotice'])
    const notices = topPage(page)
    const titles = notices.locator('.notice-list__title')
    await expect.poll(() => titles.count()).toBe(10)
    // Kept before deleting, because the dialog quotes this title and the list must no longer show
    // it afterwards.
    const first = (await titles.first().textContent())!
    // The delete button is reached by swiping the row to the left, so the swipe has to come before
    // the tap.
    await swipeLeft(page, notices.locator('.notice-list__item').first())
    await notices.locator('.notice-list__delete').first().click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(`是否删除"${first}"？`)
    await page.waitForTimeout(300)
    await shot(page, 'journey-notice-delete')
    await dialog.locator('.van-dialog__confirm').click()
    await toastOf(page, '删除成功！').waitFor()
    const deleted = sent.find((s) => s.path === '/user/message/delete')!
    expect(deleted.method).toBe('GET')
    // The message is deleted by its id alone; another parameter in the query would fail here.
    expect([...deleted.query.keys()]).toEqual(['messageId'])
    // Polled because the list changes only after the answer. The check relies on no other notice
    // in the list having the same title.
    await expect.poll(() => titles.allTextContents()).not.toContain(first)

    // Read again after the deletion, since a different notice is now at the top.
    const second = (await titles.first().textContent())!
    await page.waitForTimeout(350)
    await notices.locator('.notice-list__item').first().click()
    await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/user\/msgDetail\?messageId=/)
    const message = topPage(page)
    await expect.poll(() => message.locator('.msg-detail__value--title').textContent()).toBe(second)
    expect(await message.locator('.m-header__title').textContent()).toBe('项目公告')
    expect(await message.getByText('消息内容').count()).toBe(1)
    const opened = sent.filter((s) => s.path === '/user/message/getMessageInfo').at(-1)!
    // The id is not known in advance, so the route is built from the last request and compared
    // with the address; page and request must agree on the message.
    expect(`/pages/user/msgDetail?messageId=${opened.query.get('messageId')}`).toBe(await topRoute(page))
    await shot(page, 'journey-message-detail')
    expect(await faults()).toEqual([])
    await context.close()
  })
})

describe('tenant switch, an expired session and sign-out', () => {
  it('switches the organisation; an expired token sends the user to the login page once; sign-out keeps all but the token', async () => {
    const token = await signIn('A1001', 'T001')
    // The two pmcOauth codes serve as a marker: they must survive the tenant switch and the
    // expired session, and be replaced only by the full login.
    const seed = {
      version: '1.87',
      token,
      account: 'zhangsan',
      isAgree: true,
      PROJ_OAUTH_MENU: CODES,
      pmcOauth: ['AP0501', 'AP0502'],
    }
    const { page, context, sent, navs, faults } = await start(seed)
    await openApp(page)
    await skipToWorkbench(page, sent)

    await openTab(page, '我的', '/pages/user/userCenter')
    const centre = topPage(page)
    await centre.locator('.user-center__name', { hasText: '张三' }).waitFor()
    await centre.getByText('切换企业').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('筑联路桥集团桥梁工程有限公司').waitFor()
    await page.waitForTimeout(400)
    await picker.getByText('筑联路桥集团桥梁工程有限公司').click()
    await page.waitForTimeout(400)
    await shot(page, 'journey-tenant-picker')
    // The number recorded before confirming is the index of the tenant request. With 12 entries so
    // far that request is entry 12, and slicing from 13 starts right after it.
    const switched = sent.length
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    const change = sent.find((s) => s.path === '/user/changeTenant')!
    expect(change.method).toBe('GET')
    expect(Object.fromEntries(change.query)).toEqual({ tenantId: 'T002', type: 'APP' })
    const newToken = await stored(page, 'token')
    expect(newToken).toMatch(/^[0-9a-f]{32}$/)
    // The switch issues a new session, and the menu codes are rewritten with it, while the
    // pmcOauth marker stays.
    expect(newToken).not.toBe(token)
    expect(await stored(page, 'PROJ_OAUTH_MENU')).not.toEqual(CODES)
    expect(await stored(page, 'pmcOauth')).toEqual(['AP0501', 'AP0502'])
    // the relaunched workbench loads the profile, then the projects, with the new token
    await expect
      .poll(() =>
        sent
          .slice(switched + 1)
          .filter((s) => ['/user/account/getAccountInfo', '/master/proj/listProjInfo'].includes(s.path))
          .map((s) => `${s.path} ${s.token === newToken}`),
      )
      .toEqual(['/user/account/getAccountInfo true', '/master/proj/listProjInfo true'])
    // the first project of the new organisation is current
    await expect
      .poll(() => topPage(page).locator('.kanban__picker').textContent())
      .toBe(projectsOf('T002')[0]!.projName)
    await shot(page, 'journey-after-switch')

    // the backend ends the session; the next request meets it
    await expireSessions()
    // Keys and navigation count are taken before the tap, so the comparisons below see just what
    // the expiry changed.
    const keysBefore = await storedKeys(page)
    const navsBefore = (await navs()).length
    await page.waitForTimeout(350)
    // Tapped directly instead of through openTab, which would wait for the message page as the
    // final route, while this tap has to end at the login page.
    await page.locator('.tab-bar').getByText('消息').click()
    await toastOf(page, '登录已过期，请重新登录').waitFor()
    await expect.poll(() => stackOf(page)).toEqual([LOGIN])
    // Several requests may meet the dead session together. The extra second gives a second
    // redirect time to appear before the count.
    await page.waitForTimeout(1000)
    // Of the addresses shown since the tap, exactly one may lead to the login page; a repeat would
    // make the list longer.
    expect((await navs()).slice(navsBefore).filter((u) => u.startsWith(LOGIN))).toEqual([LOGIN])
    // Everything but the token is still there, and under the same keys, so expiry is not a general
    // clean-up.
    expect(await storedKeys(page)).toEqual(keysBefore.filter((k) => k !== 'token'))
    expect(await stored(page, 'pmcOauth')).toEqual(['AP0501', 'AP0502'])
    await shot(page, 'journey-expired')

    // the login page remembers the account and the consent
    const login = topPage(page)
    await expect.poll(() => login.locator('input[name=account]').inputValue()).toBe('zhangsan')
    expect(await login.locator('.login__check--on').count()).toBe(1)
    // The password field comes back empty although the account is filled in.
    expect(await login.locator('input[name=password]').inputValue()).toBe('')
    await login.locator('input[name=password]').fill(PASSWORD)
    await login.locator('.login__btn').click()
    // This account needs no password change, so the success message appears here, unlike on the
    // first-start road.
    await toastOf(page, '登录成功').waitFor()
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    const fresh = await stored(page, 'token')
    expect(fresh).toMatch(/^[0-9a-f]{32}$/)
    // a full login asks for the system information, which rewrites the material-system codes
    await expect.poll(() => stored(page, 'pmcOauth')).not.toEqual(['AP0501', 'AP0502'])

    await openTab(page, '我的', '/pages/user/userCenter')
    await topPage(page).locator('.user-center__name', { hasText: '张三' }).waitFor()
    // Taken again because the new login has rewritten the storage since the last comparison.
    const keys = await storedKeys(page)
    await topPage(page).getByText('退出登录').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('确定退出当前账号？')
    await shot(page, 'journey-sign-out')
    // Marks the place in the record, so that the check below covers just the requests sent after
    // confirming.
    const signOutFrom = sent.length
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => stackOf(page)).toEqual([LOGIN])
    expect(await storedKeys(page)).toEqual(keys.filter((k) => k !== 'token'))
    // the server is not told; the login page asks only for the version
    expect(paths(sent.slice(signOutFrom))).toEqual(['/user/getVersionInfo'])
    // The account outlives the sign-out, so the next login needs just the password.
    await expect.poll(() => topPage(page).locator('input[name=account]').inputValue()).toBe('zhangsan')
    await shot(page, 'journey-signed-out')
    // The expired session must not have left a page error or an unhandled rejection either, since
    // it is part of the same record.
    expect(await faults()).toEqual([])
    await context.close()
  })
})
