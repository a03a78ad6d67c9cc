// The sign-in session: what device storage keeps about it, and the roads in and out of it.
import type { LoginResult, MenuEntry } from '@/api/user'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/router'
import { attachSession } from './io'
import { globalData } from './app'
// the guard keeps no imports of its own, so the test setup can reset it without loading the router
import { takeExpiryGuard } from './io/expiryGuard'
import { SESSION_KEYS, storedToken } from './sessionKeys'

export { SESSION_KEYS, storedToken }

const LOGIN_PAGE = '/pages/user/login'

// Sign-in and the tenant switch start a new session: caches of option lists must not outlive it.
type Listener = () => void
const listeners = new Set<Listener>()

export function onSessionChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Called after a successful login and after a tenant switch. */
export function sessionChanged(): void {
  // the current project was one of the previous session's; the workbench sets the new one
  globalData.projId = ''
  globalData.projName = ''
  for (const fn of [...listeners]) fn()
}

/** A stored value, or undefined when storage cannot be read. */
export function storedValue(key: string): unknown {
  try {
    return getStorageSync(key)
  } catch {
    return undefined
  }
}

/** The remembered account and consent of the last login. */
export function rememberedLogin(): { account: string; agreed: boolean } {
  const account = storedValue(SESSION_KEYS.account)
  return {
    account: typeof account === 'string' ? account : '',
    agreed: storedValue(SESSION_KEYS.isAgree) === true,
  }
}

/** The workbench app codes stored at the last login or tenant switch (empty when none). */
export function workbenchMenuCodes(): string[] {
  const codes = storedValue(SESSION_KEYS.workbenchMenu)
  return Array.isArray(codes) ? codes.map(String) : []
}

/**
 * The menu codes of every child list of every group, as texts without repeats in first-seen order.
 * Throws when a list is missing, so a reply that cannot be read stores nothing.
 */
export function collectCodes<G>(
  groups: G[] | undefined,
  children: (g: G) => MenuEntry[] | undefined,
): string[] {
  if (!Array.isArray(groups)) throw new TypeError('menu list missing')
  const codes = new Set<string>()
  for (const g of groups) {
    const list = children(g)
    if (!Array.isArray(list)) throw new TypeError('child menu list missing')
    for (const m of list) {
      const code = m?.menuCode
      if (code !== undefined && code !== null && code !== '') codes.add(String(code))
    }
  }
  return [...codes]
}

/** Workbench app codes of a login or tenant-switch result. */
export function loginMenuCodes(result: Pick<LoginResult, 'listSystem'> | null | undefined): string[] {
  return collectCodes(result?.listSystem, (s) => s?.listMenu)
}

/**
 * A successful login: token, account, consent and workbench codes, in this order. A storage
 * failure or a result without systems is logged; what was written before it stays.
 */
export function signIn(result: LoginResult, account: string): void {
  try {
    setStorageSync(SESSION_KEYS.token, result.token)
    setStorageSync(SESSION_KEYS.account, account)
    setStorageSync(SESSION_KEYS.isAgree, true)
    setStorageSync(SESSION_KEYS.workbenchMenu, loginMenuCodes(result))
  } catch (e) {
    console.warn('[session] login not stored in full', e)
  }
  sessionChanged()
}

/**
 * A tenant switch: the new token, then the workbench codes. A reply that cannot be read stores
 * nothing past the failure (no token: nothing at all).
 */
export function switchTenant(result: Pick<LoginResult, 'token' | 'listSystem'> | null | undefined): void {
  try {
    if (!result) throw new TypeError('switch reply without result')
    if (typeof result.token !== 'string' || !result.token) throw new TypeError('switch reply without token')
    setStorageSync(SESSION_KEYS.token, result.token)
    setStorageSync(SESSION_KEYS.workbenchMenu, loginMenuCodes(result))
  } catch (e) {
    console.warn('[session] switch reply not stored in full', e)
  }
  // option lists of the previous organisation must not be offered in this one
  sessionChanged()
}

/** Stores the material-system tab codes. */
export function storePmcMenuCodes(codes: string[]): void {
  setStorageSync(SESSION_KEYS.pmcMenu, codes)
}

/** The stored material-system tab codes: none when the key is absent, undefined when it holds no list. */
export function pmcMenuCodes(): string[] | undefined {
  const codes = storedValue(SESSION_KEYS.pmcMenu)
  if (codes === '') return []
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : undefined
}

function dropToken(): void {
  try {
    removeStorageSync(SESSION_KEYS.token)
  } catch (e) {
    console.warn('[session] token could not be removed', e)
  }
}

/** Sign-out: only the token goes; the remembered account, consent and menu codes stay. */
export function signOut(): void {
  dropToken()
  void reLaunch({ url: LOGIN_PAGE })
}

/** An expired sign-in: drops the token and reopens the login page, at most once in 5000 ms. */
export function sessionExpired(): void {
  if (!takeExpiryGuard()) return
  dropToken()
  void reLaunch({ url: LOGIN_PAGE })
}

/** Gives the request layer the stored token and the expiry handling; once, at start-up. */
export function attachToRequests(): void {
  attachSession({ token: storedToken, expired: sessionExpired })
}
