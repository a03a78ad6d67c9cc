import { withLoading } from '@/module/utils/loading'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { usePage } from '@/platform/hooks'

export const CATALOGUE_KEY = '/pages/material/apply/materialManage/index?refresh'
export const CLASS_KEY = '/pages/material/apply/materialManage/class?refresh'

/** A value shown on a detail line: "--" for empty and 0. */
export const shown = (v: unknown): string =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' ? '--' : String(v)

/**
 * A data-changing request of the calling page: under its overlay, one at a time (a second tap
 * while one is out, or while `after` still runs, does nothing); resolves true when it succeeded.
 */
export function usePageAction() {
  const page = usePage()
  const flight = useSingleFlight(async (send: () => Promise<unknown>, after?: () => unknown) => {
    try {
      await withLoading(send, page)
    } catch (e) {
      console.warn('[materialManage] request failed', e)
      return false
    }
    await after?.()
    return true
  })
  const run = async (send: () => Promise<unknown>, after?: () => unknown): Promise<boolean> =>
    (await flight.run(send, after)) ?? false
  return Object.assign(run, { busy: flight.busy })
}
