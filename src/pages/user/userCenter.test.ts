/*
 * Opens the user centre, the settings and the user information in a mounted app and checks them
 * through the DOM, the page stack, storage and the requests sent. Before each test the backend
 * signs an account in and storage is filled with known values, so a test can tell what an action
 * replaced from what it left alone. Profiles go into `globalData` before the page opens, and
 * backend faults or modal answers are set before the tap that meets them. Popups are looked up in
 * the whole document, page content in the app's element.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { useBackend } from '@/test/backend'
import { mountApp, open, settle, type MountedApp } from '@/test/mountApp'
import { paths, sent, stackPaths } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import { globalData } from '@/module/app'
import * as message from '@/module/utils/message'
import { eventBus } from '@/module/utils/bus'
import { onSessionChange } from '@/module/session'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/router'
import * as ui from '@/platform/ui'
import { setSystemInfoOverride } from '@/platform/system'
import * as ps from '@/platform/pageStack'

const backend = useBackend()
const CENTRE = '/pages/user/userCenter'

let token = ''
// `OLD01` and `AP0501` serve as markers: a test that still reads them knows the list was not
// rewritten. `token` is kept for comparison after a sign-out or switch.
beforeEach(() => {
  token = backend().signIn('A1001', 'T001')
  setStorageSync('token', token)
  setStorageSync('account', 'zhangsan')
  setStorageSync('isAgree', true)
  setStorageSync('PROJ_OAUTH_MENU', ['OLD01'])
  setStorageSync('pmcOauth', ['AP0501'])
})
afterEach(() => {
  resetIoForTests()
  vi.useRealTimers()
})

/**
 * The nested `account` record matters: without it the centre counts the user as not signed in,
 * even when `nickname` is there.
 */
const PROFILE = {
  accountId: 'A1001',
  account: { accountId: 'A1001', account: 'zhangsan', nickname: '张三', telephone: '13800000001' },
  nickname: '张三',
  telephone: '13800000001',
  tenantAccount: { organizeName: '筑联路桥集团第一工程有限公司' },
}

/**
 * The clone keeps a change made to the profile during one test out of the shared constant.
 */
async function centre(profile: Record<string, unknown> = PROFILE): Promise<MountedApp> {
  globalData.userInfo = structuredClone(profile)
  return open(CENTRE)
}
/**
 * Takes the first cell containing the text, so the text must be unique among the rows; a missing
 * row shows up as an error on the undefined result.
 */
const cell = (app: MountedApp, text: string) =>
  [...app.el().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent!.includes(text))!
/** Answers the next confirmation with `button`; returns the spy to read what was asked. */
function modal(button: 'confirm' | 'cancel') {
  // No dialog is drawn; the caller gets this answer from the promise. Install it before the tap
  // that asks.
  return vi
    .spyOn(ui, 'showModal')
    .mockResolvedValue({ confirm: button === 'confirm', cancel: button === 'cancel' })
}

describe('user centre: who is signed in', () => {
  it('shows nickname, organisation and telephone, the menu rows and the sign-out button', async () => {
    const app = await centre()
    const text = app.el().textContent!
    expect(app.el().querySelector('.m-header__title')!.textContent).toContain('个人中心')
    for (const t of [
      '张三',
      '筑联路桥集团第一工程有限公司',
      '13800000001',
      '我的设置',
      '切换企业',
      '关于我们',
      '检查更新',
      '退出登录',
    ])
      expect(text).toContain(t)
    // Tied to the app's own version: when that is raised, this text changes, and the 1.88 used
    // below as a newer version must stay above it.
    expect(cell(app, '当前版本').textContent).toContain('V1.87')
  })

  it.each([
    ['no profile', {}],
    ['a profile without an account record', { nickname: '张三' }],
  ])('with %s it shows "未登录" and "登录", and a tap on the picture signs out', async (_n, profile) => {
    const app = await centre(profile)
    expect(app.el().textContent).toContain('未登录')
    expect(app.el().querySelector('.van-button')!.textContent!.trim()).toBe('登录')
    // The tap leaves the login page as the whole stack, so there is no way back to the centre.
    app.el().querySelector<HTMLElement>('.user-center__photo')!.click()
    await app.settle()
    expect(stackPaths()).toEqual(['pages/user/login'])
    expect(getStorageSync('token')).toBeFalsy()
  })

  it('follows a profile announced after the page showed', async () => {
    const app = await centre({})
    // Assign first, then emit: the event carries no data, so the page has to read the profile from
    // `globalData`.
    globalData.userInfo = structuredClone(PROFILE)
    eventBus.emit('getUserInfo')
    await nextTick()
    expect(app.el().textContent).toContain('张三')
    expect(app.el().textContent).not.toContain('未登录')
  })
})

