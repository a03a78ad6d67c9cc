import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts } from '@/test/probes'
import { LIST_ANSWERS, expectListTip } from '@/test/listTips'
import mSortTable from '@/components/my/mSortTable.vue'
import mDrawer from '@/components/my/mDrawer.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const backend = useBackend()

// Sign-in, project and the navigation debounce live outside the cases, so they are set anew each
// time; otherwise one case's last navigation could affect the first tap of the next.
beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001')
  globalData.userInfo = { account: { accountId: 'A1001', nickname: '张三' } } as never
  globalData.projId = 'P001'
  globalData.projName = '沿江高速公路改扩建工程一标段'
})
// Also covers a case that fails while its clock is still faked, and the January case, which leaves
// Date faked to its end.
afterEach(() => vi.useRealTimers())

const tabs = (app: MountedApp) => [...app.el().querySelectorAll('.mtm-board__tab')]
/**
 * Types into the field and runs its 300 ms debounce without waiting. The timers must be faked
 * before the input event, so that the debounce starts on the fake clock; they are real again
 * before settle() waits for the answer.
 */
async function search(app: MountedApp, selector: string, value: string): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const el = app.el().querySelector<HTMLInputElement>(selector)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await nextTick()
  vi.advanceTimersByTime(300)
  vi.useRealTimers()
  await settle()
}

describe('materials board', () => {
  it('last month in January is the December before; "查看更多》" hands it over', async () => {
    // Only Date is fixed, so timers and promises run as usual. From 2027-01-15 the period goes to
    // the start of January, back one month to 2026-12, and so to 2026-12-01 and 2026-12-31.
    vi.useFakeTimers({ now: new Date('2027-01-15T10:00:00+08:00'), toFake: ['Date'] })
    // a session of that day, or the token would have run out
    signedInAs('A1001')
    const app = await open('/pages/mtm/kanban/index')
    expect(sent('/mtm/board/getBoardPieData').map((s) => s.body)).toEqual([{ pageSize: 10, projId: 'P001' }])
    // Values sent in the query arrive as strings ('20'), while the JSON body above keeps its
    // numbers (10).
    expect(sent('/mtm/invoice/search').map((s) => s.query)).toEqual([
      { pageSize: '20', targetPage: '1', projId: 'P001' },
    ])
    // Index 2 is 上月, the third entry boardPeriods() returns.
    await tap(app, tabs(app)[2])
    await settle()
    expect(sent('/mtm/board/getBoardPieData').at(-1)!.body).toEqual({
      pageSize: 10,
      projId: 'P001',
      startDate: '2026-12-01',
      endDate: '2026-12-31',
    })
    // the notes do not follow the tabs
    expect(sent('/mtm/invoice/search')).toHaveLength(1)
    await tap(app, app.el().querySelector('.mtm-board__more'))
    await settle()
    const list = stackPaths().at(-1)
    expect(list).toBe('pages/mtm/kanban/materialList')
    // The stack entry compared above holds the path alone, so the month is given here in the
    // address to check how the list page turns it into a title and dates.
    const top = await open('/pages/mtm/kanban/materialList?month=2026-12')
    expect(text(top.el().querySelector('.m-header'))).toContain('2026-12明细')
    expect(sent('/mtm/board/search').at(-1)!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      startDate: '2026-12-01',
      endDate: '2026-12-31',
    })
  })

  it('a line without a size shows "（）"; cumulative sends no dates and opens the detail with empty ones', async () => {
    const app = await open('/pages/mtm/kanban/index')
    expect(texts(app, '.mtm-board__note-line span')).toContain('机制砂（）')
    const list = await open('/pages/mtm/kanban/materialList')
    expect(text(list.el().querySelector('.m-header'))).toContain('开累明细')
    // toEqual would fail on extra startDate or endDate values, so this proves that the cumulative
    // list sends none.
    expect(sent('/mtm/board/search').at(-1)!.body).toEqual({ pageSize: 10, targetPage: 1, projId: 'P001' })
    const rows = [...list.el().querySelectorAll('.board-list__row')]
    expect(rows.length).toBeGreaterThan(0)
    await search(list, '.van-search input', '水泥')
    expect(sent('/mtm/board/search').at(-1)!.body).toMatchObject({ searchKey: '水泥' })
    const cement = list.el().querySelector('.board-list__row')!
    expect(texts(cement, 'td')).toEqual(['普通硅酸盐水泥 P.O42.5', '8 吨', '3600元', '岳阳砂石开采有限公司'])
    await tap(list, cement)
    await settle()
    expect(stackPaths().at(-1)).toBe('pages/mtm/kanban/materialDetail')
    // Here the dates are present but empty in the address, and the totals request passes them on
    // as empty strings instead of dropping them.
    const detail = await open(
      '/pages/mtm/kanban/materialDetail?startDate=&endDate=&materialId=MM008&supId=S004',
    )
    expect(sent('/mtm/board/getSupMaterialTotal').at(-1)!.body).toEqual({
      startDate: '',
      endDate: '',
      materialId: 'MM008',
      supId: 'S004',
    })
    expect(sent('/mtm/board/getSupMaterialDetail').at(-1)!.body).toMatchObject({
      projId: 'P001',
      materialId: 'MM008',
    })
    expect(texts(detail, '.board-detail__figures div')).toEqual(['数量 8 吨', '金额 3600 元'])
    expect(texts(detail, 'th')).toEqual(['验收日期', '金额 (元)', '数量(吨)'])
  })
})

