/*
 * Drives the common store from end to end: a stubbed browser geolocation feeds its position
 * lookup, and the test backend answers the requests that follow. The checks read both sides, the
 * query that went out and the record and text left in the store. A new Pinia is made before each
 * test, so no project or weather carries over. The failure cases show that a load still resolves
 * and leaves the default city or the no-weather text behind.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { signedInAs, useBackend } from '@/test/backend'
import { sent } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import * as message from '@/module/utils/message'
import { NO_WEATHER, useCommonStore } from './common'

const backend = useBackend()

/** The phone's position: a point near Changsha, or a denial. */
function position(allowed: boolean): void {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      allowed
        ? ok({ coords: { latitude: 28.19, longitude: 112.98, accuracy: 10 } } as GeolocationPosition)
        : fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
  }
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setActivePinia(createPinia())
  signedInAs('A1001')
})
afterEach(() => {
  resetIoForTests()
  // Takes away the stub that position() defined, which its configurable flag permits.
  // Reflect.deleteProperty reports by its result and does not throw, so tests that never called
  // position() get through here too.
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('setHdProj', () => {
  const known = {
    projId: 'P2',
    projName: '主桥',
    projCode: 'C2',
    finishDate: '2026-01-01',
    status: '1',
    type: '2',
    position: '长沙',
  }
  it.each([
    [
      { projId: 'P1', projName: '一标段' },
      { projId: 'P1', projName: '一标段' },
    ],
    [{ ...known, amount: 9, pmName: '周' }, known],
  ])('keeps only the project members the store knows: %o', (rec, kept) => {
    const store = useCommonStore()
    store.setHdProj(rec)
    expect(store.hdProj).toEqual(kept)
  })
})

describe('getWeather2', () => {
  it("asks for the position's place and builds the bar's record from the observation and the first hour", async () => {
    position(true)
    const store = useCommonStore()
    await store.getWeather2()
    const [q] = sent('/weather/common')
    expect(q!.query).toEqual({
      source: 'pc',
      weather_type: 'observe|forecast_1h',
      province: '湖南省',
      city: '长沙市',
      county: '雨花区',
    })
    expect(sent('/weather/common')[0]!.token).toBeNull()
    expect(store.weatherData).toMatchObject({
      degree: '26',
      weather: '多云',
      weather_code: '01',
      address: '长沙市',
      wind_desc: '东南风3级',
      img: `${location.origin}/pingjs/ext2020/weather/pc/icon/weather/day/01.png`,
    })
    // The text is built from the first forecast hour, so it says 27 while weatherData.degree above
    // holds the observed 26.
    expect(store.weather).toBe('多云 东南风3级  27°')
  })

  it('with the position denied it asks for the default province and city and shows the default city', async () => {
    position(false)
    const store = useCommonStore()
    await store.getWeather2()
    const [q] = sent('/weather/common')
    // A denial makes positionAddress return an empty object: province and city then come from the
    // config, and county, which has no default, goes out as an empty string.
    expect([q!.query.province, q!.query.city, q!.query.county]).toEqual(['北京市', '北京市', ''])
    expect(store.weatherData).toMatchObject({ weather: '晴', address: '北京市', wind_desc: '西北风4级' })
  })

  it.each([
    [
      'a body that is not JSON',
      () => backend().fault({ path: '/weather/common', rawBody: '<html>busy</html>' }),
    ],
    [
      'no reply at all',
      () => {
        // Held before the spy goes in, because calling globalThis.fetch inside the mock would call
        // the mock again. Requests to other paths pass through to it.
        const real = globalThis.fetch
        vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
          String(input instanceof Request ? input.url : input).includes('/weather/common')
            ? Promise.reject(new TypeError('Failed to fetch'))
            : real(input, init),
        )
      },
    ],
  ])('%s leaves only the address and "未获取到天气", without a message', async (_, arrange) => {
    arrange()
    const toast = vi.spyOn(message, '$message')
    const store = useCommonStore()
    await store.getWeather2()
    // Without a reply there is no observation to copy and no hour to make wind_desc from.
    // SET_WEATHER_DATA sets img and address regardless, so these two remain.
    expect(store.weatherData).toEqual({ img: '', address: '北京市' })
    expect(store.weather).toBe(NO_WEATHER)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('getWeather', () => {
  it('with the position denied still asks the backend, for the default city', async () => {
    position(false)
    const store = useCommonStore()
    await store.getWeather()
    expect(sent('/master/logSafe/getWeather')[0]!.query.address).toBe('北京市')
    expect(store.weather).toBe('晴 西北风4级  19°')
  })

  it('a failed request shows its toast and "未获取到天气"', async () => {
    const store = useCommonStore()
    // NO_WEATHER is also the initial value, so another text is put in first; otherwise a store
    // that ignored the failure would pass as well.
    store.SET_WEATHER('多云')
    backend().fault({ path: '/master/logSafe/getWeather', resultCode: '500', resultMsg: '天气服务异常' })
    const toast = vi.spyOn(message, '$message')
    await store.getWeather()
    expect(toast).toHaveBeenCalledWith('天气服务异常')
    expect(store.weather).toBe(NO_WEATHER)
  })
})
