/*
 * Opens pages through the router and watches what their host element shows while code, pictures
 * and the icon font are still out. Page code comes from loaders the tests provide, often as
 * promises they settle themselves; pictures and the font are replaced by stubs that answer on
 * demand. A page counts as shown once its `.own` paragraph is inside its host. Waits run either on
 * the real clock, by polling, or on a faked one where the deadline itself is measured. The record
 * of decorations outlives a single test, so it is cleared after each.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { navigateBack, navigateTo, reLaunch } from './router'
import { providePageLoader } from './pageStack'
import { DECOR_MS, providePictures, resetDecorationsForTests } from './pageReady'
import { provideFrame } from './frame'
import PageFrame from './PageFrame.vue'

const page = (text: string) => defineComponent({ render: () => h('p', { class: 'own' }, text) })
const HOME = 'pages/common/selectUser'

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is set before the
 * function returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The host is looked up anew on each call, and is null while the route has none in the document.
 */
const hostOf = (app: MountedApp, route: string) =>
  (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)

/** Turns of the task queue until `done` (or `ms` have passed), with what the host showed after each. */
async function watchHost(app: MountedApp, route: string, done: () => boolean, ms = 10000): Promise<string[]> {
  const seen: string[] = []
  // the first import of a module is transformed on demand: seconds on a busy machine
  for (const end = Date.now() + ms; Date.now() < end && !done();) {
    // A real timer turn lets pending imports move on, and nextTick lets Vue draw the result before
    // the sample is taken.
    await new Promise((r) => setTimeout(r, 5))
    await nextTick()
    // A host that is blank and one that is absent both give '', which is what the first test below
    // rules out.
    seen.push(hostOf(app, route)?.textContent?.trim() ?? '')
  }
  return seen
}

/** Pictures that answer when the test says, or never. */
function stubPictures() {
  // Keyed by the picture's address, so a test can see which were asked for, in what order, and let
  // each one in by calling its entry.
  const pending = new Map<string, () => void>()
  vi.stubGlobal(
    'Image',
    class {
      src = ''
      decode() {
        // The address is read when decode is called, so the code under test has to set `src`
        // before that.
        return new Promise<void>((r) => pending.set(this.src, r))
      }
    },
  )
  return pending
}

/** The icon font, answering when the test says (or never). */
function stubFont() {
  const font = deferred<unknown>()
  const load = vi.fn(() => font.promise)
  // Defined on the document itself and configurable, so that the cleanup after each test can
  // delete it again.
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
  return { load, come: () => font.resolve([]) }
}

// Decorations are kept by key in module state: without the reset, a font that came or missed its
// deadline in one test would not be waited for in the next.
afterEach(() => {
  vi.unstubAllGlobals()
  delete (document as { fonts?: unknown }).fonts
  resetDecorationsForTests()
})

