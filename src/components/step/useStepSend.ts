import { ref } from 'vue'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { eventBus } from '@/module/utils/bus'
import { $message } from '@/module/utils/message'
import { navigateBackLater } from '@/module/utils/nav'
import type { Rec, StepCheck } from './types'

/** Empty for a step's checks: no value or the empty text; spaces are a value. */
export function emptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The text of the first check whose input is empty. */
export function firstFailure(form: Rec, checks: StepCheck[]): string | undefined {
  return checks.find((c) => emptyValue(form[c.key]))?.msg
}

interface Overlay {
  show(): void
  hide(): void
}

export interface StepSendOptions {
  /** a text to toast instead of sending */
  check: () => string | undefined
  send: (status: string) => Promise<unknown>
  success: string
  delay: number
  events?: string[]
  /** emitted with an empty record at once after success */
  refreshKey?: string
}

/**
 * The send of a step: checks, the component's own overlay around one request at a time, then the
 * toast, the events and the back. A failure leaves every input as it was.
 */
export function useStepSend(opts: StepSendOptions) {
  const overlay = ref<Overlay | null>(null)
  const flight = useSingleFlight(async (status: string) => {
    const refusal = opts.check()
    if (refusal) {
      $message(refusal)
      return
    }
    overlay.value?.show()
    try {
      await opts.send(status)
    } catch (e) {
      // the request layer has shown the failure
      console.warn('[step] not sent', e)
      return
    } finally {
      overlay.value?.hide()
    }
    $message(opts.success)
    for (const name of opts.events ?? []) eventBus.emit(name)
    if (opts.refreshKey) eventBus.emit(opts.refreshKey, {})
    void navigateBackLater(opts.delay)
  })
  return { overlay, run: flight.run, busy: flight.busy }
}
