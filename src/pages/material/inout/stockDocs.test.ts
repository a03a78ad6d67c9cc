// Straight in-out documents and inventory counts: lists, forms, details and the wire.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { splitUrl } from '@/platform/url'
import type { DocEdit } from '@/composables/useDocEdit'
import docEditForm from '@/components/doc/docEditForm.vue'
import mFiltration from '@/components/doc/mFiltration.vue'
import mPicker from '@/components/my/mPicker.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mSelectUser from '@/components/my/mSelectUser.vue'
import mFormItemNav from '@/components/my/mFormItemNav.vue'
import { straight } from '@/docs/straight'
import { inventory } from '@/docs/inventory'

// The returned handle is not needed, as these tests look at the wire through sent().
useBackend()
/**
 * The page the forms are opened on top of, so that the stack has something beneath them. It is not
 * the list of the documents under test.
 */
const LIST = 'pages/proj/moreApp'

/**
 * Any account other than A1001 gets the nickname 李四; the new-form tests expect 张三 as the maker.
 */
function signInAs(accountId: string): void {
  signedInAs(accountId)
  globalData.userInfo = { accountId, nickname: accountId === 'A1001' ? '张三' : '李四' }
}

// The navigation debounce is module state that outlives a test, so a leftover from the previous
// one could swallow the first tap. Muted toasts are still recorded and can be read with toasts().
beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signInAs('A1001')
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})

/**
 * Undefined when no card has the code, in spite of the `!`.
 */
const cardOf = (app: MountedApp, code: string) =>
  [...app.el().querySelectorAll<HTMLElement>('.doc-card')].find(
    (c) => text(c.querySelector('.doc-card__code')) === code,
  )!
/**
 * Hands out the form's own state object, not a copy: its members are refs, and writing to
 * `record.value` changes the open form as a user's choice would.
 */
const editOf = (app: MountedApp) => app.wrapper.findComponent(docEditForm).props('edit') as DocEdit
/**
 * One array for each section after the header, so index 0 is the first line of the document. A
 * row's spans are joined with "=", as in "入库数量=1.5".
 */
const sections = (app: MountedApp) =>
  [...app.el().querySelectorAll('.doc-detail__section:not(.doc-detail__section--head)')].map((s) =>
    [...s.querySelectorAll('.doc-detail__row')].map((r) => texts(r, 'span').join('=')),
  )
/**
 * The record and the template load separately, and the form can be worked only when both are
 * there. The settle() afterwards lets the fields render before a test looks for them.
 */
async function ready(app: MountedApp): Promise<DocEdit> {
  const e = editOf(app)
  await vi.waitFor(() => expect(e.ready.value && !!e.template.value).toBe(true))
  await settle()
  return e
}
async function save(app: MountedApp): Promise<void> {
  await tap(app, app.el().querySelector<HTMLElement>('.doc-edit__save')!)
  await settle()
}
/**
 * Assigning `value` alone fires no event and the form would not notice, so the input event is sent
 * by hand. With `leave` a blur follows, for a field that acts on its value when it is left; pass
 * false to see the effect of typing alone.
 */
function typeInto(input: HTMLInputElement, value: string, leave = true): void {
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (leave) input.dispatchEvent(new Event('blur'))
}
/**
 * The drawer is looked up after the tap, once the page has had time to show it.
 */
async function openDrawer(app: MountedApp): Promise<VueWrapper> {
  await tap(app, app.el().querySelector('.doc-list-page__filter')!)
  return app.wrapper.findComponent(mFiltration)
}
async function confirmDrawer(drawer: VueWrapper): Promise<void> {
  await drawer.find('.m-drawer__confirm').trigger('click')
  await settle()
}
/**
 * Resetting is a step of its own; the tests confirm afterwards to bring the emptied filters to the
 * list.
 */
async function resetDrawer(drawer: VueWrapper): Promise<void> {
  await drawer.find('.m-drawer__reset').trigger('click')
  await settle()
}
/**
 * The newest request counts, since lists and saves may be sent more than once. The result is
 * undefined if none was sent, though the cast hides that.
 */
const body = (path: string) => sent(path).at(-1)?.body as Record<string, unknown>

