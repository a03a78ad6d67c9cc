/*
 * Tests a form item that opens another screen and waits for its answer on the event bus. A tap
 * navigates to the target with an emitKey in the URL; the tests read that key back from the mocked
 * navigation and emit on the bus under it, playing the part of the opened screen. The answer then
 * becomes the label, the value and the events of the item. The navigation mocks are shared, so
 * navigateToDebounce is reset before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { eventBus } from '@/module/utils/bus'
import mFormItemNav from './mFormItemNav.vue'

/**
 * vi.mock is lifted to the top of the module, above ordinary constants. vi.hoisted lifts this
 * object along with it, so the factory can return it.
 */
const nav = vi.hoisted(() => ({ navigateToDebounce: vi.fn(), navigateBackDebounce: vi.fn() }))
vi.mock('@/module/utils/nav', () => nav)

/**
 * URL of the latest navigation; it throws when nothing has been opened yet.
 */
const opened = (): string => nav.navigateToDebounce.mock.calls.at(-1)![0].url
/**
 * Takes the rest of the URL as the key, which holds because emitKey is the last parameter.
 */
const keyOf = (url: string): string => url.split('emitKey=')[1]!

describe('mFormItemNav', () => {
  beforeEach(() => nav.navigateToDebounce.mockReset())

  // The key joins with "?" when the path has no query and with "&" when it has one, and it ends in
  // five digits.
  it.each([
    ['/pages/common/selectProj', /^\/pages\/common\/selectProj\?emitKey=FormItemNavKey\d{5}$/],
    [
      '/pages/common/inspectionPoint2?title=选择部位',
      /^\/pages\/common\/inspectionPoint2\?title=选择部位&emitKey=FormItemNavKey\d{5}$/,
    ],
    // a "?" in first place does not count
    ['?x', /^\?x\?emitKey=FormItemNavKey\d{5}$/],
  ])('opens %s with its key', async (to, url) => {
    const w = mount(mFormItemNav, { props: { to } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(opened()).toMatch(url)
  })

  it('keeps one key for its life and stops listening when destroyed', async () => {
    const w = mount(mFormItemNav, { props: { to: '/pages/common/selectProj', navKey: 'projNav' } })
    await w.trigger('click')
    await w.trigger('click')
    const [a, b] = nav.navigateToDebounce.mock.calls.map((c) => keyOf(c[0].url))
    expect(a).toMatch(/^projNav\d{5}$/)
    expect(b).toBe(a)
    // The listener lives as long as the component. If it stayed after unmounting, a late answer
    // would still reach a form item that is gone.
    expect(eventBus.has(a!)).toBe(true)
    w.unmount()
    expect(eventBus.has(a!)).toBe(false)
  })

  it('takes a single record: shows its label and emits input, update:value, change, update:label', async () => {
    const mObj = { row: 1 }
    const w = mount(mFormItemNav, { props: { to: '/pages/common/selectUser', mObj, mIndex: 2 } })
    await w.trigger('click')
    const answer = { Id: 'u7', fullName: '张三' }
    eventBus.emit(keyOf(opened()), answer, [answer])
    await w.vm.$nextTick()
    expect(w.text()).toBe('张三')
    // The tap itself emitted click, so that entry is dropped. The others stand in the order of
    // their first emission.
    const events = Object.entries(w.emitted()).filter(([k]) => k !== 'click')
    expect(events).toEqual([
      ['input', [['u7']]],
      ['update:value', [['u7']]],
      ['change', [[answer, mObj, 2]]],
      ['update:label', [['张三']]],
    ])
  })

  it('takes a list: labels joined by "，", values as a list', async () => {
    const w = mount(mFormItemNav, {
      props: { to: '/pages/common/selectUser', labelKey: 'name', valueKey: 'id' },
    })
    await w.trigger('click')
    // An array as the first argument means several records: ids 1 and 2 go out as one list value,
    // and the names are joined into one text.
    eventBus.emit(keyOf(opened()), [
      { id: 1, name: '甲' },
      { id: 2, name: '乙' },
    ])
    await w.vm.$nextTick()
    expect(w.text()).toBe('甲，乙')
    expect(w.emitted('input')).toEqual([[[1, 2]]])
    expect(w.emitted('update:label')).toEqual([['甲，乙']])
  })

  it('shows label changes, not the value alone, and the slot with the last answer', async () => {
    const w = mount(mFormItemNav, {
      props: { to: '/pages/common/selectUser', value: 'u1' },
      slots: {
        default: (p: { selected: unknown }) =>
          h('b', (p.selected as { code?: string } | undefined)?.code ?? 'none'),
      },
    })
    // A value without a label still shows the placeholder, and the slot is not drawn, or "none"
    // would appear here.
    expect(w.text()).toBe('请选择')
    await w.setProps({ label: '李四' })
    // The label alone brings the slot in, but selected stays undefined until an answer arrives.
    expect(w.find('b').text()).toBe('none')
    await w.trigger('click')
    eventBus.emit(keyOf(opened()), { Id: 'u2', fullName: '王五', code: 'W5' })
    await w.vm.$nextTick()
    expect(w.find('b').text()).toBe('W5')
  })

  it.each([
    ['disabled', { to: '/pages/common/selectProj', disabled: true }],
    ['without to', {}],
  ])('%s: a tap neither emits click nor navigates', async (_n, props) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mount(mFormItemNav, { props })
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    expect(nav.navigateToDebounce).not.toHaveBeenCalled()
  })

  it('disabled shows no arrow', () => {
    const w = mount(mFormItemNav, { props: { disabled: true } })
    expect(w.find('.van-icon-arrow').exists()).toBe(false)
  })
})
