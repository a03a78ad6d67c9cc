import { globalData } from '@/module/app'
import { $emit } from '@/platform/events'
import { top, type PageInstance } from '@/platform/pageStack'

/** Shows the page's overlay; without one yet, the next overlay to be mounted shows itself. */
export function $loading(page: PageInstance | undefined = top()): void {
  if (page?.overlay) page.overlay.show()
  else globalData.pageLoading = true
}

/** Hides every overlay on every open page. */
export function $loadingStop(page: PageInstance | undefined = top()): void {
  globalData.pageLoading = false
  $emit('$loadingStop')
  page?.overlay?.hide()
}

/** Shows the overlay of `page` (the top page by default) while `task` runs, and hides it after. */
export async function withLoading<T>(task: () => Promise<T>, page: PageInstance | undefined = top()): Promise<T> {
  $loading(page)
  try {
    return await task()
  } finally {
    $loadingStop(page)
  }
}
