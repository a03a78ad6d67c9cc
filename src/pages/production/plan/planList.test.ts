/*
 * Checks the plan list: its first query, paging, filters, card buttons, adding and deleting. Each
 * test opens the list by address, acts on the rendered page and then compares the cards with the
 * bodies of the search requests. The type in the address picks the kind of list, and menuCode
 * picks the status codes it asks for. Most checks of a reset first load further pages, because a
 * fall back to 10 cards with targetPage 1 is what tells a fresh list from an appended one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, paths, sent, text, texts, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { dateEntries } from '@/module/utils/dateEntries'
import { navigateBack } from '@/platform/router'
import { triggerPullDown } from '@/platform/pullDown'
import * as ps from '@/platform/pageStack'

const backend = useBackend()
const SEARCH = '/pmc/prod-plan/search'
const AUDIT = '/pages/production/plan/index?type=jiHuaShenHe&menuCode=AP0502'
const APPLY = '/pages/production/plan/index?type=jiHuaShenQing&menuCode=AP0501'

function as(account: string): void {
  signedInAs(account)
}
// Signs in the auditing account by default; a describe or a test that needs the applicant signs in
// again afterwards.
beforeEach(() => {
  muteToasts()
  as('A1002')
  globalData.projId = 'P001'
})
afterEach(() => vi.useRealTimers())

/**
 * Search bodies in the order they were sent, so at(-1) is the latest query.
 */
const bodies = () => sent(SEARCH).map((s) => s.body as Record<string, unknown>)
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.plan-card')]
/**
 * Null at run time when the card's page has not been loaded, despite the "!"; load more first for
 * a plan further down.
 */
const cardOf = (app: MountedApp, id: string) =>
  app.el().querySelector<HTMLElement>(`.plan-card[data-id="${id}"]`)!
const footer = (app: MountedApp) => text(app.el().querySelector('.m-load-more'))
/**
 * The backend's live array: changes made before opening show up in the list.
 */
const plans = () => backend().ctx.db.prodPlans as Record<string, any>[]

/**
 * Clears the debounce first, as the child page was opened just before, then waits for the list to
 * reload.
 */
async function back(app: MountedApp): Promise<void> {
  resetNavDebounceForTests()
  await navigateBack()
  await app.settle()
  await settle()
}

/**
 * Needs fake timers. Advancing 700 ms gets past the pause the search box waits for before it sends
 * a query.
 */
async function typeWords(app: MountedApp, words: string): Promise<void> {
  const input = app.el().querySelector<HTMLInputElement>('.m-filter-bar__input')!
  input.value = words
  input.dispatchEvent(new Event('input'))
  await vi.advanceTimersByTimeAsync(700)
  await settle()
}

/**
 * Item 0 is the status filter and item 1 the date filter. The menu is clicked open first, then the
 * option with exactly this text is picked.
 */
async function choose(app: MountedApp, item: number, option: string): Promise<void> {
  app.el().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[item]!.click()
  await settle()
  const menu = app.el().querySelectorAll('.van-dropdown-item')[item]!
  ;[...menu.querySelectorAll<HTMLElement>('.van-dropdown-item__option')]
    .find((o) => text(o) === option)!
    .click()
  await settle()
}

