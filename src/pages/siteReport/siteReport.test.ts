/*
 * Runs the site stock, loss analysis, loss detail and plant stock pages against a test backend and
 * checks both sides of each: the requests sent and the text rendered from the answers. Each test
 * starts signed in on project P001, opens a page, and then reads the requests through `sent` or
 * `body`. A fault set on the backend spoils one matching request, so the request after it shows
 * how the page recovers. Tests that type into a search field use fake timers, which are taken away
 * again after each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import { buildUrl } from '@/platform/url'
import { triggerPullDown } from '@/platform/pullDown'
import * as ps from '@/platform/pageStack'
import { dateEntries, today } from '@/module/utils/dateEntries'

const backend = useBackend()
const HOST = 'pages/proj/moreApp'

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
})
afterEach(() => vi.useRealTimers())

/**
 * Takes the latest request to `path` by default, since `at(-1)` is the last entry. The `!` is gone
 * at run time, so a path that was not requested ends in a TypeError here and not in a failed
 * comparison.
 */
const body = (path: string, i = -1) => sent(path).at(i)!.body as Record<string, unknown>

/**
 * Clears the navigation debounce first, so that a return right after an opening is not held back.
 * It then settles twice, so a reload set off by the return has been sent before the caller looks
 * at it.
 */
async function back(app: MountedApp): Promise<void> {
  resetNavDebounceForTests()
  await navigateBack()
  await app.settle()
  await settle()
}

describe('date entries', () => {
  it('are now less exactly 7 × 24 and 30 × 24 hours', () => {
    // 00:30 in Shanghai is still the day before in hours counted back
    const now = new Date('2024-03-31T00:30:00+08:00')
    // 00:30 on 31 March less 168 hours is 00:30 on 24 March, and less 720 hours is 00:30 on 1
    // March. Read as UTC days the same moments would give 23 March and 29 February, so the dates
    // must be formatted in Shanghai time.
    expect(dateEntries(true, now)).toEqual([
      { text: '全部', value: '' },
      { text: '7天内', value: '2024-03-24' },
      { text: '30天内', value: '2024-03-01' },
    ])
    expect(today(now)).toBe('2024-03-31')
  })
})

describe('site stock', () => {
  const SITES = '.van-collapse-item__title'

  it('lists each site; a site without materials says "暂无数据"', async () => {
    const app = await open('/pages/production/materialInventory/index')
    expect(sent('/pmc/site/getSiteStockInfo')[0]!.query).toEqual({
      targetPage: '1',
      pageSize: '1000',
      projId: 'P001',
    })
    expect(texts(app, SITES)).toEqual(['一号拌合站', '二号拌合站', '城南临时拌合站'])
    // the screen opens none of them
    expect(app.el().querySelectorAll('.van-collapse-item__title--expanded')).toHaveLength(0)
    // The panels start closed, so each one is opened, with a settle after it, before its contents
    // are read.
    for (const t of app.el().querySelectorAll<HTMLElement>(SITES)) {
      t.click()
      await settle()
    }
    const items = app.el().querySelectorAll('.van-collapse-item')
    expect(items[2]!.querySelector('.material-inventory__none')?.textContent).toBe('暂无数据')
    // quantities as sent, a 0 too
    expect(texts(items[0]!, '.material-inventory__num')).toEqual(['320.5', '1200', '0'])
  })

  it('no sites: the no-data tip; a failed reload keeps the list', async () => {
    globalData.projId = 'P003'
    const app = await open('/pages/production/materialInventory/index')
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    // The project is switched through the shared `globalData`, so the same mounted page goes from
    // no sites to the three of P001 by a pull-down alone.
    globalData.projId = 'P001'
    triggerPullDown(ps.top()!)
    await settle()
    expect(ps.top()!.state.refreshing).toBe(false)
    expect(texts(app, SITES)).toHaveLength(3)
    // The fault is set once three sites are on screen: the failed reload may add a toast, but must
    // neither empty the list nor leave the loading mark behind.
    backend().fault({ path: '/pmc/site/getSiteStockInfo', resultCode: '500', resultMsg: '库存服务异常' })
    triggerPullDown(ps.top()!)
    await settle()
    expect(toasts()).toEqual(['库存服务异常'])
    expect(texts(app, SITES)).toHaveLength(3)
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })
})

