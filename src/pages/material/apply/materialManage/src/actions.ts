import { eventBus } from '@/module/utils/bus'
import { $loading, $loadingStop } from '@/module/utils/loading'
import { $message } from '@/module/utils/message'
import { navigateBackDebounce } from '@/module/utils/nav'
import { usePage } from '@/platform/hooks'

export const CATALOGUE_KEY = '/pages/material/apply/materialManage/index?refresh'
export const CLASS_KEY = '/pages/material/apply/materialManage/class?refresh'

/** A value shown on a detail line: "--" for empty and 0. */
export const shown = (v: unknown): string =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' ? '--' : String(v)

/**
 * A data-changing request of the calling page: under its overlay, one at a time (a second tap
 * while one is out does nothing); resolves true when it succeeded.
 */
export function usePageAction() {
  const page = usePage()
  let busy = false
  return async function run(send: () => Promise<unknown>): Promise<boolean> {
    if (busy) return false
    busy = true
    $loading(page)
    try {
      await send()
      return true
    } catch (e) {
      console.warn('[materialManage] request failed', e)
      return false
    } finally {
      $loadingStop(page)
      busy = false
    }
  }
}

/** After a save: the toast, the list's key at once, back one page 300 ms later. */
export function doneAndBack(text: string, key: string): void {
  $message(text)
  eventBus.emit(key)
  setTimeout(() => navigateBackDebounce(), 300)
}
