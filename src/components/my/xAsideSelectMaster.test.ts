/*
 * Drives the two-pane picker through its menu, its scrolling pane and replaced options. Menu and
 * pane steer each other: a tap scrolls to a section, and scrolling makes the section reached the
 * current one, with `menu-change` reporting each move. Both depend on offsets the component
 * measures after a delay and stores on the option objects, so these tests fake the clock and the
 * layout, and the layout has to be in place before the delay ends. Lazy mode replaces all this
 * with a slot and a request for more at the end.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import xAsideSelectMaster from './xAsideSelectMaster.vue'

const section = (value: string, n: number) => ({
  label: `类别${value}`,
  value,
  children: Array.from({ length: n }, (_, i) => ({ label: `${value}-${i + 1}` })),
})
/**
 * Built anew for each test because the component writes `top` and `bottom` onto these objects. C
 * is empty on purpose, for the placeholder.
 */
const catalogue = () => [section('A', 3), section('B', 2), section('C', 0), section('D', 1)]

const menu = (w: VueWrapper) => w.findAll('.x-aside__menu-item')
const active = (w: VueWrapper) => w.find('.x-aside__menu-item--active').text()

/** Lays the sections out 300 px apart from the top of the content, as a browser would. */
function layOut(w: VueWrapper, gap = 300): void {
  const content = w.find('.x-aside__content').element
  // The content starts at 50, not 0, so the measured offsets come out as 0, 300, 600 and 900 only
  // if this start is subtracted.
  vi.spyOn(content, 'getBoundingClientRect').mockReturnValue({ top: 50 } as DOMRect)
  w.findAll('.x-aside__section').forEach((s, i) =>
    vi.spyOn(s.element, 'getBoundingClientRect').mockReturnValue({ top: 50 + i * gap } as DOMRect),
  )
}

function scrollTo(w: VueWrapper, top: number): void {
  const pane = w.find('.x-aside__pane').element
  pane.scrollTop = top
  // Dispatched by hand, so the component's listener has run by the time this returns.
  pane.dispatchEvent(new Event('scroll'))
}

