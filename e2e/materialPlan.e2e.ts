/*
 * Takes a material-use plan from application to completion, voids and restores another, and signs
 * for an outbound record. The first plan is saved straight through the backend, and the approver
 * then handles it in four steps that post to the same audit address. The helpers build on each
 * other: opening a step first opens the list of its type, and sending a step names that list as
 * the place to return to. Each test uses its own phone context and closes it after checking the
 * errors.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  baseUrl,
  signIn,
  signedInPhone,
  recordBackend,
  sentTo,
  shot,
  tapOn,
  tapTo,
  tapBack,
  topPage,
  topRoute,
  toastOf,
  ownErrors,
  SIGNIN_MENU_CODES,
  dataField,
  sendStep,
} from './browser'

const { browser } = useApp()
const LIST = '/pages/production/materialPlan/index'
const STEP = '/pages/production/materialPlan/execute'
const AUDIT = '/pmc/matPlan/audit'

/** The applicant's plan, saved as the form saves it. */
async function applyFor(constLoc: string): Promise<string> {
  const token = await signIn('A1001')
  const day = new Date().toISOString().slice(0, 10)
  // Saving over HTTP spares the test the application form and the applicant's phone session. The
  // constLoc argument is the text later looked for in the plan's detail.
  const r = await fetch(`${baseUrl()}/pmc/matPlan/save`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({
      matPlanId: '',
      siteId: 'S01',
      siteName: '一号拌合站',
      projId: 'P001',
      projName: '沿江高速公路改扩建工程一标段',
      costType: 'C01',
      contractId: 'SC01',
      contractName: '一号站商砼供应合同',
      boqId: '',
      boqName: '',
      constLoc,
      planNum: '60',
      materialId: 'PM01',
      materialName: '',
      fullName: 'P.O42.5水泥',
      useDate: `${day} 08:00:00`,
      linkMan: '张三',
      linkPhone: '13800000001',
      remark: '',
    }),
  })
  // The result field is the new plan's id, which the caller uses to find the card and to check the
  // audit bodies.
  return ((await r.json()) as { result: string }).result
}

async function openList(page: Page, code: string, type: string): Promise<void> {
  // After a step has been sent, the phone stands on a plan page and must first go back to the
  // index page, where the tab is tapped. On the first call it is not on a plan page and the block
  // is skipped.
  if ((await topRoute(page)).includes(LIST) || (await topRoute(page)).includes('/materialPlan/')) {
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toContain('/pages/pmcIndex/index')
  }
  await tapOn(page, page.locator('.tab-bar__item', { hasText: '物料系统' }))
  await tapTo(page, page.locator(`[data-code="${code}"]`), `${LIST}?type=${type}`)
}

async function openStep(page: Page, code: string, type: string, id: string): Promise<void> {
  await openList(page, code, type)
  // The card is found by the plan's id, so other plans in the same list do not matter. Both the
  // type and the id must show up in the route of the step.
  const card = topPage(page).locator(`.mat-card[data-id="${id}"]`)
  await tapTo(page, card.locator('.mat-card__step'), `${STEP}?type=${type}&matPlanId=${id}`)
  // Callers fill in fields right after this, so the step form has to be present before returning.
  await topPage(page).locator('[data-step]').waitFor()
}

const send = (page: Page, label: string) => sendStep(page, label, LIST)

/**
 * Confirms the picker without moving it, so the field takes whatever value is preselected.
 */
async function pickNow(page: Page, name: string): Promise<void> {
  await tapOn(page, dataField(page, name).locator('.m-choose-line'))
  await page.locator('.van-picker__confirm:visible').click()
}

