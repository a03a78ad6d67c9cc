/*
 * Tests the material, stock and class pickers, along with the grouping and quantity helpers. The
 * pure helpers are called directly with small tables; the pickers are opened over a host page and
 * answer on the event bus under the `emitKey` of their address. A picker test therefore has to
 * listen on that key before the tap that answers, and then reads both the answer and the page
 * stack.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { groupByType } from './src/groups'
import { exceedsRemaining, quantityOf } from '@/module/utils/decimal'

const backend = useBackend()
/**
 * The page below the picker; a stack holding just this path shows that the picker has closed. It
 * is written without a leading slash, as the stack reports paths.
 */
const HOST = 'pages/proj/moreApp'
const CATALOGUE_PICKER = '/pages/mtm/common/pickMaterial'
const STOCK_PICKER = '/pages/mtm/common/pickMaterialByStorage'

beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
})

/**
 * Returns an array that goes on filling: each event adds its list of arguments, so `got[0]![0]` is
 * the first argument of the first answer. Events sent before the call are missed.
 */
function listen(key: string): unknown[][] {
  const got: unknown[][] = []
  eventBus.on(key, (...v: unknown[]) => got.push(v))
  return got
}

/**
 * Waits for a given element rather than a fixed time, because the rows appear only once the search
 * has been answered.
 */
async function openShowing(url: string, selector: string): Promise<MountedApp> {
  const app = await open(url, { over: HOST })
  await vi.waitFor(() => expect(app.el().querySelector(selector)).not.toBeNull(), { timeout: 2000 })
  await settle()
  return app
}

