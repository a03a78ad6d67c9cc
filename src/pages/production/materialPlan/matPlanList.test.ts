/*
 * Opens the plan list under its different `type` values and checks the searches it sends, the
 * cards and buttons it shows, and what those buttons do. The sent search bodies are the main
 * evidence: their number and `targetPage` tell a reload from a load-more or from no request. Tests
 * that need a certain plan take the row from the backend's database, change it before `open`, and
 * then find its card by id. Actions go through a confirm dialog, after which the same row shows
 * the effect on the server side.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts, toasts } from '@/test/probes'
import { today } from '@/module/utils/dateEntries'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { triggerPullDown } from '@/platform/pullDown'
import * as ps from '@/platform/pageStack'
import { getStatusList } from './src/statusTable'

const backend = useBackend()
const SEARCH = '/pmc/matPlan/search'
const AUDIT = '/pmc/matPlan/audit'
/**
 * One route serves the five types used below; the type decides which status codes are searched and
 * which buttons a card offers.
 */
const list = (type: string) => `/pages/production/materialPlan/index?type=${type}`

beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
})
afterEach(() => vi.useRealTimers())

type Plan = Record<string, any>
/**
 * These are the backend's live rows, not copies. That is why a test can set `isUseless` before
 * opening the list and read the changed `isUseless` or `status` from the same object after an
 * action.
 */
const plans = () => backend().ctx.db.matPlans as Plan[]
const bodies = () => sent(SEARCH).map((s) => s.body as Record<string, unknown>)
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.mat-card')]
const cardOf = (app: MountedApp, id: string) =>
  app.el().querySelector<HTMLElement>(`.mat-card[data-id="${id}"]`)
/**
 * A null card gives an empty list, the same result as a card without buttons.
 */
const buttons = (card: HTMLElement | null) => (card ? texts(card, '.mat-card__buttons .van-button') : [])
/**
 * Searched in the whole document, so it is found even when it is rendered outside the page's
 * element.
 */
const dialog = () => document.querySelector<HTMLElement>('.mat-list__dialog')!

/**
 * `item` is the filter (0 status, 1 date) and `option` the zero-based entry in it. On the
 * application list `choose(app, 0, 1)` picks the second status entry and the next search carries
 * `M01`. The first `settle` lets the menu open before its option is looked up.
 */
async function choose(app: MountedApp, item: number, option: number): Promise<void> {
  app.el().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[item]!.click()
  await settle()
  const menu = app.el().querySelectorAll('.van-dropdown-item')[item]!
  menu.querySelectorAll<HTMLElement>('.van-dropdown-item__option')[option]!.click()
  await settle()
}

describe('material-use plan statuses', () => {
  it('the completion filter reads "全部", "接收通过", "全部", the third for M08 alone', () => {
    // Two entries read "全部", so the text cannot identify an entry; `value`, its position, can.
    // `myValue` holds the comma-joined codes that go out as `status`.
    expect(getStatusList('yongLiaoWanCheng')).toEqual([
      { text: '全部', value: 0, myValue: 'M06,M08' },
      { text: '接收通过', value: 1, myValue: 'M06' },
      { text: '全部', value: 2, myValue: 'M08' },
    ])
    // M08 is absent from the application's full list; the completion filter above is where it
    // appears.
    expect(getStatusList('yongLiaoShenQing')[0]!.myValue).toBe('M01,M02,M03,M04,M05,M06,M07,M09')
    // Plain objects inherit `toString`, so a bare table lookup would find a function. An unknown
    // type must yield the single "全部" entry without codes.
    expect(getStatusList('toString')).toEqual([{ text: '全部', value: 0, myValue: '' }])
  })
})

