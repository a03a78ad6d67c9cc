// The record of one live page: the stack keeps it, the page hooks fill it.
import type { Component, shallowRef } from 'vue'
import type { RouteEntry } from '@/config/pages'
import type { Query } from './url'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDown' | 'backPress'
type HookFn = (...args: any[]) => unknown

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
  hooks: Record<HookName, HookFn[]>
  overlay: PageOverlay | null
  state: { visible: boolean; refreshing: boolean; loaded: boolean; unloaded: boolean; failed: boolean }
  component: ReturnType<typeof shallowRef<Component | null>>
  /** resolves once the page has had its load, show and ready */
  ready: Promise<void>
  markReady: () => void
  scrollTop: number
}
