// The app's event bus: named events with one or more values, delivered synchronously.
type Handler = (...args: any[]) => void

const handlers = new Map<string, Handler[]>()

export const eventBus = {
  on(name: string, fn: Handler): void {
    const list = handlers.get(name) ?? []
    list.push(fn)
    handlers.set(name, list)
  },
  off(name: string, fn?: Handler): void {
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
  emit(name: string, ...values: unknown[]): void {
    // handlers subscribed at the time of the emit, in subscription order
    for (const fn of [...(handlers.get(name) ?? [])]) {
      try {
        fn(...values)
      } catch (e) {
        console.error(`[bus] handler of "${name}" failed`, e)
      }
    }
  },
  has(name: string): boolean {
    return (handlers.get(name)?.length ?? 0) > 0
  },
  _reset(): void {
    handlers.clear()
  },
}
