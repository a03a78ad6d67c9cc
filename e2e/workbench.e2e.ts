/*
 * Exercises the workbench and the pages reached from it: project choice, app catalogue, board
 * settings, project profile and banner. Each test begins with a fresh phone brought to the
 * workbench, so settings kept in device storage do not pass from one test to the next. Expected
 * names and ids come partly from the sample server's own fixture file, the rest are figures
 * written out here. Returning to the workbench after a change is the usual proof that the change
 * was stored and picked up again.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import {
  useApp,
  phone,
  openApp,
  gotoRoute,
  stackOf,
  shot,
  signIn,
  baseUrl,
  setServerState,
  tapOn,
  tapTo,
  tapBack,
  topPage,
  WORKBENCH_APPS,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds sample-server. Order matters: entry 0 is taken as the project current after sign-in,
 * entry 1 as the one to switch to.
 */
const projects = JSON.parse(readFileSync('sample-server/fixtures/master/projects.json', 'utf8')).list as {
  projId: string
  projName: string
}[]
const CODES = WORKBENCH_APPS

/** Signed in on the workbench, the position granted at Changsha or left unanswered. */
async function start(
  opts: { position?: boolean; storage?: Record<string, unknown>; tenantId?: string } = {},
) {
  const token = await signIn('A1001', opts.tenantId)
  // Storage passed by a test is spread last and so replaces a default of the same name.
  const p = await phone(browser(), {
    storage: { version: '1.87', token, PROJ_OAUTH_MENU: CODES, ...opts.storage },
  })
  // The position is granted and set before the app opens, so its first request for it already gets
  // an answer. The grant holds for the app's own origin.
  if (opts.position) {
    await p.context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await p.context.setGeolocation({ latitude: 28.1941, longitude: 112.9823 })
  }
  // when each backend request left and when its answer was in
  const log: string[] = []
  // Both listeners are in place before the app opens, so the start-up requests are logged too.
  // Only the path is kept, which lets a test look up an entry by exact text whatever its query.
  p.page.on('request', (r) => log.push(`> ${new URL(r.url()).pathname}`))
  p.page.on('requestfinished', (r) => log.push(`< ${new URL(r.url()).pathname}`))
  await openApp(p.page)
  await gotoRoute(p.page, KANBAN)
  await expect.poll(() => stackOf(p.page)).toEqual([KANBAN])
  return { ...p, log }
}

/** WCAG contrast of an element's text on its own background. */
const contrastOf = (page: Page, sel: string) =>
  page.locator(sel).evaluate((el) => {
    // Picks the first three numbers out of a computed colour and drops an alpha value if there is
    // one.
    const rgb = (c: string) =>
      c
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .map(Number)
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    const style = getComputedStyle(el)
    // Sorting puts the lighter colour first, so the ratio is at least 1 whichever of the two is
    // the text. Black on white gives 1.05 / 0.05 = 21.
    const [a, b] = [lum(style.color), lum(style.backgroundColor)].sort((x, y) => y - x)
    return (a! + 0.05) / (b! + 0.05)
  })

const tiles = (page: Page) => topPage(page).locator('.progress-sheet__value').allTextContents()
const grid = (page: Page) => topPage(page).locator('.menu-list .app-cell__label').allTextContents()

