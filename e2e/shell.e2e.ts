/*
 * Checks the app's page stack against the browser's address bar, tab bar and back button, and then
 * the load-more footer at the end of a list. The tests drive a phone-sized page and compare the
 * stack the app reports with what the browser shows. The footer tests use a development page whose
 * row count comes from the address and which prints how often the footer asked for more.
 */
import { describe, it, expect } from 'vitest'
import { useApp, phone, openApp, gotoRoute, stackOf, shot, signIn } from './browser'

const { browser: b } = useApp()

describe('app shell in the browser', () => {
  it('starts at the entry page and mirrors the top page in the address bar', async () => {
    const { page, context, errors } = await phone(b(), { storage: { version: '1.87' } })
    await openApp(page)
    await expect.poll(() => stackOf(page)).toEqual(['/pages/splash'])
    expect(page.url()).toContain('#/pages/splash')
    await shot(page, 'shell-entry')
    expect(errors).toEqual([])
    await context.close()
  })

  it('switches tabs, and the browser back button goes back one page', async () => {
    const token = await signIn('A1001')
    const { page, context, errors } = await phone(b(), { storage: { version: '1.87', token } })
    await openApp(page)
    await gotoRoute(page, '/pages/proj/kanban')
    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/userCenter'])
    await page.locator('.tab-bar').getByText('工作台').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban'])
    await gotoRoute(page, '/pages/common/selectUser', 'navigateTo')
    await gotoRoute(page, '/pages/common/selectProj?a=1', 'navigateTo')
    // A tab tap replaces the stack with one page, while navigateTo adds to it, so the workbench
    // and two pickers make three.
    await expect.poll(() => stackOf(page)).toHaveLength(3)
    expect(page.url()).toContain('#/pages/common/selectProj?a=1')
    await page.goBack()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban', '/pages/common/selectUser'])
    // Two pages are on the stack, yet a single one may be visible.
    expect(await page.locator('.page-host:visible').count()).toBe(1)
    await shot(page, 'shell-after-back')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('list footer in a real browser', () => {
  it('never emits at the first sighting, and once per arrival after leaving the view', async () => {
    const { page, context, errors } = await phone(b(), { storage: { version: '1.87' } })
    await openApp(page)
    // Two rows leave the footer in view from the start. The count must still be 0 after the pause,
    // because being seen for the first time is not an arrival.
    await gotoRoute(page, '/dev/shell?rows=2')
    await page.getByText('正在加载...').waitFor()
    await page.waitForTimeout(300)
    expect(await page.locator('.page-host:visible [data-test=emits]').textContent()).toBe('0')

    await gotoRoute(page, '/dev/shell?rows=60')
    await page.getByText('第 60 行').waitFor({ state: 'attached' })
    const host = page.locator('.page-host:visible')
    const bottom = () => host.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const topOf = () => host.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(200)
    await bottom()
    await expect.poll(() => page.locator('.page-host:visible [data-test=emits]').textContent()).toBe('1')
    // The footer has to leave the view before it can arrive again; without this scroll and the
    // pause, the second bottom() would move nothing and the count would stay at 1.
    await topOf()
    await page.waitForTimeout(200)
    await bottom()
    await expect.poll(() => page.locator('.page-host:visible [data-test=emits]').textContent()).toBe('2')
    await shot(page, 'shell-load-more')
    expect(errors).toEqual([])
    await context.close()
  })
})
