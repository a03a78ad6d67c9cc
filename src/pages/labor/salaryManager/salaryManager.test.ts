/*
 * These tests mount the wage screens against a fake backend and drive them as a member would: tap,
 * choose a team, pick a period, go back. Each check compares what came of it, namely the requests
 * recorded by `sent`, the text drawn, the toasts and the page stack. The small helpers up front do
 * the tapping and reading, and wait for the app to settle so that requests and drawing are
 * finished before a check. Before each test the backend, the sign-in, the clock and the navigation
 * debounce are set afresh, so a test may change them freely. The expected figures come from the
 * backend's seed data unless a test sets its own answer with `fault`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { LIST_ANSWERS, expectListTip } from '@/test/listTips'
import { muteToasts, sent, stackPaths, text as shownText, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack, navigateTo } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import Wages from './index.vue'
import { wageStatus } from './src/wageStatus'

const backend = useBackend()
const HOST = 'pages/proj/moreApp'
const WAGES = '/pages/labor/salaryManager/index'
const DETAIL = '/pages/labor/salaryManager/assessmentDetail'
const BATCH = '/pages/labor/salaryManager/batchAccounting'
const TEAMS = '/qy-labour/team/search'
const TOTAL = '/qy-labour/wages-examine/getExamineTotalInfo'
const WORKERS = '/qy-labour/wages-examine/search'
const BY_USER = '/qy-labour/wages-examine/getWagesExamineByUserId'
const CONFIRM = '/qy-labour/wages-confirm/search'
const HISTORY = '/qy-labour/wages-history/searchHistory'
const HISTORY_DETAIL = '/qy-labour/wages-history/getHistoryDetail'

/**
 * Without a zone suffix this is read as local time, so the day is 2025-06-18 wherever the tests
 * run and matches `TODAY`.
 */
const NOW = new Date('2025-06-18T10:20:30')
const TODAY = '2025-06-18'
const YESTERDAY = '2025-06-17'
/**
 * Puts the wage screen beneath the page under test, for tests that go back to it or expect to land
 * on it.
 */
const overWages = { over: WAGES, pages: { 'pages/labor/salaryManager/index': Wages } }

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so the `setTimeout` waits below, the delayed answers
  // and `vi.waitFor` still run while "today" stands still.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  backend().ctx.reset()
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})
afterEach(() => {
  vi.useRealTimers()
})

// the figures sit in blocks of their own: compare what is read, without the layout's spaces
const text = (el: Element | null | undefined) => shownText(el).replace(/\s+/g, '')
/**
 * Takes an element as well as the app, so that a search can be kept inside one tab's block.
 */
const texts = (root: Element | MountedApp, sel: string) =>
  [...(root instanceof Element ? root : root.el()).querySelectorAll(sel)].map(text)
const all = (app: MountedApp, sel: string) => [...app.el().querySelectorAll<HTMLElement>(sel)]
/**
 * An element counts as hidden when it or an ancestor carries an inline `display: none`. Tab bodies
 * that are not selected can stay in the document, and a plain search would find their buttons too.
 */
const visible = (app: MountedApp, sel: string) =>
  all(app, sel).filter((e) => !e.closest('[style*="display: none"]'))
/**
 * Takes the first visible match, whole or by its beginning: '查询时间:' finds the button reading
 * "查询时间:2025-06-18~2025-06-18". `text` strips all spaces, so a label must be written without them.
 * The `!` only quiets the type; with no match the result is undefined and `tapOn` throws at its
 * click.
 */
const byText = (app: MountedApp, sel: string, label: string) =>
  visible(app, sel).find((e) => text(e) === label || text(e).startsWith(label))!

/**
 * Clears the debounce first, so that quick taps in a row each count. Tests about repeated taps
 * call `click()` themselves instead, since the waiting here would let the first request finish.
 */
async function tapOn(app: MountedApp, el: HTMLElement | undefined): Promise<void> {
  resetNavDebounceForTests()
  el!.click()
  await app.settle()
  await settle()
}
const tapButton = (app: MountedApp, label: string) =>
  tapOn(app, byText(app, 'button, [role="button"], [role="tab"]', label))

async function back(app: MountedApp, delta = 1): Promise<void> {
  await navigateBack({ delta })
  await app.settle()
  await settle()
}

