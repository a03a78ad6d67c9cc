/*
 * Takes one purchase request through two accounts: the applicant fills it from the demand pool,
 * saves and submits it, the approver agrees from the to-do, and the applicant then records the
 * actual purchase and opens its tracking. The two tests form a chain, because the first puts the
 * request's code into the shared `code` and the second finds the to-do and the cards by it. The
 * browser context is closed at each change of account or app, so the request itself has to come
 * back from the backend.
 */
import { describe, it, expect } from 'vitest'
import {
  useApp,
  gotoRoute,
  signedInPhone,
  recordBackend,
  sentTo,
  stackOf,
  topPage,
  topRoute,
  toastOf,
  tapOn,
  tapTo,
  ownErrors,
  openFromWorkbench,
  shown,
  docCard,
  still,
  lastBody,
  choose,
  WORKBENCH_OUTSIDE,
  openTodo,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const POOL = '/pages/material/demandPool/index'
const LIST = '/pages/material/apply/purchaseApply/index'
const DETAIL = '/pages/material/apply/purchaseApply/detail'
const EDIT = '/pages/material/apply/purchaseApply/edit'
const TODO = '/pages/user/msgV2/msgList4ToDo'
const MENU = ['ASS03', 'ASS06', 'ASS09']

/**
 * Opens one app of the warehouse group. The same three menu codes are passed each time, so the
 * calls differ only in account, app and route.
 */
const onApp = (accountId: string, app: string, route: string) =>
  openFromWorkbench(browser(), { accountId, menu: MENU, group: '仓库系统', app, route })

describe('purchase requests from the demand pool', () => {
  // Empty until the first test has saved the request; the second test depends on it.
  let code = ''

  it('the applicant carts pool lines, saves the request on the emptied pool and submits it', async () => {
    const app = await onApp('A1001', 'ASS09', POOL)
    const { page, seen } = app
    const row = topPage(page).locator('.class-menu-list__row', { hasText: 'HRB400 Φ20' })
    await shown(row)
    // Without a chosen category the parameter has to be absent altogether; an empty `basicTypeId`
    // would fail here too.
    expect(sentTo(seen, '/material/pool/search')[0]!.query.has('basicTypeId')).toBe(false)
    await still(page, 'purchase-pool')
    await tapOn(page, row.locator('.demand-pool__material'))
    const popup = page.locator('.pool-popup')
    await shown(popup.locator('.pool-popup__line'))
    await popup.locator('.van-checkbox').first().click()
    // Ticking the line fills in the quantity 5 without typing. The poll waits for it, because the
    // confirmation that follows takes the line into the cart.
    await expect.poll(() => popup.locator('.pool-popup__input').inputValue()).toBe('5')
    await still(page, 'purchase-pool-popup')
    await popup.locator('button', { hasText: '确认' }).click()
    await expect.poll(() => topPage(page).locator('.material-shopping__count').textContent()).toContain('1')
    await tapTo(page, topPage(page).locator('.material-shopping__btn'), `${EDIT}?type=pool`)
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('新增采购申请')
    await expect.poll(() => topPage(page).locator('.purchase-edit__num').inputValue()).toBe('5')
    // Opened from the pool, the form takes its lines from the cart and offers no control for
    // adding others.
    expect(await topPage(page).locator('.doc-edit__add').count()).toBe(0)
    await choose(page, '供货方式')
    await choose(page, '供应商')
    await choose(page, '采购日期')
    await topPage(page).locator('.purchase-edit__price').fill('1.1')
    // The amount is calculated from quantity and price: 5 × 1.1 gives 5.5.
    await expect.poll(() => topPage(page).locator('.purchase-edit__amount').inputValue()).toBe('5.5')
    await still(page, 'purchase-form')
    // Noted before saving, so that the return to the pool can be shown to cause one more search,
    // and that search to start at page 1.
    const before = sentTo(seen, '/material/pool/search').length
    await tapOn(page, 'button', '保存')
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page)).toBe(POOL)
    const saved = lastBody(seen, '/material/purchase/save')
    // The body is flat: list and index are part of the key, as in
    // `listPurchaseMaterial[0].applyNum`, and the values are text.
    expect(saved).toMatchObject({
      'listPurchaseMaterial[0].applyNum': '5',
      'listPurchaseMaterial[0].amount': '5.5',
    })
    // This key ties the request line to the pool entry it was made from.
    expect(saved['listPurchaseMaterial[0].listBuy[0].poolId']).toBe('BYM011')
    code = String(saved.purchaseCode)
    await expect.poll(() => sentTo(seen, '/material/pool/search').length).toBe(before + 1)
    expect(sentTo(seen, '/material/pool/search').at(-1)!.query.get('targetPage')).toBe('1')
    await expect.poll(() => topPage(page).locator('.material-shopping__count').textContent()).toContain('0')
    // The same locator that found the line at the start now has to find nothing, as the requested
    // line has left the pool.
    await expect.poll(() => row.count()).toBe(0)
    expect(ownErrors(app.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await app.context.close()

    const lister = await onApp('A1001', 'ASS03', LIST)
    const p = lister.page
    await shown(docCard(p, code))
    // `toEqual` compares the whole body, so an additional filter in the opening search would fail.
    expect(sentTo(lister.seen, '/material/purchase/searchByForm')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      applyUser: '',
    })
    await still(p, 'purchase-list')
    await tapTo(p, docCard(p, code).locator('.doc-card__code'), DETAIL)
    await tapOn(p, topPage(p).locator('.doc-approval button', { hasText: '提交' }))
    await shown(toastOf(p, '提交成功'))
    await expect.poll(() => topRoute(p)).toBe(LIST)
    await lister.context.close()
  })

  it('the approver agrees from the to-do; the applicant records a purchase and follows it', async () => {
    // Stops at once when the first test did not get as far as a code, instead of failing later on
    // a to-do that cannot be found.
    expect(code).toBeTruthy()
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1002', tenantId: 'T001' })
    const seen = recordBackend(page)
    await gotoRoute(page, KANBAN)
    // The kanban must be the only page in the stack before the to-do list is opened on top of it.
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await gotoRoute(page, TODO, 'navigateTo')
    await openTodo(page, `【${code}】`, DETAIL)
    await expect.poll(() => sentTo(seen, '/material/purchase/getPurchaseInfo').length).toBe(1)
    // Coming from a to-do, the detail is requested by `instanceId` alone; any second parameter
    // fails the comparison.
    expect([...sentTo(seen, '/material/purchase/getPurchaseInfo')[0]!.query.keys()]).toEqual(['instanceId'])
    await topPage(page).locator('.doc-approval textarea').fill('同意')
    await still(page, 'purchase-approve')
    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '同意' }))
    await shown(toastOf(page, '提交成功'))
    // Agreeing is sent as 0 in `argeeFlag`, so a truth test on this value would read it the wrong
    // way round.
    expect(sentTo(seen, '/material/purchase/audit')[0]!.body).toMatchObject({ argeeFlag: 0 })
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()

    const app = await onApp('A1001', 'ASS03', LIST)
    const a = app.page
    await shown(docCard(a, code))
    await tapTo(a, docCard(a, code).locator('.doc-card__code'), DETAIL)
    const line = topPage(a).locator('.purchase-line')
    await shown(line)
    await still(a, 'purchase-detail')
    await tapTo(a, line.locator('.purchase-line__buy'), '/pages/material/apply/purchaseApply/editPurchase')
    await topPage(a).locator('[data-field="logisticsNo"]').fill('SF1234567890')
    await still(a, 'purchase-record')
    await tapOn(a, topPage(a).locator('.purchase-record__button', { hasText: '确认' }))
    await shown(toastOf(a, '保存成功'))
    // The pattern is anchored only at the start, so a query may follow the route of the detail.
    await expect.poll(() => topRoute(a)).toMatch(new RegExp(`^${DETAIL}`))
    // Here the lines are a nested list, unlike the flat keys of the request, and the amount has
    // two decimals: 5 × 1.1 is sent as '5.50', where the request sent '5.5'.
    expect(lastBody(app.seen, '/material/purchase/purchase')).toMatchObject({
      listPurchaseMaterialReal: [{ logisticsNo: 'SF1234567890', num: '5', price: '1.1', amount: '5.50' }],
    })
    // One load came from opening the detail, the second from returning to it after the purchase
    // was recorded.
    await expect.poll(() => sentTo(app.seen, '/material/purchase/getPurchaseInfo').length).toBe(2)
    await tapTo(
      a,
      topPage(a).locator('.purchase-line__tags'),
      '/pages/material/apply/purchaseApply/materialDetail',
    )
    await shown(topPage(a).locator('.m-logistics'))
    await still(a, 'purchase-tracking')

    // Opens the purchase selection directly by its route; the request has to be offered there for
    // project P001.
    await gotoRoute(a, '/pages/material/common/selectPurchase?projId=P001&type=1', 'navigateTo')
    await shown(topPage(a).getByText(code))
    expect(ownErrors(app.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await app.context.close()
  })
})