describe('plan list: opening and paging', () => {
  it("asks for the status list first, then page 1 with the menu code's codes and 30 days back", async () => {
    const app = await open(AUDIT)
    // Order matters: the query's status comes from the status list, so that list has to be
    // answered first. Other addresses are filtered out.
    expect(paths().filter((p) => p.startsWith('/pmc/'))).toEqual([
      '/pmc/prod-plan/getProdPlanStatusList',
      SEARCH,
    ])
    // The whole array is compared, so a second query on opening would fail. The joined 'M01,M02'
    // stands for "全部" in this menu.
    expect(bodies()).toEqual([
      {
        status: 'M01,M02',
        startDate: dateEntries(true)[2]!.value,
        searchKey: '',
        isUseless: '0',
        pageSize: 10,
        targetPage: 1,
      },
    ])
    expect(text(app.el().querySelector('.m-header__title'))).toBe('计划审核')
    expect(cards(app)).toHaveLength(10)
    expect(footer(app)).not.toContain('没有更多数据了')
    // 25 plans match: two full pages of 10 and a last one of 5, which brings the no-more-data
    // footer.
    await loadMore(app)
    expect(cards(app)).toHaveLength(20)
    await loadMore(app)
    expect(cards(app)).toHaveLength(25)
    expect(footer(app)).toContain('没有更多数据了')
    expect(bodies().map((b) => b.targetPage)).toEqual([1, 2, 3])
  })

  it('a pull-down, a new word and "取消" with words each show page 1 alone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open(AUDIT)
    // Starts from 25 cards each time, so a reset is plain to see: 10 cards, not 25 kept or 35
    // appended.
    const three = async () => {
      await loadMore(app)
      await loadMore(app)
      expect(cards(app)).toHaveLength(25)
    }
    await three()
    triggerPullDown(ps.top()!)
    await settle()
    expect(cards(app)).toHaveLength(10)
    expect(bodies().at(-1)).toMatchObject({ targetPage: 1 })

    await three()
    app.el().querySelector<HTMLElement>('.m-filter-bar__icon')!.click()
    await settle()
    const before = sent(SEARCH).length
    const input = app.el().querySelector<HTMLInputElement>('.m-filter-bar__input')!
    // Types one character, waits 300 ms and types again. If the pause ran out within 300 ms, two
    // queries would be sent and the count below would be before + 2.
    input.value = '沿'
    input.dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(300)
    await typeWords(app, '沿江')
    // one query after the pause, not one per keystroke
    expect(sent(SEARCH)).toHaveLength(before + 1)
    expect(bodies().at(-1)).toMatchObject({ searchKey: '沿江', targetPage: 1 })
    expect(cards(app)).toHaveLength(10)

    // Back to 20 cards, so the 10 after cancelling show that page 1 replaced them.
    await loadMore(app)
    app.el().querySelector<HTMLElement>('.m-filter-bar__cancel')!.click()
    await settle()
    expect(bodies().at(-1)).toMatchObject({ searchKey: '', targetPage: 1 })
    expect(cards(app)).toHaveLength(10)

    // without words "取消" only closes the box
    const n = sent(SEARCH).length
    // Opens the box and closes it with nothing typed; the count of searches must not move.
    app.el().querySelector<HTMLElement>('.m-filter-bar__icon')!.click()
    await settle()
    app.el().querySelector<HTMLElement>('.m-filter-bar__cancel')!.click()
    await settle()
    expect(sent(SEARCH)).toHaveLength(n)
  })

  it('the filters: a status sends its own code, date "全部" sends an empty start date', async () => {
    const app = await open(AUDIT)
    expect(texts(app, '.van-dropdown-menu__title')).toEqual(['全部', '30天内'])
    await choose(app, 1, '全部')
    expect(bodies().at(-1)).toMatchObject({ status: 'M01,M02', startDate: '', targetPage: 1 })
    // The empty start date from the previous choice must still be sent, so one filter does not
    // reset the other.
    await choose(app, 0, '审核通过')
    expect(bodies().at(-1)).toMatchObject({ status: 'M02', startDate: '' })
    // The set leaves one text only if every card shown has the chosen status.
    expect(new Set(cards(app).map((c) => text(c.querySelector('.plan-card__status'))))).toEqual(
      new Set(['审核通过']),
    )
  })

  it('a failing status list leaves "全部" with an empty code and no step buttons', async () => {
    backend().fault({
      path: '/pmc/prod-plan/getProdPlanStatusList',
      resultCode: '500',
      resultMsg: '状态服务异常',
    })
    const app = await open(AUDIT)
    // The search still goes out without codes, and cards still come back; only the step buttons
    // depend on the list that failed.
    expect(bodies()[0]).toMatchObject({ status: '' })
    expect(cards(app).length).toBeGreaterThan(0)
    expect(app.el().querySelector('.plan-card__step')).toBeNull()
  })

  it('no menu code: nothing is asked and the no-data tip shows', async () => {
    const app = await open('/pages/production/plan/index?type=jiHuaShenHe')
    // Without a menu code the page stops before searching, so the load-more footer is absent as
    // well.
    expect(sent(SEARCH)).toHaveLength(0)
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    expect(app.el().querySelector('.m-load-more')).toBeNull()
  })

  it('the latest answer wins over a slower earlier one; a failed load-more asks the same page again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open(AUDIT)
    // A fault is used up by one request, so the delay hits the first choice and the second is
    // answered at once.
    backend().fault({ path: SEARCH, delay: 300 })
    await choose(app, 0, '审核通过')
    await choose(app, 0, '计划申请')
    // 350 ms is past the 300 ms delay, so the late answer has arrived by the time the cards are
    // checked. Checking earlier would prove nothing.
    await vi.advanceTimersByTimeAsync(350)
    await settle()
    expect(new Set(cards(app).map((c) => text(c.querySelector('.plan-card__status'))))).toEqual(
      new Set(['计划申请']),
    )
    backend().fault({ path: SEARCH, resultCode: '500', resultMsg: '查询失败' })
    await loadMore(app)
    expect(cards(app)).toHaveLength(10)
    await loadMore(app)
    // The failed load must not move the page counter on: the retry asks for page 2 again, not page
    // 3.
    expect(
      bodies()
        .slice(-2)
        .map((b) => b.targetPage),
    ).toEqual([2, 2])
  })
})

