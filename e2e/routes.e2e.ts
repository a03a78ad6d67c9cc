import { describe, it, expect } from 'vitest'
import { useApp, phone, openApp, gotoRoute, signIn, shot } from './browser'
import { pages } from '../src/config/pages'

const { browser } = useApp()

describe('every route', () => {
  it('opens in the page stack without an uncaught error or a blank page', async () => {
    const token = await signIn('A1001')
    const { page, context } = await phone(browser(), { storage: { version: '1.87', token } })
    const uncaught: string[] = []
    page.on('pageerror', (e) => uncaught.push(`${e.message}`))
    await openApp(page)
    // the workbench makes a project current
    await gotoRoute(page, '/pages/proj/kanban')
    await page.waitForTimeout(500)
    const blank: string[] = []
    for (const r of pages) {
      const before = uncaught.length
      await gotoRoute(page, `/${r.path}`)
      const host = page.locator(`.page-host[data-route="${r.path}"]`)
      await host.waitFor({ state: 'visible', timeout: 10000 })
      await expect
        .poll(async () => (await host.innerText()).trim().length + (await host.locator('img,canvas,video,svg').count()), {
          timeout: 5000,
        })
        .toBeGreaterThan(0)
        .catch(() => blank.push(r.path))
      if (uncaught.length > before) uncaught[uncaught.length - 1] += ` (on ${r.path})`
    }
    await shot(page, 'routes-last')
    expect(blank).toEqual([])
    expect(uncaught).toEqual([])
    await context.close()
  }, 300000)
})
