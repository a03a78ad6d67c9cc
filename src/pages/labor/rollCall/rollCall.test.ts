/*
 * Tests the daily roll call and the re-sign page, which read the same sign record but offer
 * different actions: clocking in or out today, and correcting a chosen day up to today. Each test
 * opens a page over a host page, taps members' buttons or calendar days, and compares the posted
 * bodies and the cards redrawn after the next read. The date is frozen before the backend is
 * reseeded, so that sample data, calendar and expectations agree on today. Faults placed on the
 * sign path stand in for failed or unusual replies.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts, toasts } from '@/test/probes'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import RollCall from './index.vue'

const backend = useBackend()
const HOST = 'pages/proj/moreApp'
const ROLL = '/pages/labor/rollCall/index'
const RESIGN = '/pages/labor/rollCall/reRollCall?teamId=T001'
const SIGN = '/qy-labour/sign/getTeamSignListInfo'

// the middle of a month, so that yesterday and tomorrow are on the calendar shown
const NOW = new Date('2025-06-18T10:20:30')
/**
 * Must be kept in step with NOW by hand. NOW carries no zone and is read as local time, so the
 * local day is the 18th wherever the tests run.
 */
const TODAY = '2025-06-18'
const YESTERDAY = '2025-06-17'

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because the delayed replies and the waiting helpers
  // depend on them.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // the sample days are seeded from today
  backend().ctx.reset()
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})
afterEach(() => {
  vi.useRealTimers()
})

const all = (app: MountedApp, sel: string) => [...app.el().querySelectorAll<HTMLElement>(sel)]
/**
 * Matches the whole name, so names must be unique on the page.
 */
const card = (app: MountedApp, name: string) =>
  all(app, '.sign-card').find((c) => text(c.querySelector('.sign-card__name')) === name)!
/**
 * Gives undefined when no label matches, which the batch check below uses to prove that a button
 * is absent.
 */
const buttonOf = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => text(b) === label)
const buttonsOf = (c: Element) => [...c.querySelectorAll('button')].map(text)
/**
 * A prefix match allows for extra text in the cell. Day 1 would also match 10 to 19, but `find`
 * takes the first in calendar order, which is the 1st.
 */
const day = (app: MountedApp, n: number) =>
  all(app, '.van-calendar__day').find(
    (d) => text(d).startsWith(String(n)) && d.getAttribute('role') === 'gridcell',
  )!

async function tapOn(app: MountedApp, el: HTMLElement): Promise<void> {
  // Taps follow one another quickly here; without the reset, the debounce could swallow one that
  // navigates.
  resetNavDebounceForTests()
  el.click()
  await app.settle()
  await settle()
}

