import { expect, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, nextTick, type Component } from 'vue'
import AppFrame from '@/platform/AppFrame.vue'
import { installGlobals } from '@/globals'
import * as ps from '@/platform/pageStack'
import { navigateTo, reLaunch } from '@/platform/router'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import mLoadMore from '@/components/my/mLoadMore.vue'
import { partsLoaded } from '@/components/doc/lazyPart'

export interface MountedApp {
  wrapper: VueWrapper
  /** waits for the top page to be loaded, shown and rendered */
  settle(): Promise<void>
  top(): ps.PageInstance
  /** the top page's element */
  el(): HTMLElement
}

/** Mounts the page stack and opens `url` as its only page. */
export async function mountApp(
  url: string,
  opts: { pages?: Record<string, Component> } = {},
): Promise<MountedApp> {
  for (const [path, comp] of Object.entries(opts.pages ?? {})) ps.setPageComponent(path, comp)
  const pinia = createPinia()
  setActivePinia(pinia)
  const host = document.createElement('div')
  host.id = 'app'
  document.body.appendChild(host)
  const wrapper = mount(AppFrame, {
    attachTo: host,
    global: { plugins: [pinia, { install: installGlobals }] },
  })
  await reLaunch({ url })
  const app: MountedApp = {
    wrapper,
    async settle() {
      // the first import of a page is transformed on demand, which can take seconds on a busy machine
      const deadline = Date.now() + 10000
      while (Date.now() < deadline) {
        await flushPromises()
        await nextTick()
        const t = ps.top()
        if (!t || (t.component.value && t.state.loaded)) break
        await new Promise((r) => setTimeout(r, 5))
      }
      const t = ps.top()
      if (t)
        await Promise.race([
          t.ready,
          new Promise((r) => setTimeout(r, Math.max(2000, deadline - Date.now()))),
        ])
      await flushPromises()
      await partsSettled()
    },
    top: () => ps.top()!,
    el: () =>
      (wrapper.element as HTMLElement).querySelector<HTMLElement>(
        `.page-host[data-route="${ps.top()!.path}"]`,
      )!,
  }
  await app.settle()
  return app
}

/**
 * Lets replies and the renders they cause run: a few turns of the task queue, each followed by
 * Vue's next tick (the in-process backend answers in the task queue, not in microtasks).
 */
export async function settle(turns = 8): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
  await partsSettled()
}

/** Parts named by a loader (a type's lines) render once their code has come: waits for that and its render. */
async function partsSettled(): Promise<void> {
  while (await partsLoaded()) {
    await flushPromises()
    await nextTick()
  }
}

// a page that stays below the one under test, so that one can go back to it
const Opener: Component = { name: 'TestOpener', render: () => h('div', 'host') }

export interface OpenOptions {
  /** page components put in place of the routes' own */
  pages?: Record<string, Component>
  /** a route opened first (a stand-in page unless `pages` names one); `url` is navigated to over it */
  over?: string
}

/** Opens `url` in the page stack and lets its first requests answer. */
export async function open(url: string, opts: OpenOptions = {}): Promise<MountedApp> {
  let app: MountedApp
  if (opts.over) {
    const over = opts.over.replace(/^\//, '')
    app = await mountApp(`/${over}`, { pages: { [over]: Opener, ...opts.pages } })
    await navigateTo({ url })
    await app.settle()
  } else {
    app = await mountApp(url, { pages: opts.pages })
  }
  await settle()
  return app
}

/** Brings the last list footer of the page into view, as scrolling to the end does. */
export async function loadMore(app: MountedApp): Promise<void> {
  const footer = app.wrapper.findAllComponents(mLoadMore).at(-1)!.vm as unknown as {
    report(r: number): void
  }
  footer.report(0)
  footer.report(1)
  await settle()
}

/** A tap on `el`, then the page it leads to (or the same page) is let settle. */
export async function tap(app: MountedApp, el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await app.settle()
  await settle()
}

/** Types `value` into a field as a user does (one input event; a blur too when `leave`), then lets it settle. */
export async function typeInto(
  input: HTMLInputElement | HTMLTextAreaElement | null | undefined,
  value: string,
  opts: { leave?: boolean } = {},
): Promise<void> {
  if (!input) throw new Error('no field to type into')
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (opts.leave) input.dispatchEvent(new Event('blur'))
  await settle()
}

/** A tap that the double-tap guard never takes for a second one (its window is reset first). */
export async function press(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to press')
  resetNavDebounceForTests()
  ;(el as HTMLElement).click()
  await settle()
}

/** Waits until the top page's overlay has gone and what it set off has settled. */
export async function idle(app: MountedApp): Promise<void> {
  await vi.waitFor(() => expect(!!app.el().querySelector('.m-loading')).toBe(false))
  await settle()
}

/** A real route that stands below the page under test, its screen a stand-in. */
export const HOST = 'pages/proj/moreApp'

/** Opens `url` over the host page (or over the top page of `app`), then waits for its header and for the overlay to go. */
export async function openIdle(url: string, app?: MountedApp): Promise<MountedApp> {
  const a = app ?? (await mountApp(`/${HOST}`, { pages: { [HOST]: Opener } }))
  resetNavDebounceForTests()
  await navigateTo({ url })
  await a.settle()
  // the first import of a page may still be under way on a busy machine
  await vi.waitFor(() => expect(a.el()?.querySelector('.m-header')).toBeTruthy(), { timeout: 10000 })
  await idle(a)
  return a
}
