import type { SignEntry } from '@/api/labour'
import { now } from '@/platform/clock'
import { dateFormat } from '@/module/utils/dateFormat'

// null or absent is no time; an empty text is one
const missing = (v: unknown): boolean => v === null || v === undefined

/** The action a member's times still allow: 1 the clock-in, 2 the clock-out, none when done. */
export function nextSign(entry: SignEntry): 1 | 2 | undefined {
  if (missing(entry.outTime)) return missing(entry.inTime) ? 1 : 2
  return undefined
}

/** The server's refusal of a clock-out before the day's clock-in, said before anything is sent. */
export const OUT_BEFORE_IN = '下班时间不能早于上班时间'

/** Whether setting this time ("YYYY-MM-DD HH:mm:ss") would put the day's clock-out before its clock-in. */
export function outBeforeIn(entry: SignEntry | undefined, type: 1 | 2 | undefined, at: string): boolean {
  if (type === 2) return !!entry?.inTime && at < entry.inTime
  if (type === 1) return !!entry?.outTime && at > entry.outTime
  return false
}

export const today = (): string => dateFormat(now(), 'YYYY-MM-DD')