async function type(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('grouping by class name', () => {
  // Ids 2 and 5 share one group, as a missing name and an empty one count alike. It stands second
  // because id 2 comes before the first "钢筋" row.
  it('keeps first-seen order and puts rows without a class name in one group at the first of them', () => {
    const rows = [
      { id: 1, materialTypeName: '水泥' },
      { id: 2 },
      { id: 3, materialTypeName: '钢筋' },
      { id: 4, materialTypeName: '水泥' },
      { id: 5, materialTypeName: '' },
    ]
    expect(groupByType(rows).map((g) => [g.materialTypeName, g.children.map((r) => r.id)])).toEqual([
      ['水泥', [1, 4]],
      ['', [2, 5]],
      ['钢筋', [3]],
    ])
  })
})

describe('quantities', () => {
  // The limit is total minus done and may be reached: 6 of 10 − 4 passes, 6.5 does not. In plain
  // floating point 0.3 − 0.1 comes out just under 0.2, so the third row fails if the helper merely
  // subtracts and compares.
  it.each([
    [6, 10, 4, false],
    [6.5, 10, 4, true],
    [0.2, 0.3, 0.1, false],
    [0.21, 0.3, 0.1, true],
  ])('%s against %s − %s exceeds: %s', (n, total, done, over) => {
    expect(exceedsRemaining(n, total, done)).toBe(over)
  })

  // Blank text, spaces included, counts as 0 rather than as an error.
  it.each([
    ['', 0],
    ['  ', 0],
    ['2.5', 2.5],
  ])('the field text %j counts as %s', (t, n) => {
    expect(quantityOf(t)).toBe(n)
  })
})

describe('catalogue picker', () => {
  it.each([
    [`${CATALOGUE_PICKER}?projId=P001`, 'P001'],
    [CATALOGUE_PICKER, ''],
  ])('%s asks every enabled material in one page', async (url, projId) => {
    await open(url, { over: HOST })
    const s = sent('/mtm/material/search')
    expect(s.map((x) => [x.method, x.encoding])).toEqual([['POST', 'json']])
    // The body is the whole of it: one very large page instead of paging, and an empty `projId`
    // when the address gives none.
    expect(s[0]!.body).toEqual({ projId, pageSize: 99999, targetPage: 1, isUse: 1, type: 1, searchKey: '' })
  })

  it('groups the answer and answers a tap at once on the key', async () => {
    const app = await openShowing(
      `${CATALOGUE_PICKER}?projId=P001&emitKey=k1&disableList=[]`,
      '.mtm-pick__item',
    )
    // The last entry is empty: the materials without a class name still get a group, and so a menu
    // item and one of the eight headings.
    expect(texts(app, '.x-aside__menu-item')).toEqual([
      'HRB400螺纹钢',
      '螺纹钢',
      '圆钢',
      '钢筋',
      '硅酸盐水泥',
      '砂石料',
      '周转材料',
      '',
    ])
    expect(texts(app, '.x-aside__heading')).toHaveLength(8)
    // Listening starts after the rows are shown and before the tap, since this picker answers on
    // the tap itself without a confirm step.
    const got = listen('k1')
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.mtm-pick__item'))
    expect(got).toHaveLength(1)
    expect(got[0]![0]).toMatchObject({
      materialId: 'MM001',
      fullName: 'HRB400螺纹钢 Φ12',
      unit: '吨',
      spec: 'Φ12',
    })
    // Answering also closes the picker, leaving only the host.
    expect(stackPaths()).toEqual([HOST])
  })

  it('lets the latest of overlapping searches win', async () => {
    const app = await openShowing(`${CATALOGUE_PICKER}?projId=P001`, '.mtm-pick__item')
    const input = app.el().querySelector<HTMLInputElement>('.m-select-search__input')!
    backend().fault({ path: '/mtm/material/search', delay: 150 })
    await type(input, '钢')
    // Long enough for the first word's search to be sent before the second word is typed. Three
    // requests in all, counting the one on opening, then prove that neither word was skipped.
    await new Promise((r) => setTimeout(r, 320))
    await type(input, '水泥')
    await vi.waitFor(() => expect(sent('/mtm/material/search')).toHaveLength(3), { timeout: 2000 })
    // Longer than the 150 ms answer delay, so a late reply for the first word would have replaced
    // the rows by now.
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(texts(app, '.mtm-pick__name').every((n) => n.includes('水泥'))).toBe(true)
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })
})

describe('stock picker', () => {
  // The address names P009 on purpose while P001 is signed in; the first test expects P001 in the
  // query.
  const url = (extra = '') => `${STOCK_PICKER}?storageId=MS0101&emitKey=k2&projId=P009&disableList=[]${extra}`
  const items = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.mtm-pick-stock__item')]
  // Looked up from the whole app rather than the page element, as are the dialog's buttons and
  // header in these tests.
  const field = (app: MountedApp) =>
    (app.wrapper.element as HTMLElement).querySelector<HTMLInputElement>('.van-dialog input')!
  const dialogButton = (app: MountedApp, cls: 'confirm' | 'cancel') =>
    (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`.van-dialog__${cls}`)!

  // Leaving out `qty` differs from passing '': without it the field is not touched at all, while
  // '' sends an input event with empty text.
  async function choose(app: MountedApp, row: HTMLElement, qty?: string): Promise<void> {
    await tap(app, row)
    if (qty !== undefined) await type(field(app), qty)
    await tap(app, dialogButton(app, 'confirm'))
  }

  it('asks the stock of the storage in the current project, whatever the address says', async () => {
    await open(url(), { over: HOST })
    expect(sent('/mtm/stock/search').map((s) => s.query)).toEqual([
      { projId: 'P001', pageSize: '99999', targetPage: '1', storageId: 'MS0101', searchKey: '' },
    ])
  })

  it('keeps one entry per material, newest first, with the quantity it was given', async () => {
    const app = await openShowing(url(), '.mtm-pick-stock__item')
    expect(text(items(app)[0]!)).toContain('库存数量: 20')
    const [a, b] = items(app)
    // The first row gets 3, then the second gets an empty text, which counts as 0. Choosing the
    // first again with 5 replaces its entry instead of adding a third, hence two entries with
    // MM001 in front.
    await choose(app, a!, '3')
    await choose(app, b!, '')
    // chosen again: the earlier quantity is shown, and the entry moves to the front
    await tap(app, a!)
    expect(field(app).value).toBe('3')
    await type(field(app), '5')
    await tap(app, dialogButton(app, 'confirm'))
    expect(text(app.el().querySelector('.material-shopping__count'))).toBe('已选择： 2 条')
    const got = listen('k2')
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.material-shopping__btn'))
    const answer = got[0]![0] as Record<string, unknown>[]
    expect(answer.map((r) => [r.materialId, r.num])).toEqual([
      ['MM001', 5],
      ['MM002', 0],
    ])
  })

  it('counts an untouched field on a record without a quantity as 0', async () => {
    // With `isMult=false` the answer is one object and not an array, and `valueKey=qty` puts the
    // quantity under `qty` instead of `num`.
    const app = await openShowing(url('&isMult=false&valueKey=qty'), '.mtm-pick-stock__item')
    await choose(app, items(app)[0]!)
    const got = listen('k2')
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.material-shopping__btn'))
    // single choice answers a copy of the record
    expect(got[0]![0]).toMatchObject({ materialId: 'MM001', qty: 0 })
    expect(Array.isArray(got[0]![0])).toBe(false)
  })

  it('bounds a record that carries totalNum and doneNum, and keeps the dialog open', async () => {
    // The answer is replaced by a single record with both bounds, 10 in total and 4 done, which
    // leaves 6.
    backend().fault({
      path: '/mtm/stock/search',
      resultCode: '200',
      result: {
        pageData: [
          {
            materialId: 'X',
            fullName: '螺纹钢',
            unit: '吨',
            materialTypeName: '钢筋',
            totalNum: 10,
            doneNum: 4,
          },
        ],
      },
    })
    const app = await openShowing(url(), '.mtm-pick-stock__item')
    await tap(app, items(app)[0])
    expect(text(app.wrapper.element.querySelector('.van-dialog__header'))).toBe('螺纹钢')
    expect(field(app).placeholder).toBe('请输入数量')
    expect(text(app.wrapper.element.querySelector('.mtm-pick-stock__unit'))).toBe('吨')
    // 6.5 is over the 6 left: the toast appears and the dialog must stay, so that the figure can
    // be corrected. Exactly 6 is then accepted and makes one entry.
    await type(field(app), '6.5')
    await tap(app, dialogButton(app, 'confirm'))
    expect(toasts()).toEqual(['数量不能超过需求总量'])
    expect(
      (app.wrapper.element as HTMLElement).querySelector<HTMLElement>('.van-dialog')!.style.display,
    ).not.toBe('none')
    await type(field(app), '6')
    await tap(app, dialogButton(app, 'confirm'))
    expect(text(app.el().querySelector('.material-shopping__count'))).toBe('已选择： 1 条')
  })

  it('empties the cart on a search; with an empty cart "确认" toasts and answers nothing', async () => {
    const app = await openShowing(url('&hasPrice=false'), '.mtm-pick-stock__item')
    await choose(app, items(app)[0]!, '2')
    expect(text(app.el().querySelector('.material-shopping__count'))).toBe('已选择： 1 条')
    await type(app.el().querySelector<HTMLInputElement>('.m-select-search__input')!, '螺纹')
    // The second request shows that the delayed search has gone out; only after it is the cart
    // expected to be empty again.
    await vi.waitFor(() => expect(sent('/mtm/stock/search')).toHaveLength(2), { timeout: 2000 })
    await settle()
    expect(sent('/mtm/stock/search')[1]!.query.searchKey).toBe('螺纹')
    expect(text(app.el().querySelector('.material-shopping__count'))).toBe('已选择： 0 条')
    expect(app.wrapper.element.textContent).not.toContain('￥')
    const got = listen('k2')
    await tap(app, app.el().querySelector('.material-shopping__btn'))
    expect(toasts()).toEqual(['请先选中!'])
    // Nothing was emitted and the picker is still on top, so an empty choice never reaches the
    // host. The slice drops the leading slash to match the stack's paths.
    expect(got).toEqual([])
    expect(stackPaths().at(-1)).toBe(STOCK_PICKER.slice(1))
  })
})

describe('class picker', () => {
  it('asks the tree with an empty projId and says so when it is empty', async () => {
    // A successful answer with an empty list, not a failure, so the page has to show its own
    // "nothing found" text.
    backend().fault({ path: '/mtm/materialType/searchTree', resultCode: '200', result: [] })
    const app = await open('/pages/mtm/common/selectType', { over: HOST })
    expect(sent('/mtm/materialType/searchTree').map((s) => s.query)).toEqual([{ projId: '' }])
    expect(text(app.el().querySelector('.m-select-page__empty'))).toBe('没有检索到数据')
  })

  it('answers a copy of the chosen top class on "确认"', async () => {
    const app = await openShowing('/pages/mtm/common/selectType?emitKey=k3', '.m-select-page__row')
    expect(texts(app, '.m-select-page__title')).toEqual(['钢筋', '水泥', '砂石料', '周转材料', '钢绞线'])
    const got = listen('k3')
    // Confirming with nothing chosen only toasts. The later tap takes index 1, the second title
    // listed above, which is why "水泥" is expected.
    await tap(app, app.el().querySelector('.m-select-page__right'))
    expect(toasts()).toEqual(['请先选中!'])
    await tap(app, app.el().querySelectorAll('.m-select-page__row')[1])
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.m-select-page__right'))
    expect(got[0]![0]).toMatchObject({ materialTypeId: 'MTY02', materialTypeName: '水泥' })
  })
})
