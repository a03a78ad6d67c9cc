/*
 * Runs the login page against the test backend, from filling the form to the page on top of the
 * stack and the values left in storage. The tests share the helpers fill and tapLogin, which type
 * into the form and then wait for what the tap set off. Each outcome is read in three places: the
 * toasts, the requests recorded by sent, and the page stack. A successful login ends on the
 * workbench, a forced password change on the reset page, and a refusal stays on the login page.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useBackend } from '@/test/backend'
import { mountApp, settle, type MountedApp } from '@/test/mountApp'
import { sent } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import * as message from '@/module/utils/message'
import { eventBus } from '@/module/utils/bus'
import { globalData } from '@/module/app'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getClientInfo } from '@/platform/push'
import * as ps from '@/platform/pageStack'

// the pages load lazily; loaded once here, the first test does not wait on compiling them
beforeAll(() => Promise.all([import('./login.vue'), import('./resetPassword.vue')]), 30000)

const backend = useBackend()
// The guard keeps its state in a module, outside the mounted app, so it is reset here or one
// test's state would reach the next.
afterEach(() => resetIoForTests())

const LOGIN = '/pages/user/login'
// the workbench loads its own profile; a stand-in keeps the requests counted here the login page's
const workbench = { 'pages/proj/kanban': { render: () => null } }

/**
 * Types into the login page found by its route, so inputs of another page on the stack are not
 * hit. The values go in untrimmed, since trimming is the page's job. With agree false the consent
 * box stays as the page opened it. The returned page lets a test read the inputs afterwards.
 */
async function fill(app: MountedApp, account: string, password: string, agree = true) {
  const page = app.wrapper.find(`.page-host[data-route="pages/user/login"]`)
  await page.find('input[name=account]').setValue(account)
  await page.find('input[name=password]').setValue(password)
  if (agree) await page.find('.login__check').trigger('click')
  return page
}

/**
 * Taps once and waits twice: first for the app, then for work which that first wait may have set
 * off. Assertions on requests and on the stack rely on both waits.
 */
async function tapLogin(app: MountedApp) {
  await app.wrapper.find('.login__btn').trigger('click')
  await app.settle()
  await settle()
}

