/*
 * Checks the layout of real screens by measuring rendered boxes, text lines and canvas pixels at
 * two small phone sizes. `CASES` pairs a name with a check, and the loop at the end runs each
 * check once per size on the same signed-in page, then takes a screenshot and makes sure the
 * document is no wider than the viewport. The measuring helpers run inside the page and hand back
 * plain numbers and strings, and the assertions are made on this side. A check therefore has to
 * open its own screen first, because the second size starts from whatever the first one left
 * behind.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp, gotoRoute, shot, signedInPhone, tapOn, topPage, workbenchApp, reach } from './browser'

const { browser } = useApp()
/**
 * Passed to `expect.poll` where a screen needs time to load; without it Vitest gives up after one
 * second.
 */
const POLL = { timeout: 8000 }
const SIZES = [
  [360, 640],
  [390, 844],
] as const

/**
 * Selectors are resolved under the root given to `tableFacts`, not under the document. They are
 * plain strings because they have to be serialised into the page.
 */
interface TableParts {
  frame: string
  /** the body cells, each of them text on one line */
  cells: string
  /** the boxes that cut their text with an ellipsis */
  clips: string
}
const SORT_TABLE: TableParts = {
  frame: '.m-sort-table',
  cells: '.m-sort-table tbody td',
  clips: '.m-sort-table__text',
}

/** The layout facts of the table in `root`, before and after it is scrolled to its right end. */
function tableFacts(root: Locator, parts: TableParts) {
  // The callback runs in the page and sees nothing of this module, so the selectors go in as an
  // argument and only serialisable facts come out.
  return root.evaluate(async (el, p) => {
    const frame = el.querySelector<HTMLElement>(p.frame)!
    const cells = [...el.querySelectorAll<HTMLElement>(p.cells)]
    // the lines the cell's texts take
    const lines = (cell: HTMLElement) => {
      // Lines are counted as distinct rounded tops of the text's rectangles: tops of 100.2, 100.4
      // and 120 make two lines. Text runs with different tops on the same line would count
      // separately, and an empty cell gives 0.
      const tops = new Set<number>()
      const walk = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top))
      }
      return tops.size
    }
    // a text may be cut only where its box has grown to its cap
    const cutEarly = [...el.querySelectorAll<HTMLElement>(p.clips)]
      .filter((c) => c.scrollWidth > c.clientWidth + 1)
      .filter((c) => {
        // a box without a cap has no reason to cut
        const cap = parseFloat(getComputedStyle(c).maxWidth)
        // `max-width: none` parses to NaN, and a comparison with NaN is false, so the negation
        // keeps an uncapped box in the list; rewriting this as `width < cap - 1` would drop it.
        // With a cap of 160 px, a box 159.4 wide may cut its text, while one 120 wide is reported.
        return !(c.getBoundingClientRect().width >= cap - 1)
      })
      .map((c) => c.textContent)
    const firstCells = cells.filter((c) => c === c.parentElement!.firstElementChild)
    // Filtering by the parent's last child and taking the first hit gives the last cell of the
    // first row.
    const lastCell = cells.filter((c) => c === c.parentElement!.lastElementChild)[0]!
    // `clientLeft` adds the frame's left border, so the edge is where its content area begins.
    const frameLeft = frame.getBoundingClientRect().left + frame.clientLeft
    // These have to be read before the scroll below, since the movements are differences from
    // them.
    const before = {
      first: firstCells[0]!.getBoundingClientRect().left,
      last: lastCell.getBoundingClientRect().left,
    }
    // The browser clamps this to the largest possible offset, so there is no need to subtract the
    // visible width. A table that fits stays at 0.
    frame.scrollLeft = frame.scrollWidth
    // Two animation frames let the browser deliver the scroll event and render once before
    // anything is measured again.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const facts = {
      rows: firstCells.length,
      scrolls: frame.scrollWidth > frame.clientWidth + 1,
      wrapped: cells.filter((c) => lines(c) > 1).map((c) => c.textContent),
      cutEarly,
      // the first column stays at the frame's left edge while the rest moved
      firstMoved: Math.round(firstCells[0]!.getBoundingClientRect().left - before.first),
      firstAtEdge: Math.round(firstCells[0]!.getBoundingClientRect().left - frameLeft),
      restMoved: Math.round(before.last - lastCell.getBoundingClientRect().left),
      shadow: getComputedStyle(firstCells[0]!).boxShadow,
      lastRight: Math.round(lastCell.getBoundingClientRect().right),
      frameRight: Math.round(frame.getBoundingClientRect().right),
    }
    // Put back so that later steps, including the screenshot after the check, find the table at
    // its left end.
    frame.scrollLeft = 0
    return facts
  }, parts)
}

