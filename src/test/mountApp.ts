import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import AppFrame from '@/platform/AppFrame.vue'
import { installGlobals } from '@/globals'
import * as ps from '@/platform/pageStack'
import { reLaunch } from '@/platform/router'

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
      if (t) await Promise.race([t.ready, new Promise((r) => setTimeout(r, 2000))])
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
