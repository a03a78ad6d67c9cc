/*
 * Mounts a page with three flag-driven popups and checks that opening one of them, or a modal
 * called by function, lays a shield above it that is gone once TAP_GUARD_MS has passed. The flags
 * are shared by the cases, so each starts by lowering them. A toast is the counter-case: it
 * appears without a shield.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { ActionSheet, Calendar, Popup } from 'vant'
import { mountApp } from '@/test/mountApp'
import { showModal, showToast } from './ui'
import { resetTapGuardForTests, TAP_GUARD_MS } from './tapGuard'

const PAGE = 'pages/common/selectUser'

// a page with one popup of each kind the screens use, each opened by a flag
const open = { popup: ref(false), sheet: ref(false), calendar: ref(false) }
const Page = defineComponent({
  // The flags are read inside the render function, so raising one re-renders the mounted page and
  // turns that popup's show from false to true.
  setup: () => () =>
    h('div', [
      h(Popup, { show: open.popup.value, position: 'bottom' }, () => h('div', { class: 'picker' }, 'picker')),
      h(ActionSheet, { show: open.sheet.value, actions: [{ name: '删除' }] }),
      h(Calendar, { show: open.calendar.value }),
    ]),
})

const shield = () => document.querySelector<HTMLElement>('.tap-shield')
/** the stacking order of the newest popup in the frame */
const popupZ = () =>
  Math.max(
    ...[...document.querySelectorAll<HTMLElement>('#app .van-popup')].map((e) => Number(e.style.zIndex)),
  )

describe('a popup that opens', () => {
  it.each([
    ['a popup (a picker)', () => (open.popup.value = true)],
    ['an action sheet', () => (open.sheet.value = true)],
    ['a calendar', () => (open.calendar.value = true)],
    ['a question', () => void showModal({ title: '提示', content: '确定删除该进度填报？' })],
  ])('%s takes no tap for the shield time: the shield lies over it', async (_, show) => {
    // A flag still true from the case before would open its popup during mounting, and setting it
    // to true again would trigger nothing.
    for (const flag of Object.values(open)) flag.value = false
    await mountApp(`/${PAGE}`, { pages: { [PAGE]: Page } })
    // the hold of the page's opening is over
    resetTapGuardForTests()
    await flushPromises()
    expect(shield()).toBeNull()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      show()
      await flushPromises()
      expect(shield()).not.toBeNull()
      expect(Number(shield()!.style.zIndex)).toBeGreaterThan(popupZ())
      // Date moves along with the timers, and the shield must be gone at exactly this time, not
      // just later.
      vi.advanceTimersByTime(TAP_GUARD_MS)
      await flushPromises()
      expect(shield()).toBeNull()
    } finally {
      // Runs after a failed expectation too; otherwise the next case would mount on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('but a toast holds no tap', async () => {
    await mountApp(`/${PAGE}`, { pages: { [PAGE]: Page } })
    resetTapGuardForTests()
    showToast({ title: '删除成功' })
    await flushPromises()
    // Proves the toast was drawn, so the missing shield below means something.
    expect(document.querySelector('.van-toast')).not.toBeNull()
    expect(shield()).toBeNull()
  })
})