/** Answers the team selection page the tab opened, as the page does, and goes back. */
async function chooseTeam(app: MountedApp, team: Record<string, unknown>): Promise<void> {
  // No picker page is operated here. The tab puts its own selection key in the route, and emitting
  // on that key is what delivers the team, so a key that did not match would leave the tab on its
  // old team.
  await tapButton(app, '请选择班组')
  const top = ps.top()!
  expect(top.path).toBe('pages/common/selectTeam')
  expect(top.query.emitKey).toMatch(/^selectUser\d{5}$/)
  // Emitted before going back, as the choice itself makes the tab reload. The return then shows
  // the wage screen, which loads again, so checks after this helper look at the last request and
  // not at a count.
  eventBus.emit(top.query.emitKey!, { ...team }, [])
  await back(app)
}

/** Confirms (or closes) the day-range picker of the visible tab. */
async function pickPeriod(app: MountedApp, days?: [string, string]): Promise<void> {
  await tapOn(app, byText(app, '[role="button"]', '查询时间:'))
  // There can be a calendar for more than one tab. The right one is both open and outside any
  // hidden block; emitting on another would change the wrong tab's period.
  const cal = app.wrapper
    .findAllComponents({ name: 'van-calendar' })
    .find((c) => !c.element.closest?.('[style*="display: none"]') && c.props('show'))!
  if (days)
    cal.vm.$emit(
      'confirm',
      days.map((d) => new Date(`${d}T00:00:00`)),
    )
  else cal.vm.$emit('update:show', false)
  await app.settle()
  await settle()
}

const summary = (app: MountedApp) => texts(visible(app, '.m-assessment__summary')[0]!, '.wage-figures__item')
/**
 * The paging numbers are text here because these requests carry them in the address query. The
 * team search sends a body, where 1 and 1000 stay numbers.
 */
const assessmentQuery = (teamId: string, startDate = TODAY, endDate = TODAY) => ({
  projId: 'P001',
  targetPage: '1',
  pageSize: '1000',
  startDate,
  endDate,
  teamId,
})

