/*
 * Mounts the board settings page over a stored `kanban_setting` entry and checks both directions:
 * the stored switches decide what is rendered, and one click writes the list back under the same
 * key.
 */
import { describe, it, expect } from 'vitest'
import { mountApp } from '@/test/mountApp'
import { getStorageSync, setStorageSync } from '@/platform/storage'

describe('board settings page', () => {
  it('shows the stored switches first and writes the whole list on every change', async () => {
    // Only AM09 is stored, so the AM10 row expected below, switched on, is supplied by the page
    // and not by storage.
    setStorageSync('kanban_setting', [{ key: 'AM09', label: '进度填报', checked: false }])
    const app = await mountApp('/pages/proj/workbench/setting')
    expect(app.el().querySelector('.m-header')!.textContent).toContain('看板设置')
    expect(app.el().textContent).toContain('设置当前模块您想仓库的统计功能，关闭全部则不在显示该模块内容')
    const items = [...app.el().querySelectorAll<HTMLElement>('.board-setting__item')]
    expect(
      items.map((i) => [i.dataset.key, i.textContent!.trim(), i.querySelector('.van-switch--on') !== null]),
    ).toEqual([
      ['AM09', '进度填报', false],
      ['AM10', '进度报表', true],
    ])
    items[1]!.querySelector<HTMLElement>('.van-switch')!.click()
    await app.settle()
    expect(getStorageSync('kanban_setting')).toEqual([
      { key: 'AM09', label: '进度填报', checked: false },
      { key: 'AM10', label: '进度报表', checked: false },
    ])
  })
})
