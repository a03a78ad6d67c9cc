/*
 * Drives the equipment work log form on a phone page, taps the submit button twice 70 ms apart and
 * checks the result: one request, one new card, one page back. The record number read from the
 * form before the tap later identifies the card on the list. The page stack taken at the same
 * moment is the reference for how far the app went back.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  signedInPhone,
  gotoRoute,
  onWorkbench,
  recordBackend,
  sentTo,
  stackOf,
  tapOn,
  tapTo,
  toastOf,
  topPage,
  topRoute,
  doubleTap,
} from './browser'

const { browser } = useApp()
const LIST = '/pages/device/workLog/index'
const SAVE = '/equip/useRecord/save'
const POLL = { timeout: 8000 }

/**
 * Matches part of the card's text, so the record number is enough to find it.
 */
const cards = (page: Page, code: string) => topPage(page).locator('.log-card', { hasText: code })

describe('one save on a double tap (equipment)', () => {
  it('a new work log tapped twice on "提交": one save, one log on the list, one page back', async () => {
    const { page } = await signedInPhone(browser(), { tenantId: 'T001' })
    await onWorkbench(page)
    await gotoRoute(page, LIST, 'navigateTo')
    await expect.poll(() => topPage(page).locator('.log-card').count(), POLL).toBeGreaterThan(0)

    await tapTo(page, topPage(page).getByText('新增+'), 'newLog')
    const codeLine = topPage(page).locator('.form-line', { hasText: '记录单号' })
    await tapTo(
      page,
      topPage(page).locator('.form-line', { hasText: '记录设备' }).locator('.m-select-line'),
      'selectDevice',
    )
    await expect.poll(() => topPage(page).locator('.m-select-page__row').count(), POLL).toBeGreaterThan(0)
    await tapOn(page, '.m-select-page__row')
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => topRoute(page), POLL).toContain('newLog')
    await topPage(page).locator('[placeholder="请输入记录内容"]').fill('双击只存一次')
    // the form asks a fresh number on every show, so it is read once back from the picker
    await expect.poll(() => codeLine.innerText(), POLL).toMatch(/RZ\d+/)
    const code = (await codeLine.innerText()).replace('记录单号', '').trim()
    const before = await stackOf(page)
    expect(before.at(-1)).toContain('newLog')

    const sent = recordBackend(page, SAVE)
    await page.waitForTimeout(400)
    await doubleTap(page, topPage(page).locator('button', { hasText: '提交' }), 70)
    await expect.poll(() => toastOf(page, '保存成功').count(), POLL).toBeGreaterThan(0)
    // The poll stops at the first match, so a second pop arriving later would slip past it; the
    // pause and the repeated stack check below catch that.
    await expect.poll(() => stackOf(page), POLL).toEqual(before.slice(0, -1))
    await page.waitForTimeout(600)
    expect(sentTo(sent, SAVE)).toHaveLength(1)
    expect(await stackOf(page)).toEqual(before.slice(0, -1))
    // Zero would mean the list was not refreshed with the new log, two that it was stored twice.
    await expect.poll(() => cards(page, code).count(), POLL).toBe(1)
  })
})
