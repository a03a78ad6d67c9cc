/*
 * Mounts the ticket list, the sign-for form and the ticket detail on the test backend, then checks
 * what they show and which requests they send. Each test starts signed in as A1002, acts through
 * DOM events and calls settle() so that pending answers and renders land before it asserts.
 * Requests are read back with sent(), messages with toasts(), and the open pages with the page
 * stack. Fake timers are on just in the tests that type a search or wait for the delayed return.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { today } from '@/module/utils/dateEntries'
import { eventBus } from '@/module/utils/bus'
import * as ps from '@/platform/pageStack'
import { navigateBack, navigateTo } from '@/platform/router'

const backend = useBackend()
const SEARCH = '/pmc/prod-transp/search'
const RECIEVE = '/pmc/prod-transp/recieve'
const LIST = '/pages/production/plan/signFor'
const SIGN = (code: string) => `/pages/production/plan/recieve?transpCode=${code}`
const DETAIL = (code: string) => `/pages/production/plan/signForDetail?transpCode=${code}`

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
  resetNavDebounceForTests()
})
// Real timers come back even when a test fails halfway, so a mocked clock cannot leak into the
// next one.
afterEach(() => vi.useRealTimers())

const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.info-card')]
const labels = (card: HTMLElement) => texts(card, '.form-line__label')
/**
 * Gives the whole line, label and value run together, which is why the expectations read like
 * "转发数量4".
 */
const lineOf = (card: HTMLElement, label: string) =>
  text(
    [...card.querySelectorAll('.info-card__line')].find(
      (l) => text(l.querySelector('.form-line__label')) === label,
    ),
  )
/**
 * Reads the backend's own rows on each call, so a test can check what a request changed there.
 */
const tickets = () => backend().ctx.db.pmcTickets as Record<string, any>[]

/**
 * One index serves both the menu title and its panel, so the two must stand in the same order. The
 * panel is looked up after the first settle, once the title's click has taken effect. An option
 * text that does not exist throws at click() instead of passing unnoticed.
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

/**
 * Needs vi.useFakeTimers() beforehand: it moves the mocked clock by 700 ms to get past the search
 * delay.
 */
async function typeWords(app: MountedApp, words: string): Promise<void> {
  app.el().querySelector<HTMLElement>('.m-filter-bar__icon')!.click()
  await settle()
  const input = app.el().querySelector<HTMLInputElement>('.m-filter-bar__input')!
  input.value = words
  input.dispatchEvent(new Event('input'))
  await vi.advanceTimersByTimeAsync(700)
  await settle()
}

describe('ticket list', () => {
  it('opens on the waiting tickets of every date, with the sign button and no signed quantities', async () => {
    const app = await open(LIST)
    expect(text(app.el().querySelector('.m-header__title'))).toBe('生产计划签收')
    // Comparing the whole array also proves that opening the list sends exactly one request. The
    // empty startTime is what "every date" means here.
    expect(sent(SEARCH).map((s) => s.query)).toEqual([
      { status: '2', startTime: '', endTime: today(), searchKey: '', pageSize: '10', targetPage: '1' },
    ])
    const first = cards(app)[0]!
    expect(text(first.querySelector('.info-card__title'))).toBe(
      'SCJH-20240601-001 - 沿江高速公路改扩建工程一标段',
    )
    // toEqual allows no extra entries, so this list also proves that the two signed quantities are
    // absent.
    expect(labels(first)).toEqual([
      '状态',
      '开盘时间',
      '出票数量',
      '累计车次',
      '站点',
      '施工部位',
      '成品规格',
      '浇筑方式',
    ])
    expect(cards(app).every((c) => text(c.querySelector('.sign-list__sign')) === '签收')).toBe(true)
  })

  it('signed tickets show both quantities (0 when none) and no button', async () => {
    const app = await open(LIST)
    await choose(app, 0, '已签收')
    expect(sent(SEARCH).at(-1)!.query).toMatchObject({ status: '1', targetPage: '1' })
    // Depends on the order of the test data: the first signed ticket has no quantities, the second
    // has 4 forwarded.
    const [zero, forwarded] = cards(app)
    expect(labels(zero!)).toContain('签收数量')
    expect([lineOf(zero!, '签收数量'), lineOf(zero!, '转发数量')]).toEqual(['签收数量0', '转发数量0'])
    expect(lineOf(forwarded!, '转发数量')).toBe('转发数量4')
    expect(app.el().querySelector('.sign-list__sign')).toBeNull()
  })

  it('after two load-mores a new search shows page 1 of its answer', async () => {
    // shouldAdvanceTime keeps the mocked clock running with real time, so waits inside the helpers
    // still end while the test can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open(LIST)
    await loadMore(app)
    await loadMore(app)
    // 10 + 10 + 1: the third page is a short one.
    expect(cards(app)).toHaveLength(21)
    expect(sent(SEARCH).map((s) => s.query.targetPage)).toEqual(['1', '2', '3'])
    await typeWords(app, 'T02')
    expect(sent(SEARCH).at(-1)!.query).toMatchObject({ searchKey: 'T02', targetPage: '1' })
    // Six titles and not 27: the search answer replaces the 21 loaded rows instead of being
    // appended to them.
    expect(texts(app, '.info-card__title')).toHaveLength(6)
  })

  it('a tap on a card outside the button opens the detail', async () => {
    const app = await open(LIST)
    await tap(app, cards(app)[0])
    expect(ps.top()!.path).toBe('pages/production/plan/signForDetail')
    // No title is passed from here, so the detail page falls back to its own header, "签收详情".
    expect(ps.top()!.query).toEqual({ transpCode: 'T005' })
  })
})

