/*
 * Takes one processing application through its whole life in a browser: the applicant creates and
 * submits it, the approver agrees, and the applicant then rations the materials, issues 4 and
 * books 4 into a storage. The three tests must run in order, since `code` is read from the form in
 * the first and the later ones use it to find the same card. Each session opens through onApp,
 * which reaches the list from the kanban page and records backend requests. Screen states are
 * polled, and the request bodies are then checked against what was typed.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  gotoRoute,
  stackOf,
  shot,
  signedInPhone,
  recordBackend,
  sentTo,
  topPage,
  topRoute,
  toastOf,
  tapOn,
  tapTo,
  ownErrors,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const LIST = '/pages/mtm/apply/promatApply/index'
const EDIT = '/pages/mtm/apply/promatApply/edit'
const STOCK_IN = '/pages/mtm/apply/stockIn/index'

type Loc = ReturnType<Page['locator']>
/**
 * Narrows to the first match because waitFor on a locator that matches several cards fails in
 * Playwright's strict mode.
 */
const shown = (loc: Loc) => loc.first().waitFor({ state: 'visible' })
const card = (page: Page, code: string) => topPage(page).locator('.doc-card', { hasText: code })
/**
 * The `has` locator is resolved inside each .van-field, although it is built from `page`. hasText
 * matches a substring, so when several labels contain the text the topmost field wins.
 */
const field = (page: Page, label: string) =>
  topPage(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })
    .first()
/**
 * allTextContents does not wait and gives [] while the card is absent, so callers wrap this in
 * expect.poll. The order is that of the DOM, and the toEqual checks depend on it.
 */
const buttons = (page: Page, code: string) =>
  card(page, code)
    .locator('.doc-card__button')
    .allTextContents()
    .then((t) => t.map((x) => x.trim()))
/**
 * Matches only 404s on paths under /static/img/; another status there, or a 404 elsewhere, does
 * not match.
 */
const OUTSIDE = /^http 404: .*\/static\/img\//

/**
 * One sign-in serves both apps, as the stored menu holds AMTM10 and AMTM12. The recorder is
 * attached before gotoRoute so that the first list query is caught, and the project name must
 * stand in the picker before going on, because the list query is checked for that project's id.
 */
async function onApp(accountId: string, app: string, route: string) {
  const p = await signedInPhone(browser(), {
    accountId,
    tenantId: 'T001',
    storage: { PROJ_OAUTH_MENU: ['AMTM10', 'AMTM12'] },
  })
  const seen = recordBackend(p.page)
  await gotoRoute(p.page, KANBAN)
  await expect.poll(() => stackOf(p.page)).toEqual([KANBAN])
  await expect.poll(() => topPage(p.page).locator('.kanban__picker').textContent()).toContain('沿江高速')
  await tapTo(p.page, '[data-app="more"]', '/pages/proj/moreApp')
  await tapTo(p.page, `[data-group="物资系统"] [data-app="${app}"]`, route)
  return { ...p, seen }
}

