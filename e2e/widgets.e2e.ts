/*
 * Checks widgets and sample pages in a real browser, where layout, scrolling, file choosing and
 * computed styles can be measured. Each test opens its own signed-in phone on one route, works the
 * widget, then compares what is on screen with the events the demo page prints as JSON. Polling
 * covers changes that arrive by themselves, while fixed pauses let animations and timers finish
 * before something is measured or shown not to happen. A test ends by requiring an empty list of
 * page errors and closing its context.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, signIn, shot } from './browser'

const { browser } = useApp()
// the phone frame is 390 px wide: one layout unit is 390/750 px
const unit = 390 / 750

/**
 * Every call signs in and creates a separate phone, so tests share no device storage. The caller
 * owns the returned context and has to close it.
 */
async function open(route: string) {
  const token = await signIn('A1001')
  const p = await phone(browser(), { storage: { version: '1.87', token } })
  await openApp(p.page)
  await gotoRoute(p.page, route)
  return p
}

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const dev = (page: Page) => host(page, 'dev/widgets')
/**
 * An output that is still empty would make JSON.parse throw, so it is read as an empty object. The
 * default selector keeps to the visible tab panel, as other panels may have a log of their own.
 */
const logOf = async (page: Page, selector = '.van-tab__panel:visible [data-out="log"]') =>
  JSON.parse((await dev(page).locator(selector).innerText()) || '{}')

