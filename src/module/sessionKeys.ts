// What device storage keeps of the sign-in, read without the request layer: the first screen asks
// whether there is a token before anything else has loaded.
import { getStorageSync } from '@/platform/storage'

/** Device-storage keys of the session. */
export const SESSION_KEYS = {
  token: 'token',
  account: 'account',
  isAgree: 'isAgree',
  /** workbench app codes, from the login or a tenant switch */
  workbenchMenu: 'PROJ_OAUTH_MENU',
  /** material-system tab codes, from the system information */
  pmcMenu: 'pmcOauth',
  /** the configured version of the last guide shown */
  version: 'version',
} as const

/** The stored sign-in token, read afresh each time; the empty text when missing or unreadable. */
export function storedToken(): string {
  try {
    const t = getStorageSync(SESSION_KEYS.token)
    return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
  } catch {
    return ''
  }
}
