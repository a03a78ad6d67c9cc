/*
 * Follows one approver from the material-system tab through three reports: the loss analysis with
 * its day detail, the stock-in table and the site stock. Requests gathered in `sent` show that the
 * chosen plant and the search text reach the backend and that the plant survives going back. Each
 * report is left with `tapBack` before the next is opened, because the entries are tapped on the
 * tab, and the page stack at the end confirms it.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import {
  useApp,
  signedInPhone,
  recordBackend,
  sentTo,
  shot,
  stackOf,
  tapOn,
  tapTo,
  tapBack,
  topPage,
  topRoute,
  ownErrors,
} from './browser'

const { browser } = useApp()
/**
 * Gathers the menu codes of all child menus in the sign-in fixture, to be stored under `pmcOauth`;
 * the Set keeps a code listed under two menus only once. The path is relative, so the run has to
 * start in the directory that holds `sample-server`.
 */
const CODES = [
  ...new Set(
    (
      JSON.parse(readFileSync('sample-server/fixtures/user/signin.json', 'utf8')).systemInfo.listMenu as {
        listChildMenu: { menuCode: string }[]
      }[]
    ).flatMap((m) => m.listChildMenu.map((c) => c.menuCode)),
  ),
]
const LOSS = '/pmc/prod-plan/searchLoss'

describe('material-system tab and plant reports', () => {
  it('the approver reads the loss of one plant, a day of it, the stock-in table and the site stock', async () => {
    // what the system information wrote at sign-in
    const { page, context, errors } = await signedInPhone(browser(), {
      accountId: 'A1002',
      storage: { pmcOauth: CODES },
    })
    const sent = recordBackend(page)

    await tapOn(page, page.locator('.tab-bar__item', { hasText: '物料系统' }))
    await expect.poll(() => topRoute(page)).toBe('/pages/pmcIndex/index')
    await expect.poll(() => topPage(page).locator('.pmc-index__label').count()).toBe(27)
    await shot(page, 'production-tab')

    await tapTo(page, page.locator('[data-code="AP0901"]'), '/pages/siteReport/analysis/index')
    await topPage(page).locator('.day-card').first().waitFor()
    // Before a plant is chosen the report asks with an empty `siteId`, from page 1.
    expect(sentTo(sent, LOSS).at(-1)!.body).toMatchObject({ siteId: '', targetPage: 1, pageSize: 10 })

    await tapTo(page, '.m-select-line', '/pages/common/selectSite')
    await tapOn(page, '.m-select-page__row', '二号拌合站')
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => topRoute(page)).toBe('/pages/siteReport/analysis/index')
    // The newest request may still be the one without a plant, so the poll takes the last body
    // afresh on each try until S02 appears. Choosing a plant also starts again at page 1.
    await expect.poll(() => sentTo(sent, LOSS).at(-1)?.body).toMatchObject({ siteId: 'S02', targetPage: 1 })
    await expect(topPage(page).locator('.m-select-line').textContent()).resolves.toContain('二号拌合站')
    await shot(page, 'production-loss')

    await tapTo(page, '.day-card', '/pages/siteReport/analysis/detail')
    await topPage(page).locator('.loss-detail__card').first().waitFor()
    await topPage(page).locator('.m-filter-bar__input').fill('湘江')
    // Typing alone triggers the search, with no button tapped, and the plant chosen on the report
    // before is carried along.
    await expect
      .poll(() => sentTo(sent, '/pmc/prod-plan/getListLossInfo').at(-1)?.body)
      .toMatchObject({ searchKey: '湘江', siteId: 'S02' })
    // The whole list of titles must consist of one entry, so any card that does not fit the search
    // text fails the check; `stringContaining` leaves room for more text around the project name.
    await expect
      .poll(() => topPage(page).locator('.loss-detail__title').allTextContents())
      .toEqual([expect.stringContaining('湘江特大桥主桥工程')])
    await shot(page, 'production-loss-day')

    // Counted just before going back, since the return has to reload the report: with 3 loss
    // requests so far, the poll waits for 4.
    const before = sentTo(sent, LOSS).length
    await tapBack(page)
    await expect.poll(() => sentTo(sent, LOSS).length).toBe(before + 1)
    expect(sentTo(sent, LOSS).at(-1)!.body).toMatchObject({ siteId: 'S02', targetPage: 1 })

    await tapBack(page)
    await tapTo(page, page.locator('[data-code="AP0902"]'), '/pages/siteReport/materialsIn/index')
    await topPage(page).locator('.card-table tbody tr').first().waitFor()
    await expect(topPage(page).locator('.card-table th').allTextContents()).resolves.toEqual([
      '材料名称',
      '材料规格',
      '供货厂商',
      '入库数量',
    ])
    await shot(page, 'production-stock-in')

    await tapBack(page)
    await tapTo(page, page.locator('[data-code="AP0801"]'), '/pages/production/materialInventory/index')
    await tapOn(page, '.van-collapse-item__title', '城南临时拌合站')
    // `exact` keeps longer texts that merely contain this phrase from matching.
    await topPage(page).getByText('暂无数据', { exact: true }).waitFor()
    await shot(page, 'production-site-stock')
    // The full stack is compared, so a loss or stock-in page left underneath would show up here.
    expect(await stackOf(page)).toEqual([
      '/pages/pmcIndex/index',
      '/pages/production/materialInventory/index',
    ])
    expect(ownErrors(errors, /$^/)).toEqual([])
    await context.close()
  })
})
