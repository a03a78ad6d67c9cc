import { dateFormat } from '@/module/utils/dateFormat'
import { now } from '@/platform/clock'

export interface Period {
  startDate: string
  endDate: string
}

export const dayOf = (d: Date | number): string => dateFormat(d, 'YYYY-MM-DD')

/** A tab's period when it is created: today to today. */
export function todayPeriod(): Period {
  const day = dayOf(now())
  return { startDate: day, endDate: day }
}
