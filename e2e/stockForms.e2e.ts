/*
 * Covers stock-in and stock-out documents whose lines are taken from a source document: a purchase
 * request for the first, a picking request for the second. A1001 fills in each form through
 * `newForm`, the pickers and `saveAndSubmit`; A1002 then agrees to both from the message centre,
 * and the lists must show the new status. The numbers pass from the first two tests to the third
 * through `codes`, so the order of those tests matters. Besides the screens, the tests check the
 * page stack after each step and the flat form fields such as 'listInoutMaterial[0].billId' that
 * are sent. A last, independent test opens the routes of these forms and pickers one by one.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  gotoRoute,
  stackOf,
  signedInPhone,
  recordBackend,
  sentTo,
  topPage,
  topRoute,
  toastOf,
  tapOn,
  tapTo,
  tapBack,
  ownErrors,
  shown,
  textsOf,
  docCard,
  docField,
  still,
  onWorkbench,
  type SentRequest,
  WORKBENCH_OUTSIDE,
  openTodo,
  expectOwnScreen,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const IN_LIST = '/pages/material/in/index'
const OUT_LIST = '/pages/material/out/index'

const row = (page: Page, text: string) => topPage(page).locator('.m-select-page__row', { hasText: text })
const rows = (page: Page) => topPage(page).locator('.m-select-page__row')
/**
 * A route is only a path with a query, which `URL` cannot parse without a base; the made-up host
 * is never contacted. A parameter that occurs twice keeps its last value.
 */
const queryOf = (route: string) => Object.fromEntries(new URL(route, 'http://x').searchParams)

async function applicantOn(list: string) {
  const p = await signedInPhone(browser(), { accountId: 'A1001', tenantId: 'T001' })
  // The recorder is attached before the list opens, so `seen` includes the list's first search,
  // which the stock-out test inspects.
  const seen = recordBackend(p.page)
  await onWorkbench(p.page)
  await gotoRoute(p.page, list, 'navigateTo')
  await expect.poll(() => topRoute(p.page)).toBe(list)
  await shown(topPage(p.page).locator('.doc-card'))
  // `seen` is the recorder's own array handed on with the page, so one result gives a test
  // everything it needs, including the context it has to close.
  return { ...p, seen }
}

/** The form of `typeName` from the list's "新增", with its number drawn and the first storage chosen. */
async function newForm(page: Page, list: string, choice: string, storageLabel: string): Promise<void> {
  // The sibling routes are built from the list route: '/pages/material/in/index' leads to
  // '/pages/material/in/select' and then to '/pages/material/in/edit'.
  await tapTo(page, '.doc-list-page__add', list.replace('/index', '/select'))
  await tapTo(
    page,
    topPage(page).locator('.type-choice__item', { hasText: choice }),
    list.replace('/index', '/edit'),
  )
  // The number arrives on its own after the form opens; its shape is two capitals followed by
  // digits, such as RK or CK with a number.
  await expect.poll(() => docField(page, '单号').locator('textarea').inputValue()).toMatch(/^[A-Z]{2}\d+/)
  // no picker before a storage
  await tapOn(page, '.doc-edit__add')
  await shown(toastOf(page, '请先选择仓库！'))
  expect(await topRoute(page)).toContain(list.replace('/index', '/edit'))
  await docField(page, storageLabel).locator('.m-choose-line').click()
  await page.locator('.van-picker__confirm:visible').click()
  // The storage name is waited for because the pickers and the saved lines depend on the choice
  // having reached the form.
  await expect.poll(() => docField(page, storageLabel).textContent()).toContain('一号钢筋仓库')
}

