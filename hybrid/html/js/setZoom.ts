import type { LngLat, MapAdapter } from './map/adapter'

const BOUNDS = [
  50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 25000, 50000, 100000, 200000, 500000, 1000000, 2000000,
]

export const COUNTRY_VIEW = { centre: { lng: 103.388611, lat: 35.563611 }, level: 5 }

/** Level from a distance in metres: 20 − the first index whose bound is greater; 5 beyond the table. */
export function getZoom(distance: number): number {
  const d = Math.round(distance * 100) / 100
  const i = BOUNDS.findIndex((b) => b > d)
  return i < 0 ? 5 : 20 - i
}

export interface ZoomView {
  centre: LngLat
  level: number
}

export function zoomView(all: LngLat[], distance: (a: LngLat, b: LngLat) => number): ZoomView {
  // a point without figures would make the whole view NaN
  const points = all.filter((p) => Number.isFinite(p.lng) && Number.isFinite(p.lat))
  if (!points.length) return COUNTRY_VIEW
  let maxLng = -Infinity
  let minLng = Infinity
  let maxLat = -Infinity
  let minLat = Infinity
  for (const p of points) {
    maxLng = Math.max(maxLng, p.lng)
    minLng = Math.min(minLng, p.lng)
    maxLat = Math.max(maxLat, p.lat)
    minLat = Math.min(minLat, p.lat)
  }
  const centre = { lng: (maxLng + minLng) / 2, lat: (maxLat + minLat) / 2 }
  const d = distance({ lng: maxLng, lat: maxLat }, { lng: minLng, lat: minLat })
  return { centre, level: getZoom(d) }
}

/** Fits the map to a set of points. */
export function setZoom(map: MapAdapter, points: LngLat[]): ZoomView {
  const v = zoomView(points, (a, b) => map.distance(a, b))
  map.centerAndZoom(v.centre, v.level)
  return v
}
