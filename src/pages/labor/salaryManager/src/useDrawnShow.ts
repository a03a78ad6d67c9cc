import { onReady, onShow } from '@/platform/hooks'

/** Runs `fn` on every show once the page is drawn: the first show waits for its tab bodies. */
export function useDrawnShow(fn: () => void): void {
  let drawn = false
  let waiting = false
  onShow(() => {
    if (drawn) fn()
    else waiting = true
  })
  onReady(() => {
    drawn = true
    if (waiting) fn()
    waiting = false
  })
}
