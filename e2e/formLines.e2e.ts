/*
 * Measures, in a phone-sized browser, how form lines lay out their labels, values and pickers, and
 * how many characters text boxes keep. A test signs in on its own phone context, opens a route,
 * waits until the lines it needs exist, and then measures the top page. Two helpers do the
 * measuring inside the page and hand plain numbers back to the assertions: linesOf expects a label
 * and a value in every line, while rowsOf passes over lines lacking either. rowsOf is a const
 * declared at the bottom, which works because test bodies run after the whole module has been
 * evaluated.
 */
import { describe, it, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useApp, gotoRoute, onWorkbench, shot, signedInPhone, topPage } from './browser'

const { browser } = useApp()
// a value with no place to break: a code pasted from another system
const UNBROKEN = 'ZL-' + 'A1B2C3D4E5'.repeat(30)

/** The layout facts of every form line on the top page. */
const linesOf = (page: Page) =>
  topPage(page)
    .locator('.form-line')
    .evaluateAll((lines) =>
      lines.map((line) => {
        // The assertions `!` hold no check at run time: a line without a label or value makes the
        // measuring calls below throw, and the test fails.
        const label = line.querySelector('.form-line__label')!
        const value = line.querySelector('.form-line__value')!
        const l = label.getBoundingClientRect()
        const v = value.getBoundingClientRect()
        return {
          label: label.textContent,
          // one line of text: no taller than its line height
          labelLines: Math.round(l.height / parseFloat(getComputedStyle(label).lineHeight)),
          labelTop: Math.round(l.top),
          valueTop: Math.round(v.top),
          valueRight: Math.round(v.right),
          // text running out of its box, hidden or not
          valueOverflow: value.scrollWidth - value.clientWidth,
          stacked: line.classList.contains('form-line--stacked'),
        }
      }),
    )

