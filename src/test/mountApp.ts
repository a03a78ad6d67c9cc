import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h, nextTick, type Component } from 'vue'
import AppFrame from '@/platform/AppFrame.vue'
import { installGlobals } from '@/globals'
import * as ps from '@/platform/pageStack'
import { navigateTo, reLaunch } from '@/platform/router'
import mLoadMore from '@/components/my/mLoadMore.vue'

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
