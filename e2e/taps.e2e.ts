/*
 * Checks how the app takes touches: quick double taps, taps during loading, the reach of small
 * controls and near misses beside them. Most tests sign in through `signedIn`, open a page with
 * `openOver` and then compare real touch positions with what the browser reports at that point.
 * Two things are measured throughout: the area that reacts to a finger, which should be at least
 * 44 × 44, and the drawn size, which should stay small. One group instead compares screenshots, to
 * see that visiting the status screens does not alter icons elsewhere. The sample data is reset
 * before each test, so tests here do not build on one another.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  useApp,
  phone,
  openApp,
  gotoRoute,
  stackOf,
  signIn,
  fault,
  resetServer,
  shieldGone,
  centre,
  doubleTap,
  shot,
  reach,
  fingertip,
  pngOf,
  openOver,
} from './browser'

const { browser } = useApp()
// every test starts from the sample data: the draft stock-in is still a draft
beforeEach(() => resetServer())
const KANBAN = '/pages/proj/kanban'
const LIST = '/pages/material/in/index'
// workbench menu codes with apps of every system, stock-in among them
const CODES = ['AM01', 'AM02', 'AM03', 'AM10', 'AD03', 'AD10', 'AL03', 'AL04', 'ASS06', 'ASS07', 'AMS01']

/**
 * Narrowing to the visible page host keeps selectors off pages that lie hidden lower in the stack.
 */
const top = (page: Page) => page.locator('.page-host:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Backend paths the page asked for, in order. */
function paths(page: Page): string[] {
  // The returned array goes on filling as requests are made. Call this before opening the app,
  // since earlier requests are not recorded; query strings are dropped, so the same path with
  // different parameters counts as the same entry.
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') seen.push(new URL(r.url()).pathname)
  })
  return seen
}

async function signedIn(accountId: string) {
  // The token is obtained first and placed in storage before the app opens, so the app starts
  // signed in and the login screen is skipped.
  const token = await signIn(accountId, 'T001')
  const p = await phone(browser(), { storage: { version: '1.87', token, PROJ_OAUTH_MENU: CODES } })
  const seen = paths(p.page)
  await openApp(p.page)
  await gotoRoute(p.page, KANBAN)
  // The project name shows that the home page has its data; going on earlier would mix its loading
  // with the test's own steps.
  await expect.poll(() => top(p.page).locator('.kanban__picker').textContent()).toContain('沿江高速')
  return { ...p, seen }
}

/** A recipe's form with its one photo, on a small phone. */
async function onRecipePhotos() {
  const p = await signedIn('A1001')
  // The size is set before the form opens, so the form is laid out for the narrow screen from the
  // start.
  await p.page.setViewportSize({ width: 360, height: 640 })
  await openOver(p.page, '/pages/mtm/recipeMaterial/edit?recipeId=RC001')
  const photos = top(p.page).locator('.m-img-upload__item')
  // Exactly one photo is the starting point for the tests that later expect none or two.
  await expect.poll(() => photos.count()).toBe(1)
  return { ...p, photos }
}

