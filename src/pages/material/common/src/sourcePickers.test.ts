/*
 * Drives the picker pages through a mounted app and a test backend, and checks three things: the
 * requests sent, the rows answered on the event bus under the address's emitKey, and the pages
 * left on the stack. A listener has to be on the bus before the confirm, because the answer is
 * emitted once at that moment. The sign-in and the current project in globalData are shared state,
 * set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import mSelectPage from '@/components/my/mSelectPage.vue'
import type { SelectionPage } from '@/composables/useSelectionPage'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import * as ps from '@/platform/pageStack'
import { signedInAs, useBackend } from '@/test/backend'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateTo } from '@/platform/router'
import { mountApp, open, settle, tap, type MountedApp } from '@/test/mountApp'
import { sent, stackPaths, texts } from '@/test/probes'

const backend = useBackend()
vi.setConfig({ testTimeout: 20000 })

// One test below changes globalData.projId to P010. Setting it here keeps that value from reaching
// the tests that follow it.
beforeEach(() => {
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001', nickname: '张三' }
  globalData.projId = 'P001'
})

describe('source pickers', () => {
  it('purchase requests in 4 and 5: JSON with numbers, "0项", hand-over without a request, search replaces', async () => {
    const app = await open('/pages/material/common/selectPurchase?type=1&emitKey=K1&projId=P001')
    const [req] = sent('/material/purchase/searchByForm')
    expect(req!.encoding).toBe('json')
    expect(req!.body).toEqual({
      projId: 'P001',
      type: '1',
      pageSize: 2000,
      targetPage: 1,
      listStatus: [4, 5],
      purchaseCode: '',
    })
    const rows = [...app.el().querySelectorAll('.m-select-page__row')]
    // A request with zero lines still shows its count, "0项", instead of an empty label.
    expect(rows.map((r) => texts(r, '.source-first__count')[0])).toEqual(['0项', '3项'])
    await tap(app, rows[1]!)
    // toEqual also proves what is absent: projId is not passed on, since the purchase line page
    // takes its project from globalData.
    expect(ps.top()!.query).toEqual({
      emitKey: 'K1',
      purchaseCode: 'CG20250601001',
      purchaseId: 'PU001',
      type: '1',
    })
    // The first page put the lines in the hand-over before navigating, and the first load of the
    // line page takes them from there, so three rows appear with no request.
    expect(sent('/material/purchase/getListPurchaseMaterialInfo')).toHaveLength(0)
    expect(app.el().querySelectorAll('.m-select-page__row')).toHaveLength(3)

    const got: unknown[] = []
    eventBus.on('K1', (v: unknown) => got.push(v))
    // A function, not a fixed list: the search replaces the rows, and elements read before it
    // would no longer be on the page.
    const lines = () => [...app.el().querySelectorAll<HTMLElement>('.m-select-page__row')]
    // Ticks a line before the search, so that the later count check can show the tick does not
    // outlive the replaced list.
    await tap(app, lines()[1]!)
    // The timers are faked before the typing. A search delay started on the real clock would not
    // move with advanceTimersByTime. Just two functions are faked, so promises still resolve as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The wrapper spans the whole page stack, so the last search field is the one of the page on
    // top.
    await app.wrapper.findAll('.m-select-search__input').at(-1)!.setValue('Φ12')
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await settle()
    // A search passes first as false, which skips the hand-over and asks the server.
    expect(sent('/material/purchase/getListPurchaseMaterialInfo')[0]!.query).toMatchObject({
      purchaseCode: 'CG20250601001',
      searchKey: 'Φ12',
      type: '1',
    })
    expect(lines()).toHaveLength(2)
    expect(texts(app, '.material-shopping__count, .m-shopping__count').join('')).not.toContain('1')
    await tap(app, lines()[0]!)
    await tap(app, lines()[1]!)
    app.wrapper.findAllComponents({ name: 'materialShopping' }).at(-1)!.vm.$emit('confirm', {})
    await settle()
    expect(got).toHaveLength(1)
    // billDetailId is purchaseMaterialRealId where a line has one and purchaseMaterialId
    // otherwise. Code and purchase id are the same on both lines, as they come from the one
    // request.
    expect(
      (got[0] as Record<string, unknown>[]).map((l) => [l.billDetailId, l.billCode, l.purchaseId]),
    ).toEqual([
      ['PR001', 'CG20250601001', 'PU001'],
      ['PM003', 'CG20250601001', 'PU001'],
    ])
  })

  it('none in 4 or 5 shows "没有检索到数据"', async () => {
    // Changed before the page opens, because the list is fetched on opening. With every status at
    // '1', the filter [4, 5] matches nothing.
    backend().ctx.db.documents['/material/purchase'].forEach((d: { status: string }) => (d.status = '1'))
    const app = await open('/pages/material/common/selectPurchase?type=1&emitKey=K1&projId=P001')
    expect(app.el().querySelector('.m-select-page__empty')!.textContent).toBe('没有检索到数据')
  })

  it('two application lines of one material tick together and are answered', async () => {
    const app = await open(
      '/pages/material/common/selectMaterialByApply?emitKey=K2&code=YL20250602001&type=02',
    )
    // Type 02 selects the "return" path of the application lines; another type would send the
    // request elsewhere.
    expect(sent('/material/apply/getListApplyMaterialByReturn')[0]!.query).toMatchObject({
      applyCode: 'YL20250602001',
    })
    const rows = [...app.el().querySelectorAll<HTMLElement>('.m-select-page__row')]
    expect(rows).toHaveLength(3)
    const sp = app.wrapper
      .findAllComponents(mSelectPage)
      .find((c) => app.el().contains(c.element))!
      .props('sp') as SelectionPage
    // This page ticks by materialId, so the single value MT201 stands for both lines, APM001 and
    // APM002. The third row has another material and stays unticked.
    sp.checkboxChange(['MT201'])
    await settle()
    expect(sp.selected.value.map((r) => r.applyMaterialId)).toEqual(['APM001', 'APM002'])
    const got: unknown[] = []
    eventBus.on('K2', (v: unknown) => got.push(v))
    // Looks for the cart inside the visible page, as pages lower in the stack may hold a component
    // of the same name.
    app.wrapper
      .findAllComponents({ name: 'materialShopping' })
      .find((c) => app.el().contains(c.element))!
      .vm.$emit('confirm', {})
    await settle()
    // num is the line's applyNum, filled in by answer, so each of the two lines keeps its own
    // quantity.
    expect((got[0] as Record<string, unknown>[]).map((l) => [l.billDetailId, l.num])).toEqual([
      ['APM001', 10],
      ['APM002', 6],
    ])
  })
})

const Host = { name: 'TestHost', render: () => h('div', 'host') }
// real routes, each a plain page here
const HOSTS = ['pages/material/in/index', 'pages/material/out/index', 'pages/material/out/edit']

/** The picker at `url` over three plain pages, so a back by any count shows where it lands. */
async function overHosts(url: string): Promise<MountedApp> {
  const app = await mountApp(`/${HOSTS[0]}`, { pages: Object.fromEntries(HOSTS.map((p) => [p, Host])) })
  // Awaited one by one so the stack order is fixed: in/index, out/index, out/edit, then the picker
  // as the fourth page.
  for (const p of HOSTS.slice(1)) await navigateTo({ url: `/${p}` })
  await navigateTo({ url })
  await app.settle()
  await settle()
  // Clears the debounce left by the navigations above, which could otherwise swallow the debounced
  // back that a test is about to trigger.
  resetNavDebounceForTests()
  return app
}
const shownRows = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.m-select-page__row')]
const headerButton = (app: MountedApp) => app.el().querySelector<HTMLElement>('.m-select-page__right')!

