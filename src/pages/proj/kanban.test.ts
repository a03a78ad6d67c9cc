// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { mountApp, open as openPage, settle, type MountedApp } from '@/test/mountApp'
import { paths, sent, texts } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import * as badge from '@/platform/badge'
import { setStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import mSelectProj from '@/components/my/mSelectProj.vue'
import { useCommonStore } from '@/store/modules/common'
import masterProjects from '../../../sample-server/fixtures/master/projects.json'

/**
 * A getter, called as backend() inside a test to set state or to plant a fault for a path.
 */
const backend = useBackend()
/**
 * The fixture's order matters: the first entry is the project that the page is expected to make
 * current on loading.
 */
const [P1, P2] = masterProjects.list

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  signedInAs('A1001')
  // The codes decide which apps the grid offers. Tests that need other rights overwrite this key
  // before opening the page.
  setStorageSync('PROJ_OAUTH_MENU', ['AM01', 'AM02', 'AM03', 'AD03', 'AL03', 'AL04', 'AD10'])
})
// Clears what would outlive a test: the state of the expiry guard, stubbed environment values and
// the badge of the first tab. A leftover badge would spoil the checks that expect a certain text
// or none.
afterEach(() => {
  resetIoForTests()
  vi.unstubAllEnvs()
  badge.removeTabBarBadge({ index: 0 })
})

/**
 * The four counts of the progress sheet, in screen order; '--' stands where no count is known.
 */
const tiles = (app: MountedApp) => texts(app, '.progress-sheet__value')

const open = () => openPage('/pages/proj/kanban')

