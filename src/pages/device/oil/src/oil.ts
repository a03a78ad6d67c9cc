// Rules of the refuel screens: the status a plan is in, and what each status offers.
import { isBlank } from '@/module/utils/guards'

/** 0 to 3 whether the server sent a number or text; undefined when there is none. */
export function planStatus(status: unknown): number | undefined {
  if (isBlank(status)) return undefined
  const n = Number(status)
  return Number.isInteger(n) ? n : undefined
}

export interface OilOffers {
  edit: boolean
  remove: boolean
  execute: boolean
  complete: boolean
  records: boolean
}

export function offersOf(status: unknown): OilOffers {
  const s = planStatus(status)
  return {
    edit: s === 0,
    remove: s === 0,
    execute: s === 0 || s === 1,
    complete: s === 1 || s === 2,
    records: s !== undefined && s !== 0,
  }
}

/** Planned litres as the screens show them. */
export const litres = (v: unknown): string => `${isBlank(v) ? 0 : String(v)}L`
