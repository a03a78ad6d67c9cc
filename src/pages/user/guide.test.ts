/*
 * Mounts the guide page through the app harness and drives it by the events of its Swipe
 * component. The first test follows the way from the shown page, which stores the version, over
 * the dots to the login page. The second makes storage throw and expects the page to render all
 * the same.
 */
import { describe, it, expect, vi, beforeAll } from 'vitest'
import { Swipe } from 'vant'
import { mountApp } from '@/test/mountApp'
import { getStorageSync } from '@/platform/storage'
import * as storage from '@/platform/storage'
import * as ps from '@/platform/pageStack'

// the pages load lazily; loaded once here, the first test does not wait on compiling them
beforeAll(() => Promise.all([import('./guide.vue')]), 30000)

// the login page is a stand-in here
const pages = { 'pages/user/login': { render: () => null } }

describe('guide page', () => {
  it('stores the version when shown, highlights the dot of the slide, and the fourth slide opens the login page', async () => {
    const app = await mountApp('/pages/user/guide', { pages })
    expect(getStorageSync('version')).toBe('1.87')
    const imgs = [...app.el().querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(imgs).toEqual([
      '/static/img/guide/guide1.png',
      '/static/img/guide/guide2.png',
      '/static/img/guide/guide3.png',
    ])
    const swipe = app.wrapper.findComponent(Swipe)
    // The event is emitted on the component instead of dragging the slides. Indexes start at 0, so
    // 2 is the third slide and lights the last of the three dots.
    swipe.vm.$emit('change', 2)
    await app.settle()
    const dots = [...app.el().querySelectorAll('.guide__dot')].map((d) =>
      d.classList.contains('guide__dot--on'),
    )
    expect(dots).toEqual([false, false, true])
    expect(ps.top()!.path).toBe('pages/user/guide')
    // Index 3 has no image of its own: reaching it is the signal to leave for the login page.
    swipe.vm.$emit('change', 3)
    await app.settle()
    expect(ps.top()!.path).toBe('pages/user/login')
  })

  it('a storage failure is only logged', async () => {
    vi.spyOn(storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('quota')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await mountApp('/pages/user/guide', { pages })
    expect(app.el().querySelector('.guide__swipe')).not.toBeNull()
    expect(warn).toHaveBeenCalled()
  })
})