describe('workbench loading', () => {
  it('asks for the profile first, then the projects and the unread count; the first project becomes current', async () => {
    backend().ctx.setState({ unReadNum: 12 })
    // The delay opens a gap of 40 ms in which a request sent too early would leave while the
    // account id is still unknown.
    backend().fault({ path: '/user/account/getAccountInfo', delay: 40 })
    const announced: unknown[] = []
    // Notes the announced id beside the global one at that moment. Equal values show that the
    // global project was written before the event went out, which listeners reading globalData
    // rely on.
    eventBus.on('EVENT-PROJ-CHANGE', (id: unknown) => announced.push([id, globalData.projId]))
    const profiles: unknown[] = []
    eventBus.on('getUserInfo', (p: unknown) => profiles.push(p))
    const appBadge = vi.spyOn(badge, 'setAppBadge')

    // what the page knew of the profile when each request left
    const profileKnown: Record<string, unknown> = {}
    // Kept before the spy is installed; calling globalThis.fetch inside the replacement would call
    // the replacement again.
    const real = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const path = new URL(input instanceof Request ? input.url : String(input)).pathname
      // The null fallback matters: it marks a request that left without a known profile, and still
      // counts as defined for the wait below. Since ??= also replaces null, a repeated request to
      // the same path would overwrite that mark.
      profileKnown[path] ??= globalData.userInfo.accountId ?? null
      return real(input, init)
    })

    const app = await mountApp('/pages/proj/kanban')
    // the profile answers 40 ms late
    await vi.waitFor(() => expect(profileKnown['/user/message/getUnReadNum']).toBeDefined(), {
      timeout: 2000,
    })
    await settle()

    // The profile request itself leaves with no account known, while both others already carry
    // 'A1001'. That proves the order without comparing times.
    expect(profileKnown).toMatchObject({
      '/user/account/getAccountInfo': null,
      '/master/proj/listProjInfo': 'A1001',
      '/user/message/getUnReadNum': 'A1001',
    })
    expect(globalData.userInfo.accountId).toBe('A1001')
    expect(profiles).toHaveLength(1)
    expect([globalData.projId, globalData.projName]).toEqual([P1!.projId, P1!.projName])
    expect(useCommonStore().hdProj).toEqual({ projId: P1!.projId, projName: P1!.projName })
    // One entry means one announcement, and the pair means that event and global agree.
    expect(announced).toEqual([[P1!.projId, P1!.projId]])
    expect(texts(app, '.kanban__picker')).toEqual([P1!.projName])
    expect(badge.tabBadges[0]).toBe('12')
    expect(appBadge).toHaveBeenCalledWith(12)
    // both cards load for the project
    expect(sent('/master/progress_report/getProjPlanCount').map((s) => s.query.projId)).toEqual([P1!.projId])
    expect(tiles(app)).toEqual(['18', '3', '7', '2'])
    // the three latest fill-ins, the first with five files showing three
    const slides = [...app.el().querySelectorAll('.progress-report__slide')]
    // Counts images per slide: five files are cut to three, one file gives one, and a report
    // without files still gets its slide.
    expect(slides.map((s) => s.querySelectorAll('img').length)).toEqual([3, 1, 0])
    expect(slides[0]!.querySelector('img')!.getAttribute('src')).toMatch(
      /\/equip\/equip-file-all\/download\?fileName=site-1\.jpg&filePath=workbench%2Fsite-1\.jpg&token=/,
    )
    // Compares the raw query text, so parameter order and the page size of three are checked along
    // with the project.
    expect(sent('/master/progress/search')[0]!.search).toBe(`?targetPage=1&pageSize=3&projId=${P1!.projId}`)
  })

  // Zero and null have to end alike: no text on the tab and 0 for the app badge.
  it.each([0, null])(
    'an unread count of %s removes the tab badge and clears the app badge',
    async (count) => {
      // Set beforehand, so that an absent badge afterwards can come only from its removal.
      badge.setTabBarBadge({ index: 0, text: '3' })
      backend().ctx.setState({ unReadNum: count })
      const appBadge = vi.spyOn(badge, 'setAppBadge')
      await open()
      expect(badge.tabBadges[0]).toBeUndefined()
      expect(appBadge).toHaveBeenCalledWith(0)
    },
  )

  it('a failed profile request shows the network toast and asks for nothing else; the page still shows', async () => {
    badge.setTabBarBadge({ index: 0, text: '3' })
    const real = globalThis.fetch
    // Rejects just the profile request, with the TypeError that fetch uses for network failures.
    // The others reach the test backend, which is why the weather line is still filled.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).includes('getAccountInfo')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : real(input, init),
    )
    const toast = vi.spyOn(message, '$message')
    const app = await open()
    expect(toast).toHaveBeenCalledWith('网络异常,请稍后重试')
    expect(paths()).not.toContain('/master/proj/listProjInfo')
    expect(paths()).not.toContain('/user/message/getUnReadNum')
    expect(globalData.projId).toBe('')
    // The old badge stays, because the unread count was not asked for again.
    expect(badge.tabBadges[0]).toBe('3')
    expect(texts(app, '.app-cell__label')).toContain('更多')
    expect(texts(app, '.weather-bar__line')).toEqual(['北京市 18℃', '晴 西北风4级'])
    // Placeholders, not zeros: a real count of zero is shown as '0'.
    expect(tiles(app)).toEqual(['--', '--', '--', '--'])
    expect(app.el().querySelector('.progress-report .m-no-data')).not.toBeNull()
  })

  it('leaves the drawn workbench undimmed while the projects come, its overlay showing only the spinner', async () => {
    // Long enough for the spinner to be seen while the project request is still open.
    backend().fault({ path: '/master/proj/listProjInfo', delay: 3000 })
    const app = await mountApp('/pages/proj/kanban')
    // Waits for the overlay first. Checking at once that the mask is absent would also pass if no
    // overlay had been drawn yet.
    await vi.waitFor(() => expect(app.el().querySelector('.m-loading')).not.toBeNull(), { timeout: 2000 })
    expect(app.el().querySelector('.m-loading--mask')).toBeNull()
    expect(texts(app, '.app-cell__label')).toContain('更多')
  })

  it('an empty project list makes no project current, and "简介" opens the profile with an empty id', async () => {
    // A successful reply with an empty list, so the page takes its normal path and not the one for
    // errors.
    backend().fault({ path: '/master/proj/listProjInfo', resultCode: '200', result: [] })
    const announced = vi.fn()
    eventBus.on('EVENT-PROJ-CHANGE', announced)
    const app = await open()
    expect(announced).not.toHaveBeenCalled()
    expect(tiles(app)).toEqual(['--', '--', '--', '--'])
    expect(app.el().querySelector('.m-loading')).toBeNull()
    app.el().querySelector<HTMLElement>('.kanban__intro')!.click()
    await app.settle()
    // The id parameter is kept in the address though it has no value, so the profile page opens
    // even without a current project.
    expect(ps.top()!.url).toBe('/pages/proj/projDetail?projId=')
  })
})

