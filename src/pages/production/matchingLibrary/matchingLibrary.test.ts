/*
 * Covers the ratio library from list to form to detail, with requests, toasts and the page stack
 * as evidence. The list loads one large page for the project and reloads after a deletion, a
 * pull-down or a saved form. The form depends on the chosen plant: its material types decide which
 * quantity fields exist, and choosing a plant rebuilds them. Saving is guarded twice, by a load
 * that must have succeeded and by a lock that lasts until the page has gone back. Helpers at the
 * top fill the form the way a user would, through the real picker pages.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import { triggerPullDown } from '@/platform/pullDown'
import * as ps from '@/platform/pageStack'

const backend = useBackend()
const HOST = 'pages/proj/moreApp'
const LIST = '/pages/production/matchingLibrary/index'
const EDIT = '/pages/production/matchingLibrary/edit'

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
  resetNavDebounceForTests()
})
afterEach(() => vi.useRealTimers())

const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.ratio-card')]
const titles = (app: MountedApp) => texts(app, '.ratio-card__title')
/**
 * Compares the whole label, so a card's buttons can be told apart; a label that isn't there fails
 * at the click that follows.
 */
const buttonOf = (card: Element, label: string) =>
  [...card.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label)!
const submit = (app: MountedApp) => app.el().querySelector<HTMLButtonElement>('.ratio-edit__submit')!
/**
 * The latest save only; a case that needs the number of saves counts `sent` itself.
 */
const saved = () => sent('/pmc/ratio/save').at(-1)!.body as Record<string, unknown>

/**
 * A return counts as a navigation too, so the debounce left by the tap before it has to be cleared
 * first.
 */
async function back(app: MountedApp): Promise<void> {
  resetNavDebounceForTests()
  await navigateBack()
  await app.settle()
  await settle()
}

async function tapped(app: MountedApp, el: HTMLElement): Promise<void> {
  resetNavDebounceForTests()
  el.click()
  await app.settle()
  await settle()
}

async function type(app: MountedApp, selector: string, value: string): Promise<void> {
  // the form draws once its page's code has arrived, which a busy machine can delay
  const input = await vi.waitFor(() => {
    const el = app.el()?.querySelector<HTMLInputElement>(`${selector} input`)
    // Throwing is what makes `waitFor` try again; a returned null would end the wait as a success.
    if (!el) throw new Error(`no ${selector} input yet`)
    return el
  })
  input.value = value
  input.dispatchEvent(new Event('input'))
  return nextTick()
}

/** Opens the n-th picker line of the form, takes the row titled `row` and confirms. */
async function pick(app: MountedApp, n: number, row: string): Promise<void> {
  // `n` counts from 0 in the order of the form: plant, concrete, pouring, slump.
  await tapped(app, app.el().querySelectorAll<HTMLElement>('.m-select-line')[n]!)
  await vi.waitFor(() => expect(app.el().querySelector('.m-select-page__row')).not.toBeNull())
  const rows = [...app.el().querySelectorAll<HTMLElement>('.m-select-page__row')]
  // Takes the first row that contains the text, so `row` must be distinctive enough among the rows
  // drawn.
  rows.find((r) => text(r).includes(row))!.click()
  await nextTick()
  // A tapped row is only marked; the button on the right hands the choice back and returns to the
  // form.
  await tapped(app, app.el().querySelector<HTMLElement>('.m-select-page__right')!)
}

/**
 * Fills what a save demands and leaves the quantities alone, so a case can test them empty.
 */
async function fillNew(app: MountedApp, site = '一号拌合站'): Promise<void> {
  await type(app, '.ratio-edit__name', '新配比')
  await pick(app, 0, site)
  await pick(app, 1, 'C30')
  await pick(app, 2, '泵送')
  await pick(app, 3, '180')
}