describe('straight in-out list and detail', () => {
  it('asks with the empty applicant; four and three lines both show three rows and "更多 >"', async () => {
    const app = await open(straight.routes.list)
    // Compared with toEqual, so an extra key would fail: the empty applicant must be sent and
    // nothing else may join it.
    expect(sent('/material/straight/search').map((s) => [s.method, s.encoding, s.body])).toEqual([
      ['POST', 'json', { pageSize: 10, targetPage: 1, projId: 'P001', applyUserId: '' }],
    ])
    // The first document has four lines and is cut to three; the second has exactly three and
    // still shows the "more" link.
    for (const code of ['ZR20250618001', 'ZR20250617001']) {
      const card = cardOf(app, code)
      expect(card.querySelectorAll('tbody tr')).toHaveLength(3)
      expect(card.querySelector('.doc-card__more')).not.toBeNull()
      expect(card.querySelector('.doc-card__tag')).toBeNull()
    }
    // the storage is the document's, on every row
    const rows = [...cardOf(app, 'ZR20250618001').querySelectorAll('tbody tr')].map((r) => texts(r, 'td'))
    expect(rows.map((r) => r[1])).toEqual(['一号钢筋仓库', '一号钢筋仓库', '一号钢筋仓库'])
    expect(rows[0]).toEqual(['机油滤清器', '一号钢筋仓库', '10'])
  })

  it('the drawer sends its eight keys; "重置" then "确定" empties them all', async () => {
    const app = await open(straight.routes.list)
    const drawer = await openDrawer(app)
    const nav = drawer.findComponent(mFormItemNav)
    // The picker page is reached through a URL, so its title and project are read back from the
    // decoded query.
    expect(splitUrl(nav.props('to') as string).query).toMatchObject({ title: '选择使用部位', projId: 'P001' })
    // Id and name arrive as two separate events, and the request has to carry both. The same holds
    // for the user picker below.
    nav.vm.$emit('update:value', 'BOQ-1')
    nav.vm.$emit('update:label', 'K12+300 桥梁桩基')
    const [storage, status] = drawer.findAllComponents(mPicker)
    storage!.vm.$emit('update:value', 'S0101')
    status!.vm.$emit('update:value', '01')
    drawer.findComponent(mSelectUser).vm.$emit('update:value', 'A1001')
    drawer.findComponent(mSelectUser).vm.$emit('update:label', '张三')
    const [start, end] = drawer.findAllComponents(mDatePicker)
    start!.vm.$emit('update:value', '2025-06-01')
    end!.vm.$emit('update:value', '2025-06-30')
    await nextTick()
    await confirmDrawer(drawer)
    // Used twice: as the values expected after the choice, then as the names that must all come
    // back empty.
    const keys = {
      boqId: 'BOQ-1',
      boqName: 'K12+300 桥梁桩基',
      storageId: 'S0101',
      registerUser: 'A1001',
      registerUserName: '张三',
      startDate: '2025-06-01',
      endDate: '2025-06-30',
      status: '01',
    }
    expect(body('/material/straight/search')).toMatchObject(keys)
    expect(cardOf(app, 'ZR20250618001')).toBeTruthy()
    await resetDrawer(drawer)
    await confirmDrawer(drawer)
    // Each key has to be present with an empty string; one dropped from the body would fail the
    // match.
    expect(body('/material/straight/search')).toMatchObject(
      Object.fromEntries(Object.keys(keys).map((k) => [k, ''])),
    )
  })

  it('detail: "入库数量" is the line\'s quantity, no type row; the submit goes flattened with the project', async () => {
    const app = await open(`${straight.routes.detail}?straightId=ST002`)
    // Index 2 is the third material line. Its amount is quantity times price: 1.5 × 4150 =
    // 6225.00.
    expect(sections(app)[2]).toEqual([
      '物料名称=螺纹钢',
      '物料规格=HRB400 Φ12',
      '入库数量=1.5',
      '单价（含税）=4150',
      '金额=6225.00',
    ])
    globalData.projId = 'P001'
    const submit = [...app.el().querySelectorAll<HTMLElement>('.doc-approval button')].find(
      (b) => text(b) === '提交',
    )!
    await tap(app, submit)
    // The request may leave some time after the tap, so it is waited for; the length of 1 also
    // rules out a second one already sent.
    await vi.waitFor(() => expect(sent('/material/straight/submit')).toHaveLength(1))
    const [s] = sent('/material/straight/submit')
    expect(s!.encoding).toBe('form')
    expect(s!.body).toMatchObject({
      straightId: 'ST002',
      projId: 'P001',
      'listStraightMaterial[0].straightNum': '3',
    })
  })
})

