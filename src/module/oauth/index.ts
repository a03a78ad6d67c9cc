// Sign-in module: the login, sign-out, profile and system-information requests.
import type { Envelope } from '@/api/types'
import * as userApi from '@/api/user'
import type { LoginRequest, LoginResult, MenuEntry, Profile, SystemInfoResult } from '@/api/user'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/router'

/** What the sign-in and system-information requests give: [error] or [null, envelope]. */
export type Outcome<T> = [error: unknown, value?: undefined] | [error: null, value: T]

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

export async function login(
  req: LoginRequest,
  onSuccess?: (env: Envelope<LoginResult>) => void,
  onFail?: () => void,
): Promise<Outcome<Envelope<LoginResult>>> {
  try {
    const env = await userApi.login(req)
    onSuccess?.(env)
    return [null, env]
  } catch (e) {
    console.warn('[oauth] login failed', e)
    onFail?.()
    return [e]
  }
}

/** Only the token goes; the remembered account, consent and menu codes stay. */
export function logout(): void {
  try {
    removeStorageSync('token')
  } catch (e) {
    console.warn('[oauth] token could not be removed', e)
  }
  void reLaunch({ url: '/pages/user/login' })
}

export async function getUserInfo(callback?: (env: Envelope<Profile>) => void): Promise<Envelope<Profile>> {
  try {
    const env = await userApi.getAccountInfo()
    callback?.(env)
    return env
  } catch (e) {
    console.warn('[oauth] profile request failed', e)
    throw e
  }
}

/** Stores the material-system codes under `pmcOauth`; a reply that cannot be read keeps the old ones. */
export async function getSystemInfo(): Promise<Outcome<Envelope<SystemInfoResult>>> {
  try {
    const env = await userApi.getSystemInfo()
    const codes = collectCodes(env.result?.listMenu, (m) => m?.listChildMenu)
    setStorageSync('pmcOauth', codes)
    return [null, env]
  } catch (e) {
    console.warn('[oauth] system information failed', e)
    return [e]
  }
}

export const oauth = { login, logout, getUserInfo, getSystemInfo }
