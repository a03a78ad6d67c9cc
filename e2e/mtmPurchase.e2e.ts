/*
 * Follows one purchase request from the applicant's form to the approver's decision and back to
 * the applicant's view of it. The second test relies on the first, which stores the generated
 * number in `code` and leaves the request submitted. onPurchaseList opens a session for either
 * account and addLine fills one priced line, while the recorded requests in `seen` show what each
 * tap sent. Many checks count requests as well as reading the screen, so a needless reload or a
 * repeated query fails too.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  shot,
  openFromWorkbench,
  sentTo,
  topPage,
  topRoute,
  toastOf,
  tapOn,
  tapTo,
  ownErrors,
  shown,
  textsOf,
  docCard,
  labelledField,
  lastBody,
  WORKBENCH_OUTSIDE,
} from './browser'

const { browser } = useApp()
const LIST = '/pages/mtm/purchaseApply/index'
const EDIT = '/pages/mtm/purchaseApply/edit'
const SEARCH = '/mtm/purchase/searchByForm'

/** "采购申请" from the workbench, its cards shown. */
async function onPurchaseList(accountId: string) {
  const p = await openFromWorkbench(browser(), {
    accountId,
    menu: ['AMTM07'],
    group: '物资系统',
    app: 'AMTM07',
    route: LIST,
  })
  // Once a card is visible the first search has been answered, so tests can read it from the
  // recorded requests without polling.
  await shown(topPage(p.page).locator('.doc-card'))
  return p
}

/** A new line: the material from the picker, then quantity and price as typed. */
async function addLine(page: Page, material: string, num: string, price: string): Promise<void> {
  await tapOn(page, 'button', '添加物料')
  // `last()` is evaluated anew at each use, so `line` still means the newest line after the trip
  // to the picker, but would move on to the next one if another line were added.
  const line = topPage(page).locator('.mtm-purchase-form__line').last()
  await tapTo(page, line.locator('.m-form-item-nav'), '/pages/mtm/common/pickMaterial?projId=P001')
  const item = topPage(page).locator('.mtm-pick__item', { hasText: material })
  await tapTo(page, item, EDIT)
  // The name in the line shows that the pick has come back to the form; the inputs are filled only
  // after that.
  await expect.poll(() => line.textContent()).toContain(material)
  await line.locator('.mtm-purchase-form__num input').fill(num)
  await line.locator('.mtm-purchase-form__price input').fill(price)
}