describe('straight in-out form', () => {
  // A value not given leaves its key out altogether instead of setting it to undefined:
  // line('M001', undefined, 5) has a price and no `num`.
  const line = (materialId: string, num?: unknown, price?: unknown) => ({
    materialId,
    fullName: '机油滤清器',
    basicTypeSpecName: 'JL-10',
    ...(num === undefined ? {} : { num }),
    ...(price === undefined ? {} : { price }),
  })
  // Fills the header fields a new form leaves empty, so that a save is not held up there and gets
  // as far as the lines.
  const HEADER = { storageId: 'S0101', straightDate: '2025-06-20 10:00:00' }

  it('a new form: number, maker and project, no date or registering user; picking needs a storage', async () => {
    const app = await open(straight.routes.add, { over: LIST })
    const e = await ready(app)
    expect(text(app.el().querySelector('.m-header'))).toContain('直入直出新增')
    expect(e.record.value).toMatchObject({ projId: 'P001', createUser: 'A1001', createUserName: '张三' })
    // ZR, eight digits and three more, as in ZR20250618001.
    expect(String(e.record.value.straightCode)).toMatch(/^ZR\d{8}\d{3}$/)
    // Absent, null and empty all pass; what matters is that the form fills in none of these by
    // itself.
    for (const k of ['straightDate', 'registerDate', 'registerUser', 'registerUserName'])
      expect(e.record.value[k] ?? '').toBe('')
    const before = stackPaths()
    await tap(app, app.el().querySelector('.doc-edit__add')!)
    expect(toasts()).toContain('请先选择仓库！')
    // An unchanged stack shows that the refused tap opened no page behind the toast.
    expect(stackPaths()).toEqual(before)
    e.record.value.storageId = 'S0101'
    // The button was tapped a moment ago, and without this the second tap could be taken for a
    // double one.
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.doc-edit__add')!)
    expect(stackPaths().at(-1)).toBe('pages/material/common/pickMaterial')
  })

  // Each case gives a name, the picked lines, a quantity to type or null for none, and the one
  // message expected. In the first case both lines are faulty, and the quantity missing from the
  // earlier line decides.
  it.each([
    [
      'first without quantity, second without price',
      [line('M001', undefined, 5), line('M002', 2)],
      null,
      '直入直出数量不能为空',
    ],
    ['a quantity of 0 from the picker', [line('M001', 0, 5)], null, '直入直出数量不能为空'],
    ['a typed quantity of 0', [line('M001', 2, 5)], '0', '直入直出数量不能为空'],
    ['no price', [line('M001', 2)], null, '单价不能为空'],
  ])('%s: stops the save and sends nothing', async (_name, picked, typed, message) => {
    const app = await open(straight.routes.add, { over: LIST })
    const e = await ready(app)
    Object.assign(e.record.value, HEADER)
    // `e.key` is the event name this form listens on for picked lines; emitting on it stands in
    // for the picker page.
    eventBus.emit(e.key, picked)
    await settle()
    if (typed !== null) typeInto(app.el().querySelector<HTMLInputElement>('.stock-edit__num')!, typed)
    await settle()
    // Without a price the amount is shown as 0 and not left blank.
    if (message === '单价不能为空') expect(text(app.el().querySelector('.stock-edit__amount'))).toBe('0')
    await save(app)
    expect(toasts()).toContain(message)
    // The check ends at the first failure, so the other message must not turn up as well.
    expect(toasts()).not.toContain(message === '单价不能为空' ? '直入直出数量不能为空' : '单价不能为空')
    expect(sent('/material/straight/save')).toEqual([])
  })

  it('two lines of one material stay two; each goes with straightNum and empty places; "保存成功" lands on the list', async () => {
    const app = await open(straight.routes.list)
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.doc-list-page__add'))
    expect(stackPaths().at(-1)).toBe(straight.routes.edit.slice(1))
    const e = await ready(app)
    Object.assign(e.record.value, HEADER)
    // Two events stand for two visits to the picker. The second adds its line to the first, even
    // though the material is the same.
    eventBus.emit(e.key, [line('M001', 2, 1.1)])
    eventBus.emit(e.key, [line('M001', 3, 1.1)])
    await settle()
    // 2 × 1.1 gives 2.20. In binary floating point 3 × 1.1 is 3.3000000000000003, so the amount
    // has to be rounded to two places.
    expect(texts(app.el(), '.stock-edit__amount')).toEqual(['2.20', '3.30'])
    // Counted before the save, so that the reload of the list can be told from its earlier
    // requests.
    const lists = sent('/material/straight/search').length
    // Tapped directly because the form leaves the stack after a successful save; the test waits
    // for the list to be on top.
    await tap(app, app.el().querySelector<HTMLElement>('.doc-edit__save')!)
    await vi.waitFor(() => expect(stackPaths().at(-1)).toBe(straight.routes.list.slice(1)))
    expect(toasts()).toContain('保存成功')
    await settle()
    const [s] = sent('/material/straight/save')
    expect(s!.encoding).toBe('form')
    expect(s!.body).toMatchObject({
      'listStraightMaterial[0].materialId': 'M001',
      'listStraightMaterial[0].num': '2',
      'listStraightMaterial[0].straightNum': '2',
      'listStraightMaterial[0].storageShelvesId': '',
      'listStraightMaterial[0].storageBinId': '',
      'listStraightMaterial[1].materialId': 'M001',
      'listStraightMaterial[1].straightNum': '3',
      'listStraightMaterial[1].amount': '3.30',
    })
    // The name is wrapped in an array so that it is taken as one literal key. As a plain string
    // its dots and brackets would be read as a path into nested objects, and the negative check
    // would pass whatever was sent.
    expect(s!.body).not.toHaveProperty(['listStraightMaterial[0].inoutMaterialId'])
    expect(sent('/material/straight/search').length).toBeGreaterThan(lists)
    expect(stackPaths().at(-1)).toBe(straight.routes.list.slice(1))
  })

  it('a stored document: lines come back with num from straightNum, a shelf and bin go back with their line', async () => {
    const app = await open(`${straight.routes.edit}?straightId=ST001`, { over: LIST })
    const e = await ready(app)
    expect(text(app.el().querySelector('.m-header'))).toContain('直入直出编辑')
    // The form edits `num`, while the stored lines bring their quantity as `straightNum`; on save
    // it goes out under both names.
    expect(e.lines.value.map((l) => l.num)).toEqual([10, 4, 2, 6])
    // The lines live in `e.lines` only. A second copy left in the record could go stale and be
    // sent beside them.
    expect(e.record.value).not.toHaveProperty('listStraightMaterial')
    await save(app)
    const b = body('/material/straight/save')
    // The storage has not been changed since loading, so the first line keeps its places. The
    // second has no shelf, and that goes as an empty string.
    expect(b).toMatchObject({
      straightId: 'ST001',
      projId: 'P001',
      'listStraightMaterial[0].inoutMaterialId': 'ST001-L1',
      'listStraightMaterial[0].storageShelvesId': 'SH010101',
      'listStraightMaterial[0].storageBinId': 'SH010101-1',
      'listStraightMaterial[1].storageShelvesId': '',
    })
    expect(b).not.toHaveProperty(['formTplJson'])
  })
})