describe('user centre: hidden entry to the system information', () => {
  // The clicks follow each other without a wait; the app settles once, after the last.
  async function tap(app: MountedApp, n: number) {
    for (let i = 0; i < n; i++) cell(app, '当前版本').click()
    await app.settle()
  }

  it('five taps do nothing, the sixth within 6000 ms opens it, and the count starts again', async () => {
    const app = await centre()
    // `shouldAdvanceTime` lets the fake clock run along with real time, so waits inside the app
    // still end while the test can also jump ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await tap(app, 5)
    expect(stackPaths()).toEqual(['pages/user/userCenter'])
    await tap(app, 1)
    expect(stackPaths()).toEqual(['pages/user/userCenter', 'pages/systemInfo/systemInfo'])
    // Navigation is debounced; without the reset, an opening this soon after the last could be
    // swallowed and look like a wrong tap count.
    resetNavDebounceForTests()
    await navigateBack()
    await app.settle()
    // A count left over from the first round could open the page before the sixth tap.
    await tap(app, 5)
    expect(stackPaths()).toEqual(['pages/user/userCenter'])
    resetNavDebounceForTests()
    await tap(app, 1)
    expect(stackPaths()).toEqual(['pages/user/userCenter', 'pages/systemInfo/systemInfo'])
  })

  it('three taps, more than 6000 ms after the first, then three more open nothing', async () => {
    const app = await centre()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await tap(app, 3)
    // Six taps in all, but the second three come 6001 ms or more after the first, outside the
    // window, so they count as three.
    vi.advanceTimersByTime(6001)
    await tap(app, 3)
    expect(stackPaths()).toEqual(['pages/user/userCenter'])
  })
})

describe('user centre: version check', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['devtools', ''],
  ])('on %s asks with type "%s"; the same version toasts "已经是最新版本！"', async (platform, type) => {
    const toast = vi.spyOn(message, '$message')
    // The platform layer and `globalData` are given the same platform, before the page opens.
    setSystemInfoOverride({ statusBarHeight: 24, platform })
    globalData.systemInfo = { platform }
    const app = await centre()
    cell(app, '检查更新').click()
    // The click returns before the reply arrives, so the toast is polled for; the request can be
    // read safely after it.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('已经是最新版本！'))
    expect(sent('/user/getVersionInfo')[0]!.query.type).toBe(type)
    expect(document.querySelector('.m-version')).toBeNull()
  })

  it('a newer version opens the dialog with its close control', async () => {
    backend().ctx.setState({ versionInfo: { version: '1.88', status: '1', remark: '修复若干问题' } })
    const app = await centre()
    cell(app, '检查更新').click()
    await vi.waitFor(() => expect(document.querySelector('.m-version')).not.toBeNull())
    expect(document.querySelector('.m-version__close')).not.toBeNull()
    expect(document.querySelector('.m-version')!.textContent).toContain('V1.88')
  })
})