describe('line pages chosen by place', () => {
  // Neither page has an idKey, so a tick belongs to the line's place in the list. That lets MT201
  // be answered twice, as APM001 with 10 and as APM002 with 6.
  it.each([
    {
      page: '/pages/common/selectMaterialByApply',
      title: '选择用料',
      path: '/material/apply/getListApplyMaterial',
      // the two lines of one material are told apart
      picks: [0, 1],
      answered: [
        ['APM001', 'MT201', 10],
        ['APM002', 'MT201', 6],
      ],
    },
    {
      page: '/pages/common/selectMaterialByPurchase',
      title: '选择采购物料',
      path: '/material/purchase/getListPurchaseMaterialInfo',
      picks: [0, 1],
      answered: [
        ['PR001', 'MT201', 18],
        ['PM002', 'MT202', 12],
      ],
    },
  ])('$title: the project of the address, "确认(n)", num of the line, back one page', async (c) => {
    // Differs from the address's P001 on purpose: a request carrying P001 proves that the page
    // reads its own query and not the global project.
    globalData.projId = 'P010'
    const app = await overHosts(`${c.page}?projId=P001&emitKey=K3`)
    expect(texts(app, '.m-header__title').at(-1)).toBe(c.title)
    const [req] = sent(c.path)
    expect(req!.method).toBe('GET')
    expect(req!.query).toMatchObject({ projId: 'P001', searchKey: '' })
    // Opening the page costs exactly one material request, so a second load on opening would fail
    // here.
    expect(sent().filter((s) => s.path.startsWith('/material/'))).toHaveLength(1)
    expect(headerButton(app).textContent).toBe('确认(0)')
    for (const i of c.picks) await tap(app, shownRows(app)[i])
    expect(headerButton(app).textContent).toBe(`确认(${c.picks.length})`)

    const got: unknown[] = []
    eventBus.on('K3', (v: unknown) => got.push(v))
    await tap(app, headerButton(app))
    await settle()
    // The quantities come from different fields: applyNum for application lines, practicalNum for
    // purchase lines.
    expect((got[0] as Record<string, unknown>[]).map((l) => [l.billDetailId, l.materialId, l.num])).toEqual(
      c.answered,
    )
    // These pages are opened straight from a form, so going back one page leaves all three hosts.
    expect(stackPaths()).toEqual(HOSTS)
  })

  it('without a key the answer goes under the default one', async () => {
    const app = await overHosts('/pages/common/selectMaterialByApply?projId=P001')
    const got: unknown[] = []
    // The same text as DEFAULT_KEY. An opener that passes no emitKey has to listen to this name.
    eventBus.on('selectMaterialByStorageResult', (v: unknown) => got.push(v))
    await tap(app, shownRows(app)[2])
    await tap(app, headerButton(app))
    expect(got).toHaveLength(1)
  })
})

