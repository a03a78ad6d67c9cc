/*
 * Covers the cutting documents from the line rules up to the list, the form, the picking request
 * picker and the detail page. Most tests open a real route over a test backend, act through taps
 * or component events, and then look at the requests sent, the messages shown and the page stack.
 * The form tests also read and change the form's own edit object, so they share live state with
 * the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import docEditForm from '@/components/doc/docEditForm.vue'
import mFiltration from '@/components/doc/mFiltration.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mSelectUser from '@/components/my/mSelectUser.vue'
import type { DocEdit } from '@/composables/useDocEdit'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import * as message from '@/module/utils/message'
import * as ps from '@/platform/pageStack'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { dataOf, sent, stackPaths, texts } from '@/test/probes'
import { arrivedLine, cutText } from './src/cutting'

const backend = useBackend()
vi.setConfig({ testTimeout: 20000 })
/**
 * Made anew before each test. The checks below read its recorded calls, not text on the page.
 */
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', nickname: '张三' }
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
  toast = vi.spyOn(message, '$message')
})

/**
 * Returns the very object the form works with: writing to its record changes the form, as the
 * validation test does.
 */
const editOf = (app: MountedApp): DocEdit => app.wrapper.findComponent(docEditForm).props('edit') as DocEdit
const toasted = (t: string) => toast.mock.calls.some((c: unknown[]) => c[0] === t)
/**
 * Polls for up to 8 seconds, then settles, so that assertions after it see the page after its
 * pending updates. A check that stays false fails the test here.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 8000 })
  await settle()
}
/**
 * Has a work item, so that clearing it can be seen, and a price that needs rounding: 3 × 3.333 is
 * 9.999, shown as 10.00.
 */
const PICKED = {
  materialId: 'MT203',
  materialName: '螺纹钢',
  basicTypeSpecName: 'HRB400 Φ20',
  price: 3.333,
  num: 3,
  boqId: 'BQ9',
  boqName: 'K12+500 墩柱',
  billId: 'PK002',
  billCode: 'LL20250609001',
  billDetailId: 'PKM011',
}

describe('cutting lines', () => {
  it('arrive without their work item, with the amount in decimal; no price gives 0', () => {
    expect(arrivedLine(PICKED)).toMatchObject({ amount: '10.00', boqId: '', boqName: '', num: 3 })
    // Without a price the amount is the number 0, not the text '0.00'.
    expect(arrivedLine({ ...PICKED, price: undefined }).amount).toBe(0)
  })

  // finishNum goes first, cuttingNum stands in when it is 0, and '--' is shown when neither gives
  // a quantity. So 2 with 1 reads '2', and 0 with 1.5 reads '1.5'.
  it.each([
    [{ finishNum: 2, cuttingNum: 1 }, '2'],
    [{ finishNum: 0, cuttingNum: 1.5 }, '1.5'],
    [{ finishNum: 0, cuttingNum: 0 }, '--'],
    [{}, '--'],
  ])('已下料数量 of %j is %s', (line, shown) => expect(cutText(line)).toBe(shown))
})

describe('cutting list', () => {
  it('asks by GET with the empty user field; a labour team, "重置", "确定" lists without it', async () => {
    const app = await open('/pages/material/cutting/index')
    const first = sent('/material/cutting/searchByForm')[0]!
    expect(first.method).toBe('GET')
    // toEqual fixes the full set of fields: applyUserId is sent although it is empty, and the page
    // numbers are text because they travel in the query string.
    expect(first.query).toEqual({ pageSize: '10', targetPage: '1', projId: 'P001', applyUserId: '' })
    expect(texts(app, '.m-header')).toEqual([expect.stringContaining('下料管理')])

    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    const drawer = app.wrapper.findComponent(mFiltration)
    await drawer.find('.doc-filtration input').setValue('宏远')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // The labour team typed in the drawer goes to the server as remark.
    expect(dataOf(sent('/material/cutting/searchByForm').at(-1)!)).toMatchObject({ remark: '宏远' })
    expect(texts(app, '.doc-card__code').length).toBeGreaterThan(0)

    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    await drawer.find('.m-drawer__reset').trigger('click')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // After a reset the filter fields are still sent, now as empty strings, so this request has
    // more fields than the first one.
    expect(dataOf(sent('/material/cutting/searchByForm').at(-1)!)).toEqual({
      pageSize: '10',
      targetPage: '1',
      projId: 'P001',
      applyUserId: '',
      status: '',
      registerUser: '',
      registerUserName: '',
      startDate: '',
      endDate: '',
      remark: '',
    })
  })

  it("the drawer's end day may equal the start", async () => {
    const app = await open('/pages/material/cutting/index')
    await tap(app, app.el().querySelector('.doc-list-page__filter'))
    const [start, end] = app.wrapper.findComponent(mFiltration).findAllComponents(mDatePicker)
    start!.vm.$emit('update:value', '2025-06-12')
    // The new bound reaches the end picker as a prop, and that takes one render.
    await nextTick()
    // the end takes days later than its lower bound: the day before the start
    expect(end!.props('start')).toBe('2025-06-11')
  })
})

