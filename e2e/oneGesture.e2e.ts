/*
 * Checks how the app treats taps that come close together: the second half of a double tap must
 * not act on whatever has moved under the finger, while a deliberate later tap must go through.
 * Each test signs in through signedIn, acts on a list or form and then counts the recorded
 * requests, since the screen alone would not show a stray one. Planted faults supply the failing
 * save and the slow list. The fixed waits are part of what is tested, so changing them changes the
 * case.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import {
  useApp,
  signedInPhone,
  onWorkbench,
  fault,
  resetServer,
  doubleTap,
  shot,
  topPage,
  toastOf,
  recordBackend,
  sentTo,
  centre,
  openOver,
} from './browser'

const { browser } = useApp()
// The tests delete cards, clock workers in and plant faults, so each one, including each row of
// it.each, begins with a reset.
beforeEach(() => resetServer())

async function signedIn() {
  const p = await signedInPhone(browser(), { tenantId: 'T001' })
  const sent = recordBackend(p.page)
  await onWorkbench(p.page)
  return { ...p, sent }
}

describe('one gesture, one action', () => {
  it.each([
    ['teams', '/pages/labor/teamManager/index', '.team-list__card', '/qy-labour/team/delete'],
    ['mix ratios', '/pages/production/matchingLibrary/index', '.ratio-card', '/pmc/ratio/delete'],
    ['storages', '/pages/mtm/storage/index', '.mtm-storages__card', '/mtm/storage/delete'],
  ])('a double tap on a card\'s "删除" of the %s deletes that card alone', async (_, url, card, path) => {
    const { page, context, sent } = await signedIn()
    await openOver(page, url)
    const cards = topPage(page).locator(card)
    // Two cards are needed: the second is the one that slides under the finger when the first
    // goes. Both texts are read before the tap, as the positions mean other cards afterwards.
    await cards.nth(1).waitFor()
    const [first, second] = [await cards.nth(0).textContent(), await cards.nth(1).textContent()]
    await doubleTap(page, cards.first().locator('button', { hasText: '删除' }), 100)
    // the second tap is held, and says so where the finger fell
    await page.locator('.tap-held').waitFor({ state: 'attached', timeout: 1000 })
    await toastOf(page, '删除成功').waitFor()
    // the card that moved up stays, and was never asked to go
    await expect.poll(() => cards.first().textContent()).toBe(second)
    // Leaves time for a stray second request to go out; counting straight after the toast could
    // pass too early.
    await page.waitForTimeout(600)
    expect(sentTo(sent, path)).toHaveLength(1)
    expect(await cards.allTextContents()).not.toContain(first)
    expect(await cards.first().textContent()).toBe(second)
    // Index 3 of the split path is the page folder, as the leading slash yields an empty first
    // part: '/pages/labor/teamManager/index' gives teamManager.
    await shot(page, `one-gesture-${url.split('/')[3]}`)
    await context.close()
  })

  it('a double tap on "上班打卡" clocks in and leaves "下班打卡" untouched', async () => {
    const { page, context, sent } = await signedIn()
    await openOver(page, '/pages/labor/rollCall/index')
    const card = topPage(page).locator('.sign-card', { hasText: '陈志强' })
    await doubleTap(page, card.locator('button', { hasText: '上班打卡' }), 100)
    await toastOf(page, '打卡成功').waitFor()
    await expect.poll(() => card.locator('button').first().textContent()).toContain('下班打卡')
    await page.waitForTimeout(600)
    // After the first tap the same spot holds the clock-out button. A single entry with
    // replaceType 1 shows that only the clock-in was sent.
    expect(sentTo(sent, '/qy-labour/sign/manualClockIn').map((r) => r.body)).toEqual([
      expect.objectContaining({ replaceType: 1 }),
    ])
    await context.close()
  })
})

describe('a failure toast', () => {
  it('lets the retry on "提交" through while it shows', async () => {
    const { page, context, sent } = await signedIn()
    await openOver(page, '/pages/device/inspect/editInspect?patrolId=PT001')
    const submit = topPage(page).locator('button', { hasText: '提交' })
    await expect
      .poll(() => topPage(page).locator('.equip-form-page, .patrol-form').first().textContent())
      .toContain('XJ20240303001')
    // Planted only after the form has shown its record, right before the first submit.
    await fault({ path: '/equip/patrol/save', resultCode: '500', resultMsg: '服务器繁忙，请稍后再试' })
    await submit.click()
    const toast = toastOf(page, '服务器繁忙，请稍后再试')
    await toast.waitFor()
    await shot(page, 'one-gesture-failure-toast')
    // the toast lies over the button: a tap on the part it covers reaches the button all the same
    const [a, b] = [(await toast.boundingBox())!, (await submit.boundingBox())!]
    // The overlap of the two boxes: a toast from x 100 to 300 over a button from 20 to 360 gives
    // 100 to 300, so the tap lands at 200. The assertion below guards against boxes that do not
    // meet. touchscreen.tap is used because it sends raw coordinates, without the check for
    // covering elements that click makes.
    const left = Math.max(a.x, b.x)
    const right = Math.min(a.x + a.width, b.x + b.width)
    const upper = Math.max(a.y, b.y)
    const lower = Math.min(a.y + a.height, b.y + b.height)
    expect([right > left, lower > upper]).toEqual([true, true])
    await page.touchscreen.tap((left + right) / 2, (upper + lower) / 2)
    await expect.poll(() => sentTo(sent, '/equip/patrol/save').length).toBe(2)
    await context.close()
  })
})

describe('after an in-place action, a tap of its own', () => {
  it('on another card 250 ms after the list has read again is carried out', async () => {
    const { page, context, sent } = await signedIn()
    await openOver(page, '/pages/labor/teamManager/index')
    const cards = topPage(page).locator('.team-list__card')
    await cards.nth(2).waitFor()
    const count = await cards.count()
    // The index counts the cards present at the time of the call. After the first deletion
    // remove(1) is the card that began third, which is why three cards are awaited above.
    const remove = (n: number) => cards.nth(n).locator('button', { hasText: '删除' })
    await page.touchscreen.tap(...(await centre(remove(0))))
    // the moment the list stands again, seen from the page itself
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('.page-host[data-route="pages/labor/teamManager/index"] .team-list__card')
          .length === n,
      count - 1,
      { polling: 'raf' },
    )
    // A little under the 250 ms of the title, as finding the button's centre and tapping take time
    // too.
    await page.waitForTimeout(220)
    await page.touchscreen.tap(...(await centre(remove(1))))
    await expect.poll(() => sentTo(sent, '/qy-labour/team/delete').length).toBe(2)
    await expect.poll(() => cards.count()).toBe(count - 2)
    await context.close()
  })

  // The two waits lie on either side of the 900 ms delay given to the list below.
  it.each([700, 1000])(
    'on the next roll-call row %i ms after "打卡成功", with a slow list, is carried out',
    async (after) => {
      const { page, context, sent } = await signedIn()
      await openOver(page, '/pages/labor/rollCall/index')
      const card = (name: string) => topPage(page).locator('.sign-card', { hasText: name })
      // The first reading of the list must be finished before the fault is set, or the delay would
      // fall on that one.
      await card('刘德明').locator('button').waitFor()
      // the list read after the clock-in answers late
      await fault({ path: '/qy-labour/sign/getTeamSignListInfo', delay: 900 })
      await page.touchscreen.tap(...(await centre(card('陈志强').locator('button', { hasText: '上班打卡' }))))
      await toastOf(page, '打卡成功').waitFor()
      await page.waitForTimeout(after)
      await page.touchscreen.tap(...(await centre(card('刘德明').locator('button'))))
      // Two different ids in this order prove that the second tap reached the next worker's row
      // and did not repeat the first.
      await expect
        .poll(() =>
          sentTo(sent, '/qy-labour/sign/manualClockIn').map((r) => (r.body as { userId: string }).userId),
        )
        .toEqual(['LU101', 'LU102'])
      await context.close()
    },
  )
})
