/*
 * Drives the stock-in and stock-out edit forms, the type choice and the list through mounted pages
 * and the test backend. Tests reach into the form's edit object to set the storage and quantities,
 * and send picked lines over the event bus under the form's key, as a picker page would. They then
 * tap the real buttons and look at toasts, sent requests and the page stack. Saving and navigation
 * finish later than the tap, hence the waits and the debounce resets between steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import docEditForm from '@/components/doc/docEditForm.vue'
import type { DocEdit } from '@/composables/useDocEdit'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { sent, stackPaths, texts } from '@/test/probes'

const backend = useBackend()
vi.setConfig({ testTimeout: 20000 })
/**
 * Set anew before each test as a plain spy, so the real message function still runs.
 */
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', nickname: '张三' }
  globalData.projId = 'P001'
  toast = vi.spyOn(message, '$message')
})

/**
 * Takes the edit object from the form component's props, so a test can read and write the record
 * and lines without working the input fields.
 */
const editOf = (app: MountedApp): DocEdit => app.wrapper.findComponent(docEditForm).props('edit') as DocEdit
const byText = (app: MountedApp, sel: string, t: string) =>
  [...app.el().querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent!.trim() === t)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Retries the check for up to 8 seconds, then settles so the DOM reflects the state that made it
 * pass.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 8000 })
  await settle()
}

describe('edit-form kit', () => {
  it('"保存" without lines says so and sends nothing', async () => {
    const app = await open('/pages/material/in/edit?type=03&typeName=普通', {
      over: '/pages/material/in/select',
    })
    expect(texts(app, '.m-header')).toEqual([expect.stringContaining('新增入库单')])
    // The storage is filled in so that the missing lines are what the save complains about.
    editOf(app).record.value.storageId = 'S0101'
    await tap(app, app.el().querySelector('.doc-edit__save'))
    await until(() => toast.mock.calls.length > 0)
    expect(toast).toHaveBeenCalledWith('申请物料不能为空')
    expect(sent('/material/input/save')).toHaveLength(0)
  })

  it('a failed save keeps everything; a back within 300 ms of "保存成功" closes the form only', async () => {
    const app = await open('/pages/material/in/edit?type=03&typeName=普通', {
      over: '/pages/material/in/select',
    })
    const e = editOf(app)
    e.record.value.storageId = 'S0101'
    e.record.value.remark = '到货'
    // Stands in for a picker: the form hands its key out as emitKey, and the chosen lines come
    // back as an event of that name.
    eventBus.emit(e.key, [{ materialId: 'MT201', fullName: '螺纹钢', num: 2, price: 3 }])
    await settle()
    expect(texts(app, '.doc-edit__line-name')).toEqual(['螺纹钢'])
    // The fault hits one request only; the second save below succeeds without it being lifted.
    backend().fault({ path: '/material/input/save', resultCode: '500', resultMsg: '保存失败' })
    await tap(app, app.el().querySelector('.doc-edit__save'))
    // A sent request doesn't mean its answer has been handled, so the check also waits for saving
    // to drop back to false.
    await until(() => sent('/material/input/save').length > 0 && !e.saving.value)
    expect(e.record.value.remark).toBe('到货')
    expect(e.lines.value).toHaveLength(1)
    expect(stackPaths().at(-1)).toBe('pages/material/in/edit')

    await tap(app, app.el().querySelector('.doc-edit__save'))
    await until(() => toast.mock.calls.some((c: unknown[]) => c[0] === '保存成功'))
    resetNavDebounceForTests()
    // This back comes before the form's own delayed close. The 350 ms wait outlasts the 300 ms
    // delay, so a second close, if it still fired, would already show in the stack.
    await ps.back(1)
    await wait(350)
    await settle()
    expect(stackPaths()).toEqual(['pages/material/in/select'])
  })
})

describe('stock-in form', () => {
  // The address has type=01 in every case, so the name alone decides which picker opens. The last
  // column holds the query members that belong to that picker's own address.
  it.each([
    ['采购', '/pages/material/common/selectPurchase', { type: '1' }],
    ['退料', '/pages/material/common/selectMaterialApply', { type: '02' }],
    ['普通', '/pages/material/common/pickMaterial', {}],
  ])('"%s" asks for a storage first, then opens its picker', async (name, path, extra) => {
    const app = await open(`/pages/material/in/edit?type=01&typeName=${encodeURIComponent(name)}`)
    const button = app.el().querySelector('.doc-edit__add')!
    expect(button.textContent!.trim()).toBe(`${name}入库 +`)
    await tap(app, button)
    expect(toast).toHaveBeenCalledWith('请先选择仓库！')
    // The refused tap must leave the stack as it was.
    expect(stackPaths()).toEqual(['pages/material/in/edit'])
    editOf(app).record.value.storageId = 'S0101'
    resetNavDebounceForTests()
    await tap(app, button)
    expect(ps.top()!.path).toBe(path.slice(1))
    // Compared as a whole, so a stray member would fail. The emitKey has to equal this form's key,
    // or the picked lines would not find their way back.
    expect(ps.top()!.query).toEqual({ ...extra, emitKey: editOf(app).key, projId: 'P001', disableList: '[]' })
    expect(editOf(app).key).toMatch(/^selectBoq\d{5}$/)
  })

  it('changing the storage after picking clears the lines and says so', async () => {
    const app = await open('/pages/material/in/edit?type=03&typeName=普通')
    const e = editOf(app)
    e.record.value.storageId = 'S0101'
    eventBus.emit(e.key, [{ materialId: 'MT201', fullName: '螺纹钢', num: 2 }])
    await settle()
    // The lines have to be in place before this change from S0101 to S0102; the first choice of a
    // storage had nothing to clear.
    e.record.value.storageId = 'S0102'
    await settle()
    expect(e.lines.value).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('仓库已更换，已清空所选物料')
  })
})