describe('ratio list', () => {
  // Both addresses must behave alike, and both lead to the detail and form under production.
  it.each([LIST, '/pages/pmcV2/matchingLibrary/index'])(
    '%s: one page of the project; cards open the detail and form under production',
    async (route) => {
      const app = await open(route, { over: HOST })
      expect(sent('/pmc/ratio/search')[0]!.query).toEqual({
        targetPage: '1',
        pageSize: '1000',
        ratioName: '',
        siteId: '',
        projId: 'P001',
      })
      expect(titles(app)).toEqual([
        'PB-C30-01 - C30普通混凝土',
        'PB-C50-01 - C50高性能混凝土',
        'PB-C40-02 - C40桥梁混凝土',
      ])
      await tapped(app, cards(app)[0]!)
      expect(stackPaths().at(-1)).toBe('pages/production/matchingLibrary/detail')
      expect(ps.top()!.query).toEqual({ ratioId: 'R01' })
      await back(app)
      await tapped(app, buttonOf(cards(app)[1]!, '修改'))
      expect(stackPaths().at(-1)).toBe('pages/production/matchingLibrary/edit')
      expect(ps.top()!.query).toEqual({ ratioId: 'R02' })
    },
  )

  it('"删除" deletes without asking, reloads, and never opens the detail', async () => {
    const app = await open(LIST, { over: HOST })
    // The button lies inside a card that opens the detail when tapped, hence the check below that
    // the list is still on top.
    await tapped(app, buttonOf(cards(app)[2]!, '删除'))
    expect(sent('/pmc/ratio/delete')[0]!.query).toEqual({ ratioId: 'R03' })
    expect(toasts()).toEqual(['删除成功'])
    // The opening search and the one after the deletion.
    expect(sent('/pmc/ratio/search')).toHaveLength(2)
    expect(titles(app)).toHaveLength(2)
    expect(stackPaths().at(-1)).toBe(LIST.slice(1))
  })

  it('an empty library shows the tip; a failed reload keeps the cards', async () => {
    // Replaces the project from the sign-in before the page opens; 'P003' has no ratios.
    globalData.projId = 'P003'
    const app = await open(LIST, { over: HOST })
    expect(cards(app)).toHaveLength(0)
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    globalData.projId = 'P001'
    // The pull-down reads the project anew, so the three ratios of 'P001' appear without reopening
    // the page.
    triggerPullDown(ps.top()!)
    await settle()
    expect(cards(app)).toHaveLength(3)
    // Fails the next search only; the cards from the last good answer must stay, and the loading
    // sign must still go.
    backend().fault({ path: '/pmc/ratio/search', resultCode: '500', resultMsg: '配比服务异常' })
    triggerPullDown(ps.top()!)
    await settle()
    expect(toasts()).toEqual(['配比服务异常'])
    expect(cards(app)).toHaveLength(3)
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })
})

