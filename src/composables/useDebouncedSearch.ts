import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/hooks'

/**
 * A search box that runs its search once typing pauses for `waitMs`. The text follows every
 * keystroke; a search still waiting when the page or component goes is dropped.
 */
export function useDebouncedSearch(waitMs: number, run: (text: string) => void) {
  const text = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function onInput(value: string): void {
    text.value = value
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      run(value)
    }, waitMs)
  }

  onUnload(cancel)
  if (getCurrentInstance()) onBeforeUnmount(cancel)

  return { text, onInput, cancel }
}
