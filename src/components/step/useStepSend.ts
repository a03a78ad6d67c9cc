import { ref } from 'vue'
import { useSaveAndLeave, type SaveOverlay } from '@/composables/useSaveAndLeave'
import type { Rec, StepCheck } from './types'

/** Empty for a step's checks: no value or the empty text; spaces are a value. */
export function emptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The text of the first check whose input is empty. */
export function firstFailure(form: Rec, checks: StepCheck[]): string | undefined {
  return checks.find((c) => emptyValue(form[c.key]))?.msg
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
 * The send of a step on the kit's save-and-leave, under the component's own overlay. A failure
 * leaves every input as it was; after success the buttons stay busy until the page has left.
 */
export function useStepSend(opts: StepSendOptions) {
  const overlay = ref<SaveOverlay | null>(null)
  const { run, busy } = useSaveAndLeave<[string]>({
    what: 'step',
    check: () => opts.check() || undefined,
    send: (status) => opts.send(status),
    success: opts.success,
    delay: opts.delay,
    events: opts.events,
    refreshKey: opts.refreshKey,
    overlay: () => overlay.value,
  })
  return { overlay, run, busy }
}