describe('roll call', () => {
  it('reads today for the project on every show and offers the action each member still needs', async () => {
    const app = await open(ROLL, { over: HOST })
    expect(sent(SIGN).map((s) => s.query)).toEqual([{ startDate: TODAY, projId: 'P001' }])
    expect(text(app.el().querySelector('.sign-head__name'))).toBe('钢筋班')
    expect(texts(app, '.sign-head__legend')).toEqual(['未打卡 异常打卡 正常'])
    // Keyed by name, so this checks which actions each member gets and not the order of the cards.
    expect(
      Object.fromEntries(
        all(app, '.sign-card').map((c) => [text(c.querySelector('.sign-card__name')), buttonsOf(c)]),
      ),
    ).toEqual({
      陈志强: ['上班打卡'],
      刘德明: ['下班打卡'],
      黄春生: [],
      吴少华: [],
      林国栋: ['上班打卡'],
    })
    expect(text(card(app, '刘德明'))).toContain(`上班时间： ${TODAY} 07:58:12`)
    // only today can be chosen
    const enabled = all(app, '.van-calendar__day').filter(
      (d) => d.getAttribute('role') === 'gridcell' && !d.className.includes('--disabled'),
    )
    expect(enabled.map(text)).toEqual(['18'])

    await tapOn(app, buttonOf(app.el(), '补卡')!)
    expect([ps.top()!.path, ps.top()!.query]).toEqual(['pages/labor/rollCall/reRollCall', { teamId: 'T001' }])
    await navigateBack({})
    await app.settle()
    await settle()
    // One read on opening and one on coming back. The filter drops the re-sign page's own read,
    // which carries no project.
    expect(sent(SIGN).filter((s) => s.query.projId)).toHaveLength(2)
  })

  // Each row gives a label, the reply, the title, the buttons of each card and whether the batch
  // button shows. `[[]]` means one card without buttons, `[]` no card at all. An empty text as
  // clock-in time counts as clocked in, so clock-out is offered; null leaves clock-in open.
  it.each([
    [
      'an empty text is a time',
      { teamName: '甲班', signDetail: [{ userId: 'U1', userName: '甲', inTime: '' }] },
      '甲班',
      [['下班打卡']],
      true,
    ],
    [
      'null and absent are no time',
      { teamName: '乙班', signDetail: [{ userId: 'U1', userName: '乙', inTime: null }] },
      '乙班',
      [['上班打卡']],
      true,
    ],
    [
      'a clock-out alone needs nothing',
      { teamId: 'T9', signDetail: [{ userId: 'U1', userName: '丙', outTime: '' }] },
      '--',
      [[]],
      true,
    ],
    ['a record without members shows no cards', { teamId: 'T9', teamName: '丁班' }, '丁班', [], false],
  ])('%s', async (_, result, title, buttons, batch) => {
    backend().fault({ path: SIGN, resultCode: '200', result })
    const app = await open(ROLL, { over: HOST })
    expect(text(app.el().querySelector('.sign-head__name'))).toBe(title)
    expect(all(app, '.sign-card').map(buttonsOf)).toEqual(buttons)
    expect(!!buttonOf(app.el(), '批量上班')).toBe(batch)
  })

  it('clocks one member in with the whole held record, once however often it is tapped, and reads again', async () => {
    const app = await open(ROLL, { over: HOST })
    // Fetched straight from the backend before the tap, because clocking in changes the record
    // that the posted body is compared with.
    const held = structuredClone(
      (
        await (
          await backend().app.request(`${SIGN}?startDate=${TODAY}&projId=P001`, {
            headers: { token: backend().sent[0]!.token! },
          })
        ).json()
      ).result,
    )
    // Holds the first request open for 100 ms, so that the second tap lands while it is still
    // pending.
    backend().fault({ path: '/qy-labour/sign/manualClockIn', delay: 100 })
    const b = buttonOf(card(app, '陈志强'), '上班打卡')!
    b.click()
    await nextTick()
    b.click()
    await vi.waitFor(() => expect(toasts()).toContain('打卡成功'))
    await settle()
    const posts = sent('/qy-labour/sign/manualClockIn')
    expect(posts).toHaveLength(1)
    // The three fields come after the spread, so they win over fields of the same name in the held
    // record. Clock-in goes with `replaceType` 1, clock-out with 2.
    expect(posts[0]!.body).toEqual({ ...held, userId: 'LU101', analysisDate: TODAY, replaceType: 1 })
    expect(sent(SIGN)).toHaveLength(2)
    expect(buttonsOf(card(app, '陈志强'))).toEqual(['下班打卡'])
  })

  it('batches ask for a tick, send every ticked member and keep the ticks', async () => {
    const app = await open(ROLL, { over: HOST })
    await tapOn(app, buttonOf(app.el(), '批量下班')!)
    expect(toasts().at(-1)).toBe('请选择人员')
    expect(sent('/qy-labour/sign/manualBatchClockIn')).toHaveLength(0)
    // The second member needs no action and has no button of their own, yet is sent as well: the
    // ticks decide, not the state of the card.
    for (const name of ['陈志强', '黄春生']) {
      card(app, name).querySelector<HTMLElement>('.van-checkbox')!.click()
      await nextTick()
    }
    await tapOn(app, buttonOf(app.el(), '批量下班')!)
    expect(sent('/qy-labour/sign/manualBatchClockIn')[0]!.body).toMatchObject({
      teamId: 'T001',
      listUserId: ['LU101', 'LU103'],
      analysisDate: TODAY,
      replaceType: 2,
    })
    expect(toasts().at(-1)).toBe('打卡成功')
    // The ticks must outlast the successful post, so a further batch can use the same choice.
    const ticked = all(app, '.sign-card').filter((c) => c.querySelector('.van-checkbox__icon--checked'))
    expect(ticked.map((c) => text(c.querySelector('.sign-card__name')))).toEqual(['陈志强', '黄春生'])
  })
})

