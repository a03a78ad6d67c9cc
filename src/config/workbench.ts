// Settings of the workbench: the outside weather service, its icons and the banner articles.
// The weather hosts default to the app's own origin, where the sample backend offers a stand-in.
import { pageOrigin as origin } from '@/platform/env'

const env = import.meta.env

export const workbenchConfig = {
  /** scheme and host of the public weather service ("/weather/common" follows) */
  get weatherUrl(): string {
    return env.VITE_WEATHER_URL || origin()
  },
  /** scheme and host of the weather service's icons */
  get weatherIconUrl(): string {
    return env.VITE_WEATHER_ICON_URL || origin()
  },
  /** used while the phone's position is unknown */
  defaultProvince: env.VITE_WEATHER_PROVINCE || '北京市',
  defaultCity: env.VITE_WEATHER_CITY || '北京市',
  /** the banner's three outside articles, in slide order; a slide without one opens nothing */
  get adLinks(): [string, string, string] {
    return [env.VITE_AD_LINK_1 || '', env.VITE_AD_LINK_2 || '', env.VITE_AD_LINK_3 || '']
  },
}