describe('a page host while code comes', () => {
  it('shows the frame till a pull-down page and its pull-down part have both come, then the page inside it', async () => {
    const app = await mountApp(`/${HOME}`, { pages: { [HOME]: page('home') } })
    const code = deferred<unknown>()
    providePageLoader('pages/user/msg', () => code.promise)
    await navigateTo({ url: '/pages/user/msg' })
    await flushPromises()
    expect(hostOf(app, 'pages/user/msg')!.textContent).toContain('加载中...')
    code.resolve({ default: page('messages') })
    // The selector matches only when the page is drawn inside the pull-down part, so it needs both
    // lazy pieces to be in.
    const own = () => !!hostOf(app, 'pages/user/msg')?.querySelector('.van-pull-refresh .own')
    const seen = await watchHost(app, 'pages/user/msg', own)
    expect(own()).toBe(true)
    // Not one sample was blank: the indicator stood until the page took its place.
    expect(seen.filter((t) => t === '')).toEqual([])
  })

  it('draws a header in the frame only for a page that has one; the indicator even before the frame has come', async () => {
    const app = await mountApp(`/${HOME}`, { pages: { [HOME]: page('home') } })
    // Code that never comes keeps both pages in their frames for the whole test.
    const never = new Promise<unknown>(() => undefined)
    providePageLoader('pages/user/guide', () => never)
    providePageLoader('pages/proj/moreApp', () => never)
    await reLaunch({ url: '/pages/user/guide' })
    await flushPromises()
    const guide = () => hostOf(app, 'pages/user/guide')!
    expect([guide().textContent?.trim(), guide().querySelector('.m-header')]).toEqual(['加载中...', null])

    // The same check is made again with the frame in place: this route has no header, so none may
    // appear now either.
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
    // With a condition that is never met this is a plain wait of 100 ms, well short of DECOR_MS,
    // so the deadline cannot be what shows the page.
    await watchHost(app, 'pages/proj/projDetail', () => false, 100)
    // A Map keeps the order of insertion, so the keys also tell that the picture named ahead was
    // asked for before the one the code names.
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
    providePageLoader('pages/user/about', () =>
      Promise.resolve({ default: page('about'), pictures: ['/slow.png'] }),
    )
    // Faked before the page opens, so that the deadline's timer is set on the clock the test
    // moves.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await navigateTo({ url: '/pages/user/about' })
      // The deadline starts only after a chain of promises (code, start-up, decorations) has run;
      // these rounds let it get there before the clock is moved.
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

describe('the icon font and pictures, which only decorate a page', () => {
  const shownOn = (app: MountedApp, route: string) => !!hostOf(app, route)?.querySelector('.own')
  /** On fake timers: whether `route` shows after each of `steps` ms, opened first unless `open` is false. */
  async function watchShown(
    app: MountedApp,
    route: string,
    steps: number[],
    open = true,
  ): Promise<boolean[]> {
    // clearTimeout is faked as well, because the wait clears its timer when all decorations settle
    // in time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      if (open) await navigateTo({ url: `/${route}` })
      const seen: boolean[] = []
      for (const ms of steps) {
        await vi.advanceTimersByTimeAsync(ms)
        // Moving the clock only fires timers; the promises that follow from them need these rounds
        // before the page can be drawn.
        for (let i = 0; i < 10; i++) await flushPromises()
        await nextTick()
        seen.push(shownOn(app, route))
      }
      return seen
    } finally {
      vi.useRealTimers()
    }
  }
  const mounted = () => mountApp(`/${HOME}`, { pages: { [HOME]: page('home') } })
  // each case its own routes: a page's code, once in, stays in
  const code = (path: string, mod: object) =>
    providePageLoader(path, () => Promise.resolve({ default: page(path), ...mod }))

  it('hold a page whose code is in till the icon font has come', async () => {
    const font = stubFont()
    stubPictures()
    const app = await mounted()
    code('pages/user/setting', {})
    await navigateTo({ url: '/pages/user/setting' })
    // 150 ms is far below DECOR_MS, so the page is held by the font here and not yet released by
    // the deadline.
    await watchHost(app, 'pages/user/setting', () => false, 150)
    expect([shownOn(app, 'pages/user/setting'), font.load.mock.calls[0]]).toEqual([
      false,
      ['1em "vant-icon"'],
    ])
    font.come()
    await watchHost(app, 'pages/user/setting', () => shownOn(app, 'pages/user/setting'))
    expect(shownOn(app, 'pages/user/setting')).toBe(true)
  })

  it('get one deadline in all: a font and pictures that never come hold the page a second, not more', async () => {
    stubFont()
    stubPictures()
    const app = await mounted()
    providePictures('pages/user/userInfo', ['/never.png'])
    code('pages/user/userInfo', { pictures: ['/never-either.png'] })
    // The samples fall 900 and 1100 ms after opening. Were the font and the pictures given a
    // second each in turn, the page would still be held at 1100.
    expect(await watchShown(app, 'pages/user/userInfo', [DECOR_MS - 100, 200])).toEqual([false, true])
  })

  it('that missed the deadline once are not waited for again, on the same page or another', async () => {
    stubFont()
    const pending = stubPictures()
    const app = await mounted()
    code('pages/user/changePassword', { pictures: ['/hung.png'] })
    code('pages/user/protocolDetail', { pictures: ['/hung.png', '/new.png'] })
    // After 1100 ms both the font and '/hung.png' have missed the deadline and are marked so for
    // every page.
    expect(await watchShown(app, 'pages/user/changePassword', [DECOR_MS + 100])).toEqual([true])
    await navigateBack()
    // Opened again, the page has nothing left to wait for and shows without the clock moving at
    // all.
    expect(await watchShown(app, 'pages/user/changePassword', [0])).toEqual([true])
    await navigateBack()
    // another page waits for its own new picture only
    expect(await watchShown(app, 'pages/user/protocolDetail', [50])).toEqual([false])
    pending.get('/new.png')!()
    // The page is already open, so it is only sampled. Its deadline timer went with the earlier
    // fake clock, so the picture's answer is what lets it show.
    expect(await watchShown(app, 'pages/user/protocolDetail', [0], false)).toEqual([true])
  })
})
