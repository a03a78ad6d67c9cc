import type { App } from 'vue'
import mHeader from '@/components/my/mHeader.vue'
import mLoading from '@/components/my/mLoading.vue'
import mFormItemNav from '@/components/my/mFormItemNav.vue'
import { $message } from '@/module/utils/message'
import { $loading, $loadingStop } from '@/module/utils/loading'
import { navigateToDebounce, navigateBackDebounce } from '@/module/utils/nav'
import { trim, dateWithWeek } from '@/module/utils/text'
import { formValidate } from '@/module/utils/formValidate'

/** Components and services every page has without an import. */
export function installGlobals(app: App): void {
  app.component('mHeader', mHeader)
  app.component('mLoading', mLoading)
  app.component('mFormItemNav', mFormItemNav)
  Object.assign(app.config.globalProperties, {
    $message,
    $loading: () => $loading(),
    $loadingStop: () => $loadingStop(),
    trim,
    navigateToDebounce,
    navigateBackDebounce,
    dateWithWeek,
    $formValidate: formValidate,
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $message: typeof $message
    $loading: () => void
    $loadingStop: () => void
    trim: typeof trim
    navigateToDebounce: typeof navigateToDebounce
    navigateBackDebounce: typeof navigateBackDebounce
    dateWithWeek: typeof dateWithWeek
    $formValidate: typeof formValidate
  }
  interface GlobalComponents {
    mHeader: typeof mHeader
    mLoading: typeof mLoading
    mFormItemNav: typeof mFormItemNav
  }
}
