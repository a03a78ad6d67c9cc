/*
 * Writes a construction log, taps submit twice 70 ms apart and checks one request, one new card,
 * one page back and no page errors. The recorder runs from the start for the whole journey, and
 * the save path is picked out of it at the end.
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
  topPage,
  labelledField as field,
  doubleTap,
} from './browser'

const { browser } = useApp()
beforeEach(() => resetServer())
const POLL = { timeout: 10000 }
const KANBAN = '/pages/proj/kanban'
const LIST = '/pages/proj/constructionLog/constructionLog'
const FORM = '/pages/proj/constructionLog/newConstructionLog'
const SAVE = '/master/log-construct/save'

describe('a double tap on a site save', () => {
  it('saves one construction log, sends once and goes back one page', async () => {
    const { page, errors } = await signedInPhone(browser())
    const sent = recordBackend(page)
    await gotoRoute(page, KANBAN)
    await expect.poll(() => topPage(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
    await gotoRoute(page, LIST, 'navigateTo')
    await expect.poll(() => topPage(page).locator('.site-log-card').count()).toBe(10)
    await page.waitForTimeout(400)
    await topPage(page).locator('.site-log-list__add').click()
    await expect.poll(() => stackOf(page).then((s) => s.at(-1)), POLL).toBe(FORM)
    // The log number is filled in after the form opens, so the test waits for it before typing and
    // submitting.
    await expect.poll(() => field(page, '日志编号').locator('input').inputValue(), POLL).toMatch(/^SGRZ/)
    await field(page, '施工内容：').locator('textarea').fill('只存一次的日志')
    await page.waitForTimeout(400)

    // two finger taps 70 ms apart on "提交"
    const submit = topPage(page).locator('button:has-text("提交")')
    await submit.scrollIntoViewIfNeeded()
    await doubleTap(page, submit, 70)

    // One pop from the form leaves the workbench and the list; a second pop would leave the
    // workbench alone.
    await expect.poll(() => stackOf(page), POLL).toEqual([KANBAN, LIST])
    await expect
      .poll(() => topPage(page).locator('.site-log-card__text', { hasText: '只存一次的日志' }).count(), POLL)
      .toBe(1)
    // past every wait a second save could have had
    await page.waitForTimeout(800)
    expect(sentTo(sent, SAVE)).toHaveLength(1)
    expect(await stackOf(page)).toEqual([KANBAN, LIST])
    expect(errors).toEqual([])
  })
})
