import type { App } from 'vue'
import mHeader from '@/components/my/mHeader.vue'
import mLoading from '@/components/my/mLoading.vue'
import mFormItemNav from '@/components/my/mFormItemNav.vue'

/** Components every page has without an import. */
export function installGlobals(app: App): void {
  app.component('mHeader', mHeader)
  app.component('mLoading', mLoading)
  app.component('mFormItemNav', mFormItemNav)
}

declare module 'vue' {
  interface GlobalComponents {
    mHeader: typeof mHeader
    mLoading: typeof mLoading
    mFormItemNav: typeof mFormItemNav
  }
}
