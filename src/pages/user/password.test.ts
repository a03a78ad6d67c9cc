/*
 * Runs both password forms in a mounted app against the test backend and checks what they toast,
 * send and leave on the page stack. The shared cases run once for each route, since the two pages
 * have the same form but leave it differently. Helpers find their controls through the page on top
 * of the stack, so a page must be open before they are called. Cases about the delay fake
 * `setTimeout` before confirming and restore it before the app settles.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { HOST, open as openPage, type MountedApp } from '@/test/mountApp'
import { sent, stackPaths } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import * as message from '@/module/utils/message'
import * as ps from '@/platform/pageStack'
import { navigateBack, navigateTo } from '@/platform/router'

// the pages load lazily; loaded once here, the first test does not wait on compiling them
beforeAll(() => Promise.all([import('./resetPassword.vue'), import('./changePassword.vue')]), 30000)

useBackend()
// Restoring the timers here covers a test that fails before its own `useRealTimers`; the next test
// would otherwise start on a stopped clock.
afterEach(() => {
  resetIoForTests()
  vi.useRealTimers()
})

const changes = () => sent('/user/account/changePassword')

/**
 * Fills old, new and repeated password in the order of the inputs. The search stays inside the top
 * page's host, because a page lower in the stack may still be in the DOM.
 */
async function enter(app: MountedApp, values: [string, string, string]) {
  const inputs = app.wrapper.find(`.page-host[data-route="${ps.top()!.path}"]`).findAll('input')
  expect(inputs).toHaveLength(3)
  for (const [i, v] of values.entries()) await inputs[i]!.setValue(v)
}

async function confirm(app: MountedApp) {
  const btn = app.wrapper
    .find(`.page-host[data-route="${ps.top()!.path}"]`)
    .findAll('button')
    .find((b) => b.text() === '确认')!
  await btn.trigger('click')
  // setTimeout may be faked here: flushPromises waits on setImmediate
  for (let i = 0; i < 5; i++) await flushPromises()
}

// the forced change after a first login, and the change reached from the settings
describe.each([
  ['/pages/user/resetPassword', '请输入原密码'],
  ['/pages/user/changePassword', '请输入'],
])('%s', (route, placeholder) => {
  // Each route gets the stack its exit needs: the settings form lies over the settings page it
  // goes back to, while the forced form gets an empty kanban page to relaunch into.
  async function open() {
    signedInAs('A1004')
    if (route.endsWith('changePassword')) return openPage(route, { over: 'pages/user/setting' })
    return openPage(route, { pages: { 'pages/proj/kanban': { render: () => null } } })
  }

  // Each row gets one check further than the row before. In the third the repeat also differs from
  // the new password, yet the required rule answers first; the fourth fills all three and fails
  // only on the extra 7.
  it.each([
    [['', '', ''], '请输入原密码'],
    [['Zl@123456', '', ''], '请输入新密码'],
    [['Zl@123456', 'Abc123456', ''], '请再次输入新密码'],
    [['Zl@123456', 'Abc123456', 'Abc1234567'], '两次输入的新密码不一致！'],
  ])('%j toasts %s and sends nothing', async (values, text) => {
    const toast = vi.spyOn(message, '$message')
    const app = await open()
    expect((app.el().querySelector('input') as HTMLInputElement).placeholder).toBe(placeholder)
    await enter(app, values as [string, string, string])
    await confirm(app)
    // Comparing the whole call list also fails on a second toast, which a check for one matching
    // call would let through.
    expect(toast.mock.calls).toEqual([[text]])
    expect(changes()).toHaveLength(0)
  })

  it('sends a 15-character new password and moves on 1000 ms after "修改密码成功"', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await open()
    // Faked once the page is open but before the confirm, so the leave timer is created on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await enter(app, ['Zl@123456', 'Abcdefgh1234567', 'Abcdefgh1234567'])
    await confirm(app)
    expect(changes()[0]!.body).toEqual({
      passwordAgo: 'Zl@123456',
      passwordNew: 'Abcdefgh1234567',
      password_two: 'Abcdefgh1234567',
    })
    expect(toast).toHaveBeenCalledWith('修改密码成功')
    const before = stackPaths()
    // At 999 ms the stack must be unchanged; 400 ms more makes 1399, past the 1000 ms delay.
    vi.advanceTimersByTime(999)
    expect(stackPaths()).toEqual(before)
    vi.advanceTimersByTime(400)
    vi.useRealTimers()
    await app.settle()
    expect(stackPaths()).toEqual(
      route.endsWith('resetPassword') ? ['pages/proj/kanban'] : ['pages/user/setting'],
    )
  })

  it('a refusal keeps the user on the page with the server message', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await open()
    await enter(app, ['wrong-old1', 'Abc123456', 'Abc123456'])
    await confirm(app)
    expect(toast).toHaveBeenCalledWith('原密码错误')
    // `url` keeps the leading slash of the route, unlike the `path` used to find the page host.
    expect(ps.top()!.url).toBe(route)
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })
})

describe('change-password page', () => {
  it('a back in the second after "修改密码成功" closes the form alone: the settings stay', async () => {
    signedInAs('A1004')
    // Three pages deep on purpose: the user's back removes the form, and a second, unconditional
    // back from the timer would remove the settings too and leave only HOST.
    const app = await openPage('/pages/user/setting', { over: HOST })
    await navigateTo({ url: '/pages/user/changePassword' })
    await app.settle()
    await enter(app, ['Zl@123456', 'Abc123456', 'Abc123456'])
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await confirm(app)
    expect(changes()).toHaveLength(1)
    await navigateBack()
    vi.advanceTimersByTime(1400)
    vi.useRealTimers()
    await app.settle()
    expect(stackPaths()).toEqual([HOST, 'pages/user/setting'])
  })

  it('"取消" goes back without a request', async () => {
    const app = await openPage('/pages/user/changePassword', { over: 'pages/user/setting' })
    expect(app.el().textContent).toContain('修改密码')
    const cancel = app.wrapper.findAll('button').find((b) => b.text() === '取消')!
    await cancel.trigger('click')
    await app.settle()
    expect(stackPaths()).toEqual(['pages/user/setting'])
    expect(changes()).toHaveLength(0)
  })
})