describe('sign-for', () => {
  const field = (app: MountedApp, cls: string) =>
    app.el().querySelector<HTMLInputElement | HTMLTextAreaElement>(`.${cls} input, .${cls} textarea`)!
  // Assigning value alone does not tell Vue anything; the input event is what carries the text
  // into the form.
  async function fill(app: MountedApp, cls: string, value: string): Promise<void> {
    const el = field(app, cls)
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  async function forward(app: MountedApp, on: boolean): Promise<void> {
    const radios = app.el().querySelectorAll<HTMLElement>('.sign-form__forward .van-radio')
    // The first radio is "是", the second "否".
    radios[on ? 0 : 1]!.click()
    await settle()
  }
  const submit = async (app: MountedApp) => {
    app.el().querySelector<HTMLElement>('.sign-form__submit button')!.click()
    await settle()
  }
  const rowOf = (app: MountedApp, label: string) =>
    text(
      [...app.el().querySelectorAll('.sign-form__row')]
        .find((r) => text(r.querySelector('.form-line__label')) === label)
        ?.querySelector('.form-line__value'),
    )

  it('shows the ticket once, "--" for empty and 0, "否" first', async () => {
    const app = await open(SIGN('T001'))
    expect(text(app.el().querySelector('.m-header__title'))).toBe('签收')
    expect(texts(app, '.sign-form__row .form-line__label')).toHaveLength(17)
    expect(rowOf(app, '运输单编号')).toBe('T001')
    expect(rowOf(app, '签收数量')).toBe('--')
    expect(text(app.el().querySelector('.sign-form__tag'))).toBe('已签收')
    // The forwarding fields are not rendered at all while "否" is chosen.
    expect(app.el().querySelector('.sign-fields__feed')).toBeNull()
    expect(sent('/pmc/prod-transp/getTranspInfo')).toHaveLength(1)
  })

  it('checks in order and sends the forwarding members only while "是"', async () => {
    const app = await open(SIGN('T010'))
    await submit(app)
    await forward(app, true)
    await fill(app, 'sign-fields__recieve', '8')
    await submit(app)
    // "0" counts as filled in: this submit gets past the forwarding quantity and stops at the
    // missing plan.
    await fill(app, 'sign-fields__feed', '0')
    await submit(app)
    expect(toasts()).toEqual(['请填写签收数量', '请填写转发数量', '请选择转发生产计划'])
    await fill(app, 'sign-fields__reason', '转去二号墩')
    await forward(app, false)
    await forward(app, true)
    // turned off and on again: empty
    expect([field(app, 'sign-fields__feed').value, field(app, 'sign-fields__reason').value]).toEqual(['', ''])
    await forward(app, false)
    await submit(app)
    // A single entry, so the three refused submits sent nothing. With "否" the forwarding members
    // still travel, but as empty strings.
    expect(sent(RECIEVE).map((s) => s.query)).toEqual([
      { transpCode: 'T010', recieveNum: '8', feedNum: '', retransProdPlanCode: '', feedReason: '' },
    ])
  })

  it('forwards to the plan chosen in the picker, then goes back after 1000 ms to page 1 of the list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const list = await open(LIST)
    await loadMore(list)
    resetNavDebounceForTests()
    await tap(list, cards(list)[0]!.querySelector('.sign-list__sign'))
    // The same mounted app serves every page: after the tap, el() leads to the sign-for form.
    const app = list
    await ps.top()!.ready
    await settle()
    await forward(app, true)
    await fill(app, 'sign-fields__recieve', '6')
    await fill(app, 'sign-fields__feed', '2')
    await submit(app)
    expect(toasts().at(-1)).toBe('请选择转发生产计划')
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.sign-form .m-select-line'))
    expect(ps.top()!.path).toBe('pages/common/selectProdPlan')
    // The form hands the picker a key in the query and listens for the choice under it. Emitting
    // on that key makes the choice without working the picker's own list.
    const key = ps.top()!.query.emitKey!
    eventBus.emit(key, { prodPlanId: 'PP02', prodPlanCode: 'SCJH-20240601-002' }, [])
    resetNavDebounceForTests()
    await navigateBack()
    await app.settle()
    await settle()
    await submit(app)
    expect(toasts().at(-1)).toBe('请填写转发原因')
    await fill(app, 'sign-fields__reason', '余料')
    // the picker's return did not read the ticket again, nor empty the form
    expect(sent('/pmc/prod-transp/getTranspInfo')).toHaveLength(1)
    await submit(app)
    // The plan travels by its code; the id PP02 from the picker is not sent.
    expect(sent(RECIEVE).at(-1)!.query).toEqual({
      transpCode: 'T005',
      recieveNum: '6',
      feedNum: '2',
      retransProdPlanCode: 'SCJH-20240601-002',
      feedReason: '余料',
    })
    expect(toasts().at(-1)).toBe('签收成功')
    expect(tickets().find((t) => t.transpCode === 'T005')).toMatchObject({ status: '1', feedNum: '2' })
    // The two steps bracket the 1000 ms delay: after 500 the form is still on top, after about
    // 1100 the list is back.
    await vi.advanceTimersByTimeAsync(500)
    expect(stackPaths().at(-1)).toBe('pages/production/plan/recieve')
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(stackPaths()).toEqual(['pages/production/plan/signFor'])
    expect(sent(SEARCH).at(-1)!.query.targetPage).toBe('1')
    // Two pages were loaded before signing, so ten cards show that the list started over.
    expect(cards(app)).toHaveLength(10)
  })

  it('a refused sign-for keeps the form and stays', async () => {
    // T001 is already signed in the test data, so the backend refuses it.
    const app = await open(SIGN('T001'))
    await fill(app, 'sign-fields__recieve', '3')
    await submit(app)
    expect(toasts().at(-1)).toBe('该运输单已签收')
    expect(field(app, 'sign-fields__recieve').value).toBe('3')
    expect(stackPaths().at(-1)).toBe('pages/production/plan/recieve')
  })
})

