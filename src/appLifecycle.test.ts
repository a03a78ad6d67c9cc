/*
 * Checks the start-up and foreground handlers against a spied router, an overridden
 * system-information source and the push module's own test entry points. The show cases store a
 * version and count the relaunches; the launch cases run the launch handler first and then look at
 * the shared global data or at what was re-posted.
 */
import { describe, it, expect, vi } from 'vitest'
import { onLaunch, onShow } from './appLifecycle'
import * as router from '@/platform/router'
import * as push from '@/platform/push'
import { setStorageSync } from '@/platform/storage'
import { globalData } from '@/module/app'
import { setSystemInfoOverride } from '@/platform/system'

describe('app show: the version rule', () => {
  it.each([
    ['no stored version', undefined, 1],
    ['an older version', '1.86', 1],
    ['the configured version', '1.87', 0],
  ])('%s relaunches at the guide as often as it shows', (_name, stored, times) => {
    // The spy resolves without navigating, so the relaunches can be counted. Showing the app does
    // not store the version itself, so an old "1.86" relaunches on both shows: 1 * 2 = 2 calls.
    const relaunch = vi.spyOn(router, 'reLaunch').mockResolvedValue()
    if (stored !== undefined) setStorageSync('version', stored)
    onShow()
    onShow() // back in the foreground
    expect(relaunch).toHaveBeenCalledTimes(times * 2)
    if (times) expect(relaunch).toHaveBeenCalledWith({ url: '/pages/user/guide' })
  })

  it('does nothing when storage cannot be read', () => {
    const relaunch = vi.spyOn(router, 'reLaunch').mockResolvedValue()
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    onShow()
    expect(relaunch).not.toHaveBeenCalled()
  })
})

describe('app launch', () => {
  it('reads the system information, keeping the empty record when it fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first launch throws inside the handler's try, so the global record keeps its empty start
    // value; the second launch then fills it.
    setSystemInfoOverride(() => {
      throw new Error('unreadable')
    })
    onLaunch()
    expect(globalData.systemInfo).toEqual({})
    setSystemInfoOverride({ statusBarHeight: 30, platform: 'ios' })
    onLaunch()
    expect(globalData.systemInfo).toMatchObject({ statusBarHeight: 30, platform: 'ios' })
  })

  it.each([
    ['a plain message', { content: 'hello', payload: { id: 1 } }, 1],
    ['our own re-post', { content: 'hello', payload: 'LocalMSG' }, 0],
    ['an iOS push', { content: 'hello', payload: { id: 1 }, aps: { alert: 'hello' } }, 0],
  ])('%s: re-posted locally only when it is neither ours nor iOS', (_n, msg, times) => {
    // The launch registers the receive handler, so it has to come before the delivery.
    onLaunch()
    push.deliverPush(msg)
    expect(push.postedNotifications).toHaveLength(times)
    if (times) expect(push.postedNotifications[0]).toMatchObject({ content: 'hello', payload: 'LocalMSG' })
  })
})