describe('processing applications from the recipe to the stock-in', () => {
  let code = ''

  it('the applicant applies for 10 of a product picked in "选择成品" and submits', async () => {
    const { page, context, errors, seen } = await onApp('A1001', 'AMTM10', LIST)
    await shown(topPage(page).locator('.doc-card'))
    // Query values arrive as text, hence '10' and '1'. toEqual compares the full set, so an extra
    // parameter fails here as well as a missing one.
    expect(Object.fromEntries(sentTo(seen, '/mtm/promat/search')[0]!.query)).toEqual({
      pageSize: '10',
      targetPage: '1',
      projId: 'P001',
      pickUser: '',
    })
    await shot(page, 'mtm-promat-list')
    await tapTo(page, topPage(page).locator('.doc-list-page__add'), EDIT)
    // The number appears some time after the form opens. Reading it before it matches JG plus
    // digits could hand the later tests a code that finds the wrong card or none.
    await expect.poll(() => field(page, '申请单号').locator('input, textarea').inputValue()).toMatch(/^JG\d+/)
    code = await field(page, '申请单号').locator('input, textarea').inputValue()
    await tapTo(page, field(page, '成品').locator('.m-choose-line'), '/pages/mtm/common/pickRecipeMaterial')
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('选择成品')
    await shot(page, 'mtm-promat-pick')
    await tapTo(page, topPage(page).locator('.pick-recipe__item', { hasText: '钢筋笼' }), EDIT)
    await expect.poll(() => field(page, '成品').textContent()).toContain('钢筋笼')
    await field(page, '加工数量').locator('input').fill('10')
    await shot(page, 'mtm-promat-form')
    await tapOn(page, 'button', '保存')
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    const save = sentTo(seen, '/mtm/promat/save')[0]!
    expect(save.contentType).toContain('application/json')
    expect(save.body).toMatchObject({ promatCode: code, projId: 'P001', materialName: '钢筋笼 Φ1.5m' })
    // The application is saved without its part list; listPromatPart is first checked in the ratio
    // request of the third test.
    expect(save.body).not.toHaveProperty('listPromatPart')
    await expect.poll(() => buttons(page, code)).toEqual(['提交', '编辑', '删除'])
    await expect
      .poll(() => card(page, code).locator('.promat-card__num').allTextContents())
      .toEqual(['12/', '3/', '50/'])
    await tapTo(
      page,
      card(page, code).locator('.doc-card__button', { hasText: '提交' }),
      '/pages/mtm/apply/promatApply/detail',
    )
    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '提交' }))
    await shown(toastOf(page, '提交成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the approver agrees', async () => {
    const { page, context, errors, seen } = await onApp('A1002', 'AMTM10', LIST)
    // Comparing the whole array also proves that the approver is offered none of the applicant's
    // edit or delete buttons.
    await expect.poll(() => buttons(page, code)).toEqual(['审批'])
    await tapTo(
      page,
      card(page, code).locator('.doc-card__button', { hasText: '审批' }),
      '/pages/mtm/apply/promatApply/detail',
    )
    await topPage(page).locator('.doc-approval textarea').fill('同意')
    await shot(page, 'mtm-promat-approve')
    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '同意' }))
    await shown(toastOf(page, '提交成功'))
    // Agreeing is sent as agreeFlag 0, so a truthiness test on this field would read it the wrong
    // way round.
    expect(sentTo(seen, '/mtm/promat/audit')[0]!.body).toMatchObject({ agreeFlag: 0, suggestion: '同意' })
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the applicant rations, issues 4 and takes 4 into a storage', async () => {
    const { page, context, errors, seen } = await onApp('A1001', 'AMTM10', LIST)
    await expect.poll(() => buttons(page, code)).toEqual(['配比'])
    await tapTo(
      page,
      card(page, code).locator('.doc-card__button', { hasText: '配比' }),
      '/pages/mtm/apply/promatApply/peibi',
    )
    // Confirming without scrolling takes the option the picker opens on, which the ratio body
    // below expects to be MS0101. The stock query for that storage has to go out before quantities
    // are typed.
    await field(page, '项目仓库').locator('.m-choose-line').click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => sentTo(seen, '/mtm/recipeMaterial/getMaterialRecipeStockInfo').length).toBe(1)
    await topPage(page).locator('.peibi-parts__app input').nth(0).fill('12.5')
    await shot(page, 'mtm-promat-peibi')
    await tapOn(page, 'button', '保存')
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    const ratio = sentTo(seen, '/mtm/promat/ratio')[0]!.body as Record<string, any>
    expect(ratio.storageId).toBe('MS0101')
    // Quantities travel as the typed text, so '12.5' is compared as a string, not a number.
    expect(ratio.listPromatPart[0].appNum).toBe('12.5')

    // Two buttons carry the same text here, so the tap below picks the first by position instead
    // of by label.
    await expect.poll(() => buttons(page, code)).toEqual(['出库', '出库'])
    await tapTo(
      page,
      card(page, code).locator('.doc-card__button').first(),
      '/pages/mtm/apply/promatApply/out',
    )
    await topPage(page).locator('.promat-out__num input').fill('4')
    await shot(page, 'mtm-promat-out')
    await tapOn(page, 'button', '出库')
    await shown(toastOf(page, '保存成功'))
    expect(sentTo(seen, '/mtm/promat/savePromatOut')[0]!.body).toMatchObject({
      inOutNum: '4',
      inOutUserId: 'A1001',
    })
    await context.close()

    // A second session is needed for the other app. The `errors` of the closed one are still in
    // memory and are checked at the end together with those of this session.
    const s = await onApp('A1001', 'AMTM12', STOCK_IN)
    const line = topPage(s.page).locator('.stockin-list__card', { hasText: '钢筋笼' })
    await shown(line)
    // The total is read before the stock-in so that the test does not depend on the seeded figure:
    // with '6' on the card, the final check waits for '10'.
    const before = Number(await line.locator('.stockin-figures__value--totalInNum').textContent())
    await shot(s.page, 'mtm-stockin-list')
    await tapTo(s.page, line.locator('button', { hasText: '入库' }), '/pages/mtm/apply/stockIn/edit')
    await topPage(s.page).locator('.stockin-edit__num input').fill('4')
    await field(s.page, '入库仓库').locator('.m-choose-line').click()
    await s.page.locator('.van-picker__confirm:visible').click()
    await shot(s.page, 'mtm-stockin-edit')
    await tapOn(s.page, topPage(s.page).locator('.stockin-edit__save'))
    await shown(toastOf(s.page, '保存成功'))
    await expect.poll(() => topRoute(s.page)).toBe(STOCK_IN)
    await expect
      .poll(() =>
        topPage(s.page)
          .locator('.stockin-list__card', { hasText: '钢筋笼' })
          .locator('.stockin-figures__value--totalInNum')
          .textContent(),
      )
      .toBe(String(before + 4))
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    expect(ownErrors(s.errors, OUTSIDE)).toEqual([])
    await s.context.close()
  })
})
