// Host side of the local map pages: the page address and the heights from the system information.
import { ref } from 'vue'
import { onLoad } from '@/platform/hooks'
import { getSystemInfoSync } from '@/platform/system'
import { storedToken } from '@/module/session'

export type LocalMapPage = 'devicePosition' | 'locus' | 'userLocation' | 'laborLocus'

export const BACK_MESSAGE = 'mapPage:navigateBack'

function finite(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number.NaN
  return Number.isFinite(n) ? n : fallback
}

/** Status-bar and screen height; 24 and 500 when the information cannot be read. */
export function screenHeights(): { statusBarHeight: number; screenHeight: number } {
  try {
    const s = getSystemInfoSync()
    return { statusBarHeight: finite(s.statusBarHeight, 24), screenHeight: finite(s.screenHeight, 500) }
  } catch {
    return { statusBarHeight: 24, screenHeight: 500 }
  }
}

/** The local page's address with its keys in the given order, each value encoded once. */
export function mapPageAddress(page: LocalMapPage, pairs: [string, unknown][]): string {
  const q = pairs.map(
    ([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`,
  )
  return `${import.meta.env.BASE_URL}hybrid/html/${page}/index.html?${q.join('&')}`
}

/**
 * A host screen's state, built once on load: the page address, or "not signed in". A page that asks
 * the backend nothing is shown without a token, with the note beside it.
 */
export function useMapPageHost(
  page: LocalMapPage,
  keys: (
    query: Record<string, string>,
    heights: ReturnType<typeof screenHeights>,
    token: string,
  ) => [string, unknown][],
  opts: { withoutToken?: boolean } = {},
) {
  const src = ref('')
  const noLogin = ref(false)
  onLoad((query) => {
    const token = storedToken()
    noLogin.value = !token
    if (!token && !opts.withoutToken) return
    src.value = mapPageAddress(page, keys(query, screenHeights(), token))
  })
  return { src, noLogin }
}