describe('workbench', () => {
  it('loads the profile, then the projects and the unread count; shows weather, banner, apps and cards', async () => {
    // Set before the phone starts, because the unread count is fetched during start-up.
    await setServerState({ unReadNum: 12 })
    const { page, context, errors, log } = await start({ position: true })
    const first = projects[0]!
    await expect.poll(() => topPage(page).locator('.kanban__picker').textContent()).toBe(first.projName)
    // By now the project name is on screen, so the profile must have been answered. Were it
    // missing, indexOf would give -1 and the next check would fail, which keeps the later
    // comparisons from passing on a -1.
    const profileIn = log.indexOf('< /user/account/getAccountInfo')
    expect(profileIn).toBeGreaterThan(log.indexOf('> /user/account/getAccountInfo'))
    expect(log.indexOf('> /master/proj/listProjInfo')).toBeGreaterThan(profileIn)
    expect(log.indexOf('> /user/message/getUnReadNum')).toBeGreaterThan(profileIn)

    await expect.poll(() => page.locator('.tab-bar__badge').allTextContents()).toEqual(['12'])
    // 4.5 is the WCAG minimum for text of normal size.
    expect(await contrastOf(page, '.tab-bar__badge')).toBeGreaterThanOrEqual(4.5)
    await expect.poll(() => tiles(page)).toEqual(['18', '3', '7', '2'])
    await expect.poll(() => topPage(page).locator('.weather-bar').textContent()).toContain('长沙市 26℃')
    expect(await topPage(page).locator('.weather-bar__line--bold').textContent()).toContain('多云 东南风3级')
    expect(await topPage(page).locator('.weather-bar__icon').getAttribute('src')).toMatch(/\/day\/01\.png$/)
    expect(await grid(page)).toEqual([
      '质量巡检',
      '安全巡检',
      '进度填报',
      '运输记录',
      '设备管理',
      '班组管理',
      '工资管理',
      '更多',
    ])
    expect(await topPage(page).locator('.progress-report__slide').count()).toBe(3)
    // Looking at the board must not write its settings; the key appears once a switch has been
    // used.
    expect(await page.evaluate(() => localStorage.getItem('kanban_setting'))).toBeNull()
    await page.waitForTimeout(400)
    await shot(page, 'workbench-kanban')
    // The browser cuts 10000 down to the largest possible offset, so this reaches the end whatever
    // the height of the cards. The scrolling element is the parent of .kanban.
    await topPage(page)
      .locator('.kanban')
      .evaluate((el) => el.parentElement!.scrollTo(0, 10000))
    await shot(page, 'workbench-kanban-cards')
    expect(errors).toEqual([])
    await context.close()
  })

  it('switching the project in the header reloads the cards for it', async () => {
    const { page, context, errors } = await start()
    const [, second] = projects
    // The first project's figures have to be in before the switch, so that the different ones
    // afterwards can only come from a reload.
    await expect.poll(() => tiles(page)).toEqual(['18', '3', '7', '2'])
    await tapTo(page, '.kanban__picker', '/pages/common/selectProj')
    await topPage(page).locator('.m-select-page__row', { hasText: second!.projName }).click()
    await shot(page, 'workbench-select-proj')
    // Tapping a row only marks the project; the button on the right of the header confirms it and
    // closes the page.
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await expect.poll(() => topPage(page).locator('.kanban__picker').textContent()).toBe(second!.projName)
    await expect.poll(() => tiles(page)).toEqual(['9', '1', '4', '--'])
    expect(await topPage(page).locator('.progress-report__slide').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a project without fill-ins: the 进度填报 card shows its tip at 300 units, not a screen tall', async () => {
    const { page, context, errors } = await start({ tenantId: 'T002' })
    await page.setViewportSize({ width: 390, height: 844 })
    const tip = topPage(page).locator('.progress-report .m-no-data')
    await expect.poll(() => tip.count()).toBe(1)
    await tip.scrollIntoViewIfNeeded()
    await shot(page, 'workbench-fillins-empty')
    // The expected height is 300 × 390 / 750 = 156 px, with one pixel allowed for rounding.
    const box = await tip.boundingBox()
    // layout units are 1/750 of the 390 px frame
    expect(Math.abs(box!.height - (300 * 390) / 750)).toBeLessThanOrEqual(1)
    expect(await tip.locator('.m-no-data__text').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with the position denied the weather is that of the default city', async () => {
    const { page, context, errors } = await start()
    // The wait is longer than usual because the attempt to get a position has to end before the
    // default city is used.
    await expect
      .poll(() => topPage(page).locator('.weather-bar').textContent(), { timeout: 15000 })
      .toContain('北京市 18℃')
    expect(await topPage(page).locator('.weather-bar__line--bold').textContent()).toContain('晴 西北风4级')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('app catalogue and common apps', () => {
  it('shows the held entries by group, edits the common apps and keeps them as JSON text', async () => {
    const { page, context, errors } = await start()
    await tapTo(page, '[data-app="more"]', '/pages/proj/moreApp')
    const group = (title: string) =>
      topPage(page).locator(`[data-group="${title}"] .app-cell__label`).allTextContents()
    expect(await group('物料系统')).toEqual(['生产计划'])
    expect(await group('项目管理')).toEqual(['进度填报', '安全巡检', '质量巡检', '进度报表'])
    expect(await group('设备系统')).toEqual(['设备管理', '运输记录'])
    expect(await group('劳务系统')).toEqual(['班组管理', '工资管理'])
    expect(await group('仓库系统')).toEqual(['入库管理', '出库管理'])
    expect(await group('物资系统')).toEqual(['物资看板'])
    await shot(page, 'workbench-more-app')

    await topPage(page).getByText('编辑').click()
    await topPage(page).locator('[data-app="ASS06"] .app-cell__mark--add').click()
    await shot(page, 'workbench-more-app-editing')
    await topPage(page).getByText('完成').click()
    // The value is encoded twice: the first parse has to yield a string, and only parsing that
    // string gives the list. Readers of this key depend on that form.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('proj_kanban_defaultList')!))
    expect(typeof stored).toBe('string')
    expect(JSON.parse(stored).at(-1).id).toBe('ASS06')

    // removing every common app is refused
    await topPage(page).getByText('编辑').click()
    // Seven common apps plus the one just added make eight. The list closes up after each removal,
    // so the first mark is always the next to tap.
    for (let i = 0; i < 8; i++) await topPage(page).locator('.app-cell__mark--remove').first().click()
    await topPage(page).getByText('完成').click()
    await expect.poll(() => page.getByText('最少保留1个').count()).toBe(1)
    // The button still reads 完成, so the refusal leaves the page in editing mode with nothing
    // saved.
    expect(await topPage(page).locator('.more-app__action').textContent()).toBe('完成')
    await tapBack(page)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    // Going back drops the unsaved removals: the grid shows the seven original apps and the added
    // one, with 更多 kept last.
    await expect
      .poll(() => grid(page))
      .toEqual([
        '质量巡检',
        '安全巡检',
        '进度填报',
        '运输记录',
        '设备管理',
        '班组管理',
        '工资管理',
        '入库管理',
        '更多',
      ])

    // a catalogue tap opens the entry's route
    await tapTo(page, '[data-app="more"]', '/pages/proj/moreApp')
    await tapTo(page, '[data-group="物资系统"] [data-app="AMTM05"]', '/pages/mtm/kanban/index')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('board settings', () => {
  it('a switch persists in kanban_setting and shows or hides its card', async () => {
    const { page, context, errors } = await start()
    await expect.poll(() => tiles(page)).toEqual(['18', '3', '7', '2'])
    await tapTo(page, '.kanban__setting', '/pages/proj/workbench/setting')
    await topPage(page).locator('[data-key="AM10"] .van-switch').click()
    // Lets the switch finish its slide before the picture is taken.
    await page.waitForTimeout(400)
    await shot(page, 'workbench-board-setting')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kanban_setting')!))
    // One switch was touched, yet both cards are written, each with its label and state. Unlike
    // the common apps, this list is encoded once.
    expect(stored).toEqual([
      { key: 'AM10', label: '进度报表', checked: false },
      { key: 'AM09', label: '进度填报', checked: true },
    ])
    await tapBack(page)
    await expect.poll(() => topPage(page).locator('.progress-sheet').count()).toBe(0)
    expect(await topPage(page).locator('.progress-report').count()).toBe(1)

    // Switching the card on again must also bring its figures back, not just its frame.
    await tapTo(page, '.kanban__setting', '/pages/proj/workbench/setting')
    await topPage(page).locator('[data-key="AM10"] .van-switch').click()
    await tapBack(page)
    await expect.poll(() => tiles(page)).toEqual(['18', '3', '7', '2'])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('project profile and banner', () => {
  it('"简介" shows the profile with names for its codes; status "0012" shows the picture', async () => {
    const { page, context, errors } = await start()
    await expect.poll(() => tiles(page)).toEqual(['18', '3', '7', '2'])
    // The route carries the id of the current project, so the profile page is told which project
    // to load.
    await tapTo(page, '.kanban__intro', `/pages/proj/projDetail?projId=${projects[0]!.projId}`)
    await expect
      .poll(() => topPage(page).locator('.proj-detail__line').allTextContents())
      .toContain('项目位置：湖南省/长沙市/雨花区')
    expect(await topPage(page).locator('.proj-detail__line').allTextContents()).toContain(
      '项目类型：公路工程',
    )
    await shot(page, 'workbench-proj-detail')
    // P005 is a project of the other organisation: seen from a session there
    const other = await signIn('A1001', 'T002')
    // Device storage holds values as JSON text, so the token is written the same way. Replacing it
    // in the running app changes the session without a new phone.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), other)
    await gotoRoute(page, '/pages/proj/projDetail?projId=P005', 'navigateTo')
    await expect.poll(() => topPage(page).locator('.proj-detail__picture img').count()).toBe(1)
    // The img element exists before its file has loaded, so the natural width is polled until it
    // is above 0.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.proj-detail__picture img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await shot(page, 'workbench-proj-detail-0012')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the banner plays by itself; a slide without an article address opens nothing', async () => {
    const { page, context, errors } = await start()
    // Gives the position of the highlighted dot among its siblings, which is the index of the
    // slide on show, counted from 0.
    const active = () =>
      topPage(page)
        .locator('.ad-banner__dot--active')
        .evaluate((d) => [...d.parentElement!.children].indexOf(d))
    expect(await active()).toBe(0)
    // The limit has to stay above the time one slide is shown, as nothing but the banner's own
    // timer moves it on.
    await expect.poll(active, { timeout: 7000 }).toBe(1)
    // the middle of the banner is the slide on show
    await tapOn(page, '.ad-banner')
    // Without the pause the stack would be read before a page could have opened, and the check
    // would pass whatever the tap did.
    await page.waitForTimeout(400)
    expect(await stackOf(page)).toEqual([KANBAN])
    expect(errors).toEqual([])
    await context.close()
  })
})
