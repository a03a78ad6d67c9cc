/*
 * Takes a plan from submission to profit and loss through the buttons on its list card, then
 * checks its detail page and makes up a new plan from it. The applicant submits, the approver
 * handles the steps that follow, and the applicant returns for the make-up plan, each visit in a
 * context of its own with its own request record. Every step opens from the list and sending
 * returns there, so openStep and send alternate. The order is fixed, because a step is reached
 * through a button the card must be showing by then.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  baseUrl,
  signIn,
  openFromWorkbench,
  sentTo,
  shot,
  tapOn,
  tapTo,
  topPage,
  topRoute,
  toastOf,
} from './browser'

const { browser } = useApp()
const LIST = '/pages/productionPlanV2/plan/index'
const STEP = '/pages/productionPlanV2/plan/execute'
const DETAIL = '/pages/productionPlanV2/plan/detail'
const EDIT = '/pages/productionPlanV2/plan/edit'

/** The applicant's new plan, saved as the form saves it. */
async function newPlan(remark: string): Promise<string> {
  // Saves over HTTP outside any browser context, so this request is absent from the records
  // checked later. The start date far ahead also serves to pick out this plan and its make-up copy
  // at the end.
  const token = await signIn('A1001')
  const r = await fetch(`${baseUrl()}/pmc/new-prod-plan/save`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({
      prodPlanId: '',
      siteId: 'S01',
      projId: 'P001',
      projName: '沿江高速公路改扩建工程一标段',
      boqId: 'P001-B1',
      boqName: '一号墩承台',
      constLoc: '一号墩承台',
      constArea: '一工区',
      pouringId: 'PO01',
      productId: 'PD01',
      productName: 'C30商品混凝土',
      planNum: 40,
      designNum: 80,
      startDate: '2099-01-01 08:00:00',
      linkMan: '张三',
      linkPhone: '13800000001',
      remark,
    }),
  })
  return ((await r.json()) as { result: string }).result
}

/**
 * Signs the account in and opens the list from the workbench. The result carries the page, its
 * context and the requests seen; the caller closes the context.
 */
const onList = (accountId: string) =>
  openFromWorkbench(browser(), { accountId, menu: ['AMS01'], group: '物料系统', app: 'AMS01', route: LIST })

const card = (page: Page, id: string) => topPage(page).locator(`.plan2-card[data-id="${id}"]`)
const field = (page: Page, name: string) => topPage(page).locator(`[data-field="${name}"]`)

/** A card's button, then the step page with its action area drawn. */
async function openStep(page: Page, id: string, text: string): Promise<void> {
  // The list may still be reloading after the previous send, so the card is awaited before its
  // button is tapped.
  await card(page, id).waitFor()
  // The exact match matters: role names match by substring otherwise, and 配比 would also find 配比审核.
  await tapTo(page, card(page, id).getByRole('button', { name: text, exact: true }), STEP)
  // Step pages draw one of two action areas, so whichever appears first counts as ready.
  await topPage(page).locator('.doc-approval, [data-step]').first().waitFor()
}

/** The action's button; the list is back, reloaded. */
async function send(page: Page, label: string): Promise<void> {
  await tapOn(page, topPage(page).getByRole('button', { name: label, exact: true }))
  // The toast is awaited before the route, so a page that returns to the list without reporting
  // success fails here.
  await toastOf(page, '提交成功').waitFor()
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(LIST)
}

async function opinion(page: Page, text: string): Promise<void> {
  await topPage(page).locator('textarea').first().fill(text)
}

