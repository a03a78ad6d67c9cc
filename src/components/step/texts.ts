import { isRecord } from '@/module/utils/guards'
import type { Rec } from './types'

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** A value of a read-only block where nothing and zero both show "0". */
export function zeroText(v: unknown): string {
  return empty(v) || v === 0 || v === '0' ? '0' : String(v)
}

/** A value of a read-only block where nothing shows "--". */
export function dashText(v: unknown): string {
  return empty(v) ? '--' : String(v)
}

/** A record input as given, or an empty record. */
export function recordOf(v: unknown): Rec {
  return isRecord(v) ? v : {}
}
