import { navigateBackDebounce } from '@/module/utils/nav'
import { onUnload } from '@/platform/hooks'

/** Goes back `delta` screens a moment after a success toast, unless the screen has gone by then. */
export function useBackLater(ms = 300, delta = 1): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return () => {
    clearTimeout(timer)
    timer = setTimeout(() => navigateBackDebounce({ delta }), ms)
  }
}
