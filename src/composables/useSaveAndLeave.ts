// The one way a form saves (or acts) and then goes back: checks in order, one flight, the overlay,
// the request, the toast, the refresh key, and the back after a moment, only from the top page.
import { ref } from 'vue'
import { eventBus } from '@/module/utils/bus'
import { withLoading } from '@/module/utils/loading'
import { $message } from '@/module/utils/message'
import { leaveLater } from '@/module/utils/nav'
import { usePage } from '@/platform/hooks'
import { top } from '@/platform/pageStack'
import { navigateBack } from '@/platform/router'

/** The kit's default wait between the success toast and the back. */
export const BACK_AFTER_MS = 300

/** An overlay of the caller's own (a step component's), in place of the page's. */
export interface SaveOverlay {
  show(): void
  hide(): void
}

/**
 * What a check answers: a text is toasted and stops; false stops silently (the check has said why
 * itself); anything else (the empty text too) passes.
 */
export type CheckResult = string | false | null | undefined | void | true

export interface SaveAndLeaveOptions<A extends unknown[], R> {
  /** the checks, in order; the first that stops ends the tap with the control free again */
  check?: (...args: A) => CheckResult | Promise<CheckResult>
  /** the request; a rejection means it failed and the request layer has said so */
  send: (...args: A) => Promise<R>
  /** the toast after success; null for none */
  success?: string | null | ((result: R, ...args: A) => string | null)
  /** emitted with an empty record after success, for the list below to ask again */
  refreshKey?: string | string[] | ((...args: A) => string | string[] | undefined)
  /** bus events emitted without a value after success */
  events?: string[]
  /** the keys and events go out after the wait and the back (sent either way), not before it */
  emitAfterBack?: boolean
  /** after success, before the keys are emitted: hand-overs, local state */
  done?: (result: R, ...args: A) => void
  /** ms between the toast and the back */
  delay?: number
  /** pages to go back; 0 stays (the flight then ends at once) */
  delta?: number | ((result: R, ...args: A) => number)
  /** the page's overlay by default; an own overlay, or false for none */
  overlay?: SaveOverlay | false | (() => SaveOverlay | null | undefined)
  /** the log line's subject */
  what?: string
}

/**
 * `run` takes the flight at once and keeps it until the page has left: a second or third tap
 * meanwhile does nothing. It comes free again when a check stops, the request fails, the action
 * stays on its page (`delta` 0), or the page is no longer on top when the wait ends (it then
 * stays, and the user can act on it again once back).
 */
export function useSaveAndLeave<A extends unknown[] = [], R = unknown>(opts: SaveAndLeaveOptions<A, R>) {
  const page = usePage()
  const busy = ref(false)

  async function sendUnder(args: A): Promise<R> {
    const o = opts.overlay
    if (o === false) return opts.send(...args)
    const own = typeof o === 'function' ? o() : o
    if (!own) return withLoading(() => opts.send(...args), page)
    own.show()
    try {
      return await opts.send(...args)
    } finally {
      own.hide()
    }
  }

  /** true only when the page went back */
  async function flight(args: A): Promise<boolean> {
    const refusal = await opts.check?.(...args)
    if (typeof refusal === 'string' && refusal) {
      $message(refusal)
      return false
    }
    if (refusal === false) return false
    let result: R
    try {
      result = await sendUnder(args)
    } catch (e) {
      console.warn(`[save] ${opts.what ?? 'save'} failed`, e)
      return false
    }
    // null says "no toast"; only a success left out takes the default
    const text =
      typeof opts.success === 'function'
        ? opts.success(result, ...args)
        : opts.success === undefined
          ? '保存成功'
          : opts.success
    if (text) $message(text)
    opts.done?.(result, ...args)
    const delta = typeof opts.delta === 'function' ? opts.delta(result, ...args) : (opts.delta ?? 1)
    if (!opts.emitAfterBack || delta <= 0) {
      emit(args)
      return delta > 0 && (await leave(delta))
    }
    const went = await leave(delta)
    // saved either way: the list below must hear it even when the form stayed
    emit(args)
    return went
  }

  function emit(args: A): void {
    const keys = typeof opts.refreshKey === 'function' ? opts.refreshKey(...args) : opts.refreshKey
    for (const key of typeof keys === 'string' ? [keys] : (keys ?? [])) eventBus.emit(key, {})
    for (const name of opts.events ?? []) eventBus.emit(name)
  }

  /** Goes back after the wait, from this page only; resolves whether it went. */
  function leave(delta: number): Promise<boolean> {
    return leaveLater(opts.delay ?? BACK_AFTER_MS, () => navigateBack({ delta }), page ?? top())
  }

  /** Resolves true when the page saved and went back, false when it stopped, undefined when busy. */
  async function run(...args: A): Promise<boolean | undefined> {
    if (busy.value) return undefined
    // taken before the first await, so a tap in the same frame already finds it busy
    busy.value = true
    let left = false
    try {
      left = await flight(args)
      return left
    } finally {
      // a page that went back keeps the flight: nothing on it may send again
      if (!left) busy.value = false
    }
  }

  return { run, busy }
}

export type SaveAndLeave<A extends unknown[] = []> = ReturnType<typeof useSaveAndLeave<A>>
