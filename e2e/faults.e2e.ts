// The journeys again while the backend misbehaves: each failure ends in the request layer's toast,
// the page stays usable, and nothing is thrown or left unhandled.
import { describe, it, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  useApp,
  phone,
  openApp,
  gotoRoute,
  stackOf,
  shot,
  signIn,
  swipe,
  watchRejections,
  stored,
  topPage,
  tapOn,
  toastOf,
  baseUrl,
} from './browser'

const { browser } = useApp()

const KANBAN = '/pages/proj/kanban'
const LOGIN = '/pages/user/login'
const DETAIL = '/pages/material/in/detail?instanceId=WI-A1001-T001'
const PASSWORD = 'Zl@123456'
/**
 * Shown when a reply arrives but cannot be used; the other text is for requests that get no reply
 * at all.
 */
const REQUEST_ERROR = 'request error !'
const NETWORK_ERROR = '网络异常,请稍后重试'

type Kind = 'html502' | 'truncated' | 'null' | 'dropped' | 'silent'

/**
 * Each row gives the words for the test title, the fault to inject and the toast it must end in.
 * The five journeys below run once for every row, so a new row adds five tests.
 */
const FAULTS: [string, Kind, string][] = [
  ['a 502 with an HTML body', 'html502', REQUEST_ERROR],
  ['truncated JSON', 'truncated', REQUEST_ERROR],
  ['a null body', 'null', REQUEST_ERROR],
  ['a dropped connection', 'dropped', NETWORK_ERROR],
  ['a reply that never comes', 'silent', NETWORK_ERROR],
]

interface Injected {
  /** resolves when the app has sent the request that meets the fault */
  hit: Promise<void>
  /** the backend answers normally again */
  release: () => Promise<void>
}

/** Makes every request to `path` meet the fault until released. */
async function inject(page: Page, path: string, kind: Kind): Promise<Injected> {
  // The function given to a Promise runs at once, so hit is already set when the handler is
  // registered below.
  let hit!: () => void
  const seen = new Promise<void>((r) => (hit = r))
  // Compares the path alone, so a query does not matter, but a longer path under the same prefix
  // is not caught.
  const matches = (url: URL) => url.pathname === path
  const handler = async (route: Route) => {
    // Runs for each matching request. Only the first call resolves the promise; later ones have no
    // effect.
    hit()
    switch (kind) {
      case 'html502':
        return route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
        })
      case 'truncated':
        // The status is 200 and the type is JSON, but the text breaks off inside a key, so the
        // failure first shows when the body is parsed.
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"resultCode":"200","resultMsg":"操作成功","result":{"pageData":[{"ti',
        })
      case 'null':
        // This body parses without an error, yet there is no object to read a resultCode from.
        return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' })
      case 'dropped':
        return route.abort('connectionreset')
      case 'silent':
        // never answered: the app's own time-out has to end it
        return
    }
  }
  await page.route(matches, handler)
  return {
    hit: seen,
    // unroute removes the handler registered with this same function pair, so both are kept in
    // constants. A request already left without an answer stays unanswered.
    release: () => page.unroute(matches, handler),
  }
}

/** A phone whose clock the test may move; errors of the injected path itself are the fault's, not the app's. */
async function start(kind: Kind, storage: Record<string, unknown>, faultPath: string) {
  const p = await phone(browser(), { storage: { version: '1.87', ...storage } })
  const rejections = await watchRejections(p.page)
  // Installed before the app is opened, so that the app's timers run on the clock which meet()
  // moves forward. The other kinds fail by themselves and keep real time.
  if (kind === 'silent') await p.page.clock.install()
  // Leaves out just the 502 errors that mention the injected path. A 502 elsewhere, any other page
  // error and every unhandled rejection still count, so tests expect an empty list.
  const faults = async () => [
    ...p.errors.filter((e) => !(e.startsWith('http 502') && e.includes(faultPath))),
    ...(await rejections()),
  ]
  return { ...p, faults }
}