describe('storage ledger', () => {
  // Each entry of LIST_ANSWERS supplies a label, the expected tip and the backend's answer; the
  // first two also fill the %s places in the title.
  it.each(LIST_ANSWERS)('开累明细 after %s: the tip %s', (_, tip, answer) =>
    expectListTip(() => open('/pages/mtm/kanban/materialList'), {
      path: '/mtm/board/search',
      row: '.board-list__row',
      answer,
      tip,
    }),
  )

  it('a chooser search without match shows "没有检索到数据"; a tap opens the ledger', async () => {
    const app = await open('/pages/mtm/summary/index')
    // The very large page size asks for all storages in one page; a search then narrows them by
    // storageName on the server.
    expect(sent('/mtm/storage/search')[0]!.body).toEqual({
      projId: 'P001',
      storageName: '',
      pageSize: 9999999,
      targetPage: 1,
    })
    await tap(app, app.el().querySelector('.m-select-page__row'))
    await settle()
    expect(stackPaths().at(-1)).toBe('pages/mtm/summary/detail')
    const again = await open('/pages/mtm/summary/index')
    await search(again, 'input', '不存在的库')
    expect(sent('/mtm/storage/search').at(-1)!.body).toMatchObject({ storageName: '不存在的库' })
    expect(text(again.el().querySelector('.m-select-page__empty'))).toBe('没有检索到数据')
  })

  it('asks no stock before the tree; a search keeps the chosen class', async () => {
    const app = await open(
      '/pages/mtm/summary/detail?name=%E9%A1%B9%E7%9B%AE%E7%89%A9%E8%B5%84%E4%B8%80%E5%8F%B7%E5%BA%93&id=MS0101',
    )
    expect(text(app.el().querySelector('.m-header'))).toContain('项目物资一号库')
    // Requests outside /mtm/ are dropped before the order is compared, and only the first two
    // count: the class tree, then the stock.
    const order = backend()
      .sent.map((s) => s.path)
      .filter((p) => p.startsWith('/mtm/'))
    expect(order.slice(0, 2)).toEqual(['/mtm/materialType/searchTree', '/mtm/stock/search'])
    expect(sent('/mtm/stock/search')[0]!.query).toMatchObject({
      materialTypeId: '',
      storageId: 'MS0101',
      pageSize: '10',
    })
    const menu = [...app.el().querySelectorAll('.x-aside__menu-item')]
    expect(text(menu[0])).toBe('全部分类')
    await tap(app, menu[1])
    await settle()
    // The id is taken from the request rather than written here. Checking that it is not empty
    // matters, because an empty id is what the opening request sent with no class chosen.
    const classId = sent('/mtm/stock/search').at(-1)!.query.materialTypeId
    expect(classId).not.toBe('')
    await search(app, 'input', '螺纹钢')
    expect(sent('/mtm/stock/search').at(-1)!.query).toMatchObject({
      materialTypeId: classId,
      searchKey: '螺纹钢',
    })
    expect(texts(app, '.stock-row__name').every((n) => n.includes('螺纹钢'))).toBe(true)
  })
})

