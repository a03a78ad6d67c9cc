// The timeline's day groups over the records loaded so far.

// a day written as digits without a leading zero (eight digits, year first)
const NUMERIC_DAY = /^[1-9]\d*$/

export interface DayGroup<T> {
  day: string
  records: T[]
}

/**
 * Records by day, each day's records in the order loaded. Numeric days come first in ascending
 * order; other days follow in the order in which they first occur.
 */
export function dayGroups<T>(records: T[], dayOf: (r: T) => string): DayGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const r of records) {
    const day = dayOf(r)
    const list = groups.get(day)
    if (list) list.push(r)
    else groups.set(day, [r])
  }
  const numeric: DayGroup<T>[] = []
  const other: DayGroup<T>[] = []
  for (const [day, list] of groups) (NUMERIC_DAY.test(day) ? numeric : other).push({ day, records: list })
  numeric.sort((a, b) => a.day.length - b.day.length || (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
  return [...numeric, ...other]
}