describe('login page', () => {
  it('fills the remembered account and consent, but never the password', async () => {
    setStorageSync('account', 'lisi')
    setStorageSync('isAgree', true)
    const app = await mountApp(LOGIN, { pages: workbench })
    const page = app.wrapper.find(`.page-host[data-route="pages/user/login"]`)
    expect((page.find('input[name=account]').element as HTMLInputElement).value).toBe('lisi')
    expect((page.find('input[name=password]').element as HTMLInputElement).value).toBe('')
    expect(page.find('.login__check--on').exists()).toBe(true)
    expect(page.text()).toContain('筑联云仓')
    expect(page.text()).toContain('我已阅读并同意服务协议和隐私政策')
  })

  // Each row breaks one rule and keeps the other fields acceptable, so the toast can be tied to
  // that rule. Three blanks count as an empty account because the value is trimmed first, and
  // Ab123 has five characters.
  it.each([
    ['without consent', '  zhangsan ', 'Zl@123456', false, '请阅读并勾选同意服务协议和隐私政策！'],
    ['with an empty account', '   ', 'Zl@123456', true, '请输入用户名'],
    ['with an empty password', 'zhangsan', '', true, '请输入密码'],
    ['with a five-character password', 'zhangsan', 'Ab123', true, '密码格式不正确'],
  ])('%s toasts and sends nothing', async (_, account, password, agree, text) => {
    const toast = vi.spyOn(message, '$message')
    const app = await mountApp(LOGIN, { pages: workbench })
    await fill(app, account, password, agree)
    await tapLogin(app)
    expect(toast).toHaveBeenCalledWith(text)
    // Exactly one toast: the first failed check must end the attempt and not fall through to the
    // next one.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(sent('/user/login')).toHaveLength(0)
    expect(ps.top()!.path).toBe('pages/user/login')
  })

  it('signs in: sends the trimmed request, stores the session, toasts, opens the workbench, then loads profile and menus', async () => {
    const toast = vi.spyOn(message, '$message')
    const heard = vi.fn()
    eventBus.on('getUserInfo', heard)
    const app = await mountApp(LOGIN, { pages: workbench })
    const page = await fill(app, '  zhangsan\u3000', ' Zl@123456 ')
    await tapLogin(app)

    const [req] = sent('/user/login')
    expect(req!.body).toEqual({
      account: 'zhangsan',
      password: 'Zl@123456',
      clientId: getClientInfo().clientid,
      type: 'APP',
    })
    // The trimmed account is also written back into the input, not just into the request.
    expect((page.find('input[name=account]').element as HTMLInputElement).value).toBe('zhangsan')
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(ps.top()!.path).toBe('pages/proj/kanban')
    // A stack of one page means the login page was replaced, so going back cannot return to it.
    expect(ps.stack).toHaveLength(1)

    const token = getStorageSync('token')
    // Looking the stored token up in the backend's sessions proves that it is the one issued for
    // this account, not merely some text.
    expect(backend().ctx.sessions.get(token)?.accountId).toBe('A1001')
    expect(getStorageSync('account')).toBe('zhangsan')
    expect(getStorageSync('isAgree')).toBe(true)
    const menus = getStorageSync<string[]>('PROJ_OAUTH_MENU') as string[]
    expect(menus.slice(0, 3)).toEqual(['AM01', 'AM02', 'AM03'])
    // A set drops duplicates, so equal sizes mean that no code is stored twice. AM03 is then
    // counted on its own as the named case.
    expect(new Set(menus).size).toBe(menus.length)
    expect(menus.filter((c) => c === 'AM03')).toHaveLength(1)

    // The profile and the menus arrive after the workbench has opened, so these two are polled. A
    // plain expect could run before the answers are in.
    await vi.waitFor(() => expect(getStorageSync('pmcOauth')).toContain('AP0501'))
    await vi.waitFor(() => expect(globalData.userInfo.nickname).toBe('张三'))
    // Listeners of getUserInfo are handed the same profile that globalData holds, so the event
    // must come after the profile is stored.
    expect(heard).toHaveBeenCalledWith(globalData.userInfo)
    expect(sent('/user/account/getAccountInfo')).toHaveLength(1)
  })

  it.each([
    ['a first login', 'newbie'],
    ['a password over a month old', 'oldpass'],
  ])('%s opens the forced password change without the success toast or the profile', async (_, account) => {
    const toast = vi.spyOn(message, '$message')
    const app = await mountApp(LOGIN, { pages: workbench })
    await fill(app, account, 'Zl@123456')
    await tapLogin(app)
    expect(ps.top()!.path).toBe('pages/user/resetPassword')
    expect(toast).not.toHaveBeenCalledWith('登录成功')
    // The login itself succeeded, so a token is stored although the workbench stays closed until
    // the password is changed.
    expect(getStorageSync('token')).not.toBe('')
    // Lets pending promises finish first; otherwise a profile request about to be sent would be
    // missed by the two checks for none.
    await flushPromises()
    expect(sent('/user/account/getAccountInfo')).toHaveLength(0)
    expect(sent('/user/system/getSystemInfo')).toHaveLength(0)
  })

  it('a double tap signs in once and ends on the workbench behind the tap shield', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await mountApp(LOGIN, { pages: workbench })
    await fill(app, 'zhangsan', 'Zl@123456')
    const button = app.wrapper.find('.login__btn').element as HTMLElement
    // Both clicks happen before Vue can render again, so the loading look of the button cannot be
    // what stops the second one. tapLogin below adds a third tap while the button shows its
    // loading state.
    button.click()
    button.click()
    await nextTick()
    expect(app.wrapper.find('.login__btn').classes()).toContain('van-button--loading')
    await tapLogin(app)
    expect(sent('/user/login')).toHaveLength(1)
    expect(toast.mock.calls).toEqual([['登录成功']])
    expect(ps.stack.map((p) => p.path)).toEqual(['pages/proj/kanban'])
    expect(app.wrapper.find('.tap-shield').exists()).toBe(true)
  })

  it('a refused login shows the server message and leaves the page ready for another try', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await mountApp(LOGIN, { pages: workbench })
    await fill(app, 'zhangsan', 'Wrong123')
    await tapLogin(app)
    expect(toast).toHaveBeenCalledWith('账号或密码错误')
    expect(ps.top()!.path).toBe('pages/user/login')
    expect(app.wrapper.find('.login__btn').text()).toBe('登录')
    expect(app.wrapper.find('.m-loading').exists()).toBe(false)
    expect(getStorageSync('token')).toBe('')
  })

  it('an account locked by wrong passwords says so, also for the right one, and stays signed out', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await mountApp(LOGIN, { pages: workbench })
    await fill(app, 'zhangsan', 'Wrong123')
    // Five wrong attempts lock the account. The right password is then the sixth attempt, and
    // clearing the toasts before it leaves just that answer to compare.
    for (let i = 0; i < 5; i++) await tapLogin(app)
    const page = app.wrapper.find(`.page-host[data-route="pages/user/login"]`)
    await page.find('input[name=password]').setValue('Zl@123456')
    toast.mockClear()
    await tapLogin(app)
    expect(toast.mock.calls).toEqual([['密码错误次数过多，请15分钟后再试']])
    expect(ps.top()!.path).toBe('pages/user/login')
    expect(getStorageSync('token')).toBe('')
  })

  it('a result without listSystem keeps the earlier menu codes and still signs in', async () => {
    setStorageSync('PROJ_OAUTH_MENU', ['OLD'])
    // The token belongs to a real backend session, and the replaced login answer carries nothing
    // else. The missing listSystem must therefore leave the stored menu codes untouched instead of
    // overwriting them with an empty list.
    const token = backend().signIn()
    backend().fault({ path: '/user/login', resultCode: '200', result: { token } })
    const app = await mountApp(LOGIN, { pages: workbench })
    await fill(app, 'zhangsan', 'Zl@123456')
    await tapLogin(app)
    expect(getStorageSync('token')).toBe(token)
    expect(getStorageSync('isAgree')).toBe(true)
    expect(getStorageSync('PROJ_OAUTH_MENU')).toEqual(['OLD'])
    expect(ps.top()!.path).toBe('pages/proj/kanban')
  })

  it('asks for the version with the platform type when it opens, and offers a newer one', async () => {
    // The platform is set before mounting because the version request goes out as the page opens.
    // For android it carries type 1, which reads as the text '1' in a query.
    globalData.systemInfo = { platform: 'android' }
    backend().ctx.setState({ versionInfo: { version: '1.88', status: '0', remark: '修复问题' } })
    const app = await mountApp(LOGIN, { pages: workbench })
    const [req] = sent('/user/getVersionInfo')
    // the dialog waits until the page has settled
    await vi.waitFor(() => expect(app.wrapper.find('.m-version__title').exists()).toBe(true))
    expect(req!.query.type).toBe('1')
    expect(app.wrapper.find('.m-version__title').text()).toBe('V1.88')
    expect(app.wrapper.find('.m-version__close').exists()).toBe(true)
  })

  it('the agreement links open the web-page viewer with the encoded local page', async () => {
    const app = await mountApp(LOGIN, {
      pages: { 'pages/common/webPage': { template: '<div>viewer</div>' } },
    })
    await app.wrapper.findAll('.login__link')[1]!.trigger('click')
    await app.settle()
    // The slashes of the link are encoded as %2F so that the path stays one query value; the page
    // stack hands it back decoded.
    expect(ps.top()!.url).toBe('/pages/common/webPage?link=hybrid%2Fhtml%2Fyszc')
    expect(ps.top()!.query.link).toBe('hybrid/html/yszc')
  })
})
