/*
 * Checks what signIn and switchTenant leave in device storage, and that a sign-in notifies the
 * session listeners. Codes are read back through workbenchMenuCodes, so writing and reading are
 * tested together.
 */
import { describe, it, expect, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { onSessionChange, signIn, switchTenant, workbenchMenuCodes } from './session'

/**
 * Each argument becomes one group: systems(['B', 'A']) gives a single group with two menu entries.
 */
const systems = (...codes: string[][]) => codes.map((c) => ({ listMenu: c.map((menuCode) => ({ menuCode })) }))

describe('session', () => {
  it('a login stores token, account, consent and the codes once each, and starts a new session', () => {
    const changed = vi.fn()
    const stop = onSessionChange(changed)
    signIn({ token: 't1', listSystem: systems(['AM01', 'AM03'], ['AM01']) }, 'zhangsan')
    // Listeners sit in a set shared by the whole module, so without this call the switches tested
    // below would still reach the spy.
    stop()
    expect(['token', 'account', 'isAgree'].map((k) => getStorageSync(k))).toEqual(['t1', 'zhangsan', true])
    expect(workbenchMenuCodes()).toEqual(['AM01', 'AM03'])
    // option caches of the previous account must go
    expect(changed).toHaveBeenCalledTimes(1)
  })

  // The token is written before the codes are collected. A missing listSystem therefore throws
  // between the two writes, while a missing token or result throws before both.
  it.each([
    ['without listSystem: the token is stored, the codes stay', { token: 't2' }, 't2', ['OLD']],
    ['without a token: nothing is stored', { token: '', listSystem: systems(['X']) }, 't0', ['OLD']],
    ['without result: nothing is stored', null, 't0', ['OLD']],
    ['in full', { token: 't3', listSystem: systems(['B', 'A']) }, 't3', ['B', 'A']],
  ])('a tenant switch %s', (_, result, token, codes) => {
    setStorageSync('token', 't0')
    setStorageSync('PROJ_OAUTH_MENU', ['OLD'])
    switchTenant(result)
    expect(getStorageSync('token')).toBe(token)
    expect(workbenchMenuCodes()).toEqual(codes)
  })
})