describe('user centre: sign-out', () => {
  it('asks "确定退出当前账号？" without a title; "取消" changes nothing', async () => {
    const asked = modal('cancel')
    const app = await centre()
    app.el().querySelector<HTMLElement>('.user-center__logout')!.click()
    await settle()
    // A title added to the question would fail this match.
    expect(asked).toHaveBeenCalledWith({
      content: '确定退出当前账号？',
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(getStorageSync('token')).toBe(token)
    expect(stackPaths()).toEqual(['pages/user/userCenter'])
  })

  it('"确定" removes only the token and opens the login page', async () => {
    modal('confirm')
    const app = await centre()
    app.el().querySelector<HTMLElement>('.user-center__logout')!.click()
    await settle()
    await app.settle()
    expect(stackPaths()).toEqual(['pages/user/login'])
    expect(getStorageSync('token')).toBeFalsy()
    // What the next sign-in can reuse stays: the account name, the agreement and the menu codes.
    expect(getStorageSync('account')).toBe('zhangsan')
    expect(getStorageSync('isAgree')).toBe(true)
    expect(getStorageSync('PROJ_OAUTH_MENU')).toEqual(['OLD01'])
    // Sign-out is local: no request with `logout` in its path goes out.
    expect(paths().some((p) => p.includes('logout'))).toBe(false)
  })
})

describe('user centre: tenant switch', () => {
  const pickerRows = () =>
    [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent!.trim())

  // The rows come from a request, hence the wait for at least one. A test with an empty list
  // cannot use this helper, as it would time out.
  async function openPicker(app: MountedApp): Promise<void> {
    cell(app, '切换企业').click()
    await vi.waitFor(() => expect(pickerRows().length).toBeGreaterThan(0))
  }

  // The tick between the two clicks lets the picker take over the chosen row before it is
  // confirmed.
  async function confirmPicker(app: MountedApp, index: number): Promise<void> {
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[index]!.click()
    await nextTick()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    await app.settle()
  }

  it('lists the organisations of the account and switches: token and workbench codes only', async () => {
    const changes = vi.fn()
    // Subscribed before the switch to count its announcements; `stop` ends the subscription so
    // that later session changes do not reach the spy.
    const stop = onSessionChange(changes)
    const app = await centre()
    await openPicker(app)
    expect(pickerRows()).toEqual(['筑联路桥集团第一工程有限公司', '筑联路桥集团桥梁工程有限公司'])
    await confirmPicker(app, 1)
    stop()
    expect(sent('/user/changeTenant')[0]!.query).toEqual({ tenantId: 'T002', type: 'APP' })
    const newToken = getStorageSync('token')
    expect(newToken).not.toBe(token)
    // The backend's own session table shows that the stored token belongs to the chosen tenant,
    // not merely that it is a different string.
    expect(backend().ctx.sessions.get(newToken).tenantId).toBe('T002')
    expect(getStorageSync('PROJ_OAUTH_MENU')).toEqual(
      // T002's menus, the repeated AM02 once
      'AM01 AM02 AM03 AM06 AM08 ASS01 ASS02 ASS03 ASS06 ASS07 ASS12 AD01 AD02 AD05'.split(' '),
    )
    expect(getStorageSync('pmcOauth')).toEqual(['AP0501'])
    expect(getStorageSync('account')).toBe('zhangsan')
    // Storing the token and the codes together must announce one session change, not one for each.
    expect(changes).toHaveBeenCalledTimes(1)
    expect(stackPaths()).toEqual(['pages/proj/kanban'])
  })

  it('a failed switch closes the picker, stores nothing and stays', async () => {
    const app = await centre()
    await openPicker(app)
    // Set after the picker has its rows, so that only the switch itself is refused.
    backend().fault({ path: '/user/changeTenant', resultCode: '500', resultMsg: '无权切换到该企业' })
    await confirmPicker(app, 1)
    expect(getStorageSync('token')).toBe(token)
    expect(getStorageSync('PROJ_OAUTH_MENU')).toEqual(['OLD01'])
    expect(stackPaths()).toEqual(['pages/user/userCenter'])
    // The closed popup stays in the DOM with `display: none`; if it were absent, the optional
    // chain would give undefined and the check would fail.
    expect(document.querySelector<HTMLElement>('.van-popup--bottom')?.style.display).toBe('none')
  })

  it.each([
    ['without listSystem: the token is stored, the codes stay', true],
    ['without result: nothing is stored', false],
  ])('a reply %s, and the workbench opens', async (_n, withToken) => {
    // A session the backend knows, so the token can be told from the old one and still be valid
    // once stored.
    const fresh = backend().signIn('A1001', 'T002')
    const app = await centre()
    await openPicker(app)
    backend().fault({
      path: '/user/changeTenant',
      resultCode: '200',
      result: withToken ? { token: fresh } : null,
    })
    // The fault fixes the reply, so the row picked has no effect on the outcome.
    await confirmPicker(app, 0)
    expect(getStorageSync('token')).toBe(withToken ? fresh : token)
    expect(getStorageSync('PROJ_OAUTH_MENU')).toEqual(['OLD01'])
    expect(stackPaths()).toEqual(['pages/proj/kanban'])
  })

  it('an empty organisation list still opens the picker, with no rows', async () => {
    const app = await centre()
    backend().fault({ path: '/user/getListTenantByUser', resultCode: '200', result: null })
    // Tapped directly and awaited by the picker itself, since no row will ever appear.
    cell(app, '切换企业').click()
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())
    expect(pickerRows()).toEqual([])
  })
})

describe('settings and user information', () => {
  it('the settings row opens the change-password page', async () => {
    const app = await mountApp('/pages/user/setting')
    expect(app.el().querySelector('.m-header__title')!.textContent).toContain('设置')
    cell(app, '修改密码').click()
    await app.settle()
    expect(ps.top()!.path).toBe('pages/user/changePassword')
  })

  it('the user information reads the nested account record, with "--" where nothing is kept', async () => {
    globalData.userInfo = structuredClone(PROFILE)
    const app = await mountApp('/pages/user/userInfo')
    // A row without a value element reads as blank instead of throwing, which keeps it distinct
    // from a row showing "--".
    const rows = [...app.el().querySelectorAll('.van-cell')].map((c) => [
      c.querySelector('.van-cell__title')!.textContent!.trim(),
      c.querySelector('.van-cell__value')?.textContent!.trim() ?? '',
    ])
    // The whole list is compared, so order and number of rows count too. `PROFILE` has no sex,
    // department or post, which gives the three "--".
    expect(rows).toEqual([
      ['姓名', '张三'],
      ['性别', '--'],
      ['手机号码', '13800000001'],
      ['归属', '筑联路桥集团第一工程有限公司'],
      ['账号', 'zhangsan'],
      ['部门', '--'],
      ['职务', '--'],
    ])
    expect(app.el().querySelector('.m-header__title')!.textContent).toContain('个人资料')
  })
})
