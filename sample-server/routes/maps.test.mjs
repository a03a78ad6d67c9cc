/*
 * Runs the map routes through the whole test backend, with requests made in process instead of
 * over a port. Before each test a new app and a session for tenant T001 are made, and the helper
 * sends that session's token unless a test passes another. The device and helmet tests read the
 * resultCode and result of the JSON answer, while the script tests look at the raw status and
 * content type. Expected names, codes and times come from the seeded data, so a change to the
 * seeds has to be matched here.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../../src/test/backend'

let app
let token
beforeEach(() => {
  app = createApp({ testMode: true, uploadDir: mkdtempSync(join(tmpdir(), 'zl-maps-')) })
  token = app.ctx.createSession('A1001', 'T001')
})

/**
 * Parses the body whatever the HTTP status, so refusals are read from resultCode. An empty token
 * is sent as it is, because a default applies to undefined alone.
 */
const get = async (path, query, t = token) =>
  (await app.request(`${path}?${new URLSearchParams(query)}`, { headers: { token: t } })).json()

describe('device track', () => {
  // The first two rows differ only in their end: 23:59:00 leaves out the fix at 23:59:30, and
  // 23:59:59 lets it in. The last two expect an empty list, not a failure.
  it.each([
    ['E1001', '00:00:00', '23:59:00', ['08:05:12', '09:30:40', '11:12:03']],
    ['E1001', '00:00:00', '23:59:59', ['08:05:12', '09:30:40', '11:12:03', '23:59:30']],
    ['E1001', '09:00:00', '10:00:00', ['09:30:40']],
    ['E1002', '00:00:00', '23:59:00', ['10:00:00']],
    ['E1003', '00:00:00', '23:59:00', []],
    ['E404', '00:00:00', '23:59:00', []],
  ])('%s from %s to %s', async (equipId, from, to, times) => {
    const r = await get('/equip/equip-temi/getTemiTrajectory', {
      equipId,
      startTime: `2024-06-03 ${from}`,
      endTime: `2024-06-03 ${to}`,
    })
    expect(r.resultCode).toBe('200')
    expect(r.result.listEquipTemiGps.map((f) => f.gpsTime)).toEqual(times.map((t) => `2024-06-03 ${t}`))
    // The exact key set is compared, so a stray field such as the raw time would fail. Where no
    // fixes are expected, this loop checks nothing.
    for (const f of r.result.listEquipTemiGps)
      expect(Object.keys(f).sort()).toEqual(['equipId', 'gpsTime', 'latitude', 'longitude'])
  })

  it('answers another tenant with nothing, and a missing token with 401', async () => {
    // The same account under a second tenant, so that the tenant alone accounts for the empty
    // answer.
    const other = app.ctx.createSession('A1001', 'T002')
    const q = { equipId: 'E1001', startTime: '2024-06-03 00:00:00', endTime: '2024-06-03 23:59:00' }
    expect((await get('/equip/equip-temi/getTemiTrajectory', q, other)).result.listEquipTemiGps).toEqual([])
    expect((await get('/equip/equip-temi/getTemiTrajectory', q, '')).resultCode).toBe('401')
  })
})

describe('helmets', () => {
  it('lists the members of a project with their helmets, without the tenant', async () => {
    const r = await get('/qy-labour/team_user/getTeamUserListInfo', { projId: 'P001' })
    // the members with helmets first; the team screens' members of the project follow
    expect(r.result.map((u) => u.nickname).slice(0, 5)).toEqual([
      '张建军',
      '李卫东',
      '王小明',
      '赵国庆',
      '孙海涛',
    ])
    expect(r.result.every((u) => u.projId === 'P001')).toBe(true)
    // A member may hold several helmets, and one without a temiCode is still listed.
    expect(r.result[2].listEqHelmet).toEqual([
      { helmetId: 'H003', temiCode: 'HM003', nickname: '王小明' },
      { helmetId: 'H004', nickname: '王小明' },
    ])
    expect(r.result.some((u) => 'tenantId' in u)).toBe(false)
    // An empty project must match no member, rather than switch the filter off.
    expect((await get('/qy-labour/team_user/getTeamUserListInfo', { projId: '' })).result).toEqual([])
  })

  it.each([
    ['["HM001","HM004","HM009"]', ['HM001', 'HM004', 'HM009']],
    ['[]', []],
  ])('positions of %s', async (listTemiCode, codes) => {
    const r = await get('/qy-labour/eq-helmet/getListHelmetPosition', { listTemiCode })
    expect(r.result.map((p) => p.temiCode)).toEqual(codes)
  })

  // Three ways to fail: text that does not parse, JSON that is an object, and an empty string,
  // which counts as sent and is not replaced by the default list.
  it.each(['HM001', '{"a":1}', ''])(
    'refuses listTemiCode %j that is not a JSON array',
    async (listTemiCode) => {
      const r = await get('/qy-labour/eq-helmet/getListHelmetPosition', { listTemiCode })
      expect(r.resultCode).toBe('400')
    },
  )

  it('a worker track between two times of the asked day', async () => {
    const r = await get('/qy-labour/eq-helmet/getEqHelmetTrajectory', {
      uUserId: 'LU001',
      start: '2024-06-03 08:00:00',
      end: '2024-06-03 23:59:00',
    })
    // The stored time comes back joined with the asked day under dateTime, which is the name this
    // route passes in place of gpsTime.
    expect(r.result).toEqual([
      { dateTime: '2024-06-03 09:15:42', bLat: 28.19409, bLon: 112.982279 },
      { dateTime: '2024-06-03 12:05:10', bLat: 28.19655, bLon: 112.98532 },
    ])
  })
})

describe('stand-in map scripts', () => {
  it.each([
    ['/mapapi/api?v=3.0&ak=k&callback=mapInit', 'text/javascript'],
    ['/mapapi/library/LuShu/1.2/src/LuShu_min.js', 'text/javascript'],
    ['/mapapi/images/marker_red.svg', 'image/svg+xml'],
  ])('%s is served without a token', async (path, type) => {
    // Calls the app directly, since the helper would add a token header and parse the body as
    // JSON.
    const r = await app.request(path)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toContain(type)
  })
})
