import { getCurrentInstance, onUnmounted } from 'vue'
import { eventBus } from '@/module/utils/bus'
import { onUnload, usePage } from '@/platform/hooks'

type Handler = (...values: unknown[]) => void

/**
 * Subscribes `handler` on the bus for the life of the calling component (a page: until it unloads)
 * and then removes that handler only, so others on the same name keep theirs.
 * Returns the removal, for callers that want to stop early.
 */
export function useBusEvent(name: string, handler: Handler): () => void {
  let live = true
  eventBus.on(name, handler)
  const stop = (): void => {
    if (!live) return
    live = false
    eventBus.off(name, handler)
  }
  if (getCurrentInstance()) {
    // a page unloads before its view is torn down; an answer in between must not reach it
    if (usePage()) onUnload(stop)
    onUnmounted(stop)
  }
  return stop
}
