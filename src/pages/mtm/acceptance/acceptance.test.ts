/*
 * Runs the delivery-note pages against an in-process backend, from the bare form rules up to the
 * list, detail and form screens. The rule tests call `lineAmount` and `firstFault` directly; the
 * page tests open a route, act on the DOM or on child components, and then compare what was drawn
 * with the requests the backend recorded. Account, project and muted toasts are set anew before
 * each test, and the pages read the first two from `globalData`. An action has to settle before
 * its request or toast is looked up, because both follow asynchronously.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mFormItemNav from '@/components/my/mFormItemNav.vue'
import mFiltration from '@/components/doc/mFiltration.vue'
import { DELIVERY_REFRESH_KEY } from '@/docs/mtmDelivery'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { registerFile } from '@/platform/files'
import * as media from '@/platform/media'
import * as ui from '@/platform/ui'
import { firstFault, lineAmount } from './src/deliveryForm'

const backend = useBackend()
const LIST = '/pages/mtm/acceptance/index'
const FORM = '/pages/mtm/acceptance/edit'
const DETAIL = '/pages/mtm/acceptance/detail'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001')
  // The nickname is what a new note shows as receiver and what a signing sends as `signerName`;
  // the account id goes out as `signer`.
  globalData.userInfo = { account: { accountId: 'A1001', nickname: '张三' } } as never
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})

const searches = () => sent('/mtm/invoice/search')
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.doc-card')]
const cardOf = (app: MountedApp, code: string) =>
  cards(app).find((c) => text(c.querySelector('.doc-card__code')) === code)!
/**
 * `nth` counts from 0 over all inputs of the current page with the same placeholder, so on the
 * form it runs on from one material line into the next.
 */
const input = (app: MountedApp, placeholder: string, nth = 0) =>
  app.el().querySelectorAll<HTMLInputElement>(`[placeholder="${placeholder}"]`)[nth]!
/**
 * Sends the input event but no blur. Tests that expect a recalculated amount must dispatch the
 * blur themselves.
 */
async function type(app: MountedApp, placeholder: string, value: string, nth = 0): Promise<void> {
  const el = input(app, placeholder, nth)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle(2)
}

describe('line amount and checks', () => {
  // 3 × 12.5 is 37.5, and a fee of 20 makes it 57.5 with the rate of 13 left out. 3 × 1.1 would be
  // 3.3000000000000003 in binary floating point, so that row needs the decimal helpers. In the
  // last row the empty quantity counts as 0 and just the fee of 0.2 remains.
  it.each([
    [{ arrNum: '3', arrPrice: '12.5' }, 37.5],
    [{ arrNum: '3', arrPrice: '12.5', idlerCost: '20', ratio: '13' }, 57.5],
    [{ arrNum: '3', arrPrice: '1.1' }, 3.3],
    [{ arrNum: '', arrPrice: '5', idlerCost: '0.2' }, 0.2],
  ])('%j gives %s', (line, amount) => expect(lineAmount(line)).toBe(amount))

  it('runs the header rules in order, then the lines; 0 counts as an arrival quantity', () => {
    // Passes each header rule, so a test can blank one key and know which message must come.
    const full = {
      projId: 'P001',
      invoiceCode: 'A',
      receiver: 'B',
      supId: 'S',
      arriveDate: 'D',
      storageId: 'M',
    }
    const order = ['projId', 'invoiceCode', 'receiver', 'supId', 'arriveDate', 'storageId'] as const
    const msgs = [
      '请选择项目',
      '请输入发货单号',
      '请输入验收人',
      '请选择供货商',
      '请选择验收时间',
      '请选择项目仓库',
    ]
    // The line list is empty here as well, which has a message of its own. Getting the header
    // message shows that the header is checked before the lines.
    order.forEach((k, i) => expect(firstFault({ ...full, [k]: '' }, [], false)).toBe(msgs[i]))
    expect(firstFault(full, [], false)).toBe('请添加验收材料')
    expect(firstFault(full, [{ materialId: 'M1', arrNum: '' }], false)).toBe('请输入材料、到货数量')
    // `blank` looks at the trimmed text, and both `'0'` and `0` turn into `'0'`, which is not
    // empty.
    expect(
      firstFault(
        full,
        [
          { materialId: 'M1', arrNum: '0' },
          { materialId: 'M2', arrNum: 0 },
        ],
        false,
      ),
    ).toBe('')
    // These lines have neither material nor quantity: with `signing` true the check looks at price
    // and amount alone.
    const priced = (arrPrice: unknown, arrAmount: unknown) =>
      firstFault(full, [{ arrPrice, arrAmount } as never], true)
    // In turn: a price of `'0'` is zero as a number, an empty amount is blank, an amount of 0 is
    // zero, and 5 with 15 passes.
    expect([priced('0', 20), priced('5', ''), priced('5', 0), priced('5', 15)]).toEqual([
      '单价和金额必填且不能为0',
      '单价和金额必填且不能为0',
      '单价和金额必填且不能为0',
      '',
    ])
  })
})

