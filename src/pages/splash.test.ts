/*
 * Checks where the splash page leads and when: after three seconds or a tap on "跳过" it goes to the
 * workbench if the stored token yields a profile, and otherwise to the login page. Each test
 * prepares the token, mounts the page, moves the countdown by hand and then compares the page
 * stack, the requests and the `reLaunch` calls. The fake interval has to be installed before
 * mounting, or the page would start its countdown on real time.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { mountApp, settle } from '@/test/mountApp'
import { paths, sent } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { setStorageSync } from '@/platform/storage'
import * as router from '@/platform/router'
import * as ps from '@/platform/pageStack'

// the pages load lazily; loaded once here, the first test does not wait on compiling them
beforeAll(() => Promise.all([import('./splash.vue'), import('./splashNext')]), 30000)

useBackend()
afterEach(() => {
  resetIoForTests()
  vi.useRealTimers()
})

// the workbench loads its own profile; a stand-in keeps the requests counted here the splash page's
const pages = { 'pages/proj/kanban': { render: () => null }, 'pages/user/login': { render: () => null } }

// the countdown alone runs on fake time; the page stack keeps its real timers
const fakeCountdown = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })

describe('splash page', () => {
  it('"跳过" after one second with a token: one profile request, one relaunch, at the workbench', async () => {
    signedInAs('A1001')
    const heard = vi.fn()
    eventBus.on('getUserInfo', heard)
    fakeCountdown()
    const app = await mountApp('/pages/splash', { pages })
    const relaunch = vi.spyOn(router, 'reLaunch')
    expect(app.el().textContent).toContain('跳过 3')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(app.el().textContent).toContain('跳过 2')
    await app.wrapper.find('.splash__skip').trigger('click')
    // The second tap, and the five seconds that run past the end of the countdown, must not start
    // the exit again: together with the first tap they may cause one request and one relaunch.
    await app.wrapper.find('.splash__skip').trigger('click')
    await settle()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(paths()).toEqual(['/user/account/getAccountInfo'])
    expect(relaunch.mock.calls).toEqual([[{ url: '/pages/proj/kanban' }]])
    expect(globalData.userInfo.nickname).toBe('张三')
    expect(heard).toHaveBeenCalledWith(globalData.userInfo)
    expect(app.wrapper.find('.m-loading').exists()).toBe(false)
  })

  it('without a token opens the login page after three seconds and asks nothing', async () => {
    fakeCountdown()
    const app = await mountApp('/pages/splash', { pages })
    // One millisecond short of the third tick the splash is still on top; the single millisecond
    // added below completes it.
    vi.advanceTimersByTime(2999)
    await settle()
    expect(ps.top()!.path).toBe('pages/splash')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(ps.top()!.path).toBe('pages/user/login')
    expect(sent()).toEqual([])
  })

  it('a token the server no longer knows leads to the login page once', async () => {
    // The backend does not accept this token, so the profile request fails and `pageAfterProfile`
    // answers with the login page. The count of one makes sure that no second relaunch joins it.
    setStorageSync('token', 'stale')
    fakeCountdown()
    const app = await mountApp('/pages/splash', { pages })
    const relaunch = vi.spyOn(router, 'reLaunch')
    vi.advanceTimersByTime(3000)
    await settle()
    await app.settle()
    expect(ps.top()!.path).toBe('pages/user/login')
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('stops its countdown when it is closed', async () => {
    fakeCountdown()
    const app = await mountApp('/pages/splash', { pages })
    await router.reLaunch({ url: '/pages/user/about' })
    await app.settle()
    // Spying starts after the test's own relaunch, so that call is not counted and a later one
    // could only come from a countdown still running.
    const relaunch = vi.spyOn(router, 'reLaunch')
    vi.advanceTimersByTime(5000)
    await settle()
    expect(relaunch).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
