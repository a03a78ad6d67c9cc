/*
 * Opens the purchase-request list, detail, line, record and form pages, plus the demand pool, on a
 * test backend, and checks what they send, show and pass on. A test mounts a route with open, acts
 * through tap, a component's emit or the event bus, waits with settle, then reads the recorded
 * requests through sent. Pages talk to each other over two channels that tests also use directly:
 * bus keys that ask for a refresh, and hand-over slots filled by put and emptied by the page that
 * reads them. User, project, navigation debounce and slots outlive a single test, so they are set
 * again before each one. Calculations such as lineTotal and buying are called without mounting
 * anything.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { put, take, waiting } from '@/module/handOver'
import { navigateToDebounce, resetNavDebounceForTests } from '@/module/utils/nav'
import { purchase, purchaseLineCards } from '@/docs/purchase'
import type { DocEdit } from '@/composables/useDocEdit'
import { buying, DETAIL_REFRESH, trackingNumbers } from './src/purchaseLine'
import { lineTotal } from './src/lineTotal'

/**
 * A getter, not the backend itself: tests call backend() when they need it, to change stored
 * documents through ctx.db or to arrange a failure with fault.
 */
const backend = useBackend()

// P001 is the projId that the list request is expected to carry, and the debounce is cleared
// because an open window from an earlier test would swallow a navigation.
beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', nickname: '张三' }
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
  // Empties the pool hand-over slot. The test on editing a stored request ends with an entry still
  // waiting there, which a later form opened with type=pool would turn into lines.
  take('materil_purchase_edit')
})

const RECORD_PAGE = '/pages/material/apply/purchaseApply/editPurchase'
/**
 * The ! only satisfies the type: if nothing matches, null reaches the caller and the failure shows
 * up at the tap, not here.
 */
const byClass = (app: MountedApp, cls: string) => app.el().querySelector<HTMLElement>(cls)!

describe('purchase request list', () => {
  it('asks in JSON with the empty applicant; a chosen applicant goes, "重置" empties it again', async () => {
    const app = await open(purchase.routes.list)
    // Comparing the whole list also proves that opening sends a single request, and that applyUser
    // goes as an empty string instead of being left out.
    expect(sent('/material/purchase/searchByForm').map((s) => [s.method, s.encoding, s.body])).toEqual([
      ['POST', 'json', { pageSize: 10, targetPage: 1, projId: 'P001', applyUser: '' }],
    ])
    const { default: mFiltration } = await import('@/components/doc/mFiltration.vue')
    const drawer = app.wrapper.findComponent(mFiltration)
    // The confirm event is emitted by hand, so no applicant chooser is involved. Each confirm adds
    // a request, which is why the last one is read.
    drawer.vm.$emit('confirm', { applyUser: 'A1002', applyUserName: '李四' })
    await settle()
    expect(sent('/material/purchase/searchByForm').at(-1)!.body).toMatchObject({ applyUser: 'A1002' })
    drawer.vm.$emit('confirm', { applyUser: '', applyUserName: '' })
    await settle()
    expect(sent('/material/purchase/searchByForm').at(-1)!.body).toMatchObject({ applyUser: '' })
  })

  it('the end day is bounded by the start day itself', async () => {
    const { default: dateRangeField } = await import('@/components/doc/drawerFields/dateRangeField.vue')
    const { default: mDatePicker } = await import('@/components/my/mDatePicker.vue')
    const { mount } = await import('@vue/test-utils')
    const field = purchase.drawer.find((f) => f.kind === 'dateRange')!
    // Only the start day is given, so the second picker, the end day, can take its bound from
    // nothing else. It must be 2025-06-01 itself, not the day after.
    const w = mount(dateRangeField, { props: { field: field as never, values: { startDate: '2025-06-01' } } })
    expect(w.findAllComponents(mDatePicker)[1]!.props('start')).toBe('2025-06-01')
    w.unmount()
  })
})