describe('double taps', () => {
  // The columns are the button, the account, the page, the request path, an opinion to type if
  // there is one, and the refusal that must not appear. Each row uses an account that may take the
  // step, so a refusal could only come from a second request.
  it.each([
    [
      '提交',
      'A1001',
      '/pages/material/in/detail?inoutId=IN001',
      '/material/input/submit',
      '',
      '当前单据不可提交',
    ],
    [
      '同意',
      'A1002',
      '/pages/material/in/detail?instanceId=WI-A1002-T001',
      '/material/input/audit',
      '同意入库',
      '您不是当前审批人',
    ],
  ])('on "%s" send one request and show one outcome', async (label, who, url, path, opinion, refusal) => {
    const { page, context, seen } = await signedIn(who)
    await openOver(page, url)
    if (opinion) await top(page).locator('.doc-approval textarea').fill(opinion)
    const button = top(page).locator('.doc-approval button', { hasText: label })
    await button.waitFor()
    // a busy machine may still be drawing the record or holding taps: the two taps come after that
    await expect.poll(() => top(page).locator('.m-loading').count()).toBe(0)
    await shieldGone(page)
    // The second tap follows 150 ms after the first, while the first request may still be under
    // way.
    await doubleTap(page, button, 150)
    await toast(page, '提交成功').waitFor()
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    // That something does not happen cannot be polled for, so a late second request or toast gets
    // 300 ms to show up before the counts are taken.
    await page.waitForTimeout(300)
    expect(seen.filter((p) => p === path)).toHaveLength(1)
    expect(await toast(page, refusal).count()).toBe(0)
    await context.close()
  })

  it('on "登录" sign in once and end on the workbench with nothing opened', async () => {
    const { page, context } = await phone(browser(), { storage: { version: '1.87' } })
    const seen = paths(page)
    await openApp(page)
    await gotoRoute(page, '/pages/user/login')
    await page.locator('.login__btn').waitFor()
    await page.locator('input[name=account]').fill('zhangsan')
    await page.locator('input[name=password]').fill('Zl@123456')
    await page.locator('.login__check').click()
    // `seen` is not cleared between rounds: one login request is expected after the 100 ms gap and
    // two in total after the 250 ms gap.
    for (const gap of [100, 250]) {
      await doubleTap(page, page.locator('.login__btn'), gap)
      await expect.poll(() => stackOf(page)).toEqual([KANBAN])
      // The second tap may land on the page that replaced the login. The wait gives a page opened
      // by it time to join the stack, which must still hold the workbench alone.
      await page.waitForTimeout(600)
      expect(await stackOf(page)).toEqual([KANBAN])
      expect(seen.filter((p) => p === '/user/login')).toHaveLength(gap === 100 ? 1 : 2)
      if (gap === 100) {
        // once more from the start, with the slower double tap
        await gotoRoute(page, '/pages/user/login')
        await page.locator('.login__btn').waitFor()
        // Only the password is typed again; the account and the check box are not touched in the
        // second round.
        await page.locator('input[name=password]').fill('Zl@123456')
        await page.waitForTimeout(400)
      }
    }
    await context.close()
  })

  it('while the overlay shows, it takes every tap', async () => {
    const { page, context, seen } = await signedIn('A1001')
    await openOver(page, '/pages/material/in/detail?inoutId=IN001')
    // Set after the page has loaded, so that just the submission is slowed. The 1500 ms keep the
    // overlay up long enough to probe and tap both points.
    await fault({ path: '/material/input/submit', delay: 1500 })
    const button = top(page).locator('.doc-approval button', { hasText: '提交' })
    await button.click()
    await top(page).locator('.m-loading').waitFor()
    // Two places with different effects if a tap got through: the button would send again, the
    // back arrow would leave the page.
    const points: [number, number][] = [
      await centre(button),
      await centre(top(page).locator('.m-header__back')),
    ]
    for (const [x, y] of points) {
      // `elementFromPoint` gives the topmost element at a point, so this asks whether the overlay,
      // or something inside it, would receive the tap.
      expect(
        await page.evaluate(
          ([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('.m-loading'),
          [x, y],
        ),
      ).toBe(true)
      await page.touchscreen.tap(x, y)
    }
    await toast(page, '提交成功').waitFor()
    expect(seen.filter((p) => p === '/material/input/submit')).toHaveLength(1)
    await context.close()
  })
})

describe('status screens', () => {
  it('leave the icons of the workbench and of the app catalogue as they were', async () => {
    const { page, context } = await signedIn('A1001')
    // `depth` is the number of pages that should remain. Waiting for it keeps a following tap from
    // hitting a page that is still leaving.
    const back = async (depth: number) => {
      await top(page).locator('.m-header__back').click()
      await expect.poll(() => stackOf(page).then((s) => s.length)).toBe(depth)
      await page.waitForTimeout(400)
    }
    // Animations are switched off, as a moving icon would differ between two pictures for no
    // reason of style.
    const snap = (loc: Locator) => loc.screenshot({ animations: 'disabled' })
    /** the gear and a progress icon of the workbench, then a material-system glyph of the catalogue */
    async function icons(): Promise<Buffer[]> {
      const kanban = top(page)
      const out = [
        await snap(kanban.locator('.kanban__setting')),
        await snap(kanban.locator('.progress-sheet__icon').first()),
      ]
      // Opens the catalogue and comes back, so each call starts and ends on the workbench and can
      // be repeated after the status screens.
      await openOver(page, '/pages/proj/moreApp')
      out.push(await snap(top(page).locator('[data-group="物料系统"] .app-cell__glyph').first()))
      await back(1)
      return out
    }
    await top(page).locator('.progress-sheet__icon').first().waitFor()
    const before = await icons()

    // Visits the list and a detail with a stamp in between, which brings the styles of both
    // screens into the document. The two steps back then return to the workbench.
    await openOver(page, LIST)
    await expect.poll(() => top(page).locator('.doc-card').count()).toBeGreaterThan(0)
    await openOver(page, '/pages/material/in/detail?inoutId=IN002')
    await top(page).locator('.doc-detail__stamp').waitFor()
    await back(2)
    await back(1)

    const after = await icons()
    // The pictures are compared byte by byte, so even a slight shift of colour or shape counts.
    // The index in the message tells which icon changed: 0 gear, 1 progress, 2 catalogue.
    after.forEach((shot, i) => expect(shot.equals(before[i]!), `icon ${i}`).toBe(true))
    // the stamp itself still looks like a stamp
    await openOver(page, '/pages/material/in/detail?inoutId=IN002')
    // Guards the other direction: the icons must not be kept intact by taking the round shape away
    // from the stamp.
    const stamp = top(page).locator('.doc-detail__stamp')
    expect(await stamp.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%')
    await context.close()
  })
})

describe('hit areas', () => {
  it('of the small controls are at least 44 × 44', async () => {
    const { page, context } = await phone(browser(), { storage: { version: '1.87' } })
    await openApp(page)
    // `reach` answers with a list, and an empty one is a pass; used this way, a failure prints
    // what was found.
    await expect(reach(page, page.locator('.splash__skip'))).resolves.toEqual([])
    await gotoRoute(page, '/pages/user/login')
    await page.waitForTimeout(400)
    for (const sel of ['.login__check', '.login__link >> nth=0', '.login__link >> nth=1'])
      expect(await reach(page, page.locator(sel)), sel).toEqual([])
    await context.close()

    const signed = await signedIn('A1001')
    const p = signed.page
    await p.waitForTimeout(400)
    for (const sel of ['.kanban__intro', '.kanban__setting'])
      expect(await reach(p, top(p).locator(sel)), sel).toEqual([])
    await openOver(p, LIST)
    // The card is picked by its number because the three buttons checked next belong to this one
    // document.
    const buttons = top(p).locator('.doc-card', { hasText: 'RK20250612001' }).locator('.doc-card__button')
    for (let i = 0; i < 3; i++) expect(await reach(p, buttons.nth(i)), `card button ${i}`).toEqual([])
    await openOver(p, '/pages/proj/moreApp')
    await top(p).getByText('编辑').click()
    expect(await reach(p, top(p).locator('.app-cell__mark').first()), 'edit mark').toEqual([])
    // what is drawn keeps its size
    const mark = (await top(p).locator('.app-cell__mark').first().boundingBox())!
    // The mark must react over 44 px yet be drawn under 24 px, so enlarging the icon itself would
    // not pass.
    expect(Math.round(mark.width)).toBeLessThan(24)
    await signed.context.close()
  })

  it('of the kit: back arrow, header action, check box, search input, switch; each drawn at its own size', async () => {
    const { page, context } = await signedIn('A1001')
    // Returns width and height in whole pixels; below, index 0 is the width and index 1 the
    // height. A control that is not visible has no box and makes this fail.
    const size = async (loc: Locator) => {
      const b = (await loc.boundingBox())!
      return [Math.round(b.width), Math.round(b.height)]
    }
    await openOver(page, '/pages/proj/moreApp')
    expect(await reach(page, top(page).locator('.m-header__back')), 'back').toEqual([])
    expect((await size(top(page).locator('.m-header__back')))[0]).toBeLessThan(44)
    const action = top(page).locator('.more-app__action')
    expect(await reach(page, action), 'header action').toEqual([])
    expect((await size(action))[1]).toBeLessThan(30)
    await openOver(page, '/pages/common/selectUser?isMult=1')
    const box = top(page).locator('.m-select-page__row .van-checkbox').first()
    expect(await reach(page, box), 'check box').toEqual([])
    expect(await size(box.locator('.van-checkbox__icon'))).toEqual([20, 20])
    // the search input takes a tap just outside its grey box, which keeps its drawn height
    const search = top(page).locator('.m-select-search__input')
    expect(await reach(page, search), 'search input').toEqual([])
    const grey = (await top(page).locator('.m-select-search__box').boundingBox())!
    expect(Math.round(grey.height)).toBeLessThan(40)
    // The tap lands 2 px above the grey box, so focus can only come from the wider touch area.
    await page.touchscreen.tap(grey.x + grey.width / 2, grey.y - 2)
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true)
    await openOver(page, '/pages/proj/workbench/setting')
    const toggle = top(page).locator('.van-switch').first()
    expect(await reach(page, toggle), 'switch').toEqual([])
    expect((await size(toggle))[1]).toBeLessThan(30)
    await shot(page, 'taps-kit-switches')
    await context.close()
  })

  it('of close neighbours on the lists stay their own; the shared buttons keep their drawn height', async () => {
    const { page, context } = await signedIn('A1001')
    // stacked "修改" over "删除", and "删除" beside "编辑": each 44 × 44 reaches only its own button
    const pairs: [string, string, string][] = [
      [
        '/pages/mtm/storage/index',
        '.mtm-storages__btns .van-button >> nth=0',
        '.mtm-storages__btns .van-button >> nth=1',
      ],
      [
        '/pages/material/apply/materialManage/class',
        '.class-list__action >> nth=0',
        '.class-list__action >> nth=1',
      ],
      [
        '/pages/mtm/materialManagement/classification/detail',
        '.mtm-class-list__item .van-button >> nth=0',
        '.mtm-class-list__item .van-button >> nth=1',
      ],
    ]
    for (const [url, first, second] of pairs) {
      await openOver(page, url)
      for (const sel of [first, second])
        expect(await reach(page, top(page).locator(sel)), `${url} ${sel}`).toEqual([])
      const a = (await top(page).locator(first).boundingBox())!
      const b = (await top(page).locator(second).boundingBox())!
      // Takes the larger of the vertical and horizontal gaps. For stacked buttons at y 100, height
      // 30, and y 140, the vertical gap is 10 while the horizontal one is negative, so the result
      // is 10. Overlapping buttons give a negative number.
      const apart = Math.max(b.y - (a.y + a.height), b.x - (a.x + a.width))
      expect(apart, `${url}: drawn apart`).toBeGreaterThanOrEqual(8)
    }
    await openOver(page, '/pages/common/buttonDemo')
    for (const sel of [
      '.btn-primary >> nth=0',
      '.btn-default >> nth=0',
      '.btn-ghost >> nth=0',
      '.btn-list .btn-primary >> nth=2',
    ]) {
      const button = top(page).locator(sel)
      expect(await reach(page, button), sel).toEqual([])
      // 80 layout units, under 44 px
      const units = (page.viewportSize()!.width * 80) / 750
      expect((await button.boundingBox())!.height, sel).toBeCloseTo(units, 0)
    }
    await context.close()
  })

  it('of the photo "x" lie off the photo: the photo previews wherever it shows, the x removes', async () => {
    const { page, context, photos } = await onRecipePhotos()
    const x = top(page).locator('.m-img-upload__remove')
    await x.scrollIntoViewIfNeeded()
    // a 7 × 7 grid over the thumbnail: every point not under the drawn x is the photo's
    const strays = await photos.first().evaluate((item) => {
      const img = item.querySelector('img')!.getBoundingClientRect()
      const mark = item.querySelector('.m-img-upload__remove')!.getBoundingClientRect()
      const out: string[] = []
      for (let i = 0; i < 7; i++)
        for (let j = 0; j < 7; j++) {
          // Samples the middle of each seventh: on a 70 px wide photo the points lie at 5, 15 and
          // so on up to 65, so none falls on the border.
          const px = img.left + ((i + 0.5) * img.width) / 7
          const py = img.top + ((j + 0.5) * img.height) / 7
          const inMark = px >= mark.left && px <= mark.right && py >= mark.top && py <= mark.bottom
          const hit = document.elementFromPoint(px, py)
          // Points under the drawn mark are left out. Any other point must hit the image itself,
          // and the class of whatever was hit instead is noted for the failure message.
          if (!inMark && !hit?.matches('.m-img-upload__img')) out.push(`${i},${j}: ${hit?.className}`)
        }
      return out
    })
    expect(strays).toEqual([])
    const preview = page.locator('.van-image-preview')
    const photo = (await photos.first().boundingBox())!
    // 19 px inside the corner the x sits on
    await page.touchscreen.tap(photo.x + photo.width - 19, photo.y + 19)
    await preview.waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await preview.waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    // The tap near the corner must have opened the preview only; the photo is still there.
    expect(await photos.count()).toBe(1)
    const drawn = (await x.boundingBox())!
    expect(Math.round(drawn.width)).toBeLessThan(20)
    // a near miss up and to the right of the x, off the photo
    const [cx, cy] = await centre(x)
    // The drawn mark is under 20 px wide, so 15 px from its centre is clearly outside it, and the
    // tap must still remove the photo.
    await page.touchscreen.tap(cx + 15, cy - 15)
    await expect.poll(() => photos.count()).toBe(0)
    await page.waitForTimeout(300)
    // The removing tap must not open the preview as well.
    expect(await preview.isVisible()).toBe(false)
    await context.close()
  })

  it("of the catalogue's edit marks stay in their own cells; the sign-for month shows every day", async () => {
    const { page, context } = await signedIn('A1001')
    // Cell widths follow the screen, so marks that keep clear of their neighbours at 390 px could
    // still reach over at 360 px.
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 640 })
      await openOver(page, '/pages/proj/moreApp')
      await top(page).locator('.more-app__action', { hasText: '编辑' }).click()
      await top(page).locator('.app-cell__mark').first().waitFor()
      // a grid over each cell: a point that a mark takes is that cell's own mark
      const strays = await top(page).evaluate((host) => {
        const out: string[] = []
        for (const cell of host.querySelectorAll('.app-cell')) {
          const q = cell.getBoundingClientRect()
          // `elementFromPoint` finds nothing outside the viewport, so cells that reach below the
          // bottom edge are passed over.
          if (q.bottom > window.innerHeight) continue
          // The grid starts 1 px inside the cell and moves in steps of 4 px, fine enough to notice
          // a mark that reaches over the edge by a few pixels.
          for (let px = q.left + 1; px < q.right; px += 4)
            for (let py = q.top + 1; py < q.bottom; py += 4) {
              const mark = document.elementFromPoint(px, py)?.closest('.app-cell__mark')
              // A mark found at a point of this cell but not contained in it belongs to another
              // cell; that is a stray.
              if (mark && !cell.contains(mark))
                out.push(`${cell.textContent}: ${Math.round(px)},${Math.round(py)}`)
            }
        }
        return out
      })
      expect(strays, `${width} px`).toEqual([])
      expect(await reach(page, top(page).locator('.app-cell__mark').first()), `${width} px`).toEqual([])
      await shot(page, `taps-edit-marks-${width}`)
    }
    await page.setViewportSize({ width: 360, height: 640 })
    await openOver(page, '/pages/pmcV2/planToSign/index')
    await top(page).locator('.day-card').first().waitFor()
    // each day of the month takes its own tap, above the first card
    const hidden = await top(page).evaluate((host) =>
      [...host.querySelectorAll('.van-calendar__day')]
        .filter((d) => d.textContent?.trim())
        .filter((d) => {
          const q = d.getBoundingClientRect()
          const hit = document.elementFromPoint(q.left + q.width / 2, q.top + q.height / 2)
          return !hit || !d.contains(hit)
        })
        .map((d) => d.textContent?.trim()),
    )
    expect(hidden).toEqual([])
    await shot(page, 'taps-sign-for-month')
    await context.close()
  })
})