describe('project-material purchase requests', () => {
  let code = ''

  it('the applicant adds a request with priced lines, finds it on the list and submits it', async () => {
    const { page, context, errors, seen } = await onPurchaseList('A1001')
    const [first] = sentTo(seen, SEARCH)
    expect([first!.method, first!.contentType]).toEqual(['POST', expect.stringContaining('application/json')])
    // An exact match: the first search has no status key at all. After the drawer has been reset
    // and confirmed, the key is sent with an empty value.
    expect(first!.body).toEqual({ pageSize: 10, targetPage: 1, projId: 'P001', applyUser: '' })
    // count() does not wait, so a zero means something only because the cards are already on
    // screen.
    expect(await topPage(page).locator('.doc-list-page__tab').count()).toBe(0)
    await expect
      .poll(() => docCard(page, 'CG20250601001').locator('.doc-card__button').allTextContents())
      .toEqual(['提交', '删除', '编辑'])
    await shot(page, 'mtm-purchase-list')

    // the drawer's status buttons come from the dictionary, asked once
    await tapOn(page, topPage(page).locator('.doc-list-page__filter'))
    const drawer = page.locator('.doc-filtration')
    await shown(drawer)
    await expect
      .poll(() => textsOf(drawer.locator('.doc-dict-buttons__item')))
      .toEqual(['待提交', '审批中', '未审批', '审核通过', '驳回'])
    // A status is chosen first so that the reset has something to clear; otherwise the empty
    // status in the next search would prove nothing.
    await drawer.locator('.doc-dict-buttons__item', { hasText: '审批中' }).click()
    await expect.poll(() => textsOf(drawer.locator('.doc-dict-buttons__item--active'))).toEqual(['审批中'])
    await shot(page, 'mtm-purchase-drawer')
    await drawer.locator('.m-drawer__reset').click()
    await drawer.locator('.m-drawer__confirm').click()
    await expect.poll(() => lastBody(seen, SEARCH).status).toBe('')
    const dicts = sentTo(seen, '/mtm/dict/getDictListInfo')
    // The one-element array covers the whole session so far: a second dictionary call, or one for
    // another group, would fail.
    expect(dicts.map((d) => Object.fromEntries(d.query))).toEqual([{ dictGrp: 'GRP_PURCHASE_STATUS' }])

    // the form: number, template, two priced lines
    await tapTo(page, topPage(page).locator('.doc-list-page__add'), EDIT)
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('新增采购申请')
    await expect
      .poll(() => labelledField(page, '采购单号').locator('input, textarea').inputValue())
      .toMatch(/^CG\d+/)
    code = await labelledField(page, '采购单号').locator('input, textarea').inputValue()
    // at(-1) takes the latest flow query, the one nearest to the opening of this form.
    expect(Object.fromEntries(sentTo(seen, '/workflow/flow/getFlowInfo').at(-1)!.query)).toEqual({
      flowId: 'fw016',
      projId: 'P001',
    })

    // Each confirm accepts the option its picker opens on. `:visible` keeps out confirm buttons of
    // closed pickers that may still be in the DOM, which would make the click ambiguous.
    await labelledField(page, '供应商').locator('.m-choose-line').click()
    await page.locator('.van-picker__confirm:visible').click()
    await labelledField(page, '是否采购').locator('.m-choose-line').click()
    await page.locator('.van-picker__confirm:visible').click()
    await labelledField(page, '采购日期').locator('.m-choose-line').click()
    await page.locator('.van-picker__confirm:visible').click()

    await addLine(page, 'HRB400螺纹钢 Φ12', '2', '3.5')
    const lines = topPage(page).locator('.mtm-purchase-form__line')
    // 2 × 3.5 gives '7', without trailing zeros.
    await expect.poll(() => lines.nth(0).locator('.mtm-purchase-form__amount input').inputValue()).toBe('7')
    // decimal amounts: 1.1 × 3 is 3.3, not binary noise
    await addLine(page, 'HRB400螺纹钢 Φ16', '1.1', '3')
    await expect.poll(() => lines.nth(1).locator('.mtm-purchase-form__amount input').inputValue()).toBe('3.3')
    await shot(page, 'mtm-purchase-form')

    // Counted just before saving, so that the +1 below measures the reload caused by this save and
    // not earlier searches.
    const lists = sentTo(seen, SEARCH).length
    await tapOn(page, 'button', '保存')
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    const [save] = sentTo(seen, '/mtm/purchase/save')
    expect(save!.contentType).toContain('application/json')
    // Quantities and prices stay text as typed, while amounts are numbers. The total is the sum of
    // the lines: 7 + 3.3 = 10.3.
    expect(save!.body).toMatchObject({
      purchaseCode: code,
      projId: 'P001',
      amount: 10.3,
      listPurchaseDtl: [
        expect.objectContaining({ fullName: 'HRB400螺纹钢 Φ12', num: '2', price: '3.5', amount: 7 }),
        expect.objectContaining({ fullName: 'HRB400螺纹钢 Φ16', num: '1.1', price: '3', amount: 3.3 }),
      ],
    })
    // the list below reloaded once from page 1
    await expect.poll(() => sentTo(seen, SEARCH).length).toBe(lists + 1)
    expect(lastBody(seen, SEARCH)).toMatchObject({ targetPage: 1, applyUser: '', status: '' })
    await shown(docCard(page, code))
    // One quantity for each line in the order entered; with two lines the card shows no "more"
    // element.
    expect(await textsOf(docCard(page, code).locator('.card-table__quantity'))).toEqual(['2', '1.1'])
    expect(await docCard(page, code).locator('.doc-card__more').count()).toBe(0)

    // its detail, and "提交"
    await tapTo(
      page,
      docCard(page, code).locator('.doc-card__code'),
      '/pages/mtm/purchaseApply/detail?purchaseId=',
    )
    const body = topPage(page).locator('.doc-detail')
    // The title joins the full name and the specification with " - ", so the size appears twice
    // for these materials.
    await expect
      .poll(() => textsOf(body.locator('.mtm-purchase-line__title')))
      .toEqual(['HRB400螺纹钢 Φ12 - Φ12', 'HRB400螺纹钢 Φ16 - Φ16'])
    await shot(page, 'mtm-purchase-detail')
    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '提交' }))
    await shown(toastOf(page, '提交成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    expect(lastBody(seen, '/mtm/purchase/submit')).toMatchObject({ purchaseCode: code })
    // Once submitted, the request is out of the applicant's hands: the badge changes and all the
    // card's buttons go.
    await expect.poll(() => textsOf(docCard(page, code).locator('.doc-card__badge'))).toEqual(['审批中'])
    await expect.poll(() => docCard(page, code).locator('.doc-card__button').count()).toBe(0)
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the approver agrees from "审批" with an opinion; the applicant sees the status and both steps', async () => {
    const { page, context, errors, seen } = await onPurchaseList('A1002')
    // The card that offers the applicant nothing gives this account exactly one button, so buttons
    // depend on who is looking as well as on the status.
    await expect
      .poll(() => docCard(page, code).locator('.doc-card__button').allTextContents())
      .toEqual(['审批'])
    await tapTo(
      page,
      docCard(page, code).locator('.doc-card__button', { hasText: '审批' }),
      '/pages/mtm/purchaseApply/detail?purchaseId=',
    )
    await expect.poll(() => textsOf(topPage(page).locator('.doc-approval__title'))).toEqual(['审批意见'])
    await shot(page, 'mtm-purchase-approve')

    // Agreeing with no opinion must stop at the form. The toast is awaited first, so the tap has
    // been handled by the time the audit requests are counted as zero.
    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '同意' }))
    await shown(toastOf(page, '请填写审批意见'))
    expect(sentTo(seen, '/mtm/purchase/audit')).toHaveLength(0)
    await topPage(page).locator('.doc-approval textarea').fill('价格合理，同意采购')
    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '同意' }))
    await shown(toastOf(page, '提交成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    const [audit] = sentTo(seen, '/mtm/purchase/audit')
    expect(audit!.contentType).toContain('application/json')
    // The key is spelled argeeFlag in this request, unlike agreeFlag in the processing audit, and
    // the check holds to that spelling. Here too 0 means agreed.
    expect(audit!.body).toMatchObject({ purchaseCode: code, argeeFlag: 0, suggestion: '价格合理，同意采购' })
    await expect.poll(() => textsOf(docCard(page, code).locator('.doc-card__badge'))).toEqual(['审核通过'])
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()

    // A fresh session for the applicant shows that the new status comes from the backend and not
    // from state kept in the approver's page.
    const applicant = await onPurchaseList('A1001')
    const mine = docCard(applicant.page, code)
    await expect.poll(() => textsOf(mine.locator('.doc-card__badge'))).toEqual(['审核通过'])
    expect(await mine.locator('.doc-card__button').count()).toBe(0)
    await tapTo(applicant.page, mine.locator('.doc-card__code'), '/pages/mtm/purchaseApply/detail')
    await topPage(applicant.page).locator('.doc-detail-page__tab', { hasText: '审批流程' }).click()
    // The steps are listed newest first: the approval stands above the submission it answers.
    await expect
      .poll(() => textsOf(topPage(applicant.page).locator('.m-approval__title')))
      .toEqual(['项目物资部审批', '提交申请'])
    await expect.poll(() => topPage(applicant.page).locator('.doc-approval').count()).toBe(0)
    await shot(applicant.page, 'mtm-purchase-history')
    expect(ownErrors(applicant.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await applicant.context.close()
  })
})
