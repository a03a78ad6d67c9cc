/*
 * Mounts the plan list and plan detail pages against a test backend and checks both the requests
 * they send and what they draw. Sign-in and the project id are set before a page opens, because
 * opening is what starts the first requests. A test then acts on DOM nodes, lets settle or a real
 * pause pass, and reads the request log through sent and the screen through text and texts. List
 * tests follow the search from opening to typing and cancelling, and the detail test compares
 * table rows.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts } from '@/test/probes'
import { globalData } from '@/module/app'

useBackend()
/**
 * No fake clock is installed, so the search tests spend 750 ms of real time between typing and
 * reading the request.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => {
  muteToasts()
  signedInAs('A1001')
  Object.assign(globalData, { projId: 'P001' })
})

const names = (app: MountedApp) => texts(app, '.plan-card__name')
async function type(app: MountedApp, value: string): Promise<void> {
  const el = app.el().querySelector<HTMLInputElement>('[placeholder="搜索"]')!
  // Setting value from script fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle(2)
}

describe('plan list', () => {
  it('asks the areas, then the first area’s plans, and draws "-", badges and bars', async () => {
    const app = await open('/pages/proj/plan/index')
    expect(sent('/master/projArea/getAreaListInfo').map((r) => r.query)).toEqual([{ projId: 'P001' }])
    const [search] = sent('/master/proj-plan/search')
    expect(search!.encoding).toBe('json')
    // A0101 is not given by the test but comes from the areas answer, so this body also shows that
    // the plan search waited for the areas.
    expect(search!.body).toEqual({ projAreaId: 'A0101', searchKey: '', pageSize: 5000, targetPage: 1 })
    expect(app.el().querySelector('.van-dropdown-menu')).not.toBeNull()
    expect(names(app)).toEqual(['2024年度路基施工计划', '路面基层施工计划', '-'])
    const cards = [...app.el().querySelectorAll<HTMLElement>('.plan-card')]
    expect(cards.map((c) => c.querySelector<HTMLElement>('.plan-card__badge')!.style.background)).toEqual([
      '#32b16c',
      '#fa6400',
      '#fa6400',
    ])
    // The third plan has no name, so its number and both dates are read to show that each gap gets
    // its own "-".
    expect(text(cards[2]!.querySelector('.plan-card__head'))).toBe('计划单号-未开始')
    expect(texts(cards[2]!, '.plan-card__dates span')).toEqual(['开始时间：-', '结束时间：-'])
    expect(texts(app, '.van-progress__pivot')).toEqual(['45%', '12%', '0%'])
  })

  it('"取消" after typing clears the search and shows the area’s plans alone', async () => {
    const app = await open('/pages/proj/plan/index')
    app.el().querySelector<HTMLElement>('.plan-list__search-icon')!.click()
    await settle(2)
    await type(app, '路面')
    await wait(750)
    await settle()
    // Opening the page has already sent one search with an empty key, so the typed one is read
    // from the end of the log.
    expect(sent('/master/proj-plan/search').at(-1)!.body).toMatchObject({
      projAreaId: 'A0101',
      searchKey: '路面',
    })
    expect(names(app)).toEqual(['路面基层施工计划'])
    app.el().querySelector<HTMLElement>('.plan-list__cancel')!.click()
    await settle()
    // Cancelling sends a new search with an empty key, and the list grows from one plan back to
    // three.
    expect(sent('/master/proj-plan/search').at(-1)!.body).toMatchObject({ searchKey: '' })
    expect(names(app)).toHaveLength(3)
    expect(app.el().querySelector('.van-dropdown-menu')).not.toBeNull()
  })

  it('a project without areas has no dropdown, and its search sends area 0', async () => {
    signedInAs('A1001', 'P004', 'T002')
    const app = await open('/pages/proj/plan/index')
    expect(app.el().querySelector('.van-dropdown-menu')).toBeNull()
    // Without an area nothing is asked at opening, so the first logged search further down is the
    // typed one.
    expect(sent('/master/proj-plan/search')).toHaveLength(0)
    app.el().querySelector<HTMLElement>('.plan-list__search-icon')!.click()
    await settle(2)
    await type(app, '管线')
    await wait(750)
    await settle()
    const [search] = sent('/master/proj-plan/search')
    // The missing area goes out as the number 0, and no project id takes its place.
    expect(search!.body).toEqual({ projAreaId: 0, searchKey: '管线', pageSize: 5000, targetPage: 1 })
    expect(search!.body).not.toHaveProperty('projId')
    expect(names(app)).toEqual(['北路管线迁改计划'])
  })
})

describe('plan detail', () => {
  // The percentages follow from the two numbers before them: 450 of 1000 is 45%, 200 of 800 is 25%
  // and 600 of 1200 is 50%.
  it.each([
    [
      'PP01',
      [
        ['挖方', '1000', '450', '45%'],
        ['借方', '800', '200', '25%'],
        ['路基填筑', '1200', '600', '50%'],
      ],
    ],
    ['PP12', []],
  ])('%s fills the table from its BOQ lines', async (id, lines) => {
    const app = await open(`/pages/proj/plan/projPlanDetail?projPlanId=${id}`)
    expect(sent('/master/proj-plan/getProjPlanInfo').map((r) => r.query)).toEqual([{ projPlanId: id }])
    expect(text(app.el().querySelector('.m-header__title'))).toBe('计划详情')
    const body = [...app.el().querySelectorAll('.w-table__row')].map((r) => texts(r, '.w-table__cell'))
    // PP12 has no lines, so its case looks for the empty text instead of comparing rows.
    if (lines.length) expect(body).toEqual(lines)
    else expect(text(app.el())).toContain('暂无数据')
  })
})