describe('field widgets in the browser', () => {
  it('the end date refuses its start day and takes the next one', async () => {
    const { page, context, errors } = await open('/dev/widgets?tab=fields')
    const row = dev(page).locator('[data-widget="end"]')
    await row.locator('.m-choose-line').click()
    const picker = row.locator('.van-picker')
    await picker.waitFor()
    // the wheels start at the present time and reach down to the start bound
    for (const text of ['2021年', '05月', '01日']) {
      // The event is sent straight to the item because a wheel entry can lie outside the visible
      // part of its column, where a real click would not reach it. Year, month and day go in that
      // order with a pause after each, since the earlier wheels decide what the later ones offer.
      await picker.locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
      await page.waitForTimeout(350)
    }
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => row.innerText()).toContain('* 需要大于开始时间')
    // A refused date still closes the picker, which is why the line is tapped again before the
    // second try.
    await expect.poll(() => picker.isVisible()).toBe(false)
    await shot(page, 'widgets-date-refused')

    await row.locator('.m-choose-line').click()
    // Only the day is chosen this time. The expected 2021-05-02 therefore also shows that the
    // picker reopened on May 2021.
    await picker.locator('.van-picker-column__item', { hasText: '02日' }).first().dispatchEvent('click')
    await page.waitForTimeout(350)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => row.locator('.m-choose-line').innerText()).toBe('2021-05-02')
    expect(await row.innerText()).not.toContain('需要大于开始时间')
    // The log holds the events of the accepted date alone, so the refused one sent neither input
    // nor change.
    expect((await logOf(page)).end).toEqual(['input "2021-05-02"', 'change "2021-05-02"'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('adds a compressed picture from the chooser, then hides the add box', async () => {
    const { page, context, errors } = await open('/dev/widgets?tab=fields')
    const box = dev(page).locator('[data-widget="pictures"]')
    await expect.poll(() => box.locator('.m-img-upload__item img').count()).toBe(2)
    // a large photo, made on a canvas
    const base64 = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 3200
      c.height = 2400
      const g = c.getContext('2d')!
      g.fillStyle = '#3a7'
      g.fillRect(0, 0, 3200, 2400)
      // A data URL is a header, a comma and the base64 text; the part after the comma is what
      // Buffer needs to rebuild the file.
      return c.toDataURL('image/png').split(',')[1]!
    })
    // Listening starts before the click, as the chooser event could otherwise fire with nobody
    // waiting for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      box.locator('.m-img-upload__add').click(),
    ])
    expect(chooser.isMultiple()).toBe(false)
    await chooser.setFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') })
    await expect.poll(() => box.locator('.m-img-upload__item').count()).toBe(3)
    // Two pictures were there at the start, so the third one is what makes the add box go away.
    expect(await box.locator('.m-img-upload__add').count()).toBe(0)
    await box.getByRole('button', { name: '读取列表' }).click()
    const list = JSON.parse(await box.locator('[data-out="pictures"]').innerText())
    // The list mixes two kinds of entry: stored pictures are objects with a fileId, while the new
    // one, read below as list[2], is a plain address string.
    expect(list.slice(0, 2).map((e: { fileId: string }) => e.fileId)).toEqual(['f1', 'f2'])
    // redrawn no larger than 1600 px (the page may not fetch blob addresses: read it as a picture)
    const made = await page.evaluate(async (uri: string) => {
      const img = new Image()
      img.src = uri
      await img.decode()
      return { width: img.naturalWidth, height: img.naturalHeight }
    }, list[2])
    expect(list[2]).toMatch(/^blob:/)
    // The 3200 by 2400 source is halved on both sides, so the longer side meets the limit and the
    // 4:3 shape is kept.
    expect(made).toEqual({ width: 1600, height: 1200 })
    await shot(page, 'widgets-fields')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('table, cart and aside in the browser', () => {
  it('wTable: sizes, check marks and the no-data text', async () => {
    const { page, context, errors } = await open('/dev/widgets?tab=table')
    const tables = dev(page).locator('.w-table')
    await tables.first().waitFor()
    const [full, half] = [await tables.nth(0).boundingBox(), await tables.nth(1).boundingBox()]
    // 400 units are 400 × 390 / 750 = 208 px, and the 200 units of the second table are 104 px.
    // Precision 0 accepts a difference below half a pixel.
    expect(full!.height).toBeCloseTo(400 * unit, 0)
    expect(half!.height).toBeCloseTo(200 * unit, 0)
    expect(await tables.nth(1).locator('.w-table__empty').innerText()).toBe('暂无数据')
    const boxes = tables.nth(0).locator('.w-table__row .van-checkbox')
    // The head's check mark follows the rows: it is set once all four are ticked and cleared as
    // soon as one is unticked.
    for (let i = 0; i < 4; i++) await boxes.nth(i).click()
    expect(await tables.nth(0).locator('.w-table__head .van-checkbox__icon--checked').count()).toBe(1)
    await boxes.nth(1).click()
    expect(await tables.nth(0).locator('.w-table__head .van-checkbox__icon--checked').count()).toBe(0)
    // A click on a cell reports its row, counted from 0, so the third row logs "row 2". The check
    // box clicks before it logged a select and no row entry.
    await tables.nth(0).locator('.w-table__row').nth(2).locator('.w-table__cell').nth(2).click()
    expect(
      JSON.parse(await dev(page).locator('.van-tab__panel:visible [data-out="log"]').innerText()),
    ).toEqual(['select 1', 'select 2', 'select 3', 'select 4', 'select 3', 'row 2'])
    expect(await tables.nth(0).locator('.w-table__row').first().innerText()).toContain('85%')
    await shot(page, 'widgets-table')
    expect(errors).toEqual([])
    await context.close()
  })

  it('materialShopping: the count line, the popup and delete', async () => {
    const { page, context, errors } = await open('/dev/widgets?tab=cart')
    const bar = dev(page).locator('.material-shopping__bar')
    await expect.poll(() => bar.innerText()).toContain('已选择： 3 条')
    expect(await bar.locator('.material-shopping__btn').innerText()).toBe('采购')
    const box = await bar.boundingBox()
    // Top plus height is the bar's lower edge, which has to lie on the 844 px bottom of the phone
    // frame.
    expect(box!.y + box!.height).toBeCloseTo(844, 0)
    await shot(page, 'widgets-cart')
    await bar.locator('.material-shopping__info').click()
    const popup = dev(page).locator('.material-shopping__popup')
    await popup.waitFor()
    await expect
      .poll(() => popup.locator('.material-shopping__entry').first().innerText())
      .toContain('5（ 吨 )')
    await page.waitForTimeout(400) // the popup rises
    await shot(page, 'widgets-cart-open')
    await popup.locator('.material-shopping__delete').first().click()
    // Deleting the first of three entries updates the popup's own count, and the two names left
    // show in the page's cart output, so widget and page agree.
    await expect.poll(() => popup.locator('.material-shopping__head').innerText()).toContain('已选择： 2 条')
    expect(await dev(page).locator('[data-out="cart"]').innerText()).toBe('普通硅酸盐水泥、机制砂')
    await popup.locator('.material-shopping__confirm').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await logOf(page, '.van-tab__panel:visible [data-out="log"]')).toEqual([
      'delete "螺纹钢 HRB400"',
      'confirm',
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('xAsideSelectMaster: the scroll spy follows the scrolled section, a menu tap brings its section up', async () => {
    const { page, context, errors } = await open('/dev/widgets?tab=aside')
    const aside = dev(page).locator('.x-aside')
    const pane = aside.locator('.x-aside__pane')
    // Kept as a function so that each poll reads the highlighted entry afresh.
    const active = () => aside.locator('.x-aside__menu-item--active').innerText()
    await expect.poll(active).toBe('钢材')
    await page.waitForTimeout(400) // sections are measured 300 ms after they arrive
    // Gives a heading's place within the scrolled content. The distance from the pane's top edge
    // shrinks as the pane scrolls, and adding scrollTop makes up for it: 300 px below the edge at
    // scrollTop 200 is 500, and so it stays at other positions.
    const headingTop = (i: number) =>
      pane.evaluate(
        (el, n) =>
          el.querySelectorAll('.x-aside__section')[n]!.getBoundingClientRect().top -
          el.getBoundingClientRect().top +
          el.scrollTop,
        i,
      )
    const third = await headingTop(2)
    // a burst of scrolling ends 8 px before the third heading
    for (const y of [40, 120, third - 40, third - 8])
      await pane.evaluate((el, top) => (el.scrollTop = top), y)
    await expect.poll(active).toBe('砂石')
    // Leaves time for a late menu event to turn up before the log is compared.
    await page.waitForTimeout(200)
    const menuLog = async () =>
      JSON.parse((await dev(page).locator('[data-out="aside"]').textContent()) ?? '[]')
    // No "c2" appears although the burst passed through the second section: only the place where
    // scrolling came to rest is reported.
    expect(await menuLog()).toEqual(['menu "c1"', 'menu "c3"'])
    await shot(page, 'widgets-aside-spy')
    // scrolling on to the very end keeps the last entry current
    await pane.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(active).toBe('五金')
    // a tap on an entry brings its heading to the top of the pane
    await aside.locator('.x-aside__menu-item', { hasText: '外加剂' }).click()
    await expect.poll(active).toBe('外加剂')
    // The target is measured once, before polling starts. That works even while the pane is
    // moving, because headingTop does not depend on the scroll position.
    await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBeCloseTo(await headingTop(3), 0)
    await page.waitForTimeout(300)
    // Read again after the pause, since the scrolling caused by the tap must not let the spy move
    // the highlight to a neighbour. The log below confirms it: "c7" is followed directly by "c4".
    expect(await active()).toBe('外加剂')
    expect(await menuLog()).toEqual(['menu "c1"', 'menu "c3"', 'menu "c7"', 'menu "c4"'])
    // the empty category shows the placeholder under its heading
    expect(await aside.locator('.x-aside__section').nth(4).locator('.m-no-data').count()).toBe(1)
    await shot(page, 'widgets-aside-tap')
    expect(errors).toEqual([])
    await context.close()
  })

  it('xAsideSelectMaster lazy: asks for more at the bottom, reloads on a menu change', async () => {
    const { page, context, errors } = await open('/dev/widgets?tab=lazy')
    const aside = dev(page).locator('.van-tab__panel:visible .x-aside')
    const pane = aside.locator('.x-aside__pane')
    const rows = aside.locator('.dev-lazy__row')
    await expect.poll(() => rows.count()).toBe(20)
    await pane.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Reaching the bottom adds a page of 20 rows, and the count must be in before the next scroll,
    // because scrollHeight is only then the new, larger one.
    await expect.poll(() => rows.count()).toBe(40)
    await pane.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => rows.count()).toBe(60)
    await pane.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // The third trip to the bottom brings no rows: the count stays at 60 and the footer says that
    // there is no more.
    await expect.poll(() => aside.locator('.dev-lazy').getAttribute('data-asks')).toBe('3')
    expect(await rows.count()).toBe(60)
    await expect.poll(() => aside.locator('.m-load-more').innerText()).toBe('没有更多数据了')
    await shot(page, 'widgets-lazy-end')
    await aside.locator('.x-aside__menu-item', { hasText: '水泥' }).click()
    await expect.poll(() => rows.count()).toBe(20)
    expect(await rows.first().innerText()).toBe('水泥 第1页 第1条')
    // A menu change replaces the 60 rows with the first 20 of the new entry and must also bring
    // the pane back to its top.
    await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('status badges and stamps', async () => {
    const { page, context, errors } = await open('/dev/widgets?tab=status')
    const row = (t: string) => dev(page).locator(`[data-status="${t}"]`)
    await row('审批中').waitFor()
    // Reads the styles as the browser resolved them, which is why colours are compared in rgb
    // form. A null stamp means that the row has no stamp element at all, unlike a badge of "none",
    // which is there but has no gradient.
    const look = (t: string) =>
      row(t).evaluate((el) => ({
        badge: getComputedStyle(el.querySelector('.dev-status__badge')!).backgroundImage,
        stamp: el.querySelector('i') ? getComputedStyle(el.querySelector('i')!).color : null,
      }))
    expect(await look('审批中')).toEqual({
      badge: 'linear-gradient(90deg, rgb(247, 182, 2) 0%, rgb(249, 215, 120) 100%)',
      stamp: 'rgb(103, 194, 58)',
    })
    expect(await look('已审批')).toEqual({ badge: 'none', stamp: 'rgb(22, 96, 245)' })
    expect((await look('已签收')).stamp).toBeNull()
    expect(await look('其他状态')).toEqual({ badge: 'none', stamp: null })
    await shot(page, 'widgets-status')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('sample pages', () => {
  it('buttonDemo shows every shared button style at its size', async () => {
    const { page, context, errors } = await open('/pages/common/buttonDemo')
    const demo = host(page, 'pages/common/buttonDemo')
    await demo.getByRole('button', { name: '实心按钮', exact: true }).waitFor()
    expect(await demo.locator('.m-header').innerText()).toContain('按钮Demo')
    // The non-null assertion only quiets the type checker: a button that is not rendered gives
    // null and fails at the first use of its size.
    const box = async (sel: string, n = 0) => (await demo.locator(sel).nth(n).boundingBox())!
    const solid = await box('button.btn-primary')
    // A width of 590 units starting 80 from the left leaves 80 on the right of the 750, so the
    // button sits centred; in pixels it is 306.8 wide.
    expect(solid.width).toBeCloseTo(590 * unit, 0)
    expect(solid.height).toBeCloseTo(80 * unit, 0)
    expect(solid.x).toBeCloseTo(80 * unit, 0)
    const half = [await box('.btn-list >> nth=0 >> button', 0), await box('.btn-list >> nth=0 >> button', 1)]
    expect(half[0]!.width).toBeCloseTo(half[1]!.width, 1)
    // The gap runs from the right edge of the first button to the left edge of the second: 30
    // units, or 15.6 px.
    expect(half[1]!.x - (half[0]!.x + half[0]!.width)).toBeCloseTo(30 * unit, 0)
    const big = await box('button.btn-big')
    expect(big.width).toBeCloseTo(390, 0)
    expect(big.height).toBeCloseTo(90 * unit, 0)
    expect(await demo.locator('button').allInnerTexts()).toEqual([
      '实心按钮',
      '空心按钮',
      '空心按钮',
      '1/2按钮',
      '1/2按钮',
      '1/3按钮',
      '1/3按钮',
      '1/3按钮',
      '胖实心按钮',
      '胖空心按钮',
    ])
    // Counts the buttons that lack the class, so a single one without it is enough to fail.
    expect(await demo.locator('button:not(.btn-hover)').count()).toBe(0)
    await shot(page, 'widgets-buttonDemo')
    expect(errors).toEqual([])
    await context.close()
  })

  it('plusMap puts the marker on the panel and centres it after a second', async () => {
    const { page, context, errors } = await open('/pages/demo/plusMap')
    const map = host(page, 'pages/demo/plusMap')
    expect(await map.locator('.m-header').innerText()).toContain('Map Demo')
    const marker = map.locator('.map-panel__marker')
    // Being in the document is enough at this point; where the marker stands is measured after the
    // map has been centred.
    await marker.waitFor({ state: 'attached' })
    expect(await marker.innerText()).toContain('1号装货点')
    await expect
      .poll(() => map.locator('.map-panel__status').innerText(), { timeout: 3000 })
      .toContain('级别 12')
    // The status text can change before the panel has stopped moving, so the boxes are measured a
    // little later.
    await page.waitForTimeout(400)
    const panel = (await map.locator('.map-panel').boundingBox())!
    const icon = (await marker.locator('img').boundingBox())!
    expect(icon.x + icon.width / 2).toBeCloseTo(panel.x + panel.width / 2, 0)
    // A broken picture still has a box on the page, but its natural width is 0.
    expect(await marker.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'widgets-plusMap')
    expect(errors).toEqual([])
    await context.close()
  })
})