describe('loss analysis', () => {
  it('first load: 7 days back, today, all plants; figures as numbers only', async () => {
    const app = await open('/pages/siteReport/analysis/index')
    // `dateEntries(false)` leaves out the "全部" entry, so its first element is the seven-day one.
    const [week] = dateEntries(false)
    expect(body('/pmc/prod-plan/searchLoss')).toEqual({
      startTime: week!.value,
      endTime: today(),
      siteId: '',
      pageSize: 10,
      targetPage: 1,
    })
    expect(texts(app, '.day-card')).toHaveLength(10)
    await loadMore(app)
    await loadMore(app)
    const later = [...app.el().querySelectorAll('.day-card')].map((c) => texts(c, '.day-card__num'))
    // A page holds 10 cards, so the two further loads bring 10 and then 5: 10 + 10 + 5 = 25.
    expect(later).toHaveLength(25)
    // `totalPlanNum` is at index 1 and `totalLossNum` at index 3, the order in which the detail
    // test below renders its day. Exactly one of the 25 cards may hold a "--", so a 0 that turned
    // into "--" would fail the count.
    expect(later.find((f) => f[1] === '--')).toBeDefined()
    // the fixture's second day sends its plan as a text; some days lose 0
    expect(later.some((f) => f[3] === '0')).toBe(true)
    expect(later.filter((f) => f.includes('--'))).toHaveLength(1)
  })

  it('after three pages a pull-down shows page 1 and load-more goes on with page 2', async () => {
    const app = await open('/pages/siteReport/analysis/index')
    await loadMore(app)
    await loadMore(app)
    expect(
      sent('/pmc/prod-plan/searchLoss').map((s) => (s.body as { targetPage: number }).targetPage),
    ).toEqual([1, 2, 3])
    // The pull-down sets the page counter back as well as the list. The requests ran 1, 2, 3 and
    // then 1, so the next load-more asks for 2 and not 4, and the cards go from 10 to 20.
    triggerPullDown(ps.top()!)
    await settle()
    expect(app.el().querySelectorAll('.day-card')).toHaveLength(10)
    await loadMore(app)
    expect(body('/pmc/prod-plan/searchLoss').targetPage).toBe(2)
    expect(app.el().querySelectorAll('.day-card')).toHaveLength(20)
  })

  it('a failed load-more keeps its page number', async () => {
    const app = await open('/pages/siteReport/analysis/index')
    // Set after page 1 has arrived, the fault meets the request for page 2. The counter may
    // advance only on success, otherwise the second try would ask for page 3 and ten days would be
    // missing from the list.
    backend().fault({ path: '/pmc/prod-plan/searchLoss', resultCode: '500', resultMsg: '统计失败' })
    await loadMore(app)
    expect(toasts()).toEqual(['统计失败'])
    await loadMore(app)
    expect(
      sent('/pmc/prod-plan/searchLoss').map((s) => (s.body as { targetPage: number }).targetPage),
    ).toEqual([1, 2, 2])
  })

  it('a plant picked reloads page 1 on return; a date change reloads without scrolling', async () => {
    const app = await open('/pages/siteReport/analysis/index')
    const list = app.el()
    resetNavDebounceForTests()
    list.querySelector<HTMLElement>('.m-select-line')!.click()
    await app.settle()
    await settle()
    expect(ps.top()!.path).toBe('pages/common/selectSite')
    expect(texts(app, '.m-select-page__title')[0]).toBe('全部')
    // The select page gets the name of the event to answer on through its query. Emitting on that
    // name takes the place of tapping a row, and the analysis page underneath is the one that
    // hears it.
    const key = ps.top()!.query.emitKey!
    eventBus.emit(key, { siteId: 'S02', siteName: '二号拌合站' })
    await back(app)
    expect(text(list.querySelector('.m-select-line'))).toContain('二号拌合站')
    expect(body('/pmc/prod-plan/searchLoss')).toMatchObject({ siteId: 'S02', targetPage: 1 })

    const host = list.closest<HTMLElement>('.page-host')!
    // A scroll offset other than 0 is set by hand, so that a jump to the top during the date
    // change would show. The change must send exactly one more request.
    host.scrollTop = 300
    const before = sent('/pmc/prod-plan/searchLoss').length
    list.querySelector<HTMLElement>('.van-dropdown-menu__item')!.click()
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')]
      .find((o) => o.textContent?.includes('30天内'))!
      .click()
    await settle()
    expect(sent('/pmc/prod-plan/searchLoss')).toHaveLength(before + 1)
    expect(body('/pmc/prod-plan/searchLoss').startTime).toBe(dateEntries(false)[1]!.value)
    expect(host.scrollTop).toBe(300)
  })
})

