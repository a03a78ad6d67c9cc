/*
 * Follows requisitions and picking requests through two accounts: A1001 writes and submits them,
 * A1002 agrees from the to-do list, and A1001 then finishes the requisition. The document codes
 * pass from the first test to the second through a shared object, so those two must run in order
 * and in the same process. The allotment test works on a sample application instead, and the last
 * test opens the routes one after another. The tests check both what the screen shows and what was
 * sent, and close each phone context once its error list has been checked.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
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
  textsOf,
  docCard,
  docField,
  still,
  lastBody,
  choose,
  pickOne,
  type SentRequest,
  WORKBENCH_OUTSIDE,
  openTodo,
  expectOwnScreen,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const BUY_LIST = '/pages/material/apply/materialApply/index'
const PICK_LIST = '/pages/material/apply/pickingApply/index'
const ALLOT_LIST = '/pages/material/apply/allot/index'
const TODO = '/pages/user/msgV2/msgList4ToDo'

/**
 * Callers vary only the account, the app code and the expected route. The result carries its own
 * page, recording, errors and context, and the caller has to close that context.
 */
const onList = (accountId: string, app: string, route: string) =>
  openFromWorkbench(browser(), { accountId, menu: [app], group: '仓库系统', app, route })

/** Saved from the form, back on the list, then submitted from the new card's detail. */
async function saveAndSubmit(page: Page, seen: SentRequest[], base: string, list: string, codeKey: string) {
  await tapOn(page, 'button', '保存')
  await shown(toastOf(page, '保存成功'))
  await expect.poll(() => topRoute(page)).toBe(list)
  // The code is read from the request that was saved rather than written into the test, because it
  // is only known at run time. The same value then finds the card, is compared with the submit
  // body and is returned to the caller.
  const saved = lastBody(seen, `${base}/save`)
  const code = String(saved[codeKey])
  await shown(docCard(page, code))
  // The detail route is derived from the list route: '/pages/material/apply/pickingApply/index'
  // becomes '/pages/material/apply/pickingApply/detail'. A list whose path does not contain
  // '/index' would leave the expected route unchanged.
  await tapTo(page, docCard(page, code).locator('.doc-card__code'), list.replace('/index', '/detail'))
  await shown(topPage(page).locator('.doc-approval button', { hasText: '提交' }))
  // The last segment of the base path names the screenshot, so '/material/buy' gives
  // 'apply-submit-buy' and the two kinds of document do not share a name.
  await still(page, `apply-submit-${base.split('/').at(-1)}`)
  await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '提交' }))
  await shown(toastOf(page, '提交成功'))
  await expect.poll(() => topRoute(page)).toBe(list)
  expect(lastBody(seen, `${base}/submit`)).toMatchObject({ [codeKey]: code })
  return { code, saved }
}

