/** Runs fn after the browser has painted the current frame, so a tap's feedback shows before heavy work. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

/**
 * Runs fn once the page has loaded (what the page itself names has arrived, so the first screen
 * has what it draws): what is fetched then delays neither that screen nor the load event. No timer
 * is involved, so a stopped clock does not hold start-up back.
 */
export function afterLoad(fn: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') void Promise.resolve().then(fn)
  else addEventListener('load', () => fn(), { once: true })
}

type IdleFn = (fn: () => void, o?: { timeout: number }) => void

/**
 * Runs fn when the browser has nothing else to do (at the latest after timeout ms), not before
 * `after` ms: work nobody waits for.
 */
export function whenIdle(fn: () => void, { timeout = 2000, after = 0 } = {}): void {
  const idle = (globalThis as { requestIdleCallback?: IdleFn }).requestIdleCallback
  const run = () => (idle ? idle(fn, { timeout }) : setTimeout(fn, 200))
  if (after > 0) setTimeout(run, after)
  else run()
}