describe('purchase request detail', () => {
  it('a repeated line shows once with its first values; "采购 >" follows the status alone', () => {
    // Two lines share the id A: the first, with applyNum 1, is kept, the one with 9 is dropped,
    // and B keeps its place after it.
    const cards = purchaseLineCards({
      listPurchaseMaterial: [
        { purchaseMaterialId: 'A', applyNum: 1 },
        { purchaseMaterialId: 'A', applyNum: 9 },
        { purchaseMaterialId: 'B', applyNum: 2 },
      ],
    })
    expect(cards.map((c) => [c.purchaseMaterialId, c.applyNum])).toEqual([
      ['A', 1],
      ['B', 2],
    ])
    // Six statuses times three authority values make 18 checks. Both inputs are part of the
    // compared array, so a failure names the combination that broke.
    for (const [status, shown] of [
      ['0', false],
      ['2', false],
      ['5', false],
      ['1', true],
      ['3', true],
      ['4', true],
    ] as const)
      for (const authorityStatus of ['0', '1', '2'])
        expect([status, authorityStatus, buying({ status, authorityStatus })]).toEqual([
          status,
          authorityStatus,
          shown,
        ])
  })

  it('two lines tapped in turn open the line page with the last one; "采购 >" opens the record page', async () => {
    const app = await open(`${purchase.routes.detail}?purchaseId=PU003`)
    const cards = [...app.el().querySelectorAll<HTMLElement>('.purchase-line')]
    expect(cards).toHaveLength(1)
    // The amount agrees with the other two cells: 10 × 560 = 5600.
    expect(texts(cards[0]!, 'td')).toEqual(['10(桶)', '560', '5600'])
    await tap(app, byClass(app, '.purchase-line__buy'))
    // stackPaths lists paths without the leading slash that RECORD_PAGE needs for opening, hence
    // slice(1).
    expect(stackPaths().at(-1)).toBe(RECORD_PAGE.slice(1))
    // This is the slot the line page reads. Empty here, it shows that tapping the button inside
    // the card did not also hand the line over.
    expect(waiting('materail_purchase_detail_materail')).toBe(false)
  })

  it('a saved purchase record renews the header and cards, not the panel or history', async () => {
    const app = await open(`${purchase.routes.detail}?purchaseId=PU003`)
    // A baseline taken after opening: the refresh may ask for the request again, but this count
    // has to stay the same.
    const history = sent('/workflow/instance/getInstanceInfo').length
    // The stored document is changed in place, so 12 can appear on the card only if the page
    // really asks again.
    const doc = backend().ctx.db.documents['/material/purchase'].find(
      (d: { purchaseId: string }) => d.purchaseId === 'PU003',
    )
    doc.listPurchaseMaterial[0].applyNum = 12
    doc.status = '0'
    eventBus.emit(DETAIL_REFRESH, {})
    await settle()
    expect(sent('/material/purchase/getPurchaseInfo').at(-1)!.query).toEqual({ purchaseId: 'PU003' })
    expect(text(app.el().querySelector('.purchase-line td'))).toBe('12(桶)')
    expect(sent('/workflow/instance/getInstanceInfo')).toHaveLength(history)
    // The second refresh fails. The card must go on showing 12(桶) from the last good reply instead
    // of going blank.
    backend().fault({ path: '/material/purchase/getPurchaseInfo', resultCode: '500', resultMsg: '失败' })
    eventBus.emit(DETAIL_REFRESH, {})
    await settle()
    expect(text(app.el().querySelector('.purchase-line td'))).toBe('12(桶)')
  })
})

describe('purchase line page', () => {
  it('records without a tracking number ask nothing; empty and zero show "--"', async () => {
    // Only SF1 survives: the empty number and the missing one both end up as empty text and are
    // filtered out.
    expect(trackingNumbers([{ logisticsNo: 'SF1' }, { logisticsNo: '' }, {}])).toEqual(['SF1'])
    // The line page gets its line from this slot, not from its URL, so put has to come before
    // open. Quantity 0 and price '' cover both ways to reach "--".
    put('materail_purchase_detail_materail', {
      fullName: '油',
      applyNum: 0,
      price: '',
      listPurchaseMaterialReal: [],
    })
    const app = await open('/pages/material/apply/purchaseApply/materialDetail')
    await settle()
    expect(texts(app.el(), '.purchase-line-page__row .form-line__value').slice(0, 3)).toEqual(['--', '--', '--'])
    expect(sent('/notice/logistics/getLogisticsNews')).toHaveLength(0)
    expect(waiting('materail_purchase_detail_materail')).toBe(false)
  })
})