describe('cutting form', () => {
  it('a new document: maker, today, number; lines from the picked request; the amount follows the quantity', async () => {
    // The list page lies underneath, which gives the form a page to return to.
    const app = await open('/pages/material/cutting/edit', { over: '/pages/material/cutting/index' })
    const e = editOf(app)
    // The document number arrives from the server after opening; going on earlier would work on a
    // record without it.
    await until(() => !!e.record.value.cuttingCode)
    expect(texts(app, '.m-header')).toEqual([expect.stringContaining('下料申请新增')])
    // A new document asks for no workflow information.
    expect(sent('/workflow/flow/getFlowInfo')).toHaveLength(0)
    // The line picker answers under this key, so the five digits help to keep forms apart on the
    // shared event bus.
    expect(e.key).toMatch(/^selectCutting\d{5}$/)

    await tap(app, app.el().querySelector('.doc-edit__add'))
    // Lines belong to a picking request, so adding is refused until one is chosen.
    expect(toasted('请先选择领料申请！')).toBe(true)

    // the picking field opens the picker of the form's project
    await tap(app, app.el().querySelector('.cut-edit__picking .m-choose-line, .cut-edit__picking'))
    await until(() => stackPaths().at(-1) === 'pages/common/selectPicking')
    expect(ps.top()!.query.projId).toBe('P001')
    // Read while the picker is still on top; after going back, top() is the form.
    const pickingKey = ps.top()!.query.emitKey!
    await ps.back(1)
    // Plays the picker's part by emitting the answer by hand. The form stayed mounted beneath the
    // picker, so its listener is still there.
    eventBus.emit(pickingKey, { pickingId: 'PK002', pickingCode: 'LL20250609001' })
    await settle()
    expect(e.record.value).toMatchObject({ pickingId: 'PK002', pickingCode: 'LL20250609001' })

    await new Promise((r) => setTimeout(r, 320))
    await tap(app, app.el().querySelector('.doc-edit__add'))
    await until(() => stackPaths().at(-1) === 'pages/material/common/selectMaterialByPicking')
    // The form opens the line page directly, so delta is 1. The default of 2 would also close the
    // form.
    expect(ps.top()!.query).toMatchObject({ emitKey: e.key, code: 'LL20250609001', delta: '1' })
    await ps.back(1)
    // A copy is sent, so that the form's edits do not change PICKED for other tests.
    eventBus.emit(e.key, [{ ...PICKED }])
    await settle()
    expect(texts(app, '.doc-edit__line-name')).toEqual(['螺纹钢'])
    expect(e.lines.value[0]).toMatchObject({ amount: '10.00', boqName: '', boqId: '' })
    const num = app.el().querySelector<HTMLInputElement>('.cut-edit__num')!
    num.value = '4'
    // Setting value from code fires no event, so the input event has to be sent for the form to
    // notice the change.
    num.dispatchEvent(new Event('input'))
    await settle()
    // 4 × 3.333 is 13.332, rounded to 13.33. The quantity stays the typed text '4' and is saved as
    // such.
    expect(e.lines.value[0]).toMatchObject({ num: '4', amount: '13.33' })

    // another maker: id and name go together
    const maker = app.wrapper.findAllComponents(mSelectUser).find((w) => app.el().contains(w.element))!
    // The id and the name come as two separate events, and both have to reach the record for the
    // saved pair to match.
    maker.vm.$emit('update:value', 'A1002')
    maker.vm.$emit('update:label', '李四')
    await settle()
    await tap(app, app.el().querySelector('.doc-edit__save'))
    await until(() => toasted('保存成功'))
    const save = sent('/material/cutting/save')[0]!
    expect(save.encoding).toBe('json')
    // The array must have exactly one line, while extra fields on that line or on the body are
    // allowed.
    expect(save.body).toMatchObject({
      projId: 'P001',
      makeUserId: 'A1002',
      makeUserName: '李四',
      pickingId: 'PK002',
      pickingCode: 'LL20250609001',
      listCuttingMaterial: [{ materialId: 'MT203', num: '4', amount: '13.33', billDetailId: 'PKM011' }],
    })
  })

  it('checks the header in order, then the lines', async () => {
    // The reply succeeds but carries an empty number, so the form opens without one and the first
    // check has something to catch.
    backend().fault({ path: '/material/cutting/getNextCode', resultCode: '200', result: '' })
    const app = await open('/pages/material/cutting/edit', { over: '/pages/material/cutting/index' })
    const e = editOf(app)
    await until(() => toasted('生成编号失败！'))
    // Clears earlier messages first, so the returned text belongs to this press; it is undefined
    // if the press shows none.
    const press = async () => {
      toast.mockClear()
      await tap(app, app.el().querySelector('.doc-edit__save'))
      await settle()
      return toast.mock.calls.at(-1)?.[0]
    }
    expect(await press()).toBe('编号获取失败')
    // From here each step mends the field just reported and breaks or leaves the next one, which
    // proves the order: number, maker, date, picking request, lines.
    e.record.value.cuttingCode = 'XL1'
    e.record.value.makeUserId = ''
    expect(await press()).toBe('请选择制单人')
    e.record.value.makeUserId = 'A1001'
    e.record.value.makeDate = ''
    expect(await press()).toBe('请选择制单时间')
    e.record.value.makeDate = '2025-06-12'
    expect(await press()).toBe('请选择领料申请')
    e.record.value.pickingId = 'PK002'
    expect(await press()).toBe('申请物料不能为空')
    // None of the refused presses may have reached the server.
    expect(sent('/material/cutting/save')).toHaveLength(0)
  })

  it("a stored document shows its picking request's number and gives it to the line picker", async () => {
    const app = await open('/pages/material/cutting/edit?cuttingId=CT001', {
      over: '/pages/material/cutting/index',
    })
    const e = editOf(app)
    // The stored document loads after the page opens; before ready the record would not have its
    // final fields.
    await until(() => e.ready.value)
    expect(texts(app, '.m-header')).toEqual([expect.stringContaining('下料申请编辑')])
    // The list is exact, so a field added to or dropped from the loaded record fails here. It
    // contains applyCode but no pickingCode, unlike a new document, where the chosen request
    // writes pickingCode.
    expect(Object.keys(e.record.value).sort()).toEqual(
      [
        'cuttingId',
        'cuttingCode',
        'pickingId',
        'projId',
        'projName',
        'applyCode',
        'status',
        'statusName',
        'makeUserId',
        'makeUserName',
        'makeDate',
        'rebarFactory',
        'rebarLabour',
        'authorityStatus',
      ].sort(),
    )
    expect(app.el().querySelector('.cut-edit__picking')!.textContent).toContain('LL20250609001')
    expect(texts(app, '.doc-edit__line-name')).toEqual(['螺纹钢'])
    await tap(app, app.el().querySelector('.doc-edit__add'))
    await until(() => stackPaths().at(-1) === 'pages/material/common/selectMaterialByPicking')
    // The line picker gets the request's number, not its id, and does so without the request being
    // chosen again.
    expect(ps.top()!.query.code).toBe('LL20250609001')
  })
})