describe('plan list: cards and their buttons', () => {
  it('shows code - project, the status in green, site, opening time, place and who submitted when', async () => {
    const app = await open(AUDIT)
    const p = plans().find((x) => x.prodPlanId === 'PP01')!
    const card = cardOf(app, 'PP01')
    expect(text(card.querySelector('.plan-card__title'))).toBe(`${p.prodPlanCode} - ${p.projName}`)
    // Label and value run together in each line. The order is checked too, and the last line joins
    // submitter and creation date with a space.
    expect(texts(card, '.plan-card__line')).toEqual([
      `状态${p.statusName}`,
      `站点${p.siteName}`,
      `开盘时间${p.startDate}`,
      `施工部位${p.constLoc}`,
      `提交信息${p.submitter} ${p.createDate}`,
    ])
  })

  // A button needs auth and a label together: PP01 is M01 and shows '审核' to the auditor, PP20 is
  // M02 and shows nothing. An empty string in the table means no button.
  it.each([
    // M01 carries auth and a label; M02 a label without auth
    ['the audit list', 'A1002', AUDIT, { PP01: '审核', PP20: '' }],
    // the applicant holds no auth at all
    ['the audit list as the applicant', 'A1001', AUDIT, { PP01: '', PP20: '' }],
  ])('%s: step buttons by the button map', async (_c, account, url, want) => {
    as(account)
    const app = await open(url)
    await loadMore(app)
    for (const [id, label] of Object.entries(want)) {
      expect(text(cardOf(app, id).querySelector('.plan-card__step'))).toBe(label)
    }
  })

  it('the application list never has a step button, whatever the map says', async () => {
    // Gives M01 both auth and a label, which would show a button in the audit list, so its absence
    // here comes from the type of the list.
    backend().fault({
      path: '/pmc/prod-plan/getProdPlanStatusList',
      result: [
        {
          auditTypeName: 'AP0501',
          statuDTO: [{ planStatusCode: 'M01', planStatusName: '计划申请', auth: true, label: '审核' }],
        },
      ],
    })
    const app = await open(APPLY)
    expect(app.el().querySelector('.plan-card__step')).toBeNull()
    expect(text(cardOf(app, 'PP01').querySelector('.plan-card__delete'))).toBe('删除')
  })

  it('the step button opens the step page, the card the detail (editFlag on M01), never both', async () => {
    const app = await open(AUDIT)
    await tap(app, cardOf(app, 'PP01').querySelector('.plan-card__step'))
    expect(ps.top()!.path).toBe('pages/production/plan/execute')
    expect(ps.top()!.query).toEqual({ type: 'jiHuaShenHe', prodPlanId: 'PP01' })
    await back(app)
    // Taps the strip around the buttons, not a button. The list must stay on top, so a near miss
    // does not open the detail.
    await tap(app, cardOf(app, 'PP01').querySelector('.plan-card__buttons'))
    expect(ps.top()!.path).toBe('pages/production/plan/index')
    await tap(app, cardOf(app, 'PP01'))
    expect(ps.top()!.path).toBe('pages/production/plan/detail')
    expect(ps.top()!.query).toEqual({ type: 'jiHuaShenHe', prodPlanId: 'PP01', editFlag: 'true' })
    await back(app)
    await loadMore(app)
    // PP20 is not M01, so its address has no editFlag at all; toEqual would fail on an extra
    // member.
    await tap(app, cardOf(app, 'PP20'))
    expect(ps.top()!.query).toEqual({ type: 'jiHuaShenHe', prodPlanId: 'PP20' })
  })

  it('an id is put into the address encoded once', async () => {
    // The id holds characters with a meaning in an address. Unencoded, "&" would cut it to 'a';
    // encoded twice, it would arrive as 'a%26b%3Dc%25d'.
    plans()[0]!.prodPlanId = 'a&b=c%d'
    const app = await open(AUDIT)
    await tap(app, cards(app)[0])
    expect(ps.top()!.query.prodPlanId).toBe('a&b=c%d')
  })

  it('back from a child page reloads page 1 at the top', async () => {
    const app = await open(AUDIT)
    await loadMore(app)
    // The page host does the scrolling, not the list's own element, so the position is set and
    // read there.
    const host = app.el().closest<HTMLElement>('.page-host')!
    host.scrollTop = 400
    await tap(app, cardOf(app, 'PP01'))
    await back(app)
    expect(host.scrollTop).toBe(0)
    expect(cards(app)).toHaveLength(10)
    expect(bodies().at(-1)).toMatchObject({ targetPage: 1 })
  })
})