describe('material-use plan list: queries', () => {
  it('opens on every code, "全部" dates, today and isUseless 1; pages on; empty shows the tip', async () => {
    const app = await open(list('yongLiaoShenQing'))
    expect(text(app.el().querySelector('.m-header__title'))).toBe('用料申请')
    // A list of one body also proves that opening sends one search, not one per filter. "全部" for
    // the dates means an empty start, while the end is still today.
    expect(bodies()).toEqual([
      {
        status: 'M01,M02,M03,M04,M05,M06,M07,M09',
        startTime: '',
        endTime: today(),
        isUseless: 1,
        searchKey: '',
        pageSize: 10,
        targetPage: 1,
      },
    ])
    expect(texts(app, '.van-dropdown-menu__title')).toEqual(['全部', '全部'])
    await loadMore(app)
    await loadMore(app)
    // Three pages of 10 + 10 + 4 rows, added below one another.
    expect(cards(app)).toHaveLength(24)
    expect(bodies().map((b) => b.targetPage)).toEqual([1, 2, 3])
    // a filter change shows page 1 and load-more goes on with page 2
    await choose(app, 0, 1)
    expect(bodies().at(-1)).toMatchObject({ status: 'M01', targetPage: 1 })
    // the entry already chosen sends nothing
    const n = sent(SEARCH).length
    await choose(app, 0, 1)
    expect(sent(SEARCH)).toHaveLength(n)
    await choose(app, 1, 1)
    // Changing the date keeps the chosen status. Only the shape of `startTime` is checked, since
    // its value depends on the day of the run.
    expect(bodies().at(-1)).toMatchObject({ status: 'M01', startTime: expect.stringMatching(/^\d{4}-/) })

    // A fault can also be a successful answer: code 200 without rows gives an empty list while the
    // database stays as it is.
    backend().fault({ path: SEARCH, resultCode: '200', result: { pageData: [], totalCount: 0 } })
    await choose(app, 0, 2)
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    expect(app.el().querySelector('.m-load-more')).toBeNull()
  })

  it('a search after two load-mores shows page 1; "取消" without text sends nothing; pull-down has no overlay', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open(list('yongLiaoShenQing'))
    await loadMore(app)
    await loadMore(app)
    app.el().querySelector<HTMLElement>('.m-filter-bar__icon')!.click()
    await settle()
    const input = app.el().querySelector<HTMLInputElement>('.m-filter-bar__input')!
    input.value = '左幅'
    input.dispatchEvent(new Event('input'))
    // Typing does not search at once; the clock is moved on so the delayed search can go out.
    await vi.advanceTimersByTimeAsync(700)
    await settle()
    // Two load-mores had reached page 3, so page 1 here shows that a new key starts the paging
    // over.
    expect(bodies().at(-1)).toMatchObject({ searchKey: '左幅', targetPage: 1 })
    expect(cards(app).length).toBeGreaterThan(0)
    app.el().querySelector<HTMLElement>('.m-filter-bar__cancel')!.click()
    await settle()
    expect(bodies().at(-1)).toMatchObject({ searchKey: '', targetPage: 1 })
    await loadMore(app)
    // Page 2, not 4: the counter went back to 1 when the text was cancelled.
    expect(bodies().at(-1)).toMatchObject({ targetPage: 2 })
    const n = sent(SEARCH).length
    app.el().querySelector<HTMLElement>('.m-filter-bar__icon')!.click()
    await settle()
    app.el().querySelector<HTMLElement>('.m-filter-bar__cancel')!.click()
    await settle()
    expect(sent(SEARCH)).toHaveLength(n)
    triggerPullDown(ps.top()!)
    await settle()
    expect(bodies().at(-1)).toMatchObject({ targetPage: 1 })
    // There were 20 cards before the pull-down; 10 afterwards means the rows were replaced and not
    // appended.
    expect(cards(app)).toHaveLength(10)
  })

  it('the latest answer wins; a failed load-more asks the same page again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open(list('yongLiaoShenQing'))
    // Holds back the answer to the first choice by 300 ms, so it arrives after the answer to the
    // second. The 350 ms below let it arrive before the cards are checked.
    backend().fault({ path: SEARCH, delay: 300 })
    await choose(app, 0, 1)
    await choose(app, 0, 2)
    await vi.advanceTimersByTimeAsync(350)
    await settle()
    // Reduces the cards to their distinct statuses: late rows from the first choice would add a
    // second entry, and an empty list would give an empty set.
    expect(new Set(cards(app).map((c) => text(c.querySelector('.mat-card__status'))))).toEqual(
      new Set(['审核通过']),
    )
    await choose(app, 0, 0)
    await vi.advanceTimersByTimeAsync(350)
    await settle()
    // The first load-more asks for page 2 and fails, the second must ask for 2 again. Had the
    // counter moved on before the answer, it would ask for 3 and skip ten rows.
    backend().fault({ path: SEARCH, resultCode: '500', resultMsg: '查询失败' })
    await loadMore(app)
    await loadMore(app)
    expect(
      bodies()
        .slice(-2)
        .map((b) => b.targetPage),
    ).toEqual([2, 2])
  })
})

