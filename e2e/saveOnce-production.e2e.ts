/*
 * Saves a new ratio with two taps 70 ms apart and checks for one request, one card and one page
 * back. The workbench has to come first because it sets the project the library works with. The
 * form is filled by a shared helper, and recording starts after it, just before the taps.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import {
  useApp,
  signedInPhone,
  gotoRoute,
  stackOf,
  recordBackend,
  sentTo,
  resetServer,
  shieldGone,
  toastOf,
  topPage,
  doubleTap,
} from './browser'
import { fillNewRatio } from './ratioForm'

const { browser } = useApp()
beforeEach(() => resetServer())
const KANBAN = '/pages/proj/kanban'
const LIB = '/pages/pmcV2/matchingLibrary/index'

describe('production: a double tap saves once', () => {
  it('"保存" tapped twice 70 ms apart on a new ratio saves one ratio and pops one page', async () => {
    const { page, context } = await signedInPhone(browser(), { accountId: 'A1002' })
    await gotoRoute(page, KANBAN)
    // the kanban sets the current project
    await expect.poll(() => topPage(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
    // Stacked on the workbench, not in place of it, which is why both are expected after the save.
    await gotoRoute(page, LIB, 'navigateTo')
    await topPage(page).locator('.ratio-card').first().waitFor()
    await fillNewRatio(page, '桥面铺装')
    const sent = recordBackend(page, '/pmc/ratio/save')
    await page.waitForTimeout(400)
    await shieldGone(page)

    await doubleTap(page, topPage(page).locator('.ratio-edit__submit'), 70)
    await toastOf(page, '保存成功').waitFor()
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, LIB])
    await page.waitForTimeout(600)
    expect(await stackOf(page)).toEqual([KANBAN, LIB])
    expect(sentTo(sent, '/pmc/ratio/save')).toHaveLength(1)
    const cards = topPage(page).locator('.ratio-card__title', { hasText: '桥面铺装' })
    await expect.poll(() => cards.count()).toBe(1)
    await context.close()
  })
})
