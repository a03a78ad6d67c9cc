/** The platform's clock. Date.now, so that tests with fake timers move it too. */
export function now(): number {
  return Date.now()
}
