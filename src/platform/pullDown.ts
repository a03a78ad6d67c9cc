import { fire, top, type PageInstance } from './pageStack'

/** Starts a refresh on a page whose route has pull-down on; ends when every handler has settled. */
export function triggerPullDown(page: PageInstance): void {
  if (!page.route.pullDown) return
  page.state.refreshing = true
  const results = fire(page, 'pullDown')
  const pending = results.filter((r) => r && typeof (r as Promise<unknown>).then === 'function')
  if (!results.length) {
    page.state.refreshing = false
    return
  }
  if (pending.length) {
    void Promise.allSettled(pending).then(() => (page.state.refreshing = false))
  } else if (results.every((r) => r !== false)) {
    // handlers that finish synchronously and return nothing rely on stopPullDownRefresh;
    // a safety stop keeps the indicator from spinning for ever
    setTimeout(() => (page.state.refreshing = false), 10000)
  }
}

export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.state.refreshing = false
}

export function startPullDownRefresh(): void {
  const t = top()
  if (t) triggerPullDown(t)
}