describe('material-use plan list: cards and actions', () => {
  it('the card shows code - project, the status ("作废" when voided), site, time and place', async () => {
    // `isUseless` "0" marks a voided plan and "1" a valid one. It must be set before `open`,
    // because the card shows what the search returned.
    plans()[1]!.isUseless = '0'
    const app = await open(list('yongLiaoShenQing'))
    const p = plans()[1]!
    const card = cardOf(app, p.matPlanId)!
    expect(text(card.querySelector('.mat-card__title'))).toBe(`${p.matPlanCode} - ${p.projName}`)
    expect(texts(card, '.mat-card__line')).toEqual([
      '状态作废',
      `站点${p.siteName}`,
      `用料计划时间${p.useDate}`,
      `施工部位${p.constLoc}`,
    ])
  })

  // Columns are list type, plan status, `isUseless` and the expected buttons. The same status
  // gives different buttons by list: a valid M04 plan offers "作废" to the applicant, nothing to
  // dispatch and "接收" to the receiver. The flag switches between "作废" and "取消作废", but an M01 plan
  // offers "删除" either way.
  it.each([
    ['yongLiaoShenQing', 'M01', '1', ['删除']],
    ['yongLiaoShenQing', 'M01', '0', ['删除']],
    ['yongLiaoShenQing', 'M04', '1', ['作废']],
    ['yongLiaoShenQing', 'M04', '0', ['取消作废']],
    ['yongLiaoShenHe', 'M01', '1', ['用料审核']],
    ['yongLiaoShenHe', 'M02', '1', ['驳回']],
    ['yongLiaoShenHe', 'M03', '0', ['用料审核']],
    ['yongLiaoDiaoDu', 'M02', '1', ['调度']],
    ['yongLiaoDiaoDu', 'M04', '1', []],
    ['yongLiaoDiaoDu', 'M05', '1', ['调度']],
    ['yongLiaoJieShou', 'M04', '1', ['接收']],
    ['yongLiaoJieShou', 'M06', '1', []],
    ['yongLiaoJieShou', 'M07', '0', ['接收']],
    ['yongLiaoWanCheng', 'M06', '1', ['完成']],
    ['yongLiaoWanCheng', 'M08', '1', []],
  ])('%s, %s, isUseless %s: %j', async (type, status, isUseless, want) => {
    const p = plans().find((x) => x.status === status)!
    p.isUseless = isUseless
    const app = await open(list(type))
    // Up to 20 rows are then on the page, so a plan from the second page is found as well.
    await loadMore(app)
    expect(buttons(cardOf(app, p.matPlanId))).toEqual(want)
  })

  // Status M01 leads to deletion, M02 to voiding; for M02 the flag decides between voiding ("1")
  // and undoing it ("0").
  it.each([
    ['M01', '1', '请您确定是否删除?', '删除成功'],
    ['M02', '1', '请您确定是否作废?', '作废成功'],
    ['M02', '0', '请您确定是否取消作废?', '取消作废成功'],
  ])(
    'application %s (isUseless %s): asks %s, sends, toasts, shows page 1',
    async (status, flag, ask, done) => {
      const p = plans().find((x) => x.status === status)!
      p.isUseless = flag
      const app = await open(list('yongLiaoShenQing'))
      // A function and not a stored element, so each tap uses the button as currently rendered.
      const btn = () => cardOf(app, p.matPlanId)!.querySelector<HTMLElement>('.mat-card__action')
      await tap(app, btn())
      expect(text(dialog().querySelector('.van-dialog__message'))).toBe(ask)
      await tap(app, dialog().querySelector('.van-dialog__cancel'))
      // Baseline for both outcomes: the count must stay at `n` after the failed action and reach
      // exactly `n + 1` after the successful one.
      const n = sent(SEARCH).length
      // a failed action changes nothing
      backend().fault({
        path: status === 'M01' ? '/pmc/matPlan/delete' : AUDIT,
        resultCode: '500',
        resultMsg: '失败',
      })
      await tap(app, btn())
      await tap(app, dialog().querySelector('.van-dialog__confirm'))
      expect(toasts()).not.toContain(done)
      expect(sent(SEARCH)).toHaveLength(n)
      await tap(app, btn())
      await tap(app, dialog().querySelector('.van-dialog__confirm'))
      if (status === 'M01') {
        expect(sent('/pmc/matPlan/delete').at(-1)!.query).toEqual({ matPlanId: p.matPlanId })
        // `includes` compares by identity, so it is this very row that has left the database.
        expect(plans().includes(p)).toBe(false)
      } else {
        // The body carries the flag's new value, not the old one: "1" is sent as "0" with type
        // A11, "0" as "1" with A13.
        expect(sent(AUDIT).at(-1)!.body).toEqual({
          matPlanId: p.matPlanId,
          isUseless: flag === '1' ? '0' : '1',
          matPlanAudit: { type: flag === '1' ? 'A11' : 'A13', status: '01' },
        })
        expect(p.isUseless).toBe(flag === '1' ? '0' : '1')
      }
      expect(toasts()).toContain(done)
      expect(sent(SEARCH)).toHaveLength(n + 1)
      expect(bodies().at(-1)).toMatchObject({ targetPage: 1 })
    },
  )

  it('the audit list rejects an M02 plan with A08', async () => {
    const p = plans().find((x) => x.status === 'M02')!
    const app = await open(list('yongLiaoShenHe'))
    await tap(app, cardOf(app, p.matPlanId)!.querySelector('.mat-card__action'))
    expect(text(dialog().querySelector('.van-dialog__message'))).toBe('请您确定是否驳回审核?')
    await tap(app, dialog().querySelector('.van-dialog__confirm'))
    // Unlike voiding, a rejection sends no `isUseless`; the type code alone moves the plan from
    // M02 to M09.
    expect(sent(AUDIT).at(-1)!.body).toEqual({
      matPlanId: p.matPlanId,
      matPlanAudit: { type: 'A08', status: '01' },
    })
    expect(toasts()).toContain('驳回成功')
    expect(p.status).toBe('M09')
  })

  it('the step button opens the step page, the card the detail, "新增" the empty form; ids encoded once', async () => {
    const p = plans().find((x) => x.status === 'M02')!
    // The id holds characters that are special in a query. Encoded once it is `a%26b%3Dc%25d` and
    // reads back unchanged; unencoded it would break at the `&`, and encoded twice it would arrive
    // still containing `%26`.
    p.matPlanId = 'a&b=c%d'
    const app = await open(list('yongLiaoDiaoDu'))
    await tap(app, cardOf(app, p.matPlanId)!.querySelector('.mat-card__step'))
    expect(ps.top()!.path).toBe('pages/production/materialPlan/execute')
    expect(ps.top()!.query).toEqual({ type: 'yongLiaoDiaoDu', matPlanId: 'a&b=c%d' })
    resetNavDebounceForTests()
    const app2 = await open(list('yongLiaoShenQing'))
    await tap(app2, cards(app2)[0])
    expect(ps.top()!.path).toBe('pages/production/materialPlan/detail')
    resetNavDebounceForTests()
    const app3 = await open(list('yongLiaoShenQing'))
    await tap(app3, app3.el().querySelector('.mat-list__add'))
    expect(ps.top()!.path).toBe('pages/production/materialPlan/edit')
    // No `matPlanId` in the query is what makes the edit page start a new plan.
    expect(ps.top()!.query).toEqual({})
  })
})
