/*
 * Covers the way into the app: guide, splash page, login, forced password change, version dialog,
 * agreement and information pages, and switching the organisation. The tests open a phone with
 * seeded storage, act on the page, then compare the page stack, the stored values and the requests
 * made. Where the order of requests and navigations or the length of a delay matters, the page is
 * given an event log and a stopped clock, both installed before the app loads. Version offers,
 * faults, locked accounts and changed passwords live on the sample backend, outside the phone.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  phone,
  openApp,
  gotoRoute,
  stackOf,
  shot,
  signIn,
  fault,
  baseUrl,
  setServerState,
  stored,
  swipeLeft,
  toastOf,
  ownErrors,
} from './browser'

const { browser: b } = useApp()

const SEEN = { version: '1.87' }

/** Navigations of the page stack and backend calls, in the order the page made them. */
async function recordEvents(page: Page): Promise<void> {
  // Runs before the app's own scripts, so the wrappers see the first navigation and the first
  // request. It must therefore be registered before openApp, and a reload starts an empty log.
  await page.addInitScript(() => {
    const log: string[] = []
    ;(window as unknown as { __events: string[] }).__events = log
    // Bound to history because the native function throws when it is called detached from its
    // object.
    const replace = history.replaceState.bind(history)
    history.replaceState = (state, unused, url) => {
      // Keeps what follows the first #, so an address ending in #/pages/splash is logged as "nav
      // /pages/splash". Calls without an address or a hash are passed on unlogged.
      if (url && String(url).includes('#')) log.push(`nav ${String(url).slice(String(url).indexOf('#') + 1)}`)
      return replace(state, unused, url)
    }
    const realFetch = window.fetch.bind(window)
    window.fetch = (input, init) => {
      // fetch accepts a string, a URL or a Request. The three forms are brought to one string,
      // resolved against the page's address and cut to the path, so a query does not show in the
      // log.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      log.push(`fetch ${new URL(url, location.href).pathname}`)
      return realFetch(input, init)
    }
  })
}

/**
 * evaluate returns a serialised copy, so later events need a new call.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: string[] }).__events)

/** Timers stand still until the test moves the clock. */
async function stopClock(page: Page): Promise<void> {
  // Has to run before openApp, so that the app's timers are created on the fake clock. pauseAt
  // moves one second past the installed time and holds there, and runFor then makes time pass.
  // expect.poll runs in the test process and keeps to real time.
  const t0 = new Date('2026-03-02T08:00:00+08:00')
  await page.clock.install({ time: t0 })
  await page.clock.pauseAt(new Date(t0.getTime() + 1000))
}

// the workbench is another screen; its own pictures and files are not this journey's concern
const OUTSIDE = /^http 404: .*(\/static\/img\/(?!guide|userCenter)|\/equip\/equip-file-all\/download)/

/**
 * The seeded version keeps the guide away, and going straight to the login route cuts the splash
 * page short. Keys in storageSeed win over the seeded version. The caller closes the context.
 */
async function openLogin(storageSeed: Record<string, unknown> = {}) {
  const phoneCtx = await phone(b(), { storage: { ...SEEN, ...storageSeed } })
  await openApp(phoneCtx.page)
  await gotoRoute(phoneCtx.page, '/pages/user/login')
  await phoneCtx.page.locator('.login__btn').waitFor()
  return phoneCtx
}

/**
 * The values are typed exactly as given, blanks included, so trimming is left to the app. With
 * agree set to false the consent box stays untouched.
 */
async function typeLogin(page: Page, account: string, password: string, agree = true) {
  await page.locator('input[name=account]').fill(account)
  await page.locator('input[name=password]').fill(password)
  if (agree) await page.locator('.login__check').click()
}

