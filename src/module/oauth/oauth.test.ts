/*
 * Runs the menu-code, version and request functions of the module with the test backend behind
 * them. The request tests look at the returned outcome, the callbacks, the last request sent and
 * what device storage holds afterwards. Where a flow ends on the login page, reLaunch is replaced
 * by a spy, so the target is recorded and no page opens. Session state lives in storage, so each
 * request test first writes the values it depends on.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { sent } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import * as message from '@/module/utils/message'
import * as router from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { oauth, collectCodes, loginMenuCodes } from '.'
import { isNewer, versionType } from './version'

const backend = useBackend()
// The expiry guard lets sessionExpired act once in 5000 ms. Left taken, it could swallow the token
// removal and relaunch that a later test waits for.
afterEach(() => resetIoForTests())

// the 27 production menus, in the order of the system information, without the repeat
const ALL_PMC_CODES = [
  'AP0501',
  'AP0502',
  'AP0503',
  'AP0504',
  'AP0505',
  'AP0506',
  'AP0507',
  'AP0508',
  'AP0509',
  'AP0510',
  'AP0511',
  'AP0512',
  'AP0513',
  'AP0514',
  'AP0601',
  'AP0602',
  'AP0603',
  'AP0604',
  'AP0605',
  'AP0606',
  'AP0701',
  'AP0702',
  'AP0801',
  'AP0901',
  'AP0902',
  'AP0903',
  'AP0904',
]

describe('menu codes', () => {
  it('keeps each code once, in the order first met', () => {
    const listSystem = [
      { listMenu: [{ menuCode: 'AM03' }, { menuCode: 'AM01' }] },
      { listMenu: [{ menuCode: 'AD01' }, { menuCode: 'AM03' }] },
      { listMenu: [] },
    ]
    // The second AM03 adds nothing, because a Set keeps the place of the first insertion. The
    // empty third list is valid and does not throw.
    expect(loginMenuCodes({ listSystem })).toEqual(['AM03', 'AM01', 'AD01'])
  })

  // In the second case 'A' has already been collected when the empty group throws, so the partial
  // set is lost with the call. Callers compute the codes before they write, which leaves the old
  // stored value in place.
  it.each([
    ['no list at all', undefined],
    ['a group without its child list', [{ listMenu: [{ menuCode: 'A' }] }, {}]],
  ])('throws for %s, so nothing gets stored', (_, groups) => {
    expect(() => collectCodes(groups as never, (g: any) => g.listMenu)).toThrow()
  })
})

describe('version test', () => {
  // Texts differ at the first unequal character: "1.9" wins over "1.87" by '9' against '8', and
  // "1.100" loses by '1' against '8'. Equal versions are not newer, and neither are null or
  // undefined.
  it.each([
    ['1.88', true],
    ['1.9', true],
    ['1.87', false],
    ['1.8', false],
    ['1.100', false],
    [1.88, true],
    [1.87, false],
    [undefined, false],
    [null, false],
  ])('server %j against 1.87 is newer: %s', (server, newer) => {
    expect(isNewer('1.87', server)).toBe(newer)
  })

  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['devtools', ''],
    [undefined, ''],
  ])('platform %j asks with type %j', (platform, type) => expect(versionType(platform)).toBe(type))
})

describe('oauth requests', () => {
  it('login gives (null, envelope) and calls back; a refusal gives (error) and the failure callback', async () => {
    const good = vi.fn()
    const [err, env] = await oauth.login(
      { account: 'zhangsan', password: 'Zl@123456', clientId: 'c1', type: 'APP' },
      good,
    )
    // A refusal is returned and not thrown, so callers tell the two outcomes apart by the first
    // element: null here, the error below.
    expect(err).toBeNull()
    expect(env?.result.token).toMatch(/\w{16,}/)
    expect(good).toHaveBeenCalledWith(env)

    const bad = vi.fn()
    const out = await oauth.login(
      { account: 'zhangsan', password: 'wrong1', clientId: 'c1', type: 'APP' },
      good,
      bad,
    )
    // The failure tuple has a single element, so destructuring an envelope from it gives
    // undefined.
    expect(out).toHaveLength(1)
    expect(out[0]).toBeTruthy()
    expect(bad).toHaveBeenCalledWith()
  })

  it('the profile request asks with isLogin 1, and an expired token shows no toast yet returns to the login page', async () => {
    const toast = vi.spyOn(message, '$message')
    const relaunch = vi.spyOn(router, 'reLaunch').mockResolvedValue()
    signedInAs('A1002')
    const cb = vi.fn()
    const env = await oauth.getUserInfo(cb)
    expect(env.result.nickname).toBe('李四')
    expect(cb).toHaveBeenCalledWith(env)
    expect(sent().at(-1)!.query.isLogin).toBe('1')

    setStorageSync('token', 'unknown-token')
    // Unlike login and getSystemInfo, getUserInfo logs the error and throws it again, so its
    // caller must catch.
    await expect(oauth.getUserInfo()).rejects.toBeTruthy()
    expect(toast).not.toHaveBeenCalled()
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/user/login' })
    // A removed key reads back as the empty text, not undefined; pmcMenuCodes relies on the same
    // answer for an absent key.
    expect(getStorageSync('token')).toBe('')
  })

  it('system information stores pmcOauth without repeats; an unreadable reply keeps the earlier codes', async () => {
    signedInAs()
    const [err] = await oauth.getSystemInfo()
    expect(err).toBeNull()
    const q = sent().at(-1)!.query
    expect([q.menuType, q.systemId]).toEqual(['APP', '10'])
    expect(getStorageSync('pmcOauth')).toEqual(ALL_PMC_CODES)

    setStorageSync('pmcOauth', ['OLD'])
    // The reply has a listMenu, but its entry lacks listChildMenu. collectCodes therefore throws
    // before storePmcMenuCodes runs, and getSystemInfo turns that into [error].
    backend().fault({
      path: '/user/system/getSystemInfo',
      resultCode: '200',
      result: { listMenu: [{ menuCode: 'X' }] },
    })
    const [err2] = await oauth.getSystemInfo()
    expect(err2).toBeTruthy()
    expect(getStorageSync('pmcOauth')).toEqual(['OLD'])
  })

  it('logout removes only the token and opens the login page', () => {
    const relaunch = vi.spyOn(router, 'reLaunch').mockResolvedValue()
    // Every key gets a recognisable value, so a sign-out that cleared more than the token would
    // show in the comparison below.
    for (const [k, v] of Object.entries({
      token: 't',
      account: 'zhangsan',
      isAgree: true,
      PROJ_OAUTH_MENU: ['A'],
      pmcOauth: ['P'],
    }))
      setStorageSync(k, v)
    oauth.logout()
    expect(getStorageSync('token')).toBe('')
    expect([
      getStorageSync('account'),
      getStorageSync('isAgree'),
      getStorageSync('PROJ_OAUTH_MENU'),
      getStorageSync('pmcOauth'),
    ]).toEqual(['zhangsan', true, ['A'], ['P']])
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/user/login' })
  })
})
