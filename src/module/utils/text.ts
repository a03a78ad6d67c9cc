import dayjs from './dayjs'
import { isBlank } from './guards'

/** Trims white space, the full-width ideographic space included. */
export function trim(text: unknown): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(/^[\s\u3000]+|[\s\u3000]+$/g, '')
}

/** "YYYY-MM-DD dddd": the date and the full Chinese week-day name; empty for an empty value. */
export function dateWithWeek(value: unknown): string {
  if (isBlank(value)) return ''
  const d = dayjs(value as string | number | Date)
  return d.isValid() ? d.format('YYYY-MM-DD dddd') : ''
}
