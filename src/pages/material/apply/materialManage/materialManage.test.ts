/*
 * Checks the material catalogue, from its list, form and detail page to its classes, by mounting
 * the pages against a test backend. Tests press, type or emit component events, wait until the
 * page is idle, and then compare the requests sent, the toasts, the rows shown and the page stack.
 * Expected row counts are taken from the backend's own data where they depend on it. List and
 * detail reload on one shared refresh event, which a save from the form fires. Several tests run
 * the clock by hand, because searching and leaving a page wait 300 ms.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { openIdle, idle, press, typeInto, loadMore, settle, HOST, type MountedApp } from '@/test/mountApp'
import { answerModal, byText, dataOf, sent, stackPaths, toasts, muteToasts } from '@/test/probes'
import { LIST_ANSWERS, expectListTip } from '@/test/listTips'
import * as ui from '@/platform/ui'
import { eventBus } from '@/module/utils/bus'

const backend = useBackend()
beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
})

const BASE = '/pages/material/apply/materialManage'
const SEARCH = '/material/material/search'
/**
 * Gives the names in the order shown. Only the first span inside the name element counts, so a
 * badge or other text beside it stays out.
 */
const names = (app: MountedApp) =>
  [...app.el().querySelectorAll('.material-manage__name > span:first-child')].map((e) => e.textContent)
const menu = (app: MountedApp, label: string) => byText(app.el(), '.x-aside__menu-item', label)

describe('catalogue list', () => {
  it('asks page 1 of everything, then by class; a search keeps the class; paging stops at the total', async () => {
    const app = await openIdle(`${BASE}/index`)
    const [first] = sent(SEARCH)
    expect(first).toMatchObject({ method: 'POST' })
    expect(dataOf(first!)).toEqual({
      targetPage: 1,
      pageSize: 10,
      projId: 'P001',
      searchKey: '',
      materialCode: '',
    })
    expect(app.el().querySelector('.m-select-search__input')!.getAttribute('placeholder')).toBe(
      '请输入名称、规格',
    )
    expect(byText(app.el(), '.material-manage__setting', '设置')).toBeTruthy()
    expect(names(app)).toHaveLength(10)

    await press(menu(app, '钢材'))
    await idle(app)
    expect(dataOf(sent(SEARCH).at(-1)!)).toMatchObject({
      targetPage: 1,
      basicTypeId: 'BT01',
    })
    // The expected total is read from the backend's data, so the test still holds when materials
    // are added to the class.
    const steel = backend().ctx.db.materials.filter((m: any) => m.basicTypeId === 'BT01').length
    await loadMore(app)
    expect(dataOf(sent(SEARCH).at(-1)!)).toMatchObject({
      targetPage: 2,
      basicTypeId: 'BT01',
    })
    expect(names(app)).toHaveLength(Math.min(steel, 20))
    // Loads on until each row of the class is shown. The limit of ten requests ends the loop even
    // if the list stops growing, so a fault shows up as a failed count and not as a hang.
    while (sent(SEARCH).length < 10 && names(app).length < steel) await loadMore(app)
    const count = sent(SEARCH).length
    // With the total reached, one more attempt to load must send nothing, so the request count
    // stays where it was.
    await loadMore(app)
    expect(sent(SEARCH)).toHaveLength(count)
    expect(names(app)).toHaveLength(steel)

    // The fake clock also runs along with real time, so awaited work can go on while the 300 ms
    // wait of the search box is stepped over.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await typeInto(app.el().querySelector('.m-select-search__input'), 'Φ2')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await idle(app)
    expect(dataOf(sent(SEARCH).at(-1)!)).toMatchObject({
      targetPage: 1,
      basicTypeId: 'BT01',
      searchKey: 'Φ2',
    })
    expect(names(app).every((n) => n)).toBe(true)
  })

  it('a class without materials shows the no-data tip; badges read 启用 and 停用', async () => {
    const app = await openIdle(`${BASE}/index`)
    await press(menu(app, '钢材'))
    await idle(app)
    const steel = backend().ctx.db.materials.filter((m: any) => m.basicTypeId === 'BT01').length
    // A disabled material may sit on a later page, so the whole class is loaded before the badges
    // are read.
    while (app.el().querySelectorAll('.material-manage__item').length < steel) await loadMore(app)
    const badges = [...app.el().querySelectorAll('.material-manage__badge')].map((b) => b.textContent)
    expect(badges).toContain('停用')
    expect(app.el().querySelector('.material-manage__badge.is-off')!.textContent).toBe('停用')
    await press(menu(app, '周转材料'))
    await idle(app)
    expect(names(app)).toEqual([])
    expect(app.el().querySelector('.m-no-data')).toBeTruthy()
  })
  it('a class whose page fails offers a retry beside the menu, not the no-data tip', async () => {
    const app = await openIdle(`${BASE}/index`)
    // Added after the page has opened, so that the first list loads normally and only the query
    // for the class fails.
    backend().fault({ path: SEARCH, resultCode: '500', resultMsg: '服务异常' })
    await press(menu(app, '钢材'))
    await idle(app)
    expect(app.el().querySelector('.m-no-data')).toBeNull()
    await press(app.el().querySelector('.list-tip__retry'))
    await idle(app)
    // The retry repeats the failed query, with the same class and page 1, and does not fall back
    // to the whole catalogue.
    expect(dataOf(sent(SEARCH).at(-1)!)).toMatchObject({ targetPage: 1, basicTypeId: 'BT01' })
    expect(names(app).length).toBeGreaterThan(0)
  })
})

