/*
 * Checks which hooks pages get, and in what order, as the router opens, covers and removes them.
 * Probe pages write each hook call into a shared log; a test empties the log, makes one
 * navigation, lets the app settle and compares the whole list, so a missing, extra or misplaced
 * call fails it. The stack's own list and the drawn hosts are checked beside the log where the
 * number of pages matters. The last group measures on a faked clock how long taps are held off
 * after a page change.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { mountApp } from '@/test/mountApp'
import { onLoad, onShow, onReady, onHide, onUnload } from './hooks'
import { navigateTo, navigateBack, reLaunch, switchTab } from './router'
import * as ps from './pageStack'
import { resetTapGuardForTests } from './tapGuard'

/**
 * The typed text lives only in this component's ref, so it survives a navigation only if the
 * instance is kept; a page built anew would show an empty input.
 */
function probe(name: string, log: string[]) {
  return defineComponent({
    setup() {
      const text = ref('')
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () =>
        h('input', {
          class: `in-${name}`,
          value: text.value,
          onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
        })
    },
  })
}

const A = 'pages/common/selectUser'
const B = 'pages/common/selectProj'
const C = 'pages/common/selectTeam'

describe('page stack', () => {
  it('runs hooks in order and keeps a covered page alive', async () => {
    const log: string[] = []
    const app = await mountApp(`/${A}?x=1`, { pages: { [A]: probe('a', log), [B]: probe('b', log) } })
    expect(log).toEqual(['a:load:{"x":"1"}', 'a:show', 'a:ready'])
    const input = (app.wrapper.element as HTMLElement).querySelector<HTMLInputElement>('.in-a')!
    input.value = 'typed'
    // Setting the value alone does not reach the ref; the event does, as a user's typing would.
    input.dispatchEvent(new Event('input'))
    // Emptied in place, since the probes hold this very array; a new one would never be written
    // to.
    log.length = 0
    // Encoded because a bare & would end the value; the hook is expected to get the text decoded.
    await navigateTo({ url: `/${B}?name=${encodeURIComponent('张 三&')}` })
    await app.settle()
    expect(log).toEqual(['a:hide', 'b:load:{"name":"张 三&"}', 'b:show', 'b:ready'])
    log.length = 0
    await navigateBack()
    await app.settle()
    // The page taken off gets unload without a hide before it, and the one uncovered gets show
    // alone: load and ready ran when it first opened.
    expect(log).toEqual(['b:unload', 'a:show'])
    expect((app.wrapper.element as HTMLElement).querySelector<HTMLInputElement>('.in-a')!.value).toBe('typed')
  })

  it('backs by n, clamped to the root, and relaunch unloads every page topmost first', async () => {
    const log: string[] = []
    const app = await mountApp(`/${A}`, {
      pages: { [A]: probe('a', log), [B]: probe('b', log), [C]: probe('c', log) },
    })
    await navigateTo({ url: `/${B}` })
    await app.settle()
    await navigateTo({ url: `/${C}` })
    await app.settle()
    log.length = 0
    await navigateBack({ delta: 2 })
    // The page in the middle is unloaded without being shown on the way, and the root's show comes
    // last.
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    expect(ps.stack.map((p) => p.path)).toEqual([A])
    await navigateBack({ delta: 5 })
    expect(ps.stack.length).toBe(1)
    await navigateTo({ url: `/${B}` })
    await app.settle()
    log.length = 0
    await reLaunch({ url: `/${C}` })
    await app.settle()
    expect(log).toEqual(['b:unload', 'a:unload', 'c:load:{}', 'c:show', 'c:ready'])
    expect(ps.stack.length).toBe(1)
  })

  it('keeps visited tab pages alive across tab switches', async () => {
    const log: string[] = []
    const T1 = 'pages/user/msgV2/msg'
    const T2 = 'pages/proj/kanban'
    const app = await mountApp(`/${T2}`, {
      pages: { [T1]: probe('t1', log), [T2]: probe('t2', log), [A]: probe('a', log) },
    })
    await navigateTo({ url: `/${A}` })
    await app.settle()
    log.length = 0
    await switchTab({ url: `/${T1}` })
    await app.settle()
    // The ordinary page on top is removed, while the tab page beneath it is only hidden; the other
    // tab loads because this is its first visit.
    expect(log).toEqual(['a:unload', 't2:hide', 't1:load:{}', 't1:show', 't1:ready'])
    log.length = 0
    await switchTab({ url: `/${T2}` })
    await app.settle()
    // On the second visit there is no load and no ready, which tells that the first tab's page was
    // kept.
    expect(log).toEqual(['t1:hide', 't2:show'])
    // the bar is a lazy part (start-up brings its code): here it comes when the first tab page shows
    await import('./TabBar.vue')
    await vi.waitFor(() => expect(app.wrapper.find('.tab-bar').exists()).toBe(true), { timeout: 5000 })
    // Both tab pages still have their hosts; the ordinary page's host is gone.
    expect(app.wrapper.findAll('.page-host').length).toBe(2)
  })

  it('shows the top page again when the app returns to the foreground', async () => {
    const log: string[] = []
    await mountApp(`/${A}`, { pages: { [A]: probe('a', log) } })
    log.length = 0
    ps.setAppVisible(false)
    ps.setAppVisible(true)
    // Read with no await in between, so both hooks have to run within the calls themselves.
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it('refuses an unknown route with a log line and keeps the stack', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const log: string[] = []
    await mountApp(`/${A}`, { pages: { [A]: probe('a', log) } })
    await expect(navigateTo({ url: '/pages/nowhere/index' })).rejects.toThrow()
    // This route is known but is a tab page, reached through switchTab; pushing it is refused like
    // an unknown one.
    await expect(navigateTo({ url: '/pages/proj/kanban' })).rejects.toThrow()
    expect(warn).toHaveBeenCalled()
    expect(ps.stack.map((p) => p.path)).toEqual([A])
  })

  it('opens the not-built page for a route without a screen, naming the route and query', async () => {
    const app = await mountApp('/pages/mtm/purchaseApply/materialDetail?materialId=7')
    const text = app.el().textContent ?? ''
    expect(text).toContain('/pages/mtm/purchaseApply/materialDetail')
    expect(text).toContain('materialId')
    expect(text).toContain('7')
  })
})

describe('taps right after a page change', () => {
  it('a shield takes taps for 310 ms after open, back and relaunch, counted from the latest change', async () => {
    const app = await mountApp(`/${A}`, { pages: { [A]: probe('a', []), [B]: probe('b', []) } })
    const shield = () => app.wrapper.find('.tap-shield').exists()
    // the hold of the opening ran on the real clock
    resetTapGuardForTests()
    // Date is faked together with the timers so that the time of day and the timeouts move as one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      for (const step of [
        () => navigateTo({ url: `/${B}` }),
        () => navigateBack(),
        () => reLaunch({ url: `/${B}` }),
      ]) {
        // Runs out the hold left by the previous round's closing back, so each step starts without
        // a shield.
        vi.advanceTimersByTime(1000)
        await app.wrapper.vm.$nextTick()
        expect(shield()).toBe(false)
        await step()
        await flushPromises()
        expect(shield()).toBe(true)
        vi.advanceTimersByTime(200)
        // a second change restarts the hold
        await navigateTo({ url: `/${C}` })
        await flushPromises()
        // Now 500 ms have passed since the step but 300 since the second change: a hold counted
        // from the step would have ended at 310, so the shield proves the restart.
        vi.advanceTimersByTime(300)
        await app.wrapper.vm.$nextTick()
        expect(shield()).toBe(true)
        // These 10 ms complete the 310 counted from the second change.
        vi.advanceTimersByTime(10)
        await app.wrapper.vm.$nextTick()
        expect(shield()).toBe(false)
        // Takes the extra page off again, so after the first round B lies over A and the next step
        // has a page to go back from.
        await navigateBack()
      }
    } finally {
      vi.useRealTimers()
    }
  })
})
