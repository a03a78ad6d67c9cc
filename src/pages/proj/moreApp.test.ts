/*
 * Opens the page of all apps with a chosen set of menu codes in storage and drives it through its
 * edit mode. The action button switches between '编辑' and '完成': while editing, taps on marks change
 * the common section, and finishing writes it to storage as JSON text. The tests follow that path,
 * checking the screen after a step and the stored text around the finish. The helpers look
 * elements up anew on each call, so they see the page as last drawn.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { open as openPage, tap, type MountedApp } from '@/test/mountApp'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as ps from '@/platform/pageStack'

const labels = (el: Element) => [...el.querySelectorAll('.app-cell__label')].map((e) => e.textContent)
const common = (app: MountedApp) => app.el().querySelector('.more-app__section--common')!
const group = (app: MountedApp, title: string) => app.el().querySelector(`[data-group="${title}"]`)!
/**
 * The root is needed because an app can stand in the common section and in its own group under the
 * same id.
 */
const cell = (root: Element, id: string) => root.querySelector<HTMLElement>(`[data-app="${id}"]`)!
const action = (app: MountedApp) => app.el().querySelector<HTMLElement>('.more-app__action')!

const open = () => openPage('/pages/proj/moreApp')

beforeEach(() => {
  // Grants entries in several groups. No common list is stored here, so the page starts from its
  // default one.
  setStorageSync('PROJ_OAUTH_MENU', ['AM02', 'AM03', 'ASS06', 'ASS07', 'AMS01'])
})

describe('more apps', () => {
  it('without codes shows the six titles with empty grids and no common apps', async () => {
    setStorageSync('PROJ_OAUTH_MENU', [])
    const app = await open()
    expect(app.el().querySelector('.m-header')!.textContent).toContain('更多应用')
    // The first title belongs to the common section; the other six are the groups, which stay
    // visible even when empty.
    expect([...app.el().querySelectorAll('.more-app__title')].map((e) => e.textContent)).toEqual([
      '常用应用',
      '物料系统',
      '项目管理',
      '设备系统',
      '劳务系统',
      '仓库系统',
      '物资系统',
    ])
    expect(app.el().querySelectorAll('.app-cell')).toHaveLength(0)
  })

  it('adds at the end, dims what is common, and stores the choice as JSON text on "完成"', async () => {
    const app = await open()
    // The order comes from the page's own list and not from the codes: AM02, '安全巡检', is the first
    // code but stands second.
    expect(labels(common(app))).toEqual(['质量巡检', '安全巡检'])
    expect(action(app).textContent).toBe('编辑')
    await tap(app, action(app))
    expect(action(app).textContent).toBe('完成')

    const store = group(app, '仓库系统')
    expect(cell(store, 'ASS06').classList).not.toContain('app-cell--dimmed')
    await tap(app, cell(store, 'ASS06').querySelector('.app-cell__mark--add')!)
    expect(labels(common(app))).toEqual(['质量巡检', '安全巡检', '入库管理'])
    expect(cell(store, 'ASS06').classList).toContain('app-cell--dimmed')
    expect(cell(store, 'ASS06').querySelector('.app-cell__mark')).toBeNull()
    // An app that was common from the start gets no add mark either, so it cannot be added twice.
    expect(cell(group(app, '项目管理'), 'AM02').querySelector('.app-cell__mark')).toBeNull()

    // Nothing is written while editing; the storage is still unset until '完成' is tapped.
    expect(getStorageSync('proj_kanban_defaultList')).toBe('')
    await tap(app, action(app))
    const stored = getStorageSync('proj_kanban_defaultList') as string
    expect(typeof stored).toBe('string')
    // The last entry is the new one, stored whole with label, address and icon and not just its
    // id.
    expect(JSON.parse(stored).at(-1)).toEqual({
      id: 'ASS06',
      label: '入库管理',
      url: '/pages/material/in/index',
      iconFont: 'fa-rukuguanli',
    })
    expect(action(app).textContent).toBe('编辑')
    expect(app.el().querySelector('.app-cell__mark')).toBeNull()
  })

  it('refuses to keep none: "最少保留1个", still editing, storage unchanged', async () => {
    // Starts with a single common app, so one removal empties the section.
    setStorageSync(
      'proj_kanban_defaultList',
      JSON.stringify([{ id: 'AM02', label: '安全巡检', url: '/pages/proj/securityInspection/index' }]),
    )
    const toast = vi.spyOn(message, '$message')
    const app = await open()
    await tap(app, action(app))
    await tap(app, common(app).querySelector<HTMLElement>('.app-cell__mark--remove')!)
    // Removing the last app is allowed on screen; the refusal comes on finishing.
    expect(labels(common(app))).toEqual([])
    await tap(app, action(app))
    expect(toast).toHaveBeenCalledWith('最少保留1个')
    expect(action(app).textContent).toBe('完成')
    // The stored list still has its one entry, so the refused finish wrote nothing.
    expect(JSON.parse(getStorageSync('proj_kanban_defaultList') as string)).toHaveLength(1)
  })

  it('a tap opens the entry only while not editing', async () => {
    const app = await open()
    await tap(app, action(app))
    await tap(app, cell(group(app, '物料系统'), 'AMS01'))
    expect(ps.top()!.path).toBe('pages/proj/moreApp')
    await tap(app, action(app))
    // Clears the debounce, so that the tap that follows is not dropped for coming too soon after
    // an earlier navigation.
    resetNavDebounceForTests()
    await tap(app, cell(group(app, '物料系统'), 'AMS01'))
    expect(ps.top()!.url).toBe('/pages/productionPlanV2/plan/index')
  })
})
