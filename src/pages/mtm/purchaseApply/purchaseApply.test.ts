/*
 * Runs the purchase request from its decimal arithmetic up to the list, form and detail pages,
 * against the test backend. Page tests open a route, act as a user would, settle, and then compare
 * the recorded requests, toasts and page stack with what is expected. The form and detail are
 * opened over the list, so that going back has somewhere to land and the refresh event can be
 * watched on the way. Account, project and navigation debounce are set before each test; a test
 * for the approver signs in again before opening its page, because the buttons shown depend on the
 * account.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mFormItemNav from '@/components/my/mFormItemNav.vue'
import mFiltration from '@/components/doc/mFiltration.vue'
import jsxPreview from '@/formEngine/jsxPreview.vue'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ui from '@/platform/ui'
import { decimalSum, decimalTimes } from '@/module/utils/decimal'
import { lineAmount, totalAmount } from './src/amounts'
import { distinctLines, mtmPurchase } from '@/docs/mtmPurchase'

// Called for its setup alone; where a test here needs an odd answer, it spies on the service
// instead.
useBackend()
const LIST = '/pages/mtm/purchaseApply/index'
const FORM = '/pages/mtm/purchaseApply/edit'
const DETAIL = '/pages/mtm/purchaseApply/detail'
/**
 * The event that tells the list to reload. The save and submit tests listen for it in the list's
 * place.
 */
const KEY = '/pages/mtm/purchaseApply/index?refresh'

/**
 * Both places must name the same account: the backend session and the user the pages read.
 */
function signInAs(accountId: string): void {
  signedInAs(accountId)
  globalData.userInfo = { accountId }
}

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signInAs('A1001')
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})

/**
 * Read afresh on each call, so the result covers the requests sent up to that moment.
 */
const searches = () => sent('/mtm/purchase/searchByForm')
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.doc-card')]
/**
 * The `!` only quiets the type checker. A missing card still gives undefined, and the delete test
 * relies on that.
 */
const cardOf = (app: MountedApp, code: string) =>
  cards(app).find((c) => text(c.querySelector('.doc-card__code')) === code)!

describe('amounts in decimal', () => {
  // The two kinds of empty field differ: an empty price counts as 0, but an empty or missing
  // quantity gives NaN, meaning no amount yet. In binary floating point 3 × 1.1 would come out as
  // 3.3000000000000003.
  it.each([
    [{ num: '2', price: '3.5' }, 7],
    [{ num: '3', price: '1.1' }, 3.3],
    [{ num: '0.1', price: '3' }, 0.3],
    [{ num: '2', price: '' }, 0],
    [{ num: '', price: '10' }, NaN],
    [{ price: '10' }, NaN],
  ])('%j gives %s', (line, amount) => {
    // `toBe` compares with Object.is, so NaN matches NaN here, which `===` would not do.
    expect(lineAmount(line)).toBe(amount)
  })

  it('sums without noise and skips empty, zero and unreadable amounts', () => {
    expect(decimalSum([0.1, 0.2])).toBe(0.3)
    expect(decimalTimes(1.1, 3)).toBe(3.3)
    // Amounts may be numbers or text. Only 0.1 and '0.2' count here; a NaN let through would turn
    // the whole total into NaN.
    expect(
      totalAmount([{ amount: 0.1 }, { amount: '0.2' }, { amount: '' }, { amount: NaN }, { amount: 0 }]),
    ).toBe(0.3)
    // Text has to be read as a number first: plain `+` would join 7 and '20' into '720'.
    expect(totalAmount([{ amount: 7 }, { amount: '20' }])).toBe(27)
  })
})

