// The one way an action stays on its page: asked (when it asks), sent under the overlay, toasted,
// then the list read again or changed in place. Built on save-and-leave with nowhere to go.
import { ref } from 'vue'
import { holdTaps } from '@/platform/tapGuard'
import { showModal, type ModalOptions } from '@/platform/ui'
import { useSaveAndLeave, type SaveAndLeaveOptions } from './useSaveAndLeave'

type Ask = string | ModalOptions | null | undefined

export interface InPlaceActionOptions<A extends unknown[], R> extends Omit<
  SaveAndLeaveOptions<A, R>,
  'delta' | 'delay' | 'done' | 'success'
> {
  /** the question asked before anything is sent (a text goes under the title "提示"); none asks nothing */
  confirm?: Ask | ((...args: A) => Ask)
  /** the toast after success; a function may answer null for none */
  success: string | ((result: R, ...args: A) => string | null)
  /** after the toast: the list read again or changed in place; the flight lasts until it settles */
  refresh?: (result: R, ...args: A) => unknown
}

/**
 * `run` resolves true when the action went through, false when it was refused or failed, and
 * undefined when one is already under way. After a success the list has changed under the finger,
 * so taps are held off for a moment, as after a page opens: the second tap of a double tap never
 * reaches the card (or the button) that has moved into its place.
 */
export function useInPlaceAction<A extends unknown[] = [], R = unknown>(opts: InPlaceActionOptions<A, R>) {
  const busy = ref(false)
  let after: { settled: unknown } | null = null
  const success = opts.success
  const save = useSaveAndLeave<A, R>({
    ...opts,
    async check(...args) {
      const refusal = await opts.check?.(...args)
      if (refusal === false || (typeof refusal === 'string' && refusal)) return refusal
      const ask = typeof opts.confirm === 'function' ? opts.confirm(...args) : opts.confirm
      if (!ask) return
      const { confirm } = await showModal(typeof ask === 'string' ? { title: '提示', content: ask } : ask)
      return confirm || false
    },
    // always a function, so no default text stands in
    success: typeof success === 'function' ? success : () => success,
    done: (result, ...args) => {
      after = { settled: opts.refresh?.(result, ...args) }
    },
    delta: 0,
  })

  async function run(...args: A): Promise<boolean | undefined> {
    if (busy.value) return undefined
    busy.value = true
    after = null
    try {
      await save.run(...args)
      const done = after as { settled: unknown } | null
      if (!done) return false
      try {
        await done.settled
      } finally {
        holdTaps()
      }
      return true
    } finally {
      busy.value = false
    }
  }

  return { run, busy }
}

export type InPlaceAction<A extends unknown[] = []> = ReturnType<typeof useInPlaceAction<A>>