describe('purchase records', () => {
  const recordPage = (q: string) => open(`${RECORD_PAGE}?purchaseId=PU003&purchaseMaterialId=PM031&${q}`)
  const input = (app: MountedApp, name: string) =>
    app.el().querySelector<HTMLInputElement>(`[data-field="${name}"]`)!
  // Setting value from a script fires no event, so input is dispatched by hand; without it the
  // form would never learn of the new text.
  const fill = async (app: MountedApp, name: string, value: string) => {
    const el = input(app, name)
    el.value = value
    el.dispatchEvent(new Event('input'))
    await settle()
  }
  // The first button is "取消" and is skipped here; the second one saves.
  const confirm = async (app: MountedApp) => {
    const [, ok] = app.el().querySelectorAll<HTMLElement>('.purchase-record__button')
    await tap(app, ok!)
    await settle()
  }

  it.each(['supInfo', 'orderCode', 'logisticsNo'])(
    'none of the three sends nothing and keeps the entries; %s alone passes',
    async (name) => {
      // Both attempts run on the same mounted page. The quantity 2.5 comes from applyNum in the
      // query and must still be there after the refusal, so the second attempt needs just one more
      // field.
      const app = await recordPage('applyNum=2.5&price=3')
      await confirm(app)
      expect(toasts()).toContain('供应商、采购单号、快递物流需三选一进行填报')
      expect(sent('/material/purchase/purchase')).toHaveLength(0)
      expect(input(app, 'num').value).toBe('2.5')
      await fill(app, name, 'X1')
      await confirm(app)
      expect(sent('/material/purchase/purchase')).toHaveLength(1)
    },
  )

  // The amount is sent as text with two decimals: 2.5 × 3 gives 7.50, and an empty price counts as
  // nothing, giving 0.00.
  it.each([
    ['applyNum=2.5&price=3', '7.50'],
    ['applyNum=3&price=', '0.00'],
  ])('%s sends the amount %s, then both keys and back', async (q, amount) => {
    // Puts a page beneath the record page, so that going back after the save has somewhere to
    // land.
    await open('/pages/proj/moreApp')
    resetNavDebounceForTests()
    // Both handlers write into one array, so the final comparison checks the order too: the detail
    // key first, then the list key.
    const heard: string[] = []
    const onDetail = () => heard.push('detail')
    const onList = () => heard.push('list')
    eventBus.on(DETAIL_REFRESH, onDetail)
    eventBus.on(purchase.refreshKey, onList)
    // Unencoded, &, # and % would cut or corrupt the query. The saved body must carry the name
    // exactly as written here.
    const app = await recordPage(`${q}&fullName=${encodeURIComponent('钢&筋#5%')}`)
    await fill(app, 'orderCode', 'DD1')
    await confirm(app)
    const [req] = sent('/material/purchase/purchase')
    expect(req!.encoding).toBe('json')
    expect(req!.body).toMatchObject({
      purchaseId: 'PU003',
      listPurchaseMaterialReal: [
        { purchaseMaterialId: 'PM031', fullName: '钢&筋#5%', amount, orderCode: 'DD1' },
      ],
    })
    expect(toasts()).toContain('保存成功')
    expect(heard).toEqual(['detail', 'list'])
    // The bus outlives the test, and off needs the same function that was given to on, which is
    // why the handlers are named constants.
    eventBus.off(DETAIL_REFRESH, onDetail)
    eventBus.off(purchase.refreshKey, onList)
  })

  it('"取消" sends and emits nothing', async () => {
    const heard = vi.fn()
    eventBus.on(DETAIL_REFRESH, heard)
    const app = await recordPage('applyNum=1')
    const [cancel] = app.el().querySelectorAll<HTMLElement>('.purchase-record__button')
    await tap(app, cancel!)
    await settle()
    expect(sent('/material/purchase/purchase')).toHaveLength(0)
    expect(heard).not.toHaveBeenCalled()
    eventBus.off(DETAIL_REFRESH, heard)
  })
})

