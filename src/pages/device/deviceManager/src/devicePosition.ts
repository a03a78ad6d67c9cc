import { isAbsent, isRecord } from '@/module/utils/guards'

/** lat and lng of a device's position text; null when it is empty, not JSON or lacks either. */
export function devicePosition(text: unknown): { lat: unknown; lng: unknown } | null {
  if (typeof text !== 'string' || text === '') return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(v) || isAbsent(v.lat) || isAbsent(v.lng)) return null
  return { lat: v.lat, lng: v.lng }
}
