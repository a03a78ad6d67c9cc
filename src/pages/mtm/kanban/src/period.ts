// The board's periods: cumulative (no dates), this month, last month, on the phone's calendar.
import dayjs from '@/module/utils/dayjs'

export interface BoardPeriod {
  title: string
  /** "YYYY-MM", none for the cumulative tab */
  month?: string
}

export function boardPeriods(now = dayjs()): BoardPeriod[] {
  return [
    { title: '开累' },
    { title: '当月', month: now.format('YYYY-MM') },
    { title: '上月', month: now.startOf('month').subtract(1, 'month').format('YYYY-MM') },
  ]
}

/** The first and last day of a month; none for no month. */
export function monthDates(month?: string): { startDate: string; endDate: string } | undefined {
  if (!month) return undefined
  const m = dayjs(`${month}-01`)
  if (!m.isValid()) return undefined
  return { startDate: m.format('YYYY-MM-DD'), endDate: m.endOf('month').format('YYYY-MM-DD') }
}
