// Store module `common`: the current project's copy and the weather of the workbench and log screens.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getLogWeather } from '@/api/master'
import { firstForecast, getCommonWeather, weatherIcon, type WeatherReplyData } from '@/api/weather'
import { workbenchConfig } from '@/config/workbench'
import { getLocation, reverseGeocode } from '@/platform/location'

export const NO_WEATHER = '未获取到天气'

const PROJ_FIELDS = ['projId', 'projName', 'projCode', 'finishDate', 'status', 'type', 'position'] as const

export interface HdProj {
  projId: unknown
  projName: unknown
  projCode?: unknown
  finishDate?: unknown
  status?: unknown
  type?: unknown
  position?: unknown
}

/** The weather bar's record: the observation block and what the store adds to it. */
export interface WeatherData extends Record<string, unknown> {
  degree?: string | number
  weather?: string
  weather_code?: string
  img?: string
  address?: string
  wind_desc?: string
}

/** The parts of a reverse-geocoded position the weather requests use; empty when unknown. */
export interface PositionAddress {
  province?: string
  city?: string
  district?: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The phone's position as province, city and district; a denied or failed position gives none. */
export async function positionAddress(): Promise<PositionAddress> {
  try {
    const pos = await getLocation({ type: 'gcj02' })
    const addr = await reverseGeocode(pos, 'gcj02')
    // providers put the parts at the top or in an address component block
    const parts = (addr.addressComponent ?? addr) as Record<string, unknown>
    return { province: text(parts.province), city: text(parts.city), district: text(parts.district) }
  } catch (e) {
    console.warn('[weather] no position, the default city is used', e)
    return {}
  }
}

export const useCommonStore = defineStore('common', () => {
  const hdProj = ref<HdProj>({ projId: '', projName: '' })
  const weather = ref(NO_WEATHER)
  const weatherData = ref<WeatherData>({})

  /** Keeps only the project members the store knows. */
  function setHdProj(rec: Record<string, unknown>): void {
    const next: Record<string, unknown> = {}
    for (const k of PROJ_FIELDS) if (Object.prototype.hasOwnProperty.call(rec, k)) next[k] = rec[k]
    hdProj.value = next as unknown as HdProj
  }

  function SET_WEATHER_DATA(payload: { weatherData?: WeatherReplyData; address?: PositionAddress }): void {
    const observe = payload.weatherData?.observe
    const rec: WeatherData = { ...(observe && typeof observe === 'object' ? observe : {}) }
    rec.img = weatherIcon(rec.weather_code)
    rec.address = payload.address?.city || workbenchConfig.defaultCity
    const hour = firstForecast(payload.weatherData)
    if (hour) rec.wind_desc = `${text(hour.wind_direction)}${text(hour.wind_power)}级`
    weatherData.value = rec
  }

  function SET_WEATHER(value: string): void {
    weather.value = value
  }

  /** From the outside weather service, for the phone's position or the default city. */
  async function getWeather2(): Promise<void> {
    const address = await positionAddress()
    let data: WeatherReplyData | undefined
    try {
      data = await getCommonWeather({
        source: 'pc',
        weather_type: 'observe|forecast_1h',
        province: address.province || workbenchConfig.defaultProvince,
        city: address.city || workbenchConfig.defaultCity,
        county: address.district || '',
      })
    } catch (e) {
      console.warn('[weather] service unreachable', e)
    }
    SET_WEATHER_DATA({ weatherData: data, address })
    const hour = firstForecast(data)
    SET_WEATHER(
      hour
        ? `${text(hour.weather)} ${text(hour.wind_direction)}${text(hour.wind_power)}级  ${text(hour.degree)}°`
        : NO_WEATHER,
    )
  }

  /** From the backend, for the phone's city or the default one. */
  async function getWeather(): Promise<void> {
    const address = await positionAddress()
    try {
      const env = await getLogWeather({ address: address.city || workbenchConfig.defaultCity })
      SET_WEATHER(text(env.result?.weather) || NO_WEATHER)
    } catch (e) {
      console.warn('[weather] backend weather failed', e)
      SET_WEATHER(NO_WEATHER)
    }
  }

  return { hdProj, weather, weatherData, setHdProj, SET_WEATHER_DATA, SET_WEATHER, getWeather2, getWeather }
})
