// The outside weather service: a plain request, no token and no envelope.
import { http } from '@/module/io'
import { workbenchConfig } from '@/config/workbench'
import { isBlank, isRecord } from '@/module/utils/guards'

export interface WeatherQuery {
  source: 'pc'
  weather_type: 'observe|forecast_1h'
  province: string
  city: string
  county: string
}

/** One block of an observation or an hour of the forecast. */
export interface WeatherBlock extends Record<string, unknown> {
  degree?: string | number
  weather?: string
  weather_code?: string
  wind_direction?: string
  wind_power?: string | number
}

/** The `data` member of the service's reply; the hourly forecast comes as a list or keyed "0", "1" … */
export interface WeatherReplyData extends Record<string, unknown> {
  observe?: WeatherBlock
  forecast_1h?: WeatherBlock[] | Record<string, WeatherBlock>
}


/** The reply's `data`, or undefined when the body has none; fails only when there is no reply. */
export async function getCommonWeather(query: WeatherQuery): Promise<WeatherReplyData | undefined> {
  const reply = await http.get(`${workbenchConfig.weatherUrl}/weather/common`, query)
  const body = reply.data
  return isRecord(body) && isRecord(body.data) ? (body.data as WeatherReplyData) : undefined
}

/** The first hour of the forecast, whichever form the block takes. */
export function firstForecast(data: WeatherReplyData | undefined): WeatherBlock | undefined {
  const block = data?.forecast_1h
  if (!block || typeof block !== 'object') return undefined
  const first = Array.isArray(block) ? block[0] : Object.values(block)[0]
  return isRecord(first) ? first : undefined
}

/** Address of the service's day icon for a weather code. */
export function weatherIcon(code: unknown): string {
  if (isBlank(code)) return ''
  return `${workbenchConfig.weatherIconUrl}/pingjs/ext2020/weather/pc/icon/weather/day/${String(code)}.png`
}
