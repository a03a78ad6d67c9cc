import { ref } from 'vue'
import { getSystemInfoSync } from '@/platform/system'

/** Status-bar inset in layout units: twice the system's pixels, 48 when it cannot be read. */
export function statusBarInset(): number {
  try {
    return 2 * (Number(getSystemInfoSync().statusBarHeight) || 0)
  } catch {
    return 48
  }
}

/** Height of the app's own title bar with the status bar, in layout units. */
export function computeHeaderH(): number {
  try {
    return 88 + 2 * (Number(getSystemInfoSync().statusBarHeight) || 0)
  } catch {
    return 136
  }
}

/** `headerH` for a page or component: 136 until created, then from the system information. */
export function useHeaderH() {
  const headerH = ref(136)
  headerH.value = computeHeaderH()
  return headerH
}
