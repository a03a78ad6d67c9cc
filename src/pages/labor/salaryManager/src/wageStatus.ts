// Wage status of a day: its text, and its line colour on the detail and on the batch screen.
export type WageScreen = 'detail' | 'batch'
export type WageColour = 'orange' | 'blue' | 'green' | 'grey'

interface StatusEntry {
  text: string
  detail?: WageColour
  batch?: WageColour
}

const STATUS: Record<string, StatusEntry> = {
  '1': { text: '未确认', detail: 'orange', batch: 'grey' },
  '2': { text: '待确认', detail: 'orange', batch: 'orange' },
  '3': { text: '已确认', detail: 'blue' },
  '4': { text: '已发放', detail: 'green' },
}
const NONE: StatusEntry = { text: '无考勤' }

/** 1 and "1" are one status; anything else reads "无考勤" with no colour. */
export function wageStatus(code: unknown, screen: WageScreen): { text: string; colour?: WageColour } {
  const key = typeof code === 'number' || typeof code === 'string' ? String(code) : ''
  const entry = Object.hasOwn(STATUS, key) ? STATUS[key]! : NONE
  return { text: entry.text, colour: entry[screen] }
}
