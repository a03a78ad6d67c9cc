// Notice service: logistics tracking.
import { io } from '@/module/io'

export interface LogisticsEvent {
  time: string
  status: string
}

export interface LogisticsAnswer {
  expName: string
  number: string
  list: LogisticsEvent[]
}

/**
 * Passes the answer through unchanged: events keep the order in which they arrive, and nothing
 * here sorts them by `time`.
 */
export function getLogisticsNews(logisticsCode: string) {
  return io.get<LogisticsAnswer>('/notice/logistics/getLogisticsNews', { logisticsCode })
}