describe('material-use plans', () => {
  it('applied, audited, dispatched, received and completed; the detail shows the records', async () => {
    const id = await applyFor('江北引桥墩身')
    const approver = await signedInPhone(browser(), {
      accountId: 'A1002',
      storage: { pmcOauth: SIGNIN_MENU_CODES },
    })
    const { page } = approver
    const sent = recordBackend(page, AUDIT)

    // The four steps follow the life of the plan: audit, dispatch, receipt, completion. Each has
    // its own menu code and list type, and the plan has to reach one step before the next can be
    // opened for it.
    await openStep(page, 'AP0602', 'yongLiaoShenHe', id)
    await expect.poll(() => topPage(page).locator('.mat-step__tag').textContent()).toBe('申请中')
    await dataField(page, 'suggestion').locator('textarea').fill('同意')
    await shot(page, 'mat-plan-audit')
    await send(page, '通过')

    await openStep(page, 'AP0603', 'yongLiaoDiaoDu', id)
    await pickNow(page, 'useDate')
    await pickNow(page, 'provideDate')
    await dataField(page, 'suggestion').locator('textarea').fill('明早供料')
    await shot(page, 'mat-plan-dispatch')
    await send(page, '通过')

    await openStep(page, 'AP0604', 'yongLiaoJieShou', id)
    await dataField(page, 'suggestion').locator('textarea').fill('已接收')
    await send(page, '通过')

    await openStep(page, 'AP0605', 'yongLiaoWanCheng', id)
    await pickNow(page, 'practicalDate')
    await send(page, '完成')

    // All four steps post to one address and differ in matPlanAudit.type, so the order of the rows
    // is the order of sending. The id is compared in place because it is only known at run time,
    // which leaves a plain true in the expected table.
    const bodies = sentTo(sent, AUDIT).map((r) => r.body as Record<string, any>)
    expect(bodies.map((b) => [b.matPlanAudit.type, b.matPlanAudit.status, b.matPlanId === id])).toEqual([
      ['A02', '01', true],
      ['A03', '01', true],
      ['A06', '01', true],
      ['A07', '01', true],
    ])

    await tapTo(
      page,
      topPage(page).locator(`.mat-card[data-id="${id}"]`),
      '/pages/production/materialPlan/detail',
    )
    await expect
      .poll(() => topPage(page).locator('[data-tab="plan"]').textContent())
      .toContain('江北引桥墩身')
    await tapOn(page, topPage(page).locator('.van-tab', { hasText: '状态信息' }))
    await expect.poll(() => topPage(page).locator('[data-tab="audit"]').textContent()).toContain('完成通过')
    const records = (await topPage(page).locator('[data-tab="audit"]').textContent()) ?? ''
    // indexOf gives -1 for a missing text. Positions such as 10, 40, 70, 95 pass because each is
    // found and greater than the one before; 40, 10 would fail. The i === 0 case has no
    // predecessor to compare with.
    const at = ['用料审核通过', '调度通过', '接收通过', '完成通过'].map((t) => records.indexOf(t))
    expect(at.every((n, i) => n >= 0 && (i === 0 || n > at[i - 1]!))).toBe(true)
    await shot(page, 'mat-plan-detail')
    // The pattern /$^/ can match only an empty string, so it fits no error that has a message.
    expect(ownErrors(approver.errors, /$^/)).toEqual([])
    await approver.context.close()
  })

  it('the applicant voids a plan and restores it', async () => {
    const id = 'MP004'
    const applicant = await signedInPhone(browser(), {
      accountId: 'A1001',
      storage: { pmcOauth: SIGNIN_MENU_CODES },
    })
    const p2 = applicant.page
    await openList(p2, 'AP0601', 'yongLiaoShenQing')
    const card = () => topPage(p2).locator(`.mat-card[data-id="${id}"]`)
    // The action button's label tells the plan's state: 作废 is offered only while the plan can
    // still be voided, so this also confirms the starting point.
    await expect.poll(() => card().locator('.mat-card__action').textContent()).toBe('作废')
    await tapOn(p2, card().locator('.mat-card__action'))
    await tapOn(p2, p2.locator('.mat-list__dialog .van-dialog__confirm'))
    await toastOf(p2, '作废成功').waitFor()
    await expect.poll(() => card().locator('.mat-card__status').textContent()).toBe('作废')
    await shot(p2, 'mat-plan-voided')
    // The same button now undoes the voiding and asks for confirmation again. The test thus ends
    // with the plan no longer voided.
    await tapOn(p2, card().locator('.mat-card__action'))
    await tapOn(p2, p2.locator('.mat-list__dialog .van-dialog__confirm'))
    await toastOf(p2, '取消作废成功').waitFor()
    await expect.poll(() => card().locator('.mat-card__status').textContent()).not.toBe('作废')
    expect(ownErrors(applicant.errors, /$^/)).toEqual([])
    await applicant.context.close()
  })

  it('an outbound record is signed for', async () => {
    const { page, context, errors } = await signedInPhone(browser(), {
      accountId: 'A1001',
      storage: { pmcOauth: SIGNIN_MENU_CODES },
    })
    await tapOn(page, page.locator('.tab-bar__item', { hasText: '物料系统' }))
    await tapTo(page, page.locator('[data-code="AP0606"]'), '/pages/production/materialPlan/signFor')
    const first = topPage(page).locator('.info-card').first()
    await expect.poll(() => first.locator('.sign-list__sign').textContent()).toBe('签收')
    // The id is kept before signing because first is resolved anew on each use. Once the signed
    // record has gone, it would point at the next card.
    const code = await first.getAttribute('data-id')
    await shot(page, 'mat-output-list')
    await tapTo(page, first.locator('.sign-list__sign'), '/pages/production/materialPlan/recieve')
    // Waits until the first row no longer shows '--', so the quantity is entered on a form that
    // has its data.
    await expect
      .poll(() => topPage(page).locator('.sign-form__row').first().textContent())
      .not.toContain('--')
    await topPage(page).locator('.sign-fields__recieve input').fill('28')
    await shot(page, 'mat-output-sign')
    await tapOn(page, topPage(page).locator('.sign-form__submit button'))
    await toastOf(page, '签收成功').waitFor()
    // The return to the list is given up to five seconds, unlike the other route polls here, which
    // keep the default limit.
    await expect
      .poll(() => topRoute(page), { timeout: 5000 })
      .toContain('/pages/production/materialPlan/signFor')
    await expect.poll(() => topPage(page).locator(`.info-card[data-id="${code}"]`).count()).toBe(0)
    expect(ownErrors(errors, /$^/)).toEqual([])
    await context.close()
  })
})
