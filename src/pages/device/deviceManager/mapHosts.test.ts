// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { describe, it, expect } from 'vitest'
import { mountApp } from '@/test/mountApp'
import { globalData } from '@/module/app'
import { setSystemInfoOverride } from '@/platform/system'
import * as ps from '@/platform/pageStack'
import { mapConfig } from '../../../../hybrid/html/js/config'

const frameOf = (el: HTMLElement) => el.querySelector<HTMLIFrameElement>('iframe.map-page-frame__view')

/**
 * The query is split by hand, so the result keeps key order. An unencoded "&" or "=" inside a
 * value would yield an extra piece and fail the comparison, and a value encoded twice would still
 * show its percent codes.
 */
function addressOf(el: HTMLElement): { path: string; keys: [string, string][] } {
  const src = frameOf(el)!.getAttribute('src')!
  const [path, q] = src.split('?') as [string, string]
  // decoded once, as the page reads it
  return { path, keys: q.split('&').map((p) => p.split('=').map(decodeURIComponent) as [string, string]) }
}

describe('map host screens', () => {
  it.each([
    ['/pages/labor/userLocation/index'],
    ['/pages/labor/userLocation/locus?userId=LU001'],
    ['/pages/device/deviceManager/locus?equipId=E1'],
  ])('%s without a token shows only "您还没有登录"', async (url) => {
    const app = await mountApp(url)
    expect(app.el().textContent?.trim()).toBe('您还没有登录')
    expect(frameOf(app.el())).toBeNull()
  })

  it('the position screen opens its page without a token, the note beside it, values encoded once', async () => {
    // Both heights differ from the fallbacks 24 and 500, so the address proves they were read from
    // the system information.
    setSystemInfoOverride({ statusBarHeight: 30, screenHeight: 812 })
    const name = '泵车 A&B=1 %中'
    const app = await mountApp(
      `/pages/device/deviceManager/position?equipId=E1&temiCode=T9&lat=28.1&lng=112.9&equipName=${encodeURIComponent(name)}&time=${encodeURIComponent('2024-06-03 09:00:00')}`,
    )
    expect(app.el().querySelector('.map-page-frame__nologin')?.textContent).toBe('您还没有登录')
    // The pairs are compared as an ordered list: lng comes before lat although the screen's own
    // query has lat first, and neither temiCode nor a token is passed on.
    expect(addressOf(app.el())).toEqual({
      path: '/hybrid/html/devicePosition/index.html',
      keys: [
        ['statusBarHeight', '30'],
        ['screenHeight', '812'],
        ['equipId', 'E1'],
        ['lng', '112.9'],
        ['lat', '28.1'],
        ['equipName', name],
        ['time', '2024-06-03 09:00:00'],
      ],
    })
  })

  it('heights fall back to 24 and 500; no project passes an empty projId', async () => {
    // A function override makes the read itself throw, which takes screenHeights through its catch
    // branch instead of the per-value fallback.
    setSystemInfoOverride(() => {
      throw new Error('unreadable')
    })
    // The token is stored as JSON text. Its "+", "/" and "=" come back unchanged only if the
    // address carries them percent-encoded.
    localStorage.setItem('token', JSON.stringify('tok+/='))
    globalData.projId = ''
    const app = await mountApp('/pages/labor/userLocation/index')
    expect(addressOf(app.el())).toEqual({
      path: '/hybrid/html/userLocation/index.html',
      keys: [
        ['token', 'tok+/='],
        ['statusBarHeight', '24'],
        ['screenHeight', '500'],
        ['projId', ''],
      ],
    })
    expect(app.el().textContent).not.toContain('您还没有登录')
  })

  it.each([
    ['/pages/device/deviceManager/locus', 'locus', ['equipId', 'E9001']],
    ['/pages/device/deviceManager/locus?equipId=E1002', 'locus', ['equipId', 'E1002']],
    ['/pages/labor/userLocation/locus', 'laborLocus', ['userId', '']],
    ['/pages/labor/userLocation/locus?userId=LU001', 'laborLocus', ['userId', 'LU001']],
  ])('%s opens %s with %j', async (url, page, last) => {
    const saved = mapConfig.fallbackEquipId
    // mapConfig is one shared object. Setting a known fallback before mounting lets the row
    // without equipId expect E9001 whatever the configuration holds.
    mapConfig.fallbackEquipId = 'E9001'
    localStorage.setItem('token', JSON.stringify('tok'))
    const app = await mountApp(url)
    const a = addressOf(app.el())
    expect(a.path).toBe(`/hybrid/html/${page}/index.html`)
    // The first three keys are common to both track pages; the fourth is equipId or userId, and
    // userId stays in the address even when empty.
    expect(a.keys.map((k) => k[0])).toEqual(['token', 'statusBarHeight', 'screenHeight', last[0]])
    expect(a.keys[3]).toEqual(last)
    mapConfig.fallbackEquipId = saved
  })

  it('"返回" goes back one screen, taken only from its own frame and origin', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    // A screen is mounted underneath first, so that going back has a place to land.
    const app = await mountApp('/pages/proj/moreApp')
    await ps.open('/pages/labor/userLocation/locus?userId=LU001')
    await app.settle()
    const frame = frameOf(app.el())!
    const send = (data: unknown, source: unknown, origin = location.origin) =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }))
    // Each of these three messages is wrong in one respect: the source, the origin, then the type.
    // The locus screen must still be on top after them.
    send({ type: 'mapPage:navigateBack' }, window)
    send({ type: 'mapPage:navigateBack' }, frame.contentWindow, 'https://elsewhere.example')
    send({ type: 'other' }, frame.contentWindow)
    expect(ps.top()!.path).toBe('pages/labor/userLocation/locus')
    // dispatchEvent runs its listeners synchronously, so the stack can be read on the next line
    // without settling.
    send({ type: 'mapPage:navigateBack' }, frame.contentWindow)
    expect(ps.top()!.path).toBe('pages/proj/moreApp')
  })
})