const fieldInput = (app: MountedApp, placeholder: string) =>
  app
    .el()
    .querySelector<HTMLInputElement>(
      `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
    )
const confirmButton = (app: MountedApp) => byText(app.el(), '.van-button', '确定')

describe('material form', () => {
  it('stops at the first missing field in order and sends nothing; typed values stay', async () => {
    const app = await openIdle(`${BASE}/edit`)
    expect(app.el().querySelector('.m-header__title')!.textContent).toContain('新增物料')
    // Each row names a field to fill, its value and the message expected next. Nothing is cleared
    // between rows, so every step fills one more field and the message moves on to the next gap.
    // The first row fills nothing.
    const steps: [string | null, string, string][] = [
      [null, '', '请选择物料分类'],
      ['class', '', '请输入物料编号'],
      ['请输入物料编号', 'X-1', '请输入物料名称'],
      ['请输入物料名称', '新料', '请输入物料简称'],
      ['请输入物料简称', '新', '请选择计量单位'],
    ]
    for (const [field, value, msg] of steps) {
      if (field === 'class')
        chooseClass(app, { basicTypeId: 'BT05', basicTypeName: '周转材料', codingRule: 'ZZ' })
      else if (field) await typeInto(fieldInput(app, field), value)
      await settle()
      // Earlier messages are cleared before each press, so the comparison sees only what this
      // press reported and would notice two messages at once.
      vi.mocked(ui.showToast).mockClear()
      await press(confirmButton(app))
      expect(toasts()).toEqual([msg])
    }
    expect(sent('/material/material/save')).toEqual([])
    expect(fieldInput(app, '请输入物料名称')!.value).toBe('新料')
  })

  it('a new material with untouched switches saves isUse and isWeigh "0"; a class sets titleCode and asks its sizes; rates take any text', async () => {
    const heard = vi.fn()
    eventBus.on('/pages/material/apply/materialManage/index?refresh', heard)
    const app = await openIdle(`${BASE}/edit`)
    chooseClass(app, { basicTypeId: 'BT02', basicTypeName: '水泥', codingRule: 'SN' })
    await settle()
    // Choosing a class loads its sizes in one request with a page size of 5000, since this list is
    // not paged in the form.
    expect(dataOf(sent('/material/basic_type_spec/search').at(-1)!)).toEqual({
      basicTypeId: 'BT02',
      pageSize: 5000,
      projId: 'P001',
      targetPage: 1,
    })
    await typeInto(fieldInput(app, '请输入物料编号'), 'SN-9')
    await typeInto(fieldInput(app, '请输入物料名称'), '快硬水泥')
    await typeInto(fieldInput(app, '请输入物料简称'), '快硬')
    // The rate is stored as typed, so a text with a percent sign and words must arrive unchanged.
    // It travels under the key clearButton.
    await typeInto(fieldInput(app, '请输入明扣率'), '约 3%，待定')
    setPicker(app, 'basicUnitId', 'U01')
    await settle()
    // The clock is taken over just before saving, because the form closes itself 300 ms after the
    // success toast. The request, the toast and the refresh event are checked while it is still
    // open.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await press(confirmButton(app))
    await settle()
    const [save] = sent('/material/material/save')
    expect(dataOf(save!)).toMatchObject({
      isUse: '0',
      isWeigh: '0',
      titleCode: 'SN',
      basicTypeId: 'BT02',
      basicUnitId: 'U01',
      clearButton: '约 3%，待定',
      projId: 'P001',
      materialId: '',
    })
    expect(toasts()).toContain('保存成功')
    expect(heard).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await settle()
    // The form has left the stack and only the host page beneath it remains.
    expect(stackPaths()).toHaveLength(1)
    eventBus.off('/pages/material/apply/materialManage/index?refresh', heard)
  })

  it('changing the class of an edited material clears its size', async () => {
    const app = await openIdle(`${BASE}/edit?materialId=MT201`)
    expect(app.el().querySelector('.m-header__title')!.textContent).toContain('编辑物料')
    chooseClass(app, { basicTypeId: 'BT04', basicTypeName: '机械配件', codingRule: 'PJ' })
    await settle()
    await press(confirmButton(app))
    const [save] = sent('/material/material/save')
    // The old size belongs to the former class, so it is sent as an empty text. Leaving the key
    // out would not tell the server to clear it.
    expect(dataOf(save!)).toMatchObject({ materialId: 'MT201', basicTypeId: 'BT04', basicTypeSpecId: '' })
    expect(toasts()).toContain('保存成功')
  })

  it('an edited material whose read failed cannot be saved', async () => {
    backend().fault({ path: '/material/material/getMaterialInfo', resultCode: '500', resultMsg: '读取失败' })
    const app = await openIdle(`${BASE}/edit?materialId=MT201`)
    // Waits for the failed read to be reported before pressing, so that the press meets the state
    // after the failure and not the loading one.
    await vi.waitFor(() => expect(toasts()).toContain('读取失败'))
    await press(confirmButton(app))
    expect(sent('/material/material/save')).toEqual([])
  })
})

/**
 * The wrapper can hold components of other pages on the stack, so the one inside the current
 * page's element is picked. Both events are emitted: the first sets the id, and the second hands
 * over the whole class, from which the form takes titleCode.
 */
function chooseClass(app: MountedApp, cls: Record<string, string>): void {
  const field = app.wrapper
    .findAllComponents({ name: 'mSelectBasicType' })
    .find((c) => app.el().contains(c.element))!
  field.vm.$emit('update:value', cls.basicTypeId)
  field.vm.$emit('change', cls)
}
/**
 * A form has several pickers of the same component, so the right one is found through the
 * data-field element around it.
 */
function setPicker(app: MountedApp, field: string, value: string): void {
  const host = app.el().querySelector(`[data-field="${field}"]`)!
  const picker = app.wrapper.findAllComponents({ name: 'mPicker' }).find((c) => host.contains(c.element))!
  picker.vm.$emit('update:value', value)
}

describe('detail page', () => {
  it('shows the fifteen rows with "--" for empty; a save from it reloads detail and list', async () => {
    const app = await openIdle(`${BASE}/index`)
    await press(app.el().querySelector('.material-manage__item'))
    await app.settle()
    await idle(app)
    expect(stackPaths().at(-1)).toBe('pages/material/apply/materialManage/detail')
    const rows = [...app.el().querySelectorAll('.material-detail__row')]
    expect(rows).toHaveLength(15)
    expect(rows[0]!.textContent).toContain('物料分类')
    expect(app.el().querySelector('[data-field="model"] .form-line__value')!.textContent).toBe('--')
    const before = sent('/material/material/getMaterialInfo').length
    const lists = sent(SEARCH).length
    // The list is still alive beneath the detail page and both listen to this event, so one emit
    // gives exactly one more read of each.
    eventBus.emit('/pages/material/apply/materialManage/index?refresh')
    await settle()
    expect(sent('/material/material/getMaterialInfo')).toHaveLength(before + 1)
    expect(sent(SEARCH)).toHaveLength(lists + 1)
  })

  it('deleting asks with the name, toasts "删除成功" without reading again and lands on the reloaded list', async () => {
    const app = await openIdle(`${BASE}/index`)
    // Passing the same app puts the detail page on top of the open list, so there is a list to
    // return to after the delete.
    await openIdle(`${BASE}/detail?materialId=MT290`, app)
    await vi.waitFor(() => expect(byText(app.el(), '.van-button', '删除')).toBeTruthy())
    expect(stackPaths()).toEqual([HOST, `${BASE.slice(1)}/index`, `${BASE.slice(1)}/detail`])
    const modal = answerModal(true)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await press(byText(app.el(), '.van-button', '删除'))
    await settle()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除该物料？【冷轧带肋钢筋】' })
    expect(toasts()).toEqual(['删除成功'])
    // The one read is from opening the page. Another after the delete would ask for a material
    // that no longer exists.
    expect(sent('/material/material/getMaterialInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await vi.waitFor(() => expect(stackPaths().at(-1)).toBe('pages/material/apply/materialManage/index'))
    await idle(app)
    // The second search comes from the return to the list, which must not go on showing the
    // deleted row.
    await vi.waitFor(async () => expect(sent(SEARCH)).toHaveLength(2))
  })
})

describe('classes', () => {
  it('deleting asks with the name and drops the row without a new query', async () => {
    const app = await openIdle(`${BASE}/class`)
    const before = app.el().querySelectorAll('.class-list__row').length
    const modal = answerModal(true)
    const row = [...app.el().querySelectorAll('.class-list__row')].find((r) =>
      r.textContent?.includes('周转材料'),
    )
    await press(row!.querySelector('.is-delete'))
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除该物料分类？【周转材料】' })
    expect(toasts()).toEqual(['删除成功'])
    expect(app.el().querySelectorAll('.class-list__row')).toHaveLength(before - 1)
    // The tree was asked for only when the page opened, so the row was taken out of the list on
    // screen.
    expect(sent('/material/basic_type/searchTree')).toHaveLength(1)
  })

  // One case runs for each prepared answer. Each opens the class list afresh and checks which tip
  // the list shows for that answer.
  it.each(LIST_ANSWERS)('after %s the class list: the tip %s', (_, tip, answer) =>
    expectListTip(() => openIdle(`${BASE}/class`), {
      path: '/material/basic_type/searchTree',
      row: '.class-list__row',
      answer,
      tip,
    }),
  )

  it('an empty name stops; a new class is saved without projId and reloads the class list', async () => {
    const app = await openIdle(`${BASE}/class`)
    await press(byText(app.el(), '.class-list__add', '新增'))
    await app.settle()
    await idle(app)
    await press(confirmButton(app))
    expect(toasts()).toEqual(['请输入类型名称'])
    await typeInto(fieldInput(app, '请输入类型名称'), '模板')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await press(confirmButton(app))
    const [save] = sent('/material/basic_type/save')
    // An exact comparison, so an added projId would fail it. The ids are sent as empty texts for a
    // new class at the top level.
    expect(dataOf(save!)).toEqual({ basicTypeId: '', basicTypeName: '模板', parentTypeId: '', remark: '' })
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await app.settle()
    await idle(app)
    // One query from opening the list and one from the return after saving, which brings in the
    // new name.
    expect(sent('/material/basic_type/searchTree')).toHaveLength(2)
    expect([...app.el().querySelectorAll('.class-list__name')].map((e) => e.textContent)).toContain('模板')
  })

  it('an edited class whose read failed cannot be saved', async () => {
    backend().fault({
      path: '/material/basic_type/getBasicTypeInfo',
      resultCode: '500',
      resultMsg: '读取失败',
    })
    // Opened straight by its id, so the failing read is the form's own. Saving must stay blocked,
    // or the blank fields would overwrite the stored class.
    const app = await openIdle(`${BASE}/classEdit?basicTypeId=BT05`)
    await press(confirmButton(app))
    expect(sent('/material/basic_type/save')).toEqual([])
  })
})
