import dayjs from 'dayjs'

export interface HelmetPosition {
  temiCode: string
  bLon: number
  bLat: number
  dateTime: string
  onOffStatus: number | string
}

const STATUS: Record<string, string> = { '0': '离线', '1': '在线', '2': '异常' }

export const statusText = (s: unknown): string => STATUS[String(s)] ?? ''

/** "YYYY-MM-DD HH:mm"; empty when the time does not read */
export function fixTime(t: unknown): string {
  if (t === undefined || t === null || t === '') return ''
  const d = dayjs(t as string)
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm') : ''
}

/** Every helmet's code in the order met (a code met twice is asked twice), and each code's name (a later helmet replaces it). */
export function helmetsOf(members: unknown): { codes: string[]; names: Map<string, string> } {
  const codes: string[] = []
  const names = new Map<string, string>()
  if (!Array.isArray(members)) return { codes, names }
  for (const m of members as { listEqHelmet?: unknown }[]) {
    const helmets = Array.isArray(m?.listEqHelmet) ? (m.listEqHelmet as Record<string, unknown>[]) : []
    for (const h of helmets) {
      const code = h?.temiCode
      if (code === undefined || code === null || code === '') continue
      const key = String(code)
      codes.push(key)
      names.set(key, String(h.nickname ?? ''))
    }
  }
  return { codes, names }
}
