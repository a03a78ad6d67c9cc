// What each track page asks the backend for.
import { io, resolveUrl } from './io'
import { mapConfig } from './config'
import { trackPoints, type TrackPoint } from './track'

export function deviceTrackSearch(params: Record<string, string>) {
  // `||` rather than `??`, so an empty equipId in the address falls back just as a missing one
  // does.
  const equipId = params.equipId || mapConfig.fallbackEquipId
  return async (startTime: string, endTime: string): Promise<TrackPoint[]> => {
    const r = await io.get<{ listEquipTemiGps?: unknown } | null>(
      resolveUrl('/equip/equip-temi/getTemiTrajectory'),
      {
        equipId,
        startTime,
        endTime,
      },
    )
    // A null result reads as undefined here, which trackPoints turns into an empty track.
    return trackPoints(r.result?.listEquipTemiGps, { time: 'gpsTime', lat: 'latitude', lng: 'longitude' })
  }
}

export function workerTrackSearch(params: Record<string, string>) {
  // No fallback here: without a userId the request still goes out, with an empty uUserId.
  const uUserId = params.userId ?? ''
  return async (start: string, end: string): Promise<TrackPoint[]> => {
    const r = await io.get<unknown>(resolveUrl('/qy-labour/eq-helmet/getEqHelmetTrajectory'), {
      uUserId,
      start,
      end,
    })
    // Here the result is itself the list.
    return trackPoints(r.result, { time: 'dateTime', lat: 'bLat', lng: 'bLon' })
  }
}