describe('stock-out', () => {
  it('the type choice lists every output type with its hint and opens the form', async () => {
    const app = await open('/pages/material/out/select')
    expect(sent('/material/dict/getDictInfoByAddOne')[0]!.query).toEqual({
      dictGrp: 'GRP_OUTPUT_TYPE',
      addOne: '2',
    })
    const items = [...app.el().querySelectorAll('.type-choice__item')]
    expect(items.map((i) => [texts(i, '.type-choice__name')[0], texts(i, '.type-choice__hint')[0]])).toEqual([
      ['领料出库', '请根据领料申请单进行出库操作'],
      ['用料出库', '请根据用料申请单进行出库操作'],
      ['退料出库', '请根据采购申请单进行出库操作'],
      ['普通出库', '已普通类型对应物料生成出库单'],
      ['调拨出库', '已调拨类型对应物料生成出库单'],
      ['其他出库', ''],
    ])
    // The last type has an empty hint but must still get an icon.
    expect(items[5]!.querySelector('.type-choice__icon')).not.toBeNull()
    await tap(app, items[0]!)
    // The form receives the bare type name "领料", without the "出库" shown on the choice.
    expect(ps.top()!.query).toEqual({ type: '05', typeName: '领料' })
  })

  it('the list asks by GET with the members in the query; delete asks first', async () => {
    const app = await open('/pages/material/out/index')
    const [req] = sent('/material/output/searchByForm')
    expect(req!.method).toBe('GET')
    // Numbers appear as text because they travel in the query, and the empty applyUserId is sent
    // rather than dropped.
    expect(req!.query).toMatchObject({ pageSize: '10', targetPage: '1', projId: 'P001', applyUserId: '' })
    expect(texts(app, '.doc-card__code')).toContain('CK20250612001')
    // The dialog is answered with cancel, so the test ends at the question and the record stays.
    const modal = vi
      .spyOn(await import('@/platform/ui'), 'showModal')
      .mockResolvedValue({ confirm: false, cancel: true })
    await tap(app, byText(app, '.doc-card button, .doc-card [role=button]', '删除'))
    expect(modal.mock.calls[0]![0]).toMatchObject({ content: '确定删除该出库记录？' })
  })

  it('a saved "领料" document opens the picking picker and saves its lines as they were', async () => {
    const app = await open('/pages/material/out/edit?inoutId=OUT001')
    const e = editOf(app)
    // The lines exist only once the stored document has loaded.
    await until(() => e.ready.value)
    expect(texts(app, '.m-header')).toEqual([expect.stringContaining('编辑出库单')])
    expect(app.el().querySelector('.doc-edit__add')!.textContent!.trim()).toBe('领料出库')
    // one picked line per bin entry
    expect(texts(app, '.doc-edit__line-name')).toEqual(['螺纹钢', '螺纹钢', '螺纹钢'])
    // An empty quantity fails the check in buildStockLines, which returns null, so the save stops
    // at the toast. A quantity of 4 then lets the same form through.
    e.lines.value[0]!.num = ''
    await tap(app, app.el().querySelector('.doc-edit__save'))
    await until(() => toast.mock.calls.length > 0)
    expect(toast).toHaveBeenCalledWith('出库数量不能小于1！')
    e.lines.value[0]!.num = 4
    await tap(app, app.el().querySelector('.doc-edit__save'))
    await until(() => sent('/material/output/save').length > 0)
    const body = sent('/material/output/save')[0]!.body
    // The body is flat, with the index path as the key and numbers as text. Three picked lines
    // regroup into two document lines, the first with two bins and the second with one.
    expect(body).toMatchObject({
      inoutId: 'OUT001',
      'listInoutMaterial[0].inoutMaterialId': 'OML001',
      'listInoutMaterial[0].type': '05',
      'listInoutMaterial[0].listInoutMaterialBin[1].num': '2',
      'listInoutMaterial[1].type': '05',
    })
    // A stock-out carries no material total, and there is no third document line.
    expect(body).not.toHaveProperty('listInoutMaterial[0].inoutNum')
    expect(body).not.toHaveProperty('listInoutMaterial[2].materialId')
    expect(body).not.toHaveProperty('formTplJson')
    // Lets the delayed close after the save run out inside this test and clears the debounce, so
    // neither reaches the next one.
    await wait(350)
    resetNavDebounceForTests()
  })

  it('the stock picker gets the storage', async () => {
    const app = await open('/pages/material/out/edit?type=09&typeName=普通')
    // The storage is set before the tap because this picker takes it from the header into its
    // query.
    editOf(app).record.value.storageId = 'S0101'
    await tap(app, app.el().querySelector('.doc-edit__add'))
    expect(ps.top()!.path).toBe('pages/material/common/pickMaterialByStorage')
    expect(ps.top()!.query).toMatchObject({ storageId: 'S0101', disableList: '[]', projId: 'P001' })
  })
})
