/*
 * Drives one production plan through its chain of steps in the phone UI, after sending a second
 * plan back at the audit. Plans are created straight through the backend by one account, then
 * handled by another, who reaches every step through its own menu entry and plan list. Sending a
 * step ends on that list, which is where openStep picks up for the next one. The recorded audit
 * requests are compared at the end, followed by the plan's detail page.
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
  ownErrors,
  SIGNIN_MENU_CODES,
  dataField,
  sendStep,
} from './browser'

const { browser } = useApp()
const LIST = '/pages/production/plan/index'
const STEP = '/pages/production/plan/execute'
const DETAIL = '/pages/production/plan/detail'
const AUDIT = '/pmc/prod-plan/audit'

/** The applicant's plan, saved as the plan form saves it. */
async function applyFor(remark: string): Promise<string> {
  // Signs in separately from the page under test, so the plan belongs to A1001 while the UI runs
  // as A1002. The returned result is the plan id used to find the card.
  const token = await signIn('A1001')
  const day = new Date().toISOString().slice(0, 10)
  const r = await fetch(`${baseUrl()}/pmc/prod-plan/save`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({
      siteId: 'S01',
      projId: 'P001',
      projName: '沿江高速公路改扩建工程一标段',
      boqId: 'P001-B1',
      boqName: '一号墩承台',
      constLoc: '一号墩承台',
      pouringId: 'PO01',
      productId: 'PD01',
      planNum: 40,
      designNum: 80,
      startDate: `${day} 08:00:00`,
      linkMan: '张三',
      linkPhone: '13800000001',
      remark,
    }),
  })
  return ((await r.json()) as { result: string }).result
}

/** From the material-system tab: the step's entry, then the plan card's button. */
async function openStep(page: Page, code: string, type: string, id: string): Promise<void> {
  // After a sent step the page is still on the previous step's list, so it goes back to the index
  // page where the tab bar can be tapped. On the first call there is no list to leave.
  if ((await topRoute(page)).includes(LIST)) {
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toContain('/pages/pmcIndex/index')
  }
  await tapOn(page, page.locator('.tab-bar__item', { hasText: '物料系统' }))
  // The list is opened for one type and menu code, so the plan's card has to be present in that
  // step's list for the next tap to work.
  await tapTo(page, page.locator(`[data-code="${code}"]`), `${LIST}?type=${type}&menuCode=${code}`)
  const card = topPage(page).locator(`.plan-card[data-id="${id}"]`)
  await tapTo(page, card.locator('.plan-card__step'), `${STEP}?type=${type}&prodPlanId=${id}`)
  await topPage(page).locator('[data-step]').waitFor()
}

/**
 * LIST is the route the send is expected to end on, and openStep relies on that.
 */
const send = (page: Page, label: string) => sendStep(page, label, LIST)

async function opinion(page: Page, text: string): Promise<void> {
  await dataField(page, 'suggestion').locator('textarea').fill(text)
}

