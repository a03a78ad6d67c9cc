/*
 * Covers the date picker in two layers. The first group mounts the component, sets the wheels
 * through the vant Picker, confirms, and looks at the events, the shown text and the position the
 * wheels open at. The second group calls the wheel arithmetic directly: the text of the lower
 * bound, the columns on offer, and the clamping of a position. The start bound is exclusive when a
 * choice is confirmed, yet the wheels may still rest on it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Picker } from 'vant/es/picker'
import mDatePicker from './mDatePicker.vue'
import { columnsFor, lowerBoundText, position, wheelsFor } from './dateWheels'

/**
 * Opens the wheels, sets their value and confirms. The new value is emitted on the Picker instead
 * of scrolling, since a DOM without layout cannot turn a wheel. Each nextTick lets the popup or
 * the model catch up before the next step reads it.
 */
async function choose(w: VueWrapper, values: string[]): Promise<void> {
  await w.find('.m-choose-line').trigger('click')
  await nextTick()
  w.findComponent(Picker).vm.$emit('update:modelValue', values)
  await nextTick()
  await w.find('.van-picker__confirm').trigger('click')
  await nextTick()
}

describe('mDatePicker', () => {
  afterEach(() => vi.useRealTimers())

  it('refuses a day equal to the start and accepts the next one with input then change', async () => {
    const w = mount(mDatePicker, { props: { fields: 'day', start: '2021-05-01' } })
    await choose(w, ['2021', '05', '01'])
    expect(w.text()).toContain('* 需要大于开始时间')
    expect(w.emitted()).not.toHaveProperty('input')
    expect(w.emitted()).not.toHaveProperty('change')

    await choose(w, ['2021', '05', '02'])
    expect(w.text()).not.toContain('需要大于开始时间')
    // Object.keys keeps the order in which event names were first emitted. The refused attempt
    // emitted none of these, so the order seen belongs to the accepted one.
    const order = Object.keys(w.emitted()).filter((k) => ['input', 'update:value', 'change'].includes(k))
    expect(order).toEqual(['input', 'update:value', 'change'])
    expect(w.emitted('input')).toEqual([['2021-05-02']])
    expect(w.emitted('change')).toEqual([['2021-05-02']])
    expect(w.find('.m-choose-line').text()).toBe('2021-05-02')
  })

  it('with an empty start accepts any date after 1900-01-01', async () => {
    const w = mount(mDatePicker, { props: { fields: 'day', start: '' } })
    // An empty start falls back to the bound 1900-01-01, which is itself excluded: 01-02 passes,
    // while 01-01 is refused and leaves the count of input events at 1.
    await choose(w, ['1900', '01', '02'])
    expect(w.emitted('input')).toEqual([['1900-01-02']])
    await choose(w, ['1900', '01', '01'])
    expect(w.text()).toContain('* 需要大于开始时间')
    expect(w.emitted('input')).toHaveLength(1)
  })

  it('created without a value opens at the present time but shows the placeholder', async () => {
    // Faking Date alone leaves timers and promises running, so nextTick still resolves.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 6 is July and the wheel shows "07".
    vi.setSystemTime(new Date(2023, 6, 15, 10, 20, 30))
    const w = mount(mDatePicker)
    expect(w.find('.m-choose-line').text()).toBe('请选择时间')
    await w.find('.m-choose-line').trigger('click')
    await nextTick()
    expect(w.findComponent(Picker).props('modelValue')).toEqual(['2023', '07', '15', '10', '20', '30'])
  })

  it('shows a bound value, opens at it, and keeps the wheels when the value is emptied', async () => {
    const w = mount(mDatePicker, { props: { fields: 'minute', value: '2022-03-04 05:06' } })
    expect(w.find('.m-choose-line').text()).toBe('2022-03-04 05:06')
    // Emptying the value changes the shown text but not the position: the wheels open at the old
    // 2022-03-04 05:06, not at the present time.
    await w.setProps({ value: '' })
    expect(w.find('.m-choose-line').text()).toBe('请选择时间')
    await w.find('.m-choose-line').trigger('click')
    await nextTick()
    expect(w.findComponent(Picker).props('modelValue')).toEqual(['2022', '03', '04', '05', '06'])
  })

  it('moves the wheels inside a new start bound', async () => {
    const w = mount(mDatePicker, { props: { fields: 'day', value: '2021-05-01', start: '2021-01-01' } })
    // The new start lies after the bound value 2021-05-01, so the wheels are pushed forward to
    // 2021-06-10.
    await w.setProps({ start: '2021-06-10' })
    await w.find('.m-choose-line').trigger('click')
    await nextTick()
    expect(w.findComponent(Picker).props('modelValue')).toEqual(['2021', '06', '10'])
  })

  it('disabled: no arrow and the wheels do not open', async () => {
    const w = mount(mDatePicker, { props: { disabled: true } })
    expect(w.find('.van-icon-arrow').exists()).toBe(false)
    await w.find('.m-choose-line').trigger('click')
    await nextTick()
    expect(w.find('.van-picker').exists()).toBe(false)
  })
})

describe('date wheels', () => {
  // The bound keeps the parts down to the chosen field, so "hour" cuts 10:20:30 to 10. The
  // fallback for an empty start stays a plain day even when the fields go down to seconds.
  it.each([
    ['2021-05-01', 'day', '2021-05-01'],
    ['2021-05-01 10:20:30', 'hour', '2021-05-01 10'],
    ['2021-05-01', 'year', '2021'],
    ['', 'second', '1900-01-01'],
  ])('lower bound of start %j with fields %s is %j', (start, fields, text) => {
    expect(lowerBoundText(start, fields)).toBe(text)
  })

  it('limits the columns to the bounds only along the bound itself', () => {
    // A column is cut short only while the columns before it sit on the bound. On 2021-05-20 the
    // days start at 15; in June they run from 01 to 30; in December they end at 20.
    const w = wheelsFor('day', '2021-05-15', '2021-12-20')
    const onStart = columnsFor(w, position(w, '2021-05-20'))
    expect(onStart[0]!.map((o) => o.value)).toEqual(['2021'])
    expect(onStart[1]![0]!.value).toBe('05')
    expect(onStart[2]![0]!.value).toBe('15')
    const later = columnsFor(w, position(w, '2021-06-20'))
    expect(later[2]!.map((o) => o.value)).toHaveLength(30)
    expect(later[2]![0]!.value).toBe('01')
    const onEnd = columnsFor(w, position(w, '2021-12-01'))
    expect(onEnd[1]!.at(-1)!.value).toBe('12')
    expect(onEnd[2]!.at(-1)!.value).toBe('20')
  })

  it('keeps a position inside the bounds and the month', () => {
    const w = wheelsFor('day', '2021-05-15', '2021-12-20')
    // A date outside the bounds lands on the nearer one. The slice compares year, month and day
    // and leaves any further parts aside.
    expect(position(w, '2020-01-01').slice(0, 3)).toEqual([2021, 5, 15])
    expect(position(w, '2022-01-01').slice(0, 3)).toEqual([2021, 12, 20])
    // 2024 is a leap year, so February offers 29 days.
    const feb = wheelsFor('day', '2024-01-01', '2024-12-31')
    expect(columnsFor(feb, position(feb, '2024-02-10'))[2]).toHaveLength(29)
  })
})