describe('ticket detail', () => {
  const labelsOf = (app: MountedApp) => texts(app, '.sign-detail__row .form-line__label')
  // The optional title in the query changes the section heading along with the header.
  it.each([
    [DETAIL('T001'), '签收详情', '签收信息'],
    [`${DETAIL('T001')}&title=${encodeURIComponent('运输详情')}`, '运输详情', '运输信息'],
  ])('%s reads "%s" over "%s"', async (url, header, section) => {
    const app = await open(url)
    expect(text(app.el().querySelector('.m-header__title'))).toBe(header)
    expect(texts(app, '.sign-detail__section')).toEqual([section, '状态信息'])
  })

  it('shows "--" for 0, the status entries, and no opinion row for "完成"; reads on every show', async () => {
    const app = await open(DETAIL('T001'))
    const values = texts(app, '.sign-detail__row .form-line__value')
    expect(values[labelsOf(app).indexOf('签收数量')]).toBe('--')
    // The first 17 rows describe the ticket itself. Each status entry then adds four rows, except
    // "完成", which adds three because it has no opinion.
    expect(labelsOf(app).slice(17)).toEqual([
      '发车状态',
      '发车意见',
      '创建人',
      '创建时间',
      '签收状态',
      '签收意见',
      '创建人',
      '创建时间',
      '完成状态',
      '创建人',
      '创建时间',
    ])
    // Index 26: 17 ticket rows, two entries of four rows, and one more to step over "完成状态". That
    // is the creator of the completion entry, shown as "--".
    expect(values.slice(17 + 8 + 1, 17 + 8 + 2)).toEqual(['--'])
    // Covers the detail with another page and comes back, so it is shown twice and must read the
    // ticket twice.
    await navigateTo({ url: '/pages/production/plan/signFor' })
    await app.settle()
    await navigateBack()
    await app.settle()
    await settle()
    expect(sent('/pmc/prod-transp/getTranspInfo')).toHaveLength(2)
  })
})