describe('purchase request list', () => {
  it('asks all requests of the project in JSON, without tabs; the search waits 300 ms', async () => {
    const app = await open(LIST)
    // The body is JSON, so page size and page stay numbers, unlike the text values of a GET query.
    expect(searches().map((s) => [s.method, s.encoding, s.body])).toEqual([
      ['POST', 'json', { pageSize: 10, targetPage: 1, projId: 'P001', applyUser: '' }],
    ])
    expect(app.el().querySelector('.doc-tabs')).toBeNull()
    expect(text(app.el().querySelector('.m-header'))).toContain('采购申请')

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = app.wrapper.find('.doc-list-page__search input')
    await input.setValue('C')
    // Typing again after 200 ms restarts the wait. If it did not, the search for C would go out
    // 100 ms later and make three requests in all.
    vi.advanceTimersByTime(200)
    await input.setValue('CG')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    expect(searches()).toHaveLength(2)
    expect(searches()[1]!.body).toMatchObject({ searchKey: 'CG', targetPage: 1 })
  })

  it('cards: title, who and when, tags, up to three lines with "更多 >", buttons by authority', async () => {
    const app = await open(LIST)
    const draft = cardOf(app, 'CG20250601001')
    expect(text(draft.querySelector('.doc-card__who'))).toBe('张三 2025-06-01 09:00:00')
    expect(text(draft.querySelector('.doc-card__badge'))).toBe('待提交')
    expect(texts(draft, '.doc-card__tag')).toEqual(['张三', '2025-06-01', '甲供', '江南钢材贸易有限公司'])
    expect(texts(draft, 'th')).toEqual(['物料名称', '规格', '单位', '数量'])
    // The cells of both rows come as one flat list, four to a row in the order of the headings
    // above.
    expect(texts(draft, 'tbody tr td')).toEqual([
      'HRB400螺纹钢 Φ12',
      'Φ12',
      '吨',
      '2',
      'HRB400螺纹钢 Φ16',
      'Φ16',
      '吨',
      '1',
    ])
    // the rejected one has no supply mode or supplier
    expect(texts(cardOf(app, 'CG20250604001'), '.doc-card__tag')).toEqual(['张三', '2025-06-04'])
    // Each row gives the code, the lines shown, whether the link to more appears, and the buttons.
    // Three lines is the most a card shows; the draft has two and needs no link, and CG20250605001
    // has none at all.
    const table: [string, number, boolean, string[]][] = [
      ['CG20250601001', 2, false, ['提交', '删除', '编辑']],
      ['CG20250602001', 3, true, []],
      ['CG20250603001', 3, true, []],
      ['CG20250605001', 0, false, ['提交', '删除', '编辑']],
    ]
    for (const [code, rows, more, buttons] of table) {
      const card = cardOf(app, code)
      // The code is passed as the assertion message, so that a failure names the card it came
      // from.
      expect(card.querySelectorAll('tbody tr'), code).toHaveLength(rows)
      expect(!!card.querySelector('.doc-card__more'), code).toBe(more)
      expect(texts(card, '.doc-card__button'), code).toEqual(buttons)
    }
  })

  it('the approver sees "审批" on the request waiting for them', async () => {
    // Must come before `open`: the buttons are worked out for the account that loads the list.
    signInAs('A1002')
    const app = await open(LIST)
    expect(texts(cardOf(app, 'CG20250602001'), '.doc-card__button')).toEqual(['审批'])
    expect(texts(cardOf(app, 'CG20250601001'), '.doc-card__button')).toEqual([])
  })

  it('deletes after the confirmation and drops the card without a new query', async () => {
    // Confirms the dialog at once; the deletion is sent only for a confirmed answer.
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const app = await open(LIST)
    const del = [...cardOf(app, 'CG20250601001').querySelectorAll<HTMLElement>('.doc-card__button')].find(
      (b) => text(b) === '删除',
    )
    await tap(app, del)
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确定删除该采购申请单？' }),
    )
    expect(sent('/mtm/purchase/delete').map((s) => [s.method, s.query])).toEqual([
      ['GET', { purchaseId: 'PA001' }],
    ])
    expect(toasts()).toContain('删除成功')
    expect(cardOf(app, 'CG20250601001')).toBeUndefined()
    // Four of five cards are left while the search count stays at one, so the card was taken out
    // on the page and not by reloading the list.
    expect(cards(app)).toHaveLength(4)
    expect(searches()).toHaveLength(1)
    expect(stackPaths().at(-1)).toBe(LIST.slice(1))
  })

  it('drawer: status buttons from one dictionary request, a later end day only, "重置" keeps the search', async () => {
    const app = await open(LIST)
    const dicts = sent('/mtm/dict/getDictListInfo')
    // Comparing the whole array also proves that the dictionary is asked for only once.
    expect(dicts.map((d) => d.query)).toEqual([{ dictGrp: 'GRP_PURCHASE_STATUS' }])
    // Fakes just the timeouts, long enough to pass the 300 ms search delay, and restores them
    // before the backend has to answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue('螺纹钢')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    const drawer = app.wrapper.findComponent(mFiltration)
    expect(texts(drawer.element, '.doc-filtration__label')).toEqual([
      '申请人',
      '流程状态',
      '物料编号',
      '物料名称',
      '用料时间',
    ])
    const buttons = drawer.findAll('.doc-dict-buttons__item')
    expect(buttons.map((b) => b.text())).toEqual(['待提交', '审批中', '未审批', '审核通过', '驳回'])
    // The buttons work as a single choice. The last one tapped, 审核通过, is what the search below
    // sends as status '04'.
    await buttons[1]!.trigger('click')
    expect(drawer.findAll('.doc-dict-buttons__item--active').map((b) => b.text())).toEqual(['审批中'])
    // tapping another moves the mark; none clears it
    await buttons[3]!.trigger('click')
    expect(drawer.findAll('.doc-dict-buttons__item--active').map((b) => b.text())).toEqual(['审核通过'])

    const [start, end] = drawer.findAllComponents(mDatePicker)
    // The date is emitted straight from the picker component, which spares the test its popup.
    start!.vm.$emit('update:value', '2025-06-02')
    await nextTick()
    // the end picker's bound is the start itself: that day is refused, the next one taken
    expect(end!.props('start')).toBe('2025-06-02')
    end!.vm.$emit('update:value', '2025-06-03')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // The supply mode is sent empty although the drawer shows no field for it.
    expect(searches().at(-1)!.body).toMatchObject({
      searchKey: '螺纹钢',
      status: '04',
      startDate: '2025-06-02',
      endDate: '2025-06-03',
      supplyMode: '',
    })

    await drawer.find('.m-drawer__reset').trigger('click')
    // The mark goes as soon as the drawer is reset; the request checked below follows the
    // confirmation.
    expect(drawer.findAll('.doc-dict-buttons__item--active')).toHaveLength(0)
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // All the drawer's fields go out as empty strings and the typed search stays, because it
    // belongs to the page and not to the drawer.
    expect(searches().at(-1)!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      searchKey: '螺纹钢',
      applyUser: '',
      applyUserName: '',
      status: '',
      supplyMode: '',
      materialCode: '',
      materialName: '',
      startDate: '',
      endDate: '',
    })
  })
})