describe('re-sign', () => {
  it('reads today alone once, lets any day up to today be chosen and reads it', async () => {
    const app = await open(RESIGN, { over: ROLL.slice(1) })
    // Exact equality shows that this page sends the date without a project, although one is signed
    // in.
    expect(sent(SIGN).map((s) => s.query)).toEqual([{ startDate: TODAY }])
    expect(day(app, 19).className).toContain('--disabled')
    expect(day(app, 1).className).not.toContain('--disabled')
    await tapOn(app, day(app, 17))
    expect(sent(SIGN).at(-1)!.query).toEqual({ startDate: YESTERDAY })
    expect(buttonsOf(card(app, '陈志强'))).toEqual(['下班补卡'])
    expect(buttonsOf(card(app, '刘德明'))).toEqual([])
    // Checked again with the 17th chosen: the limit must stay at today and not move with the
    // chosen day.
    expect(day(app, 19).className).toContain('--disabled')
    await tapOn(app, day(app, 18))
    expect(sent(SIGN).at(-1)!.query).toEqual({ startDate: TODAY })
    // Corrections are made member by member, so no card has a tick box here.
    expect(all(app, '.van-checkbox')).toHaveLength(0)
  })

  it('posts the correction for the day shown at the time picked, and cancelling sends nothing', async () => {
    const app = await open(RESIGN, { over: ROLL.slice(1) })
    await tapOn(app, day(app, 17))
    await tapOn(app, buttonOf(card(app, '陈志强'), '下班补卡')!)
    // Cancelling must also leave the button usable, since the same correction is started again
    // below.
    await tapOn(app, app.el().querySelector<HTMLElement>('.van-picker__cancel')!)
    expect(sent('/qy-labour/sign/replacement')).toHaveLength(0)

    await tapOn(app, buttonOf(card(app, '陈志强'), '下班补卡')!)
    expect(text(app.el().querySelector('.van-picker__title'))).toBe('请选择补卡时间')
    await tapOn(app, app.el().querySelector<HTMLElement>('.van-picker__confirm')!)
    const body = sent('/qy-labour/sign/replacement')[0]!.body
    expect(body).toMatchObject({ teamId: 'T001', userId: 'LU101', analysisDate: YESTERDAY, replaceType: 2 })
    // The picker is confirmed untouched, so its starting time of 08:00:00 is joined to the day
    // shown, not to today.
    expect(body.replaceTime).toBe(`${YESTERDAY} 08:00:00`)
    expect(Array.isArray(body.signDetail)).toBe(true)
    expect(toasts().at(-1)).toBe('补卡成功')
    // The reread asks for the corrected day; falling back to today would hide the new time.
    expect(sent(SIGN).at(-1)!.query).toEqual({ startDate: YESTERDAY })
    expect(text(card(app, '陈志强'))).toContain(`下班时间： ${YESTERDAY} 08:00:00`)
  })

  it("a clock-out correction before that day's clock-in is refused before it is sent", async () => {
    const signs = backend().ctx.db.labourSigns as { userId: string; date: string; inTime: string | null }[]
    // Changed before the page opens, so the page reads it with the day. A clock-in at 09:30 makes
    // the picker's 08:00 too early for a clock-out.
    signs.find((s) => s.userId === 'LU101' && s.date === YESTERDAY)!.inTime = `${YESTERDAY} 09:30:00`
    const app = await open(RESIGN, { over: ROLL.slice(1) })
    await tapOn(app, day(app, 17))
    await tapOn(app, buttonOf(card(app, '陈志强'), '下班补卡')!)
    // the picker starts at 08:00:00
    await tapOn(app, app.el().querySelector<HTMLElement>('.van-picker__confirm')!)
    expect(sent('/qy-labour/sign/replacement')).toHaveLength(0)
    expect(toasts().at(-1)).toBe('下班时间不能早于上班时间')
    expect(text(card(app, '陈志强'))).toContain('下班时间： ')
    // The refused time must not appear on the card either, as nothing was saved.
    expect(text(card(app, '陈志强'))).not.toContain(`${YESTERDAY} 08:00:00`)
  })

  it('a day whose reading fails gives way to the day whose cards are shown', async () => {
    const app = await open(RESIGN, { over: ROLL.slice(1) })
    backend().fault({ path: SIGN, resultCode: '500', resultMsg: '服务器繁忙' })
    await tapOn(app, day(app, 17))
    // The cards on screen are still those of the 18th, so the selection has to return there.
    // Otherwise a correction made from these cards would be posted for the 17th.
    expect(day(app, 18).className).toContain('--selected')
    expect(day(app, 17).className).not.toContain('--selected')
    await tapOn(app, buttonOf(card(app, '陈志强'), '上班补卡')!)
    await tapOn(app, app.el().querySelector<HTMLElement>('.van-picker__confirm')!)
    expect(sent('/qy-labour/sign/replacement')[0]!.body.analysisDate).toBe(TODAY)
  })

  // The second case carries a success code but no record, and must be handled like the failure.
  it.each([
    ['a failed reply', { resultCode: '500', resultMsg: '服务器繁忙' }],
    ['a reply without a record', { resultCode: '200', result: null }],
  ])('%s on the first read offers a retry, and a tap reads again', async (_, f) => {
    backend().fault({ path: SIGN, ...f })
    // the real roll call: an earlier test may have stood it in
    const app = await open(ROLL, { over: HOST, pages: { [ROLL.slice(1)]: RollCall } })
    // A failed read must not look like an empty team, so the no-data block stays away and the
    // retry takes its place.
    expect(app.el().querySelector('.m-no-data')).toBeNull()
    expect(all(app, '.sign-card')).toHaveLength(0)
    // The fault answers one request only, so the second read gets the seeded record with its five
    // members.
    await tapOn(app, app.el().querySelector<HTMLElement>('.list-tip__retry')!)
    expect(sent(SIGN)).toHaveLength(2)
    expect(text(app.el().querySelector('.sign-head__name'))).toBe('钢筋班')
    expect(all(app, '.sign-card')).toHaveLength(5)
    expect(app.el().querySelector('.list-tip__retry')).toBeNull()
  })
})
