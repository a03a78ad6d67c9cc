import { describe, it, expect } from 'vitest'
import { useApp, phone, openApp, gotoRoute, stackOf, shot } from './browser'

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
    const { page, context, errors } = await phone(b(), { storage: { version: '1.87' } })
    await openApp(page)
    await gotoRoute(page, '/pages/proj/kanban')
    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/userCenter'])
    await page.locator('.tab-bar').getByText('工作台').click()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban'])
    await gotoRoute(page, '/pages/common/selectUser', 'navigateTo')
    await gotoRoute(page, '/pages/common/selectProj?a=1', 'navigateTo')
    await expect.poll(() => stackOf(page)).toHaveLength(3)
    expect(page.url()).toContain('#/pages/common/selectProj?a=1')
    await page.goBack()
    await expect.poll(() => stackOf(page)).toEqual(['/pages/proj/kanban', '/pages/common/selectUser'])
    expect(await page.locator('.page-host:visible').count()).toBe(1)
    await shot(page, 'shell-after-back')
    expect(errors).toEqual([])
    await context.close()
  })
})
