// Sign-in module: the login, sign-out, profile and system-information requests.
import type { Envelope } from '@/api/types'
import * as userApi from '@/api/user'
import type { LoginRequest, LoginResult, Profile, SystemInfoResult } from '@/api/user'
import { collectCodes, signOut, storePmcMenuCodes } from '@/module/session'

export { collectCodes, loginMenuCodes } from '@/module/session'

import type { Outcome } from '@/module/utils/outcome'

/** What the sign-in and system-information requests give: [error] or [null, envelope]. */
export type { Outcome }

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
  signOut()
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
    storePmcMenuCodes(codes)
    return [null, env]
  } catch (e) {
    console.warn('[oauth] system information failed', e)
    return [e]
  }
}

export const oauth = { login, logout, getUserInfo, getSystemInfo }
