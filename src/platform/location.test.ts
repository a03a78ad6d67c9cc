/*
 * Checks the location module from both ends: device positions come from a stubbed
 * navigator.geolocation, while map provider calls go through the test backend, whose recorded
 * requests are then inspected. Each stub lasts for one test and is removed afterwards, so a test
 * that needs a position must install its own first.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { useBackend } from '@/test/backend'
import { sent } from '@/test/probes'
import { getLocation, reverseGeocode, searchNearby, toGcj02 } from './location'

const backend = useBackend()

function stubPosition(result: { latitude: number; longitude: number } | 'denied'): void {
  const geo = {
    // Answers synchronously, so the 11000 ms fallback timer in getLocation (10000 plus 1000) is
    // cleared at once and never delays a test.
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      result === 'denied'
        ? fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
        : ok({ coords: { ...result, accuracy: 15 } } as GeolocationPosition),
  }
  // Must be configurable, or the cleanup could not delete it and a later stub could not redefine
  // it.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('location', () => {
  it('gives the position in WGS-84 as measured, or in GCJ-02 shifted by the national transform', async () => {
    stubPosition({ latitude: 28.19, longitude: 112.97 })
    const wgs = await getLocation()
    expect(wgs).toMatchObject({ latitude: 28.19, longitude: 112.97, type: 'wgs84' })
    const gcj = await getLocation({ type: 'gcj02' })
    // Only latitude and longitude are compared, since toGcj02 returns neither accuracy nor type.
    expect(gcj).toMatchObject(toGcj02(wgs))
    // a few hundred metres in Hunan, never nothing
    expect(gcj.longitude - wgs.longitude).toBeGreaterThan(0.001)
    expect(Math.abs(gcj.latitude - wgs.latitude)).toBeLessThan(0.01)
  })

  it.each([
    ['denied', () => stubPosition('denied')],
    ['unavailable', () => undefined],
  ])('rejects when the position is %s', async (_c, setUp) => {
    setUp()
    await expect(getLocation()).rejects.toThrow()
  })

  it('asks the provider in GCJ-02 without a token, for nearby places and the address of a point', async () => {
    const point = { latitude: 28.19, longitude: 112.97 }
    const { poiList } = await searchNearby({ point, radius: 300 })
    expect(poiList.map((p) => p.name)).toEqual(['筑联路桥项目部', '湘江大桥施工营地', '长沙南站'])
    const place = await reverseGeocode(point)
    expect(place.address).toBe('湖南省长沙市雨花区建设路88号')
    // Both calls omit the type, so the point counts as WGS-84 and is shifted before sending;
    // latitude goes first in the query.
    const g = toGcj02(point)
    expect(sent().map((s) => [s.path, s.query.location, s.query.coordType])).toEqual([
      ['/lbs/place/nearby', `${g.latitude},${g.longitude}`, 'gcj02'],
      ['/lbs/geocoder/reverse', `${g.latitude},${g.longitude}`, 'gcj02'],
    ])
    expect(sent().every((s) => s.token === null)).toBe(true)
  })

  it('a provider that answers with a failure status rejects', async () => {
    // A nonzero status in the body, here 121, is enough to reject, even under HTTP 200.
    backend().fault({
      path: '/lbs/place/nearby',
      rawBody: '{"status":121,"message":"key"}',
      contentType: 'application/json',
    })
    await expect(searchNearby({ point: { latitude: 1, longitude: 2 }, radius: 1000 })).rejects.toThrow()
  })
})
