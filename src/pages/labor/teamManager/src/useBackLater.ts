import { navigateBackDebounce } from '@/module/utils/nav'
import { onUnload } from '@/platform/hooks'

/** Goes back one screen a moment after a success toast, unless the screen has gone by then. */
export function useBackLater(ms = 300): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return () => {
    clearTimeout(timer)
    timer = setTimeout(() => navigateBackDebounce(), ms)
  }
}
