/*
 * Follows a finished-product stock-in from the list to the edit page and back, in one mounted app
 * whose page stack changes as it goes. The first test checks what the list hands to the edit page,
 * the second what is posted and how the list looks afterwards. Both check requests and drawn text,
 * after waiting for the page to settle.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import mPicker from '@/components/my/mPicker.vue'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as ps from '@/platform/pageStack'

const backend = useBackend()

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', nickname: '张三' }
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})

describe('finished-product stock-in', () => {
  it('asks in JSON; missing figures show 0; "入库" hands the figures over in order, a name with "&" whole', async () => {
    const docs = backend().ctx.db.documents['/mtm/promat'] as Record<string, unknown>[]
    // The record has neither figures nor a unit, so the page's defaults show, and its name holds
    // the two characters that would break an address if left unencoded.
    docs.push({
      promatId: 'PMX',
      projId: 'P001',
      status: '04',
      materialId: 'MX',
      materialName: 'A&B?C',
      createDate: '2025-06-09 09:00:00',
    })
    const app = await open('/pages/mtm/apply/stockIn/index')
    expect(sent('/mtm/promat/searchInList').map((s) => [s.method, s.encoding, s.body])).toEqual([
      ['POST', 'json', { pageSize: 10, targetPage: 1, projId: 'P001', searchKey: '' }],
    ])
    const card = app.el().querySelector<HTMLElement>('.stockin-list__card[data-id="MX"]')!
    expect(texts(card, '.stockin-figures__value')).toEqual(['0', '0', '0', '0'])
    await tap(app, card.querySelector('button'))
    expect(stackPaths().at(-1)).toBe('pages/mtm/apply/stockIn/edit')
    const q = ps.stack.at(-1)!.query
    // Key order is checked apart from the values because `toEqual` on objects ignores it.
    expect(Object.keys(q)).toEqual([
      'applyNum',
      'totalInNum',
      'stockNum',
      'undoneNum',
      'unit',
      'materialName',
      'materialId',
    ])
    // The figures travel as shown, so a missing one arrives as the string '0'. The unit is '个'
    // although the record above names none.
    expect(q).toEqual({
      applyNum: '0',
      totalInNum: '0',
      stockNum: '0',
      undoneNum: '0',
      unit: '个',
      materialName: 'A&B?C',
      materialId: 'MX',
    })
    expect(text(app.el().querySelector('.stockin-edit__name'))).toBe('A&B?C')
  })

  it('"请选择仓库" first; a quantity left at 0 goes as 0; then the list reloads page 1 empty-boxed', async () => {
    const list = await open('/pages/mtm/apply/stockIn/index')
    const box = list.el().querySelector<HTMLInputElement>('.m-select-search__input')!
    box.value = '钢筋'
    box.dispatchEvent(new Event('input'))
    // A real wait that outlasts the search delay, so the first card is one found by the typed
    // word.
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    const card = list.el().querySelector<HTMLElement>('.stockin-list__card')!
    await tap(list, card.querySelector('button'))
    await settle(10)
    const app = list
    const confirm = app.el().querySelector<HTMLElement>('.stockin-edit__save')!
    await tap(app, confirm)
    expect(toasts().at(-1)).toBe('请选择仓库')
    const picker = app.wrapper.findAllComponents(mPicker).find((w) => app.el().contains(w.element))!
    picker.vm.$emit('update:value', 'MS0102')
    await settle()
    // Cleared so that the earlier move to this page cannot hold back the return after saving.
    resetNavDebounceForTests()
    await tap(app, confirm)
    await settle(20)
    const save = sent('/mtm/promat/savePromatIn')[0]!
    expect(save.encoding).toBe('json')
    // `toEqual` fixes the whole body, so an added field fails here. The untouched quantity goes as
    // the number 0, and the material is the tapped card's.
    expect(save.body).toEqual({
      storageId: 'MS0102',
      inOutUserId: 'A1001',
      inOutNum: 0,
      materialId: 'MM301',
      projId: 'P001',
      remark: '',
    })
    expect(toasts()).toContain('保存成功')
    // Leaves time for the return to the list and its reload before the stack is read.
    await new Promise((r) => setTimeout(r, 350))
    await settle(10)
    expect(stackPaths().at(-1)).toBe('pages/mtm/apply/stockIn/index')
    // The word typed earlier must be gone both from the last request and from the search box.
    expect(sent('/mtm/promat/searchInList').at(-1)!.body).toMatchObject({ targetPage: 1, searchKey: '' })
    expect(list.el().querySelector<HTMLInputElement>('.m-select-search__input')!.value).toBe('')
  })
})
