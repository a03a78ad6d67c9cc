import { globalData } from '@/module/app'

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The signed-in user: the `account` member of the user info first, then its top level. */
export function currentUser(): { accountId: string; nickname: string } {
  const info = (globalData.userInfo ?? {}) as Record<string, unknown>
  const account = (info.account && typeof info.account === 'object' ? info.account : {}) as Record<
    string,
    unknown
  >
  return {
    accountId: text(account.accountId) || text(info.accountId),
    nickname: text(account.nickname) || text(info.nickname),
  }
}