describe('wage assessment tab', () => {
  it('defaults to the first team and asks for its totals and workers with one query', async () => {
    const app = await open(WAGES, { over: HOST })
    expect(texts(app, '[role="tab"]')).toEqual(['工资考核', '工资发放', '工资记录'])
    expect(sent(TEAMS).at(-1)!.body).toEqual({
      projId: 'P001',
      targetPage: 1,
      pageSize: 1000,
      startDate: TODAY,
      endDate: TODAY,
      teamId: '',
    })
    expect(sent(TOTAL).at(-1)!.query).toEqual(assessmentQuery('T001'))
    expect(sent(WORKERS).at(-1)!.query).toEqual(assessmentQuery('T001'))
    // Each item reads as its value followed directly by its label. The totals agree with the
    // workers listed below: 300 + 280 + 292.5 + 260 = 1132.5 and 8 + 8 + 9 + 8 = 33.
    expect(summary(app)).toEqual(['钢筋班班组名称', '1132.5工资总数(元)', '33总计工时(H)'])
    expect(texts(app, '.m-assessment__worker')).toEqual([
      '姓名：陈志强工时：8工资：300',
      '姓名：刘德明工时：8工资：280',
      '姓名：黄春生工时：9工资：292.5',
      '姓名：吴少华工时：8工资：260',
    ])
    expect(text(byText(app, '[role="button"]', '查询时间:'))).toBe(`查询时间:${TODAY}~${TODAY}`)
  })

  it.each([
    ['a project without teams', () => (globalData.projId = 'P003')],
    [
      'a failed team search',
      () => backend().fault({ path: TEAMS, resultCode: '500', resultMsg: '查询失败' }),
    ],
  ])('%s shows "-", 0 and 0 and asks for nothing more', async (_, arrange) => {
    // Has to run after `beforeEach`, which signs in to P001 and resets the backend and would undo
    // either arrangement.
    arrange()
    const app = await open(WAGES, { over: HOST })
    // Shows that the team search did go out, so the empty lists on the next line mean the screen
    // stopped there and not that it never started.
    expect(sent(TEAMS).length).toBeGreaterThan(0)
    expect([sent(TOTAL), sent(WORKERS)]).toEqual([[], []])
    expect(summary(app)).toEqual(['-班组名称', '0工资总数(元)', '0总计工时(H)'])
    expect(all(app, '.m-assessment__worker')).toHaveLength(0)
  })

  // The screen is passed as a function so that the helper decides when it opens, and the promise
  // is returned so that the test waits for it.
  it.each(LIST_ANSWERS)('after %s in the workers: the tip %s', (_, tip, answer) =>
    expectListTip(() => open(WAGES, { over: HOST }), { path: WORKERS, row: '.m-assessment__worker', answer, tip }),
  )

  it('reloads with a chosen team and a confirmed period; closing the picker changes nothing', async () => {
    const app = await open(WAGES, { over: HOST })
    await chooseTeam(app, { teamId: 'T002', teamCode: 'BZ-002', teamName: '木工班' })
    // coming back from the picker page shows the wage screen again: the latest load is the chosen team
    expect(sent(WORKERS).at(-1)!.query).toEqual(assessmentQuery('T002'))
    expect(sent(TOTAL).at(-1)!.query).toEqual(assessmentQuery('T002'))
    expect(summary(app)).toEqual(['木工班班组名称', '620工资总数(元)', '16总计工时(H)'])
    expect(byText(app, '[role="button"]', '请选择班组')).toBeTruthy()

    await pickPeriod(app, [YESTERDAY, TODAY])
    expect(sent(WORKERS).at(-1)!.query).toEqual(assessmentQuery('T002', YESTERDAY, TODAY))
    expect(sent(TOTAL).at(-1)!.query).toEqual(assessmentQuery('T002', YESTERDAY, TODAY))
    expect(text(byText(app, '[role="button"]', '查询时间:'))).toBe(`查询时间:${YESTERDAY}~${TODAY}`)
    // Yesterday adds 320 in wages and 8 hours to today's 620 and 16, so these figures cannot come
    // from the one-day answer.
    expect(summary(app)).toEqual(['木工班班组名称', '940工资总数(元)', '24总计工时(H)'])

    // Counts requests of every path, so closing the picker may not cause any request at all.
    const count = sent().length
    await pickPeriod(app)
    expect(sent()).toHaveLength(count)
    expect(text(byText(app, '[role="button"]', '查询时间:'))).toBe(`查询时间:${YESTERDAY}~${TODAY}`)
  }, 15000)

  it('shows the latest choice when an earlier answer comes last', async () => {
    const app = await open(WAGES, { over: HOST })
    backend().fault({ path: WORKERS, delay: 150 })
    backend().fault({ path: TOTAL, delay: 150 })
    await chooseTeam(app, { teamId: 'T002', teamName: '木工班' })
    // the return show reloads T002; choose again before the slow answers arrive
    await tapOn(app, byText(app, '[role="tab"]', '工资考核'))
    // A real wait, longer than the 150 ms delays, so that a slow answer has arrived by now and
    // would have replaced the list if it were accepted.
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    // Cuts each line before its hours: "姓名：何建平工时：…" becomes "姓名：何建平". The check is about whose
    // lines are shown, not their figures.
    expect(texts(app, '.m-assessment__worker').map((t) => t.split('工时')[0])).toEqual([
      '姓名：何建平',
      '姓名：罗永福',
    ])
    expect(summary(app)[0]).toBe('木工班班组名称')
  })

  it('comes back to the first tab with its team and period, reloaded, from a detail of another tab', async () => {
    const app = await open(WAGES, { over: HOST })
    await chooseTeam(app, { teamId: 'T002', teamName: '木工班' })
    await pickPeriod(app, [YESTERDAY, TODAY])
    await tapButton(app, '工资发放')
    expect(sent(CONFIRM)).toHaveLength(1)
    await tapOn(app, byText(app, '.wage-issue .wage-figures__item', '钢筋班'))
    expect(ps.top()!.path).toBe('pages/labor/salaryManager/issueDetail')
    // Counted with the detail already open, so the one extra request checked below belongs to the
    // return alone.
    const before = sent(WORKERS).length
    await back(app)
    expect(visible(app, '.m-assessment')).toHaveLength(1)
    expect(all(app, '[role="tab"][aria-selected="true"]').map(text)).toEqual(['工资考核'])
    expect(sent(WORKERS)).toHaveLength(before + 1)
    expect(sent(WORKERS).at(-1)!.query).toEqual(assessmentQuery('T002', YESTERDAY, TODAY))
    expect(summary(app)[0]).toBe('木工班班组名称')
  }, 15000)
})