describe('delivery-note list', () => {
  it('asks the unsigned tab without filter members; tabs, drawer and "重置" keep tab and search', async () => {
    const app = await open(LIST)
    // The comparison is exact, so a filter field sent as an empty string would already fail here.
    // Numbers read as strings because they travel in the query.
    expect(searches().map((s) => [s.method, s.query])).toEqual([
      ['GET', { pageSize: '10', targetPage: '1', projId: 'P001', isSign: '0' }],
    ])
    await tap(app, app.el().querySelectorAll('.doc-list-page__tab')[1])
    await settle()
    expect(searches().at(-1)!.query).toEqual({ pageSize: '10', targetPage: '1', projId: 'P001', isSign: '1' })

    // The clock is faked before typing so that the search delay starts on it; advancing 300 ms
    // then fires the search without a real wait. Just the two timeout functions are replaced, and
    // the real ones return before the reply is awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.wrapper.find('.doc-list-page__search input').setValue('FH')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    const drawer = app.wrapper.findComponent(mFiltration)
    expect(texts(drawer.element, '.doc-filtration__label')).toEqual([
      '供货商',
      '验收人',
      '验收时间',
      '项目仓库',
    ])
    // The supplier field reports id and name as two separate events, and the query carries both,
    // as `supId` and `supName`.
    drawer.findComponent(mFormItemNav).vm.$emit('update:value', 'S001')
    drawer.findComponent(mFormItemNav).vm.$emit('update:label', '长沙钢铁贸易有限公司')
    const [start, end] = drawer.findAllComponents(mDatePicker)
    start!.vm.$emit('update:value', '2027-01-05')
    await nextTick()
    // the day before the start is the bound, so the start day itself passes
    expect(end!.props('start')).toBe('2027-01-04')
    end!.vm.$emit('update:value', '2027-01-05')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // Once the drawer is confirmed its untouched fields go along as empty strings, unlike in the
    // first query. Tab and search text are still there beside them.
    expect(searches().at(-1)!.query).toEqual({
      pageSize: '10',
      targetPage: '1',
      projId: 'P001',
      isSign: '1',
      searchKey: 'FH',
      supId: 'S001',
      supName: '长沙钢铁贸易有限公司',
      receiver: '',
      startDate: '2027-01-05',
      endDate: '2027-01-05',
      storageId: '',
      status: '',
    })
    await drawer.find('.m-drawer__reset').trigger('click')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // The reset empties the drawer's own fields. `isSign` and `searchKey` belong to the tab and
    // the search box, so they must survive it.
    const last = searches().at(-1)!.query
    expect([last.supId, last.supName, last.startDate, last.endDate, last.isSign, last.searchKey]).toEqual([
      '',
      '',
      '',
      '',
      '1',
      'FH',
    ])
    // storages asked once, with the list page
    expect(sent('/mtm/storage/search').map((s) => s.body)).toEqual([
      { pageSize: 999999, targetPage: 1, projId: 'P001' },
    ])
  })

  it('cards: badge from isSign, three lines with "更多 >", buttons open the form with the action', async () => {
    const app = await open(LIST)
    const two = cardOf(app, 'FH20270101')
    const three = cardOf(app, 'FH20270102')
    expect(text(two.querySelector('.doc-card__badge'))).toBe('未签收')
    expect(text(three.querySelector('.doc-card__badge'))).toBe('未签收')
    expect(texts(three, 'th')).toEqual(['材料名称', '材料规格', '单位', '数量'])
    // The note with three rows gets the link to the rest, the other one does not, so the link
    // depends on the number of lines.
    expect(three.querySelectorAll('tbody tr')).toHaveLength(3)
    expect([!!two.querySelector('.doc-card__more'), !!three.querySelector('.doc-card__more')]).toEqual([
      false,
      true,
    ])
    expect(texts(three, '.doc-card__button')).toEqual(['删除', '编辑', '签收'])
    await tap(app, three.querySelector('.doc-card__more'))
    // The stack keeps paths without the leading slash, hence the `slice(1)`.
    expect(stackPaths().at(-1)).toBe(DETAIL.slice(1))
  })

  it('a signed note has no buttons; deleting the only card shows the tip without a new query', async () => {
    const app = await open(LIST)
    await tap(app, app.el().querySelectorAll('.doc-list-page__tab')[1])
    await settle()
    expect(cards(app).every((c) => !c.querySelector('.doc-card__button'))).toBe(true)
    expect(texts(app, '.doc-card__badge').every((t) => t === '已签收')).toBe(true)

    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await tap(app, app.el().querySelectorAll('.doc-list-page__tab')[0])
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Narrows the list to a single card, so that deleting it leaves the list empty and the tip has
    // to appear.
    await app.wrapper.find('.doc-list-page__search input').setValue('FH20270101')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    expect(cards(app)).toHaveLength(1)
    // Counted after the search has settled. The same count after the deletion proves that the card
    // was taken out on the screen and not by asking again.
    const n = searches().length
    await tap(app, cards(app)[0]!.querySelector('.doc-card__button--warning'))
    await settle()
    expect(vi.mocked(ui.showModal)).toHaveBeenCalledWith(
      expect.objectContaining({ content: '确定删除该验收单？' }),
    )
    expect(toasts()).toContain('删除成功')
    expect(cards(app)).toHaveLength(0)
    expect(app.el().querySelector('.m-list-no-data-tip, .no-data-tip, [class*="no-data"]')).not.toBeNull()
    expect(searches()).toHaveLength(n)
  })

  it('reloads on the key the warehouse acceptance shares', async () => {
    await open(LIST)
    eventBus.emit(DELIVERY_REFRESH_KEY, {})
    await settle()
    // One query comes from opening the page, the second from the event.
    expect(searches()).toHaveLength(2)
  })
})

