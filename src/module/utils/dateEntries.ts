import dayjs from './dayjs'

export interface DateEntry {
  text: string
  /** the start date, "YYYY-MM-DD"; empty for "全部" */
  value: string
}

/**
 * The date filter of the older lists and plant reports, worked out once when a screen is created:
 * now less exactly 7 × 24 or 30 × 24 hours, so the day may differ from a calendar subtraction.
 */
export function dateEntries(withAll: boolean, now: Date = new Date()): DateEntry[] {
  const back = (hours: number) => dayjs(now).subtract(hours, 'hour').format('YYYY-MM-DD')
  const entries = [
    { text: '7天内', value: back(7 * 24) },
    { text: '30天内', value: back(30 * 24) },
  ]
  return withAll ? [{ text: '全部', value: '' }, ...entries] : entries
}

/** The current day, "YYYY-MM-DD". */
export function today(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}
