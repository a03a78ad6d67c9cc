/*
 * Exercises the event bus, the navigation guard, the loading overlay and the small text and height
 * helpers. The guard is tested on a fake clock with the router's functions replaced, while the
 * overlay tests mount a real page stack and count overlays in the DOM. Overlay and guard share
 * globalData.pageLoading: it asks the next mounted overlay to show itself, and both $loadingStop
 * and an attempted navigation clear it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { eventBus } from './bus'
import { navigateToDebounce, navigateBackDebounce } from './nav'
import { $loading, $loadingStop, withLoading } from './loading'
import { trim, dateWithWeek } from './text'
import { computeHeaderH, statusBarInset } from './headerHeight'
import { globalData } from '@/module/app'
import * as router from '@/platform/router'
import { setSystemInfoOverride } from '@/platform/system'
import { mountApp } from '@/test/mountApp'
import mLoading from '@/components/my/mLoading.vue'
import mHeader from '@/components/my/mHeader.vue'
import { navigateTo } from '@/platform/router'

describe('event bus', () => {
  it('delivers every value to every handler in subscription order before emit returns', () => {
    const got: string[] = []
    const first = (a: unknown, b: unknown) => got.push(`1:${a}:${b}`)
    const second = (a: unknown, b: unknown) => got.push(`2:${a}:${b}`)
    eventBus.on('k', first)
    eventBus.on('k', second)
    eventBus.emit('k', 'rec', 'list')
    // Being last in the list proves that emit calls its handlers synchronously.
    got.push('after')
    expect(got).toEqual(['1:rec:list', '2:rec:list', 'after'])
  })

  it('unsubscribes one handler or all, and forgets events nobody heard', () => {
    const a = vi.fn()
    const b = vi.fn()
    // Emitted before anyone listens. The handler added next stays uncalled, so the bus does not
    // store values for late subscribers.
    eventBus.emit('early', 1)
    eventBus.on('early', a)
    expect(a).not.toHaveBeenCalled()
    eventBus.on('early', b)
    eventBus.off('early', a)
    eventBus.emit('early', 2)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(2)
    // Without a handler, off removes all that remain for the key; the count below stays at the one
    // call made with 2.
    eventBus.off('early')
    eventBus.emit('early', 3)
    expect(b).toHaveBeenCalledTimes(1)
  })
})

describe('debounced navigation', () => {
  // A fixed start makes the gaps exact, since the guard compares clock readings.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('accepts one of two taps 200 ms apart and drops a back within 310 ms, but not after', () => {
    // With the router's functions replaced no page opens, and the accepted calls can be counted.
    const to = vi.spyOn(router, 'navigateTo').mockResolvedValue()
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue()
    navigateToDebounce({ url: '/pages/common/selectUser' })
    vi.advanceTimersByTime(200)
    navigateToDebounce({ url: '/pages/common/selectUser' })
    expect(to).toHaveBeenCalledTimes(1)
    // Now 250 ms after the accepted tap. The refused tap at 200 ms did not renew the stamp, and
    // back shares that stamp with forward, so this back is dropped too.
    vi.advanceTimersByTime(50)
    navigateBackDebounce()
    expect(back).not.toHaveBeenCalled()
    // 250 + 311 = 561 ms since the accepted tap, beyond the 310 ms window.
    vi.advanceTimersByTime(311)
    navigateBackDebounce({ delta: 2 })
    expect(back).toHaveBeenCalledWith({ delta: 2 })
  })

  it('clears pageLoading even when the navigation is dropped', () => {
    vi.spyOn(router, 'navigateTo').mockResolvedValue()
    navigateToDebounce({ url: '/pages/common/selectUser' })
    // Both taps happen at the same fake instant, so the second is refused; the flag is cleared all
    // the same because the guard resets it before comparing times.
    globalData.pageLoading = true
    navigateToDebounce({ url: '/pages/common/selectUser' })
    expect(globalData.pageLoading).toBe(false)
  })
})

describe('loading overlay services', () => {
  const withOverlay = defineComponent({
    components: { mLoading },
    setup: () => () => h('div', [h(mLoading, { class: 'ov' })]),
  })
  // A page whose overlay does not exist until `ready` is set, so $loading finds nothing to show
  // and has to leave the flag behind.
  const late = defineComponent({
    components: { mLoading },
    props: {},
    data: () => ({ ready: false }),
    render() {
      return h('div', [this.ready ? h(mLoading) : null])
    },
  })

  it('shows an overlay mounted after $loading ran, and $loadingStop hides it', async () => {
    const app = await mountApp('/pages/common/selectUser', { pages: { 'pages/common/selectUser': late } })
    $loading()
    expect(globalData.pageLoading).toBe(true)
    const vm = app.wrapper.findComponent(late).vm as unknown as { ready: boolean }
    vm.ready = true
    await nextTick()
    expect(app.el().querySelector('.m-loading')).not.toBeNull()
    $loadingStop()
    await nextTick()
    expect(app.el().querySelector('.m-loading')).toBeNull()
    expect(globalData.pageLoading).toBe(false)
  })

  it('$loadingStop on the top page hides an overlay still showing on a page below', async () => {
    const app = await mountApp('/pages/common/selectUser', {
      pages: { 'pages/common/selectUser': withOverlay, 'pages/common/selectProj': withOverlay },
    })
    // Shows the overlay of the first page, which stays mounted once another page opens over it.
    $loading()
    await nextTick()
    expect(app.wrapper.findAll('.m-loading')).toHaveLength(1)
    await navigateTo({ url: '/pages/common/selectProj' })
    await app.settle()
    // The page on top is now the second one, so its own hide() cannot reach the overlay below; the
    // "$loadingStop" event does.
    $loadingStop()
    await nextTick()
    expect(app.wrapper.findAll('.m-loading')).toHaveLength(0)
  })

  it('withLoading shows the overlay while its task runs and hides it whether the task succeeds or fails', async () => {
    const app = await mountApp('/pages/common/selectUser', { pages: { 'pages/common/selectUser': withOverlay } })
    // Waits a tick first, since Vue renders a changed overlay asynchronously.
    const shown = async () => {
      await nextTick()
      return app.wrapper.findAll('.m-loading').length
    }
    let finish!: (v: string) => void
    // withLoading calls its task before its first await, so `finish` is already assigned when this
    // line ends.
    const ok = withLoading(() => new Promise<string>((r) => (finish = r)))
    expect(await shown()).toBe(1)
    finish('done')
    await expect(ok).resolves.toBe('done')
    expect(await shown()).toBe(0)

    const failed = withLoading(() => Promise.reject(new Error('refused')))
    // The task's error reaches the caller unchanged; the overlay is hidden in a finally block.
    await expect(failed).rejects.toThrow('refused')
    expect(await shown()).toBe(0)
    expect(globalData.pageLoading).toBe(false)
  })
})

describe('small services', () => {
  // Only the ends are trimmed: the blank between a and b stays.
  it.each([
    ['  a b \u3000', 'a b'],
    ['\u3000\u3000', ''],
    [null, ''],
  ])('trim(%j) is %j', (input, out) => expect(trim(input)).toBe(out))

  // The week-day text depends on dayjs being set to the Chinese locale.
  it.each([
    ['', ''],
    [null, ''],
    ['2026-12-28', '2026-12-28 星期一'],
  ])('dateWithWeek(%j) is %j', (input, out) => expect(dateWithWeek(input)).toBe(out))

  // The bar counts twice on top of 88: 88 + 2 × 24 = 136, 88 + 2 × 20 = 128, 88 + 2 × 44 = 176.
  it.each([
    [24, 136],
    [20, 128],
    [44, 176],
  ])('headerH for a status bar of %i is %i', (bar, h) => {
    setSystemInfoOverride({ statusBarHeight: bar })
    expect(computeHeaderH()).toBe(h)
  })

  it('falls back to 136 and an inset of 48 when the system information cannot be read', () => {
    // Given as a function, the override throws at the moment of reading, inside the helpers' try.
    // The two fallbacks agree with each other: 88 + 48 = 136.
    setSystemInfoOverride(() => {
      throw new Error('unreadable')
    })
    expect(computeHeaderH()).toBe(136)
    expect(statusBarInset()).toBe(48)
    const w = mount(mHeader, { props: { title: 'x' } })
    // The mounted header must get through the same failure and render with the fallback inset.
    expect(w.find('.m-header__bar').attributes('style')).toContain('calc(48 * var(--rpx))')
  })
})
