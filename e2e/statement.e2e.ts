/*
 * Drives one supplier settlement through its whole life in the browser: account A1001 creates and
 * submits it, A1002 approves it and A1003 records the payment. Each account works in its own
 * browser context, which is closed before the next one opens. What links the stages is therefore
 * the record kept by the backend and the amount 1,000.5, by which `card` finds it again. Every
 * stage acts on the screen first and then checks the request bodies or the card that resulted, so
 * the stages cannot be reordered or run alone.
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
  labelledField,
  WORKBENCH_OUTSIDE,
} from './browser'

const { browser } = useApp()
const LIST = '/pages/proj/statement/index'
const EDIT = '/pages/proj/statement/edit'
const DETAIL = '/pages/proj/statement/detail?sttSupId='

/**
 * The pattern is anchored at both ends, so '1,000.5' does not pick a card showing 11,000.5. After
 * payment the same amount stands twice on one card; `filter` still yields that card once.
 */
const card = (page: Page, amount: string) =>
  topPage(page)
    .locator('.stt-card')
    .filter({ has: page.locator('.stt-card__value', { hasText: new RegExp(`^${amount}$`) }) })

/** "项目结算" from the workbench, its cards shown. */
async function onList(accountId: string) {
  const p = await openFromWorkbench(browser(), {
    accountId,
    menu: ['AM11'],
    group: '项目管理',
    app: 'AM11',
    route: LIST,
  })
  await shown(topPage(p.page).locator('.stt-card'))
  return p
}

describe('supplier settlements', () => {
  it('saved, submitted, approved and paid; the card shows each step and both amounts', async () => {
    const applicant = await onList('A1001')
    let { page } = applicant
    await shot(page, 'statement-list')
    await tapTo(page, topPage(page).locator('.stt-page__add'), EDIT)
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('新增项目结算')
    await labelledField(page, '结算单位').locator('.m-choose-line').click()
    await page.locator('.van-picker__confirm:visible').click()
    // The payable amount is not typed: it appears in the form once the settlement unit is
    // confirmed, hence the poll before going on.
    await expect
      .poll(() => labelledField(page, '应付金额').locator('input, textarea').inputValue())
      .toBe('2000000')
    await labelledField(page, '本次结算金额').locator('input, textarea').fill('1000.5')
    await shot(page, 'statement-form')
    await tapOn(page, 'button', '保存')
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    const [save] = sentTo(applicant.seen, '/master/sttSup/save')
    expect(save!.contentType).toContain('application/json')
    // Sorting makes the comparison independent of field order, while a field added to or dropped
    // from the save request still fails here.
    expect(Object.keys(save!.body as object).sort()).toEqual([
      'projId',
      'remark',
      'sitAmt',
      'sitDate',
      'sttSupId',
      'supId',
    ])

    // Typed as 1000.5, the amount is shown with a thousands separator, and later lookups use that
    // shown form.
    await shown(card(page, '1,000.5'))
    // This button on the card only opens the detail page; the one tapped there sends the
    // submission.
    await tapTo(page, card(page, '1,000.5').locator('button', { hasText: '提交' }), DETAIL)
    await shown(topPage(page).locator('.stt-detail__amounts'))
    await tapOn(page, topPage(page).locator('.stt-detail__actions button', { hasText: '提交' }))
    await shown(toastOf(page, '提交成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    await expect.poll(() => textsOf(card(page, '1,000.5').locator('.stt-card__badge'))).toEqual(['审批中'])
    expect(ownErrors(applicant.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await applicant.context.close()

    const approver = await onList('A1002')
    // `page` is reused for the next account, because the context behind its old value is already
    // closed.
    page = approver.page
    await tapTo(page, card(page, '1,000.5').locator('button', { hasText: '审批' }), DETAIL)
    await shown(topPage(page).locator('.stt-detail__opinion'))
    await topPage(page).locator('.stt-detail__opinion textarea').fill('同意结算')
    await shot(page, 'statement-approve')
    await tapOn(page, topPage(page).locator('.stt-detail__actions button', { hasText: '同意' }))
    await shown(toastOf(page, '提交成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    // The flag is the number 0 here but the string '0' in the payment below; `toMatchObject` tells
    // the two apart.
    expect(sentTo(approver.seen, '/master/sttSup/audit')[0]!.body).toMatchObject({
      argeeFlag: 0,
      suggestion: '同意结算',
    })
    await approver.context.close()

    const payer = await onList('A1003')
    page = payer.page
    await tapTo(page, card(page, '1,000.5').locator('button', { hasText: '支付' }), DETAIL)
    await shown(labelledField(page, '实付金额'))
    await labelledField(page, '实付金额').locator('input').fill('1000')
    await labelledField(page, '开票金额').locator('input').fill('1000.5')
    await shot(page, 'statement-pay')
    await tapOn(page, topPage(page).locator('.stt-detail__actions button', { hasText: '付款' }))
    await shown(toastOf(page, '提交成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    expect(sentTo(payer.seen, '/master/sttSup/pay')[0]!.body).toMatchObject({
      payAmt: '1000',
      ticketAmt: '1000.5',
      argeeFlag: '0',
    })
    const paid = card(page, '1,000.5')
    await expect.poll(() => textsOf(paid.locator('.stt-card__badge'))).toEqual(['已完成'])
    // The paid 1000 differs from the other two amounts, so its place in the middle is checked as
    // well.
    await expect
      .poll(() => textsOf(paid.locator('.stt-card__value--amount')))
      .toEqual(['1,000.5', '1,000', '1,000.5'])
    await tapTo(page, paid, DETAIL)
    await topPage(page).locator('.doc-tabs__tab', { hasText: '审批流程' }).click()
    // The history runs newest first: payment, approval, then submission.
    await expect
      .poll(() => textsOf(topPage(page).locator('.m-approval__title')))
      .toEqual(['付款', '项目经理审批', '提交申请'])
    await shot(page, 'statement-history')
    expect(ownErrors(payer.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await payer.context.close()
  })
})