describe('delivery-note detail', () => {
  const values = (app: MountedApp, block: Element) =>
    [...block.querySelectorAll('.delivery-detail__row')].map((r) => [
      text(r.querySelector('.form-line__label')),
      text(r.querySelector('.form-line__value')),
    ])

  it('masks the money rows without signFlag, even with prices', async () => {
    // Puts a price into the stored note before the page loads it. Without a value there the test
    // could not tell masking from an empty field.
    backend().ctx.db.mtmInvoices.find(
      (r: { invoiceId: string }) => r.invoiceId === 'IV001',
    ).listInvoiceDtl[0].arrPrice = '9'
    const app = await open(`${DETAIL}?invoiceId=IV001`)
    // The first card is the note's header, the second its first material line.
    const [head, first] = [...app.el().querySelectorAll('.delivery-detail__card')]
    expect(values(app, head!)).toContainEqual(['签收人', '--'])
    expect(values(app, head!)).toContainEqual(['备注', '--'])
    // Skips the two rows that stand before the money rows.
    expect(values(app, first!).slice(2)).toEqual([
      ['单价', '***'],
      ['空载费', '***'],
      ['税率(%)', '***'],
      ['金额', '***'],
    ])
  })

  it('shows the money as received with signFlag, an empty fee empty', async () => {
    const app = await open(`${DETAIL}?invoiceId=IV004`)
    const first = app.el().querySelectorAll('.delivery-detail__card')[1]!
    // The fee stays an empty string here, while the header rows of the other test turn an empty
    // value into `--`.
    expect(values(app, first).slice(2)).toEqual([
      ['单价', '450'],
      ['空载费', ''],
      ['税率(%)', '9'],
      ['金额', '3600'],
    ])
    expect(app.el().querySelector('.doc-tabs')).toBeNull()
  })
})

