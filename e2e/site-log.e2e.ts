/*
 * Drives the construction log pages in a real browser: list, form and detail. Each test signs in,
 * waits on the kanban page until the project name shows, and only then pushes the list on top of
 * it. From there the pages form a stack, and the tests check where a submit or a step back lands
 * by polling the route on top. Lookups go through the visible page host, so covered pages that
 * hold the same selectors do not match.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, signedInPhone, gotoRoute, stackOf, shot } from './browser'

const { browser } = useApp()
/**
 * For polls that follow a submit or a page change; the other polls use the runner's default
 * timeout.
 */
const POLL = { timeout: 10000 }
const KANBAN = '/pages/proj/kanban'
const LIST = '/pages/proj/constructionLog/constructionLog'
const FORM = '/pages/proj/constructionLog/newConstructionLog'
const DETAIL = '/pages/proj/constructionLog/constructionLogDetail'

const top = (page: Page) => page.locator('.page-host:visible')
/**
 * Drops the query, so a route such as /a/b?id=3 compares as /a/b. An empty stack gives an empty
 * string.
 */
const last = (stack: string[]) => (stack.at(-1) ?? '').split('?')[0]
/**
 * Finds the whole field by its label, and the caller picks the input or textarea inside it. The
 * label matches as a substring, so a colon in the argument narrows the match.
 */
const field = (page: Page, label: string) =>
  top(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })

async function tap(page: Page, sel: string): Promise<void> {
  // Longer than the 310 ms navigation guard, so a tap may directly follow a page change.
  await page.waitForTimeout(350)
  await top(page).locator(sel).first().click()
}

/** A small JPEG made by the browser, as a camera would give one. */
async function jpeg(page: Page, shade: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see the outer scope, so the shade goes in as an
  // argument. The picture comes back as base64 text, the part of the data URL after the comma.
  const b64 = await page.evaluate((shade) => {
    const c = document.createElement('canvas')
    c.width = 40
    c.height = 30
    const g = c.getContext('2d')!
    g.fillStyle = `rgb(${shade}, 120, 60)`
    g.fillRect(0, 0, 40, 30)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!
  }, shade)
  return Buffer.from(b64, 'base64')
}

/**
 * Counts from the photos already present, so it works on a filled form too: with one left and one
 * name given, it waits for two.
 */
async function addPhotos(page: Page, names: string[]): Promise<void> {
  const files = await Promise.all(
    names.map(async (name, i) => ({ name, mimeType: 'image/jpeg', buffer: await jpeg(page, 40 * i) })),
  )
  const before = await top(page).locator('.m-img-upload__item').count()
  // The wait for the chooser starts before the tap; otherwise the event could fire with nobody
  // listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, '.m-img-upload__add')])
  await chooser.setFiles(files)
  await expect
    .poll(() => top(page).locator('.m-img-upload__item').count(), { timeout: 10000 })
    .toBe(before + names.length)
}

