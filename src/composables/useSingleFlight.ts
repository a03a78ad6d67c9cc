import { ref } from 'vue'

/**
 * Wraps an action that changes data so that it runs once at a time: a call while one is pending
 * does nothing and resolves to undefined. `busy` drives the control's busy look. One flight may
 * serve several buttons (agree and reject) so that neither starts while the other runs.
 */
export function useSingleFlight<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>) {
  const busy = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    // set before the first await, so a tap in the same frame already finds it taken
    busy.value = true
    try {
      return await fn(...args)
    } finally {
      busy.value = false
    }
  }
  return { run, busy }
}
