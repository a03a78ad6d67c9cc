/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these values over as text, so a setting written as false or 0 is still a non-empty
   * string and tests true.
   */
  readonly VITE_DOMAIN_URL?: string
  readonly VITE_DEV_PAGES?: string
  readonly VITE_VIDEO_WS?: string
  readonly VITE_CRM_URL?: string
  readonly VITE_LBS_URL?: string
  readonly VITE_LBS_KEY?: string
  readonly VITE_VIDEO_WS_PLAYBACK?: string
  readonly VITE_WEATHER_URL?: string
  readonly VITE_WEATHER_ICON_URL?: string
  readonly VITE_WEATHER_PROVINCE?: string
  readonly VITE_WEATHER_CITY?: string
  readonly VITE_AD_LINK_1?: string
  readonly VITE_AD_LINK_2?: string
  readonly VITE_AD_LINK_3?: string
  readonly VITE_VIDEO_WS_DEV?: string
  readonly VITE_VIDEO_WS_PLAYBACK_DEV?: string
  readonly VITE_VIDEO_WS_TEST?: string
  readonly VITE_VIDEO_WS_PLAYBACK_TEST?: string
  readonly VITE_VIDEO_PLAYER_URL?: string
  readonly VITE_VIDEO_PLAYER_BASE_URL?: string
  /** the sample point of the map demo page (longitude, latitude) */
  readonly VITE_DEMO_MAP_LNG?: string
  readonly VITE_DEMO_MAP_LAT?: string
  /**
   * Lets names outside the list be read too, so a misspelt name still compiles.
   */
  [key: string]: string | boolean | undefined
}

/**
 * The type import stays inside this block: at the top level it would turn the file into a module,
 * and the interface above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
