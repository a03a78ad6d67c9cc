import { getStorageSync } from '@/platform/storage'

/** The stored sign-in token, read afresh each time; the empty text when missing or unreadable. */
export function storedToken(): string {
  try {
    const t = getStorageSync('token')
    return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
  } catch {
    return ''
  }
}