describe('xAsideSelectMaster', () => {
  afterEach(() => vi.useRealTimers())

  it('makes the first section current when options arrive and keeps it across a replacement that holds it', async () => {
    const w = mount(xAsideSelectMaster, { props: { options: catalogue() } })
    expect(w.emitted('menu-change')).toEqual([['A']])
    await menu(w)[1]!.trigger('click')
    expect(w.emitted('menu-change')).toEqual([['A'], ['B']])
    // B is still among the new options, so it stays current, although it now has other children,
    // and no event is sent. The next replacement lacks it and falls back to the first section.
    await w.setProps({ options: [section('X', 1), section('B', 5)] })
    expect(active(w)).toBe('类别B')
    expect(w.emitted('menu-change')).toHaveLength(2)
    await w.setProps({ options: [section('Y', 1)] })
    expect(w.emitted('menu-change')!.at(-1)).toEqual(['Y'])
  })

  it('with empty options shows an empty menu, no current section and no menu-change', () => {
    const w = mount(xAsideSelectMaster, { props: { options: [] } })
    expect(menu(w)).toHaveLength(0)
    expect(w.find('.x-aside__menu-item--active').exists()).toBe(false)
    expect(w.emitted('menu-change')).toBeUndefined()
  })

  it('a tap on the current section does nothing', async () => {
    const w = mount(xAsideSelectMaster, { props: { options: catalogue() } })
    await menu(w)[0]!.trigger('click')
    // The one event is the initial A from mounting.
    expect(w.emitted('menu-change')).toHaveLength(1)
  })

  it('measures the sections 300 ms after a change and scrolls the pane to a tapped one', async () => {
    // Has to precede the mount, which starts the 300 ms wait.
    vi.useFakeTimers()
    const options = catalogue()
    const w = mount(xAsideSelectMaster, { props: { options } })
    layOut(w)
    vi.advanceTimersByTime(299)
    expect(options[0]).not.toHaveProperty('top')
    vi.advanceTimersByTime(1)
    // A section ends one pixel before the next begins: 300 - 1 = 299. The last has no next one and
    // so no end.
    expect(options.map((s) => [(s as any).top, (s as any).bottom])).toEqual([
      [0, 299],
      [300, 599],
      [600, 899],
      [900, undefined],
    ])
    // `toEqual` treats undefined and missing alike, so this separate check proves the property
    // isn't there at all.
    expect(options[3]).not.toHaveProperty('bottom')
    await menu(w)[2]!.trigger('click')
    await nextTick()
    expect(w.find('.x-aside__pane').element.scrollTop).toBe(600)
  })

  it('the scroll spy follows the scrolled section after 100 ms of quiet, with a 10 px lead', async () => {
    vi.useFakeTimers()
    const w = mount(xAsideSelectMaster, { props: { options: catalogue() } })
    layOut(w)
    vi.advanceTimersByTime(300)
    scrollTo(w, 400)
    // With the 10 px lead 590 counts as 600, where C begins; without it the position would still
    // be in B. The scroll to 400 is overtaken within the quiet time, so B is never reported.
    scrollTo(w, 590)
    vi.advanceTimersByTime(99)
    expect(w.emitted('menu-change')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.emitted('menu-change')).toEqual([['A'], ['C']])
    expect(active(w)).toBe('类别C')
    // past the last heading the last entry stays current
    scrollTo(w, 2000)
    // 2000 lies far beyond D's start at 900, and D has no end, so it becomes current. Scrolling on
    // to 2400 stays in D and sends no second event.
    vi.advanceTimersByTime(100)
    scrollTo(w, 2400)
    vi.advanceTimersByTime(100)
    expect(w.emitted('menu-change')).toEqual([['A'], ['C'], ['D']])
  })

  it('shows the placeholder under a section without items, and item slots', () => {
    const w = mount(xAsideSelectMaster, {
      props: { options: catalogue() },
      slots: { contentItem: (p: { scope: Record<string, any> }) => h('em', String(p.scope.label)) },
    })
    const sections = w.findAll('.x-aside__section')
    expect(sections[2]!.find('.m-no-data').exists()).toBe(true)
    expect(sections[0]!.findAll('em').map((e) => e.text())).toEqual(['A-1', 'A-2', 'A-3'])
  })

  it('reads its own field names', () => {
    const w = mount(xAsideSelectMaster, {
      props: {
        options: [{ name: '钢材', id: 7, list: [{ name: '螺纹钢' }] }],
        props: { label: 'name', value: 'id', children: 'list' },
      },
    })
    expect(active(w)).toBe('钢材')
    expect(w.find('.x-aside__item').text()).toBe('螺纹钢')
    // The value is passed on as it is: the number 7, not its text.
    expect(w.emitted('menu-change')).toEqual([[7]])
  })

  it('lazy mode: the pane is the screen content and asks for more once each time it reaches the end', async () => {
    const w = mount(xAsideSelectMaster, {
      props: { options: catalogue(), lazy: true },
      slots: { default: () => h('p', { class: 'own' }, '列表') },
    })
    expect(w.find('.own').exists()).toBe(true)
    expect(w.find('.x-aside__section').exists()).toBe(false)
    const pane = w.find('.x-aside__pane').element
    // Sizes are defined by hand because the test DOM does no layout. `configurable` is needed for
    // the height to be redefined further down.
    Object.defineProperty(pane, 'clientHeight', { value: 500, configurable: true })
    Object.defineProperty(pane, 'scrollHeight', { value: 1500, configurable: true })
    // The end is at 1500 - 500 = 1000. The stop at 960 leaves 40 px and the one at 1000 none, and
    // together they may ask only once.
    for (const top of [300, 960, 1000]) scrollTo(w, top)
    expect(w.emitted('scrolltolower')).toHaveLength(1)
    // a new page grew the content; reaching its end asks again
    Object.defineProperty(pane, 'scrollHeight', { value: 2500, configurable: true })
    // The new end is 2500 - 500 = 2000. At 1200 the pane is 800 px away from it, so arriving at
    // 2000 counts as a new approach.
    for (const top of [1200, 2000]) scrollTo(w, top)
    expect(w.emitted('scrolltolower')).toHaveLength(2)
    // no spy in lazy mode
    expect(w.emitted('menu-change')).toHaveLength(1)
  })
})
