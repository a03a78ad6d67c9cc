/*
 * Follows an outbound record from the list of waiting records through signing to its detail. The
 * list and the two record pages are opened by route, and values are looked up by their label, so a
 * test does not depend on line order. The record pages need both the record's code and its site in
 * the address. Status "2" marks a waiting record and "1" a signed one, and tests read or change it
 * directly in the backend's database.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts, toasts } from '@/test/probes'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { today } from '@/module/utils/dateEntries'
import * as ps from '@/platform/pageStack'
import { navigateBack, navigateTo } from '@/platform/router'

const backend = useBackend()
const SEARCH = '/pmc/output-material/search'
const RECIEVE = '/pmc/output-material/recieve'
const INFO = '/pmc/output-material/getOutputMaterialInfo'
const LIST = '/pages/production/materialPlan/signFor'
/**
 * Builds the address of either record page. The code is encoded because a test may use special
 * characters; the site goes in as it is.
 */
const at = (route: string, code: string, siteId = 'S01') =>
  `/pages/production/materialPlan/${route}?outputMaterialCode=${encodeURIComponent(code)}&siteId=${siteId}`

beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
  resetNavDebounceForTests()
})
afterEach(() => vi.useRealTimers())

const records = () => backend().ctx.db.outputMaterials as Record<string, any>[]
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.info-card')]
/**
 * Finds the line whose label matches exactly and returns its value; `rowOf` does the same for the
 * record pages, with `block` as the class prefix.
 */
const lineOf = (card: HTMLElement, label: string) =>
  text(
    [...card.querySelectorAll('.info-card__line')]
      .find((l) => text(l.querySelector('.form-line__label')) === label)
      ?.querySelector('.form-line__value'),
  )
const rowOf = (app: MountedApp, block: string, label: string) =>
  text(
    [...app.el().querySelectorAll(`.${block}__row`)]
      .find((r) => text(r.querySelector('.form-line__label')) === label)
      ?.querySelector('.form-line__value'),
  )

describe('outbound-material list', () => {
  it('opens on the waiting records of every date with "签收"; the card says "出厂时间"; 0 shows 0', async () => {
    const app = await open(LIST)
    expect(text(app.el().querySelector('.m-header__title'))).toBe('用料签收')
    // One search on opening, for waiting records only, with an empty start date so that no older
    // record is left out.
    expect(sent(SEARCH).map((s) => s.body)).toEqual([
      { status: '2', startTime: '', endTime: today(), searchKey: '', pageSize: 10, targetPage: 1 },
    ])
    expect(texts(app, '.van-dropdown-menu__title')).toEqual(['未签收', '全部'])
    expect(cards(app).every((c) => text(c.querySelector('.sign-list__sign')) === '签收')).toBe(true)
    // The first waiting row is compared with the first card, which relies on the search keeping
    // the order of the database.
    const o = records().find((r) => r.status === '2')!
    const card = cards(app)[0]!
    expect(text(card.querySelector('.info-card__title'))).toBe(`${o.matPlanCode} - ${o.projName}`)
    expect(texts(card, '.form-line__label')).toEqual([
      '状态',
      '出库编号',
      '出厂时间',
      '原材料名称',
      '运输车号',
      '出库数量',
      '签收数量',
      '站点',
      '施工部位',
    ])
    app.el().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[0]!.click()
    await settle()
    app
      .el()
      .querySelectorAll('.van-dropdown-item')[0]!
      .querySelectorAll<HTMLElement>('.van-dropdown-item__option')[1]!
      .click()
    await settle()
    // The second entry of the status filter stands for signed records; with these on screen no
    // sign button may be left.
    expect(sent(SEARCH).at(-1)!.body).toMatchObject({ status: '1', targetPage: 1 })
    expect(app.el().querySelector('.sign-list__sign')).toBeNull()
    // Needs a signed record with quantity 0 in the test data. The list must show that 0 as a
    // number, whereas the sign-for and detail rows turn 0 into "--".
    const zero = records().find((r) => r.status === '1' && r.recieveNum === 0)!
    const zeroCard = cards(app).find((c) => c.dataset.id === zero.outputMaterialCode)!
    expect(lineOf(zeroCard, '签收数量')).toBe('0')
  })

  it('the sign button opens the sign-for page, the card the detail, both with code and site encoded once', async () => {
    // The first record must be a waiting one for its card to come first. Its code contains `&`,
    // `=` and `%`, so it only matches the query below if it was encoded exactly once.
    records()[0]!.outputMaterialCode = 'CK&1=%'
    const app = await open(LIST)
    await tap(app, cards(app)[0]!.querySelector('.sign-list__sign'))
    expect(ps.top()!.path).toBe('pages/production/materialPlan/recieve')
    expect(ps.top()!.query).toEqual({ outputMaterialCode: 'CK&1=%', siteId: 'S01' })
    resetNavDebounceForTests()
    await navigateBack()
    await app.settle()
    await settle()
    // The trip back and the next tap follow at once, so the debounce is reset again before the
    // card is tapped.
    resetNavDebounceForTests()
    await tap(app, cards(app)[0])
    expect(ps.top()!.path).toBe('pages/production/materialPlan/signForDetail')
  })

  it('pages of 10 under the overlay', async () => {
    const app = await open(LIST)
    const waiting = records().filter((r) => r.status === '2').length
    await loadMore(app)
    // Two pages hold at most 20 cards; with fewer waiting records all of them must be there.
    expect(cards(app)).toHaveLength(Math.min(waiting, 20))
    expect(sent(SEARCH).map((s) => (s.body as { targetPage: number }).targetPage)).toEqual([1, 2])
  })
})