describe('server-driven production plans', () => {
  it('from submission through every step to the detail, and a make-up plan', async () => {
    const id = await newPlan('全流程')

    // the applicant submits
    const a = await onList('A1001')
    await openStep(a.page, id, '提交')
    await shot(a.page, 'plan2-submit')
    await send(a.page, '提交')
    // Polled because the card changes only once the reloaded list arrives; the new text shows that
    // the plan has moved on to approval.
    await expect.poll(() => card(a.page, id).textContent()).toContain('项目经理审批')
    await shot(a.page, 'plan2-list')
    await a.context.close()

    // the approver approves and takes it through the steps from the list's buttons
    const b = await onList('A1002')
    const page = b.page
    await openStep(page, id, '审批')
    await expect.poll(() => topPage(page).locator('.m-header').textContent()).toContain('项目经理审批')
    await opinion(page, '同意')
    await send(page, '同意')

    await openStep(page, id, '调度')
    await tapOn(page, field(page, 'provideDate').locator('.m-choose-line'))
    // Accepts the picker's preselected value; no particular date is chosen.
    await page.locator('.van-picker__confirm:visible').click()
    await opinion(page, '明早供料')
    await send(page, '同意')

    await openStep(page, id, '配比')
    await tapTo(page, field(page, 'ratioId').locator('.m-select-line'), '/pages/common/selectRatio')
    await tapOn(page, '.m-select-page__row', 'C30普通混凝土')
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => topRoute(page)).toContain(STEP)
    // The code field is filled from the selected ratio, so waiting for it keeps the send from
    // going out before the choice has landed.
    await expect.poll(() => field(page, 'ratioCode').locator('input').inputValue()).toBe('PB-C30-01')
    await shot(page, 'plan2-ratio')
    await send(page, '确定')

    await openStep(page, id, '配比审核')
    await opinion(page, '配比无误')
    await send(page, '同意')

    await openStep(page, id, '完成')
    await send(page, '完成')

    await openStep(page, id, '确认')
    await expect.poll(() => field(page, 'constLoc').locator('input').inputValue()).toBe('一号墩承台')
    await send(page, '确认')

    await openStep(page, id, '盈亏')
    await tapOn(page, field(page, 'lossReason').locator('.m-choose-line'))
    await page.locator('.van-picker__confirm:visible').click()
    await field(page, 'lossRemark').locator('textarea').fill('余料退回')
    await shot(page, 'plan2-loss')
    await send(page, '保存')

    // Drops the list searches and plan lookups, leaving the calls that act on the plan. Exactly
    // these seven must remain in this order, so a doubled or extra call fails as well as a missing
    // one. The applicant's submission is in the other context's record.
    const paths = b.seen
      .map((r) => r.path)
      .filter((p) => p.startsWith('/pmc/new-prod-plan/') && !/search|getProdPlanInfo/.test(p))
    expect(paths).toEqual(
      ['audit', 'diapatch', 'ratio', 'ratioApply', 'finish', 'confirm', 'profitLoss'].map(
        (p) => `/pmc/new-prod-plan/${p}`,
      ),
    )
    expect((sentTo(b.seen, '/pmc/new-prod-plan/audit')[0]!.body as Record<string, unknown>).argeeFlag).toBe(0)

    // the detail: the figures and the history newest first
    await tapTo(page, card(page, id).locator('.plan2-card__head'), DETAIL)
    await expect
      .poll(() => topPage(page).locator('[data-tab="production"]').textContent())
      .toContain('盈亏信息')
    await shot(page, 'plan2-detail')
    await tapOn(page, topPage(page).locator('.plan2-detail__tab', { hasText: '流程记录' }))
    await expect.poll(() => topPage(page).locator('[data-tab="history"]').textContent()).toContain('盈亏分析')
    const history = (await topPage(page).locator('[data-tab="history"]').textContent()) ?? ''
    // Newest first puts the last step ahead of the submission. The poll above has shown that 盈亏分析
    // is present, so its index is at least 0; a missing 提交申请 would give -1 and fail.
    expect(history.indexOf('盈亏分析')).toBeLessThan(history.indexOf('提交申请'))
    await shot(page, 'plan2-history')
    await b.context.close()

    // the applicant makes up a finished plan
    const c = await onList('A1001')
    await tapTo(c.page, card(c.page, id).getByRole('button', { name: '补方', exact: true }), EDIT)
    await expect.poll(() => topPage(c.page).locator('.m-header').textContent()).toContain('补方生产计划')
    // Waits for the form to be filled from the finished plan; confirming earlier could save a form
    // that is still loading.
    await expect.poll(() => field(c.page, 'constLoc').locator('input').inputValue()).toBe('一号墩承台')
    await shot(c.page, 'plan2-makeup')
    await tapOn(c.page, topPage(c.page).getByRole('button', { name: '确认', exact: true }))
    await toastOf(c.page, '保存成功').waitFor()
    await expect.poll(() => topRoute(c.page), { timeout: 5000 }).toBe(LIST)
    const saved = sentTo(c.seen, '/pmc/new-prod-plan/save')[0]!.body as Record<string, unknown>
    // The remark shows that the source plan's content was carried into the new save.
    expect([saved.prodPlanId, saved.remark]).toEqual(['', '全流程'])
    // the list heard the refresh key: the new plan is there beside the earlier one
    await expect
      .poll(() => topPage(c.page).locator('.plan2-card', { hasText: '2099-01-01' }).allTextContents())
      .toEqual([expect.stringContaining('已完成'), expect.stringContaining('草稿')])
    await c.context.close()
  })
})
