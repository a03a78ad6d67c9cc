/*
 * Runs the labour routes for teams, their members and daily sign records against the sample data.
 * Each test gets a new app and a session for A1001, so lending, adding or signing in one test
 * leaves no trace in the next. The get and post helpers read the shared token when called, which
 * lets a test change session halfway. Most tests change something by one route and then read it
 * back by another.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../src/test/backend'
import { dayFromToday, today as serverToday } from './clock.mjs'

let app
let token

beforeEach(() => {
  app = createApp({ testMode: true, uploadDir: mkdtempSync(join(tmpdir(), 'zl-labour-')) })
  token = app.ctx.createSession('A1001')
})

const get = async (path, query = {}) =>
  (await app.request(`${path}?${new URLSearchParams(query)}`, { headers: { token } })).json()
const post = async (path, body) =>
  (
    await app.request(path, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()

/**
 * Maps each member's id to a flag: '0' for a plain member, '1' for one lent out, '2' for one
 * borrowed from another team.
 */
const flags = async (teamId) =>
  Object.fromEntries(
    (await get('/qy-labour/team_user/getUserListInfo', { teamId })).result.map((u) => [
      u.userId,
      u.transferFlag,
    ]),
  )
/**
 * The large page size is there to get the project's teams in one page, so a test can look for an
 * id without paging.
 */
const teams = async (projId = 'P001') =>
  (
    await post('/qy-labour/team/search', {
      projId,
      isTrusted: true,
      targetPage: 1,
      pageSize: 1000,
      teamName: '',
    })
  ).result.pageData
// the server's days are Beijing days, whatever the machine's zone
const today = () => serverToday()

describe('work teams', () => {
  it('counts members, leaving out those lent to another team', async () => {
    const t = Object.fromEntries((await teams()).map((t) => [t.teamId, t.teamUserCount]))
    // T001: four members and one borrowed; T002: one of three lent out
    expect(t).toMatchObject({ T001: 5, T002: 2, TM001: 2, TM002: 3 })
  })

  it('saves a new team under a new id and an edited one in place', async () => {
    const base = { teamCode: 'X1', teamName: '新班', leaderId: 'A2036', principalId: 'A1001', projId: 'P001' }
    // expatriate '1' makes the construction unit required, and base has none, so this save is
    // refused.
    expect((await post('/qy-labour/team/save', { ...base, expatriate: '1' })).resultMsg).toBe(
      '外派单位不能为空',
    )
    const made = (await post('/qy-labour/team/save', { ...base, expatriate: '1', constructionId: 'TU001' }))
      .result
    // The names were not sent; the server fills them from leaderId and constructionId.
    expect(made).toMatchObject({
      leaderName: '邵明远',
      constructionName: '湖南省交通规划勘察设计院',
      teamUserCount: 0,
    })
    // made carries the new teamId, which turns this save into a correction. Filtering by that id
    // must then give one name, not two.
    await post('/qy-labour/team/save', { ...made, teamName: '改名' })
    const list = await teams()
    expect(list.filter((t) => t.teamId === made.teamId).map((t) => t.teamName)).toEqual(['改名'])
    expect((await get('/qy-labour/team/delete', { teamId: made.teamId })).resultCode).toBe('200')
    expect((await teams()).some((t) => t.teamId === made.teamId)).toBe(false)
  })

  it('keeps another tenant out of its teams', async () => {
    // The same account in tenant T002 (not the team of that id) gets the answer for a team that
    // does not exist.
    token = app.ctx.createSession('A1001', 'T002')
    expect((await get('/qy-labour/team/getTeamInfo', { teamId: 'T001' })).resultMsg).toBe('班组不存在')
  })
})

describe('members and secondment', () => {
  it('adds people of type 2 once each', async () => {
    // A2036 is posted twice on purpose and must be added once; LU109 was in the team before.
    await post('/qy-labour/team_user/save', { teamId: 'T003', listUserId: ['A2036', 'A2037', 'A2036'] })
    expect(await flags('T003')).toEqual({ LU109: '0', A2036: '0', A2037: '0' })
    // A1001 is a working account, but not among the people who may join a team, so it is answered
    // as unknown.
    expect(
      (await post('/qy-labour/team_user/save', { teamId: 'T003', listUserId: ['A1001'] })).resultMsg,
    ).toBe('人员不存在')
  })

  it('lends a member and takes it back', async () => {
    await get('/qy-labour/team_user/transferUser', { teamId: 'T003', userId: 'LU109', newTeamId: 'T002' })
    // Lending keeps the member listed in T003, marked '1', and adds an entry marked '2' to T002.
    expect((await flags('T003')).LU109).toBe('1')
    expect((await flags('T002')).LU109).toBe('2')
    // a lent member can be neither lent again nor removed from the lending team
    expect((await get('/qy-labour/team_user/delete', { teamId: 'T003', userId: 'LU109' })).resultCode).toBe(
      '500',
    )
    // Taking back names the borrowing team, T002, not the lending one. Its entry disappears, while
    // the one in T003 returns to '0'.
    await get('/qy-labour/team_user/revertUser', { teamId: 'T002', userId: 'LU109' })
    expect((await flags('T003')).LU109).toBe('0')
    expect((await flags('T002')).LU109).toBeUndefined()
  })

  it('refuses to lend a member to its own team', async () => {
    const r = await get('/qy-labour/team_user/transferUser', {
      teamId: 'T003',
      userId: 'LU109',
      newTeamId: 'T003',
    })
    expect(r.resultCode).toBe('500')
  })
})

