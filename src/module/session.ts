// Sign-in and the tenant switch start a new session: caches of option lists must not outlive it.
type Listener = () => void
const listeners = new Set<Listener>()

export function onSessionChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Called after a successful login and after a tenant switch. */
export function sessionChanged(): void {
  for (const fn of [...listeners]) fn()
}