describe('inventory counts', () => {
  // `stockNum` is the book quantity and `inventoryNum` the counted one; `num` repeats the count as
  // text.
  const stock = (materialId: string, stockNum: number, inventoryNum: number) => ({
    materialId,
    fullName: '机油滤清器',
    basicTypeSpecName: 'JL-10',
    storageId: 'S0101',
    storageShelvesId: 'SH010101',
    stockNum,
    inventoryNum,
    num: String(inventoryNum),
  })
  const HEADER = {
    inventoryName: '六月盘点',
    inventoryDate: '2025-06-30',
    storageId: 'S0101',
    type: '0',
    inventoryMode: '1',
  }

  it('the list asks with no user field; a drawer day, then "重置" and "确定", lists every day again', async () => {
    const app = await open(inventory.routes.list)
    expect(sent('/material/inventory/searchByForm').map((s) => [s.encoding, s.body])).toEqual([
      ['json', { pageSize: 10, targetPage: 1, projId: 'P001' }],
    ])
    expect(texts(cardOf(app, 'PD20250620001'), '.doc-card__tag')).toEqual(['第1次', '一号钢筋仓库', '全盘'])
    // Remembers the unfiltered number of cards, to be compared again after the reset.
    const all = app.el().querySelectorAll('.doc-card').length
    const drawer = await openDrawer(app)
    expect(texts(drawer.element, '.doc-filtration__label')).toEqual(['流程状态', '盘点仓库', '盘点时间'])
    // A count is filtered by a single day, so there is one date picker here and no range.
    drawer.findComponent(mDatePicker).vm.$emit('update:value', '2025-06-20')
    await nextTick()
    await confirmDrawer(drawer)
    expect(body('/material/inventory/searchByForm')).toMatchObject({ inventoryDate: '2025-06-20' })
    expect(app.el().querySelectorAll('.doc-card')).toHaveLength(1)
    await resetDrawer(drawer)
    await confirmDrawer(drawer)
    // The emptied day is still sent, as an empty string, and must then not narrow the list.
    expect(body('/material/inventory/searchByForm')).toMatchObject({ inventoryDate: '' })
    expect(app.el().querySelectorAll('.doc-card')).toHaveLength(all)
  })

  it('picking needs a storage; then the stock picker opens for it with the counted field', async () => {
    const app = await open(inventory.routes.add, { over: LIST })
    const e = await ready(app)
    expect(e.record.value).toMatchObject({ projId: 'P001', makeUserId: 'A1001', makeUserName: '张三' })
    const before = stackPaths()
    await tap(app, app.el().querySelector('.doc-edit__add')!)
    expect(toasts()).toContain('请先选择仓库！')
    expect(stackPaths()).toEqual(before)
    // Stands in for the user choosing a storage; the maker and project checked above are already
    // filled in by the form.
    e.record.value.storageId = 'S0101'
    resetNavDebounceForTests()
    await tap(app, app.el().querySelector('.doc-edit__add')!)
    expect(stackPaths().at(-1)).toBe('pages/material/common/pickMaterialByStorage')
  })

  // The difference is counted minus book: 10.5 − 10 = 0.5 and 9 − 10 = -1. Plain floating point
  // would make 0.1 − 0.3 come out as -0.19999999999999998, so the third decimal case asks for
  // exact decimal work. A cleared field is reckoned as 0, giving -10.
  it.each([
    ['equal', 10, '10', '0'],
    ['a gain', 10, '10.5', '0.5'],
    ['a loss', 10, '9', '-1'],
    ['in decimal', 0.3, '0.1', '-0.2'],
    ['cleared', 10, '', '-10'],
  ])('%s: book %s, counted "%s" shows %s', async (_name, book, counted, shown) => {
    const app = await open(inventory.routes.add, { over: LIST })
    const e = await ready(app)
    Object.assign(e.record.value, HEADER)
    eventBus.emit(e.key, [stock('M001', book, 1)])
    await settle()
    // No blur is sent, so the difference has to follow the typing itself. The line arrives with a
    // count of 1, which is replaced here.
    typeInto(app.el().querySelector<HTMLInputElement>('.count-edit__num')!, counted, false)
    await settle()
    expect(text(app.el().querySelector('.count-edit__loss'))).toBe(shown)
  })

  it('a line without a counted quantity stops the save; zero is a quantity and everything is sent', async () => {
    const app = await open(inventory.routes.add, { over: LIST })
    const e = await ready(app)
    Object.assign(e.record.value, HEADER)
    // The same material picked twice stays two lines, each with a count of its own.
    eventBus.emit(e.key, [stock('M001', 10, 9)])
    eventBus.emit(e.key, [stock('M001', 10, 9)])
    await settle()
    expect(e.lines.value).toHaveLength(2)
    // A function, so that the field is looked up again after each render; index 1 is the second
    // line.
    const input = () => app.el().querySelectorAll<HTMLInputElement>('.count-edit__num')[1]!
    typeInto(input(), '', false)
    await save(app)
    expect(toasts()).toContain('实盘库存不能为空')
    expect(sent('/material/inventory/save')).toEqual([])
    // Zero is a valid count, since a shelf may be found empty, whereas the straight in-out form
    // refuses a quantity of 0.
    typeInto(input(), '0', false)
    await save(app)
    const [s] = sent('/material/inventory/save')
    expect(s!.encoding).toBe('form')
    // The differences are worked out for the wire too: 9 − 10 = -1 on the first line and 0 − 10 =
    // -10 on the second. With no executor chosen, the key goes as an empty string.
    expect(s!.body).toMatchObject({
      projId: 'P001',
      inventoryExeuserId: '',
      'listInventoryDetail[0].materialId': 'M001',
      'listInventoryDetail[0].profitLoss': '-1',
      'listInventoryDetail[0].storageShelvesId': 'SH010101',
      'listInventoryDetail[0].num': '9',
      'listInventoryDetail[1].inventoryNum': '0',
      'listInventoryDetail[1].profitLoss': '-10',
    })
  })

  it('changing the storage or the type clears the lines, with a toast', async () => {
    const app = await open(inventory.routes.add, { over: LIST })
    const e = await ready(app)
    Object.assign(e.record.value, HEADER)
    // Lets the first values of the header settle before lines arrive, so that the clearing below
    // comes from the change of type alone.
    await settle()
    eventBus.emit(e.key, [stock('M001', 10, 9)])
    await settle()
    e.record.value.type = '1'
    await settle()
    expect(e.lines.value).toEqual([])
    expect(toasts()).toContain('盘点方式已更换，已清空所选物料')
    // The change of type has emptied the form, so a line is picked again to give the change of
    // storage something to clear.
    eventBus.emit(e.key, [stock('M001', 10, 9)])
    await settle()
    e.record.value.storageId = 'S0102'
    await settle()
    expect(e.lines.value).toEqual([])
    expect(toasts()).toContain('仓库已更换，已清空所选物料')
  })

  it('a stored count keeps its sixteen header keys; three executors come as a list and go as the same text', async () => {
    const app = await open(`${inventory.routes.edit}?inventoryId=IV001`, { over: LIST })
    const e = await ready(app)
    // The executor picker works with a list, while the stored record and the save carry the ids as
    // one text joined by commas.
    expect(e.record.value.inventoryExeuserId).toEqual(['A1001', 'A1002', 'A1003'])
    // Both sides are sorted, so only the set of keys counts. One key more or less fails, which
    // keeps other members of the stored record, such as its status, out of the form.
    expect(Object.keys(e.record.value).sort()).toEqual(
      [
        'inventoryId',
        'inventoryCode',
        'inventoryName',
        'inventoryDate',
        'inventoryUser',
        'inventoryUserName',
        'projId',
        'projName',
        'type',
        'storageId',
        'inventoryMode',
        'makeUser',
        'makeDate',
        'remark',
        'inventoryExeuserId',
        'inventoryExeuserName',
      ].sort(),
    )
    // In the edit form an equal count reads 0; the detail page shows "--" for the same case.
    expect(texts(app.el(), '.count-edit__loss')).toEqual(['-1', '0'])
    await save(app)
    const b = body('/material/inventory/save')
    expect(b).toMatchObject({
      inventoryId: 'IV001',
      inventoryExeuserId: 'A1001,A1002,A1003',
      'listInventoryDetail[0].inventoryDetailId': 'IV001-L1',
      'listInventoryDetail[0].reason': '损耗',
    })
    // The status is not among the header keys kept on loading, so it must not go back with the
    // save.
    expect(b).not.toHaveProperty('status')
  })

  it('detail: six rows per line, an equal count "--"; the audit posts JSON with a number flag and the project', async () => {
    const mine = await open(`${inventory.routes.detail}?inventoryId=IV001`)
    // Index 1 is the second line of the count. 14 − 14 leaves no difference, and the empty reason
    // and remark show the same dashes.
    expect(sections(mine)[1]).toEqual([
      '物料名称=前轮刹车片',
      '账面库存=14',
      '实盘库存=14',
      '盘亏/盘盈=--',
      '亏损原因=--',
      '备注=--',
    ])
    // Opened by its workflow instance, as from a to-do; this time the signed-in user is the
    // approver and gets the opinion field.
    const app = await open(`${inventory.routes.detail}?instanceId=WI-A1001-T008`)
    await vi.waitFor(() => expect(app.el().querySelector('.doc-approval__opinion textarea')).not.toBeNull())
    await app.wrapper.find('.doc-approval__opinion textarea').setValue('请复盘')
    const reject = [...app.el().querySelectorAll<HTMLElement>('.doc-approval button')].find(
      (b) => text(b) === '驳回',
    )!
    await tap(app, reject)
    await vi.waitFor(() => expect(sent('/material/inventory/audit')).toHaveLength(1))
    const [a] = sent('/material/inventory/audit')
    // JSON keeps the type, so the flag for a rejection must be the number 1; the form-encoded
    // stock-in audit sends its flag as text.
    expect([a!.encoding, a!.body.argeeFlag, a!.body.projId, a!.body.suggestion]).toEqual([
      'json',
      1,
      'P001',
      '请复盘',
    ])
  })
})