describe('construction logs', () => {
  it('the applicant writes a log with two photos, edits it, copies it as new from its detail', async () => {
    const { page, errors } = await signedInPhone(browser())
    await gotoRoute(page, KANBAN)
    await expect.poll(() => top(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
    await gotoRoute(page, LIST, 'navigateTo')
    await expect.poll(() => top(page).locator('.site-log-card').count()).toBe(10)
    await shot(page, 'site-log-list')

    await tap(page, '.site-log-list__add')
    // The number is filled in after the form opens, so it is polled before being read and kept for
    // the later comparisons.
    await expect.poll(() => field(page, '日志编号').locator('input').inputValue()).toMatch(/^SGRZ\d{11}$/)
    const code = await field(page, '日志编号').locator('input').inputValue()
    await expect.poll(() => top(page).locator('.site-log-form__weather input').count()).toBe(1)
    await field(page, '施工内容：').locator('textarea').fill('浏览器里写的施工内容')
    await field(page, '生产安全记录：').locator('textarea').fill('安全无事')
    await addPhotos(page, ['a.jpg', 'b.jpg'])
    await expect.poll(() => top(page).locator('.m-img-upload__item').count()).toBe(2)
    await shot(page, 'site-log-form')
    await tap(page, 'button:has-text("提交")')
    await expect.poll(() => stackOf(page).then(last), POLL).toBe(LIST)
    // The new log must come first in the list, which the edit and detail steps below rely on when
    // they tap the first match.
    await expect
      .poll(() => top(page).locator('.site-log-card__text').first().textContent())
      .toContain('浏览器里写的施工内容')
    expect(await top(page).locator('.site-log-card').first().locator('.site-log-card__thumb').count()).toBe(2)

    await tap(page, '.site-log-card__edit')
    // Waits until the form has loaded the two stored photos; removing one and adding one then
    // gives two again.
    await expect.poll(() => top(page).locator('.m-img-upload__item').count()).toBe(2)
    await top(page).locator('.m-img-upload__remove').first().click()
    await addPhotos(page, ['c.jpg'])
    await expect.poll(() => top(page).locator('.m-img-upload__item').count()).toBe(2)
    await tap(page, 'button:has-text("提交")')
    await expect.poll(() => stackOf(page).then(last), POLL).toBe(LIST)

    await tap(page, '.site-log-card__text')
    await expect.poll(() => stackOf(page).then(last), POLL).toBe(DETAIL)
    await expect.poll(() => top(page).locator('.site-log-detail__photo').count()).toBe(2)
    // The full text is kept to prove later that copying leaves the original log as it was.
    const detailBefore = await top(page).innerText()
    expect(detailBefore).toContain(code)
    await shot(page, 'site-log-detail')

    await tap(page, '.site-log-detail__copy')
    await expect.poll(() => stackOf(page).then(last), POLL).toBe(FORM)
    // The copy keeps the work text but must get its own number and start without photos.
    await expect.poll(() => field(page, '日志编号').locator('input').inputValue()).toMatch(/^SGRZ/)
    expect(await field(page, '日志编号').locator('input').inputValue()).not.toBe(code)
    expect(await field(page, '填报人').locator('input').inputValue()).toBe('张三')
    expect(await field(page, '施工内容：').locator('textarea').inputValue()).toBe('浏览器里写的施工内容')
    expect(await top(page).locator('.m-img-upload__item').count()).toBe(0)
    await expect.poll(() => top(page).locator('.site-log-form__weather input').count()).toBe(1)
    await tap(page, 'button:has-text("提交")')
    // Submitting returns to the page beneath the form: here the detail, while a form opened from
    // the list goes back to the list.
    await expect.poll(() => stackOf(page).then(last), POLL).toBe(DETAIL)
    expect(await top(page).innerText()).toBe(detailBefore)

    // Going back does not pass through tap, so the pause is made by hand.
    await page.waitForTimeout(350)
    await page.goBack()
    await expect.poll(() => stackOf(page).then(last), POLL).toBe(LIST)
    await expect
      .poll(() => top(page).locator('.site-log-card__text').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('浏览器里写的施工内容')]))
    // The original and its copy share the same text, so exactly two cards must match.
    const copies = (await top(page).locator('.site-log-card__text').allTextContents()).filter((t) =>
      t.includes('浏览器里写的施工内容'),
    )
    expect(copies).toHaveLength(2)
    expect(errors).toEqual([])
  })

  it('a long unbroken text wraps inside the log detail at 390 px', async () => {
    const { page, errors } = await signedInPhone(browser())
    await page.setViewportSize({ width: 390, height: 844 })
    await gotoRoute(page, KANBAN)
    await expect.poll(() => top(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
    await gotoRoute(page, LIST, 'navigateTo')
    await expect.poll(() => top(page).locator('.site-log-card').count()).toBe(10)
    await tap(page, '.site-log-list__add')
    await expect.poll(() => field(page, '日志编号').locator('input').inputValue()).toMatch(/^SGRZ/)
    // Seven characters repeated 60 times give 420 with no space to break at.
    const unbroken = 'K12+300'.repeat(60)
    await field(page, '施工内容：').locator('textarea').fill(unbroken)
    await tap(page, 'button:has-text("提交")')
    await expect.poll(() => stackOf(page).then(last), POLL).toBe(LIST)
    await tap(page, '.site-log-card')
    await expect.poll(() => stackOf(page).then(last), POLL).toBe(DETAIL)
    await expect
      .poll(() => top(page).locator('.site-log-detail__text').first().textContent())
      .toContain(unbroken)
    // An element's scrollWidth grows with content that overflows it, so the largest value reveals
    // a text that did not wrap. The poll above has already proved that there is at least one
    // element to measure.
    const widest = await top(page)
      .locator('.site-log-detail__text, .site-log-detail .van-cell')
      .evaluateAll((els) => Math.max(...els.map((e) => e.scrollWidth)))
    expect(widest).toBeLessThanOrEqual(390)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    expect(errors).toEqual([])
  })
})