describe('switching the project', () => {
  it('a choice in the header makes it current and reloads the cards; the badges and grid stay', async () => {
    backend().ctx.setState({ unReadNum: 5 })
    const app = await open()
    // Marks how many requests the first load made; slicing from here leaves those caused by the
    // switch.
    const before = paths().length
    const picker = app.wrapper.findComponent(mSelectProj)
    // The picker listens on an event name of its own, read here from the component instance.
    // Emitting on it stands in for choosing on the selection page.
    const key = (picker.vm as unknown as { key: string }).key
    const announced: unknown[] = []
    eventBus.on('EVENT-PROJ-CHANGE', (id: unknown) => announced.push(id))

    // The choice is handed over as a copy, so a change to it would not reach the fixture that
    // other tests read.
    eventBus.emit(key, { ...P2 }, masterProjects.list)
    await settle()
    expect([globalData.projId, globalData.projName]).toEqual([P2!.projId, P2!.projName])
    expect(useCommonStore().hdProj).toMatchObject({ projId: P2!.projId, projCode: P2!.projCode })
    expect(announced).toEqual([P2!.projId])
    expect(texts(app, '.kanban__picker')).toEqual([P2!.projName])
    const after = paths().slice(before)
    // Sorted because the two cards load side by side and their order is not part of the rule. The
    // exact list also shows that profile, projects and unread count are not asked for again.
    expect(after.sort()).toEqual(['/master/progress/search', '/master/progress_report/getProjPlanCount'])
    // P2 has no overdue count
    expect(tiles(app)).toEqual(['9', '1', '4', '--'])
    expect(badge.tabBadges[0]).toBe('5')

    // the same project again is announced again and reloads again
    eventBus.emit(key, { ...P2 }, masterProjects.list)
    await settle()
    expect(announced).toEqual([P2!.projId, P2!.projId])
    // Three loads: one on opening, one for the first choice and one for the repeated choice.
    expect(sent('/master/progress_report/getProjPlanCount')).toHaveLength(3)
  })

  it('of two quick changes, the card shows the latest project even when its answer comes first', async () => {
    const app = await open()
    // Holds back the answer for P2, so that the answer for P003 can overtake it.
    backend().fault({ path: '/master/progress_report/getProjPlanCount', delay: 60 })
    // The global is written before the event, in the same order as the page does it on its first
    // load.
    globalData.projId = P2!.projId
    eventBus.emit('EVENT-PROJ-CHANGE', P2!.projId)
    // Gives the request for P2 time to leave. Without the pause both changes could fall together
    // and no late answer would exist.
    await new Promise((r) => setTimeout(r, 5))
    globalData.projId = 'P003'
    eventBus.emit('EVENT-PROJ-CHANGE', 'P003')
    await settle()
    // Waits well past the 60 ms delay. Checked earlier, the tiles would be right simply because
    // the old answer had not come yet.
    await new Promise((r) => setTimeout(r, 120))
    await settle()
    // The counts belong to P003; had the late P2 answer been taken, the tiles would start with
    // '9', '1', '4'.
    expect(tiles(app)).toEqual(['0', '5', '2', '0'])
    expect(app.el().querySelector('.progress-report .m-no-data')).not.toBeNull()
  })
})

describe('weather bar', () => {
  it('without an answer from the weather service shows its placeholders beside the default city', async () => {
    // The body is plain text and not JSON, so there is no weather record to read from it.
    backend().fault({ path: '/weather/common', rawBody: 'busy' })
    const app = await open()
    expect(texts(app, '.weather-bar__line')).toEqual(['北京市 -℃', '-- --'])
    expect(app.el().querySelector('img.weather-bar__icon')).toBeNull()
    // The date line does not depend on the weather answer. The pattern leaves day and weekday
    // open, so the test holds on any date.
    expect(texts(app, '.weather-bar__date')[0]).toMatch(/^\d{4}-\d{2}-\d{2} 星期./)
  })
})

