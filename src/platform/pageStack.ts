import { reactive, shallowReactive, shallowRef, markRaw, type Component } from 'vue'
import { findRoute, type RouteEntry } from '@/config/pages'
import type { HookArgs, HookName, PageInstance } from './page'
import { splitUrl, type Query } from './url'
import { holdTaps } from './tapGuard'
import { whenIdle } from './paint'
import { pageReadiness, whenReady, type PageReadiness } from './pageReady'

// A page stack in the manner of a phone platform: every open page stays mounted (hidden) below the top.

export type { HookArgs, HookFn, HookName, PageInstance } from './page'

type Loader = () => Promise<unknown>
let loaderTable: Promise<Record<string, Loader>> | undefined
/** The route table's loaders; fetched once, again after a failure. */
export function routeLoaders(): Promise<Record<string, Loader>> {
  if (!loaderTable) {
    loaderTable = import('./pageLoaders').then((m) => m.loaders)
    loaderTable.catch(() => (loaderTable = undefined))
  }
  return loaderTable
}

const notBuilt: Loader = () => import('./NotBuilt.vue')

/** Tests may stand a component in for a route. */
const overrides = new Map<string, Component>()
export function setPageComponent(path: string, comp: Component | null): void {
  if (comp) overrides.set(path, markRaw(comp))
  else overrides.delete(path)
}

let nextId = 1
export const stack = shallowReactive<PageInstance[]>([])
/** visited tab pages, alive until a relaunch */
export const tabCache = shallowReactive(new Map<string, PageInstance>())

type Listener = () => void
const changeListeners: Listener[] = []
export function onStackChange(fn: Listener): void {
  changeListeners.push(fn)
}
function changed(): void {
  holdTaps()
  for (const fn of changeListeners) fn()
}

function log(...args: unknown[]): void {
  console.warn('[page-stack]', ...args)
}

export function fire<K extends HookName>(page: PageInstance, name: K, ...args: HookArgs[K]): unknown[] {
  const results: unknown[] = []
  for (const fn of [...page.hooks[name]]) {
    try {
      const r = fn(...args)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).catch((e) => console.error(`[page ${page.path}] on${name} failed`, e))
      }
      results.push(r)
    } catch (e) {
      console.error(`[page ${page.path}] on${name} failed`, e)
    }
  }
  return results
}

const modules = new Map<string, Promise<unknown>>()
// modules already there: a page of one opens without waiting a turn
const loaded = new Map<string, unknown>()

// loaders of the pages the first one leads to: they need not wait for the table
const direct = new Map<string, Loader>()

