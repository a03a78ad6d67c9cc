import { globalData } from '@/module/app'
import { navigateTo, navigateBack, type NavOptions } from '@/platform/router'
import { now as clock } from '@/platform/clock'
import { top } from '@/platform/pageStack'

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
 * Back one page after `ms`, from the page on top now — unless that page has closed or another
 * opened over it by then: going back would close a page the user did not leave.
 */
export function navigateBackLater(ms: number): Promise<void> {
  const page = top()
  return new Promise((done) =>
    setTimeout(() => {
      if (!page || (!page.state.unloaded && top() === page)) navigateBackDebounce()
      done()
    }, ms),
  )
}
