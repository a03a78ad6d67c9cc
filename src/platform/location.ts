// Location: the device position (browser geolocation, which reports WGS-84), the national GCJ-02
// form of it, and reverse geocoding and nearby places through a map provider set in the config.
import gcoord from 'gcoord'
import { config } from '@/config'
import { request } from './request'

export type CoordType = 'wgs84' | 'gcj02'

export interface Point {
  latitude: number
  longitude: number
}

export interface Position extends Point {
  accuracy?: number
  type: CoordType
}

export interface Place extends Record<string, unknown> {
  name: string
  address: string
}

export interface Address extends Record<string, unknown> {
  address: string
}

const POSITION_TIMEOUT = 10000

/** WGS-84 to GCJ-02; points outside China stay as they are, as the transform defines. */
export function toGcj02(p: Point): Point {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: latitude!, longitude: longitude! }
}

function browserPosition(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject(new Error('geolocation unavailable'))
    // a prompt nobody answers must not keep the caller waiting
    const timer = setTimeout(() => reject(new Error('geolocation timeout')), timeout + 1000)
    geo.getCurrentPosition(
      (pos) => {
        clearTimeout(timer)
        resolve(pos)
      },
      (err) => {
        clearTimeout(timer)
        reject(new Error(err.message || `geolocation error ${err.code}`))
      },
      { enableHighAccuracy: true, timeout, maximumAge: 0 },
    )
  })
}

/** The current position in the co-ordinates asked for; rejects when it cannot be had. */
export async function getLocation(opts: { type?: CoordType; timeout?: number } = {}): Promise<Position> {
  const pos = await browserPosition(opts.timeout ?? POSITION_TIMEOUT)
  const wgs: Point = { latitude: pos.coords.latitude, longitude: pos.coords.longitude }
  const p = opts.type === 'gcj02' ? toGcj02(wgs) : wgs
  return { ...p, accuracy: pos.coords.accuracy, type: opts.type ?? 'wgs84' }
}

// the provider works in GCJ-02, as the national maps do
async function provider(path: string, point: Point, type: CoordType, extra: Record<string, unknown> = {}) {
  const g = type === 'gcj02' ? point : toGcj02(point)
  const reply = await request({
    url: config.lbsUrl + path,
    method: 'GET',
    data: {
      location: `${g.latitude},${g.longitude}`,
      coordType: 'gcj02',
      ...extra,
      ...(config.lbsKey ? { key: config.lbsKey } : {}),
    },
  })
  const body = reply.data as Record<string, unknown> | null
  if (reply.statusCode !== 200 || !body || typeof body !== 'object' || Number(body.status) !== 0) {
    throw new Error(`map provider failed: ${reply.statusCode}`)
  }
  return body
}

/** Places around a point, the nearest first. */
export async function searchNearby(opts: {
  point: Point
  radius: number
  type?: CoordType
}): Promise<{ poiList: Place[] }> {
  const body = await provider('/place/nearby', opts.point, opts.type ?? 'wgs84', { radius: opts.radius })
  return { poiList: Array.isArray(body.poiList) ? (body.poiList as Place[]) : [] }
}

/** The address at a point. */
export async function reverseGeocode(point: Point, type: CoordType = 'wgs84'): Promise<Address> {
  const body = await provider('/geocoder/reverse', point, type)
  const result = (body.result ?? {}) as Address
  return { ...result, address: String(result.address ?? '') }
}