/** A page the first one leads to, fetched by its own loader rather than through the table. */
export function providePageLoader(path: string, load: Loader): void {
  direct.set(path.replace(/^\//, ''), load)
}

// what each page waits for, per path
const readiness = new Map<string, PageReadiness>()

function loadModule(path: string): Promise<unknown> {
  let m = modules.get(path)
  if (!m) {
    const own = direct.get(path)
    const code = own ? own() : routeLoaders().then((loaders) => (loaders[`/src/${path}.vue`] ?? notBuilt)())
    const r = pageReadiness(path, findRoute(path), code)
    readiness.set(path, r)
    m = r.needed
    // a failed fetch may succeed later; a page opens at once when all of it is in
    whenReady(r, false)
      .then((x) => loaded.set(path, x))
      .catch(() => modules.delete(path))
    modules.set(path, m)
  }
  return m
}

/** A page's code, once the page may show. */
function loadShown(path: string): Promise<unknown> {
  return loadModule(path).then(async (mod) => {
    const r = readiness.get(path)
    await (r && whenReady(r, true))
    // its decorations are in or have had their time: a later open waits for nothing
    loaded.set(path, mod)
    return mod
  })
}

/** A page whose code came with the entry's own: opening it fetches nothing. */
export function providePage(path: string, mod: unknown): void {
  const p = path.replace(/^\//, '')
  modules.set(p, Promise.resolve(mod))
  loaded.set(p, mod)
}

/** Fetches a route's code unless it is there or on its way; undefined when there is nothing to fetch. */
export function fetchPageCode(path: string): Promise<unknown> | undefined {
  const p = splitUrl(path.replace(/^\//, '')).path
  if (modules.has(p) || overrides.has(p) || !findRoute(p)) return undefined
  return loadModule(p).catch(() => undefined)
}

/** Fetches a page's code ahead of its opening, when the browser is idle. */
export function prefetchPage(path: string): void {
  whenIdle(() => void fetchPageCode(path))
}

function createPage(route: RouteEntry, query: Query, url: string): PageInstance {
  let markReady!: () => void
  const ready = new Promise<void>((r) => (markReady = r))
  const page: PageInstance = markRaw({
    id: nextId++,
    route,
    path: route.path,
    query,
    url,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], backPress: [] },
    overlay: null,
    state: reactive({ visible: false, refreshing: false, loaded: false, unloaded: false, failed: false }),
    component: shallowRef<Component | null>(null),
    ready,
    markReady,
    scrollTop: 0,
  })
  const own = overrides.get(route.path)
  const mod = loaded.get(route.path)
  if (own) page.component.value = own
  else if (mod) page.component.value = markRaw((mod as { default: Component }).default)
  else loadPage(page)
  return page
}

/** Fetches a page's code; till it is there its host shows the page's frame, or the failed state. */
export function loadPage(page: PageInstance): void {
  page.state.failed = false
  loadShown(page.path)
    .then((m) => {
      page.component.value = markRaw((m as { default: Component }).default)
    })
    .catch((e) => {
      console.error(`[page ${page.path}] could not be loaded`, e)
      page.state.failed = true
    })
}

/** Called by the page host once the page and its children are mounted. */
export function pageSetUp(page: PageInstance): void {
  if (page.state.loaded || page.state.unloaded) return
  page.state.loaded = true
  fire(page, 'load', { ...page.query })
  if (top() === page && appVisible) fire(page, 'show')
}

/** Called by the page host after the first render has been painted into the DOM. */
export function pageRendered(page: PageInstance): void {
  if (page.state.unloaded) return
  // a page that took long to load appears later than its navigation
  if (top() === page) holdTaps()
  fire(page, 'ready')
  page.markReady()
}

export function top(): PageInstance | undefined {
  return stack[stack.length - 1]
}

function setVisible(): void {
  const t = top()
  for (const p of stack) p.state.visible = p === t
  for (const p of tabCache.values()) p.state.visible = p === t
}

function show(page: PageInstance): void {
  if (page.state.loaded && appVisible) fire(page, 'show')
}

function hide(page: PageInstance): void {
  if (page.state.loaded) fire(page, 'hide')
}

function unload(page: PageInstance): void {
  if (page.state.unloaded) return
  page.state.unloaded = true
  if (page.state.loaded) fire(page, 'unload')
  page.markReady()
}

class NavigationError extends Error {}

function resolve(url: string): { route: RouteEntry; query: Query; url: string } {
  const { path, query } = splitUrl(url)
  const route = findRoute(path)
  if (!route) {
    log(`unknown route refused: ${url}`)
    throw new NavigationError(`unknown route: ${path}`)
  }
  return { route, query, url: url.startsWith('/') ? url : `/${url}` }
}

export function open(url: string): PageInstance {
  const r = resolve(url)
  if (r.route.tab) {
    log(`a tab page is reached by switching tabs, not by opening: ${url}`)
    throw new NavigationError('tab page')
  }
  const prev = top()
  if (prev) hide(prev)
  const page = createPage(r.route, r.query, r.url)
  stack.push(page)
  setVisible()
  changed()
  return page
}

export function back(delta = 1): PageInstance | undefined {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n <= 0) return top()
  const closing = stack.slice(stack.length - n).reverse()
  for (const p of closing) {
    unload(p)
    stack.splice(stack.indexOf(p), 1)
  }
  setVisible()
  const t = top()
  if (t) show(t)
  changed()
  return t
}

export function redirect(url: string): PageInstance {
  const r = resolve(url)
  if (r.route.tab) {
    log(`redirect to a tab page refused: ${url}`)
    throw new NavigationError('tab page')
  }
  const old = top()
  if (old) {
    unload(old)
    stack.splice(stack.indexOf(old), 1)
    if (tabCache.get(old.path) === old) tabCache.delete(old.path)
  }
  const page = createPage(r.route, r.query, r.url)
  stack.push(page)
  setVisible()
  changed()
  return page
}

export function relaunch(url: string): PageInstance {
  const r = resolve(url)
  const all = [...stack].reverse()
  for (const p of tabCache.values()) if (!all.includes(p)) all.push(p)
  for (const p of all) unload(p)
  stack.splice(0, stack.length)
  tabCache.clear()
  const page = createPage(r.route, r.query, r.url)
  if (r.route.tab) tabCache.set(r.route.path, page)
  stack.push(page)
  setVisible()
  changed()
  return page
}

export function switchTab(url: string): PageInstance {
  const r = resolve(url)
  if (!r.route.tab) {
    log(`switchTab to a page that is not a tab: ${url}`)
    throw new NavigationError('not a tab page')
  }
  const root = stack[0]
  const aboveTabs = [...stack].reverse().filter((p) => !(p.route.tab && tabCache.get(p.path) === p))
  for (const p of aboveTabs) unload(p)
  const current = root && root.route.tab ? root : undefined
  let target = tabCache.get(r.route.path)
  if (current && current !== target) hide(current)
  stack.splice(0, stack.length)
  if (target) {
    stack.push(target)
    setVisible()
    if (target !== current || aboveTabs.length) show(target)
  } else {
    target = createPage(r.route, r.query, r.url)
    tabCache.set(r.route.path, target)
    stack.push(target)
    setVisible()
  }
  changed()
  return target
}

// The app in the foreground or the background.
let appVisible = true
const appShow: Listener[] = []
export function onAppShow(fn: Listener): void {
  appShow.push(fn)
}
export function setAppVisible(v: boolean): void {
  if (v === appVisible) return
  appVisible = v
  const t = top()
  if (v) {
    if (t) show(t)
    appShow.forEach((fn) => fn())
  } else if (t) {
    hide(t)
  }
}
/** Every live page: visited tabs first, then the stack. */
export function livePages(): PageInstance[] {
  const out: PageInstance[] = []
  for (const p of tabCache.values()) if (!stack.includes(p)) out.push(p)
  return out.concat(stack)
}

export function resetStackForTests(): void {
  for (const p of [...stack].reverse()) unload(p)
  for (const p of tabCache.values()) unload(p)
  stack.splice(0, stack.length)
  tabCache.clear()
  appVisible = true
  appShow.length = 0
}
