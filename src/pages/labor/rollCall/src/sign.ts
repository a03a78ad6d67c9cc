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

export const today = (): string => dateFormat(now(), 'YYYY-MM-DD')