describe('picking request picker', () => {
  it('offers the requests in status "7" of the address\'s project and searches by applyCode', async () => {
    const app = await open('/pages/common/selectPicking?projId=P001&emitKey=k1', {
      over: '/pages/material/cutting/index',
    })
    await settle()
    const first = sent('/material/picking/searchByForm')[0]!
    expect(first.encoding).toBe('json')
    // The exact body shows that the status filter is applied by the request and not afterwards on
    // the page.
    expect(first.body).toEqual({ pageSize: 5000, targetPage: 1, applyCode: '', projId: 'P001', status: '7' })
    expect(texts(app, '.m-header')).toEqual([expect.stringContaining('选择领料申请')])
    expect(texts(app, '.m-select-page__title')).toEqual(['LL20250609001'])
    // Confirming with nothing ticked shows a message.
    await tap(app, app.el().querySelector('.m-select-page__right'))
    expect(toasted('请先选中!')).toBe(true)

    const input = app.el().querySelector<HTMLInputElement>('input[placeholder="搜索"]')!
    input.value = 'LL2025061'
    input.dispatchEvent(new Event('input'))
    // Waits for the second request instead of a fixed time, as the search does not have to go out
    // at once.
    await until(() => sent('/material/picking/searchByForm').length === 2)
    expect(sent('/material/picking/searchByForm')[1]!.body).toMatchObject({ applyCode: 'LL2025061' })
    // The one request offered begins with LL2025060, so LL2025061 matches nothing and the empty
    // text appears.
    expect(app.el().textContent).toContain('没有检索到数据')
  })
})

describe('cutting detail', () => {
  it('fixed rows, sections of nine values; the submit posts the record as JSON with the project', async () => {
    const app = await open('/pages/material/cutting/detail?cuttingId=CT001', {
      over: '/pages/material/cutting/index',
    })
    await settle()
    // Compares the labels as a list, so a changed order fails as well as a missing row.
    expect(texts(app, '.doc-detail__section--head .doc-detail__row .form-line__label')).toEqual([
      '申请单号',
      '项目名称',
      '制单人',
      '制单时间',
      '领料单号',
      '钢筋加工厂',
      '钢筋加工劳务队',
    ])
    // The first section that is not the head, which is the first material line; the number in its
    // title starts at 1.
    const section = app.el().querySelector('.doc-detail__section:not(.doc-detail__section--head)')!
    expect(section.querySelector('.doc-detail__title')!.textContent).toBe('物料信息1')
    expect(texts(section, '.doc-detail__row .form-line__label')).toHaveLength(9)
    await tap(app, app.el().querySelector('.doc-approval__submit'))
    await until(() => sent('/material/cutting/submit').length > 0)
    const s = sent('/material/cutting/submit')[0]!
    expect(s.encoding).toBe('json')
    // The submit sends the record itself with the project in it, not just the id.
    expect(s.body).toMatchObject({ cuttingId: 'CT001', projId: 'P001' })
  })
})