async function checkTable(page: Page, parts: TableParts, mustScroll: boolean): Promise<void> {
  // `tableFacts` indexes the first row's cells, so it would throw on a table whose rows have not
  // arrived.
  await expect.poll(() => topPage(page).locator(parts.cells).count(), POLL).toBeGreaterThan(0)
  const t = await tableFacts(topPage(page), parts)
  expect(t.wrapped, 'cells broken over lines').toEqual([])
  expect(t.cutEarly, 'texts cut while their column has room').toEqual([])
  // With `mustScroll` false either state is accepted, and the measured one decides which
  // expectations apply below.
  if (mustScroll) expect(t.scrolls).toBe(true)
  if (t.scrolls) {
    expect(t.restMoved).toBeGreaterThan(0)
    expect(t.firstMoved).toBe(0)
    expect(Math.abs(t.firstAtEdge)).toBeLessThanOrEqual(1)
    // scrolled to the end, the last column is whole inside the frame
    expect(t.lastRight).toBeLessThanOrEqual(t.frameRight)
    // The shadow is tied to scrolling: present on the first column of a table that scrolls, absent
    // from one that fits.
    expect(t.shadow).not.toBe('none')
  } else expect(t.shadow).toBe('none')
}

/** px between the left edges of the first text in `a` and in `b`, and between their tops. */
function textOffsets(a: Locator, b: Locator): Promise<{ left: number; top: number; lines: number }> {
  // Evaluated once for each element, in the page, so it must not refer to anything outside itself.
  const box = (el: Element) => {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, {
      // Whitespace between tags is a text node too; skipping it keeps the measurement on the first
      // readable text.
      acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
    })
    const node = walk.nextNode()
    // An input's value is not a text node, so an element without text falls back to its box: left
    // edge plus padding, counted as one line.
    if (!node) {
      const r = el.getBoundingClientRect()
      return { left: r.left + parseFloat(getComputedStyle(el).paddingLeft), top: r.top, lines: 1 }
    }
    const range = document.createRange()
    // Only this first text node is measured, so `lines` says nothing about text in later nodes of
    // the element.
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()]
    return {
      left: rects[0]!.left,
      top: rects[0]!.top,
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
    }
  }
  // Offsets are `b` minus `a`: lefts of 100 and 112.4 give 12, and a negative number means `b`
  // starts further left or higher. `lines` belongs to `b` alone.
  return Promise.all([a.evaluate(box), b.evaluate(box)]).then(([x, y]) => ({
    left: Math.round(y.left - x.left),
    top: Math.round(y.top - x.top),
    lines: y.lines,
  }))
}

/** Where the series colours are drawn in the chart's canvas, in CSS px from its top. */
function seriesRows(chart: Locator, colours: string[]): Promise<{ height: number; rows: number[] }> {
  return chart.evaluate((el, hex) => {
    const canvas = el.querySelector('canvas')!
    // Canvas pixels per CSS pixel. A canvas 720 wide shown at 360 gives 2, so pixel row 101 is
    // reported as CSS row 50.
    const scale = canvas.width / canvas.clientWidth
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    // Turns '#1890FF' into [24, 144, 255] by reading two hex digits at positions 1, 3 and 5; short
    // forms such as '#fff' would not work.
    const want = hex.map((h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)))
    const rows = new Set<number>()
    for (let y = 0; y < canvas.height; y++)
      for (let x = 0; x < canvas.width; x++) {
        // Image data holds four bytes per pixel, row after row; the fourth, alpha, is not
        // compared.
        const i = (y * canvas.width + x) * 4
        const px = [data[i]!, data[i + 1]!, data[i + 2]!]
        // Each channel may differ by up to 11, which lets slightly blended pixels count. For a red
        // of 24, 35 matches and 36 does not.
        if (want.some((c) => c.every((v, k) => Math.abs(v - px[k]!) < 12))) rows.add(Math.floor(y / scale))
      }
    // Numeric sorting matters because callers look at gaps between neighbours; the default sort
    // would put 100 before 20.
    return { height: canvas.clientHeight, rows: [...rows].sort((a, b) => a - b) }
  }, colours)
}

/**
 * Compares the horizontal extent only, with half a pixel of slack for fractional layout. An outer
 * box ending at 310 admits an inner one ending at 310.4 but not at 310.6.
 */
const within = (inner: { x: number; width: number }, outer: { x: number; width: number }) =>
  inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5

/**
 * The text is looked for in the label alone, so a line whose value happens to contain it is not
 * picked.
 */
const line = (page: Page, label: string) =>
  topPage(page)
    .locator('.form-line')
    .filter({ has: page.locator('.form-line__label', { hasText: label }) })
    .first()

