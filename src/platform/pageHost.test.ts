import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { navigateTo, reLaunch } from './router'
import { providePageLoader, providePictures } from './pageStack'
import { provideFrame } from './frame'
import PageFrame from './PageFrame.vue'

const page = (text: string) => defineComponent({ render: () => h('p', { class: 'own' }, text) })
const HOME = 'pages/common/selectUser'

function deferred<T = void>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const hostOf = (app: MountedApp, route: string) =>
  (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)

/** Turns of the task queue until `done` (or `ms` have passed), with what the host showed after each. */
async function watchHost(app: MountedApp, route: string, done: () => boolean, ms = 10000): Promise<string[]> {
  const seen: string[] = []
  // the first import of a module is transformed on demand: seconds on a busy machine
  for (const end = Date.now() + ms; Date.now() < end && !done(); ) {
    await new Promise((r) => setTimeout(r, 5))
    await nextTick()
    seen.push(hostOf(app, route)?.textContent?.trim() ?? '')
  }
  return seen
}

afterEach(() => vi.unstubAllGlobals())

describe('a page host while code comes', () => {
  it('shows the frame till a pull-down page and its pull-down part have both come, then the page inside it', async () => {
    const app = await mountApp(`/${HOME}`, { pages: { [HOME]: page('home') } })
    const code = deferred<unknown>()
    providePageLoader('pages/user/msg', () => code.promise)
    await navigateTo({ url: '/pages/user/msg' })
    await flushPromises()
    expect(hostOf(app, 'pages/user/msg')!.textContent).toContain('加载中...')
    code.resolve({ default: page('messages') })
    const own = () => !!hostOf(app, 'pages/user/msg')?.querySelector('.van-pull-refresh .own')
    const seen = await watchHost(app, 'pages/user/msg', own)
    expect(own()).toBe(true)
    expect(seen.filter((t) => t === '')).toEqual([])
  })

  it('draws a header in the frame only for a page that has one; the indicator even before the frame has come', async () => {
    const app = await mountApp(`/${HOME}`, { pages: { [HOME]: page('home') } })
    const never = new Promise<unknown>(() => undefined)
    providePageLoader('pages/user/guide', () => never)
    providePageLoader('pages/proj/moreApp', () => never)
    await reLaunch({ url: '/pages/user/guide' })
    await flushPromises()
    const guide = () => hostOf(app, 'pages/user/guide')!
    expect([guide().textContent?.trim(), guide().querySelector('.m-header')]).toEqual(['加载中...', null])

    provideFrame(PageFrame)
    await nextTick()
    expect([guide().textContent?.trim(), guide().querySelector('.m-header')]).toEqual(['加载中...', null])

    await navigateTo({ url: '/pages/proj/moreApp' })
    await flushPromises()
    const more = hostOf(app, 'pages/proj/moreApp')!
    expect(more.querySelector('.m-header__title')?.textContent).toBe('更多应用')
    expect(more.querySelector('.m-header__back')).not.toBeNull()
    expect(more.textContent).toContain('加载中...')
  })
})

describe('the pictures a page shows at once', () => {
  function stubPictures() {
    const pending = new Map<string, () => void>()
    vi.stubGlobal(
      'Image',
      class {
        src = ''
        decode() {
          return new Promise<void>((r) => pending.set(this.src, r))
        }
      },
    )
    return pending
  }

  it('hold the page in its frame till those named ahead and those its code names are in', async () => {
    const pending = stubPictures()
    const app = await mountApp(`/${HOME}`, { pages: { [HOME]: page('home') } })
    providePictures('pages/proj/projDetail', ['/ahead.png'])
    providePageLoader('pages/proj/projDetail', () =>
      Promise.resolve({ default: page('detail'), pictures: () => ['/own.png'] }),
    )
    await navigateTo({ url: '/pages/proj/projDetail' })
    const shown = () => !!hostOf(app, 'pages/proj/projDetail')?.querySelector('.own')
    // the code is in and names its own; neither picture is
    await watchHost(app, 'pages/proj/projDetail', () => pending.has('/own.png'))
    await watchHost(app, 'pages/proj/projDetail', () => false, 100)
    expect([shown(), [...pending.keys()]]).toEqual([false, ['/ahead.png', '/own.png']])
    pending.get('/own.png')!()
    await watchHost(app, 'pages/proj/projDetail', () => false, 100)
    expect(shown()).toBe(false)
    pending.get('/ahead.png')!()
    await watchHost(app, 'pages/proj/projDetail', shown)
    expect(shown()).toBe(true)
  })

  it('hold it, once its code is in, no longer than a picture that does not come is worth', async () => {
    stubPictures()
    const app = await mountApp(`/${HOME}`, { pages: { [HOME]: page('home') } })
    providePageLoader('pages/user/about', () => Promise.resolve({ default: page('about'), pictures: ['/slow.png'] }))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await navigateTo({ url: '/pages/user/about' })
      for (let i = 0; i < 20; i++) await flushPromises()
      const shown = () => !!hostOf(app, 'pages/user/about')?.querySelector('.own')
      expect(shown()).toBe(false)
      await vi.advanceTimersByTimeAsync(1100)
      await flushPromises()
      await nextTick()
      expect(shown()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
