import { inject, onUnmounted, getCurrentInstance, type InjectionKey } from 'vue'
import type { HookFn, HookName, PageInstance } from './page'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component lives in (undefined outside the page stack). */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends HookName>(name: K, fn: HookFn<K>): void {
  const page = usePage()
  if (!page) {
    console.warn(`[page-stack] on${name} used outside a page`)
    return
  }
  page.hooks[name].push(fn)
  onUnmounted(() => {
    const list = page.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => unknown): void => register('load', fn)
export const onShow = (fn: () => unknown): void => register('show', fn)
export const onReady = (fn: () => unknown): void => register('ready', fn)
export const onHide = (fn: () => unknown): void => register('hide', fn)
export const onUnload = (fn: () => unknown): void => register('unload', fn)
/** The returned promise (if any) ends the refresh indicator when it settles. */
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDown', fn)
/**
 * Every back request of the page (the header's arrow, the browser's back) comes here first; a
 * hook that returns true takes it over and the ordinary back does not happen.
 */
export const onBackPress = (fn: () => boolean | void): void => register('backPress', fn)
