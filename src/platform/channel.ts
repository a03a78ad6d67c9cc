// A named-event channel: several values per event, delivered synchronously in subscription order.
type Handler = (...args: unknown[]) => void

export interface Channel {
  on(name: string, fn: Handler): void
  /** without a handler every handler of that name goes */
  off(name: string, fn?: Handler): void
  emit(name: string, ...values: unknown[]): void
  has(name: string): boolean
  _reset(): void
}

export function createChannel(label: string): Channel {
  const handlers = new Map<string, Handler[]>()
  return {
    on(name, fn) {
      const list = handlers.get(name) ?? []
      list.push(fn)
      handlers.set(name, list)
    },
    off(name, fn) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (!list) return
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
      if (!list.length) handlers.delete(name)
    },
    emit(name, ...values) {
      // the handlers subscribed at the time of the emit; one that throws does not stop the others
      for (const fn of [...(handlers.get(name) ?? [])]) {
        try {
          fn(...values)
        } catch (e) {
          console.error(`[${label}] handler of "${name}" failed`, e)
        }
      }
    },
    has(name) {
      return (handlers.get(name)?.length ?? 0) > 0
    },
    _reset() {
      handlers.clear()
    },
  }
}
