/*
 * Checks how the pmc store turns its status list into filter tabs and a button map, and how it
 * loads that list. The accessor tests put a fixture straight into the store and need no request;
 * the loading test goes through the test backend. Both accessors return a function of the audit
 * type name and derive their result from the one stored list, so that list must stay as it was
 * loaded.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { signedInAs, useBackend } from '@/test/backend'
import { resetIoForTests } from '@/module/io/expiryGuard'
import { usePmcStore } from './pmc'

const backend = useBackend()

/**
 * AP0502 stands here twice on purpose: the lookup takes the first match, so code Z must not show
 * up in a result. Its three statuses cover a usable button (A), one without auth (B) and one with
 * an empty label (C).
 */
const list = [
  {
    auditTypeName: 'AP0502',
    statuDTO: [
      { planStatusName: '待审核', planStatusCode: 'A', auth: true, label: '审核' },
      { planStatusName: '已驳回', planStatusCode: 'B', auth: false, label: '重提' },
      { planStatusName: '已审核', planStatusCode: 'C', auth: true, label: '' },
    ],
  },
  {
    auditTypeName: 'AP0502',
    statuDTO: [{ planStatusName: '重复', planStatusCode: 'Z', auth: true, label: '不用' }],
  },
  { auditTypeName: 'AP0503', statuDTO: [] },
]

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setActivePinia(createPinia())
  signedInAs('A1001')
})
afterEach(() => resetIoForTests())

describe('pmc accessors', () => {
  it('getStatusByCode puts "全部" with every code first, numbers the tabs, and leaves the list as loaded', () => {
    const store = usePmcStore()
    store.SET_STATUSLIST(structuredClone(list))
    const first = store.getStatusByCode('AP0502')
    expect(first).toEqual([
      { text: '全部', value: 0, myValue: 'A,B,C' },
      { text: '待审核', value: 1, myValue: 'A' },
      { text: '已驳回', value: 2, myValue: 'B' },
      { text: '已审核', value: 3, myValue: 'C' },
    ])
    // A second call would differ if the "全部" tab were inserted into the stored list instead of a
    // new one.
    expect(store.getStatusByCode('AP0502')).toEqual(first)
    expect(store.statusList).toEqual(list)
  })

  // A type without statuses and an unknown name behave alike: joining no codes gives an empty
  // myValue, and the "全部" tab is still there.
  it.each([
    ['AP0503', [{ text: '全部', value: 0, myValue: '' }], {}],
    ['NONE', [{ text: '全部', value: 0, myValue: '' }], {}],
    ['AP0502', expect.arrayContaining([{ text: '全部', value: 0, myValue: 'A,B,C' }]), { A: '审核' }],
  ])('%s: tabs and the button map of statuses with auth and a label', (name, tabs, btns) => {
    const store = usePmcStore()
    store.SET_STATUSLIST(structuredClone(list))
    expect(store.getStatusByCode(name)).toEqual(tabs)
    expect(store.getBtnMap(name)).toEqual(btns)
  })

  it('a status code that would reach the prototype is left out of the button map', () => {
    const store = usePmcStore()
    // This status has auth and a label, so it gets as far as the forbidden-key check in getBtnMap.
    store.SET_STATUSLIST([
      {
        auditTypeName: 'X',
        statuDTO: [{ planStatusName: 'p', planStatusCode: '__proto__', auth: true, label: 'x' }],
      },
    ])
    const map = store.getBtnMap('X')
    expect(Object.keys(map)).toEqual([])
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype)
  })
})

describe('getProdPlanStatusList', () => {
  it('stores the server list, and an empty list when the request fails', async () => {
    const store = usePmcStore()
    await store.getProdPlanStatusList()
    // one audit type per plan menu, AP0501 to AP0510
    expect(store.statusList.map((t) => t.auditTypeName)).toEqual(
      Array.from({ length: 10 }, (_, i) => `AP05${String(i + 1).padStart(2, '0')}`),
    )
    // The list is full at this point, so the empty one below shows that a failure clears old data.
    // The store catches the error, and the await does not reject.
    backend().fault({ path: '/pmc/prod-plan/getProdPlanStatusList', resultCode: '500', resultMsg: '失败' })
    await store.getProdPlanStatusList()
    expect(store.statusList).toEqual([])
  })
})