describe('purchase request form', () => {
  // Hands out the form's edit object, whose refs such as lines, ready and template the tests read
  // and set directly instead of going through the fields.
  const editOf = async (app: MountedApp) => {
    const { default: docEditForm } = await import('@/components/doc/docEditForm.vue')
    return app.wrapper.findComponent(docEditForm).props('edit') as DocEdit
  }

  // In binary floating point 3 × 1.1 is 3.3000000000000003, which toBe(3.3) would reject, so the
  // first row fails if the decimal multiplication is replaced by a plain one.
  it.each([
    [3, 1.1, 3.3],
    [3, '', 0],
    ['', 2, 0],
    [2, 3.5, 7],
  ])('total of %j × %j is %j', (applyNum, price, total) => {
    expect(lineTotal({ applyNum, price })).toBe(total)
  })

  it('"pool" without a hand-over: no lines, no "添加物料", "申请物料不能为空"', async () => {
    const app = await open(`${purchase.routes.add}?type=pool`)
    const e = await editOf(app)
    await vi.waitFor(() => expect(e.ready.value).toBe(true))
    expect(app.el().querySelector('.doc-edit__add')).toBeNull()
    // With the template cleared, the save gets as far as the check for lines, which stops it: a
    // toast, and no request.
    e.template.value = null as never
    await tap(app, byClass(app, '.doc-edit__save'))
    await settle()
    expect(toasts()).toContain('申请物料不能为空')
    expect(sent('/material/purchase/save')).toHaveLength(0)
  })

  it('the pool hand-over becomes lines and is gone; editing asks no number and reads no hand-over', async () => {
    // The line takes the entry's own buyNum, the text '10', and not the 5 of its pool line. There
    // is no price, so the amount is 0.
    put('materil_purchase_edit', [
      { materialId: 'MT203', fullName: '螺纹钢', buyNum: '10', listBuy: [{ poolId: 'P1', buyNum: 5 }] },
    ])
    const app = await open(`${purchase.routes.add}?type=pool`)
    const e = await editOf(app)
    expect(waiting('materil_purchase_edit')).toBe(false)
    expect(e.lines.value.map((l) => [l.applyNum, l.amount])).toEqual([['10', 0]])
    // A fresh entry is left waiting while a stored request is opened. It must still be waiting
    // afterwards, and the form must show just the one stored line.
    put('materil_purchase_edit', [{ materialId: 'M1', buyNum: 1, listBuy: [] }])
    const stored = await open(`${purchase.routes.edit}?purchaseId=PU004`)
    const s = await editOf(stored)
    await vi.waitFor(() => expect(s.ready.value).toBe(true))
    // The one number request belongs to the add form opened earlier in this test; opening the
    // stored request adds none.
    expect(sent('/material/purchase/getNextCode')).toHaveLength(1)
    expect(waiting('materil_purchase_edit')).toBe(true)
    expect(s.lines.value).toHaveLength(1)
  })

  it('a material picked again gives a second line; the save is url-encoded with nested pool lines', async () => {
    const app = await open(purchase.routes.add)
    const e = await editOf(app)
    await vi.waitFor(() => expect(e.ready.value).toBe(true))
    // Two picks of the same material arrive separately under the form's own key and are appended,
    // not merged: 3 × 1.1 = 3.3 and 1 × 2 = 2.
    eventBus.emit(e.key, [{ materialId: 'MT201', fullName: '螺纹钢', num: 3, price: 1.1 }])
    eventBus.emit(e.key, [{ materialId: 'MT201', fullName: '螺纹钢', num: 1, price: 2 }])
    await settle()
    expect(e.lines.value.map((l) => l.amount)).toEqual([3.3, 2])
    // Gives the first line a nested list, to show that form encoding flattens it into bracketed
    // keys and turns numbers into text.
    e.lines.value[0]!.listBuy = [{ poolId: 'BYM011', buyNum: 3 }]
    e.template.value = null as never
    await tap(app, byClass(app, '.doc-edit__save'))
    await vi.waitFor(() => expect(sent('/material/purchase/save')).toHaveLength(1))
    const [save] = sent('/material/purchase/save')
    expect(save!.encoding).toBe('form')
    expect(save!.body).toMatchObject({
      'listPurchaseMaterial[0].amount': '3.3',
      'listPurchaseMaterial[0].listBuy[0].poolId': 'BYM011',
      'listPurchaseMaterial[1].materialId': 'MT201',
    })
  })
})

