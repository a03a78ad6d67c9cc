// The backend's one clock: every stamp and every "today" is the group's time (Asia/Shanghai),
// whatever zone the machine runs in.

const ZONE = 'Asia/Shanghai'
const PARTS = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})
const DAY_MS = 864e5

const partsOf = (t) => Object.fromEntries(PARTS.formatToParts(new Date(t)).map((x) => [x.type, x.value]))

/** Date and time as "YYYY-MM-DD HH:mm:ss" (a Date or milliseconds; now when none is given). */
export function nowText(t = Date.now()) {
  const p = partsOf(t)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** The day of a moment as "YYYY-MM-DD". */
export const dayOf = (t = Date.now()) => nowText(t).slice(0, 10)

/** The time of day of a moment as "HH:mm:ss". */
export const timeOf = (t = Date.now()) => nowText(t).slice(11)

/** Today moved by `offset` days, as "YYYY-MM-DD". */
export const dayFromToday = (offset = 0) => dayOf(Date.now() + offset * DAY_MS)

/** Today's day as "YYYY-MM-DD". */
export const today = () => dayOf()