describe('status of a day', () => {
  // A code may be a number or its text. Screens differ for code 1 alone, orange on the detail and
  // grey on the batch screen. The 'toString' row covers a name that every plain object inherits: a
  // bare lookup would find a function there instead of falling back to 无考勤.
  it.each([
    [1, '未确认', 'orange', 'grey'],
    ['1', '未确认', 'orange', 'grey'],
    [2, '待确认', 'orange', 'orange'],
    ['2', '待确认', 'orange', 'orange'],
    [3, '已确认', 'blue', undefined],
    ['3', '已确认', 'blue', undefined],
    [4, '已发放', 'green', undefined],
    ['4', '已发放', 'green', undefined],
    [9, '无考勤', undefined, undefined],
    ['', '无考勤', undefined, undefined],
    [null, '无考勤', undefined, undefined],
    [undefined, '无考勤', undefined, undefined],
    ['toString', '无考勤', undefined, undefined],
  ])('%j reads %s, %s on the detail and %s on the batch screen', (code, label, detail, batch) => {
    expect(wageStatus(code, 'detail')).toEqual({ text: label, colour: detail })
    expect(wageStatus(code, 'batch')).toEqual({ text: label, colour: batch })
  })
})

const DETAIL_URL = `${DETAIL}?userId=LU101&teamId=T001&startDate=${YESTERDAY}&endDate=${TODAY}`
const dayRows = (app: MountedApp) => all(app, '.day-table__day')
/**
 * `i` counts from 0 in drawn order, so 1 is the second day. A second call on the same row would
 * untick it.
 */
const tick = async (app: MountedApp, i: number) => {
  dayRows(app)[i]!.querySelector<HTMLElement>('.van-checkbox')!.click()
  await nextTick()
}

describe('assessment detail', () => {
  it('reads the worker on load and every show, and draws the days', async () => {
    const app = await open(DETAIL_URL, overWages)
    const query = { userId: 'LU101', teamId: 'T001', startDate: YESTERDAY, endDate: TODAY }
    // Opening is both a load and a first show, yet it must give a single request. The second one
    // is expected after the return further down.
    expect(sent(BY_USER).map((s) => s.query)).toEqual([query])
    expect(texts(app, '.wage-detail__period')).toEqual([
      `查询时间:${YESTERDAY}～${TODAY}`,
      `工资上报时期：${YESTERDAY}至${TODAY}`,
    ])
    // The sums of the two days below, taken from the actual figures: 281.25 + 300 = 581.25 and 7.5
    // + 8 = 15.5.
    expect(texts(app, '.wage-detail__summary .wage-figures__item')).toEqual([
      '陈志强姓名',
      '581.25工资总数(元)',
      '15.5总计工时(H)',
    ])
    expect(texts(app, '.day-table__head')).toEqual(['日期理论/实际工时理论/实际工资状态'])
    expect(dayRows(app).map((r) => [text(r), r.className.includes('day-table--orange')])).toEqual([
      [`${YESTERDAY}8/7.5300/281.25待确认`, true],
      [`${TODAY}8/8300/300未确认`, true],
    ])
    // Ticked before leaving, so that the check after the return shows the tick outliving the
    // second read of the days.
    await tick(app, 1)
    await navigateTo({ url: '/pages/proj/moreApp' })
    await app.settle()
    await back(app)
    expect(sent(BY_USER)).toHaveLength(2)
    expect(dayRows(app).map((r) => r.querySelector('.van-checkbox__icon--checked') !== null)).toEqual([
      false,
      true,
    ])
  })

  it('hands the ticked days in list order, whole, to the batch screen; nothing ticked is refused', async () => {
    // The values are chosen to break a careless route: & = # % + and a space must survive
    // encoding, and 'x%2B' would turn into 'x+' if the text were decoded once too often.
    const days = [
      { analysisDate: '2025-06-16', status: 1, note: 'a&b=c#d%e+f g' },
      { analysisDate: '2025-06-17', status: '3', extra: { n: 1 } },
      { analysisDate: '2025-06-18', status: 9, wagesExamineId: 'x%2B' },
    ]
    backend().fault({
      path: BY_USER,
      resultCode: '200',
      result: { name: '甲', listWagesExamine: days },
      sticky: true,
    })
    const app = await open(DETAIL_URL, overWages)
    for (const label of ['批量核算']) {
      await tapButton(app, label)
      expect(toasts().at(-1)).toBe('请先勾选工资!')
      expect(ps.top()!.path).toBe('pages/labor/salaryManager/assessmentDetail')
    }
    // Ticked last day first, while the batch screen must receive them in list order, first day
    // before third.
    await tick(app, 2)
    await tick(app, 0)
    await tapButton(app, '批量核算')
    expect(ps.top()!.path).toBe('pages/labor/salaryManager/batchAccounting')
    expect(JSON.parse(ps.top()!.query.mySelectList!)).toEqual([days[0], days[2]])
    expect(texts(app, '.day-table__day .day-table__status')).toEqual(['未确认', '无考勤'])
    // With the shared class names removed only the colour is left: grey for status 1, as the batch
    // screen has it, and none for status 9.
    expect(dayRows(app).map((r) => r.className.replace(/day-table__(row|day)/g, '').trim())).toEqual([
      'day-table--grey',
      '',
    ])
  })

  it('submits the period once however often tapped, without reloading', async () => {
    const app = await open(DETAIL_URL, overWages)
    // Keeps the first request open while the second tap lands. An instant answer could finish
    // first and make the second tap a fair new request.
    backend().fault({ path: '/qy-labour/wages-examine/apply', delay: 100 })
    const button = byText(app, 'button', '批量提交')
    button.click()
    await nextTick()
    button.click()
    await vi.waitFor(() => expect(toasts()).toContain('提醒成功!'))
    expect(sent('/qy-labour/wages-examine/apply').map((s) => s.query)).toEqual([
      { teamId: 'T001', userId: 'LU101', startDate: YESTERDAY, endDate: TODAY },
    ])
    // The single read is the one from opening the page, so a successful submission must not cause
    // another.
    expect(sent(BY_USER)).toHaveLength(1)
  })
})