/** Waits for the faulty request and, for the silent server, moves the clock past the 60 s time-out. */
async function meet(page: Page, kind: Kind, injected: Injected): Promise<void> {
  // The clock must not move before the request is out, since the app's time-out starts counting
  // with the request.
  await injected.hit
  if (kind !== 'silent') return
  // nothing happens before the time-out
  await page.clock.fastForward(59000)
  // an earlier toast, timed out by the jump, fades out meanwhile
  await page.waitForTimeout(500)
  // 59 seconds have been skipped and no toast may be visible yet; the further second below makes
  // 59000 + 1000 = 60000 ms and triggers the time-out.
  expect(await page.locator('.van-toast:visible').allTextContents()).toEqual([])
  await page.clock.fastForward(1000)
}

/** The toast shown, and no loading overlay left on the screen. */
async function failedWith(page: Page, text: string): Promise<void> {
  // Both signs are needed: the toast shows that the failure was reported, and the missing overlay
  // that the page can be used again.
  await toastOf(page, text).waitFor()
  await expect.poll(() => page.locator('.m-loading').count()).toBe(0)
  // past the toast's fade-in, for the screenshot
  await page.waitForTimeout(300)
}

describe.each(FAULTS)('under %s', (_name, kind, message) => {
  it('the login fails with its toast, keeps what was typed and signs in on the next try', async () => {
    const { page, context, faults } = await start(kind, {}, '/user/login')
    await openApp(page)
    await gotoRoute(page, LOGIN)
    const login = topPage(page)
    await login.locator('.login__btn').waitFor()
    await login.locator('input[name=account]').fill('zhangsan')
    await login.locator('input[name=password]').fill(PASSWORD)
    await login.locator('.login__check').click()
    // Injected only after the form is filled, right before the tap, so opening the page and typing
    // happen under normal conditions.
    const injected = await inject(page, '/user/login', kind)
    await login.locator('.login__btn').click()
    await meet(page, kind, injected)
    await failedWith(page, message)
    await shot(page, `faults-${kind}-login`)
    expect(await stackOf(page)).toEqual([LOGIN])
    // The caption is back to its idle text, so the button is ready for the second try.
    expect((await login.locator('.login__btn').textContent())?.trim()).toBe('登录')
    expect(await login.locator('input[name=account]').inputValue()).toBe('zhangsan')
    expect(await login.locator('input[name=password]').inputValue()).toBe(PASSWORD)
    expect(await stored(page, 'token')).toBeNull()

    // Nothing is typed again before this tap, so the sign-in succeeds only if the account, the
    // password and the ticked box survived the failure.
    await injected.release()
    await login.locator('.login__btn').click()
    await toastOf(page, '登录成功').waitFor()
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    expect(await faults()).toEqual([])
    await context.close()
  })

  it('the workbench without its project list still shows and picks a project from the header', async () => {
    // The token is obtained directly and placed in the app's storage, so this journey starts
    // signed in and does not pass through the login page.
    const token = await signIn('A1001', 'T001')
    const path = '/master/proj/listProjInfo'
    const { page, context, faults } = await start(kind, { token, PROJ_OAUTH_MENU: ['AM01', 'AD03'] }, path)
    // Must be in place before the app opens, because the project list is requested during the
    // start and not by a tap.
    const injected = await inject(page, path, kind)
    await openApp(page)
    await page.locator('.splash__skip').click()
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await meet(page, kind, injected)
    await failedWith(page, message)
    const kanban = topPage(page)
    expect((await kanban.locator('.kanban__picker').textContent())?.trim()).toBe('')
    // no project: the plan counts stay unasked and show their placeholders
    expect(await kanban.locator('.progress-sheet__value').allTextContents()).toEqual(['--', '--', '--', '--'])
    expect(await kanban.locator('.menu-list .app-cell__label').allTextContents()).toEqual([
      '进度填报',
      '设备管理',
      '更多',
    ])
    await shot(page, `faults-${kind}-workbench`)

    await injected.release()
    await tapOn(page, '.kanban__picker')
    await expect.poll(async () => (await stackOf(page)).at(-1)).toContain('/pages/common/selectProj')
    const row = topPage(page).locator('.m-select-page__row').first()
    // Read before the tap, because the row disappears with its page when the choice is confirmed.
    const rowText = (await row.textContent()) ?? ''
    await row.click()
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await expect.poll(() => kanban.locator('.kanban__picker').textContent()).not.toBe('')
    // The row may show more than the name, so it is enough that the picker's text is contained in
    // it.
    expect(rowText).toContain((await kanban.locator('.kanban__picker').textContent())?.trim())
    expect(await faults()).toEqual([])
    await context.close()
  })

  it('the notice list fails with its toast and loads on the next pull-down', async () => {
    const token = await signIn('A1001', 'T001')
    const path = '/user/message/searchProjNotice'
    const { page, context, faults } = await start(kind, { token }, path)
    await openApp(page)
    await gotoRoute(page, '/pages/user/msgV2/msg')
    // The message page has to be drawn before the fault is set, so that the fault meets the list
    // opened by the next tap.
    await topPage(page).locator('.msg-tab__title', { hasText: '项目公告' }).waitFor()
    const injected = await inject(page, path, kind)
    await tapOn(page, '.msg-tab__card', '项目公告')
    await expect
      .poll(() => stackOf(page))
      .toEqual(['/pages/user/msgV2/msg', '/pages/user/msgV2/msgList4ProjectNotice'])
    await meet(page, kind, injected)
    await failedWith(page, message)
    const list = topPage(page)
    // Zero items together with the right title: the page itself opened and only its content is
    // missing.
    expect(await list.locator('.notice-list__item').count()).toBe(0)
    expect(await list.locator('.m-header__title').textContent()).toBe('项目公告')
    await shot(page, `faults-${kind}-notices`)

    await injected.release()
    // the empty list is pulled down from the middle of the screen
    await swipe(page, [195, 300], [195, 620])
    await expect.poll(() => list.locator('.notice-list__item').count()).toBe(10)
    // An empty head means the pull-down has finished and its text is gone again.
    await expect.poll(() => page.locator('.van-pull-refresh__head').first().textContent()).toBe('')
    expect(await faults()).toEqual([])
    await context.close()
  })

  it('a failed password change keeps the three fields as typed; the next try saves', async () => {
    // This journey changes a password for real and uses A1003, while the workbench, notice and
    // to-do journeys sign in as A1001.
    const token = await signIn('A1003', 'T001')
    const path = '/user/account/changePassword'
    const { page, context, faults } = await start(kind, { token }, path)
    await openApp(page)
    await gotoRoute(page, '/pages/user/userCenter')
    await tapOn(page, '.user-center__menu', '我的设置')
    await tapOn(page, '.van-cell', '修改密码')
    await expect
      .poll(() => stackOf(page))
      .toEqual(['/pages/user/userCenter', '/pages/user/setting', '/pages/user/changePassword'])
    const form = topPage(page)
    const fields = form.locator('input')
    // a new password (the same one again is refused); it is put back after the save
    const typed = [PASSWORD, `${PASSWORD}x`, `${PASSWORD}x`]
    // The inputs are filled by position: the old password, the new one and its repetition. The
    // sequential await keeps each field complete before the next is touched.
    for (const [i, v] of typed.entries()) await fields.nth(i).fill(v)
    const injected = await inject(page, path, kind)
    await form.getByRole('button', { name: '确认' }).click()
    await meet(page, kind, injected)
    await failedWith(page, message)
    await shot(page, `faults-${kind}-change-password`)
    expect(await fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(typed)
    expect((await stackOf(page)).at(-1)).toBe('/pages/user/changePassword')

    await injected.release()
    await form.getByRole('button', { name: '确认' }).click()
    await toastOf(page, '修改密码成功').waitFor()
    // The page goes back by itself some time after the success toast, so the stack is polled for
    // up to 3 seconds.
    await expect
      .poll(() => stackOf(page), { timeout: 3000 })
      .toEqual(['/pages/user/userCenter', '/pages/user/setting'])
    // Checked before the sample password is restored, so the list covers the app's own requests
    // and not that direct call.
    expect(await faults()).toEqual([])
    // the sample account as it was, for the next kind
    await fetch(`${baseUrl()}${path}`, {
      method: 'POST',
      body: JSON.stringify({ passwordAgo: `${PASSWORD}x`, passwordNew: PASSWORD, password_two: PASSWORD }),
      headers: { 'content-type': 'application/json', token },
    })
    await context.close()
  })
  it('the to-do document: a failed load leaves its header and tabs; a failed approval keeps the opinion', async () => {
    const token = await signIn('A1001', 'T001')
    // The prefix covers both requests that are made to fail here, getInputInfo and audit, so a 502
    // from either is not counted against the app.
    const { page, context, faults } = await start(kind, { token }, '/material/input/')
    await openApp(page)
    await gotoRoute(page, '/pages/user/msgV2/msgList4ToDo')
    const todo = topPage(page).locator('.flow-msg__item', { hasText: '【RK2025613】' })
    await todo.waitFor()
    // The first of two faults: it hits only the loading of the document, and is released before
    // the document is opened again.
    const load = await inject(page, '/material/input/getInputInfo', kind)
    // Taps that open a page are subject to the navigation debounce of about 310 ms, so the list
    // must have been open longer than that before the item is tapped.
    await page.waitForTimeout(350)
    await todo.click()
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(DETAIL)
    await meet(page, kind, load)
    await failedWith(page, message)
    const detail = topPage(page)
    expect(await detail.locator('.m-header__title').textContent()).toBe('入库管理详情')
    expect(await detail.locator('.doc-detail-page__tab').allTextContents()).toEqual(['详细信息', '审批流程'])
    // Without its data the document offers no approval box, so nothing can be approved on a failed
    // load.
    expect(await detail.locator('.doc-approval').count()).toBe(0)
    await shot(page, `faults-${kind}-stock-in-detail`)
    await load.release()
    await tapOn(page, '.m-header__back')
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/msgV2/msgList4ToDo'])

    await page.waitForTimeout(350)
    await todo.click()
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(DETAIL)
    const opinion = topPage(page).locator('.doc-approval textarea')
    await opinion.fill('数量无误，同意入库')
    // Set after the opinion is typed into the loaded document, so only sending the approval fails.
    const audit = await inject(page, '/material/input/audit', kind)
    await tapOn(page, '.doc-approval button', '同意')
    await meet(page, kind, audit)
    await failedWith(page, message)
    await shot(page, `faults-${kind}-stock-in-audit`)
    expect(await opinion.inputValue()).toBe('数量无误，同意入库')
    expect((await stackOf(page)).at(-1)).toBe(DETAIL)

    // the next try sends the same opinion; its answer is faked so the sample document stays as it was
    await audit.release()
    // Collects the bodies of the audit requests. The faking route is added only after the fault
    // has been released, so that a single handler is left for this path.
    const sent: string[] = []
    await page.route(
      (url) => url.pathname === '/material/input/audit',
      (route) => {
        sent.push(route.request().postData() ?? '')
        return route.fulfill({ json: { resultCode: '200', resultMsg: '操作成功', result: null } })
      },
    )
    await tapOn(page, '.doc-approval button', '同意')
    await toastOf(page, '提交成功').waitFor()
    // The body is form-encoded, and URLSearchParams decodes it back into the text that was typed.
    // Index 0 is the first request after the release, so the failed try is not included.
    expect(new URLSearchParams(sent[0]).get('suggestion')).toBe('数量无误，同意入库')
    expect(new URLSearchParams(sent[0]).get('argeeFlag')).toBe('0')
    // A successful approval closes the document and leads back to the list, whereas the failed one
    // above stayed on it.
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/msgV2/msgList4ToDo'])
    expect(await faults()).toEqual([])
    await context.close()
  })
})