describe('first start', () => {
  it('shows the guide, stores the version, and swiping onto the fourth slide opens the login page', async () => {
    const { page, context, errors } = await phone(b())
    await openApp(page)
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/guide'])
    await page.locator('.guide__img').first().waitFor()
    // The version is stored while the first slide is still showing, so the later start without the
    // guide does not depend on finishing it.
    expect(await stored(page, 'version')).toBe('1.87')
    await shot(page, 'signin-guide')
    // Getting from the first slide to the fourth takes three swipes: after two the guide is still
    // open, and the third one opens the login page.
    await swipeLeft(page)
    expect(await page.locator('.guide__dot--on').count()).toBe(1)
    await swipeLeft(page)
    expect(await stackOf(page)).toEqual(['/pages/user/guide'])
    await swipeLeft(page)
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/login'])

    // the next start shows no guide
    await page.reload()
    // The reload throws the page's state away, so the app object must exist again before the stack
    // can be read.
    await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
    await expect.poll(() => stackOf(page)).toEqual(['/pages/splash'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('splash page', () => {
  it('"跳过" after one second with a token: one profile request, then one relaunch at the workbench', async () => {
    const token = await signIn('A1001')
    const { page, context, errors } = await phone(b(), { storage: { ...SEEN, token } })
    await recordEvents(page)
    await stopClock(page)
    await openApp(page)
    await page.locator('.splash__skip').waitFor()
    await shot(page, 'signin-splash')
    // One second off the three-second countdown leaves 2 on the button.
    await page.clock.runFor(1000)
    expect((await page.locator('.splash__skip').textContent())?.trim()).toBe('跳过 2')
    await page.locator('.splash__skip').click()
    // the tap paints first, then the page moves on
    await page.clock.runFor(100)
    await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban'])
    // Runs past the end of the original countdown; a timer still alive after the skip would add a
    // second relaunch to the log.
    await page.clock.runFor(5000)
    const log = await events(page)
    // Splits the log at the move to the workbench. The profile must be the one request before it,
    // while the workbench's own requests come after it and do not count.
    const atWorkbench = log.indexOf('nav /pages/proj/kanban')
    const beforeIt = log.slice(0, atWorkbench).filter((e) => e.startsWith('fetch'))
    expect(beforeIt).toEqual(['fetch /user/account/getAccountInfo'])
    expect(log.filter((e) => e.startsWith('nav ') && e !== 'nav /pages/splash')).toEqual([
      'nav /pages/proj/kanban',
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('without a token opens the login page after three seconds, asking nothing first', async () => {
    const { page, context, errors } = await phone(b(), { storage: SEEN })
    await recordEvents(page)
    await stopClock(page)
    await openApp(page)
    await page.locator('.splash__skip').waitFor()
    // 2900 ms is just short of the three seconds and the 200 ms below end just past them at 3100,
    // so the delay is pinned from both sides.
    await page.clock.runFor(2900)
    expect(await stackOf(page)).toEqual(['/pages/splash'])
    await page.clock.runFor(200)
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/login'])
    const log = await events(page)
    expect(log.slice(0, log.indexOf('nav /pages/user/login')).filter((e) => e.startsWith('fetch'))).toEqual(
      [],
    )
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('login page', () => {
  it('refuses locally: no consent, a five-character password; trims the account in the field', async () => {
    const { page, context, errors } = await openLogin()
    const logins: string[] = []
    // Listens through the whole test, so an empty list at the end shows that both refusals were
    // made in the page without asking the server.
    page.on('request', (r) => r.url().includes('/user/login') && logins.push(r.url()))
    await shot(page, 'signin-login')

    await typeLogin(page, '  zhangsan  ', 'Zl@123456', false)
    await page.locator('.login__btn').click()
    await toastOf(page, '请阅读并勾选同意服务协议和隐私政策！').waitFor()

    await page.locator('.login__check').click()
    // Consent has been given by now, so the five characters of the password are what this attempt
    // is refused for.
    await page.locator('input[name=password]').fill('Ab123')
    await page.locator('.login__btn').click()
    await toastOf(page, '密码格式不正确').waitFor()
    // The field itself has been rewritten without the blanks typed at the start, although neither
    // attempt was sent.
    expect(await page.locator('input[name=account]').inputValue()).toBe('zhangsan')
    expect(logins).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('five wrong passwords close the account for a while: the right one then says so and stays on the login page', async () => {
    const { page, context, errors } = await openLogin()
    await typeLogin(page, 'wangwu', 'Wrong1234')
    // The wait is registered together with the click, so a quick response is not missed. Awaiting
    // both keeps the attempts one after another, and the backend sees five separate failures.
    const tryOnce = () =>
      Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/user/login')),
        page.locator('.login__btn').click(),
      ])
    for (let i = 0; i < 5; i++) await tryOnce()
    // The sixth attempt has the right password, so the lock text shows that a lock outranks a
    // correct password. No other test in this file signs in with this account, so the lock does
    // not get in their way.
    await page.locator('input[name=password]').fill('Zl@123456')
    await tryOnce()
    const locked = toastOf(page, '密码错误次数过多，请15分钟后再试')
    await locked.waitFor()
    // the whole text on one toast, inside the phone's width
    const box = (await locked.boundingBox())!
    // Left edge at 0 or more and right edge within the viewport: the long text is cut off on
    // neither side.
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    await shot(page, 'signin-locked')
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/login'])
    expect(await stored(page, 'token')).toBeFalsy()
    expect(errors).toEqual([])
    await context.close()
  })

  it('signs in: the request, the stored session, "登录成功", the workbench, then the profile and the menu codes', async () => {
    const { page, context, errors } = await openLogin()
    // The account goes in with a tab before it and a blank behind it, and the request body must
    // carry it trimmed.
    await typeLogin(page, '\tzhangsan ', 'Zl@123456')
    const [req] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/user/login')),
      page.locator('.login__btn').click(),
    ])
    const body = req.postDataJSON()
    // The complete set of keys is compared, so a field added to the login request fails here;
    // sorting takes the order out of it.
    expect(Object.keys(body).sort()).toEqual(['account', 'clientId', 'password', 'type'])
    expect(body).toMatchObject({ account: 'zhangsan', password: 'Zl@123456', type: 'APP' })
    expect(body.clientId).toMatch(/^\w{8,}$/)
    expect(req.headers()['content-type']).toContain('application/json')

    await toastOf(page, '登录成功').waitFor()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban'])
    // Polled because the profile and the menu codes are asked for after the workbench opens, so
    // this value can still be absent once the stack is right.
    await expect.poll(() => stored(page, 'pmcOauth')).toHaveLength(27)
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{32}$/)
    expect(await stored(page, 'account')).toBe('zhangsan')
    expect(await stored(page, 'isAgree')).toBe(true)
    const menus = (await stored(page, 'PROJ_OAUTH_MENU')) as string[]
    expect(menus.slice(0, 2)).toEqual(['AM01', 'AM02'])
    // As many entries as distinct values, so no menu code is stored twice.
    expect(menus).toHaveLength(new Set(menus).size)
    expect(menus).toContain('AMTM12')
    await shot(page, 'signin-after-login')
    // OUTSIDE lets 404s pass for images under /static/img/, except those whose names begin with
    // guide or userCenter, and for the equipment file download. Other errors still fail the test.
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('a first login goes to the forced password change; mismatching passwords, then success and the workbench 1000 ms later', async () => {
    const { page, context, errors } = await openLogin()
    await typeLogin(page, 'newbie', 'Zl@123456')
    await page.locator('.login__btn').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/resetPassword'])
    // The forced change takes the place of the success message as well as of the workbench.
    expect(await toastOf(page, '登录成功').count()).toBe(0)
    await page.locator('.reset__logo').waitFor()
    await shot(page, 'signin-reset-password')

    const fields = page.locator('.reset input')
    // The fields are the old password, the new one and its repetition. The repetition is one
    // character short, 14 against 15, which makes the mismatch the thing reported.
    await fields.nth(0).fill('Zl@123456')
    await fields.nth(1).fill('Abcdefgh1234567')
    await fields.nth(2).fill('Abcdefgh123456')
    await page.getByRole('button', { name: '确认' }).click()
    await toastOf(page, '两次输入的新密码不一致！').waitFor()

    await fields.nth(2).fill('Abcdefgh1234567')
    // The wait is created before the click and awaited after it, so a quick answer is not missed.
    const done = page.waitForResponse((r) => r.url().endsWith('/user/account/changePassword'))
    await page.getByRole('button', { name: '确认' }).click()
    await done
    await toastOf(page, '修改密码成功').waitFor()
    const shownAt = Date.now()
    // The form must still be on screen while the message shows; the move to the workbench comes
    // later.
    expect(await stackOf(page)).toEqual(['/pages/user/resetPassword'])
    await expect.poll(() => stackOf(page), { timeout: 3000 }).toEqual(['/pages/proj/kanban'])
    // The limit lies below the 1000 ms delay because shownAt is taken a little after the toast
    // appeared.
    expect(Date.now() - shownAt).toBeGreaterThan(700)

    // the new password is the one that works now
    const r = await fetch(`${baseUrl()}/user/login`, {
      method: 'POST',
      body: JSON.stringify({ account: 'newbie', password: 'Abcdefgh1234567', clientId: 'x', type: 'APP' }),
      headers: { 'content-type': 'application/json' },
    })
    // The direct login also shows that the account has left its first-login state.
    expect((await r.json()).result.isFirstLogin).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('an old password keeps the workbench out of reach, after a back and after a reload', async () => {
    const { page, context } = await openLogin()
    await typeLogin(page, 'oldpass', 'Zl@123456')
    await page.locator('.login__btn').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/resetPassword'])
    // Going back may leave the app, and then there may be no stack to read. A failed goBack is
    // ignored, and a failed stackOf counts as an empty stack, which is not the workbench.
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(300)
    expect(await stackOf(page).catch(() => [])).not.toContain('/pages/proj/kanban')
    // a fresh start with the stored token: the server refuses it, so the login page opens
    await openApp(page)
    // The start goes through the splash page, whose wait can take three seconds, hence the longer
    // timeout.
    await expect.poll(() => stackOf(page), { timeout: 8000 }).toEqual(['/pages/user/login'])
    await context.close()
  })

  it('"服务协议" opens the local agreement page in the web-page viewer, and back returns to the login page', async () => {
    const { page, context, errors } = await openLogin()
    await page.locator('.login__link', { hasText: '服务协议' }).click()
    // The link travels encoded, with the slashes of hybrid/html/fwxy as %2F, so it stays one query
    // value.
    await expect
      .poll(() => stackOf(page))
      .toEqual(['/pages/user/login', '/pages/common/webPage?link=hybrid%2Fhtml%2Ffwxy'])
    // The agreement sits in an iframe, which page.locator does not reach into, while the header
    // title checked below belongs to the app.
    const frame = page.frameLocator('iframe[name=custom-webview]')
    await frame.locator('h1', { hasText: '筑联云仓注册服务协议' }).waitFor()
    await expect
      .poll(() => page.locator('.page-host:visible .m-header__title').textContent())
      .toBe('服务协议')
    await shot(page, 'signin-webpage-fwxy')
    await page.locator('.page-host:visible .m-header__back').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/login'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('version dialog on the login page', () => {
  // The offered version is backend state that the tests share; left in place it could put the
  // dialog over the login page of a later test. afterEach also runs when a test has failed.
  afterEach(() => setServerState({ versionInfo: undefined }))

  it('an optional 1.88 can be closed; a required one cannot', async () => {
    // 1.88 is above the stored 1.87, which brings up the dialog. Status '0' leaves it closable,
    // and '1' further down takes the close button away.
    await setServerState({
      versionInfo: { version: '1.88', status: '0', remark: '1. 优化登录体验\n2. 修复已知问题' },
    })
    const first = await openLogin()
    await first.page.locator('.m-version__title', { hasText: 'V1.88' }).waitFor()
    // after the popup's fade-in
    await first.page.waitForTimeout(400)
    await shot(first.page, 'signin-version-dialog')
    await first.page.locator('.m-version__close').click()
    await first.page.locator('.m-version__box').waitFor({ state: 'hidden' })
    expect(first.errors).toEqual([])
    await first.context.close()

    await setServerState({ versionInfo: { version: '1.88', status: '1' } })
    const second = await openLogin()
    await second.page.locator('.m-version__title', { hasText: 'V1.88' }).waitFor()
    expect(await second.page.locator('.m-version__close').count()).toBe(0)
    // the form under it cannot be used
    await second.page.mouse.click(195, 60)
    // A tap near the top of the screen must not dismiss the dialog either.
    expect(await second.page.locator('.m-version__box').isVisible()).toBe(true)
    expect(second.errors).toEqual([])
    await second.context.close()
  })

  it('downloads the package and offers the file; a download answering 404 starts nothing and says so', async () => {
    await setServerState({ versionInfo: { version: '1.88', status: '1' } })
    const { page, context, errors } = await openLogin()
    await page.locator('.m-version__btn').waitFor()
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.m-version__btn').click(),
    ])
    expect(download.suggestedFilename()).toBe('zhulian-yuncang.apk')
    // The progress view goes once the file is handed over, but the dialog stays because this
    // version is required.
    await page.locator('.m-version-download').waitFor({ state: 'hidden' })
    expect(await page.locator('.m-version__box').isVisible()).toBe(true)

    // Set after the good download and before the second tap, so the same page meets the failure.
    await fault({ path: '/user/app/zhulian-yuncang.apk', status: 404, rawBody: 'gone' })
    const downloads: unknown[] = []
    // Attached after the first download, so the list covers the failing attempt alone.
    page.on('download', (d) => downloads.push(d))
    await page.locator('.m-version__btn').click()
    await toastOf(page, '下载失败，请稍后重试').waitFor()
    await page.locator('.m-version-download').waitFor({ state: 'hidden' })
    expect(downloads).toEqual([])
    // The 404 was ordered by this test, so errors naming the package are left out and the others
    // still count.
    expect(errors.filter((e) => !e.includes('/user/app/zhulian-yuncang.apk'))).toEqual([])
    await context.close()
  })
})

describe('about, agreements and system information', () => {
  it('the about page leads to the agreement viewer of type 1 and 2; type 3 is an empty policy page', async () => {
    const { page, context, errors } = await phone(b(), { storage: SEEN })
    await openApp(page)
    await gotoRoute(page, '/pages/user/about')
    await page.locator('.about__card').waitFor()
    await shot(page, 'signin-about')
    await page.locator('.about__link', { hasText: '服务协议' }).click()
    // Here the text is part of the app's own page, so the heading is found without going through
    // an iframe, unlike the link on the login page.
    await page.locator('.page-host:visible h1', { hasText: '筑联云仓注册服务协议' }).waitFor()
    await shot(page, 'signin-protocol-1')
    // navigations within 310 ms of the last one are dropped
    await page.waitForTimeout(350)
    await page.locator('.page-host:visible .m-header__back').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/about'])
    await page.waitForTimeout(350)
    await page.locator('.about__link', { hasText: '隐私政策' }).click()
    await page.locator('.page-host:visible h1', { hasText: '筑联云仓隐私保护政策' }).waitFor()
    await shot(page, 'signin-protocol-2')
    // Opened by its route: type 3 has the policy title in the header but no heading in the body.
    await gotoRoute(page, '/pages/user/protocolDetail?type=3')
    await expect
      .poll(() => page.locator('.page-host:visible .m-header__title').textContent())
      .toBe('隐私政策')
    expect(await page.locator('.page-host:visible h1').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the local privacy page stands on its own under the server policy', async () => {
    const { page, context, errors } = await phone(b(), { storage: SEEN })
    // Loaded by its own address without the app around it, so openApp is not called and the title
    // checked is that of the document.
    await page.goto(`${baseUrl()}/hybrid/html/yszc/`)
    await page.locator('h1', { hasText: '筑联云仓隐私保护政策' }).waitFor()
    expect(await page.title()).toBe('隐私政策')
    expect(await page.locator('p', { hasText: '三、第三方软件开发包（SDK）' }).count()).toBe(1)
    await shot(page, 'signin-yszc')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the system-information page lists nested values with dotted names and the version last', async () => {
    const { page, context, errors } = await phone(b(), {
      storage: SEEN,
      systemInfo: { safeArea: { top: 24, bottom: 34 }, brand: 'demo' },
    })
    // The nested seed must come out flat: safeArea with top 24 becomes the line "safeArea.top：24".
    // platform is not in the seed, so its line shows that the seed does not replace the other
    // system values.
    await openApp(page)
    await gotoRoute(page, '/pages/systemInfo/systemInfo')
    const lines = page.locator('.system-info__line')
    await lines.first().waitFor()
    const texts = await lines.allTextContents()
    expect(texts).toContain('safeArea.top：24')
    expect(texts).toContain('safeArea.bottom：34')
    expect(texts).toContain('platform：android')
    expect(texts.at(-1)).toBe('版本信息：1.87')
    await shot(page, 'signin-system-info')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the web-page viewer refuses a javascript: address', async () => {
    const { page, context, errors } = await phone(b(), { storage: SEEN })
    const dialogs: string[] = []
    // Once a listener is attached, Playwright leaves the page blocked until the dialog is
    // answered, so it is dismissed here. A recorded message would mean that the script had run.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openApp(page)
    // Encoded so that the whole address reaches the viewer as one query value.
    await gotoRoute(page, `/pages/common/webPage?link=${encodeURIComponent('javascript:alert(1)')}`)
    await toastOf(page, '无法打开该地址').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('tenant switch', () => {
  const top = (page: Page) => page.locator('.page-host:visible')
  const picker = (page: Page) => top(page).locator('.kanban__picker')
  // Opens the incoming documents and returns their codes. The wait for the list's answer is
  // registered before the navigation, and 300 ms are left for drawing. allTextContents does not
  // wait by itself, so without both an empty result could simply mean that nothing was drawn yet.
  const codes = async (page: Page) => {
    const done = page.waitForResponse((r) => r.url().includes('/material/input/searchByForm'))
    await gotoRoute(page, '/pages/material/in/index', 'navigateTo')
    await done
    await page.waitForTimeout(300)
    return top(page).locator('.doc-card__code').allTextContents()
  }
  // Goes through the user centre: open the picker, tap the name, confirm. The pauses let the popup
  // and its column come to rest before the next tap. It returns once the workbench is the single
  // page on the stack, so the caller starts from there.
  async function switchTo(page: Page, name: string) {
    await gotoRoute(page, '/pages/user/userCenter')
    await top(page).getByText('切换企业').click()
    const list = page.locator('.van-picker')
    await list.getByText(name).waitFor()
    await page.waitForTimeout(400)
    await list.getByText(name).click()
    await page.waitForTimeout(400)
    await list.locator('.van-picker__confirm').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban'])
  }

  it("shows the other organisation's projects and documents only, and the first's again after switching back", async () => {
    // The token is issued for T001, so that organisation's project is the starting point.
    const token = await signIn('A1001', 'T001')
    const { page, context } = await phone(b(), { storage: { ...SEEN, token } })
    await openApp(page)
    await expect.poll(() => stackOf(page), { timeout: 8000 }).toEqual(['/pages/proj/kanban'])
    await expect.poll(() => picker(page).textContent()).toBe('沿江高速公路改扩建工程一标段')
    // The returned codes are dropped and the list is read again with a poll, so slow drawing does
    // not fail the check.
    await codes(page)
    await expect.poll(() => top(page).locator('.doc-card__code').allTextContents()).toContain('RK20250612001')

    await switchTo(page, '筑联路桥集团桥梁工程有限公司')
    await expect.poll(() => picker(page).textContent()).toBe('环城北路市政道路工程')
    // A poll for an empty list could pass before the page has drawn anything, so this check rests
    // on the waiting inside codes.
    expect(await codes(page)).toEqual([])
    await shot(page, 'tenant-switch-other')

    // Back in the first organisation, its project and its document must show again, so the switch
    // may not have lost them or left the other's data behind.
    await switchTo(page, '筑联路桥集团第一工程有限公司')
    await expect.poll(() => picker(page).textContent()).toBe('沿江高速公路改扩建工程一标段')
    await codes(page)
    await expect.poll(() => top(page).locator('.doc-card__code').allTextContents()).toContain('RK20250612001')
    await context.close()
  })
})