describe('loss day detail', () => {
  // Mixes the cases a figure has to tell apart: the numbers 2, 0 and -2 are shown as they are,
  // while the text '120' becomes "--".
  const day = {
    countDay: '2024-06-05',
    siteId: 'S01',
    countPlanNum: 2,
    totalPlanNum: '120',
    totalPractialNum: 0,
    totalLossNum: -2,
  }

  // Takes `info` as raw text and not as an object, so that a test can also hand over something
  // that does not parse.
  async function detail(info: string): Promise<MountedApp> {
    return open(buildUrl('/pages/siteReport/analysis/detail', { info }), { over: HOST })
  }

  it('shows the handed-over day and asks without searchKey until typed; "" once emptied', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside the
    // helpers still end, while the typing delay can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // `plan` is declared further down, which works because this body runs only after the whole
    // module has been evaluated. The day and site are overlaid to match the day handed over, so
    // the request finds this row.
    backend().ctx.db.lossPlans.push({ ...plan, countDay: '2024-06-05', siteId: 'S01' })
    const app = await detail(JSON.stringify(day))
    expect(texts(app, '.day-card__num')).toEqual(['2', '--', '0', '-2'])
    // `toEqual` treats a missing `searchKey` and an undefined one alike, so either passes here.
    expect(body('/pmc/prod-plan/getListLossInfo')).toEqual({
      countDay: '2024-06-05',
      siteId: 'S01',
      pageSize: 10,
      targetPage: 1,
    })
    // The empty `statusName` and `lossRemark` show as "--", and so does `updPlanNum`, because '40'
    // is a text. The two zeros stay.
    expect(texts(app, '.loss-detail__row .form-line__value')).toEqual(['--', '--', '0', '0', '--'])
    const input = app.el().querySelector<HTMLInputElement>('.m-filter-bar__input')!
    // 700 ms outlasts the input's delay, so each value sends its own request. Emptying the field
    // sends '' and does not drop the key again.
    for (const t of ['无此计划', '']) {
      input.value = t
      input.dispatchEvent(new Event('input'))
      await vi.advanceTimersByTimeAsync(700)
      await settle()
      if (t) expect(text(app.el().querySelector('.m-no-data'))).toBe('暂无详情数据~')
    }
    expect(
      sent('/pmc/prod-plan/getListLossInfo').map((s) => (s.body as { searchKey?: string }).searchKey),
    ).toEqual([undefined, '无此计划', ''])
  })

  // The first text does not parse, the second parses to an array. Neither yields a day and a site
  // to ask for, so the page must stop before its request.
  it.each([
    ['not JSON', '{countDay'],
    ['a list', '[1,2]'],
  ])('an info that is %s: "--", no request, "暂无详情数据"', async (_c, info) => {
    const app = await detail(info)
    expect(texts(app, '.day-card__num')).toEqual(['--', '--', '--', '--'])
    expect(sent('/pmc/prod-plan/getListLossInfo')).toHaveLength(0)
    expect(text(app.el().querySelector('.m-no-data'))).toBe('暂无详情数据~')
  })

  it('members that would reach the prototype are dropped', async () => {
    // Written out as text on purpose: `__proto__` in an object literal would set the prototype and
    // `JSON.stringify` would leave it out, whereas `JSON.parse` makes it an own member. If it got
    // through, the first figure would read 9.
    const app = await detail('{"countDay":"2024-06-05","siteId":"S01","__proto__":{"countPlanNum":9}}')
    expect(texts(app, '.day-card__num')[0]).toBe('--')
    expect(({} as Record<string, unknown>).countPlanNum).toBeUndefined()
  })
})
const plan = {
  prodPlanCode: 'X',
  projName: 'Y',
  statusName: '',
  updPlanNum: '40',
  practialNum: 0,
  lossNum: 0,
  lossRemark: '',
}

