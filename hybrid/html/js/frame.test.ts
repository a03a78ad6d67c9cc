/*
 * Checks the helpers behind the map pages without mounting a screen: address parsing, layout,
 * zoom, requests, script loading, playback steps and worker codes. The plain functions are driven
 * from tables of input and expected output. The request and script tests also lean on shared
 * state, namely the page address, `fetch`, the map globals and the fields of `mapConfig`, so they
 * set it first and put it back for the next case.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { queryString } from './queryString'
import { pageLayout } from './layout'
import { getZoom, zoomView, COUNTRY_VIEW } from './setZoom'
import { io, resolveUrl } from './io'
import { createScriptWait, loadJScript, loadTrackPlayer, scriptHost } from './loadJScript'
import { mapConfig } from './config'
import { progressOf, playerSpeed, speedLabel, nextStep } from './track'
import { helmetsOf, statusText, fixTime } from './worker'

describe('queryString', () => {
  // `%2541` becomes `%41`, where a second decoding would turn it into `A`. The cut-off sequence
  // `%E4%B8` cannot be decoded and comes back as written instead of throwing, and `__proto__`
  // leaves no entry.
  it.each([
    ['http://h/p?name=%E4%B8%AD', { name: '中' }],
    // decoded once: an encoded "%" stays a "%" sign followed by its text
    ['http://h/p?a=%2541&b=x%26y%3Dz', { a: '%41', b: 'x&y=z' }],
    ['http://h/p', {}],
    ['http://h/p?token=&k', { token: '', k: '' }],
    ['http://h/p?bad=%E4%B8&__proto__=1#frag', { bad: '%E4%B8' }],
  ])('%s', (href, want) => {
    expect(queryString(href)).toEqual(want)
  })
})

describe('layout from the address', () => {
  // The map gets what the inset and header leave. A status bar of 30 is above 24, so the track
  // page insets 34 and keeps 800 - 34 - 44 = 722; the position page adds nothing and keeps 726.
  // The worker header is 66 high: 700 - 24 - 66 = 610.
  it.each([
    [{}, 'track', { inset: 24, pageHeight: 640, mapHeight: 640 - 24 - 44 }],
    [{ statusBarHeight: '30', screenHeight: '800' }, 'track', { inset: 34, pageHeight: 800, mapHeight: 722 }],
    [
      { statusBarHeight: '30', screenHeight: '800' },
      'position',
      { inset: 30, pageHeight: 800, mapHeight: 726 },
    ],
    [
      { statusBarHeight: '24', screenHeight: '700' },
      'worker',
      { inset: 24, pageHeight: 700, mapHeight: 610 },
    ],
    [
      { statusBarHeight: '44', screenHeight: '844' },
      'worker',
      { inset: 48, pageHeight: 844, mapHeight: 730 },
    ],
  ] as const)('%j on the %s page', (params, kind, want) => {
    expect(pageLayout({ ...params }, kind)).toEqual(want)
  })
})

describe('zoom from a set of points', () => {
  // A distance on a boundary takes the wider view: 24999 gives 11, 25000 gives 10. Level 5 is the
  // floor, however far apart the points lie.
  it.each([
    [30, 20],
    [50, 19],
    [49.996, 19], // two decimals, halves up: 50.00
    [24999, 11],
    [25000, 10],
    [0, 20],
    [1999999, 5],
    [2000000, 5],
    [9000000, 5],
  ])('%d m gives level %d', (d, level) => {
    expect(getZoom(d)).toBe(level)
  })

  // The corners come from the extremes of each axis, so they need not be points of the set: no
  // input lies at 112.5, 28.3. The stubbed distance of 30 fixes the level at 20, whatever the
  // coordinates.
  it('centres on the midpoint of the extremes and measures corner to corner', () => {
    const distance = vi.fn(() => 30)
    const v = zoomView(
      [
        { lng: 112.1, lat: 28.3 },
        { lng: 112.5, lat: 28.1 },
        { lng: 112.2, lat: 28.2 },
      ],
      distance,
    )
    expect(v.level).toBe(20)
    expect(v.centre.lng).toBeCloseTo(112.3, 9)
    expect(v.centre.lat).toBeCloseTo(28.2, 9)
    expect(distance).toHaveBeenCalledWith({ lng: 112.5, lat: 28.3 }, { lng: 112.1, lat: 28.1 })
  })

  // A point with one bad coordinate is dropped whole. If the longitude 112 of the last case still
  // counted, the centre would move to 112.5.
  it('a single point gives level 20 and no points the whole country', () => {
    const d = (a: { lng: number }, b: { lng: number }) => Math.abs(a.lng - b.lng)
    expect(zoomView([{ lng: 113, lat: 28 }], d)).toEqual({ centre: { lng: 113, lat: 28 }, level: 20 })
    expect(zoomView([], d)).toEqual(COUNTRY_VIEW)
    expect(zoomView([{ lng: NaN, lat: 28 }], d)).toEqual(COUNTRY_VIEW)
    expect(
      zoomView(
        [
          { lng: 113, lat: 28 },
          { lng: 112, lat: NaN },
        ],
        d,
      ).centre,
    ).toEqual({ lng: 113, lat: 28 })
    expect(COUNTRY_VIEW).toEqual({ centre: { lng: 103.388611, lat: 35.563611 }, level: 5 })
  })
})

describe('the pages io', () => {
  // `io.get` reads the token from the address at each call, so an address left behind would carry
  // into the next test.
  afterEach(() => history.replaceState(null, '', '/'))

  // The token `t%2Bk` must reach the header decoded, as `t+k`. Query values go out with a space as
  // `%20` and `&` as `%26`, and `extraJson` stays a string because the envelope is not unpacked
  // further.
  it('sends GET with only the token of the page address and hands back the envelope unchanged', async () => {
    history.replaceState(null, '', '/hybrid/html/locus/index.html?token=t%2Bk')
    const envelope = { resultCode: '200', resultMsg: 'ok', result: { a: 1, extraJson: '{"b":2}' } }
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(envelope)))
    vi.stubGlobal('fetch', fetchMock)
    const r = await io.get(resolveUrl('/equip/x'), { equipId: 'E 1&2', startTime: '2024-06-03 00:00:00' })
    expect(r).toEqual(envelope)
    // The mock declares no parameters, so its calls are typed as empty tuples; the cast gives back
    // the two arguments of `fetch`.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${location.origin}/equip/x?equipId=E%201%262&startTime=2024-06-03%2000%3A00%3A00`)
    expect(init).toEqual({ method: 'GET', headers: { token: 't+k' } })
    vi.unstubAllGlobals()
  })

  // The rejection value is the envelope itself, not an `Error`, so a caller can read `resultCode`
  // from what it catches. A missing token brings a warning but does not stop the request.
  it('fails with the envelope on another code, and still asks without a token', async () => {
    history.replaceState(null, '', '/hybrid/html/locus/index.html')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const envelope = { resultCode: '401', resultMsg: 'expired', result: null }
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(envelope))),
    )
    await expect(io.get(resolveUrl('/equip/x'))).rejects.toEqual(envelope)
    expect(warn).toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})

describe('map scripts', () => {
  // `mapConfig` is one shared object read at each call. The tests change these two fields in
  // place, and the copy lets `afterEach` restore them.
  const saved = { ...mapConfig }
  afterEach(() => {
    mapConfig.scriptBase = saved.scriptBase
    mapConfig.accessKey = saved.accessKey
    vi.useRealTimers()
  })

  // A key without a script address is not enough: both settings are needed. The trailing slash of
  // the base is cut, so the joined address holds no double slash.
  it('load with v 3.0, the access key and the start function; nothing without the settings', () => {
    const insert = vi.spyOn(scriptHost, 'insert').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mapConfig.scriptBase = ''
    mapConfig.accessKey = 'k'
    expect(loadJScript('mapInit')).toBe(false)
    expect(insert).not.toHaveBeenCalled()
    mapConfig.scriptBase = 'https://maps.example/'
    mapConfig.accessKey = 'A1b2'
    loadJScript('loadJScript2')
    loadTrackPlayer()
    expect(insert.mock.calls.map((c) => c[0])).toEqual([
      'https://maps.example/api?v=3.0&ak=A1b2&callback=loadJScript2',
      'https://maps.example/library/LuShu/1.2/src/LuShu_min.js',
    ])
  })

  // The second wait starts at 200 ms and clears the timer of the first. It looks at 200, 400 and
  // 600 ms without the add-on, then draws at 800 ms. A successful look sets no new timer, so
  // another second adds nothing.
  it('a wait draws once both scripts are ready, looking every 200 ms, and only the latest', () => {
    vi.useFakeTimers()
    const w = window as any
    const wait = createScriptWait(() => true)
    const drawn: string[] = []
    wait(() => drawn.push('first'))
    vi.advanceTimersByTime(200)
    wait(() => drawn.push('second'))
    w.BMap = { Map: function () {} }
    vi.advanceTimersByTime(400)
    expect(drawn).toEqual([])
    w.BMapLib = { LuShu: function () {} }
    vi.advanceTimersByTime(199)
    expect(drawn).toEqual([])
    vi.advanceTimersByTime(1)
    expect(drawn).toEqual(['second'])
    vi.advanceTimersByTime(1000)
    expect(drawn).toEqual(['second'])
    // Readiness is read from these globals; left in place, they would make a later wait draw at
    // once.
    delete w.BMap
    delete w.BMapLib
  })
})

describe('track model', () => {
  // Progress is the index over the last index, cut down rather than rounded: 2 of 3 steps is 66,
  // not 67. A single point has no last step to divide by and counts as 100.
  it('progress of three points and of a single point', () => {
    expect([0, 1, 2].map((i) => progressOf(i, 3))).toEqual([0, 50, 100])
    expect([0, 1, 2].map((i) => progressOf(i, 4))).toEqual([0, 33, 66])
    expect(progressOf(0, 1)).toBe(100)
  })

  it('speed steps run x1 to x4 and round again', () => {
    const steps = [0]
    for (let i = 0; i < 4; i++) steps.push(nextStep(steps[steps.length - 1]!))
    expect(steps.map(speedLabel)).toEqual(['x1', 'x2', 'x3', 'x4', 'x1'])
    expect(steps.map(playerSpeed)).toEqual([1000, 2000, 3000, 4000, 1000])
  })
})

describe('workers', () => {
  // `codes` keeps the repeated `A`, while the map of names holds it once, at its first place but
  // with the later name.
  it('codes in the order met, helmets without a code left out, a later name replacing', () => {
    const { codes, names } = helmetsOf([
      { listEqHelmet: [{ temiCode: 'A', nickname: '甲' }, { nickname: '无码' }] },
      { listEqHelmet: [{ temiCode: 'B', nickname: '乙' }] },
      { listEqHelmet: [{ temiCode: 'A', nickname: '丙' }] },
      {},
    ])
    expect(codes).toEqual(['A', 'B', 'A'])
    expect([...names]).toEqual([
      ['A', '丙'],
      ['B', '乙'],
    ])
  })

  // The status may arrive as text, so `'2'` reads like the number; an unknown or missing one gives
  // an empty string.
  it.each([
    [0, '离线'],
    [1, '在线'],
    ['2', '异常'],
    [3, ''],
    [undefined, ''],
  ])('status %s is "%s"', (s, text) => {
    expect(statusText(s)).toBe(text)
  })

  // The seconds are dropped, not rounded: 21:15:42 stays 21:15.
  it('shows a fix time to the minute, 24-hour', () => {
    expect(fixTime('2024-06-03 21:15:42')).toBe('2024-06-03 21:15')
    expect(fixTime('')).toBe('')
  })
})