describe('picking lines', () => {
  // The stack holds four pages. A delta of 3 leaves one; a missing or non-numeric delta counts as
  // 2 and leaves two.
  it.each([
    ['3', HOSTS.slice(0, 1)],
    [undefined, HOSTS.slice(0, 2)],
    ['x', HOSTS.slice(0, 2)],
  ])('delta %s goes back to %j', async (delta, left) => {
    const q = delta === undefined ? '' : `&delta=${delta}`
    const app = await overHosts(
      `/pages/material/common/selectMaterialByPicking?emitKey=K4&code=LL20250608001${q}`,
    )
    // fetch sends type as the number 1, which reads as text once it is in the query string.
    expect(sent('/material/picking/getReceivePickingMaterialListByOutput')[0]!.query).toMatchObject({
      pickingCode: 'LL20250608001',
      type: '1',
    })
    const got: unknown[] = []
    eventBus.on('K4', (v: unknown) => got.push(v))
    await tap(app, shownRows(app)[2])
    app.wrapper
      .findAllComponents({ name: 'materialShopping' })
      .find((c) => app.el().contains(c.element))!
      .vm.$emit('confirm', {})
    await settle()
    // Picking lines use the same link fields as application lines: billId comes from applyId, and
    // num from applyNum.
    expect((got[0] as Record<string, unknown>[]).map((l) => [l.billId, l.billDetailId, l.num])).toEqual([
      ['PK001', 'PKM003', 4],
    ])
    expect(stackPaths()).toEqual(left)
  })
})
