// Bounded date-time wheels: one column per unit down to the precision, limited to two bounds.
import dayjs from '@/module/utils/dayjs'
import type { Dayjs } from 'dayjs'

export type DateFields = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

export const FIELD_FORMATS: Record<DateFields, string> = {
  year: 'YYYY',
  month: 'YYYY-MM',
  day: 'YYYY-MM-DD',
  hour: 'YYYY-MM-DD HH',
  minute: 'YYYY-MM-DD HH:mm',
  second: 'YYYY-MM-DD HH:mm:ss',
}

const UNITS: DateFields[] = ['year', 'month', 'day', 'hour', 'minute', 'second']
const SUFFIX = ['年', '月', '日', '时', '分', '秒']
const EMPTY_START = '1900-01-01'

/** year, month (1-12), day, hour, minute, second */
export type Parts = [number, number, number, number, number, number]

export function formatOf(fields: string): string {
  return FIELD_FORMATS[fields as DateFields] ?? FIELD_FORMATS.second
}

function depthOf(fields: string): number {
  const i = UNITS.indexOf(fields as DateFields)
  return i < 0 ? UNITS.length : i + 1
}

function read(text: string | undefined, fallback: string): Dayjs {
  const d = text ? dayjs(text) : dayjs(fallback)
  return d.isValid() ? d : dayjs(fallback)
}

/** The text a chosen value must exceed: `start` in the format of `fields`, or "1900-01-01" as it is. */
export function lowerBoundText(start: string, fields: string): string {
  if (!start) return EMPTY_START
  const d = dayjs(start)
  return d.isValid() ? d.format(formatOf(fields)) : EMPTY_START
}

function toParts(d: Dayjs): Parts {
  return [d.year(), d.month() + 1, d.date(), d.hour(), d.minute(), d.second()]
}

function fromParts(p: Parts): Dayjs {
  const month = dayjs(new Date(p[0], p[1] - 1, 1))
  const day = Math.min(p[2], month.daysInMonth())
  return dayjs(new Date(p[0], p[1] - 1, day, p[3], p[4], p[5]))
}

/** Cuts the units below the precision, so that bounds and values compare at that precision. */
function truncate(p: Parts, depth: number): Parts {
  const base: Parts = [p[0], 1, 1, 0, 0, 0]
  for (let i = 0; i < depth; i++) base[i] = p[i]!
  return base
}

export interface Wheels {
  min: Parts
  max: Parts
  depth: number
}

export function wheelsFor(fields: string, start: string, end: string): Wheels {
  const depth = depthOf(fields)
  return {
    min: truncate(toParts(read(start, EMPTY_START)), depth),
    max: truncate(toParts(read(end, '2100-12-30')), depth),
    depth,
  }
}

/** The wheel position for a value text (or the present time), kept inside the bounds. */
export function position(w: Wheels, text?: string): Parts {
  const d = text ? dayjs(text) : dayjs()
  return clamp(w, toParts(d.isValid() ? d : dayjs()))
}

export function clamp(w: Wheels, p: Parts): Parts {
  const d = fromParts(truncate(p, w.depth))
  if (d.isBefore(fromParts(w.min))) return [...w.min]
  if (d.isAfter(fromParts(w.max))) return [...w.max]
  return toParts(d)
}

export function textOf(w: Wheels, p: Parts, fields: string): string {
  return fromParts(truncate(p, w.depth)).format(formatOf(fields))
}

const pad = (n: number, len: number) => String(n).padStart(len, '0')

/** Column options for the picker at the position `p`. */
export function columnsFor(w: Wheels, p: Parts): { text: string; value: string }[][] {
  const cols: { text: string; value: string }[][] = []
  let onMin = true
  let onMax = true
  for (let i = 0; i < w.depth; i++) {
    const unitMax = [9999, 12, fromParts([p[0], p[1], 1, 0, 0, 0]).daysInMonth(), 23, 59, 59][i]!
    const unitMin = i === 0 ? 0 : i <= 2 ? 1 : 0
    const lo = onMin ? Math.max(unitMin, w.min[i]!) : unitMin
    const hi = onMax ? Math.min(unitMax, w.max[i]!) : unitMax
    const col: { text: string; value: string }[] = []
    for (let n = lo; n <= hi; n++) {
      const v = pad(n, i === 0 ? 4 : 2)
      col.push({ text: v + SUFFIX[i], value: v })
    }
    cols.push(col)
    onMin = onMin && p[i] === w.min[i]
    onMax = onMax && p[i] === w.max[i]
  }
  return cols
}

export function partsFromValues(w: Wheels, values: (string | number)[], base: Parts): Parts {
  const p: Parts = [...base]
  values.slice(0, w.depth).forEach((v, i) => (p[i] = Number(v)))
  return clamp(w, p)
}

export function valuesOf(w: Wheels, p: Parts): string[] {
  return p.slice(0, w.depth).map((n, i) => pad(n, i === 0 ? 4 : 2))
}
