/*
 * Pins the size, order and flags of the route table and its agreement with the tab bar, so a page
 * added, dropped or moved needs its numbers changed here as well.
 */
import { describe, it, expect } from 'vitest'
import { pages, findRoute, entryPage } from './pages'
import { tabBar } from './tabBar'

describe('route table', () => {
  it('holds 305 unique routes with the entry page first', () => {
    expect(pages).toHaveLength(305)
    expect(new Set(pages.map((p) => p.path)).size).toBe(305)
    expect(pages[0]?.path).toBe(entryPage)
    expect(pages.at(-1)?.path).toBe('pages/mtm/common/pickRecipeMaterial')
    // Were both pages absent, this would compare -1 with 0 and still fail.
    expect(pages.findIndex((p) => p.path === 'components/my/selectTenantUnit/selectTenantUnit')).toBe(
      pages.findIndex((p) => p.path === 'pages/systemInfo/systemInfo') + 1,
    )
  })

  it('flags the tab pages, the roots and the 45 pull-down routes', () => {
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual([
      'pages/proj/kanban',
      'pages/user/msgV2/msg',
      'pages/user/userCenter',
      'pages/pmcIndex/index',
    ])
    expect(pages.filter((p) => p.quitsOnBack)).toHaveLength(5)
    expect(pages.filter((p) => p.pullDown)).toHaveLength(45)
    // The tab list above proves this route exists, so undefined means the flag is absent, not that
    // the lookup missed.
    expect(findRoute('/pages/proj/kanban')?.pullDown).toBeUndefined()
    expect(findRoute('pages/user/msgV2/msg')?.pullDown).toBe(true)
    expect(tabBar.list.map((t) => t.text)).toEqual(['消息', '工作台', '物料系统', '我的'])
    for (const t of tabBar.list) expect(findRoute(t.pagePath)?.tab).toBe(true)
  })
})
