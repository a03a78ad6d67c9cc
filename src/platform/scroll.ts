import { top } from './pageStack'

/** Scrolls the top page to `scrollTop` at once; a page shown again keeps this place, not its old one. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const page = top()
  if (!page) return
  page.scrollTop = opts.scrollTop
  const host = document.querySelector<HTMLElement>(`.page-host[data-page-id="${page.id}"]`)
  if (host) host.scrollTop = opts.scrollTop
}