describe('requisitions, picking requests and allotment', () => {
  // Filled by the first test and read by the second. Running the second on its own leaves both
  // codes empty.
  const codes = { buy: '', picking: '' }

  it('the applicant writes a requisition and a picking request and submits both', async () => {
    const buyer = await onList('A1001', 'ASS01', BUY_LIST)
    const { page, seen } = buyer
    await shown(topPage(page).locator('.doc-card'))
    // Index 0 is the list's first search. The exact comparison fails on an additional filter as
    // well as on a missing one.
    expect(sentTo(seen, '/material/buy/searchByForm')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      applyUserId: '',
    })
    await still(page, 'apply-buy-list')

    await tapTo(
      page,
      topPage(page).locator('.doc-list-page__add'),
      '/pages/material/apply/materialApply/edit',
    )
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('新增请购申请')
    await expect.poll(() => docField(page, '申请编号').locator('input, textarea').inputValue()).toMatch(/^QG/)
    await choose(page, '请购类型', '零星采购')
    await expect.poll(() => docField(page, '请购类型').textContent()).toContain('零星采购')
    await pickOne(
      page,
      '/pages/material/common/pickMaterial?',
      '/pages/material/apply/materialApply/edit',
      '5',
    )
    await expect.poll(() => topPage(page).locator('.buy-edit__num').inputValue()).toBe('5')
    await topPage(page).locator('.apply-edit__input[placeholder="请输入收料人名称"]').fill('王五')
    await still(page, 'apply-buy-form')
    const buy = await saveAndSubmit(page, seen, '/material/buy', BUY_LIST, 'buyCode')
    // The form is sent flat: 'listBuyMaterial[0].buyNum' is one literal key and not a path into an
    // array. The quantity is the string '5', as it was typed in the picker.
    expect(buy.saved).toMatchObject({
      buyType: '2',
      'listBuyMaterial[0].buyNum': '5',
      'listBuyMaterial[0].recieveUser': '王五',
    })
    // The array around the name makes toHaveProperty take it as a single key. A bare string would
    // be parsed as a path into nested objects, which this flat body does not have, so the check
    // would pass even if a second material had been sent.
    expect(buy.saved).not.toHaveProperty(['listBuyMaterial[1].buyNum'])
    codes.buy = buy.code
    expect(ownErrors(buyer.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await buyer.context.close()

    const picker = await onList('A1001', 'ASS02', PICK_LIST)
    await shown(topPage(picker.page).locator('.doc-card'))
    expect(sentTo(picker.seen, '/material/picking/searchByForm')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      pickUser: '',
    })
    const p = picker.page
    await tapTo(p, topPage(p).locator('.doc-list-page__add'), '/pages/material/apply/pickingApply/edit')
    await expect.poll(() => docField(p, '领料单号').locator('input, textarea').inputValue()).toMatch(/^LL/)
    // Tapped before a warehouse is chosen, to see that adding material is refused with a toast.
    // Moved below the warehouse choice, this step would no longer meet the refusal.
    await tapOn(p, topPage(p).locator('.doc-edit__add'))
    await shown(toastOf(p, '请先选择仓库！'))
    await choose(p, '领料仓库')
    await choose(p, '费用类型')
    await pickOne(
      p,
      '/pages/material/common/pickMaterialByStorage?',
      '/pages/material/apply/pickingApply/edit',
      '2',
    )
    await expect.poll(() => topPage(p).locator('.picking-edit__num').inputValue()).toBe('2')
    await still(p, 'apply-picking-form')
    const picking = await saveAndSubmit(p, picker.seen, '/material/picking', PICK_LIST, 'pickingCode')
    expect(picking.saved).not.toHaveProperty(['listPickingMaterial[1].materialId'])
    expect(picking.saved['listPickingMaterial[0].pickNum']).toBe('2')
    codes.picking = picking.code
    expect(ownErrors(picker.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await picker.context.close()
  })

  it('the approver agrees to both from the to-dos; the applicant finishes the requisition', async () => {
    // An empty code is falsy, so this stops the test at once when the first one did not get
    // through, instead of leaving it to wait for to-dos that cannot be matched.
    expect(codes.buy && codes.picking).toBeTruthy()
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1002', tenantId: 'T001' })
    const seen = recordBackend(page)
    await gotoRoute(page, KANBAN)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await gotoRoute(page, TODO, 'navigateTo')
    // Each row holds the document name in the to-do text, its code, the detail route, the backend
    // base and the name of the detail request. as const keeps the rows as fixed tuples, so the
    // destructured values have exact types.
    for (const [name, code, detail, base, info] of [
      ['请购申请单', codes.buy, '/pages/material/apply/materialApply/detail', '/material/buy', 'getBuyInfo'],
      [
        '领料申请单',
        codes.picking,
        '/pages/material/apply/pickingApply/detail',
        '/material/picking',
        'getPickingInfo',
      ],
    ] as const) {
      await openTodo(page, `张三提交的${name}【${code}】待您审批`, detail)
      // The detail must be loaded exactly once, and the only query key may be instanceId. Opened
      // from a to-do, the document is therefore looked up by its instance and not by buyId or
      // pickingId.
      await expect.poll(() => sentTo(seen, `${base}/${info}`).length).toBe(1)
      expect([...sentTo(seen, `${base}/${info}`)[0]!.query.keys()]).toEqual(['instanceId'])
      await expect.poll(() => textsOf(topPage(page).locator('.doc-approval__title'))).toEqual(['审批意见'])
      await still(page, `apply-approve-${base.split('/').at(-1)}`)
      await topPage(page).locator('.doc-approval textarea').fill('同意')
      await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '同意' }))
      await shown(toastOf(page, '提交成功'))
      await expect.poll(() => topRoute(page)).toBe(TODO)
      // One pass reads only its own base, so the first audit found belongs to the current
      // document. argeeFlag 0 is what the tap on 同意 has to send.
      const [audit] = sentTo(seen, `${base}/audit`)
      expect(audit!.contentType).toContain('application/json')
      expect(audit!.body).toMatchObject({ argeeFlag: 0, suggestion: '同意' })
    }
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()

    const applicant = await onList('A1001', 'ASS01', BUY_LIST)
    const a = applicant.page
    // A locator is resolved on each use, so this one reads the badge before the requisition is
    // finished and again after the return to the list.
    const mine = docCard(a, codes.buy)
    await expect.poll(() => textsOf(mine.locator('.doc-card__badge'))).toEqual(['已领料'])
    await tapTo(a, mine.locator('.doc-card__code'), '/pages/material/apply/materialApply/detail')
    await expect.poll(() => textsOf(topPage(a).locator('.doc-approval button'))).toEqual(['完结'])
    await still(a, 'apply-buy-finish')
    await tapOn(a, topPage(a).locator('.doc-approval button', { hasText: '完结' }))
    await shown(toastOf(a, '提交成功'))
    await expect.poll(() => topRoute(a)).toBe(BUY_LIST)
    // Finishing is a GET that carries the code in the query. The form template must not travel
    // along with it, hence the check that formTplJson is absent.
    const [finish] = sentTo(applicant.seen, '/material/buy/finish')
    expect(finish!.method).toBe('GET')
    expect(finish!.query.get('buyCode')).toBe(codes.buy)
    expect(finish!.query.has('formTplJson')).toBe(false)
    await still(a, 'apply-buy-finished')
    await expect.poll(() => textsOf(mine.locator('.doc-card__badge'))).toEqual(['已完结'])
    expect(ownErrors(applicant.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await applicant.context.close()
  })

  it('an application is allotted from two bins and a purchase, saved and finished', async () => {
    const { page, context, errors, seen } = await onList('A1001', 'ASS08', ALLOT_LIST)
    const first = docCard(page, 'YL20250602001')
    await shown(first)
    // count() does not wait, so this relies on the first card being visible already. Before that,
    // a zero could simply mean that the page was not drawn yet.
    expect(await topPage(page).locator('.doc-list-page__add').count()).toBe(0)
    await expect.poll(() => textsOf(first.locator('.doc-card__button'))).toEqual(['完结', '配库'])
    await tapTo(
      page,
      first.locator('.doc-card__button', { hasText: '配库' }),
      '/pages/material/apply/allot/edit',
    )
    const line = topPage(page).locator('.allot-edit__line').first()
    await shown(line)

    const lineAt = (n: number) => topPage(page).locator('.allot-edit__line').nth(n)
    // Opens the append menu of line n and picks an entry by its text. The :visible filter passes
    // over sheets that are still in the document but hidden.
    const sheet = async (n: number, name: string) => {
      await tapOn(page, lineAt(n).locator('.allot-edit__append'))
      await page.locator('.van-action-sheet__item:visible', { hasText: name }).click()
    }
    // the sample keeps one bin of each material in this project: two entries of the first line,
    // one of the second line of the same material
    for (const [n, i, num] of [
      [0, 0, '3'],
      [0, 1, '4'],
      [1, 0, '2'],
    ] as const) {
      // n is the material line and i the position of the new entry within it, so entries of one
      // line have to be appended in ascending order. The entry is found by position, which keeps
      // the locator usable after the trip to the stock page and back.
      await sheet(n, '追加出库')
      const entry = lineAt(n).locator('.allot-edit__entry').nth(i)
      await tapTo(page, entry.locator('.m-form-item-nav'), '/pages/common/selectStockByStorage')
      await shown(topPage(page).locator('.m-select-page__row'))
      if (num === '3') await still(page, 'apply-allot-bins')
      await tapOn(page, topPage(page).locator('.m-select-page__row').first())
      await tapTo(page, topPage(page).locator('.m-select-page__right'), '/pages/material/apply/allot/edit')
      // The warehouse name shows that the chosen stock has reached this entry. The quantity is
      // typed only after that.
      await expect.poll(() => entry.textContent()).toContain('一号钢筋仓库')
      await entry.locator('.allot-edit__out-num').fill(num)
    }
    await sheet(0, '追加采购')
    await line.locator('.allot-edit__pool-num').fill('5')
    // A second purchase on the same line must be refused. The saved body confirms it, since
    // listMatchPurchase is expected to hold a single element with the 5 typed above.
    await sheet(0, '追加采购')
    await shown(toastOf(page, '已经有一条采购申请，无法重复添加！'))
    await still(page, 'apply-allot-form')

    await tapOn(page, topPage(page).locator('.allot-edit__save'))
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page)).toBe(ALLOT_LIST)
    const [save] = sentTo(seen, '/material/match/save')
    expect(save!.contentType).toContain('application/json')
    // toMatchObject ignores additional object fields but compares array lengths, so an additional
    // line, bin or purchase fails. The first line's 7 is the sum of its two bins, 3 + 4, and the
    // second line carries its single 2.
    expect(save!.body).toMatchObject({
      applyId: 'AP001',
      inout: {
        listInoutMaterial: [
          expect.objectContaining({
            billDetailId: 'APM001',
            num: 7,
            listInoutMaterialBin: [
              expect.objectContaining({ num: 3, price: 0 }),
              expect.objectContaining({ num: 4, price: 0 }),
            ],
          }),
          expect.objectContaining({ billDetailId: 'APM002', num: 2 }),
        ],
      },
      listMatchPurchase: [expect.objectContaining({ poolNum: 5, num: 10 })],
    })

    // Counted after the save has returned to the list and before finishing. The same count at the
    // end shows that the finished card left the list without another search.
    const lists = sentTo(seen, '/material/apply/searchByForm').length
    await tapOn(page, docCard(page, 'YL20250602001').locator('.doc-card__button', { hasText: '完结' }))
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('确定是否完结该用料配库操作')
    await still(page, 'apply-allot-finish')
    await dialog.locator('.van-dialog__confirm').click()
    await shown(toastOf(page, '配库完结'))
    await expect.poll(() => docCard(page, 'YL20250602001').count()).toBe(0)
    expect(sentTo(seen, '/material/apply/searchByForm')).toHaveLength(lists)
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })

  it('every route of these screens opens its own screen', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1001', tenantId: 'T001' })
    await gotoRoute(page, KANBAN)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    // The same edit route appears with and without buyId, and the title tells them apart: 新增 for a
    // new requisition, 编辑 for an existing one.
    const routes: [string, string][] = [
      ['/pages/material/apply/materialApply/index', '请购申请'],
      ['/pages/material/apply/materialApply/detail?buyId=BY001', '请购申请详情'],
      ['/pages/material/apply/materialApply/edit', '新增请购申请'],
      ['/pages/material/apply/materialApply/edit?buyId=BY001', '编辑请购申请'],
      ['/pages/material/apply/materialApply/materialDetail', '物料详情'],
      ['/pages/material/apply/pickingApply/index', '领料申请'],
      ['/pages/material/apply/pickingApply/detail?pickingId=PK001', '领料申请详情'],
      ['/pages/material/apply/pickingApply/edit', '新增领料申请'],
      ['/pages/material/apply/allot/index', '用料配库'],
      ['/pages/material/apply/allot/edit?applyId=AP002', '用料配库'],
    ]
    // The routes are opened one at a time because they share a single page. The error check below
    // then covers all of them together.
    for (const [url, title] of routes) await expectOwnScreen(page, url, title)
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })
})
