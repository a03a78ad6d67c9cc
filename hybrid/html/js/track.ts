// The track pages' model: day and times, the request texts, speed steps and progress.
import dayjs from 'dayjs'

export interface TrackPoint {
  time: string
  lat: number
  lng: number
}

export const dayText = (d: Date): string => dayjs(d).format('YYYY-MM-DD')

/** "YYYY-MM-DD hh:mm:00" */
export const requestTime = (day: string, hhmm: string): string => `${day} ${hhmm}:00`

export const playerSpeed = (step: number): number => (step + 1) * 1000
export const speedLabel = (step: number): string => `x${step + 1}`
export const nextStep = (step: number): number => (step + 1) % 4

/** A single point is complete once it is reached (no division by zero). */
export function progressOf(index: number, count: number): number {
  if (count <= 1) return 100
  return Math.floor((index / (count - 1)) * 100)
}

/** Points of an answer's list, in order; co-ordinates as they come. */
export function trackPoints(list: unknown, keys: { time: string; lat: string; lng: string }): TrackPoint[] {
  if (!Array.isArray(list)) return []
  return (list as Record<string, unknown>[]).map((r) => ({
    time: String(r?.[keys.time] ?? ''),
    lat: Number(r?.[keys.lat]),
    lng: Number(r?.[keys.lng]),
  }))
}
