/*
 * Checks the catalogue's data against the route table, and the two readers and the writer of the
 * app lists against device storage. The storage cases put menu codes in place, ask for a list and
 * compare its ids or labels in order. Since the readers look at storage on each call, a test can
 * store new codes halfway and ask again without reloading the module.
 */
import { describe, it, expect, vi } from 'vitest'
import { findRoute } from '@/config/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  appCatalogue,
  COMMON_APPS_KEY,
  defaultCommonApps,
  getAppList,
  getDefaultList,
  MENU_KEY,
  saveDefaultList,
} from './appList'

const labels = (list: { label: string }[]) => list.map((e) => e.label)
const allIds = appCatalogue.flatMap((g) => g.list.map((e) => e.id))

describe('app catalogue', () => {
  it('has six groups and 56 entries with unique ids, each opening a registered route', () => {
    expect(appCatalogue.map((g) => g.title)).toEqual([
      '物料系统',
      '项目管理',
      '设备系统',
      '劳务系统',
      '仓库系统',
      '物资系统',
    ])
    expect(allIds).toHaveLength(56)
    expect(new Set(allIds).size).toBe(56)
    // The defaults are built as separate objects, not taken from the catalogue, so they need the
    // same checks.
    for (const e of [...appCatalogue.flatMap((g) => g.list), ...defaultCommonApps]) {
      // Urls start with a slash and the lookup is given the path without it; the whole url is the
      // message shown on failure.
      expect(findRoute(e.url.slice(1)), e.url).toBeTruthy()
      expect(!!e.iconFont !== !!e.icon, e.id).toBe(true)
    }
  })

  it('without stored codes every group is returned empty', () => {
    expect(getAppList().map((g) => [g.title, g.list.length])).toEqual(appCatalogue.map((g) => [g.title, 0]))
  })

  it('shows exactly the held entries, in group order, the codes read afresh each time', () => {
    setStorageSync(MENU_KEY, ['AMS08', 'AMS01', 'AMS03', 'AL04', 'NOPE'])
    const groups = getAppList()
    expect(groups.map((g) => g.list.map((e) => e.id))).toEqual([
      ['AMS01', 'AMS03', 'AMS08'],
      [],
      [],
      ['AL04'],
      [],
      [],
    ])
    // Three entries collapse to one url, so a url cannot tell entries apart; only the id can.
    expect(new Set(groups[0]!.list.map((e) => e.url))).toEqual(
      new Set(['/pages/productionPlanV2/plan/index']),
    )
    setStorageSync(MENU_KEY, ['AMTM01'])
    expect(getAppList().flatMap((g) => g.list.map((e) => e.id))).toEqual(['AMTM01'])
  })
})

describe('common apps', () => {
  it('without a stored list uses the defaults the user may see, in the defaults’ order', () => {
    setStorageSync(MENU_KEY, ['AM01', 'AM03', 'AD03'])
    const list = getDefaultList()
    expect(labels(list)).toEqual(['质量巡检', '进度填报', '设备管理'])
    expect(list[1]!.icon).toBe('/static/img/workbench-new/shi-gong-ri-zhi.png')
  })

  // The menu codes are AM02 and AM03 in each row. A missing or empty list falls back to the
  // defaults, while one that is wholly hidden or unreadable gives nothing.
  it.each([
    ['nothing stored', undefined, ['质量巡检', '安全巡检']],
    ['an empty list', '[]', ['质量巡检', '安全巡检']],
    [
      'a stored list, kept as saved',
      JSON.stringify([
        { id: 'AM02', label: '旧名', url: '/pages/proj/securityInspection/index', icon: 'x.png' },
        { id: 'AD01', label: '设备巡检', url: '/pages/device/inspect/index' },
      ]),
      ['旧名'],
    ],
    [
      'a stored list whose entries are all hidden',
      JSON.stringify([{ id: 'AD01', label: '设备巡检', url: '/x' }]),
      [],
    ],
    ['text that is not JSON', '{oops', []],
    ['JSON that is not a list', '{"id":"AM02"}', []],
  ])('%s', (_, stored, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setStorageSync(MENU_KEY, ['AM02', 'AM03'])
    if (stored !== undefined) setStorageSync(COMMON_APPS_KEY, stored)
    expect(labels(getDefaultList())).toEqual(shown)
  })

  it('are stored as JSON text of whole entries, hidden ones staying until the next save', () => {
    setStorageSync(MENU_KEY, ['AM02', 'ASS06'])
    // These positions are AM02 and ASS06; inserting an entry before either one changes what is
    // saved here.
    saveDefaultList([appCatalogue[1]!.list[1]!, appCatalogue[4]!.list[5]!])
    const text = getStorageSync(COMMON_APPS_KEY)
    expect(typeof text).toBe('string')
    expect(JSON.parse(text as string).map((e: { id: string }) => e.id)).toEqual(['AM02', 'ASS06'])
    setStorageSync(MENU_KEY, ['ASS06'])
    expect(labels(getDefaultList())).toEqual(['入库管理'])
    expect(JSON.parse(getStorageSync(COMMON_APPS_KEY) as string)).toHaveLength(2)
  })
})
