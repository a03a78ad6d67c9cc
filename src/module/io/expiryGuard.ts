// The one app-wide guard of the expired sign-in: set when handled, clear again 5000 ms later.
const GUARD_MS = 5000

let set = false
let timer: ReturnType<typeof setTimeout> | undefined

/** True when the caller may handle an expiry now; the guard is then set for GUARD_MS. */
export function takeExpiryGuard(): boolean {
  if (set) return false
  set = true
  timer = setTimeout(() => {
    set = false
  }, GUARD_MS)
  return true
}

export function resetIoForTests(): void {
  set = false
  clearTimeout(timer)
}
