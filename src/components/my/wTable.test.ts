/*
 * Mounts `wTable` with a small set of rows and columns and checks what it draws and what it
 * reports. Selection is the stateful part: the table keeps each row's mark in `_isChecked` on the
 * row object itself, and the header box reflects whether the rows are all marked. Taps on boxes
 * and rows are therefore checked through emitted events, the drawn state of the boxes and the data
 * passed in.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import wTable from './wTable.vue'
import type { TableColumn } from './tableRender'

/**
 * A fresh set on each call, because the table writes `_isChecked` into the objects it is given and
 * shared rows would carry marks from one test to the next. The columns below can be shared.
 */
const rows = () => [
  { name: '一号桥', progress: 10 },
  { name: '二号桥', progress: 55 },
  { name: '三号桥', progress: 100 },
]
/**
 * The name column has no width on purpose, to exercise the default of 200, and the progress column
 * draws through `render`.
 */
const columns: TableColumn[] = [
  { type: 'checkbox', width: 80 },
  { type: 'index', title: '序号', width: 90 },
  { title: '名称', key: 'name' },
  { title: '进度', key: 'progress', align: 'right', render: (h, { row }) => h('i', `${row.progress}%`) },
]

const rowBoxes = (w: ReturnType<typeof mount>) => w.findAll('.w-table__row .van-checkbox')
const headBox = (w: ReturnType<typeof mount>) => w.find('.w-table__head .van-checkbox')
const isChecked = (el: { find(s: string): { classes(): string[] } }) =>
  el.find('.van-checkbox__icon').classes().includes('van-checkbox__icon--checked')

describe('wTable', () => {
  it('draws index numbers from 1, rendered cells and plain text', () => {
    const data = rows()
    data[0]!.name = '<b>一号桥</b>'
    const w = mount(wTable, { props: { data, columns } })
    const cells = w.findAll('.w-table__row')[0]!.findAll('.w-table__cell')
    expect(cells.map((c) => c.text())).toEqual(['', '1', '<b>一号桥</b>', '10%'])
    // The markup in the name must appear as literal text: a column without a `type` doesn't turn
    // its data into elements.
    expect(cells[2]!.find('b').exists()).toBe(false)
    expect(w.findAll('.w-table__row').map((r) => r.findAll('.w-table__cell')[1]!.text())).toEqual([
      '1',
      '2',
      '3',
    ])
    expect(w.find('.w-table__head').text()).toContain('#序号')
    expect(w.findAll('.w-table__cell--head')[2]!.attributes('style')).toContain('calc(200 * var(--rpx))')
  })

  it('each column takes exactly its width (200 when not given), head and rows alike', () => {
    const w = mount(wTable, { props: { data: rows(), columns } })
    const widths = ['80', '90', '200', '200'].map((n) => `calc(${n} * var(--rpx))`)
    expect((w.find('.w-table__inner').element as HTMLElement).style.gridTemplateColumns).toBe(
      widths.join(' '),
    )
    for (const line of w.findAll('.w-table__head, .w-table__row'))
      expect(
        line.findAll('.w-table__cell').map((c) => {
          const st = (c.element as HTMLElement).style
          // A cell whose maximum equals its width can't be stretched by long content. When the two
          // differ, the text returned shows both in the failure message.
          return st.maxWidth === st.width ? st.width : `${st.width} up to ${st.maxWidth}`
        }),
      ).toEqual(widths)
  })

  it('checks rows one by one, then the header follows; unchecking one clears it', async () => {
    const data = rows()
    const w = mount(wTable, { props: { data, columns } })
    // The marks are set on the caller's own rows at mount, before any tap.
    expect(data.every((r) => (r as Record<string, unknown>)._isChecked === false)).toBe(true)
    // Each click is awaited so the next one meets a redrawn table; the third completes the set and
    // turns the header box on.
    for (const i of [0, 1, 2]) await rowBoxes(w)[i]!.trigger('click')
    const selects = w.emitted('on-select') as [{ allChecked: unknown[]; checked: unknown }][]
    expect(selects).toHaveLength(3)
    expect(selects[2]![0]).toEqual({ allChecked: data, checked: data[2] })
    expect(isChecked(headBox(w))).toBe(true)
    await rowBoxes(w)[1]!.trigger('click')
    expect(isChecked(headBox(w))).toBe(false)
    expect(w.emitted('on-row-click')).toBeUndefined()
  })

  it('the header box checks all, then none', async () => {
    const data = rows()
    const w = mount(wTable, { props: { data, columns } })
    await headBox(w).trigger('click')
    await headBox(w).trigger('click')
    // The first event must still hold all rows after the second tap, so a single list emptied in
    // place and sent twice would fail here.
    expect(w.emitted('on-select-all')).toEqual([[{ allChecked: data }], [{ allChecked: [] }]])
    expect(rowBoxes(w).some(isChecked)).toBe(false)
  })

  it('a tap on a row outside its box reports the row, to a page that listens', async () => {
    const data = rows()
    // Vue's listener prop for the event `on-row-click`: its own "on" comes before the event name,
    // which gives the doubled `onOn`.
    const w = mount(wTable, { props: { data, columns, onOnRowClick: () => undefined } })
    await w.findAll('.w-table__row')[1]!.findAll('.w-table__cell')[2]!.trigger('click')
    expect(w.emitted('on-row-click')).toEqual([[{ row: data[1], index: 1 }]])
  })

  it('rows added later start unchecked and keep the header from counting them', async () => {
    const data = rows().slice(0, 1)
    const w = mount(wTable, { props: { data, columns } })
    await w.setProps({ data: [...data, { name: '新桥', progress: 0 }] })
    // The late row never gets the initial false, so a missing mark has to count as unchecked.
    // After the tap below one of two rows is marked and the header stays off.
    expect((w.props('data')![1] as Record<string, unknown>)._isChecked).toBeUndefined()
    await rowBoxes(w)[0]!.trigger('click')
    expect(isChecked(headBox(w))).toBe(false)
  })

  it('without rows shows the no-data text under the header', () => {
    expect(mount(wTable, { props: { columns } }).find('.w-table__empty').text()).toBe('暂无数据')
    expect(mount(wTable, { props: { columns, noDataText: '无记录' } }).text()).toContain('无记录')
  })

  // A number is taken as layout units, a string is used as CSS as it stands, and 0 means the full
  // height, not a collapsed table.
  it.each([
    [600, 'calc(600 * var(--rpx))'],
    ['50%', '50%'],
    [0, '100%'],
  ])('height %j is %s', (height, css) => {
    expect(mount(wTable, { props: { height } }).attributes('style')).toContain(`height: ${css}`)
  })
})