describe('batch accounting', () => {
  // One status is text and the other a number, and both must be accepted. The saved list is later
  // compared with these records, so their other members must come through untouched.
  const DAYS = [
    {
      wagesExamineId: 'WE002',
      analysisDate: YESTERDAY,
      sysWorkHour: 8,
      workHour: 7.5,
      sysWages: 300,
      wages: 281.25,
      status: '2',
    },
    {
      wagesExamineId: 'WE001',
      analysisDate: TODAY,
      sysWorkHour: 8,
      workHour: 8,
      sysWages: 300,
      wages: 300,
      status: 1,
    },
  ]
  const batchUrl = (list: unknown) => `${BATCH}?mySelectList=${encodeURIComponent(JSON.stringify(list))}`

  // Fills and closes the adjustment dialog. Days must be ticked beforehand, since without a tick
  // the button gives a toast and no dialog. The dialog is looked up in the whole document, not
  // just inside the app's element.
  async function adjust(app: MountedApp, hours: string, wages: string, button: '确认' | '取消') {
    await tapButton(app, '批量调整')
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.wage-batch__dialog input')]
    // Also checks that nothing is left from an earlier opening: after the cancelled '6' and
    // '225.5' the dialog must start blank again.
    expect(inputs.map((i) => i.value)).toEqual(['', ''])
    for (const [input, v] of [
      [inputs[0]!, hours],
      [inputs[1]!, wages],
    ] as const) {
      // Setting `value` from code fires no event, so the `input` event has to be sent by hand for
      // the dialog to take the text in.
      input.value = v
      input.dispatchEvent(new Event('input'))
    }
    await nextTick()
    ;[...document.querySelectorAll<HTMLElement>('.wage-batch__dialog button')]
      .find((b) => text(b) === button)!
      .click()
    await settle()
  }

  it('writes the typed values into the ticked days, saves the whole list and goes back to the wage screen', async () => {
    const app = await open(DETAIL_URL, overWages)
    // Reached from the detail, so the stack is wage screen, detail, batch. Landing on the wage
    // screen after the save therefore means going back past the detail.
    await navigateTo({ url: batchUrl(DAYS) })
    await app.settle()
    await settle()
    expect(text(app.el().querySelector('.wage-batch__note'))).toBe('备注：只能对待确认/未提交工资进行核算')
    await tapButton(app, '批量调整')
    expect(toasts().at(-1)).toBe('请先勾选工资!')

    await tick(app, 1)
    await adjust(app, '6', '225.5', '取消')
    expect(dayRows(app).map(text)[1]).toBe(`${TODAY}8/8300/300未确认`)
    // Same input as the cancelled round, now confirmed. Only the actual halves of the ticked day
    // change, 8/8 to 8/6 and 300/300 to 300/225.5; the theoretical halves and the other day stay.
    await adjust(app, '6', '225.5', '确认')
    expect(dayRows(app).map(text)).toEqual([
      `${YESTERDAY}8/7.5300/281.25待确认`,
      `${TODAY}8/6300/225.5未确认`,
    ])

    backend().fault({ path: '/qy-labour/wages-examine/save', delay: 50 })
    const save = byText(app, 'button', '确认')
    save.click()
    await nextTick()
    save.click()
    await vi.waitFor(() => expect(toasts()).toContain('保存成功'))
    const saves = sent('/qy-labour/wages-examine/save')
    expect(saves).toHaveLength(1)
    expect(saves[0]!.encoding).toBe('json')
    // The day that was not ticked is sent as well, unchanged. The typed values go out as the text
    // that was entered, not as numbers.
    expect(saves[0]!.body).toEqual([DAYS[0], { ...DAYS[1], workHour: '6', wages: '225.5' }])
    // The return does not have to come with the toast, so this waits up to 2000 ms, twice the
    // default of `vi.waitFor`.
    await vi.waitFor(() => expect(stackPaths().at(-1)).toBe('pages/labor/salaryManager/index'), {
      timeout: 2000,
    })
    await settle()
    expect(all(app, '[role="tab"][aria-selected="true"]').map(text)).toEqual(['工资考核'])
    // Shows that the wage tab was read again after the save: 1132.5 - 300 + 225.5 = 1058 and 33 -
    // 8 + 6 = 31.
    expect(summary(app)).toEqual(['钢筋班班组名称', '1058工资总数(元)', '31总计工时(H)'])
  })

  it('keeps the screen and the values after a failed save', async () => {
    const app = await open(batchUrl(DAYS), overWages)
    await tick(app, 0)
    // Blank fields are accepted and overwrite the actual figures, so 8/7.5 becomes "8/" and
    // 300/281.25 becomes "300/".
    await adjust(app, '', '', '确认')
    expect(dayRows(app).map(text)[0]).toBe(`${YESTERDAY}8/300/待确认`)
    backend().fault({ path: '/qy-labour/wages-examine/save', resultCode: '500', resultMsg: '保存失败' })
    await tapButton(app, '确认')
    // Leaves real time for a late toast or a return to the wage screen, so that the checks for
    // their absence mean something.
    await new Promise((r) => setTimeout(r, 400))
    expect(toasts()).not.toContain('保存成功')
    expect(ps.top()!.path).toBe('pages/labor/salaryManager/batchAccounting')
    expect(dayRows(app).map(text)[0]).toBe(`${YESTERDAY}8/300/待确认`)
  })

  // Three ways to have no list: no route value, text that decodes to "{not" and cannot be parsed,
  // and valid JSON of the wrong shape. None may throw or send a request.
  it.each([
    ['missing', BATCH],
    ['not JSON', `${BATCH}?mySelectList=%7Bnot`],
    ['not a list', batchUrl({ a: 1 })],
  ])('a %s list gives an empty table', async (_, url) => {
    const app = await open(url, { over: HOST })
    expect(dayRows(app)).toHaveLength(0)
    expect(sent()).toHaveLength(0)
  })
})

