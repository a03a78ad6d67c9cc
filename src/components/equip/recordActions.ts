// The record actions of an equipment detail screen (删除, 完结 ...): one flight over all its buttons,
// so a tap on any of them while one runs does nothing; the running one shows its spinner.
import { ref } from 'vue'
import { useSaveAndLeave } from '@/composables/useSaveAndLeave'

export interface RecordAction {
  /** the request; a rejection has already been toasted by the request layer */
  send: () => Promise<unknown>
  /** the success toast */
  done: string
}

export function useRecordActions<K extends string>(defs: Record<K, RecordAction>) {
  const running = ref<K>()
  const flight = useSaveAndLeave<[K]>({
    send: (k) => defs[k].send(),
    success: (_, k) => defs[k].done,
    what: 'record action',
  })
  const busyOf = (k: K): boolean => flight.busy.value && running.value === k
  function act(k: K): void {
    if (flight.busy.value) return
    running.value = k
    void flight.run(k)
  }
  return { act, busyOf, acting: flight.busy }
}