describe('plan list: adding and deleting', () => {
  // Runs after the outer beforeEach, so the applicant replaces the auditor for this group.
  beforeEach(() => as('A1001'))
  // Looked up in the whole document, not under the app's element, and again on each call, since
  // the dialog comes and goes.
  const dialog = () => document.querySelector<HTMLElement>('.plan-list__dialog')!

  it('"新增" opens the empty form; "删除" only on M01 plans', async () => {
    const app = await open(APPLY)
    expect(text(app.el().querySelector('.m-header__title'))).toBe('计划申请')
    const m01 = plans().filter((p) => p.status === 'M01').length
    // Three pages are loaded so that the count covers plans beyond the first ten.
    await loadMore(app)
    await loadMore(app)
    const withDelete = cards(app).filter((c) => c.querySelector('.plan-card__delete'))
    expect(withDelete.length).toBe(
      cards(app).filter((c) => text(c.querySelector('.plan-card__status')) === '计划申请').length,
    )
    // At most, not equal: the list is filtered, so the database may hold M01 plans that it does
    // not show.
    expect(withDelete.length).toBeLessThanOrEqual(m01)
    await tap(app, app.el().querySelector('.plan-list__add'))
    expect(ps.top()!.path).toBe('pages/production/plan/edit')
    expect(ps.top()!.query).toEqual({})
  })

  it('asks, deletes, toasts and shows page 1; cancel sends nothing; a failure neither toasts nor reloads', async () => {
    const app = await open(APPLY)
    // Finds the button afresh each time, because a reload may replace the card's element.
    const del = () => cardOf(app, 'PP02').querySelector<HTMLElement>('.plan-card__delete')!
    await tap(app, del())
    expect(text(dialog().querySelector('.van-dialog__message'))).toBe('请您确定是否删除?')
    await tap(app, dialog().querySelector('.van-dialog__cancel'))
    expect(sent('/pmc/prod-plan/delete')).toHaveLength(0)

    backend().fault({ path: '/pmc/prod-plan/delete', resultCode: '500', resultMsg: '删除失败' })
    // Counted before the failing delete, so an unwanted reload would show as n + 1.
    const n = sent(SEARCH).length
    await tap(app, del())
    await tap(app, dialog().querySelector('.van-dialog__confirm'))
    expect(toasts()).not.toContain('删除成功')
    expect(sent(SEARCH)).toHaveLength(n)
    expect(cardOf(app, 'PP02')).not.toBeNull()

    // Loads a second page first, so the 10 cards at the end prove a reload of page 1 and not just
    // a removed card.
    await loadMore(app)
    await tap(app, del())
    await tap(app, dialog().querySelector('.van-dialog__confirm'))
    // The failed delete was sent as well, so the last request is the one that went through.
    expect(sent('/pmc/prod-plan/delete').at(-1)!.query).toEqual({ prodPlanId: 'PP02' })
    expect(toasts()).toContain('删除成功')
    expect(bodies().at(-1)).toMatchObject({ targetPage: 1 })
    expect(cards(app)).toHaveLength(10)
    expect(app.el().querySelector('.plan-card[data-id="PP02"]')).toBeNull()
  })
})
