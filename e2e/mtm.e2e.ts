/*
 * Fills in the project-material forms through the screen: a storage, a material class and a
 * material are added, read back from the lists and detail pages, and the storage and the material
 * are deleted again. Both journeys begin with a helper that signs in, waits until a project is
 * current and opens the page of further apps. From there each tap names the route that must come
 * up next, so a wrong turn fails at the step where it happens. Selection pages hand their choice
 * back to the form that opened them.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  phone,
  openApp,
  gotoRoute,
  stackOf,
  shot,
  signIn,
  tapOn,
  tapTo,
  tapBack,
  topPage,
  topRoute,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'

async function start(): Promise<Page> {
  const token = await signIn('A1001')
  // The two menu codes belong to the tiles the journeys tap, AMTM02 for the catalogue and AMTM03
  // for the storages.
  const p = await phone(browser(), {
    storage: { version: '1.87', token, PROJ_OAUTH_MENU: ['AMTM02', 'AMTM03'] },
  })
  await openApp(p.page)
  // the workbench makes the first project current
  const projects = p.page.waitForResponse((r) => r.url().includes('/master/proj/listProjInfo'))
  // The wait for the project list was started before this line on purpose. Started afterwards, it
  // could miss an answer that had already come and would then run into its timeout.
  await gotoRoute(p.page, KANBAN)
  await projects
  await expect.poll(() => stackOf(p.page)).toEqual([KANBAN])
  await tapTo(p.page, '[data-app="more"]', '/pages/proj/moreApp')
  return p.page
}

/** Chooses the first row of a selection page and confirms, back on the form. */
async function pickFirst(page: Page, route: string, form: string): Promise<void> {
  // Matched in part, so a selection page opened with a query behind its route is accepted too. The
  // first row must be there before it can be tapped.
  await expect.poll(() => topRoute(page)).toContain(route)
  await topPage(page).locator('.m-select-page__row').first().waitFor()
  await tapOn(page, '.m-select-page__row')
  await tapTo(page, '.m-select-page__right', form)
}

/**
 * The search stays within the top page, so a field with the same placeholder on a page underneath
 * is not hit. The text goes into the selector as it is and must not contain a double quote.
 */
const field = (page: Page, placeholder: string) => topPage(page).locator(`[placeholder="${placeholder}"]`)