describe('wage issue tab and detail', () => {
  // The name holds characters with a meaning in an address, and `more` is a member that no figure
  // shows, so the comparison on the detail proves that the line travels whole.
  const LINE = {
    teamId: 'T009',
    teamName: '桥&#%+班',
    sysWages: 100,
    actualWages: 80,
    teamNumber: 10,
    noSureNumber: 3,
    more: 'x',
  }

  it('lists team lines and issues or reminds only the ticked teams, once a tap', async () => {
    const app = await open(WAGES, { over: HOST })
    await tapButton(app, '工资发放')
    const issueQuery = {
      projId: 'P001',
      targetPage: '1',
      pageSize: '1000',
      teamId: '',
      listTeamId: '[]',
      startDate: TODAY,
      endDate: TODAY,
    }
    expect(sent(CONFIRM).map((s) => s.query)).toEqual([issueQuery])
    // In the last figure the second number is derived: `teamNumber` less `noSureNumber`. For the
    // first team, 4 members with 1 unconfirmed give 4/3.
    expect(texts(app, '.wage-issue__line')).toEqual([
      '钢筋班班组名称1100/1132.5应发工资/实发工资4/3确认人数',
      '木工班班组名称620/620应发工资/实发工资2/1确认人数',
      '混凝土班班组名称310/310应发工资/实发工资1/1确认人数',
      '架子班班组名称0/0应发工资/实发工资0/0确认人数',
      '电工班班组名称0/0应发工资/实发工资0/0确认人数',
      '焊工班班组名称0/0应发工资/实发工资0/0确认人数',
      '钢筋一班班组名称0/0应发工资/实发工资0/0确认人数',
      '模板二班班组名称0/0应发工资/实发工资0/0确认人数',
    ])
    for (const label of ['批量提醒', '批量发放']) {
      await tapButton(app, label)
      expect(toasts().at(-1)).toBe('请先勾选工资!')
    }
    expect(sent('/qy-labour/wages-confirm/attention')).toEqual([])
    const lines = visible(app, '.wage-issue__line')
    // Ticked third line first; the request below must still name the teams in list order, T001
    // before T003.
    for (const i of [2, 0]) {
      lines[i]!.querySelector<HTMLElement>('.van-checkbox')!.click()
      await nextTick()
    }
    // a tap on the other figures opens nothing
    await tapOn(app, lines[0]!.querySelectorAll<HTMLElement>('.wage-figures__item')[1])
    expect(ps.top()!.path).toBe('pages/labor/salaryManager/index')

    backend().fault({ path: '/qy-labour/wages-confirm/grant', delay: 50 })
    const grant = byText(app, 'button', '批量发放')
    grant.click()
    await nextTick()
    grant.click()
    // Tapped while the issue request is still open. The two actions block each other, so this
    // reminder must be dropped and not sent later.
    byText(app, 'button', '批量提醒').click()
    await vi.waitFor(() => expect(toasts()).toContain('发放成功!'))
    // The body has real numbers and a real array, where the query for the lines has the same
    // members as text, such as '[]' for no teams.
    expect(sent('/qy-labour/wages-confirm/grant').map((s) => [s.encoding, s.body])).toEqual([
      ['json', { ...issueQuery, targetPage: 1, pageSize: 1000, listTeamId: ['T001', 'T003'] }],
    ])
    expect(sent('/qy-labour/wages-confirm/attention')).toEqual([])
    expect(sent(CONFIRM)).toHaveLength(1)
    await tapButton(app, '批量提醒')
    await vi.waitFor(() => expect(toasts()).toContain('提醒成功!'))
    await tapButton(app, '工资发放')
    // The ticked teams remain part of the tab's query, so the next read of the lines carries them,
    // as JSON text because it goes in the address.
    expect(sent(CONFIRM).at(-1)!.query.listTeamId).toBe('["T001","T003"]')
    expect(texts(app, '.wage-issue__line')[0]).toBe('钢筋班班组名称1100/1132.5应发工资/实发工资4/3确认人数')
  })

  it('opens the detail with the whole line; its summary is the line handed over', async () => {
    backend().fault({
      path: CONFIRM,
      resultCode: '200',
      result: { pageData: [LINE, { teamId: 'T010' }], totalCount: 2 },
    })
    const app = await open(WAGES, { over: HOST })
    await tapButton(app, '工资发放')
    // A line with nothing but an id shows '-' for its name. Missing amounts leave the slash alone,
    // and the confirmed count is blank and not NaN.
    expect(texts(app, '.wage-issue__line')[1]).toBe('-班组名称/应发工资/实发工资/确认人数')
    // Set before the tap, because the detail asks for its people as soon as it opens.
    backend().fault({
      path: HISTORY_DETAIL,
      resultCode: '200',
      result: {
        pageData: [
          { userName: '甲', sysWages: 1, actualWages: 1, sure: true },
          { userName: '乙', sure: false },
          { userName: '丙' },
        ],
      },
    })
    await tapOn(app, byText(app, '.wage-issue .wage-figures__item', LINE.teamName))
    const top = ps.top()!
    expect(top.path).toBe('pages/labor/salaryManager/issueDetail')
    expect(JSON.parse(top.query.myTeamInfo!)).toEqual(LINE)
    expect(sent(HISTORY_DETAIL).map((s) => s.query)).toEqual([
      {
        targetPage: '1',
        pageSize: '1000',
        startDate: TODAY,
        endDate: TODAY,
        teamId: 'T009',
        team: JSON.stringify(LINE),
      },
    ])
    // Worked out from the line handed over, without a request for it: 10 members less 3
    // unconfirmed gives 10/7.
    expect(texts(app, '.issue-detail__summary .wage-figures__item')).toEqual([
      `${LINE.teamName}班组名称`,
      '100/80应发工资/实发工资',
      '10/7确认人数',
    ])
    // `sure` has three cases: true gives a green badge, false an orange one, and a missing value
    // no badge at all, so absent must not be treated as false.
    expect(
      all(app, '.issue-detail__person').map((r) => [
        text(r),
        r.querySelector('.issue-detail__badge')?.className ?? '',
      ]),
    ).toEqual([
      ['甲1/1已确认', 'issue-detail__badge issue-detail__badge--green'],
      ['乙/未确认', 'issue-detail__badge issue-detail__badge--orange'],
      ['丙/', ''],
    ])
  })

  it('an unreadable team line sends nothing', async () => {
    // The team text decodes to "{x", which is not JSON. Both dates are valid, so the unreadable
    // line is the sole reason that nothing is sent.
    const app = await open(
      `/pages/labor/salaryManager/issueDetail?myTeamInfo=%7Bx&startDate=${TODAY}&endDate=${TODAY}`,
      { over: HOST },
    )
    expect(sent()).toEqual([])
    expect(all(app, '.issue-detail__person')).toHaveLength(0)
  })
})

