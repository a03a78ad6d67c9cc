/*
 * Follows one photo record from the list through the add page and the watermark settings to
 * saving, and then to the share page. What is set in the settings must appear in the watermark box
 * on the add page, and that box must end up inside the saved picture. To check this, the test
 * measures the box on screen before submitting, downloads the stored file from the backend and
 * samples pixels around the measured edges. Search requests are recorded from the start, so the
 * list's first load and its reload after saving can both be checked.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, stackOf, shot, signIn, baseUrl } from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const LIST = '/pages/proj/recordOnSpot/index'
const ADD = '/pages/proj/recordOnSpot/add'
const SETTINGS = '/pages/proj/recordOnSpot/watermark'
const SHARE = '/pages/proj/recordOnSpot/share'

const top = (page: Page) => page.locator('.page-host:visible')
/**
 * Keeps the query, which the last check on the share route needs; callers that want only the path
 * cut it themselves.
 */
const last = (stack: string[]) => stack.at(-1) ?? ''
/**
 * Runs of whitespace become one space, so line breaks in the markup do not affect the comparisons.
 */
const textsOf = (page: Page, sel: string) =>
  top(page)
    .locator(sel)
    .allTextContents()
    .then((t) => t.map((x) => x.replace(/\s+/g, ' ').trim()))

/** A tap after the navigation guard's 310 ms. */
async function tap(page: Page, sel: string): Promise<void> {
  await page.waitForTimeout(350)
  await top(page).locator(sel).first().click()
}

/** A camera picture: one green colour, as a JPEG of the given size. */
async function jpegOf(page: Page, w: number, h: number): Promise<Buffer> {
  // Width and height go in as one argument, because the callback runs in the browser and evaluate
  // passes a single value.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = 'rgb(40, 160, 60)'
      g.fillRect(0, 0, w, h)
      return c.toDataURL('image/jpeg', 0.9).split(',')[1]!
    },
    [w, h] as const,
  )
  return Buffer.from(b64, 'base64')
}

/** The newest record of the project as the sample backend keeps it, and its stored photo. */
async function savedRecord(token: string): Promise<{ rec: Record<string, string>; file: Buffer }> {
  // One record from page 1 is the newest only because the backend lists the latest first.
  const q = new URLSearchParams({ pageSize: '1', targetPage: '1', projId: 'P001', arer: '' })
  const r = await fetch(`${baseUrl()}/master/spot/search?${q}`, { headers: { token } })
  const rec = ((await r.json()) as { result: { pageData: Record<string, string>[] } }).result.pageData[0]!
  // The stored path goes through URLSearchParams so that its special characters are encoded. This
  // request carries the token in the query, while the search sends it as a header.
  const f = await fetch(
    `${baseUrl()}/equip/equip-file-all/download?${new URLSearchParams({ filePath: rec.filePath!, token })}`,
  )
  return { rec, file: Buffer.from(await f.arrayBuffer()) }
}

/** Size and a few pixels of a picture, read by the browser. */
async function pixelsOf(page: Page, file: Buffer, points: [number, number][]) {
  // The file crosses into the browser as base64 and is turned back into bytes there. Points are in
  // pixels of the decoded picture, and each yields red, green and blue without alpha.
  return page.evaluate(
    async ([b64, points]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }))
      const c = document.createElement('canvas')
      c.width = bmp.width
      c.height = bmp.height
      const g = c.getContext('2d')!
      g.drawImage(bmp, 0, 0)
      const at = points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)])
      return { width: bmp.width, height: bmp.height, at }
    },
    [file.toString('base64'), points] as const,
  )
}

/**
 * The photo is drawn as (40, 160, 60), and the limits leave room for JPEG loss.
 */
const green = ([r, g, b]: number[]) => g! > 130 && r! < 90 && b! < 100
/**
 * Blue must lead red by more than 60; the bare photo, with a lead of only 20, does not pass.
 */
const blueish = ([r, , b]: number[]) => b! > r! + 60
/**
 * A light layer over the photo lifts red and blue, which are 40 and 60 without it. An even mix
 * with white, for example, gives about (148, 208, 158).
 */
const whitened = ([r, g, b]: number[]) => r! > 120 && b! > 120 && g! > 150