/** "保存" lands on the type choice over the reloaded list; its card then submits from the detail. */
async function saveAndSubmit(
  page: Page,
  seen: SentRequest[],
  base: string,
  list: string,
): Promise<Record<string, string>> {
  // Counted before saving so that the later check can prove a fresh search. An absolute number
  // would depend on how often the list had loaded until then.
  const lists = sentTo(seen, `${base}/searchByForm`).length
  await tapOn(page, '.doc-edit__save')
  await shown(toastOf(page, '保存成功'))
  // Saving removes the form from the stack but keeps the type choice, which lies on top of the
  // list.
  await expect.poll(() => stackOf(page)).toEqual([KANBAN, list, list.replace('/index', '/select')])
  // Takes the first save recorded on this page. That is the right one because a test saves only
  // one document per context and a refused attempt sends nothing.
  const [save] = sentTo(seen, `${base}/save`)
  expect(save!.contentType).toContain('application/x-www-form-urlencoded')
  const body = save!.body as Record<string, string>
  expect(sentTo(seen, `${base}/searchByForm`).length).toBeGreaterThan(lists)

  await tapBack(page)
  await expect.poll(() => topRoute(page)).toBe(list)
  // The card is found by the number in the sent body, so the list must show the very number the
  // form saved.
  const mine = docCard(page, body.inoutCode!)
  await expect.poll(() => mine.locator('.doc-card__button').allTextContents()).toContain('提交')
  await tapOn(page, mine.locator('.doc-card__button', { hasText: '提交' }))
  // The id after `inoutId=` is not known to the test, so only the start of the route is matched;
  // the question mark is escaped because it is special in a pattern.
  await expect
    .poll(() => topRoute(page))
    .toMatch(new RegExp(`^${list.replace('/index', '/detail')}\\?inoutId=`))
  await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '提交' }))
  await shown(toastOf(page, '提交成功'))
  // Submitting closes the detail page, so the list is on top again, and its badge must already
  // show the new status without a manual reload.
  await expect.poll(() => stackOf(page)).toEqual([KANBAN, list])
  await expect
    .poll(() => textsOf(docCard(page, body.inoutCode!).locator('.doc-card__badge')))
    .toEqual(['审批中'])
  return body
}