describe('project materials in the browser', () => {
  it('adds a storage with project, person and contract, reads it and deletes it', async () => {
    const page = await start()
    await tapTo(page, '[data-group="物资系统"] [data-app="AMTM03"]', '/pages/mtm/storage/index')
    await expect.poll(() => topPage(page).locator('.mtm-storages__card').count()).toBe(3)
    await shot(page, 'mtm-storages')

    await tapTo(page, '.mtm-storages__add', '/pages/mtm/storage/edit')
    await field(page, '请输入仓库名称').fill('钢筋加工场')
    await tapOn(page, '.m-form-item-nav', '请选择项目')
    // Each pick ends with the form on top again, which the next tap on that form depends on.
    await pickFirst(page, '/pages/common/selectProj', '/pages/mtm/storage/edit')
    await tapOn(page, '.m-select-line', '请选择负责人')
    await pickFirst(page, '/pages/common/selectUser', '/pages/mtm/storage/edit')
    await tapOn(page, '.m-form-item-nav', '请选择劳务合同')
    await pickFirst(page, '/pages/common/selectContract', '/pages/mtm/storage/edit')
    await shot(page, 'mtm-storage-form')
    await tapOn(page, 'button', '保存')
    await expect.poll(() => topRoute(page)).toBe('/pages/mtm/storage/index')
    // A locator is looked up afresh at each use, so this one serves before the detail page, after
    // the return, and for the count of 0 after the deletion.
    const card = topPage(page).locator('.mtm-storages__card', { hasText: '钢筋加工场' })
    await card.waitFor()

    await tapTo(page, card.locator('.mtm-storages__name'), '/pages/mtm/storage/detail')
    const values = topPage(page).locator('.mtm-info__row .form-line__value')
    await expect.poll(() => values.first().textContent()).toBe('钢筋加工场')
    // project, person and contract were all taken
    const shown = await values.allTextContents()
    // Position 0 is the name; 1, 3 and 4 are the three picked values. The filter keeps those that
    // show "--", so an empty list means none of them was lost.
    expect([shown[1], shown[3], shown[4]].filter((v) => v === '--')).toEqual([])
    await shot(page, 'mtm-storage-detail')
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe('/pages/mtm/storage/index')
    // A storage goes at this tap with no dialog to confirm, unlike the material in the next
    // journey.
    await tapOn(page, card.locator('button', { hasText: '删除' }))
    await expect.poll(() => card.count()).toBe(0)
    await expect.poll(() => topPage(page).locator('.mtm-storages__card').count()).toBe(3)
  })

  it('adds a class under an inner class, then a material of it, edits and deletes the material', async () => {
    const page = await start()
    await tapTo(page, '[data-group="物资系统"] [data-app="AMTM02"]', '/pages/mtm/materialManagement/index')
    await topPage(page).locator('.mtm-catalogue__item').first().waitFor()
    await shot(page, 'mtm-catalogue')

    // a class under 钢筋 > 螺纹钢
    await tapTo(page, '.mtm-catalogue__setting', '/classification/detail')
    await tapTo(page, '.mtm-class-list__add', '/classification/edit')
    const tree = topPage(page).locator('.m-tree-picker__node')
    // The line is found by its placeholder, so this works as long as nothing has been chosen there
    // yet. The nodes are waited for because the next step taps into the tree.
    const openTree = async (placeholder: string) => {
      await tapOn(page, '.m-choose-line', placeholder)
      await tree.first().waitFor()
    }
    // The pattern is anchored at both ends because one name contains another: a plain search for
    // "螺纹钢" would also find "HRB500螺纹钢". The name enters the pattern unescaped, so it must be free
    // of special characters.
    const node = (name: string) =>
      tree.filter({ has: page.locator('.m-tree-picker__label', { hasText: new RegExp(`^${name}$`) }) })
    await openTree('请选择父级物料分类')
    // The arrow opens a branch, while a tap on the label chooses the class; the choice counts once
    // it is confirmed.
    await node('钢筋').locator('.m-tree-picker__arrow').click()
    await node('螺纹钢').locator('.m-tree-picker__label').click()
    await shot(page, 'mtm-class-tree')
    await topPage(page).locator('.m-tree-picker__confirm').click()
    await field(page, '请输入类型名称').fill('HRB500螺纹钢')
    await tapOn(page, 'button', '确定')
    await expect.poll(() => topRoute(page)).toBe('/pages/mtm/materialManagement/classification/detail')
    await topPage(page).locator('.mtm-class-list__name', { hasText: 'HRB500螺纹钢' }).waitFor()
    await tapBack(page)

    // an enabled material of the new class
    await tapTo(page, '.mtm-catalogue__add', '/pages/mtm/materialManagement/edit')
    await openTree('请选择物料分类')
    await node('钢筋').locator('.m-tree-picker__arrow').click()
    await node('螺纹钢').locator('.m-tree-picker__arrow').click()
    // The class added a moment ago is now a third level of the tree, which also shows that the
    // tree was loaded with it.
    await node('HRB500螺纹钢').locator('.m-tree-picker__label').click()
    await topPage(page).locator('.m-tree-picker__confirm').click()
    await field(page, '请输入物料编号').fill('WL-500')
    await topPage(page).locator('.van-switch').click()
    await field(page, '请输入物料名称').fill('HRB500螺纹钢 Φ28')
    await field(page, '请输入物料简称').fill('螺纹钢28')
    await field(page, '请输入计量单位').fill('吨')
    await shot(page, 'mtm-material-form')
    await tapOn(page, 'button', '确定')
    await expect.poll(() => topRoute(page)).toBe('/pages/mtm/materialManagement/index')

    await topPage(page).locator('.m-select-search__input').fill('HRB500')
    const item = topPage(page).locator('.mtm-catalogue__item', { hasText: 'HRB500螺纹钢 Φ28' })
    await item.waitFor()
    expect(await item.locator('.mtm-catalogue__tag').textContent()).toBe('启用')

    await tapTo(page, item, '/pages/mtm/materialManagement/detail')
    await tapTo(
      page,
      topPage(page).locator('button', { hasText: '编辑' }),
      '/pages/mtm/materialManagement/edit',
    )
    // The form must have received the record before anything is typed, or the loaded values could
    // overwrite the new specification.
    await expect.poll(() => field(page, '请输入物料名称').inputValue()).toBe('HRB500螺纹钢 Φ28')
    await field(page, '请输入物料规格').fill('Φ28')
    await tapOn(page, 'button', '确定')
    await expect.poll(() => topRoute(page)).toContain('/pages/mtm/materialManagement/detail')
    // The specification is the sixth value of the page. It is polled because the detail has to
    // load again after the edit.
    await expect
      .poll(() => topPage(page).locator('.mtm-info__row .form-line__value').nth(5).textContent())
      .toBe('Φ28')
    await shot(page, 'mtm-material-page')

    await tapOn(page, 'button', '删除')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/mtm/materialManagement/index')
    // The deletion went through a dialog, and this count proves that it was carried out and not
    // just confirmed.
    await expect.poll(() => item.count()).toBe(0)
  })
})
