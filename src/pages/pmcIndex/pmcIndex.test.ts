/*
 * Checks the material-system tab: which sections and entries it shows for the stored menu codes,
 * where a tap leads, and what it does with the status lists it asks for. The helper `tab` writes
 * the codes to storage before it mounts the page, so each case starts from a known set. Entries
 * depend on those codes, whereas the step buttons depend on the signed-in user; the last tests
 * vary the two separately.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { mountApp, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, texts, toasts } from '@/test/probes'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import * as ps from '@/platform/pageStack'
import { usePmcStore } from '@/store/modules/pmc'

const backend = useBackend()
const TITLES = ['生产计划管理', '用料计划管理', '统计报表', '生产记录', '配比下发管理', '库存管理']
/**
 * An empty page put in place of a target route, so that a tap can be followed without that page's
 * own content or requests.
 */
const Blank: Component = { render: () => null }

beforeEach(() => {
  muteToasts()
  signedInAs('A1002')
})

/**
 * `undefined` removes the key instead of storing a value, which keeps "no key" apart from "not a
 * list".
 */
async function tab(codes: unknown): Promise<MountedApp> {
  if (codes === undefined) removeStorageSync('pmcOauth')
  else setStorageSync('pmcOauth', codes)
  const app = await mountApp('/pages/pmcIndex/index')
  await settle()
  return app
}
const labels = (app: MountedApp) => texts(app, '.pmc-index__label')

describe('material-system tab', () => {
  // Columns are the case, the stored codes, the section titles and the entry labels. Without a key
  // the six titles remain with nothing under them, while a plain string hides even the titles.
  it.each([
    ['only AP0701', ['AP0701'], TITLES, ['配比库管理']],
    ['an unknown code beside it', ['AP0701', 'XX9999', 'AP07'], TITLES, ['配比库管理']],
    ['no key', undefined, TITLES, []],
    ['not a list', 'AP0701', [], []],
  ])('%s', async (_c, codes, titles, entries) => {
    const app = await tab(codes)
    expect(texts(app, '.pmc-index__title')).toEqual(titles)
    expect(labels(app)).toEqual(entries)
  })

  it('every code shows all 27 entries, each with a drawn glyph', async () => {
    // The codes come from the sign-in fixture's child menus. The sections hold 11 + 6 + 4 + 3 + 2
    // + 1 = 27 entries, so a new entry in menu.ts changes this count.
    const all = (
      backend().ctx.fixtures['user/signin'].systemInfo.listMenu as { listChildMenu: { menuCode: string }[] }[]
    ).flatMap((m) => m.listChildMenu.map((c) => c.menuCode))
    const app = await tab(all)
    expect(labels(app)).toHaveLength(27)
    const empty = [...app.el().querySelectorAll('.pmc-index__glyph svg')].filter(
      (s) => !s.querySelector('path'),
    )
    expect(empty).toHaveLength(0)
  })

  it.each([
    ['AP0502', '/pages/production/plan/index?type=jiHuaShenHe&menuCode=AP0502'],
    ['AP0603', '/pages/production/materialPlan/index?type=yongLiaoDiaoDu'],
    ['AP0511', '/pages/production/plan/signFor'],
    ['AP0606', '/pages/production/materialPlan/signFor'],
    ['AP0901', '/pages/siteReport/analysis/index'],
    ['AP0801', '/pages/production/materialInventory/index'],
  ])('%s opens %s', async (code, url) => {
    // Pages are registered by bare path, so the query and the leading slash are cut: the first url
    // becomes pages/production/plan/index.
    const path = url.split('?')[0]!.slice(1)
    ps.setPageComponent(path, Blank)
    const app = await tab([code])
    resetNavDebounceForTests()
    app.el().querySelector<HTMLElement>(`[data-code="${code}"]`)!.click()
    await settle()
    expect(ps.top()!.url).toBe(url)
  })

  it('a second tap within 310 ms opens nothing', async () => {
    ps.setPageComponent('pages/production/plan/index', Blank)
    ps.setPageComponent('pages/production/plan/signFor', Blank)
    const app = await tab(['AP0501', 'AP0511'])
    const el = app.el()
    // Reset just before the pair, so the first click gets through and only the second can be held
    // back.
    resetNavDebounceForTests()
    el.querySelector<HTMLElement>('[data-code="AP0501"]')!.click()
    el.querySelector<HTMLElement>('[data-code="AP0511"]')!.click()
    await settle()
    expect(ps.stack.map((p) => p.path)).toEqual(['pages/pmcIndex/index', 'pages/production/plan/index'])
  })

  it('asks for the status lists on load; the approver acts on step statuses', async () => {
    await tab(['AP0502'])
    expect(sent('/pmc/prod-plan/getProdPlanStatusList')).toHaveLength(1)
    const pmc = usePmcStore()
    expect(pmc.getBtnMap('AP0502')).toEqual({ M01: '审核' })
    // myValue is a comma-separated list of statuses; its first item is checked.
    expect(pmc.getStatusByCode('AP0501')[0]!.myValue.split(',')[0]).toBe('M01')
  })

  it('the applicant acts on none', async () => {
    // Replaces the approver signed in by the hook; the menu code stays the same, so the empty
    // result is due to the user.
    signedInAs('A1001')
    await tab(['AP0502'])
    expect(usePmcStore().getBtnMap('AP0502')).toEqual({})
  })

  it('a failing status list toasts and leaves the tab as it is', async () => {
    backend().fault({
      path: '/pmc/prod-plan/getProdPlanStatusList',
      resultCode: '500',
      resultMsg: '状态服务异常',
    })
    const app = await tab(['AP0701'])
    expect(toasts()).toEqual(['状态服务异常'])
    // The entries come from the stored codes and not from the status answer, so they survive its
    // failure.
    expect(labels(app)).toEqual(['配比库管理'])
    expect(usePmcStore().statusList).toEqual([])
  })
})