describe('ratio form', () => {
  it('checks the name first, then the plant', async () => {
    const app = await open(EDIT, { over: HOST })
    expect(text(app.el().querySelector('.m-header'))).toContain('新增配比库')
    // Everything is empty here, yet only the name is reported; the plant's turn comes once the
    // name is there.
    await tapped(app, submit(app))
    await type(app, '.ratio-edit__name', '新配比')
    await tapped(app, submit(app))
    expect(toasts()).toEqual(['请输入配比名称', '请选择站点'])
    expect(sent('/pmc/ratio/save')).toHaveLength(0)
  })

  it('a new ratio: ids only, mixing time 30 as a number, one empty quantity per type; shown in the list after', async () => {
    const list = await open(LIST, { over: HOST })
    await tapped(list, list.el().querySelector<HTMLElement>('.ratio-list__add')!)
    const app = list
    await fillNew(app)
    // Choosing the plant triggers this lookup, and each material type it returns gets one quantity
    // field.
    expect(sent('/pmc/ratioMatType/search')[0]!.query).toEqual({
      siteId: 'S01',
      pageSize: '500',
      targetPage: '1',
    })
    expect(texts(app, '.ratio-edit__amount .van-field__label')).toEqual(['水泥', '砂', '碎石', '水'])
    await type(app, '.ratio-edit__amount:nth-child(1)', '380.5')
    // Faked only once the form is filled, so that just the save and its delayed return run on this
    // clock.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tapped(app, submit(app))
    const body = saved()
    // A missing id, not an empty one, marks the ratio as new.
    expect(body).not.toHaveProperty('ratioId')
    // The names stay empty for a new ratio because the ids carry the choice; 30 was never typed
    // and is the form's default.
    expect(body).toMatchObject({
      ratioName: '新配比',
      ratioCode: '',
      mixingTime: 30,
      siteId: 'S01',
      siteName: '',
      concrete: 'C30',
      concreteName: '',
      pouringId: 'PO01',
      pouringName: '',
      slumpsId: 'SL02',
      slumpsName: '',
      projId: 'P001',
    })
    // Untouched types are sent along without a quantity, so the list keeps one entry per type:
    // only 水泥 has its '380.5'.
    expect(
      (body.listRatio as { ratioMatTypeId: string; num?: string }[]).map((l) => [l.ratioMatTypeId, l.num]),
    ).toEqual([
      ['MT01', '380.5'],
      ['MT02', undefined],
      ['MT03', undefined],
      ['MT04', undefined],
    ])
    expect(toasts()).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await app.settle()
    await settle()
    expect(stackPaths().at(-1)).toBe(LIST.slice(1))
    // `ratioCode` went out empty, so nothing stands before the dash that otherwise follows a code
    // such as PB-C30-01.
    expect(titles(app)).toContain('- 新配比')
  })

  it('a plant without types has no quantities and saves an empty list', async () => {
    const app = await open(EDIT, { over: HOST })
    // This plant has no material types: the heading disappears and the save carries an empty list
    // rather than leaving the member out.
    await fillNew(app, '城南临时拌合站')
    expect(text(app.el())).not.toContain('配比用量明细')
    await tapped(app, submit(app))
    expect(saved().listRatio).toEqual([])
  })

  it('an edited ratio: loaded whole; the plant chosen again empties every quantity', async () => {
    const app = await open(`${EDIT}?ratioId=R01`, { over: HOST })
    await vi.waitFor(() => expect(text(app.el().querySelector('.m-header'))).toContain('编辑配比库'))
    expect(sent('/pmc/ratio/getRatioInfo')[0]!.query).toEqual({ ratioId: 'R01' })
    const nums = () =>
      [...app.el().querySelectorAll<HTMLInputElement>('.ratio-edit__amount input')].map((i) => i.value)
    // A stored 0 stays '0' in the form, while the detail shows it as '--'.
    expect(nums()).toEqual(['380', '0', '1100', '175'])
    // The ratio already belongs to this plant; choosing it again still rebuilds the fields and
    // drops the loaded quantities.
    await pick(app, 0, '一号拌合站')
    expect(nums()).toEqual(['', '', '', ''])
    await tapped(app, submit(app))
    // Unlike a new ratio, a loaded one sends its names back as well.
    expect(saved()).toMatchObject({
      ratioId: 'R01',
      siteName: '一号拌合站',
      concreteName: 'C30',
      mixingTime: 30,
    })
  })

  it('cannot save an edited ratio before it has loaded, nor after a failed load', async () => {
    // Set before opening, because the form asks for the ratio as soon as it opens.
    backend().fault({ path: '/pmc/ratio/getRatioInfo', resultCode: '500', resultMsg: '读取失败' })
    const app = await open(`${EDIT}?ratioId=R01`, { over: HOST })
    expect(toasts()).toEqual(['读取失败'])
    // With a name typed in, an empty name can't be the reason why nothing is saved.
    await type(app, '.ratio-edit__name', '覆盖')
    expect(submit(app).disabled).toBe(true)
    await tapped(app, submit(app))
    expect(sent('/pmc/ratio/save')).toHaveLength(0)
  })

  it.each([2, 3])(
    '%i taps on "保存" save once; a tap while it waits to go back saves nothing; one page goes',
    async (taps) => {
      const app = await open(EDIT, { over: HOST })
      await fillNew(app)
      vi.useFakeTimers({ shouldAdvanceTime: true })
      resetNavDebounceForTests()
      // The clicks follow each other without an await, so the later ones arrive before any reply
      // to the first.
      for (let i = 0; i < taps; i++) submit(app).click()
      await app.settle()
      await settle()
      expect(toasts()).toEqual(['保存成功'])
      // the reply is in and the page still waits to go back
      await tapped(app, submit(app))
      await vi.advanceTimersByTimeAsync(300)
      vi.useRealTimers()
      await settle()
      expect(sent('/pmc/ratio/save')).toHaveLength(1)
      // Exactly one page was closed, which leaves the host alone on the stack.
      expect(stackPaths()).toEqual([HOST])
    },
  )

  it('a failed save keeps the form and stays', async () => {
    const app = await open(EDIT, { over: HOST })
    await fillNew(app)
    backend().fault({ path: '/pmc/ratio/save', resultCode: '500', resultMsg: '保存失败' })
    await tapped(app, submit(app))
    expect(toasts()).toEqual(['保存失败'])
    // Longer than the 300 ms after which a successful save goes back, so a wrong return would have
    // shown by now.
    await new Promise((r) => setTimeout(r, 350))
    expect(stackPaths().at(-1)).toBe(EDIT.slice(1))
    expect(app.el().querySelector<HTMLInputElement>('.ratio-edit__name input')!.value).toBe('新配比')
  })
})

describe('ratio detail', () => {
  it('"--" for empty and 0, "0" for a missing weight; quantities in order', async () => {
    const app = await open('/pages/production/matchingLibrary/detail?ratioId=R02', { over: HOST })
    const values = texts(app, '.ratio-detail__line .form-line__value')
    // Position 7 is the weight: R02 has none and shows '0', R01 shows '2400' further down.
    expect(values[7]).toBe('0')
    expect(text(app.el())).not.toContain('配比用量明细')
    const r1 = await open('/pages/production/matchingLibrary/detail?ratioId=R01', { over: HOST })
    // From position 10 on the lines are the quantities, in the same order as the form's fields;
    // the second one is stored as 0.
    expect(texts(r1, '.ratio-detail__line .form-line__value').slice(10)).toEqual(['380', '--', '1100', '175'])
    expect(texts(r1, '.ratio-detail__line .form-line__value')[7]).toBe('2400')
  })
})