describe('delivery-note form', () => {
  it('a new note starts with the project, now and the nickname; no project stops at "请选择项目"', async () => {
    const app = await open(FORM)
    expect(text(app.el().querySelector('.m-header'))).toContain('到料验收新增')
    expect(input(app, '请输入验收人').value).toBe('张三')
    expect(texts(app, '.van-field__label')).toContain('验收时间')
    // Cleared before the second form opens, since a new note takes its project from here.
    globalData.projId = ''
    const bare = await open(FORM)
    await tap(bare, bare.el().querySelector('.delivery-form__submit'))
    expect(toasts().at(-1)).toBe('请选择项目')
    expect(sent('/mtm/invoice/save')).toHaveLength(0)
  })

  it('photos by position: kept ones as listFile.listFile[i].filePath, a new one as a part', async () => {
    // The mocked chooser has to return a path that leads to real content, because the form uploads
    // the file as a multipart part.
    const path = registerFile(new Blob(['x'], { type: 'image/jpeg' }), 'new.jpg')
    vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: [path], tempFiles: [] } as never)
    // The action is Chinese text inside a URL, so it is encoded.
    const app = await open(`${FORM}?invoiceId=IV002&action=${encodeURIComponent('编辑')}`)
    expect(text(app.el().querySelector('.m-header'))).toContain('到料验收编辑')
    // The note starts with its picture list full, so there is no button for adding. Removing one
    // photo brings the button back, which the next two taps rely on.
    expect(app.el().querySelector('.m-img-upload__add')).toBeNull()
    await tap(app, app.el().querySelector('.m-img-upload__remove'))
    await tap(app, app.el().querySelector('.m-img-upload__add'))
    await settle()
    await tap(app, app.el().querySelector('.delivery-form__submit'))
    await settle()
    const [save] = sent('/mtm/invoice/save')
    expect(save!.encoding).toBe('multipart')
    const keys = Object.keys(save!.body as object).filter((k) => k.startsWith('listFile'))
    // One index runs through both kinds: the two kept photos take 0 and 1 and go as paths, the new
    // one takes 2 and goes as a file.
    expect(keys).toEqual([
      'listFile.listFile[0].filePath',
      'listFile.listFile[1].filePath',
      'listFile[2].file',
    ])
    expect(save!.body).toMatchObject({ 'listInvoiceDtl[2].materialId': 'MM015', invoiceId: 'IV002' })
    expect(toasts()).toContain('保存成功')
  })

  it('signing: the amount on leaving price and fee, checks, JSON with the signer; key at once', async () => {
    const heard = vi.fn()
    eventBus.on(DELIVERY_REFRESH_KEY, heard)
    const app = await open(`${FORM}?invoiceId=IV001&action=${encodeURIComponent('签收')}`)
    expect(text(app.el().querySelector('.m-header'))).toContain('到料验收签收')
    expect(input(app, '请输入单号').disabled).toBe(true)
    // Each line has six inputs with this placeholder, so the index is line × 6 + column: 5 is the
    // amount of the first line, and 8 further down is 6 + 2, the unit price of the second.
    const amount = () => input(app, '请输入', 5).value
    // per line: 到货, 使用, 单价, 空载费, 税率, 金额
    await type(app, '请输入', '12.5', 2)
    // The amount is worked out on leaving the field. With an arrival quantity of 3, 3 × 12.5 gives
    // 37.5, and the fee of 20 then raises it to 57.5.
    input(app, '请输入', 2).dispatchEvent(new Event('blur'))
    await settle(2)
    expect(amount()).toBe('37.5')
    await type(app, '请输入', '20', 3)
    input(app, '请输入', 3).dispatchEvent(new Event('blur'))
    await settle(2)
    expect(amount()).toBe('57.5')
    await type(app, '请输入', '13', 4)
    input(app, '请输入', 4).dispatchEvent(new Event('blur'))
    await settle(2)
    // The tax rate of 13 changes nothing.
    expect(amount()).toBe('57.5')
    await tap(app, app.el().querySelector('.delivery-form__submit'))
    // The first line is complete by now; the second still has no price and stops the signing.
    expect(toasts().at(-1)).toBe('单价和金额必填且不能为0')
    await type(app, '请输入', '4000', 8)
    input(app, '请输入', 8).dispatchEvent(new Event('blur'))
    await type(app, '请输入备注', '已核对')
    await tap(app, app.el().querySelector('.delivery-form__submit'))
    await settle()
    const [sign] = sent('/mtm/invoice/sign')
    expect(sign!.encoding).toBe('json')
    const body = sign!.body as Record<string, any>
    expect(body).toMatchObject({ invoiceId: 'IV001', signer: 'A1001', signerName: '张三', remark: '已核对' })
    // Typed entries go out as the strings they were, the computed amount as a number.
    expect(body.listInvoiceDtl[0]).toMatchObject({
      arrPrice: '12.5',
      idlerCost: '20',
      ratio: '13',
      arrAmount: 57.5,
    })
    // A quantity of 2 at 4000 gives 8000.
    expect(body.listInvoiceDtl[1]).toMatchObject({ arrPrice: '4000', arrAmount: 8000 })
    expect(toasts()).toContain('签收成功')
    // A single signing must announce itself once; a second event would make listening lists reload
    // twice.
    expect(heard).toHaveBeenCalledTimes(1)
    eventBus.off(DELIVERY_REFRESH_KEY, heard)
  })
})