describe('grid and cards on show', () => {
  it('without menu codes the grid holds only "更多"', async () => {
    setStorageSync('PROJ_OAUTH_MENU', [])
    const app = await open()
    expect(texts(app, '.menu-list .app-cell__label')).toEqual(['更多'])
  })

  it('shows the default common apps the user may see, each opening its page', async () => {
    const app = await open()
    // '更多' closes the list and needs no code; the seven entries before it match the seven codes
    // stored for each test.
    expect(texts(app, '.menu-list .app-cell__label')).toEqual([
      '质量巡检',
      '安全巡检',
      '进度填报',
      '运输记录',
      '设备管理',
      '班组管理',
      '工资管理',
      '更多',
    ])
    app.el().querySelector<HTMLElement>('[data-app="AD03"]')!.click()
    await app.settle()
    expect(ps.top()!.url).toBe('/pages/device/deviceManager/index')
  })

  it('a board switched off in the settings is gone on return, and back on it loads at once', async () => {
    const app = await open()
    expect(app.el().querySelector('.progress-sheet')).not.toBeNull()
    app.el().querySelector<HTMLElement>('.kanban__setting')!.click()
    await app.settle()
    expect(ps.top()!.path).toBe('pages/proj/workbench/setting')
    // Writes the switch straight into storage in place of a tap on the settings page. The page has
    // to read it again when it is shown, since nothing announces the change.
    setStorageSync('kanban_setting', [{ key: 'AM10', label: '进度报表', checked: false }])
    // The click that opened the settings started the navigation debounce; without the reset the
    // return right after it could be swallowed.
    resetNavDebounceForTests()
    await navigateBack()
    await settle()
    expect(app.el().querySelector('.progress-sheet')).toBeNull()
    // Switching off AM10 removes the progress sheet alone; the report card and its board remain.
    expect(app.el().querySelector('.progress-report')).not.toBeNull()
    expect(texts(app, '.kanban__board-title')).toEqual(['项目看板'])

    // Taken while the board is off, as the base for the count after it returns.
    const loads = sent('/master/progress_report/getProjPlanCount').length
    setStorageSync('kanban_setting', [{ key: 'AM10', label: '进度报表', checked: true }])
    // Sends the app to the background and back, which shows the page again without any navigation.
    ps.setAppVisible(false)
    ps.setAppVisible(true)
    await settle()
    expect(app.el().querySelector('.progress-sheet')).not.toBeNull()
    // Exactly one more request: the returning board loads itself once, with no project change
    // needed.
    expect(sent('/master/progress_report/getProjPlanCount')).toHaveLength(loads + 1)
  })
})

describe('banner', () => {
  it('a slide opens its article in the web-page viewer, encoded once; a slide without one opens nothing', async () => {
    // Set before the page is opened. The link holds '?', '&', '=' and Chinese characters, which
    // would break the viewer's address if they were passed on unencoded.
    vi.stubEnv('VITE_AD_LINK_1', 'https://news.example.com/a?id=1&t=路桥')
    const app = await open()
    const slides = [...app.el().querySelectorAll<HTMLElement>('.ad-banner .van-swipe-item')]
    // Looks for the three pictures in any order and tolerates further slides, so the test does not
    // depend on how the carousel arranges them.
    expect(slides.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual(
      expect.arrayContaining(['/static/img/ad/1.jpg', '/static/img/ad/2.jpg', '/static/img/ad/3.jpg']),
    )
    // The slide without a link goes first: the page on top must still be the workbench before the
    // linked slide is tried.
    slides.find((s) => s.querySelector('img')!.getAttribute('src') === '/static/img/ad/2.jpg')!.click()
    await app.settle()
    expect(ps.top()!.path).toBe('pages/proj/kanban')
    slides.find((s) => s.querySelector('img')!.getAttribute('src') === '/static/img/ad/1.jpg')!.click()
    await app.settle()
    // A second encoding would turn '%3F' into '%253F' and fail this comparison.
    expect(ps.top()!.url).toBe(
      `/pages/common/webPage?link=${encodeURIComponent('https://news.example.com/a?id=1&t=路桥')}`,
    )
  })
})
