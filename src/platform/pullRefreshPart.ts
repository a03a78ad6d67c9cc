import { markRaw, type Component } from 'vue'

// The page host's pull-down part comes with the code of a page that has pull-down on, never after
// it: a host waiting for it draws nothing, and a page drawn without it would be drawn again inside it.
let part: Component | undefined
let coming: Promise<Component> | undefined

export function loadPullRefresh(): Promise<Component> {
  if (!coming) {
    coming = Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
      ([m]) => (part = markRaw(m.PullRefresh)),
    )
    coming.catch(() => (coming = undefined))
  }
  return coming
}

/** The pull-down part once it has come. */
export const pullRefreshPart = (): Component | undefined => part
