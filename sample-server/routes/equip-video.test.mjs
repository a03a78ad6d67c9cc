/*
 * Checks the equipment search, the type and camera lists and the device recording search by
 * sending requests to an app built in memory. Each test gets its own app, upload folder and
 * session token, so stored data, search counters and settings do not carry over. The recording
 * tests need a fixed order of calls: the search is started first, then its list is asked for until
 * it appears. The expected counts and ids rest on the seeded sample data.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../../src/test/backend'

let app
let token
beforeEach(() => {
  app = createApp({ testMode: true, uploadDir: mkdtempSync(join(tmpdir(), 'zl-video-')) })
  token = app.ctx.createSession('A1001', 'T001')
})

/**
 * The default for t is evaluated at each call, so it picks up the token that beforeEach has just
 * made.
 */
const post = async (path, body, t = token) =>
  (
    await app.request(path, {
      method: 'POST',
      headers: { token: t, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()

/**
 * Empty members stand for no filter; each test overrides only the ones it is about.
 */
const search = { pageSize: 10, targetPage: 1, projId: 'P001', equipName: '', status: '', equipTypeId: '' }

describe('equipment search', () => {
  it('pages the project and filters on name, status and type', async () => {
    const all = await post('/equip/equip/search', search)
    expect(all.result.totalCount).toBe(25)
    expect(all.result.pageData).toHaveLength(10)
    // 25 devices in pages of ten leave five on the third.
    const p3 = await post('/equip/equip/search', { ...search, targetPage: 3 })
    expect(p3.result.pageData).toHaveLength(5)

    // A page size of 100 brings all matches onto one page, so the check below sees each of them.
    const typed = await post('/equip/equip/search', { ...search, equipTypeId: 'ET02', pageSize: 100 })
    // every is true of an empty list, so the length is asserted first.
    expect(typed.result.pageData.length).toBeGreaterThan(0)
    expect(typed.result.pageData.every((d) => d.typeName === '装载机')).toBe(true)
    const idle = await post('/equip/equip/search', { ...search, status: 'ES02', pageSize: 100 })
    expect(idle.result.pageData.every((d) => d.status === 'ES02')).toBe(true)
    const named = await post('/equip/equip/search', { ...search, equipName: 'SY365H' })
    expect(named.result.pageData.map((d) => d.equipId)).toEqual(['E001'])
  })

  it('lists the types and the cameras, whose clip is served without a token', async () => {
    expect((await post('/equip/equipType/search', {})).result[0]).toEqual({
      equipTypeId: 'ET01',
      typeName: '挖掘机',
    })
    const cams = await post('/equip/monitor/search', {
      monitoringPoint: '',
      projId: 'P001',
      organizeId: '',
      pageSize: 5000,
      targetPage: 1,
    })
    expect(cams.result.pageData).toHaveLength(3)
    // Requested directly and not through post, because post would send the token this test must do
    // without.
    const clip = await app.request(cams.result.pageData[0].url)
    expect(clip.headers.get('content-type')).toBe('video/mp4')
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  })
})

describe('recording search', () => {
  const body = {
    channelId: 1,
    dataType: 2,
    endDate: '2024-05-01 15:30:00',
    memoryType: 1,
    startDate: '2024-05-01 14:00:00',
    streamType: 2,
    temiCode: '013300000001',
    warningMark: 0,
  }
  // The same body is sent as for the search, since device and channel must match for the entry to
  // be found.
  const list = () => post('/iot/jt808-out/searchLocalVedioList', body)

  // Each row holds the replayTries setting and, for each list request in turn, whether a list is
  // expected.
  it.each([
    [undefined, [true]],
    [3, [false, false, true]],
    ['never', [false, false, false, false, false]],
  ])('with tries %s the list appears at %j', async (tries, ready) => {
    // The undefined case sets nothing, so it checks the default of one try.
    if (tries !== undefined) app.ctx.setState({ replayTries: tries })
    expect((await post('/iot/jt808-out/searchReplayVedioList', body)).resultCode).toBe('200')
    const got = []
    // A search still running answers a result without a list, so the presence of the array is what
    // tells ready from waiting.
    for (let i = 0; i < ready.length; i++) got.push(Array.isArray((await list()).result?.list))
    expect(got).toEqual(ready)
  })

  it('answers recordings of the span and channel; a new search starts counting again', async () => {
    await post('/iot/jt808-out/searchReplayVedioList', body)
    // The channel's two recordings start 0 and 600 seconds into the span and last 6 and 4 seconds.
    expect((await list()).result.list.map((r) => [r.startDate, r.endDate])).toEqual([
      ['2024-05-01 14:00:00', '2024-05-01 14:00:06'],
      ['2024-05-01 14:10:00', '2024-05-01 14:10:04'],
    ])
    // An empty array, unlike a missing one, means the search has finished and found nothing.
    await post('/iot/jt808-out/searchReplayVedioList', { ...body, channelId: 4 })
    expect(
      (await post('/iot/jt808-out/searchLocalVedioList', { ...body, channelId: 4 })).result.list,
    ).toEqual([])
    // Channels run from 1 to 4, so 9 is refused before any search is stored.
    expect((await post('/iot/jt808-out/searchReplayVedioList', { ...body, channelId: 9 })).resultCode).toBe(
      '500',
    )
  })
})
