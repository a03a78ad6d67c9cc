import { describe, it, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useApp, gotoRoute, shot, signedInPhone, topPage } from './browser'

const { browser } = useApp()
// a value with no place to break: a code pasted from another system
const UNBROKEN = 'ZL-' + 'A1B2C3D4E5'.repeat(30)

/** The layout facts of every form line on the top page. */
const linesOf = (page: Page) =>
  topPage(page)
    .locator('.form-line')
    .evaluateAll((lines) =>
      lines.map((line) => {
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
    await context.route('**/material/material/getMaterialInfo**', async (route: Route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.result = { ...body.result, thirdCode: UNBROKEN, remark: `备注 ${UNBROKEN}` }
      await route.fulfill({ response: res, json: body })
    })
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
      await expect
        .poll(() =>
          topPage(page)
            .locator('.form-line', { hasText: UNBROKEN.slice(0, 20) })
            .count(),
        )
        .toBeGreaterThan(0)
      await shot(page, name)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
      expect(await topPage(page).evaluate((el) => el.scrollWidth)).toBeLessThanOrEqual(360)
      const lines = await linesOf(page)
      expect(lines.length).toBeGreaterThan(3)
      for (const l of lines) {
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
})
