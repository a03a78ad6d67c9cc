import { globalData } from '@/module/app'
import { navigateTo, navigateBack, type NavOptions } from '@/platform/router'
import { now as clock } from '@/platform/clock'
import { top, type PageInstance } from '@/platform/pageStack'

const WINDOW = 310
// one stamp for forward and back
let myNavTimestamp: number | undefined

function accept(): boolean {
  globalData.pageLoading = false
  const now = clock()
  if (myNavTimestamp !== undefined && now - myNavTimestamp <= WINDOW) return false
  myNavTimestamp = now
  return true
}

/** false when the guard ignored it */
export function navigateToDebounce(opts: NavOptions): boolean {
  if (!accept()) return false
  void navigateTo(opts)
  return true
}

export function navigateBackDebounce(opts: { delta?: number } = {}): void {
  if (accept()) void navigateBack(opts)
}

export function resetNavDebounceForTests(): void {
  myNavTimestamp = undefined
}

/**
 * Runs `leave` (a back, or the redirect that stands for one) after `ms`, unless `page` (the page on
 * top now) has closed or another opened over it by then: leaving would close a page the user did
 * not leave. Resolves whether it ran.
 */
export function leaveLater(
  ms: number,
  leave: () => unknown,
  page: PageInstance | undefined = top(),
): Promise<boolean> {
  return new Promise((done, fail) =>
    setTimeout(() => {
      if (page && (page.state.unloaded || top() !== page)) return done(false)
      Promise.resolve(leave()).then(() => done(true), fail)
    }, ms),
  )
}

/** Back one page after `ms`, from the page on top now only. */
export function navigateBackLater(ms: number): Promise<void> {
  return leaveLater(ms, navigateBackDebounce).then(() => undefined)
}
