/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DOMAIN_URL?: string
  readonly VITE_DEV_PAGES?: string
  readonly VITE_VIDEO_WS?: string
  readonly VITE_VIDEO_WS_PLAYBACK?: string
  readonly VITE_VIDEO_WS_DEV?: string
  readonly VITE_VIDEO_WS_PLAYBACK_DEV?: string
  readonly VITE_VIDEO_WS_TEST?: string
  readonly VITE_VIDEO_WS_PLAYBACK_TEST?: string
  [key: string]: string | boolean | undefined
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
