// The report's periods from a local date: four weeks (Monday to Sunday), four months, two years,
// newest first, each bounded by "YYYY-MM-DD HH:mm:ss" texts.
import dayjs from '@/module/utils/dayjs'

export interface Period {
  name: string
  start: string
  end: string
}

const TEXT = 'YYYY-MM-DD HH:mm:ss'
const bounds = (start: dayjs.Dayjs, end: dayjs.Dayjs) => ({
  start: start.startOf('day').format(TEXT),
  end: end.endOf('day').format(TEXT),
})

export function weeksOf(now: Date): Period[] {
  const today = dayjs(now).startOf('day')
  // Monday of this week: Sunday is the seventh day, not the first
  const monday = today.subtract((today.day() + 6) % 7, 'day')
  return [0, 1, 2, 3].map((k) => {
    const start = monday.subtract(7 * k, 'day')
    const end = start.add(6, 'day')
    const week = Math.ceil(end.date() / 7)
    return { name: `${end.format('MM')}月 ${week}周`, ...bounds(start, end) }
  })
}

export function monthsOf(now: Date): Period[] {
  // from the first of the month, so a 31st never skips a shorter month
  const first = dayjs(now).startOf('month')
  return [0, 1, 2, 3].map((k) => {
    const start = first.subtract(k, 'month')
    return {
      name: `${start.format('YYYY')}年 ${start.format('MM')}月`,
      ...bounds(start, start.endOf('month')),
    }
  })
}

export function yearsOf(now: Date): Period[] {
  const first = dayjs(now).startOf('year')
  return [0, 1].map((k) => {
    const start = first.subtract(k, 'year')
    return { name: `${start.format('YYYY')}年`, ...bounds(start, start.endOf('year')) }
  })
}

/** weeks, months and years, in the order of the tabs */
export function periodsOf(now: Date): [Period[], Period[], Period[]] {
  return [weeksOf(now), monthsOf(now), yearsOf(now)]
}