describe('stock in/out report', () => {
  it('one request of 500 on opening; "重置" and "确定" send no date or storage, the search stays', async () => {
    const app = await open('/pages/mtm/tables/stockInAndOut')
    expect(sent('/mtm/inoutReport/search').map((s) => s.query)).toEqual([
      { pageSize: '500', targetPage: '1', projId: 'P001', materialName: '' },
    ])
    expect(app.el().querySelectorAll('.m-sort-table tbody tr')).toHaveLength(500)
    await search(app, '.inout-report__search input', '水泥')
    await tap(app, app.el().querySelector('.inout-report__filter'))
    const drawer = app.wrapper.findComponent(mDrawer)
    const [start, end] = drawer.findAllComponents(mDatePicker)
    // Emitting the picker's event sets the date without working its wheels or calendar. After a
    // tick the end picker's start is one day earlier: 2027-01-05 gives 2027-01-04.
    start!.vm.$emit('update:value', '2027-01-05')
    await nextTick()
    expect(end!.props('start')).toBe('2027-01-04')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    expect(sent('/mtm/inoutReport/search').at(-1)!.query).toMatchObject({
      startDate: '2027-01-05',
      materialName: '水泥',
    })
    await drawer.find('.m-drawer__reset').trigger('click')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    // The exact comparison shows that the start date is gone after the reset, while the search
    // text typed outside the drawer is still sent.
    expect(sent('/mtm/inoutReport/search').at(-1)!.query).toEqual({
      pageSize: '500',
      targetPage: '1',
      projId: 'P001',
      materialName: '水泥',
    })
  })

  it('the table sorts numbers as numbers and names as text; "-" in an empty cell', async () => {
    const columns = [
      { title: '物料名称', key: 'materialName', sort: 'text' as const },
      { title: '数量', key: 'num', sort: 'number' as const },
      { title: '规格', key: 'spec' },
    ]
    // The quantities are strings chosen to tell the two orders apart: as text they would sort 10,
    // 100, 9, as numbers 9, 10, 100. The specs cover an empty string and a missing key.
    const data = [
      { materialName: '碎石', num: '10', spec: '' },
      { materialName: '中砂', num: '9', spec: 'M' },
      { materialName: 'B料', num: '100' },
    ]
    const w = mount(mSortTable, { props: { columns, data } })
    // Reads one column in the order now on screen, so it must be called again after each click.
    const col = (i: number) => w.findAll('tbody tr').map((r) => r.findAll('td')[i]!.text())
    expect(col(2)).toEqual(['-', 'M', '-'])
    await w.findAll('th')[1]!.trigger('click')
    expect(col(1)).toEqual(['9', '10', '100'])
    // A second click on the same header reverses the order; the click on another header below
    // starts ascending again.
    await w.findAll('th')[1]!.trigger('click')
    expect(col(1)).toEqual(['100', '10', '9'])
    await w.findAll('th')[0]!.trigger('click')
    // The expected order is worked out with the zh-Hans-CN collation, since plain code-unit order
    // would place Chinese names differently.
    expect(col(0)).toEqual(
      [...data.map((d) => d.materialName)].sort((a, b) => a.localeCompare(b, 'zh-Hans-CN')),
    )
    // a column without sorting does nothing
    await w.findAll('th')[2]!.trigger('click')
    expect(col(0)[0]).toBe(
      [...data.map((d) => d.materialName)].sort((a, b) => a.localeCompare(b, 'zh-Hans-CN'))[0],
    )
  })
})