describe('a fingertip beside a control', () => {
  // The first column only completes the test title, so the callback ignores it. The section limits
  // the search to the cells that carry this kind of mark.
  it.each([
    ['"−" of a common app', '.more-app__section--common', '.app-cell__mark--remove'],
    ['"+" of a catalogue app', '[data-group="仓库系统"]', '.app-cell__mark--add'],
  ])('3 px inside the next cell in edit mode leaves the %s alone', async (_, section, mark) => {
    const { page, context } = await signedIn('A1001')
    await page.setViewportSize({ width: 360, height: 640 })
    await openOver(page, '/pages/proj/moreApp')
    await top(page).locator('.more-app__action', { hasText: '编辑' }).click()
    // The common apps are the measure in both cases: removing one shortens this list and adding
    // one lengthens it, so equal texts before and after mean that no mark reacted.
    const common = top(page).locator('.more-app__section--common .app-cell')
    const before = await common.allTextContents()
    const marked = top(page)
      .locator(`${section} .app-cell`, { has: page.locator(mark) })
      .first()
    // The neighbour is the next `div` among the siblings, so the marked cell must not be the last
    // of its section.
    const next = marked.locator('xpath=following-sibling::div[1]')
    await marked.scrollIntoViewIfNeeded()
    const [, my] = await centre(marked.locator(mark))
    const cell = (await next.boundingBox())!
    // Level with the mark's centre but 3 px into the neighbour, which is where a mark reaching too
    // far sideways would catch the touch.
    await fingertip(page, cell.x + 3, my)
    await page.waitForTimeout(400)
    expect(await common.allTextContents()).toEqual(before)
    await context.close()
  })

  it('in the gap between two photos, past its middle, leaves the photo before it', async () => {
    const { page, context, photos } = await onRecipePhotos()
    // The wait is set up before the tap and awaited only afterwards; started after the tap, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.m-img-upload__add').click()
    await (
      await chooser
    ).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: await pngOf(page, 400, 300) })
    await expect.poll(() => photos.count()).toBe(2)
    await photos.nth(1).scrollIntoViewIfNeeded()
    const [a, b] = [(await photos.nth(0).boundingBox())!, (await photos.nth(1).boundingBox())!]
    // Both photos must stand in one row, or the horizontal gap worked out below would mean
    // nothing.
    expect(b.y).toBe(a.y)
    const [, xy] = await centre(photos.nth(0).locator('.m-img-upload__remove'))
    // 3 px onto the second photo's side, level with the first one's x
    await fingertip(page, (a.x + a.width + b.x) / 2 + 3, xy)
    await page.waitForTimeout(400)
    // Neither photo may be removed, and no preview may open either.
    expect(await photos.count()).toBe(2)
    expect(await page.locator('.van-image-preview').isVisible()).toBe(false)
    await context.close()
  })
})
