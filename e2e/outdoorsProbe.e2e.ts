/*
 * Runs layoutFaults and contrastFaults against small hand-built screens and checks the fault
 * strings they return. Several faulty layouts are paired with a near twin that must pass, so a
 * probe that reports too much fails as surely as one that misses. The tests share one browser,
 * while each screen gets its own page, which the test closes after its checks. Both probes look at
 * the #host element that wraps the case's markup, and the tests pick out findings by their opening
 * words or by the text they quote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch } from './browser'
import { contrastFaults, layoutFaults } from './outdoors'

// the walk's own probes on small screens built for them: each fault they must catch, and its mend
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
// If launch failed, browser is still undefined; the optional call keeps teardown from adding a
// second error.
afterAll(() => browser?.close())

/**
 * The caller owns the page and must close it. Inline styles in a case outrank the all:unset reset
 * on buttons. A button with class tap needs a position of its own, since its 44 px ::after is
 * centred on the nearest positioned ancestor.
 */
async function screen(html: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, hasTouch: true })
  await page.setContent(
    `<style>body{margin:0;font:16px sans-serif} button{all:unset;display:block;box-sizing:border-box}
      .tap::after{content:'';position:absolute;left:50%;top:50%;width:44px;height:44px;transform:translate(-50%,-50%)}</style>
     <div id="host">${html}</div>`,
  )
  return page
}
const layout = (page: Page) => layoutFaults(page.locator('#host'))