/**
 * The part of a name before the colon goes into the screenshot's file name, so it has to differ
 * between cases.
 */
const CASES: [string, (page: Page, width: number) => Promise<void>][] = [
  [
    'stock movements: the name stays, dates and quantities on one line, the table shows it scrolls',
    async (page) => {
      await gotoRoute(page, '/pages/mtm/tables/stockInAndOut')
      await checkTable(page, SORT_TABLE, true)
      // the head that sorts and the filter take a finger
      for (const sel of ['.m-sort-table__sortable >> nth=0', '.inout-report__filter'])
        expect(await reach(page, topPage(page).locator(sel)), sel).toEqual([])
    },
  ],
  [
    'plant stock-in table: a long material name wraps whole in its cell, the quantity keeps one line',
    async (page) => {
      await gotoRoute(page, '/pages/siteReport/materialsIn/index')
      const row = topPage(page).locator('tbody tr', { hasText: 'HRB400E热轧带肋钢筋 Φ25' })
      await expect.poll(() => row.count(), POLL).toBe(1)
      const cells = await row.locator('td').evaluateAll((tds) =>
        tds.map((td) => {
          const r = document.createRange()
          r.selectNodeContents(td)
          const tops = new Set(
            [...r.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)),
          )
          return { text: td.textContent!.trim(), cut: td.scrollWidth > td.clientWidth + 1, lines: tops.size }
        }),
      )
      // The name may take several lines as long as no cell overflows its width; only the last cell
      // is held to one line.
      expect(cells.filter((c) => c.cut)).toEqual([])
      expect(cells.at(-1)).toMatchObject({ text: '36.512', lines: 1 })
    },
  ],
  [
    'dispatch board: a vehicle at 100 % drawn whole inside its lane and card, its chip a 44 px target',
    async (page, width) => {
      await workbenchApp(page, '生产调度', '/pages/device/boadInfo/index')
      const card = topPage(page).locator('.board-card').filter({ hasText: '[PB-D001]' })
      const chip = card.locator('.board-route__lane--out .board-chip', { hasText: '湘A10003' })
      await expect.poll(() => chip.count(), POLL).toBe(1)
      // Confirms the premise: the chip really is placed at the far end, where it would be the
      // first to stick out.
      expect(await chip.evaluate((el) => el.style.left)).toBe('100%')
      const [c, lane, box] = await Promise.all([
        chip.boundingBox(),
        card.locator('.board-route__lane--out').boundingBox(),
        card.boundingBox(),
      ])
      expect(within(c!, lane!)).toBe(true)
      expect(within(c!, box!)).toBe(true)
      expect(c!.x + c!.width).toBeLessThanOrEqual(width)
      expect(await reach(page, chip)).toEqual([])
    },
  ],
  [
    'efficiency board: the run legend above the plot, nothing over the day labels; the alarm ring clear of its legend',
    async (page) => {
      await gotoRoute(page, '/pages/device/efficacyBoard/index?equipId=E001&temiCode=013300000001')
      const chart = topPage(page).locator('.eff-box__chart')
      await expect.poll(() => chart.locator('canvas').count(), POLL).toBe(1)
      // A canvas in the DOM does not mean the chart is painted, so the pixels are read only after
      // a fixed pause.
      await page.waitForTimeout(1200)
      const { height, rows } = await seriesRows(chart, ['#1890FF', '#2FC25B'])
      // the grid: 54 px from the top, 30 from the bottom; the zero line and a symbol on it reach 5 px under it
      expect(rows.filter((y) => y < 54 - 24).length, 'legend above the plot').toBeGreaterThan(0)
      // For a chart 300 px high this rejects coloured rows below 275.
      expect(
        rows.filter((y) => y > height - 30 + 5),
        'series colours over the day labels',
      ).toEqual([])
      // the alarm ring: whole inside its chart, its legend a band of its own under it
      await tapOn(page, topPage(page).locator('.van-tab', { hasText: '报警记录' }))
      // Both tabs use the same chart class, so the visible one has to be singled out after the
      // switch.
      const ring = topPage(page).locator('.eff-box__chart').filter({ visible: true })
      await expect.poll(() => ring.locator('canvas').count(), POLL).toBe(1)
      await page.waitForTimeout(1200)
      const r = await seriesRows(ring, ['#1890FF', '#2FC25B'])
      // Keeps the first row of each band, a new band starting after a gap of more than 2 px. Rows
      // 10, 11, 12, 40, 41 give 10 and 40, hence two bands; if ring and legend touched there would
      // be one.
      const bands = r.rows.filter((y, i) => i === 0 || y - r.rows[i - 1]! > 2)
      expect(r.rows[0], 'ring cut at the top').toBeGreaterThan(0)
      expect(bands.length, 'ring and legend apart').toBeGreaterThanOrEqual(2)
    },
  ],
  [
    'repair form: labels and values on one line, times start where the other values start',
    async (page) => {
      await gotoRoute(page, '/pages/device/repair/newImplementRepair?troubleId=TR002')
      await tapOn(page, line(page, '维修类型').locator('.m-choose-line, .m-select-line').first())
      await page.locator('.van-picker__confirm:visible').click()
      await tapOn(page, topPage(page).getByText('添加维修人员'))
      // `line` ends in `first()`, so the count is 0 or 1 and this simply waits for the line to
      // appear.
      await expect.poll(() => line(page, '工作时间').count(), POLL).toBe(1)
      const picker = (label: string) => line(page, label).locator('.form-line__value')
      for (const label of ['是否停机', '开始时间', '结束时间', '维修类型']) {
        const l = await textOffsets(line(page, label).locator('.form-line__label'), picker(label))
        expect(Math.abs(l.top), `${label}: level with its label`).toBeLessThanOrEqual(2)
        expect(l.lines, `${label}: one line`).toBe(1)
        // '是否停机' is the reference column for all four, and on its own turn it is compared with
        // itself.
        const a = await textOffsets(picker('是否停机'), picker(label))
        expect(Math.abs(a.left), `${label}: starts with the others`).toBeLessThanOrEqual(2)
      }
    },
  ],
  [
    'small links: "查看更多》" on the materials board and "加油详情" take a 44 px tap',
    async (page) => {
      await gotoRoute(page, '/pages/mtm/kanban/index')
      const more = topPage(page).locator('.mtm-board__more')
      await more.waitFor()
      expect(await reach(page, more)).toEqual([])
      await gotoRoute(page, '/pages/device/oil/oilDetail?oilApplyId=OA002')
      const records = topPage(page).locator('.oil-page__records').first()
      await records.waitFor()
      expect(await reach(page, records)).toEqual([])
    },
  ],
  [
    'stock-in form: the stock-in time starts where the number above it starts',
    async (page) => {
      await gotoRoute(page, '/pages/material/in/edit?type=03&typeName=普通')
      const time = topPage(page)
        .locator('.jsx-field')
        .filter({ has: page.locator('.m-date-picker') })
      // Waits for a filled-in year, so that the offsets are not taken before the time is there.
      await expect.poll(() => time.locator('.m-choose-line__text').textContent(), POLL).toMatch(/\d{4}-/)
      // the number is a read-only box whose text starts at its left edge
      const code = topPage(page).locator('.jsx-field .jsx-field__input').first()
      const t = await textOffsets(code, time)
      expect(Math.abs(t.left)).toBeLessThanOrEqual(2)
      expect(t.lines).toBe(1)
    },
  ],
  [
    'settlement: the date starts on its label’s line, under the amount',
    async (page) => {
      await gotoRoute(page, '/pages/proj/statement/detail?sttSupId=STT001')
      const amounts = topPage(page).locator('.stt-detail__amounts')
      await expect.poll(() => amounts.locator('.m-choose-line__text').textContent(), POLL).toContain('-')
      const field = (label: string) => amounts.locator('.van-field').filter({ hasText: label })
      const date = field('结算日期').locator('.m-choose-line__text')
      const level = await textOffsets(field('结算日期').locator('.van-field__label'), date)
      expect(Math.abs(level.top)).toBeLessThanOrEqual(2)
      // The amount sits in an input, which has no text node to measure, so its box's left edge is
      // used.
      const amount = await field('本次结算').locator('input').boundingBox()
      // Comparing the date with itself makes both offsets zero; only the line count is wanted
      // here.
      const d = await textOffsets(date, date)
      expect(d.lines).toBe(1)
      // `textOffsets` yields differences only, while the comparison with the input's box needs an
      // absolute left edge in the viewport.
      const text = await date.evaluate((el) => {
        const r = document.createRange()
        r.selectNodeContents(el)
        return r.getClientRects()[0]!.left
      })
      expect(Math.abs(text - amount!.x)).toBeLessThanOrEqual(2)
    },
  ],
]

describe('screens laid out for a small phone', () => {
  it.each(CASES)('%s', async (name, check) => {
    const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
    for (const [width, height] of SIZES) {
      // Set before the check navigates, so the screen is opened at this size.
      await page.setViewportSize({ width, height })
      await check(page, width)
      await shot(page, `layout-${width}-${name.split(':')[0]}`)
      // no screen scrolls sideways as a whole
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
    }
    // Covers both sizes, as the errors are collected over the life of the page.
    expect(errors).toEqual([])
    await context.close()
  })
})
