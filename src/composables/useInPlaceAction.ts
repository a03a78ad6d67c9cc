// The one way an action stays on its page: asked (when it asks), sent under the overlay, toasted,
// then the list read again or changed in place. Built on save-and-leave with nowhere to go.
import { ref, shallowRef } from 'vue'
import { holdGesture } from '@/platform/gestureHold'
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
 * undefined when it did nothing because the same action was under way.
 *
 * Taps while it runs:
 * - the rest of the tap that set it going (a double tap's second half, on the spot the finger
 *   keeps) is held and marked from the send on: it would land on what the list moves under the
 *   finger. Any other tap is the user's own;
 * - while the question is asked and the request is out, the action takes no other tap
 *   (`blocks()` says so, for the controls' busy look);
 * - once the success toast shows and the list is read again, a tap for another row (the first
 *   argument names the row) is carried out once the list stands; one for the row itself does
 *   nothing (`blocks(row)` says so).
 */
export function useInPlaceAction<A extends unknown[] = [], R = unknown>(opts: InPlaceActionOptions<A, R>) {
  const busy = ref(false)
  /** asking or sending; false once the list is being read again */
  const sending = ref(false)
  /** the row whose list is being read again */
  const settling = shallowRef<{ row: unknown } | null>(null)
  let after: { settled: unknown } | null = null
  let gesture: { release(): void } | null = null
  let next: { args: A; done: (ok: boolean | undefined) => void } | null = null
  const success = opts.success
  const save = useSaveAndLeave<A, R>({
    ...opts,
    async check(...args) {
      const refusal = await opts.check?.(...args)
      if (refusal === false || (typeof refusal === 'string' && refusal)) return refusal
      const ask = typeof opts.confirm === 'function' ? opts.confirm(...args) : opts.confirm
      if (ask) {
        const { confirm } = await showModal(typeof ask === 'string' ? { title: '提示', content: ask } : ask)
        if (!confirm) return false
      }
      // the tap that sends (the question's 确定 when asked): what follows on its spot is its own rest
      gesture = holdGesture()
    },
    // always a function, so no default text stands in
    success: typeof success === 'function' ? success : () => success,
    done: (result, ...args) => {
      sending.value = false
      settling.value = { row: args[0] }
      after = { settled: opts.refresh?.(result, ...args) }
    },
    delta: 0,
  })

  async function flight(args: A): Promise<boolean> {
    after = null
    gesture = null
    sending.value = true
    try {
      await save.run(...args)
      const done = after as { settled: unknown } | null
      if (!done) {
        ;(gesture as { release(): void } | null)?.release()
        return false
      }
      await done.settled
      return true
    } finally {
      sending.value = false
      settling.value = null
    }
  }

  async function run(...args: A): Promise<boolean | undefined> {
    if (busy.value) {
      if (blocks(args[0])) return undefined
      // a tap for another row while the list is read again: it waits for the list, the latest one
      next?.done(undefined)
      return new Promise((done) => (next = { args, done }))
    }
    busy.value = true
    let ok: boolean | undefined
    try {
      ok = await flight(args)
    } finally {
      busy.value = false
    }
    const waiting = next as typeof next
    next = null
    if (waiting) void run(...waiting.args).then(waiting.done)
    return ok
  }

  /** whether a tap for `row` now does nothing: while asking or sending, or while `row`'s list is read again */
  function blocks(row?: unknown): boolean {
    return sending.value || (!!settling.value && (row === undefined || settling.value.row === row))
  }

  return { run, busy, blocks }
}

export type InPlaceAction<A extends unknown[] = []> = ReturnType<typeof useInPlaceAction<A>>
