// The record of one live page: the stack keeps it, the page hooks fill it.
import type { Component, shallowRef } from 'vue'
import type { RouteEntry } from '@/config/pages'
import type { Query } from './url'

/** What each page hook is given: the load hook the page's query, the others nothing. */
export interface HookArgs {
  load: [query: Query]
  show: []
  ready: []
  hide: []
  unload: []
  pullDown: []
  backPress: []
}
export type HookName = keyof HookArgs
export type HookFn<K extends HookName> = (...args: HookArgs[K]) => unknown

interface PageOverlay {
  show(): void
  hide(): void
}

export interface PageInstance {
  id: number
  route: RouteEntry
  /** page path without the leading slash */
  path: string
  query: Query
  url: string
  hooks: { [K in HookName]: HookFn<K>[] }
  overlay: PageOverlay | null
  state: { visible: boolean; refreshing: boolean; loaded: boolean; unloaded: boolean; failed: boolean }
  component: ReturnType<typeof shallowRef<Component | null>>
  /** resolves once the page has had its load, show and ready */
  ready: Promise<void>
  markReady: () => void
  scrollTop: number
}
