// Start-up after the first screen has drawn: stores, the pages' globals, the app's launch and show
// handling, and the handle for the browser tests.
import type { App } from 'vue'
import { createPinia } from 'pinia'
import '@/module/utils/dayjs'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import 'vant/es/button/style'
import '@/styles/buttons.css'
import '@/styles/kit.css'
import { eventBus } from '@/module/utils/bus'
import { installGlobals } from './globals'
import { onLaunch, onShow } from './appLifecycle'
import { navigateTo, reLaunch } from '@/platform/router'
import { onAppShow, onStackChange, setAppVisible, stack, top } from '@/platform/pageStack'
import { prefetchNext } from '@/platform/prefetch'
import { exposeHandle, onVisibilityChange } from '@/platform/env'
import { attachToRequests } from '@/module/session'
import { provideFrame } from '@/platform/frame'
import { decorated, iconFont, providePictures } from '@/platform/pageReady'
import { tabBar } from '@/config/tabBar'
import PageFrame from '@/platform/PageFrame.vue'
// the tab bar's code, here before any tab page can show
import '@/platform/TabBar.vue'

/** Once this has run, the pages may open. */
export function boot(app: App): void {
  // the request layer sends the session's token and hands an expiry back to it
  attachToRequests()
  app.use(createPinia())
  installGlobals(app)

  // a tab page shows the bar with its own choice lit; the other choices' pictures come after
  const base = import.meta.env.BASE_URL
  for (const t of tabBar.list) {
    const icons = (lit: boolean) =>
      tabBar.list.map((o) => base + ((o === t) === lit ? o.selectedIconPath : o.iconPath))
    providePictures(t.pagePath, icons(true), icons(false))
  }

  onLaunch()
  onAppShow(onShow)
  onVisibilityChange(setAppVisible)
  onShow()

  // a list's detail, forms and add screen are one tap away
  onStackChange(() => {
    const t = top()
    if (t) void t.ready.then(() => !t.state.unloaded && prefetchNext(t.path))
  })

  // a handle for the browser tests and for developers: open a route directly
  const heard: { key: string; values: unknown[] }[] = []
  exposeHandle('__app', {
    navigateTo: (url: string) => navigateTo({ url }),
    reLaunch: (url: string) => reLaunch({ url }),
    stack: () => stack.map((p) => p.url),
    // what a selection page answers on `key`, kept for the test that asked
    hear: (key: string) => eventBus.on(key, (...values: unknown[]) => heard.push({ key, values })),
    heard: () => heard,
  })

  // the frame draws the header's back arrow: shown once the icons' font is in (or has had its time),
  // the bare frame till then
  void decorated([iconFont()], false).then(() => provideFrame(PageFrame))
}