describe('the walk', () => {
  // In the photo's coordinates the mark spans x 58 to 74 and y -6 to 10. The first area spans x 38
  // to 82 and y -10 to 34, so it takes a 30 by 34 px piece of the photo. The second spans x 58 to
  // 104 and y -36 to 10, and meets the photo only in the 10 px corner the mark itself already
  // covers.
  it.each([
    [
      'a remove mark whose hit area lies over the photo',
      'left:-20px;top:-4px;width:44px;height:44px',
      /hit area of button.x "x" covers button.photo/,
    ],
    [
      'the same mark, its area up and to the right, off the photo',
      'left:0;bottom:0;width:46px;height:46px',
      null,
    ],
  ])('%s', async (_, area, finding) => {
    const page = await screen(
      `<style>.x::after{content:'';position:absolute;${area}}</style>
       <div style="position:relative;margin:80px 40px;width:68px;height:68px">
         <button class="photo" style="width:68px;height:68px;background:#1660f5" aria-label="photo"></button>
         <button class="x" style="position:absolute;top:-6px;right:-6px;width:16px;height:16px;border-radius:50%;background:#df0922;color:#fff;font-size:12px;text-align:center">x</button>
       </div>`,
    )
    // The same call can report other kinds of fault, so a null finding promises only that no hit
    // area fault was found.
    const found = (await layout(page)).filter((f) => f.startsWith('hit area'))
    if (finding) expect(found.join('\n')).toMatch(finding)
    else expect(found).toEqual([])
    await page.close()
  })

  it('finds two areas that meet past the middle between them, and lets each keep its half', async () => {
    // The 44 px area reaches 12 px past each side of the 20 px button. With a gap of 4 it lies 8
    // px over its neighbour; with a gap of 14 it stops 2 px short.
    const row = (gap: number) =>
      `<div style="display:flex;gap:${gap}px;margin:80px 40px">
         <button class="tap a" style="position:relative;width:20px;height:20px;background:#333;z-index:1"></button>
         <button class="b" style="width:60px;height:44px;background:#666"></button></div>`
    const near = await screen(row(4))
    expect((await layout(near)).join('\n')).toMatch(/hit area of button.tap covers button.b/)
    const apart = await screen(row(14))
    expect((await layout(apart)).filter((f) => f.startsWith('hit area'))).toEqual([])
    await near.close()
    await apart.close()
  })

  // a grid of cells with a small mark at each one's top right, its 44 px area inside the cell
  const grid = (cell: string) =>
    `<div style="display:flex;flex-wrap:wrap;margin:80px 20px">${[1, 2, 3]
      .map(
        (n) => `<div class="cell" ${cell} style="position:relative;width:64px;height:84px">
          <span style="display:block;margin:16px auto 0;width:44px;height:44px;background:#ff7a2f"></span>
          <button class="mark tap" aria-label="移除" style="position:absolute;top:16px;right:17px;width:16px;height:16px;border-radius:50%;background:#dc2626">${n}</button></div>`,
      )
      .join('')}</div>`
  // two photos and the add box, `gap` apart, each photo's remove mark on its top right corner with
  // its area up and to the right, reaching 36 px past the photo; `own` goes on each photo's box
  const strip = (gap: number, own: string) =>
    `<style>.x::after{content:'';position:absolute;left:0;bottom:0;width:46px;height:46px}
       .own::before{content:'';position:absolute;inset:-37px}</style>
     <div style="display:flex;flex-wrap:wrap;gap:${gap}px;margin:80px 10px;padding-top:38px">${[1, 2]
       .map(
         () => `<div ${own} style="position:relative;width:72px;height:72px">
           <img alt="" style="position:relative;display:block;width:72px;height:72px;background:#1660f5" onclick="">
           <button class="x" aria-label="删除" style="position:absolute;top:-6px;right:-6px;width:16px;height:16px;border-radius:50%;background:#df0922"></button></div>`,
       )
       .join(
         '',
       )}<button class="add" aria-label="添加图片" style="width:72px;height:72px;border:1px dashed #999"></button></div>`
  // In the grid, a mark's area spans x 17 to 61 of a 64 px cell, ending 3 px from the next cell;
  // the two grid cases differ only in the cell's onclick. In the strip, an area reaching 36 px
  // passes the middle of a 38 px gap (19) but not of a 74 px gap (37). The own box grows by that
  // same 37 px, so neighbouring boxes meet without overlapping. At 74 the three boxes need 364 px
  // of the 340 available, so the add box wraps to a second row.
  it.each([
    [
      "cells that take no tap, beside the next cell's mark",
      grid(''),
      /fingertip beside a control lands on it: button.mark/,
    ],
    ['cells that take their own tap and do nothing', grid('onclick=""'), null],
    [
      'remove marks whose area reaches past the middle of the gap',
      strip(38, ''),
      /fingertip beside a control lands on it: button.x/,
    ],
    [
      'a gap that takes no tap, each area on its own half',
      strip(74, ''),
      /fingertip beside a control lands on it: button.x/,
    ],
    [
      "each photo's half of the gaps its own, taking its tap; each area on its own half",
      strip(74, 'class="own" onclick=""'),
      null,
    ],
  ])('a fingertip on %s', async (_, html, finding) => {
    const page = await screen(html)
    const found = (await layout(page)).filter((f) => f.startsWith('a fingertip'))
    if (finding) expect(found.join('\n')).toMatch(finding)
    else expect(found).toEqual([])
    await page.close()
  })

  it('finds a control that lies under what follows it', async () => {
    // The button spans y 90 to 134 and spills out of its 100 px parent. The card starts at y 100
    // and, being positioned, paints on top, hiding the lower 34 px of the button.
    const page = await screen(
      `<div style="height:100px"><div style="height:160px;padding-top:90px;box-sizing:border-box">
         <button style="width:60px;height:44px;background:#333;color:#fff">27</button></div></div>
       <button style="position:relative;width:300px;height:120px;background:#eee">card</button>`,
    )
    expect((await layout(page)).join('\n')).toMatch(
      /control under another: button "27" lies under button "card"/,
    )
    await page.close()
  })

  it('finds a box that scrolls inside a page that scrolls', async () => {
    // Both scrollers are needed: 130 px of content in a 100 px box, and about 1000 px of page in a
    // 640 px viewport.
    const page = await screen(
      `<div class="month" style="height:100px;overflow:auto"><div style="height:130px">days</div></div>
       <div style="height:900px">cards</div>`,
    )
    expect((await layout(page)).join('\n')).toMatch(/box scrolls inside a page that scrolls: div.month/)
    await page.close()
  })

  // White gives about 2.2:1 and 3.3:1 on the first two colours and about 5:1 on the last two,
  // either side of the 4.5:1 that WCAG AA asks of small text.
  it.each([
    ['#f59e0b', true],
    ['#16a34a', true],
    ['#b45309', false],
    ['#15803d', false],
  ])('measures a single white character on %s itself, where axe cannot tell', async (bg, fails) => {
    const page = await screen(
      `<span style="display:inline-block;margin:40px;width:20px;height:20px;line-height:20px;border-radius:50%;text-align:center;font-size:12px;color:#fff;background:${bg}">起</span>`,
    )
    const found = await contrastFaults(page, '#host')
    expect(
      found.some((f) => f.includes('"起"')),
      found.join('\n'),
    ).toBe(fails)
    await page.close()
  })

  it('measures white text over a gradient by what is drawn behind it', async () => {
    // A gradient is a background image, so the computed background colour stays transparent and
    // cannot settle the contrast. White reaches at most about 2.1:1 on the first gradient and at
    // least about 4.7:1 on the second.
    const page = await screen(
      `<span style="display:inline-block;margin:40px;padding:4px 12px;color:#fff;background:linear-gradient(90deg,#b3b3b3,#c5c9cd)">已复核</span>
       <span style="display:inline-block;margin:40px;padding:4px 12px;color:#fff;background:linear-gradient(90deg,#737373,#6b6b6b)">正常</span>`,
    )
    const found = await contrastFaults(page, '#host')
    // Exactly one finding is expected, so reporting the same text twice fails too.
    expect(found.filter((f) => f.includes('已复核'))).toHaveLength(1)
    expect(found.filter((f) => f.includes('正常'))).toEqual([])
    await page.close()
  })
})
