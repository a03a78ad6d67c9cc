import { computed, ref } from 'vue'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { $message } from '@/module/utils/message'

export interface CardAction {
  /** the dialog's question */
  ask: string
  /** the toast once it is done */
  done: string
  send(id: string): Promise<unknown>
}

/**
 * A card's confirmed action on a plan list: asked in the list's dialog, sent one at a time, then
 * the list read again. A failure leaves the list as it was (the request layer has said why).
 */
export function useCardAction<A extends string>(opts: {
  actions: Record<A, CardAction>
  /** the warning's text when it fails */
  failed: string
  reload(): Promise<unknown>
}) {
  const asking = ref(false)
  const pending = ref<{ id: string; action: A } | null>(null)
  const askText = computed(() => (pending.value ? opts.actions[pending.value.action as A].ask : ''))

  function ask(id: string, action: A): void {
    pending.value = { id, action }
    asking.value = true
  }

  const acting = useSingleFlight(async () => {
    asking.value = false
    const p = pending.value
    if (!p) return
    const a = opts.actions[p.action as A]
    try {
      await a.send(p.id)
    } catch (e) {
      console.warn(opts.failed, e)
      return
    }
    $message(a.done)
    await opts.reload()
  })

  /** The dialog shown or closed from outside (its cancel). */
  const setAsking = (v: boolean) => (asking.value = v)

  return { asking, askText, ask, acting, setAsking }
}
