const ERROR_TEXT = 'dateFormat error: 传入非标准格式时间'

// "2021-03-05", "2021/3/5 9:07", "2021-03-05 09:07:03": read as the phone's local time
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function localDate(m: RegExpMatchArray): Date | undefined {
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => Number(x ?? 0)) as number[]
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!)
  // 2021-02-30 would roll over into March: not a date
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo! - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return same ? date : undefined
}

function toDate(value: unknown): Date | undefined {
  let date: Date | undefined
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string') {
    const m = value.trim().match(LOCAL_TEXT)
    date = m ? localDate(m) : new Date(value)
  }
  return date && !Number.isNaN(date.getTime()) ? date : undefined
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** A date (a Date, milliseconds or a date text) as text by a pattern; bad input gives the empty text. */
export function dateFormat(value: unknown, pattern: string = 'YYYY-MM-DD hh:mm:ss'): string {
  try {
    const date = toDate(value)
    if (!date || typeof pattern !== 'string') {
      console.warn(ERROR_TEXT)
      return ''
    }
    // only the first occurrence of each token, in this order
    return pattern
      .replace('YYYY', String(date.getFullYear()))
      .replace('MM', pad(date.getMonth() + 1))
      .replace('DD', pad(date.getDate()))
      .replace('hh', pad(date.getHours()))
      .replace('mm', pad(date.getMinutes()))
      .replace('ss', pad(date.getSeconds()))
  } catch {
    console.warn(ERROR_TEXT)
    return ''
  }
}
