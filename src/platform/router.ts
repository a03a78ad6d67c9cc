import * as ps from './pageStack'
import { entryPage } from '@/config/pages'
import { quitApp } from './app'

// Navigation calls of the platform. Each resolves once the page is there, and rejects (after a log
// line) on an unknown route; callers that do not care may ignore the result.

export interface NavOptions {
  url: string
}

function run(fn: () => ps.PageInstance | undefined): Promise<void> {
  try {
    fn()
    syncAddress()
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e)
  }
}

function quiet(p: Promise<void>): Promise<void> {
  p.catch(() => undefined)
  return p
}

export const navigateTo = (o: NavOptions): Promise<void> => quiet(run(() => ps.open(o.url)))
export const redirectTo = (o: NavOptions): Promise<void> => quiet(run(() => ps.redirect(o.url)))
export const reLaunch = (o: NavOptions): Promise<void> => quiet(run(() => ps.relaunch(o.url)))
export const switchTab = (o: NavOptions): Promise<void> => quiet(run(() => ps.switchTab(o.url)))
export function navigateBack(o: { delta?: number } = {}): Promise<void> {
  const t = ps.top()
  // a page that takes over its back requests does its own leaving
  if (t && ps.fire(t, 'backPress').some((taken) => taken === true)) return Promise.resolve()
  return quiet(run(() => ps.back(o.delta ?? 1)))
}

export function getCurrentPages(): ps.PageInstance[] {
  return [...ps.stack]
}

// The address bar mirrors the top page; the browser's back button is a back by one.
let historyBound = false

function syncAddress(): void {
  if (!historyBound) return
  const t = ps.top()
  if (!t) return
  const hash = `#${t.url}`
  if (location.hash !== hash) history.replaceState({ zl: 'top' }, '', hash)
}

function isRoot(): boolean {
  const t = ps.top()
  return !t || ps.stack.length <= 1 || !!t.route.quitsOnBack
}

export function bindHistory(): void {
  if (historyBound) return
  historyBound = true
  history.replaceState({ zl: 'guard' }, '', location.pathname + location.search)
  history.pushState({ zl: 'top' }, '', location.pathname + location.search)
  syncAddress()
  window.addEventListener('popstate', (e) => {
    if ((e.state as { zl?: string } | null)?.zl !== 'guard') return
    if (isRoot()) {
      quitApp()
      // still here: there was nothing before the app
      setTimeout(() => {
        if ((history.state as { zl?: string } | null)?.zl === 'guard') {
          history.pushState({ zl: 'top' }, '', location.pathname + location.search)
          syncAddress()
        }
      }, 300)
      return
    }
    history.pushState({ zl: 'top' }, '', location.pathname + location.search)
    void navigateBack({ delta: 1 })
  })
}

/** The app starts afresh at its entry page, whatever the address says. */
export function startApp(): void {
  ps.relaunch(`/${entryPage}`)
  syncAddress()
}
