/*
 * Follows one purchase stock-in from the type choice to the saved request and back. The type
 * choice is opened over the real list page, a tap leads to the form, two lines arrive over the
 * event bus, and the save is checked in its flattened form. At the end the form must be gone and
 * the list beneath must have asked for its data again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import docEditForm from '@/components/doc/docEditForm.vue'
import type { DocEdit } from '@/composables/useDocEdit'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import stockInList from '@/pages/material/in/index.vue'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { sent, stackPaths, texts } from '@/test/probes'

useBackend()
vi.setConfig({ testTimeout: 20000 })

beforeEach(() => {
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', nickname: '张三' }
  globalData.projId = 'P001'
})

const editOf = (app: MountedApp): DocEdit => app.wrapper.findComponent(docEditForm).props('edit') as DocEdit
const byText = (app: MountedApp, sel: string, t: string) =>
  [...app.el().querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent!.trim() === t)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 8000 })
  await settle()
}

describe('stock-in form', () => {
  it('saves a purchase stock-in flattened with status "03"; the type choice shows over a reloaded list', async () => {
    // The list component is supplied for the page underneath, so that its search requests can be
    // counted.
    const app = await open('/pages/material/in/select', {
      over: '/pages/material/in/index',
      pages: { 'pages/material/in/index': stockInList },
    })
    await until(() => !!byText(app, '.type-choice__name', '采购入库'))
    resetNavDebounceForTests()
    await wait(400)
    await tap(app, byText(app, '.type-choice__name', '采购入库')!.closest('.type-choice__item'))
    await until(() => !!app.el().querySelector('.doc-edit'))
    const e = editOf(app)
    // Waits for inoutCode to arrive after opening before the test writes its own values into the
    // record.
    await until(() => !!e.record.value.inoutCode)
    e.record.value.storageId = 'S0102'
    // One material from two source lines: they stay two document lines, but each reports the
    // material's total of 2 + 3 = 5.
    eventBus.emit(e.key, [
      {
        materialId: 'MT201',
        fullName: '螺纹钢',
        num: 2,
        price: '3.333',
        billId: 'PU001',
        billDetailId: 'PR001',
      },
      {
        materialId: 'MT201',
        fullName: '螺纹钢',
        num: 3,
        price: '3.333',
        billId: 'PU001',
        billDetailId: 'PM003',
      },
    ])
    await settle()
    // 2 × 3.333 = 6.666 rounds to 6.67, and 3 × 3.333 = 9.999 rounds to 10.00.
    expect(texts(app, '.stock-edit__amount')).toEqual(['6.67', '10.00'])
    // Counted before the save, so that a later rise can only come from a reload after it.
    const listsBefore = sent('/material/input/searchByForm').length
    await tap(app, app.el().querySelector('.doc-edit__save'))
    await until(() => sent('/material/input/save').length > 0)
    const [req] = sent('/material/input/save')
    expect(req!.encoding).toBe('form')
    // Form encoding turns the numbers into text, so the quantity 2 is expected as "2".
    expect(req!.body).toMatchObject({
      status: '03',
      projId: 'P001',
      inoutUser: 'A1001',
      'listInoutMaterial[0].type': '01',
      'listInoutMaterial[0].inoutNum': '5',
      'listInoutMaterial[0].billDetailId': 'PR001',
      'listInoutMaterial[1].billDetailId': 'PM003',
      'listInoutMaterial[0].listInoutMaterialBin[0].num': '2',
      'listInoutMaterial[0].listInoutMaterialBin[0].storageId': 'S0102',
      'listInoutMaterial[1].listInoutMaterialBin[0].amount': '10.00',
    })
    // Display state of the lines must not be sent: no key may contain "open" or "fold" in either
    // case.
    expect(Object.keys(req!.body).some((k) => /open|fold/i.test(k))).toBe(false)
    await wait(350)
    await until(() => stackPaths().at(-1) === 'pages/material/in/select')
    // Only the form has closed; the type choice stays on top, and the list reloads while covered
    // by it.
    expect(stackPaths()).toEqual(['pages/material/in/index', 'pages/material/in/select'])
    expect(sent('/material/input/searchByForm').length).toBeGreaterThan(listsBefore)
  })
})