describe('sign records', () => {
  // projId is left out when not given, because URLSearchParams would send the text "undefined".
  const day = async (startDate, projId) =>
    (await get('/qy-labour/sign/getTeamSignListInfo', projId ? { startDate, projId } : { startDate })).result

  it("lists the signed-in user's team for the day with each member's times", async () => {
    const rec = await day(today(), 'P001')
    expect(rec.teamName).toBe('钢筋班')
    // The sample times vary, so each is reduced to set or not set. The members cover all four
    // cases: neither, in only, both, out only.
    const times = Object.fromEntries(rec.signDetail.map((s) => [s.userId, [!!s.inTime, !!s.outTime]]))
    expect(times).toEqual({
      LU101: [false, false],
      LU102: [true, false],
      LU103: [true, true],
      LU104: [false, true],
      LU105: [false, false],
    })
  })

  it('before dawn no sample time of today lies ahead, so the clock-out is taken', async () => {
    // 03:10 in Shanghai; the sample day has a clock-in at 07:58
    vi.useFakeTimers({ now: new Date('2026-03-09T19:10:00Z'), toFake: ['Date'] })
    try {
      // The sample data is built anew after the clock is set, so its days follow the fake date.
      // Only Date is faked; timers stay real, so awaited requests still finish.
      app.ctx.reset()
      token = app.ctx.createSession('A1001')
      const rec = await day('2026-03-10', 'P001')
      const times = rec.signDetail.flatMap((s) => [s.inTime, s.outTime]).filter(Boolean)
      // every is true for an empty list, so without this the next check could pass with no times
      // at all.
      expect(times.length).toBeGreaterThan(0)
      // Times are fixed-width text from year to second, so comparing them as strings follows the
      // order of time.
      expect(times.every((t) => t <= '2026-03-10 03:10:00')).toBe(true)
      const out = await post('/qy-labour/sign/manualClockIn', {
        ...rec,
        userId: 'LU102',
        analysisDate: '2026-03-10',
        replaceType: 2,
      })
      expect(out.resultCode).toBe('200')
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on with the fake date.
      vi.useRealTimers()
    }
  })

  it('sets the clock-in or clock-out by replaceType, now or at the time given', async () => {
    const rec = await day(today(), 'P001')
    expect(
      (
        await post('/qy-labour/sign/manualClockIn', {
          ...rec,
          userId: 'LU101',
          analysisDate: today(),
          replaceType: 1,
        })
      ).resultCode,
    ).toBe('200')
    // Type 1 sets the clock-in and type 2 the clock-out. LU101 just got the first and LU102 has
    // one in the sample, so after this batch both have both.
    await post('/qy-labour/sign/manualBatchClockIn', {
      ...rec,
      listUserId: ['LU101', 'LU102'],
      analysisDate: today(),
      replaceType: 2,
    })
    const after = (await day(today(), 'P001')).signDetail.filter((s) => ['LU101', 'LU102'].includes(s.userId))
    expect(after.every((s) => s.inTime && s.outTime)).toBe(true)

    const yesterday = dayFromToday(-1)
    const body = { ...rec, userId: 'LU101', analysisDate: yesterday, replaceType: 2 }
    // A replacement time must lie on the day being corrected: today's 18:00 for yesterday's record
    // is refused.
    expect(
      (await post('/qy-labour/sign/replacement', { ...body, replaceTime: `${today()} 18:00:00` })).resultCode,
    ).toBe('500')
    await post('/qy-labour/sign/replacement', { ...body, replaceTime: `${yesterday} 18:00:05` })
    const lu101 = (await day(yesterday)).signDetail.find((s) => s.userId === 'LU101')
    // Only the clock-out takes the posted time, to the second; the sample clock-in of 07:51:30
    // stays.
    expect(lu101).toMatchObject({ inTime: `${yesterday} 07:51:30`, outTime: `${yesterday} 18:00:05` })
  })
})
