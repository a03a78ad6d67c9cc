import { computed, ref } from 'vue'
import { useInPlaceAction } from '@/composables/useInPlaceAction'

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

  // the action asked about, taken when the dialog's confirm starts the flight
  let taken: { id: string; action: A } | null = null
  const acting = useInPlaceAction<[]>({
    check: () => {
      asking.value = false
      taken = pending.value as typeof taken
      return taken ? undefined : false
    },
    send: () => opts.actions[taken!.action].send(taken!.id),
    overlay: false,
    success: () => opts.actions[taken!.action].done,
    refresh: () => opts.reload(),
    what: opts.failed,
  })

  /** The dialog shown or closed from outside (its cancel). */
  const setAsking = (v: boolean) => (asking.value = v)

  return { asking, askText, ask, acting, setAsking }
}