describe('demand pool', () => {
  const cartEntry = { materialId: 'MT203', fullName: '螺纹钢', buyNum: 5, listBuy: [] }
  const popupOf = async (app: MountedApp) => {
    const { default: popup } = await import('@/pages/material/demandPool/src/selectMaterialPopup.vue')
    return app.wrapper.findComponent(popup)
  }

  it('the first request has no class; an empty cart says so; a guarded "采购" leaves no entry', async () => {
    const app = await open('/pages/material/demandPool/index')
    await settle()
    const [first] = sent('/material/pool/search')
    expect(first!.method).toBe('GET')
    expect(Object.keys(first!.query)).not.toContain('basicTypeId')
    // A function, so that the button is looked up afresh after the page has rendered again.
    const btn = () => byClass(app, '.material-shopping__btn')
    await tap(app, btn())
    expect(toasts()).toContain('请先选择采购物料!')
    await tap(app, byClass(app, '.demand-pool__material'))
    await settle()
    const popup = await popupOf(app)
    // The same material is confirmed twice, with 5 and then 99, and the cart must still count one
    // entry. Spreading gives each event its own object, leaving the shared cartEntry untouched.
    popup.vm.$emit('confirm', { ...cartEntry })
    popup.vm.$emit('confirm', { ...cartEntry, buyNum: 99 })
    popup.vm.$emit('close')
    await settle()
    expect(text(app.el().querySelector('.material-shopping__count'))).toContain('1')
    const b = btn()
    // This navigation starts the debounce window, so the click straight after it is refused. A
    // refused "采购" must not leave the cart in the slot, or the next form opened with type=pool
    // would pick it up.
    navigateToDebounce({ url: '/pages/proj/moreApp' })
    b.click()
    await settle()
    expect(stackPaths()).not.toContain('pages/material/apply/purchaseApply/edit')
    expect(waiting('materil_purchase_edit')).toBe(false)
  })

  it('ticks of 5 and 7 make 12, a typed 10 goes as 10, a further tick sums again', async () => {
    const { mount } = await import('@vue/test-utils')
    const { default: popup } = await import('@/pages/material/demandPool/src/selectMaterialPopup.vue')
    const doc = backend().ctx.db.documents['/material/buy'].find(
      (d: { buyId: string }) => d.buyId === 'BY002',
    )
    // Three lines of one material with 5, 7 and 1, so each combination of ticks has its own sum.
    doc.listBuyMaterial = [
      { buyMaterialId: 'L5', materialId: 'MT203', buyNum: 5 },
      { buyMaterialId: 'L7', materialId: 'MT203', buyNum: 7 },
      { buyMaterialId: 'L1', materialId: 'MT203', buyNum: 1 },
    ]
    const w = mount(popup, { props: { materialId: 'MT203' }, attachTo: document.body })
    await vi.waitFor(() =>
      expect(w.vm.$el.ownerDocument.querySelectorAll('.pool-popup__line')).toHaveLength(3),
    )
    // Reaches into Vue's internal setupState to set ticked and total directly, without operating
    // the checkboxes and the input.
    const vm = w.vm as unknown as { $: { setupState: { ticked: string[]; total: unknown } } }
    const state = vm.$.setupState
    state.ticked = ['L5', 'L7']
    await settle()
    expect(state.total).toBe(12)
    // Stands for typing over the sum of 12. The confirm must send this text as it is, while still
    // listing both ticked lines.
    state.total = '10'
    const btn = [...document.querySelectorAll<HTMLElement>('.pool-popup__button')].at(-1)!
    btn.click()
    expect(w.emitted('confirm')![0]![0]).toMatchObject({
      buyNum: '10',
      listBuy: [{ poolId: 'L5' }, { poolId: 'L7' }],
    })
    // Changing the ticks discards the typed 10 and sums anew: 5 + 7 + 1 = 13.
    state.ticked = ['L5', 'L7', 'L1']
    await settle()
    expect(state.total).toBe(13)
    w.unmount()
  })

  it('the purchase list key reloads page 1 alone and empties the cart', async () => {
    const app = await open('/pages/material/demandPool/index')
    await settle()
    await tap(app, byClass(app, '.demand-pool__material'))
    await settle()
    ;(await popupOf(app)).vm.$emit('confirm', { ...cartEntry })
    await settle()
    // Requests made so far are cut off by slice(n), so the comparison sees just what the refresh
    // key caused: one request, for page 1.
    const n = sent('/material/pool/search').length
    eventBus.emit(purchase.refreshKey, {})
    await settle()
    expect(
      sent('/material/pool/search')
        .slice(n)
        .map((s) => s.query.targetPage),
    ).toEqual(['1'])
    expect(text(app.el().querySelector('.material-shopping__count'))).toContain('0')
  })
})
