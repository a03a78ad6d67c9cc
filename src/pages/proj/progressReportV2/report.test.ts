/*
 * Tests the period calculations with fixed dates, then the report page, its table and the empty
 * page between them on a test backend. A period starts as a name with two boundary texts, is shown
 * under its tab, and ends up as the date range of the table's request. Orientation is watched
 * through spies that still call the real function. Since the table goes to landscape and leaving
 * it must restore portrait, the last tests follow both the lock calls and the page stack.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as orientation from '@/platform/orientation'
import { navigateBack } from '@/platform/router'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts } from '@/test/probes'
import { monthsOf, weeksOf, yearsOf } from './src/periods'

const backend = useBackend()
const REPORT = '/pages/proj/progressReportV2/progressReport'
const TABLE = '/pages/proj/progressReportV2/detailTable'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})
// Also runs after a failed test, so a frozen date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('periods', () => {
  it('four weeks Monday to Sunday, named by the end day', () => {
    // Month 11 is December. The 16th is a Wednesday, so its week runs from the 14th to the 20th,
    // and 20 / 7 rounded up gives week 3. The week of 30 November ends on 6 December and is
    // therefore week 1 of December.
    expect(weeksOf(new Date(2026, 11, 16, 10))).toEqual([
      { name: '12月 3周', start: '2026-12-14 00:00:00', end: '2026-12-20 23:59:59' },
      { name: '12月 2周', start: '2026-12-07 00:00:00', end: '2026-12-13 23:59:59' },
      { name: '12月 1周', start: '2026-11-30 00:00:00', end: '2026-12-06 23:59:59' },
      { name: '11月 5周', start: '2026-11-23 00:00:00', end: '2026-11-29 23:59:59' },
    ])
    // The week of 31 December ends on 3 January, so it takes its name from January although it
    // starts in the old year.
    expect(weeksOf(new Date(2026, 11, 31, 8))[0]).toEqual({
      name: '01月 1周',
      start: '2026-12-28 00:00:00',
      end: '2027-01-03 23:59:59',
    })
    // a Sunday belongs to the week that began the Monday before
    expect(weeksOf(new Date(2026, 11, 20, 23))[0]!.start).toBe('2026-12-14 00:00:00')
  })

  it('months from the first, so no short month is skipped; two years', () => {
    // From 31 March the count starts at 1 March, so one step back is 1 February with its end on
    // the 28th, and three steps reach December of the year before.
    expect(monthsOf(new Date(2026, 2, 31)).map((m) => [m.name, m.start, m.end])).toEqual([
      ['2026年 03月', '2026-03-01 00:00:00', '2026-03-31 23:59:59'],
      ['2026年 02月', '2026-02-01 00:00:00', '2026-02-28 23:59:59'],
      ['2026年 01月', '2026-01-01 00:00:00', '2026-01-31 23:59:59'],
      ['2025年 12月', '2025-12-01 00:00:00', '2025-12-31 23:59:59'],
    ])
    expect(yearsOf(new Date(2026, 5, 1))).toEqual([
      { name: '2026年', start: '2026-01-01 00:00:00', end: '2026-12-31 23:59:59' },
      { name: '2025年', start: '2025-01-01 00:00:00', end: '2025-12-31 23:59:59' },
    ])
  })
})

describe('progress report', () => {
  it('the project line from the plan counts, the tabs and a period that opens the table', async () => {
    // Just Date is replaced; timers stay real, so the waiting inside open still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 16, 10))
    const app = await open(REPORT)
    // The real clock returns once the page is up. The expected periods still belong to the frozen
    // date, so they were worked out while it was being opened.
    vi.useRealTimers()
    expect(text(app.el().querySelector('.progress-v2__name'))).toBe('沿江高速公路改扩建工程一标段')
    expect(text(app.el().querySelector('.progress-v2__limit'))).toBe('工期: 730')
    expect(text(app.el().querySelector('.progress-sheet__title'))).toBe('全部计划')
    expect(texts(app.el(), '.van-tab')).toEqual(['周报', '月报', '年报'])
    expect(texts(app.el(), '.progress-v2__period')[0]).toBe('12月 3周')
    await tap(app, app.el().querySelectorAll('.van-tab')[2])
    expect(texts(app.el(), '.progress-v2__period')).toEqual(['2026年', '2025年'])
    await tap(app, app.el().querySelector('.progress-v2__period'))
    expect(stackPaths().at(-1)).toBe(TABLE.slice(1))
    // The chosen year's boundary texts travel unchanged into the query of the table.
    expect(sent('/master/progress_report/search').map((s) => s.query)).toEqual([
      { projId: 'P001', startDate: '2026-01-01 00:00:00', endDate: '2026-12-31 23:59:59' },
    ])
  })

  it('a failed plan count leaves "--", "0" and empty dates', async () => {
    // Planted before opening, because the plan count is requested as the page loads.
    backend().fault({
      path: '/master/progress_report/getProjPlanCount',
      resultCode: '500',
      resultMsg: '失败',
    })
    const app = await open(REPORT)
    expect(text(app.el().querySelector('.progress-v2__name'))).toBe('--')
    expect(text(app.el().querySelector('.progress-v2__limit'))).toBe('工期: 0')
    expect(texts(app.el(), '.progress-v2__dates span')).toEqual(['开始时间:', '结束时间:'])
  })
})

describe('report table', () => {
  // t is the position of the tab, s and e are the boundaries. %20 and %3A stand for the space and
  // the colons, which are encoded for the query.
  const url = (t: number) => `${TABLE}?t=${t}&s=2026-12-01%2000%3A00%3A00&e=2026-12-31%2023%3A59%3A59`

  it('fifteen columns, the period ones titled by the tab, in landscape', async () => {
    // The spy is set before the page opens so that a lock made during opening is recorded.
    const lock = vi.spyOn(orientation, 'lockOrientation')
    const app = await open(url(1))
    expect(lock).toHaveBeenCalledWith('landscape')
    const heads = texts(app.el(), '.w-table__head .w-table__cell, thead th')
    // With t=1 the two period columns speak of the month; the next test opens t=0 and finds the
    // week in the same titles.
    expect(heads).toEqual([
      '#',
      '计划名称',
      '计划开始时间',
      '计划结束时间',
      '工程量',
      '单位',
      '单价',
      '工程总价(万元)',
      '本月完成量',
      '本月(万元)',
      '开累完成量',
      '开累(万元)',
      '状态',
      '实际开始时间',
      '实际结束时间',
    ])
    expect(text(app.el())).toContain('路基填筑')
  })

  it('a failed request shows "暂无数据" under the titles; no project asks nothing', async () => {
    backend().fault({ path: '/master/progress_report/search', resultCode: '500', resultMsg: '失败' })
    const app = await open(url(0))
    expect(text(app.el())).toContain('本周完成量')
    expect(text(app.el())).toContain('暂无数据')
    // Emptied after the first table has asked, so a total of one request means that the second
    // table sent none.
    globalData.projId = ''
    await open(url(2))
    expect(sent('/master/progress_report/search')).toHaveLength(1)
  })

  it('every back passes through the empty page to the report, in portrait', async () => {
    const lock = vi.spyOn(orientation, 'lockOrientation')
    await open(url(0), { over: REPORT })
    expect(stackPaths()).toEqual([REPORT.slice(1), TABLE.slice(1)])
    await navigateBack()
    expect(lock).toHaveBeenLastCalledWith('portrait')
    // When back has returned, the table is still on the stack although portrait is already set. It
    // leaves a moment later, so the final stack is polled.
    expect(stackPaths()).toEqual([REPORT.slice(1), TABLE.slice(1)])
    await vi.waitFor(() => expect(stackPaths()).toEqual([REPORT.slice(1)]))
    await settle()
    expect(lock).toHaveBeenLastCalledWith('portrait')
  })

  it('the empty page opened with nothing below shows the report instead of an empty screen', async () => {
    await open('/pages/proj/progressReportV2/empty')
    // One entry remains, so the report took the place of the empty page and was not put above it.
    await vi.waitFor(() => expect(stackPaths()).toEqual([REPORT.slice(1)]))
  })
})