describe('wage record tab and detail', () => {
  it('lists the history of the teams and opens a team from anywhere on its line', async () => {
    const app = await open(WAGES, { over: HOST })
    await tapButton(app, '工资记录')
    expect(sent(HISTORY).map((s) => s.query)).toEqual([
      { projId: 'P001', targetPage: '1', pageSize: '1000', startDate: TODAY, endDate: TODAY },
    ])
    await chooseTeam(app, { teamId: 'T001', teamName: '钢筋班' })
    // the return shows the first tab; the record tab kept its team
    await tapButton(app, '工资记录')
    expect(sent(HISTORY).at(-1)!.query.teamId).toBe('T001')
    // The last figure agrees with the pair before it: 1980 - 552.5 = 1427.5 not yet paid.
    expect(texts(app, '.wage-record__line')).toEqual([
      '钢筋班1100/552.5应发工资/实发工资1980/552.5累计应发/累计实发1427.5累计未发',
    ])
    await tapOn(app, visible(app, '.wage-record__title')[0])
    expect([ps.top()!.path, ps.top()!.query]).toEqual([
      'pages/labor/salaryManager/recordDetail',
      { teamId: 'T001', startDate: TODAY, endDate: TODAY },
    ])
    // This detail shares its request with the issue detail, but no team line is handed to it, so
    // `team` goes out as an empty object.
    expect(sent(HISTORY_DETAIL).at(-1)!.query.team).toBe('{}')
    expect(texts(app, '.record-detail__line')[0]).toBe(
      '陈志强300/0应发工资/实发工资900/0累计应发/累计实发900累计未发',
    )
    // The record detail is for reading: it has nothing to tick and no action button.
    expect(all(app, '.van-checkbox, button')).toHaveLength(0)
  })
})