describe('stock forms against source documents', () => {
  // Each number is stored only after its document was saved and submitted, so an empty string
  // tells the approval test that an earlier step failed.
  const codes = { in: '', out: '' }

  it('the applicant stocks in three lines of a purchase request and submits the document', async () => {
    const { page, context, errors, seen } = await applicantOn(IN_LIST)
    await newForm(page, IN_LIST, '采购入库', '入库仓库')
    expect(await textsOf(topPage(page).locator('.m-header__title'))).toEqual(['新增入库单'])
    await still(page, 'stock-in-form')

    await tapTo(page, '.doc-edit__add', '/pages/material/common/selectPurchase')
    const picker = queryOf(await topRoute(page))
    expect(picker).toMatchObject({ type: '1', projId: 'P001', disableList: '[]' })
    // The key ends in five digits that the test cannot foresee, so only its shape is checked.
    expect(picker.emitKey).toMatch(/^selectBoq\d{5}$/)
    await expect.poll(() => sentTo(seen, '/material/purchase/searchByForm').length).toBe(1)
    const [purchases] = sentTo(seen, '/material/purchase/searchByForm')
    expect(purchases!.contentType).toContain('application/json')
    // The picker asks only for requests in status 4 or 5, and sends the empty search text along.
    expect(purchases!.body).toMatchObject({ listStatus: [4, 5], purchaseCode: '', type: '1' })
    await expect
      .poll(() => textsOf(rows(page).locator('.source-first__code')))
      .toEqual(['CG20250603001', 'CG20250601001'])
    // A request without lines is still listed, with a count of zero.
    expect(await textsOf(row(page, 'CG20250603001').locator('.source-first__count'))).toEqual(['0项'])
    await still(page, 'stock-in-purchases')

    await tapTo(page, row(page, 'CG20250601001'), '/pages/material/common/selectMaterialByPurchase')
    // the request's lines came with it
    await expect.poll(() => rows(page).count()).toBe(3)
    expect(sentTo(seen, '/material/purchase/getListPurchaseMaterialInfo')).toHaveLength(0)
    await tapOn(page, rows(page).nth(0))
    await tapOn(page, rows(page).nth(1))
    await tapOn(page, rows(page).nth(2))
    await expect
      .poll(() => topPage(page).locator('.material-shopping__count').first().textContent())
      .toContain('3')
    await still(page, 'stock-in-purchase-lines')
    await tapOn(page, '.material-shopping__btn')
    // Confirming the lines closes both picker pages at once and uncovers the form that opened
    // them. The form's route carries a query, hence the partial match.
    await expect
      .poll(() => stackOf(page))
      .toEqual([
        KANBAN,
        IN_LIST,
        '/pages/material/in/select',
        expect.stringContaining('/pages/material/in/edit?'),
      ])

    await expect
      .poll(() => textsOf(topPage(page).locator('.doc-edit__line-name')))
      .toEqual(['螺纹钢', '螺纹钢', '螺纹钢'])
    // a purchase line carries no quantity of its own: the user gives it
    await tapOn(page, '.doc-edit__save')
    await shown(toastOf(page, '入库数量不能小于1！'))
    // The refusal has to come from the form itself: no save request may have left the page.
    expect(sentTo(seen, '/material/input/save')).toHaveLength(0)
    const nums = topPage(page).locator('.stock-edit__num')
    // Each field is left before the next one is filled, so the form also handles the loss of
    // focus, as it would for a user.
    await nums.nth(0).fill('5')
    await nums.nth(0).blur()
    await nums.nth(1).fill('2')
    await nums.nth(1).blur()
    await nums.nth(2).fill('3')
    await nums.nth(2).blur()
    // 5 × 4150 = 20750, 2 × 4080 = 8160 and 3 × 4150 = 12450: the first and third lines share a
    // unit price, the second has its own.
    await expect
      .poll(() => textsOf(topPage(page).locator('.stock-edit__amount')))
      .toEqual(['20750.00', '8160.00', '12450.00'])
    await still(page, 'stock-in-form-lines')

    const body = await saveAndSubmit(page, seen, '/material/input', IN_LIST)
    expect(body).toMatchObject({
      status: '03',
      storageId: 'S0101',
      'listInoutMaterial[0].type': '01',
      'listInoutMaterial[0].billId': 'PU001',
      'listInoutMaterial[0].billDetailId': 'PR001',
      // the material's total over the document, on each of its lines
      'listInoutMaterial[0].inoutNum': '8',
      'listInoutMaterial[2].inoutNum': '8',
      'listInoutMaterial[1].inoutNum': '2',
      'listInoutMaterial[0].listInoutMaterialBin[0].num': '5',
      'listInoutMaterial[0].listInoutMaterialBin[0].storageId': 'S0101',
      // an empty real id: the purchase line's own
      'listInoutMaterial[1].billDetailId': 'PM002',
      'listInoutMaterial[1].listInoutMaterialBin[0].amount': '8160.00',
      'listInoutMaterial[2].billDetailId': 'PM003',
    })
    codes.in = body.inoutCode!
    expect(codes.in).toMatch(/^RK/)
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the applicant stocks out the lines of a picking request and submits the document', async () => {
    const { page, context, errors, seen } = await applicantOn(OUT_LIST)
    const [list] = sentTo(seen, '/material/output/searchByForm')
    // This list searches with GET, unlike the purchase picker, which sends a JSON body.
    expect(list!.method).toBe('GET')
    await newForm(page, OUT_LIST, '领料出库', '出库仓库')
    expect(await textsOf(topPage(page).locator('.m-header__title'))).toEqual(['新增出库单'])
    // The button that adds lines is labelled with the chosen type.
    expect(await textsOf(topPage(page).locator('.doc-edit__add'))).toEqual(['领料出库'])
    await still(page, 'stock-out-form')

    await tapTo(page, '.doc-edit__add', '/pages/material/common/selectPicking')
    expect(queryOf(await topRoute(page)).emitKey).toMatch(/^selectMaterial\d{5}$/)
    await expect
      .poll(() => textsOf(rows(page).locator('.source-first__code')))
      .toEqual(['LL20250608001', 'LL20250609001'])
    await still(page, 'stock-out-pickings')

    await tapTo(page, row(page, 'LL20250608001'), '/pages/material/common/selectMaterialByPicking')
    expect(queryOf(await topRoute(page)).code).toBe('LL20250608001')
    await expect.poll(() => rows(page).count()).toBe(3)
    // ticks go by material: the first tap takes both Φ12 lines
    await tapOn(page, rows(page).nth(0))
    // Two taps must therefore give a count of three: two lines from the first tap and one from
    // this.
    await tapOn(page, rows(page).nth(2))
    await expect
      .poll(() => topPage(page).locator('.material-shopping__count').first().textContent())
      .toContain('3')
    await still(page, 'stock-out-picking-lines')
    await tapOn(page, '.material-shopping__btn')
    await expect.poll(() => topRoute(page)).toContain('/pages/material/out/edit?')
    // Unlike purchase lines, picking lines bring their quantities along. They are read from the
    // inputs' `value` property, because what an input holds is not part of its text.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.stock-edit__num')
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      )
      .toEqual(['6', '2.5', '4'])
    await still(page, 'stock-out-form-lines')

    const body = await saveAndSubmit(page, seen, '/material/output', OUT_LIST)
    expect(body).toMatchObject({
      storageId: 'S0101',
      'listInoutMaterial[0].type': '05',
      'listInoutMaterial[0].billId': 'PK001',
      'listInoutMaterial[0].billDetailId': 'PKM001',
      'listInoutMaterial[1].billDetailId': 'PKM002',
      'listInoutMaterial[1].listInoutMaterialBin[0].num': '2.5',
      'listInoutMaterial[2].billDetailId': 'PKM003',
      'listInoutMaterial[2].listInoutMaterialBin[0].storageId': 'S0101',
    })
    // Stock-out lines send their quantity only in `listInoutMaterialBin`; the total per material
    // belongs to stock-in.
    expect(body).not.toHaveProperty('listInoutMaterial[0].inoutNum')
    codes.out = body.inoutCode!
    expect(codes.out).toMatch(/^CK/)
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the approver agrees to both from the message centre; both lists show the new status', async () => {
    expect(codes.in && codes.out).toBeTruthy()
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1002', tenantId: 'T001' })
    const seen = recordBackend(page)
    await onWorkbench(page)
    await gotoRoute(page, '/pages/user/msgV2/msgList4ToDo', 'navigateTo')

    for (const [name, code, detail, base, info, typeName] of [
      ['入库单', codes.in, '/pages/material/in/detail', '/material/input', 'getInputInfo', '采购'],
      ['出库单', codes.out, '/pages/material/out/detail', '/material/output', 'getOutputInfo', '领料'],
    ] as const) {
      await openTodo(page, `张三提交的${name}【${code}】待您审批`, detail)
      await expect.poll(() => sentTo(seen, `${base}/${info}`).length).toBe(1)
      expect([...sentTo(seen, `${base}/${info}`)[0]!.query.keys()]).toEqual(['instanceId'])
      await expect
        .poll(() => topPage(page).locator('.doc-detail__section--head').textContent())
        .toContain(code)
      await expect.poll(() => textsOf(topPage(page).locator('.doc-approval__title'))).toEqual(['审批意见'])
      // the type the form sent on the lines comes back as the document's
      await expect
        .poll(() => topPage(page).locator('.doc-detail__section').nth(1).textContent())
        .toContain(typeName)
      await still(page, `stock-approve-${base.split('/').at(-1)}`)
      await topPage(page).locator('.doc-approval textarea').fill('数量无误，同意')
      await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '同意' }))
      await shown(toastOf(page, '提交成功'))
      await expect.poll(() => topRoute(page)).toBe('/pages/user/msgV2/msgList4ToDo')
      const [audit] = sentTo(seen, `${base}/audit`)
      // The flag is compared as the string '0'; a number would not match.
      expect(audit!.body).toMatchObject({ argeeFlag: '0', suggestion: '数量无误，同意' })
    }
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()

    // Each list is opened afresh as the applicant, so the new status must come from the backend
    // and not from a page left open.
    for (const [list, code] of [
      [IN_LIST, codes.in],
      [OUT_LIST, codes.out],
    ] as const) {
      const applicant = await applicantOn(list)
      await expect
        .poll(() => textsOf(docCard(applicant.page, code).locator('.doc-card__badge')))
        .toEqual(['审核通过'])
      // The last part of a list route is 'index', so the part before it, 'in' or 'out', names the
      // picture.
      await still(applicant.page, `stock-approved-${list.split('/').at(-2)}`)
      expect(ownErrors(applicant.errors, WORKBENCH_OUTSIDE)).toEqual([])
      await applicant.context.close()
    }
  })

  it('every route of the stock forms and their pickers opens its own screen', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1001', tenantId: 'T001' })
    await onWorkbench(page)
    // Each entry pairs a route, with the parameters it is opened with, and the title its screen
    // must show.
    const routes: [string, string][] = [
      ['/pages/material/in/select', '入库选择'],
      ['/pages/material/in/edit?type=03&typeName=普通', '新增入库单'],
      ['/pages/material/out/select', '出库选择'],
      ['/pages/material/out/index', '出库管理'],
      ['/pages/material/out/detail?inoutId=OUT001', '出库管理详情'],
      ['/pages/material/out/edit?type=09&typeName=普通', '新增出库单'],
      ['/pages/material/common/selectPurchase?type=1&projId=P001', '采购单选择'],
      ['/pages/material/common/selectMaterialByPurchase?type=1&purchaseCode=CG20250601001', '选择物料'],
      ['/pages/material/common/selectMaterialApply?type=02&projId=P001', '用料单选择'],
      ['/pages/material/common/selectMaterialByApply?type=02&code=YL20250602001', '选择物料'],
      ['/pages/material/common/selectPicking?projId=P001', '领料单选择'],
      ['/pages/material/common/selectMaterialByPicking?code=LL20250608001', '选择物料'],
      ['/pages/common/selectMaterialByApply?projId=P001', '选择用料'],
      ['/pages/common/selectMaterialByPurchase?projId=P001', '选择采购物料'],
    ]
    for (const [url, title] of routes) await expectOwnScreen(page, url, title)
    // Errors are collected over the whole run of routes, so one check at the end covers them all.
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })
})
