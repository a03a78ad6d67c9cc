/*
 * Taps at awkward moments and checks what the app makes of them: a second tap landing on a
 * question or picker the first one raised, and a tap on a workbench tile while the project list is
 * still held back. A journey signs in on a small phone, opens its page, taps, then pauses, because
 * a wrong reaction would show up late rather than at once. After the pause it looks at the screen
 * or the page stack and, where a request could have slipped out, at the recorded traffic.
 * Recorders and server faults are set up before the step they concern.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import {
  useApp,
  phone,
  openApp,
  signIn,
  onWorkbench,
  gotoRoute,
  stackOf,
  topRoute,
  fault,
  resetServer,
  shieldGone,
  doubleTap,
  centre,
  shot,
  topPage,
  recordBackend,
  sentTo,
  openOver,
} from './browser'

// a tap does only what the screen showed under the finger when it came
const { browser } = useApp()
// The workbench tests lay faults on the server, and a fault must not carry over into the next
// test.
beforeEach(() => resetServer())

const KANBAN = '/pages/proj/kanban'

/** Signed in on a small phone (360 × 640), the app opened. */
async function onSmallPhone(storage: Record<string, unknown> = {}) {
  const token = await signIn('A1001', 'T001')
  // The extra storage is spread last, so a test can add keys or replace the version and token
  // given here.
  const p = await phone(browser(), {
    viewport: { width: 360, height: 640 },
    storage: { version: '1.87', token, ...storage },
  })
  await openApp(p.page)
  return p
}

describe('a question', () => {
  it.each([
    // what is asked, its button, the list, its card and the card's text, the request it would send
    [
      'a fill-in',
      '删除',
      '/pages/proj/scheduleFillin/index',
      '.fillin-card',
      '2#墩桩基',
      '/master/progress/delete',
    ],
    [
      'a requisition',
      '撤销',
      '/pages/material/apply/materialApply/index',
      '.doc-card',
      'QG20250601001',
      '/material/buy/cancel',
    ],
  ])(
    'asked by a double tap on %s\'s "%s" stays open, nothing sent',
    async (_, label, url, card, text, path) => {
      const { page, context } = await onSmallPhone()
      // Recording starts before the page opens, so a request fired by either tap is in the list.
      const sent = recordBackend(page)
      await onWorkbench(page)
      await openOver(page, url)
      const button = topPage(page).locator(card, { hasText: text }).locator('button', { hasText: label })
      await button.scrollIntoViewIfNeeded()
      await doubleTap(page, button, 100)
      const dialog = page.locator('.van-dialog')
      await dialog.waitFor()
      // long past the dialog's own animation
      await page.waitForTimeout(700)
      // Waiting for the dialog proves just that it appeared. This look after the pause is what
      // tells a dialog that stayed from one the second tap closed.
      await expect.poll(() => dialog.isVisible()).toBe(true)
      expect(sentTo(sent, path)).toHaveLength(0)
      await shot(page, `meant-taps-question-${label}`)
      // Declining is the other way out, and it must send nothing either, so the request count is
      // checked again once the dialog has gone.
      await dialog.locator('button', { hasText: '取消' }).click()
      await dialog.waitFor({ state: 'hidden' })
      expect(sentTo(sent, path)).toHaveLength(0)
      await context.close()
    },
  )

  it('a picker opened by a double tap on "上班补卡" stays open', async () => {
    const { page, context } = await onSmallPhone()
    await onWorkbench(page)
    await openOver(page, '/pages/labor/rollCall/reRollCall?teamId=T001')
    const button = topPage(page).locator('button', { hasText: '上班补卡' }).first()
    await button.waitFor()
    await doubleTap(page, button, 100)
    const picker = topPage(page).locator('.van-picker')
    await picker.waitFor()
    await page.waitForTimeout(700)
    expect(await picker.isVisible()).toBe(true)
    await context.close()
  })
})

describe('the workbench while its projects come', () => {
  it('carries out a tap on "安全巡检" once the project is current', async () => {
    const { page, context } = await onSmallPhone({ PROJ_OAUTH_MENU: ['AM01', 'AM02', 'AM03'] })
    const sent = recordBackend(page)
    // The delay opens the window in which the tap has to fall, so it is set before the route is
    // opened.
    await fault({ path: '/master/proj/listProjInfo', delay: 1500 })
    await gotoRoute(page, KANBAN)
    const overlay = topPage(page).locator('.m-loading')
    await overlay.waitFor()
    const tile = topPage(page).locator('.app-cell', { hasText: '安全巡检' })
    await tile.waitFor()
    await shieldGone(page)
    const [x, y] = await centre(tile)
    // A raw touch goes to whatever lies at that point. A locator click would wait until the tile
    // itself could receive it, and the early tap would never happen.
    await page.touchscreen.tap(x, y)
    // nothing opens on an empty project: the tap waits for the projects
    expect(await overlay.count()).toBe(1)
    expect(await topRoute(page)).toBe(KANBAN)
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/pages/proj/securityInspection/index')
    await expect.poll(() => sentTo(sent, '/master/insptSafe/search').length).toBe(1)
    expect(sentTo(sent, '/master/insptSafe/search')[0]!.query.get('projId')).toBe('P001')
    await page.waitForTimeout(400)
    // The stack is compared whole after a pause: a tap carried out twice would leave a third
    // entry.
    expect(await stackOf(page)).toEqual([KANBAN, '/pages/proj/securityInspection/index'])
    await context.close()
  })

  it('drops that tap when no project comes, and says why', async () => {
    const { page, context } = await onSmallPhone({ PROJ_OAUTH_MENU: ['AM01', 'AM02', 'AM03'] })
    const sent = recordBackend(page)
    await fault({
      path: '/master/proj/listProjInfo',
      delay: 1500,
      resultCode: '500',
      resultMsg: '服务器繁忙，请稍后再试',
    })
    await gotoRoute(page, KANBAN)
    await topPage(page).locator('.m-loading').waitFor()
    const tile = topPage(page).locator('.app-cell', { hasText: '安全巡检' })
    await tile.waitFor()
    await shieldGone(page)
    const [x, y] = await centre(tile)
    await page.touchscreen.tap(x, y)
    await page.getByText('服务器繁忙，请稍后再试').waitFor()
    // A page that should not open cannot be waited for, so the test allows time for a late one
    // before it reads the stack.
    await page.waitForTimeout(600)
    expect(await stackOf(page)).toEqual([KANBAN])
    expect(sentTo(sent, '/master/insptSafe/search')).toHaveLength(0)
    await context.close()
  })
})
