/*
 * Sets up the app by calling `shieldPopups` and registering shared components, with matching type
 * declarations for templates.
 */
import type { App } from 'vue'
import mHeader from '@/components/my/mHeader.vue'
import mLoading from '@/components/my/mLoading.vue'
import mFormItemNav from '@/components/my/mFormItemNav.vue'
import { shieldPopups } from '@/platform/popupShield'

/** Components every page has without an import. */
export function installGlobals(app: App): void {
  shieldPopups()
  app.component('mHeader', mHeader)
  app.component('mLoading', mLoading)
  app.component('mFormItemNav', mFormItemNav)
}

declare module 'vue' {
  // Registers nothing itself; keep it in step with the `app.component` calls above.
  interface GlobalComponents {
    mHeader: typeof mHeader
    mLoading: typeof mLoading
    mFormItemNav: typeof mFormItemNav
  }
}