describe('a wage tab as its own screen', () => {
  it.each([
    ['assessment', '工资考核', WORKERS, '.m-assessment'],
    ['issue', '工资发放', CONFIRM, '.wage-issue'],
    ['record', '工资记录', HISTORY, '.wage-record'],
  ])('%s: its title over the tab, read on every show', async (route, title, path, body) => {
    const app = await open(`/pages/labor/salaryManager/${route}`, { over: HOST })
    expect(text(app.el().querySelector('.m-header'))).toBe(title)
    expect(app.el().querySelector(body)).not.toBeNull()
    expect(sent(path)).toHaveLength(1)
    // Opened without parameters, as it merely has to cover the tab so that going back counts as a
    // new show.
    await navigateTo({ url: DETAIL })
    await app.settle()
    await navigateBack()
    await app.settle()
    await settle()
    expect(sent(path)).toHaveLength(2)
  })
})

describe('a wage list whose load fails', () => {
  it.each([
    ['the record screen', '/pages/labor/salaryManager/record', HISTORY, '.wage-record__line'],
    [
      'the record detail',
      `/pages/labor/salaryManager/recordDetail?teamId=T001&startDate=${TODAY}&endDate=${TODAY}`,
      HISTORY_DETAIL,
      '.record-detail__line',
    ],
  ])('%s offers a retry, not the no-data tip, and a tap reads again', async (_, url, path, line) => {
    // The failure is not marked `sticky`, so it meets the opening read and the retry gets the
    // normal answer with its lines.
    backend().fault({ path, resultCode: '500', resultMsg: '服务器繁忙' })
    const app = await open(url, { over: HOST })
    // A failed load must not look like an empty one, or a member would take missing data for no
    // data.
    expect(app.el().querySelector('.m-no-data')).toBeNull()
    const retry = app.el().querySelector<HTMLElement>('.list-tip__retry')!
    expect(text(retry)).toBe('加载失败，点击重试')
    await tapOn(app, retry)
    expect(sent(path)).toHaveLength(2)
    expect(all(app, line).length).toBeGreaterThan(0)
    expect(app.el().querySelector('.list-tip__retry')).toBeNull()
  })
})