describe('plant stock tables', () => {
  it.each([
    [
      'materialsIn',
      '/pmc/stockInOutAnalysis/analysisMatStockIn',
      'Date',
      ['材料名称', '材料规格', '供货厂商', '入库数量'],
    ],
    [
      'materialsOut',
      '/pmc/stockInOutAnalysis/analysisStockOut',
      'Date',
      ['材料名称', '材料规格', '收货厂商', '出库数量'],
    ],
    [
      'sup',
      '/pmc/stockInOutAnalysis/analysisSupStockIn',
      'Time',
      ['供货厂商', '材料名称', '材料规格', '出/入库数量'],
    ],
  ])('%s: first load and columns', async (page, path, names, heads) => {
    const app = await open(`/pages/siteReport/${page}/index`)
    // The pages differ in their date keys: 'Date' gives `startDate` and `endDate`, 'Time' gives
    // `startTime` and `endTime`. The start is sent empty and the end as today.
    expect(body(path)).toEqual({ [`start${names}`]: '', [`end${names}`]: today(), siteId: '', searchKey: '' })
    expect(texts(app, 'th')).toEqual(heads)
  })

  it('a 0 is an empty cell; no rows say "暂无信息"; "取消" with no text only closes the bar', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open('/pages/siteReport/materialsOut/index')
    const page = app.el()
    expect(page.textContent).toContain('120')
    // Matches only a 0 without a digit on either side, so the one in "120" does not count.
    expect(page.textContent).not.toMatch(/(^|\D)0(\D|$)/)
    page.querySelector<HTMLElement>('.m-filter-bar__icon')!.click()
    await settle()
    page.querySelector<HTMLElement>('.m-filter-bar__cancel')!.click()
    await settle()
    expect(sent('/pmc/stockInOutAnalysis/analysisStockOut')).toHaveLength(1)
    expect(page.querySelector('.m-filter-bar__menu')).not.toBeNull()

    page.querySelector<HTMLElement>('.m-filter-bar__icon')!.click()
    await settle()
    const input = page.querySelector<HTMLInputElement>('.m-filter-bar__input')!
    expect(input.placeholder).toBe('材料名称')
    input.value = '钢筋'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(700)
    await settle()
    expect(body('/pmc/stockInOutAnalysis/analysisStockOut').searchKey).toBe('钢筋')
    expect(page.textContent).toContain('暂无信息')
    // This time a text had been typed, so "取消" also clears it and asks again with '', the third
    // request in all.
    page.querySelector<HTMLElement>('.m-filter-bar__cancel')!.click()
    await settle()
    expect(
      sent('/pmc/stockInOutAnalysis/analysisStockOut').map(
        (s) => (s.body as { searchKey: string }).searchKey,
      ),
    ).toEqual(['', '钢筋', ''])
  })

  it('an answer without a table is an empty one', async () => {
    backend().fault({ path: '/pmc/stockInOutAnalysis/analysisStockOut', resultCode: '200', result: null })
    const app = await open('/pages/siteReport/materialsOut/index')
    expect(app.el().textContent).toContain('暂无信息')
    expect(app.el().querySelector('.list-tip__retry')).toBeNull()
  })

  // A null result is an empty table, but a result of another shape, here an object around `rows`,
  // is treated as a failure just like code 500.
  it.each([
    ['an error answer', { resultCode: '500', resultMsg: '忙' }],
    ['an answer whose table is no list', { resultCode: '200', result: { rows: [] } }],
  ])('after %s the table offers a retry, not "暂无信息"; a tap asks again', async (_, fault) => {
    const path = '/pmc/stockInOutAnalysis/analysisStockOut'
    backend().fault({ path, ...fault })
    const app = await open('/pages/siteReport/materialsOut/index')
    expect(app.el().textContent).not.toContain('暂无信息')
    // The fault was used up by the first request, so the tap gets the backend's own rows, 120
    // among them.
    app.el().querySelector<HTMLElement>('.list-tip__retry')!.click()
    await settle()
    expect(sent(path)).toHaveLength(2)
    expect(app.el().textContent).toContain('120')
    expect(app.el().querySelector('.list-tip__retry')).toBeNull()
  })
})