describe('menu-per-step plan steps', () => {
  it('the approver takes a plan through every step; a failed audit sends another back', async () => {
    const id = await applyFor('逐步流转')
    const other = await applyFor('退回')
    const { page, context, errors } = await signedInPhone(browser(), {
      accountId: 'A1002',
      storage: { pmcOauth: SIGNIN_MENU_CODES },
    })
    // Recording starts before the first step, so the positions in the list checked below match the
    // order of sending.
    const sent = recordBackend(page, AUDIT)

    await openStep(page, 'AP0502', 'jiHuaShenHe', other)
    await opinion(page, '资料不全')
    await send(page, '不通过')

    await openStep(page, 'AP0502', 'jiHuaShenHe', id)
    await expect.poll(() => topPage(page).locator('.plan-step__tag').textContent()).toBe('计划申请')
    await opinion(page, '同意')
    await shot(page, 'plan-step-audit')
    await send(page, '通过')

    await openStep(page, 'AP0503', 'jiHuaDiaoDu', id)
    await tapOn(page, dataField(page, 'provideDate').locator('.m-choose-line'))
    // Confirms whatever the picker has preselected. The :visible filter leaves out pickers that
    // are in the page but not showing.
    await page.locator('.van-picker__confirm:visible').click()
    await opinion(page, '明早供料')
    await send(page, '通过')

    await openStep(page, 'AP0504', 'peiBiXiaFa', id)
    await tapTo(page, dataField(page, 'ratioId').locator('.m-select-line'), '/pages/common/selectRatio')
    await tapOn(page, '.m-select-page__row', 'C30普通混凝土')
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => topRoute(page)).toContain(STEP)
    // Waits until the chosen ratio has filled the form, so that the edit below is not made on
    // fields still to be loaded.
    await expect.poll(() => dataField(page, 'ratioCode').locator('input').inputValue()).toBe('PB-C30-01')
    // Index 1 is the second material row; its typed 770 is looked for in the request and again on
    // the detail page.
    await dataField(page, 'num').nth(1).locator('input').fill('770')
    await shot(page, 'plan-step-ratio')
    await send(page, '保存')

    await openStep(page, 'AP0505', 'peiBiShenHe', id)
    await expect
      .poll(() => topPage(page).locator('[data-block="ratio"]').textContent())
      .toContain('PB-C30-01')
    await opinion(page, '配比无误')
    await send(page, '通过')

    await openStep(page, 'AP0506', 'jiHuaJieShou', id)
    await opinion(page, '已接收')
    await send(page, '通过')

    await openStep(page, 'AP0507', 'jiHuaWanCheng', id)
    await send(page, '完成')

    await openStep(page, 'AP0508', 'jiHuaQueRen', id)
    await expect.poll(() => dataField(page, 'constLoc').locator('input').inputValue()).toBe('一号墩承台')
    // Changes the planned 40 to 42, which the analysis step further on must show.
    await dataField(page, 'planNum').locator('input').fill('42')
    await shot(page, 'plan-step-confirm')
    await send(page, '确认')

    await openStep(page, 'AP0509', 'yingKuiFenXi', id)
    await tapOn(page, dataField(page, 'lossReason').locator('.m-choose-line'))
    await page.locator('.van-picker__confirm:visible').click()
    await dataField(page, 'lossRemark').locator('textarea').fill('余料退回')
    await shot(page, 'plan-step-loss')
    await send(page, '保存')

    await openStep(page, 'AP0510', 'fenXiShenHe', id)
    await expect.poll(() => topPage(page).locator('.step-block').first().textContent()).toContain('42')
    await opinion(page, '同意')
    await shot(page, 'plan-step-analysis')
    await send(page, '通过')

    const bodies = sentTo(sent, AUDIT).map((r) => r.body as Record<string, any>)
    // One row per send, in order. The first is the rejected plan, hence status 02 and false; the
    // other nine carry the main plan's id. The expected types skip A08 and A11.
    expect(bodies.map((b) => [b.type, b.status, b.prodPlanId === id])).toEqual([
      ['A02', '02', false],
      ['A02', '01', true],
      ['A03', '01', true],
      ['A04', '01', true],
      ['A05', '01', true],
      ['A06', '01', true],
      ['A07', '01', true],
      ['A09', '01', true],
      ['A10', '01', true],
      ['A12', '01', true],
    ])
    // Index 3 is the ratio step, after the rejection, the audit and the dispatch. The edited
    // amount arrives as the string '770', while the untouched rows stay numbers, so the comparison
    // is strict about type.
    expect(bodies[3]!.prodRatio.listProdRatioMat.map((l: { num: unknown }) => l.num)).toEqual([
      380,
      '770',
      1100,
      175,
    ])

    // the detail, from the last list: the issued ratio and every record in order
    await tapTo(page, topPage(page).locator(`.plan-card[data-id="${id}"]`), DETAIL)
    await tapOn(page, topPage(page).locator('.van-tab', { hasText: '配比信息' }))
    await expect.poll(() => topPage(page).locator('[data-tab="ratio"]').textContent()).toContain('砂770')
    await tapOn(page, topPage(page).locator('.van-tab', { hasText: '流程记录' }))
    // Waits for the last record to appear before the text is read once below; an earlier read
    // could catch a half-loaded tab.
    await expect.poll(() => topPage(page).locator('[data-tab="audit"]').textContent()).toContain('分析审核')
    const records = (await topPage(page).locator('[data-tab="audit"]').textContent()) ?? ''
    const order = [
      '计划审核通过',
      '计划调度通过',
      '配比下发通过',
      '配比审核通过',
      '计划接收通过',
      '计划完成通过',
      '计划确认通过',
      '盈亏分析通过',
      '分析审核通过',
    ]
    const at = order.map((t) => records.indexOf(t))
    // indexOf gives -1 for a missing record, which fails the first test; the second wants strictly
    // rising positions. Positions 5, 40, 30 would fail at the third, since 30 is not past 40.
    expect(at.every((n, i) => n >= 0 && (i === 0 || n > at[i - 1]!))).toBe(true)
    await shot(page, 'plan-step-detail')
    // This pattern matches only an empty string, so no error message with text in it can match.
    expect(ownErrors(errors, /$^/)).toEqual([])
    await context.close()
  })
})
