/*
 * Tests the bar that sums up chosen materials and the popup that lists them. The caller owns the
 * array and tells the component, through props, which fields hold the quantity, the name and the
 * extra text. Deleting changes that array itself and then announces it; confirming works from the
 * bar and from the popup. The arrow on the bar tells whether the popup is open.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import materialShopping from './materialShopping.vue'

/**
 * Unit and price are left out, so the component falls back to basicUnitName and price.
 */
const names = { value: 'applyNum', label: 'fullName', info: 'basicTypeName' }
/**
 * A function, so that each test gets fresh objects; a delete changes the list in place and would
 * otherwise leak into the next test.
 */
const entries = () => [
  { fullName: '螺纹钢', basicTypeName: '钢材', applyNum: 5, basicUnitName: '吨', price: 4200 },
  { fullName: '水泥', basicTypeName: '胶凝材料', applyNum: 20, basicUnitName: '袋', price: 30 },
]

/**
 * The rows and the popup's own confirm control are looked up after this, once the popup has had a
 * tick to render.
 */
async function openPopup(w: ReturnType<typeof mount>) {
  await w.find('.material-shopping__info').trigger('click')
  await nextTick()
}

describe('materialShopping', () => {
  it('counts and names the chosen entries; the arrow follows the popup', async () => {
    const w = mount(materialShopping, { props: { options: entries(), props: names } })
    expect(w.find('.material-shopping__bar .material-shopping__count').text()).toBe('已选择： 2 条')
    expect(w.find('.material-shopping__names').text()).toBe('螺纹钢，水泥')
    // Up means the popup is closed, down means it is open; later tests use the arrow to tell the
    // two states apart.
    expect(w.find('.material-shopping__bar .van-icon-arrow-up').exists()).toBe(true)
    await openPopup(w)
    expect(w.find('.material-shopping__bar .van-icon-arrow-down').exists()).toBe(true)
    expect(w.findAll('.material-shopping__entry')).toHaveLength(2)
  })

  it('deletes in place, then emits delete and update:options', async () => {
    // callers hold their chosen list in reactive state
    const list = reactive(entries())
    const w = mount(materialShopping, { props: { options: list, props: names } })
    await openPopup(w)
    await w.findAll('.material-shopping__delete')[0]!.trigger('click')
    await nextTick()
    expect(list.map((e) => e.fullName)).toEqual(['水泥'])
    const order = Object.keys(w.emitted()).filter((k) => k === 'delete' || k === 'update:options')
    expect(order).toEqual(['delete', 'update:options'])
    expect(w.emitted('delete')![0]![0]).toMatchObject({ fullName: '螺纹钢' })
    // toBe asks for the very same array, not an equal copy: a caller that ignores the event still
    // sees the entry gone.
    expect(w.emitted('update:options')![0]![0]).toBe(list)
    expect(w.find('.material-shopping__bar .material-shopping__count').text()).toBe('已选择： 1 条')
  })

  // Missing fields read as empty text, never as "undefined": with both absent the brackets remain
  // with the two spaces that would surround the unit.
  it.each([
    ['a quantity and its unit', { applyNum: 5, basicUnitName: '吨' }, '5（ 吨 )'],
    ['both missing', {}, '（  )'],
  ])('quantity text with %s', async (_n, entry, text) => {
    const w = mount(materialShopping, { props: { options: [entry], props: names } })
    await openPopup(w)
    expect(w.find('.material-shopping__qty').text()).toBe(text)
  })

  it('reads the default unit and price fields when the caller names neither, and shows the price', async () => {
    const w = mount(materialShopping, { props: { options: entries(), props: names, hasPrice: true } })
    await openPopup(w)
    expect(w.find('.material-shopping__price').text()).toBe('￥4200')
    expect(w.find('.material-shopping__qty').text()).toBe('5（ 吨 )')
    expect(w.find('.material-shopping__sub').text()).toBe('钢材')
  })

  it('shows confirm_text on both confirm controls; the popup one also closes it', async () => {
    const w = mount(materialShopping, { props: { options: entries(), props: names, confirm_text: '采购' } })
    expect(w.find('.material-shopping__btn').text()).toBe('采购')
    // The bar's button emits confirm and leaves the popup closed, as the arrow shows.
    await w.find('.material-shopping__btn').trigger('click')
    expect(w.find('.material-shopping__bar .van-icon-arrow-up').exists()).toBe(true)
    await openPopup(w)
    expect(w.find('.material-shopping__confirm').text()).toBe('采购')
    await w.find('.material-shopping__confirm').trigger('click')
    // One event came from the bar and one from the popup, each with an empty object as its
    // payload.
    expect(w.emitted('confirm')).toEqual([[{}], [{}]])
    expect(w.find('.material-shopping__bar .van-icon-arrow-up').exists()).toBe(true)
  })

  it('says "确认" without confirm_text', () => {
    // An empty list and no field names must still mount, with the default text on the button.
    expect(
      mount(materialShopping, { props: { options: [] } })
        .find('.material-shopping__btn')
        .text(),
    ).toBe('确认')
  })
})