describe('purchase request form', () => {
  // Looks the line up on every call. After a removal the same index means a different line.
  const lineFields = (app: MountedApp, i: number) => app.el().querySelectorAll('.mtm-purchase-form__line')[i]!
  async function typeInto(app: MountedApp, i: number, cls: string, value: string): Promise<void> {
    const input = lineFields(app, i).querySelector<HTMLInputElement>(`.${cls} input`)!
    // Setting the value from code fires no event, so the input event is dispatched by hand; the
    // recomputation hangs on it. The tick lets the new amounts reach the page.
    input.value = value
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }
  const addLine = (app: MountedApp) =>
    tap(
      app,
      [...app.el().querySelectorAll('button')].find((b) => text(b) === '添加物料'),
    )
  const saveButton = (app: MountedApp) =>
    [...app.el().querySelectorAll('button')].find((b) => text(b) === '保存')!
  // Returns the object the form itself works on. Reading it shows the live total, and writing to
  // it changes what will be saved.
  const recordOf = (app: MountedApp) =>
    app.wrapper.findComponent(jsxPreview).props('value') as Record<string, any>
  // The index runs over the navigation fields on the page, not over the lines. The component's
  // change event takes the place of a visit to the material page.
  async function choose(app: MountedApp, i: number, m: Record<string, unknown>): Promise<void> {
    app.wrapper.findAllComponents(mFormItemNav)[i]!.vm.$emit('change', m)
    await nextTick()
  }
  // Supplies the header values the template's own check asks for. Without them a save stops there
  // and never reaches the checks on the lines.
  function fillHeader(app: MountedApp): void {
    Object.assign(recordOf(app), { supId: 'SUP001', isPurchase: '1', purchaseDate: '2025-06-10' })
  }

  it('a new request: title, number, template of fw016 for the project', async () => {
    // `over` puts the list beneath the form on the page stack.
    const app = await open(FORM, { over: LIST })
    expect(text(app.el().querySelector('.m-header'))).toContain('新增采购申请')
    expect(sent('/mtm/purchase/getNextCode')).toHaveLength(1)
    expect(sent('/workflow/flow/getFlowInfo').map((s) => s.query)).toEqual([
      { flowId: 'fw016', projId: 'P001' },
    ])
    // The number is the letters CG, eight digits and three more; its digits vary, so only the
    // pattern is checked.
    expect(recordOf(app)).toMatchObject({
      projId: 'P001',
      purchaseCode: expect.stringMatching(/^CG\d{8}\d{3}$/),
    })
    expect(texts(app.el(), '.mtm-purchase-form__title')).toEqual(['基础信息'])
  })

  it('an empty number answer toasts', async () => {
    // Has to be in place before the form opens, since a new request asks for its number while
    // opening.
    vi.spyOn(mtmPurchase.service, 'nextCode').mockResolvedValue({
      resultCode: '200',
      resultMsg: '',
      result: '',
    })
    await open(FORM, { over: LIST })
    expect(toasts()).toContain('生成用料申请编号失败！')
  })

  it('works out line amounts and the total as typed', async () => {
    const app = await open(FORM, { over: LIST })
    await addLine(app)
    await addLine(app)
    await addLine(app)
    const rec = recordOf(app)
    // a price before any quantity: no amount, the total stays
    await typeInto(app, 2, 'mtm-purchase-form__price', '9')
    expect(rec.amount).toBe(0)
    await typeInto(app, 0, 'mtm-purchase-form__num', '2')
    await typeInto(app, 0, 'mtm-purchase-form__price', '3.5')
    await typeInto(app, 1, 'mtm-purchase-form__num', '1')
    await typeInto(app, 1, 'mtm-purchase-form__price', '10')
    expect(
      lineFields(app, 0).querySelector<HTMLInputElement>('.mtm-purchase-form__amount input')!.value,
    ).toBe('7')
    expect(rec.amount).toBe(17)
    // a total typed by hand counts at the next recomputation
    await typeInto(app, 2, 'mtm-purchase-form__amount', '20')
    expect(rec.amount).toBe(17)
    await typeInto(app, 1, 'mtm-purchase-form__num', '1.1')
    expect(rec.amount).toBe(38)
    await tap(app, lineFields(app, 0).querySelector('.mtm-purchase-form__remove button'))
    expect(rec.amount).toBe(31)
  })

  it('save checks in order, a quantity of 0 passes, then posts, emits the refresh key and goes back', async () => {
    const app = await open(FORM, { over: LIST })
    const save = () => tap(app, saveButton(app))
    // Each save gets one check further than the last: the template's fields, then that there are
    // lines, then a material on the line, then its quantity and price. Each step below mends just
    // the fault reported before it.
    await save()
    expect(toasts().at(-1)).not.toBe('申请物料不能为空') // the template's own message comes first
    fillHeader(app)
    await save()
    expect(toasts().at(-1)).toBe('申请物料不能为空')
    await addLine(app)
    await save()
    expect(toasts().at(-1)).toBe('请选择材料！')
    // The chosen material brings a price of 99, but what is posted in the end is the 1.1 typed by
    // hand.
    await choose(app, 0, { materialId: 'MM001', fullName: '螺纹钢', unit: '吨', spec: 'Φ12', price: 99 })
    await save()
    expect(toasts().at(-1)).toBe('材料[螺纹钢]的数量和金额不能为空！')
    expect(sent('/mtm/purchase/save')).toHaveLength(0)
    // '0' is a filled-in quantity, not an empty one, so the check lets it pass and the amount is 0
    // × 1.1 = 0. A plain truth test on the number would refuse it.
    await typeInto(app, 0, 'mtm-purchase-form__num', '0')
    await typeInto(app, 0, 'mtm-purchase-form__price', '1.1')

    const heard = vi.fn()
    // Listening starts before the save and stops after it, so the count covers this save alone and
    // the handler does not outlive the test.
    eventBus.on(KEY, heard)
    await save()
    await settle()
    eventBus.off(KEY, heard)
    const [posted] = sent('/mtm/purchase/save')
    expect(posted!.encoding).toBe('json')
    expect(posted!.body).toMatchObject({
      projId: 'P001',
      supId: 'SUP001',
      amount: 0,
      listPurchaseDtl: [
        {
          materialId: 'MM001',
          fullName: '螺纹钢',
          unit: '吨',
          spec: 'Φ12',
          num: '0',
          price: '1.1',
          amount: 0,
        },
      ],
    })
    // Quantity and price are posted as the text that was typed, while the amounts are numbers.
    expect((posted!.body as any).listPurchaseDtl[0].price).toBe('1.1')
    expect(toasts()).toContain('保存成功')
    expect(heard).toHaveBeenCalledTimes(1)
    // The page goes back some time after the save is answered, so the stack is polled instead of
    // read once.
    await vi.waitFor(() => expect(stackPaths().at(-1)).toBe(LIST.slice(1)))
  })

  it('a second tap on "保存" while saving sends nothing', async () => {
    const app = await open(FORM, { over: LIST })
    fillHeader(app)
    await addLine(app)
    await choose(app, 0, { materialId: 'MM001', fullName: '螺纹钢', unit: '吨', spec: 'Φ12' })
    await typeInto(app, 0, 'mtm-purchase-form__num', '1')
    await typeInto(app, 0, 'mtm-purchase-form__price', '2')
    // Uses bare clicks, not `tap`, which would wait in between and could let the first save
    // finish.
    saveButton(app).click()
    saveButton(app).click()
    await settle()
    expect(sent('/mtm/purchase/save')).toHaveLength(1)
  })

  it('an edited request goes back with its loaded fields but the template ones', async () => {
    const app = await open(`${FORM}?purchaseId=PA001`, { over: LIST })
    expect(text(app.el().querySelector('.m-header'))).toContain('编辑采购申请')
    expect(sent('/mtm/purchase/getPurchaseInfo').map((s) => s.query)).toEqual([{ purchaseId: 'PA001' }])
    // An existing request keeps its number; asking for another would use one up for nothing.
    expect(sent('/mtm/purchase/getNextCode')).toHaveLength(0)
    await tap(app, saveButton(app))
    await settle()
    const body = sent('/mtm/purchase/save')[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({
      purchaseId: 'PA001',
      purchaseCode: 'CG20250601001',
      remark: '首批钢筋采购',
      supplyMode: '01',
    })
    // The template members come with the loaded record but are taken out before it is posted; the
    // remaining fields go back as loaded.
    expect(body).not.toHaveProperty('formTplJson')
    expect(body).not.toHaveProperty('extraJson')
    expect((body.listPurchaseDtl as unknown[]).length).toBe(2)
  })

  it('an edited request that did not load cannot be saved', async () => {
    const app = await open(`${FORM}?purchaseId=NONE`, { over: LIST })
    // Saving now would post a record that lacks everything the server holds, so the button is
    // disabled, and a tap on it must send nothing either.
    expect(saveButton(app).disabled).toBe(true)
    await tap(app, saveButton(app))
    expect(sent('/mtm/purchase/save')).toHaveLength(0)
  })
})

describe('purchase request detail and its approval panel', () => {
  const openDetail = async (query: string) => open(`${DETAIL}?${query}`, { over: LIST })
  const lineCards = (app: MountedApp) => [...app.el().querySelectorAll('.mtm-purchase-line')]

  it('asks the record, one card per line id, "--" for a missing name', async () => {
    const app = await openDetail('purchaseId=PA004')
    expect(sent('/mtm/purchase/getPurchaseInfo').map((s) => s.query)).toEqual([{ purchaseId: 'PA004' }])
    // The address held no instance id, so the one asked for here was taken from the loaded record.
    // The history can therefore be requested only after the record has arrived.
    expect(sent('/workflow/instance/getInstanceInfo').map((s) => s.query)).toEqual([
      { instanceId: 'INS-fw016-PA004' },
    ])
    expect(text(app.el().querySelector('.m-header'))).toContain('采购申请详情')
    // Name and spec are joined with a dash, and a missing name turns into '--' without dropping
    // the spec.
    expect(lineCards(app).map((c) => text(c.querySelector('.mtm-purchase-line__title')))).toEqual([
      'HRB400螺纹钢 Φ12 - Φ12',
      '-- - Φ16',
    ])
    // The quantity carries its unit in brackets, and 2 at 50 each gives the 100 in the last
    // column.
    expect(texts(lineCards(app)[1]!, 'th, td')).toEqual([
      '采购数量',
      '采购单价',
      '采购总计',
      '2(吨)',
      '50',
      '100',
    ])
    expect(text(lineCards(app)[1]!.querySelector('.mtm-purchase-line__tag'))).toBe('--')
  })

  it('a newly saved request shows a card for each of its lines', async () => {
    const line = { materialId: 'MM001', fullName: 'HRB400螺纹钢 Φ12', spec: 'Φ12', unit: '吨', price: '3' }
    // Saves through the service, without the form. The two lines differ in quantity alone, so
    // nothing but their ids can keep them apart.
    const id = (
      await mtmPurchase.service.save({
        projId: 'P001',
        listPurchaseDtl: [
          { ...line, num: '1' },
          { ...line, num: '2' },
        ],
      })
    ).result
    // the server gives each new line its own id
    const stored = (await mtmPurchase.service.info({ purchaseId: String(id) })).result
    const ids = (stored!.listPurchaseDtl as { purchaseDtlId?: unknown }[]).map((l) => l.purchaseDtlId)
    // Cards are made one per line id. If both lines came back with the same id, the second would
    // vanish from the detail.
    expect(new Set(ids).size).toBe(2)
    expect(ids.every(Boolean)).toBe(true)
    const app = await openDetail(`purchaseId=${String(id)}`)
    expect(lineCards(app).map((c) => texts(c, 'td')[0])).toEqual(['1(吨)', '2(吨)'])
  })

  it.each([
    [
      'shared ids give one card',
      [
        { purchaseDtlId: 'D1', n: 1 },
        { purchaseDtlId: 'D1', n: 2 },
        { purchaseDtlId: 'D2', n: 3 },
      ],
      [1, 3],
    ],
    [
      'lines without an id are no copies of each other',
      [{ n: 1 }, { purchaseDtlId: '', n: 2 }, { n: 3 }],
      [1, 2, 3],
    ],
  ])('%s', (_, lines, kept) => {
    // The first line of each id is kept, so the D1 line with n = 2 is dropped. An empty id counts
    // as none, and such lines are all kept.
    expect(distinctLines({ listPurchaseDtl: lines }).map((l) => l.n)).toEqual(kept)
  })

  it('an approved request has no panel', async () => {
    const app = await openDetail('purchaseId=PA003')
    // Checks for a line first: on a page that had not loaded, the missing panel would prove
    // nothing.
    expect(app.el().querySelector('.mtm-purchase-line')).not.toBeNull()
    expect(app.el().querySelector('.doc-approval')).toBeNull()
  })

  it('passes instanceId on; a record without one asks no history; no template shows the stamp only', async () => {
    const app = await openDetail('purchaseId=PA005&instanceId=X1')
    expect(sent('/mtm/purchase/getPurchaseInfo').map((s) => s.query)).toEqual([
      { purchaseId: 'PA005', instanceId: 'X1' },
    ])
    // X1 from the address goes into the record request only; the history depends on the record's
    // own instance id, which is absent here.
    expect(sent('/workflow/instance/getInstanceInfo')).toHaveLength(0)
    const head = app.el().querySelector('.doc-detail__section--head')!
    expect(text(head.querySelector('.doc-detail__title'))).toBe('表单信息')
    // Without a template there are no form fields to draw, yet the section keeps its title and the
    // status stamp.
    expect(head.querySelector('.van-field, .van-cell')).toBeNull()
    expect(head.querySelector('.status-stamp')).not.toBeNull()
    expect(lineCards(app)).toHaveLength(0)
  })

  it('"提交" sends the record; the list hears the key before the page goes back', async () => {
    const app = await openDetail('purchaseId=PA001')
    // The handler returns the top of the stack at the moment the event fires. That makes the order
    // testable: the detail page is still on top when the list is told to refresh.
    const heard = vi.fn(() => stackPaths().at(-1))
    eventBus.on(KEY, heard)
    await tap(app, app.el().querySelector('.doc-approval__submit'))
    await settle()
    eventBus.off(KEY, heard)
    expect(sent('/mtm/purchase/submit').map((s) => [s.encoding, (s.body as any).purchaseId])).toEqual([
      ['json', 'PA001'],
    ])
    expect(toasts()).toContain('提交成功')
    expect(heard).toHaveReturnedWith(DETAIL.slice(1))
    // Only then does the page leave, and later than the answer, hence the polling.
    await vi.waitFor(() => expect(stackPaths().at(-1)).toBe(LIST.slice(1)))
  })

  it('the approver: opinion under both tabs, empty opinion refused, a blank sent with the whole record', async () => {
    signInAs('A1002')
    const app = await openDetail('purchaseId=PA002')
    expect(app.el().querySelector('.doc-approval__opinion')).not.toBeNull()
    // Switches to the second tab. The opinion box sits outside the tabs' content, so it must still
    // be there.
    await tap(app, [...app.el().querySelectorAll('.doc-detail-page__tab')][1])
    expect(app.el().querySelector('.doc-approval__opinion')).not.toBeNull()
    // Both buttons are looked up at each use, so a rerender in between cannot leave the test
    // holding an old element.
    const agree = () =>
      [...app.el().querySelectorAll<HTMLElement>('.doc-approval button')].find((b) => text(b) === '同意')
    const reject = () =>
      [...app.el().querySelectorAll<HTMLElement>('.doc-approval button')].find((b) => text(b) === '驳回')
    await tap(app, agree())
    await tap(app, reject())
    // Agreeing and rejecting both need an opinion: one toast for each tap, and no request for
    // either.
    expect(toasts().filter((t) => t === '请填写审批意见')).toHaveLength(2)
    expect(sent('/mtm/purchase/audit')).toHaveLength(0)
    // One space is enough to pass, as only an empty opinion is refused, and it is sent as typed,
    // without trimming.
    await app.wrapper.find('.doc-approval__opinion textarea').setValue(' ')
    await tap(app, agree())
    await settle()
    const [audit] = sent('/mtm/purchase/audit')
    expect(audit!.encoding).toBe('json')
    expect(audit!.body).toMatchObject({
      purchaseId: 'PA002',
      purchaseCode: 'CG20250602001',
      argeeFlag: 0,
      suggestion: ' ',
    })
    // The audit posts the whole loaded record, lines included, with the flag and the opinion
    // added. The flag goes under `argeeFlag` alone.
    expect(audit!.body).toHaveProperty('listPurchaseDtl')
    expect(audit!.body).not.toHaveProperty('agreeFlag')
    expect(toasts()).toContain('提交成功')
  })
})
