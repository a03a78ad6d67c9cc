// Helpers of the warehouse page tests: the backend in process, the stack, requests and toasts.
import { expect, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import mLoadMore from '@/components/my/mLoadMore.vue'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'
import { navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import type { TestBackend } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'

export const HOST = 'pages/proj/moreApp'
const Host: Component = defineComponent({ render: () => h('div', 'host') })

/**
 * Call this before `toasts`, which reads the calls recorded by the spy set here. The mock also
 * keeps toasts from being drawn.
 */
export function signedIn(backend: TestBackend): void {
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  setStorageSync('token', backend.signIn('A1001'))
  globalData.projId = 'P001'
}

export const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => o.title)

/**
 * Eight rounds of a zero timeout plus a Vue tick let a chain of replies and re-renders run out. It
 * needs real timers: with `setTimeout` faked the first round would wait until someone advanced the
 * clock.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** Opens `url` over a host page and waits until its overlay is gone. */
export async function open(url: string, app?: MountedApp): Promise<MountedApp> {
  // Passing the `app` of an earlier call puts the new page on that app's stack instead of mounting
  // a second one.
  const a = app ?? (await mountApp(`/${HOST}`, { pages: { [HOST]: Host } }))
  resetNavDebounceForTests()
  await navigateTo({ url })
  await a.settle()
  // the first import of a page may still be under way on a busy machine
  await vi.waitFor(() => expect(a.el()?.querySelector('.m-header')).toBeTruthy(), { timeout: 10000 })
  await idle(a)
  return a
}

export async function idle(app: MountedApp): Promise<void> {
  // Also passes when no overlay has appeared yet, which is why `open` waits for the page header
  // first.
  await vi.waitFor(() => expect(!!app.el().querySelector('.m-loading')).toBe(false))
  await flush()
}

export interface Sent {
  method: string
  path: string
  params: Record<string, unknown>
}

export async function sent(backend: TestBackend, path?: string): Promise<Sent[]> {
  const all = await Promise.all(
    backend.requests.map(async (r) => {
      const url = new URL(r.url)
      const body = r.method === 'GET' ? '' : await r.clone().text()
      // A query gives strings and a JSON body keeps its types: `?pageSize=10` becomes `'10'`,
      // while `{"pageSize":10}` stays the number 10. An empty body counts as `{}`.
      const params = r.method === 'GET' ? Object.fromEntries(url.searchParams) : body ? JSON.parse(body) : {}
      return { method: r.method, path: url.pathname, params }
    }),
  )
  return path ? all.filter((s) => s.path === path) : all
}

export function listen(key: string): unknown[][] {
  const got: unknown[][] = []
  eventBus.on(key, (...v: unknown[]) => got.push(v))
  return got
}

export const stackPaths = () => ps.stack.map((p) => p.path)

export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  resetNavDebounceForTests()
  ;(el as HTMLElement).click()
  await flush()
}

export function byText(root: ParentNode, selector: string, text: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
}

export async function type(
  input: HTMLInputElement | HTMLTextAreaElement | null,
  text: string,
): Promise<void> {
  if (!input) throw new Error('no input')
  // Assigning `value` from script fires no event, so the input event is sent by hand for the
  // component to notice.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}

/** The footer of the page in view reports it came into view. */
export async function footerInView(app: MountedApp): Promise<void> {
  // The search covers the whole app, so footers outside the current page's element are dropped.
  const footers = app.wrapper.findAllComponents(mLoadMore).filter((f) => app.el().contains(f.element))
  const vm = footers[0]!.vm as unknown as { report(r: number): void }
  // Going from 0 to 1 makes a change into view, whatever was reported last.
  vm.report(0)
  vm.report(1)
  await flush()
}

/** Answers the next confirmation dialog. */
export function answerModal(confirm = true) {
  // Set this up before the click that opens the dialog. It answers one call; later ones fall back
  // to the earlier behaviour of `showModal`.
  return vi.spyOn(ui, 'showModal').mockResolvedValueOnce({ confirm, cancel: !confirm })
}