describe('outbound-material sign-for and detail', () => {
  it('twelve rows, "出场时间", 0 as "--"; no quantity "请填写签收数量"; signs as typed and goes back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const o = records().find((r) => r.status === '2')!
    // Set before the page opens, to show that an outbound quantity of 0 appears as "--" in these
    // rows.
    o.outputNum = 0
    // `slice(1)` drops the leading slash, which is the form the page stack uses for its paths.
    const app = await open(at('recieve', o.outputMaterialCode), { over: LIST.slice(1) })
    expect(text(app.el().querySelector('.m-header__title'))).toBe('签收')
    expect(text(app.el().querySelector('.sign-form__section'))).toBe('用料信息')
    expect(texts(app, '.sign-form__row .form-line__label')).toHaveLength(12)
    expect(rowOf(app, 'sign-form', '出场时间')).toBe(o.outDate)
    expect(rowOf(app, 'sign-form', '出库数量')).toBe('--')
    expect(sent(INFO)[0]!.query).toEqual({ outputMaterialCode: o.outputMaterialCode, siteId: 'S01' })
    expect(app.el().querySelector('.sign-form__forward')).toBeNull()
    const submit = async () => {
      app.el().querySelector<HTMLElement>('.sign-form__submit button')!.click()
      await settle()
    }
    await submit()
    expect(toasts().at(-1)).toBe('请填写签收数量')
    // The empty quantity is caught on the page, before a request is made.
    expect(sent(RECIEVE)).toHaveLength(0)
    const input = app.el().querySelector<HTMLInputElement>('.sign-fields__recieve input')!
    // The leading zero shows whether the text is sent as typed: a conversion to a number would
    // turn "07" into 7.
    input.value = '07'
    input.dispatchEvent(new Event('input'))
    await settle()
    await submit()
    expect(sent(RECIEVE)[0]!.body).toEqual({ outputMaterialCode: o.outputMaterialCode, recieveNum: '07' })
    expect(toasts().at(-1)).toBe('签收成功')
    expect(o.status).toBe('1')
    // Jumps past the delay between the success toast and the return to the list.
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(ps.top()!.path).toBe('pages/production/materialPlan/signFor')
  })

  it('reads the record on every show and keeps the typed quantity; a second sign-for is refused', async () => {
    const o = records().find((r) => r.status === '2')!
    const app = await open(at('recieve', o.outputMaterialCode))
    const input = app.el().querySelector<HTMLInputElement>('.sign-fields__recieve input')!
    input.value = '5'
    input.dispatchEvent(new Event('input'))
    await settle()
    // Covers the form with another page and comes back, so that it is shown a second time without
    // being mounted anew.
    await navigateTo({ url: '/pages/production/materialPlan/signFor' })
    await app.settle()
    resetNavDebounceForTests()
    await navigateBack()
    await app.settle()
    await settle()
    // One read on opening and one on return. The second must refresh the record without
    // overwriting the 5 that was typed.
    expect(sent(INFO)).toHaveLength(2)
    expect(app.el().querySelector<HTMLInputElement>('.sign-fields__recieve input')!.value).toBe('5')
    // Marks the record as signed behind the page's back, as if someone else had been quicker; the
    // page still holds the waiting state when the button is pressed.
    o.status = '1'
    app.el().querySelector<HTMLElement>('.sign-form__submit button')!.click()
    await settle()
    expect(toasts()).not.toContain('签收成功')
  })

  it('the detail shows the rows and the status entries; "完成" has no opinion row', async () => {
    const o = records().find((r) => r.status === '1')!
    const app = await open(at('signForDetail', o.outputMaterialCode))
    expect(text(app.el().querySelector('.m-header__title'))).toBe('签收详情')
    expect(rowOf(app, 'sign-detail', '出场时间')).toBe(o.outDate)
    // Both a missing quantity and 0 are falsy, so both are expected as "--"; 5 would be "5".
    expect(rowOf(app, 'sign-detail', '签收数量')).toBe(o.recieveNum ? String(o.recieveNum) : '--')
    const labels = texts(app, '.sign-detail__audit .form-line__label')
    // The first four labels belong to the outbound entry and the last three to the completion
    // entry, which goes from its status straight to its creator.
    expect(labels).toEqual(['出库状态', '出库意见', '创建人', '创建时间', '完成状态', '创建人', '创建时间'])
  })
})
