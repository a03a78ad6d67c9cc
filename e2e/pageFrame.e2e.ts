/*
 * Checks what a route shows while its lazily loaded chunk is delayed or cannot be fetched. Both
 * tests intercept the chunk request, open the app, go to the route and then change the outcome:
 * one releases a held request, the other lets a retry through.
 */
import { describe, it, expect } from 'vitest'
import type { Route } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, topPage, shot, signIn } from './browser'

const { browser: b } = useApp()
// the route's own chunk, whatever its hash
const CHUNK = /\/assets\/moreApp-[\w-]+\.js$/

describe('a page whose code is on its way', () => {
  it('shows its header and an indicator till the code arrives, then the page', async () => {
    const token = await signIn('A1001')
    const { page, context, errors } = await phone(b(), { storage: { version: '1.87', token } })
    // The promise executor runs at once, so release is set before the handler can wait on held.
    // The handler must be in place before the app opens, or the chunk could load unheld.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(CHUNK, async (route: Route) => {
      await held
      await route.continue()
    })
    await openApp(page)
    await gotoRoute(page, '/pages/proj/moreApp')
    const frame = topPage(page).locator('[data-frame="loading"]')
    await expect.poll(() => frame.locator('.m-header__title').textContent()).toBe('更多应用')
    expect(await frame.getByText('加载中...').isVisible()).toBe(true)
    await shot(page, 'frame-loading')
    release()
    await expect.poll(() => frame.count()).toBe(0)
    await expect.poll(() => topPage(page).locator('.m-header__title').first().textContent()).toBe('更多应用')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the failed state when the code cannot be fetched, and its retry fetches it again', async () => {
    const token = await signIn('A1001')
    const { page, context } = await phone(b(), { storage: { version: '1.87', token } })
    // The handler reads this on every request, so clearing it before the retry tap lets the next
    // fetch through.
    let fail = true
    await page.route(CHUNK, (route: Route) => (fail ? route.abort() : route.continue()))
    await openApp(page)
    await gotoRoute(page, '/pages/proj/moreApp')
    await expect.poll(() => topPage(page).getByText('页面加载失败，请检查网络后重试').count()).toBe(1)
    await shot(page, 'frame-failed')
    fail = false
    await topPage(page).getByText('重新加载').click()
    await expect
      .poll(() => topPage(page).locator('.m-header__title').first().textContent(), { timeout: 10000 })
      .toBe('更多应用')
    expect(await topPage(page).getByText('页面加载失败，请检查网络后重试').count()).toBe(0)
    await context.close()
  })
})