describe('form lines on a small phone', () => {
  it('at 360 px a long unbroken value wraps inside its line: the page is no wider, labels keep one line on the value’s baseline', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
    await page.setViewportSize({ width: 360, height: 780 })
    // Registered before the page is opened, so its first request is already caught. The real
    // answer is fetched and just two fields are replaced; the rest of the record stays as the
    // server sent it.
    await context.route('**/material/material/getMaterialInfo**', async (route: Route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.result = { ...body.result, thirdCode: UNBROKEN, remark: `备注 ${UNBROKEN}` }
      await route.fulfill({ response: res, json: body })
    })
    // Answered without asking the server, so the messageId LONG used below need not exist there.
    await context.route('**/user/message/getMessageInfo**', (route: Route) =>
      route.fulfill({
        json: {
          resultCode: '200',
          resultMsg: '',
          result: { title: UNBROKEN, themeName: '系统通知', sendTime: '2026-12-28 09:30', content: UNBROKEN },
        },
      }),
    )

    for (const [url, name] of [
      ['/pages/material/apply/materialManage/detail?materialId=M001', 'form-lines-360-material'],
      ['/pages/user/msgDetail?messageId=LONG', 'form-lines-360-message'],
    ] as const) {
      await gotoRoute(page, url)
      // hasText matches a substring, so the first 20 characters suffice to show that the
      // substituted value has been rendered. Measuring earlier would judge lines without the long
      // text.
      await expect
        .poll(() =>
          topPage(page)
            .locator('.form-line', { hasText: UNBROKEN.slice(0, 20) })
            .count(),
        )
        .toBeGreaterThan(0)
      await shot(page, name)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
      // An element that scrolls or clips its own content can be too wide without widening the
      // document, so the page element is measured as well.
      expect(await topPage(page).evaluate((el) => el.scrollWidth)).toBeLessThanOrEqual(360)
      const lines = await linesOf(page)
      // Without a minimum the loop below would pass on a page that rendered no lines.
      expect(lines.length).toBeGreaterThan(3)
      for (const l of lines) {
        // A 44 px label with a 22 px line height gives 2 and fails. A line height of `normal`
        // parses to NaN and fails too.
        expect(l.labelLines, l.label!).toBe(1)
        expect(l.valueRight, l.label!).toBeLessThanOrEqual(360)
        expect(l.valueOverflow, l.label!).toBeLessThanOrEqual(0)
        // same font, same baseline: the first lines start level
        if (!l.stacked) expect(Math.abs(l.labelTop - l.valueTop), l.label!).toBeLessThanOrEqual(1)
      }
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('at 360 × 640 the lines of one form stand equally tall, a picker’s text level with its label, the labels in one column', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
    await page.setViewportSize({ width: 360, height: 640 })
    for (const [url, name] of [
      ['/pages/material/in/edit?type=03&typeName=普通', 'form-rows-stock-in'],
      ['/pages/device/repair/newImplementRepair?troubleId=TR002', 'form-rows-repair'],
      ['/pages/material/acceptance/edit', 'form-rows-acceptance'],
      ['/pages/mtm/acceptance/edit', 'form-rows-mtm-acceptance'],
      ['/pages/proj/constructionLog/newConstructionLog', 'form-rows-construction-log'],
    ] as const) {
      await gotoRoute(page, url)
      await expect
        .poll(() => topPage(page).locator('.m-choose-line, .m-select-line').count())
        .toBeGreaterThan(0)
      // The poll ends as soon as one picker exists; the pause gives the remaining lines time to
      // settle before they are measured.
      await page.waitForTimeout(300)
      await shot(page, name)
      const rows = await rowsOf(page)
      const one = rows.filter((r) => !r.tall)
      expect(one.length, name).toBeGreaterThan(3)
      // Heights come rounded to whole pixels, so 44 and 45 still count as equal, while 44 and 46
      // do not.
      const heights = new Set(one.map((r) => r.height))
      expect(
        Math.max(...heights) - Math.min(...heights),
        `${name}: ${JSON.stringify(one)}`,
      ).toBeLessThanOrEqual(1)
      for (const r of one.filter((r) => r.picker))
        expect(Math.abs(r.dTop), `${name} ${r.label}: level with its label`).toBeLessThanOrEqual(2)
      // right-aligned labels end on one column
      const rights = one.filter((r) => r.labelAlign === 'right').map((r) => r.labelRight)
      if (rights.length) expect(Math.max(...rights) - Math.min(...rights), name).toBeLessThanOrEqual(4)
      const lefts = one.filter((r) => r.labelAlign !== 'right').map((r) => r.labelLeft)
      // A form may left-align all its labels, but as soon as one is right-aligned a label with any
      // other alignment fails.
      if (rights.length) expect(lefts, `${name}: a label off the right-aligned column`).toEqual([])
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('one form, one look', () => {
  it('a picker’s line is 90 layout units, never under 44 px; every value of a form starts at the template’s edge', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      await page.setViewportSize({ width, height })
      // At 390 px wide this is 90 × 390 / 750 = 46.8 px; at 360 px it would be 43.2, so the
      // minimum of 44 applies.
      const picker = Math.max(44, (90 * width) / 750)
      await onWorkbench(page)
      for (const [url, name] of [
        ['/pages/material/acceptance/edit?checkId=CK001', 'acceptance'],
        ['/pages/material/cutting/edit?cuttingId=CT001', 'cutting'],
        ['/pages/material/apply/materialApply/edit?buyId=BY001', 'requisition'],
        ['/pages/material/apply/pickingApply/edit?pickingId=PK001', 'picking'],
        ['/pages/material/apply/purchaseApply/edit?purchaseId=PA001', 'purchase'],
        ['/pages/material/in/edit?type=03&typeName=普通', 'stock-in'],
      ] as const) {
        await gotoRoute(page, url, 'navigateTo')
        await expect
          .poll(() => topPage(page).locator('.m-choose-line, .m-select-line').count())
          .toBeGreaterThan(2)
        await page.waitForTimeout(300)
        await shot(page, `form-one-look-${width}-${name}`)
        const rows = (await rowsOf(page)).filter((r) => !r.tall)
        // pickerHeight is 0 for a line without a picker, which drops it here. It is left unrounded
        // in rowsOf, so that a fraction such as 46.8 can be compared within 0.6 px.
        const pickers = rows.filter((r) => r.pickerHeight)
        expect(pickers.length, name).toBeGreaterThan(1)
        for (const r of pickers)
          expect(
            Math.abs(r.pickerHeight - picker),
            `${width} ${name} ${r.label}: ${r.pickerHeight}`,
          ).toBeLessThan(0.6)
        // Taken from the value's box and not from its text, so plain inputs and pickers are held
        // to the same edge.
        const lefts = rows.map((r) => r.valueLeft)
        expect(
          Math.max(...lefts) - Math.min(...lefts),
          `${width} ${name}: ${JSON.stringify(rows)}`,
        ).toBeLessThanOrEqual(1)
        const rights = rows.filter((r) => r.labelAlign === 'right').map((r) => r.labelRight)
        expect(Math.max(...rights) - Math.min(...rights), `${width} ${name}`).toBeLessThanOrEqual(1)
      }
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a text box counts characters', () => {
  it.each([
    [
      'a requisition line’s address',
      '/pages/material/apply/materialApply/edit?buyId=BY001',
      '[placeholder="请输入地址"]',
    ],
    [
      'a stock-in’s remark (the form engine)',
      '/pages/material/in/edit?type=03&typeName=普通',
      '[placeholder="请输入备注"]',
    ],
    ['a schedule’s remark', '/pages/device/schedule/newSchedule', '[placeholder="请输入备注"]'],
    ['a production plan’s site contact', '/pages/production/plan/edit', '[data-field="linkMan"] input'],
  ])('%s takes as many emoji as letters, as the server counts them', async (_, url, field) => {
    const { page, context } = await signedInPhone(browser(), { tenantId: 'T001' })
    await onWorkbench(page)
    await gotoRoute(page, url, 'navigateTo')
    const box = topPage(page).locator(field).first()
    await box.waitFor()
    /** how many characters of a long run of `c` the box keeps, typed at once */
    const takes = async (c: string) => {
      await box.fill('')
      await box.focus()
      // insertText delivers the whole run as one input without key presses, so the limit has to
      // cut a long text as well as refuse single keys.
      await page.keyboard.insertText(c.repeat(1000))
      // Spreading a string walks code points: '😀' counts as 1 here, though its length is 2.
      return [...(await box.inputValue())].length
    }
    const letters = await takes('a')
    // Fewer than 1000 kept proves that the box has a limit; without one the comparison below would
    // say nothing.
    expect(letters).toBeLessThan(1000)
    // A limit counting UTF-16 units would keep half as many emoji: 100 where 200 letters fit. This
    // run must come last, as the next step types into the box it leaves full.
    expect(await takes('😀')).toBe(letters)
    // one more at the end is refused, the text kept whole
    await page.keyboard.insertText('b')
    // Comparing the whole string also catches an emoji cut in half, which a count would miss.
    expect(await box.inputValue()).toBe('😀'.repeat(letters))
    await context.close()
  })
})

/** The lines of the top page's form: height, whether a picker holds the value, where label and value text sit. */
const rowsOf = (page: Page) =>
  topPage(page).evaluate((root) => {
    // Gives the rectangle of the first line of the first non-blank text, measured through a Range
    // because a text node has no rectangle of its own. The result is undefined when there is no
    // such text or it is not rendered.
    const firstText = (el: Element) => {
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, {
        acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
      })
      const node = walk.nextNode()
      if (!node) return undefined
      const r = document.createRange()
      r.selectNodeContents(node)
      return r.getClientRects()[0]
    }
    const out = []
    for (const line of root.querySelectorAll('.form-line, .van-cell')) {
      // The search for an enclosing line starts at the parent, since closest would match the line
      // itself. A cell nested in a form line is thus counted once, as part of the outer one.
      if (line.closest('.van-popup') || line.parentElement!.closest('.form-line, .van-cell')) continue
      const label = line.querySelector('.form-line__label, .van-field__label')
      const value = line.querySelector('.form-line__value, .van-field__value')
      const box = line.getBoundingClientRect()
      // Zero height means the line is not displayed.
      if (!label || !value || !box.height) continue
      const lt = firstText(label)
      const picker = value.querySelector(
        '.m-choose-line__text, .m-select-line__text, .m-choose-line__placeholder, .m-select-line__placeholder',
      )
      // Stays empty when the value holds no picker text. dTop then treats the missing top as 0, so
      // it means something only where `picker` is true; a positive dTop puts the picker's text
      // below the label's.
      const vt = picker && firstText(picker)
      const control = value.querySelector('.m-choose-line, .m-select-line')
      out.push({
        label: label.textContent!.trim(),
        height: Math.round(box.height),
        // stacked values, text areas and photo rows are as tall as they need
        tall:
          line.classList.contains('form-line--stacked') ||
          // a value under its label
          label.getBoundingClientRect().bottom <= value.getBoundingClientRect().top + 1 ||
          !!value.querySelector('.m-img-upload') ||
          [...value.querySelectorAll('textarea')].some((t) => t.getBoundingClientRect().height > 50),
        picker: !!vt,
        dTop: Math.round((vt?.top ?? 0) - (lt?.top ?? 0)),
        labelAlign: getComputedStyle(label).textAlign,
        labelLeft: Math.round(lt?.left ?? 0),
        labelRight: Math.round(lt?.right ?? 0),
        valueLeft: Math.round(value.getBoundingClientRect().left),
        pickerHeight: control ? control.getBoundingClientRect().height : 0,
      })
    }
    return out
  })