describe('on-the-spot photo records', () => {
  it('the applicant sets the watermark, takes a photo, submits it and reads it back', async () => {
    const token = await signIn('A1001', 'T001')
    const { page, context, errors } = await phone(browser(), {
      storage: { version: '1.87', token, PROJ_OAUTH_MENU: ['AM08', 'AM01'] },
    })
    // Permission and position are set before the app opens, so they are already in place when a
    // page asks for the location.
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await context.setGeolocation({ latitude: 28.11, longitude: 112.98 })
    const searches: URL[] = []
    // Attached before the app opens, so that the first entry is the list's first load.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/master/spot/search') searches.push(u)
    })
    await openApp(page)
    await gotoRoute(page, KANBAN)
    await expect.poll(() => top(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
    await tap(page, '[data-app="more"]')
    await expect.poll(() => stackOf(page).then(last)).toBe('/pages/proj/moreApp')
    await tap(page, '[data-app="AM08"]')
    await expect.poll(() => stackOf(page).then(last)).toBe(LIST)
    await expect.poll(() => textsOf(page, '.spot-day__title')).toEqual(['20240605'])
    // Compares the whole query, so an extra or missing parameter fails as well.
    expect(Object.fromEntries(searches[0]!.searchParams)).toEqual({
      targetPage: '1',
      pageSize: '15',
      projId: 'P001',
      arer: '',
    })
    await shot(page, 'spot-list')

    await tap(page, '.spot-list__add')
    await expect.poll(() => stackOf(page).then(last)).toBe(ADD)
    await expect.poll(() => textsOf(page, '.canvas-wrap__name')).toEqual(['提交人', '提交时间', '提交地址'])
    await shot(page, 'spot-add-empty')

    // the settings: the area on with a value, an item of one's own
    await tap(page, '.canvas-wrap')
    await expect.poll(() => stackOf(page).then(last)).toBe(SETTINGS)
    await expect
      .poll(() => textsOf(page, '.watermark-item__name'))
      .toEqual(['项目名称', '提交人', '提交时间', '提交地址', '施工区域', '天气'])
    const area = top(page).locator('.watermark-item[data-key="arer"]')
    await area.locator('.van-switch').click()
    await area.locator('input').fill('3号桥墩')
    await top(page).locator('.watermark-page__add .van-button').click()
    // Searched from the page and not through top, so the dialog is found even if it is rendered
    // outside the page host.
    await page.locator('.new-watermark__name input').fill('标段')
    await page.locator('.new-watermark__value input').fill('一标')
    await page.locator('.new-watermark__submit').click()
    await expect.poll(() => textsOf(page, '.watermark-item__name').then((n) => n.at(-1))).toBe('标段')
    await shot(page, 'spot-settings')
    await tap(page, '.watermark-page__done')
    await expect.poll(() => stackOf(page).then(last)).toBe(ADD)
    // The list is exact: the area and the new item have joined the lines, and no weather line may
    // appear. Only the time is matched loosely, since it changes with each run.
    await expect
      .poll(() => textsOf(page, '.canvas-wrap__line'))
      .toEqual([
        expect.stringMatching(/^提交人\s*张三$/),
        expect.stringMatching(/^提交时间/),
        '提交地址沿江高速改扩建项目部',
        '施工区域3号桥墩',
        '标段一标',
      ])

    // the photo
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, '.spot-add__photo')])
    await chooser.setFiles({
      name: 'site.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegOf(page, 3024, 4032),
    })
    // The box is measured only once the photo is visible, and before the submit leaves this page.
    await top(page).locator('.spot-add__img').waitFor({ state: 'visible' })
    const box = (await top(page).locator('.canvas-wrap').boundingBox())!
    await shot(page, 'spot-add-photo')
    // the box is burned into the photo at its own sizes (20 and 18 units), not the screen's text floor
    const drawn = await top(page)
      .locator('.canvas-wrap')
      .evaluate((el) => {
        // The box counts as 340 units wide, so dividing by this turns screen pixels into units. In
        // a box 306 pixels wide a unit is 0.9, and an 18 pixel title counts as 20.
        const unit = el.getBoundingClientRect().width / 340
        const size = (sel: string) => parseFloat(getComputedStyle(el.querySelector(sel)!).fontSize) / unit
        const time = [...el.querySelectorAll('.canvas-wrap__line')].find((l) =>
          l.textContent!.includes('提交时间'),
        )!
        // Height divided by line height gives the number of lines; 1 means the time did not wrap.
        const value = time.querySelector('.canvas-wrap__value')!
        return {
          title: Math.round(size('.canvas-wrap__title')),
          line: Math.round(size('.canvas-wrap__line')),
          timeLines: Math.round(
            value.getBoundingClientRect().height / parseFloat(getComputedStyle(value).lineHeight),
          ),
        }
      })
    expect(drawn).toEqual({ title: 20, line: 18, timeLines: 1 })

    // Marks where the recorded searches stand, so that the reload after saving can be told from
    // earlier ones.
    const searchesBeforeSave = searches.length
    const [save] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).pathname === '/master/spot/save'),
      tap(page, '.spot-add__submit'),
    ])
    expect(save.headers()['content-type']).toMatch(/^multipart\/form-data/)
    await expect.poll(() => page.locator('.van-toast', { hasText: '保存成功' }).count()).toBe(1)
    // Read after the success message, when the record is already stored.
    const { rec, file } = await savedRecord(token)
    expect(rec).toMatchObject({
      createUser: 'A1001',
      createUserName: '张三',
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      address: '沿江高速改扩建项目部',
      arer: '3号桥墩',
      weather: expect.any(String),
      projId: 'P001',
    })
    // A JPEG file starts with the bytes FF D8.
    expect([file[0], file[1]]).toEqual([0xff, 0xd8])
    // The on-screen size is used directly as photo pixels. The box sits 12 pixels from the left
    // and bottom edges, so its lower edge is at 988. For a box of 340 by 200, the title bar is
    // sampled at (182, 796) and the photo to its right at (360, 888).
    const W = box.width
    const H = box.height
    const bottom = 1000 - 12
    const px = await pixelsOf(page, file, [
      [6, 994], // photo, left of and below the box
      [Math.round(12 + W + 8), Math.round(bottom - H / 2)], // photo, right of the box
      [Math.round(12 + W / 2), Math.round(bottom - H + 8)], // the title bar
      [15, bottom - 4], // the box, bottom-left corner inside
      [9, Math.round(bottom - H / 2)], // just left of the box
      [15, Math.round(bottom - H / 2)], // just inside its left edge
      [Math.round(12 + W / 2), bottom + 4], // just below it
    ])
    // The 3024 by 4032 picture is scaled to a height of 1000, which gives a width of 750.
    expect([px.width, px.height]).toEqual([750, 1000])
    const [photo, right, bar, corner, leftOut, leftIn, below] = px.at
    // The four points outside the box must still show the bare photo, which pins its edges to
    // within a few pixels.
    expect(green(photo!) && green(right!) && green(leftOut!) && green(below!)).toBe(true)
    expect(blueish(bar!)).toBe(true)
    expect(whitened(corner!) && whitened(leftIn!)).toBe(true)

    await expect.poll(() => stackOf(page).then(last)).toBe(LIST)
    // The Swedish locale writes dates as 2024-06-05; without the dashes that matches the day
    // titles. The time zone is fixed so the result does not depend on the machine running the
    // test.
    const today = new Date().toLocaleDateString('sv', { timeZone: 'Asia/Shanghai' }).replace(/-/g, '')
    await expect.poll(() => textsOf(page, '.spot-day__title').then((d) => d.at(-1))).toBe(today)
    // the list reads again from page 1 (and may go on to page 2 while its footer is in view)
    const after = searches.slice(searchesBeforeSave).map((u) => u.searchParams.get('targetPage'))
    expect(after[0]).toBe('1')
    const thumb = top(page).locator('.spot-day').last().locator('.spot-thumb').first()
    await thumb.scrollIntoViewIfNeeded()
    await expect.poll(() => thumb.locator('.spot-thumb__name').textContent()).toBe('张三')
    await expect.poll(() => thumb.locator('img').count()).toBe(1)
    await shot(page, 'spot-list-after')

    // The thumbnail is in the last day group, which tap cannot reach because it takes the first
    // match on the page, so the pause is repeated here.
    await page.waitForTimeout(350)
    await thumb.click()
    await expect.poll(() => stackOf(page).then((s) => last(s).split('?')[0])).toBe(SHARE)
    await expect
      .poll(() => textsOf(page, '.spot-share__value'))
      .toEqual([
        '沿江高速公路改扩建工程一标段',
        '张三',
        expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        '沿江高速改扩建项目部',
        '3号桥墩',
        expect.any(String),
      ])
    // Checked on the full route with its query, so the token must not appear among the share
    // parameters either.
    expect(await stackOf(page).then(last)).not.toContain('token')
    await top(page).locator('.spot-share__img').waitFor({ state: 'visible' })
    await shot(page, 'spot-share')
    expect(errors).toEqual([])
    await context.close()
  })
})
