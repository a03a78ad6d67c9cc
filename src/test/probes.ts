// What a user or the server would see: the requests the in-process backend received, the texts a
// page shows, the toasts raised and the pages on the stack.
import { vi } from 'vitest'
import * as ps from '@/platform/pageStack'
import * as ui from '@/platform/ui'
import { eventBus } from '@/module/utils/bus'
import { currentBackend, type SentRequest } from './backend'
export type { SentRequest } from './backend'
import type { MountedApp } from './mountApp'

/** Requests the backend received, in order; only those to `path` when given. */
export function sent(path?: string): SentRequest[] {
  const all = currentBackend().sent
  return path === undefined ? [...all] : all.filter((s) => s.path === path)
}

/** Paths of the requests the backend received, in order. */
export const paths = (): string[] => currentBackend().sent.map((s) => s.path)

/** An element's text with runs of white space folded, as a reader sees it. */
export const text = (el: Element | null | undefined): string =>
  el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/** The texts of every element under `root` (an element, or the app's top page) matching `selector`. */
export function texts(root: Element | MountedApp, selector: string): string[] {
  const el = root instanceof Element ? root : root.el()
  return [...el.querySelectorAll(selector)].map(text)
}

/** Routes of the page stack, bottom first. */
export const stackPaths = (): string[] => ps.stack.map((p) => p.path)

/** Keeps toasts off the screen and records them; read them with `toasts()`. */
export function muteToasts(): void {
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
}

/** Titles of the toasts raised since `muteToasts()`, in order. */
export const toasts = (): string[] => vi.mocked(ui.showToast).mock.calls.map(([o]) => o.title)

/** What a request carries: the query of a GET, the body members otherwise. */
export const dataOf = (r: SentRequest): Record<string, unknown> => (r.method === 'GET' ? r.query : r.body)

/** How a request carries its data: in the query of a GET, or its body's encoding. */
export const encodingOf = (r: SentRequest): string => (r.method === 'GET' ? 'query' : r.encoding)

/** The first element under `root` matching `selector` whose text is `text`. */
export function byText(root: ParentNode, selector: string, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
}

/** Records what the bus delivers on `key`, one list of values per event. */
export function listen(key: string): unknown[][] {
  const got: unknown[][] = []
  eventBus.on(key, (...v: unknown[]) => got.push(v))
  return got
}

/** Answers the next confirmation dialog. */
export function answerModal(confirm = true) {
  return vi.spyOn(ui, 'showModal').mockResolvedValueOnce({ confirm, cancel: !confirm })
}
