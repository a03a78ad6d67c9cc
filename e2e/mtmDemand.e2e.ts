/*
 * Plays the approval round of two kinds of paper, demand requests and pickings, with A1001 as
 * applicant and A1002 as approver. The applicant saves and submits a paper, and the approver
 * answers it from a session of their own. The code of the new paper passes from one test to the
 * next in a variable of its group, so the tests of a group must run in order against a server that
 * keeps its state. Requests are checked by their bodies, and the outcome by the badge and buttons
 * on the card.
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
const DEMAND = '/pages/mtm/apply/demandApply/index'
const DEMAND_EDIT = '/pages/mtm/apply/demandApply/edit'
const DEMAND_DETAIL = '/pages/mtm/apply/demandApply/detail?demandId='
const PICKING = '/pages/mtm/pickUp/index'
const PICKING_EDIT = '/pages/mtm/pickUp/edit'
const PICKING_DETAIL = '/pages/mtm/pickUp/detail?pickingId='

/**
 * Gives the labels in the order of the screen, so a comparison with toEqual also fixes which
 * button comes first.
 */
const buttonsOf = (page: Page, code: string) => textsOf(docCard(page, code).locator('.doc-card__button'))
const badgeOf = (page: Page, code: string) => textsOf(docCard(page, code).locator('.doc-card__badge'))
/**
 * The code may sit in an input or in a textarea. There must be exactly one of them under the
 * label, since inputValue fails on several matches.
 */
const codeOf = (page: Page, label: string) =>
  labelledField(page, label).locator('input, textarea').inputValue()

/**
 * The menu holds just the one app the test needs. The list must already have a card, otherwise the
 * wait below never ends well.
 */
async function onList(accountId: string, app: 'AMTM08' | 'AMTM09', route: string) {
  const p = await openFromWorkbench(browser(), {
    accountId,
    menu: [app],
    group: '物资系统',
    app,
    route,
  })
  await shown(topPage(p.page).locator('.doc-card'))
  return p
}

/**
 * Accepts whatever the wheel stands on. The ":visible" matters where a page holds several pickers,
 * as the closed ones have confirm buttons too.
 */
async function wheel(page: Page, label: string): Promise<void> {
  await labelledField(page, label).locator('.m-choose-line').click()
  await page.locator('.van-picker__confirm:visible').click()
}

/** A card's "提交" opens the detail, whose panel submits; the list is on top again. */
async function submitFromCard(page: Page, code: string, detail: string, list: string): Promise<void> {
  await tapTo(page, docCard(page, code).locator('.doc-card__button', { hasText: '提交' }), detail)
  // The search is limited to the approval panel, so a button with the same label elsewhere on the
  // page is not pressed.
  await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '提交' }))
  await shown(toastOf(page, '提交成功'))
  await expect.poll(() => topRoute(page)).toBe(list)
}

/** The approver opens the card by "审批", gives an opinion and answers with `verdict`. */
async function answer(page: Page, code: string, detail: string, verdict: '同意' | '驳回', opinion: string) {
  // "审批" has to be the one button offered. That proves the paper has reached this approver and
  // that the card has loaded.
  await expect.poll(() => buttonsOf(page, code)).toEqual(['审批'])
  await tapTo(page, docCard(page, code).locator('.doc-card__button', { hasText: '审批' }), detail)
  await topPage(page).locator('.doc-approval textarea').fill(opinion)
  // The name of the picture follows from the route: a detail under pickUp gives
  // mtm-picking-approve, the other one mtm-demand-approve.
  await shot(page, `mtm-${detail.includes('pickUp') ? 'picking' : 'demand'}-approve`)
  await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: verdict }))
  // The helper stops at the message; waiting for the list to be on top again is left to the
  // caller.
  await shown(toastOf(page, '提交成功'))
}

describe('project-material demand requests', () => {
  // Filled by the first test and read by the second, which therefore cannot run on its own.
  let code = ''

  it('the applicant saves a request of two lines and submits it from its card', async () => {
    const { page, context, errors, seen } = await onList('A1001', 'AMTM08', DEMAND)
    // The body is compared whole, so an added or missing key fails. Page size and page are numbers
    // here because the search goes as JSON.
    expect(sentTo(seen, '/mtm/demand/search')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      pickUser: '',
    })
    await expect.poll(() => buttonsOf(page, 'XY20250601001')).toEqual(['提交', '删除', '编辑'])
    await shot(page, 'mtm-demand-list')

    await tapTo(page, topPage(page).locator('.doc-list-page__add'), DEMAND_EDIT)
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('新增需用申请')
    // The number reaches the form after it has opened, so its pattern is awaited before the value
    // is read and kept.
    await expect.poll(() => codeOf(page, '需用单号')).toMatch(/^XY\d+/)
    code = await codeOf(page, '需用单号')
    await wheel(page, '需用日期')
    const lines = topPage(page).locator('.mtm-demand-form__line')
    for (const [i, [material, num]] of [
      ['HRB400螺纹钢 Φ12', '2'],
      ['HRB400螺纹钢 Φ16', '1.5'],
    ].entries()) {
      await tapOn(page, topPage(page).locator('.mtm-demand-form__add'))
      // The index of the loop is also the index of the line just added, because new lines go to
      // the end of this form.
      const line = lines.nth(i)
      await tapTo(page, line.locator('.m-form-item-nav'), '/pages/mtm/common/pickMaterial?projId=P001')
      await tapTo(page, topPage(page).locator('.mtm-pick__item', { hasText: material }), DEMAND_EDIT)
      // The unit comes with the material, so "吨" in the label shows that the choice has arrived
      // and the quantity can be typed.
      await expect.poll(() => textsOf(line.locator('.van-field__label'))).toContain('数量(吨)')
      await line.locator('.mtm-demand-form__num input').fill(num!)
    }
    await shot(page, 'mtm-demand-form')
    await tapOn(page, 'button', '保存')
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page)).toBe(DEMAND)
    const [save] = sentTo(seen, '/mtm/demand/save')
    expect(save!.contentType).toContain('application/json')
    // A new request has no id of its own yet; sending one would make it look like a change to an
    // existing paper.
    expect(save!.body).not.toHaveProperty('demandId')
    // Extra keys in the body are allowed, but the list of lines must match in length and order.
    // Quantities go out as the text that was typed, '2' and '1.5'.
    expect(save!.body).toMatchObject({
      demandCode: code,
      listDemandDtl: [
        expect.objectContaining({ fullName: 'HRB400螺纹钢 Φ12', num: '2', unit: '吨' }),
        expect.objectContaining({ fullName: 'HRB400螺纹钢 Φ16', num: '1.5', unit: '吨' }),
      ],
    })
    await shown(docCard(page, code))
    await expect.poll(() => buttonsOf(page, code)).toEqual(['提交', '删除', '编辑'])

    await tapTo(page, docCard(page, code).locator('.doc-card__code'), DEMAND_DETAIL)
    // Labels and values run together because the text of a whole line is read at once: the
    // quantity label is followed directly by "2 吨".
    await expect
      .poll(() => textsOf(topPage(page).locator('.mtm-demand-lines__line')))
      .toEqual(['材料名称HRB400螺纹钢 Φ12规格Φ12数量2 吨', '材料名称HRB400螺纹钢 Φ16规格Φ16数量1.5 吨'])
    await shot(page, 'mtm-demand-detail')
    // The next helper begins at the card, so the list has to be on top first.
    await tapOn(page, '.m-header__back')
    await expect.poll(() => topRoute(page)).toBe(DEMAND)
    await submitFromCard(page, code, DEMAND_DETAIL, DEMAND)
    expect(lastBody(seen, '/mtm/demand/submit')).toMatchObject({ demandCode: code })
    await expect.poll(() => badgeOf(page, code)).toEqual(['审批中'])
    // While the paper is under approval its applicant can no longer submit, delete or edit it, so
    // the card has no buttons.
    await expect.poll(() => docCard(page, code).locator('.doc-card__button').count()).toBe(0)
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the approver rejects it with an opinion; the applicant sees "已驳回" and "提交" again', async () => {
    const approver = await onList('A1002', 'AMTM08', DEMAND)
    await answer(approver.page, code, DEMAND_DETAIL, '驳回', '数量偏多，请核实')
    await expect.poll(() => topRoute(approver.page)).toBe(DEMAND)
    const audit = lastBody(approver.seen, '/mtm/demand/audit')
    // The flag is 1 for a rejection. The demand audit names it agreeFlag, while the picking audit
    // below sends argeeFlag, so the two must not be brought to one spelling on one side alone.
    expect(audit).toMatchObject({ demandCode: code, agreeFlag: 1, suggestion: '数量偏多，请核实' })
    expect(audit).not.toHaveProperty('argeeFlag')
    expect(ownErrors(approver.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await approver.context.close()

    // The applicant comes back in a new session, so the state shown is the one the server keeps.
    const { page, context, errors } = await onList('A1001', 'AMTM08', DEMAND)
    await expect.poll(() => badgeOf(page, code)).toEqual(['已驳回'])
    // A rejected request offers the same three buttons as one that was never submitted, so it can
    // be changed and sent again.
    await expect.poll(() => buttonsOf(page, code)).toEqual(['提交', '删除', '编辑'])
    await shot(page, 'mtm-demand-rejected')
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })
})

describe('project picking', () => {
  // Handed from the first test to the second, as in the group above, but holding the picking's own
  // code.
  let code = ''

  it('saved with stock lines of 5 and 3 and a BOQ part, a quantity changed on its detail, submitted', async () => {
    const { page, context, errors, seen } = await onList('A1001', 'AMTM09', PICKING)
    // This search carries its values in the query and not in a body, so the numbers arrive as the
    // texts '10' and '1'.
    expect(Object.fromEntries(sentTo(seen, '/mtm/picking/search')[0]!.query)).toEqual({
      pageSize: '10',
      targetPage: '1',
      projId: 'P001',
    })
    await expect
      .poll(() => textsOf(docCard(page, 'LL20250601001').locator('.doc-card__tag')))
      .toEqual(['HRB400螺纹钢 Φ12', 'HRB400螺纹钢 Φ16'])
    await shot(page, 'mtm-picking-list')

    await tapTo(page, topPage(page).locator('.doc-list-page__add'), PICKING_EDIT)
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('新增工程领料')
    await expect.poll(() => codeOf(page, '领料单号')).toMatch(/^LL\d+/)
    code = await codeOf(page, '领料单号')
    // Without a storage there is no stock to choose from: the tap brings a message and the form
    // stays. This is why the storage is chosen before any material.
    await tapOn(page, 'button', '添加物料')
    await shown(toastOf(page, '请先选择仓库！'))
    expect(await topRoute(page)).toBe(PICKING_EDIT)
    await wheel(page, '领料仓库')
    await tapTo(page, labelledField(page, '领料人').locator('.m-choose-line'), '/pages/common/selectUser')
    await expect.poll(() => topPage(page).locator('.m-select-page__row').count()).toBeGreaterThan(0)
    await topPage(page).locator('.m-select-page__row').first().click()
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => topRoute(page)).toBe(PICKING_EDIT)

    // two materials of the storage's stock, 5 and 3
    await tapTo(
      page,
      topPage(page).locator('button', { hasText: '添加物料' }),
      '/pages/mtm/common/pickMaterialByStorage',
    )
    for (const [id, num] of [
      ['MM001', '5'],
      ['MM002', '3'],
    ]) {
      await topPage(page).locator(`.mtm-pick-stock__item[data-id="${id}"]`).click()
      const dialog = page.locator('.mtm-pick-stock__dialog:visible')
      await dialog.locator('input').fill(num!)
      await dialog.locator('.van-dialog__confirm').click()
      // The dialog must be gone before the next item is tapped, or it could cover that item and be
      // taken for the new one.
      await expect.poll(() => dialog.count()).toBe(0)
    }
    await tapTo(page, topPage(page).locator('.material-shopping__btn'), PICKING_EDIT)
    // the cart answers the last chosen first
    const lines = topPage(page).locator('.doc-edit__line')
    await expect.poll(() => lines.count()).toBe(2)
    // The order is that of the lines, last chosen first: 25 in stock for MM002 and 20 for MM001.
    expect(await textsOf(topPage(page).locator('.mtm-pick-edit__stock'))).toEqual(['库存：25', '库存：20'])
    // Found by its text and not by position, because the Φ12 line was chosen first and so stands
    // second.
    const rebar12 = lines.filter({ hasText: 'HRB400螺纹钢 Φ12' })

    // the part of the Φ12 line
    await tapTo(page, rebar12.locator('.pick-line__boq .m-form-item-nav'), '/pages/common/inspectionPoint2')
    expect(await topPage(page).locator('.m-header__title').textContent()).toBe('选择部位')
    await topPage(page).locator('.tree-picker__area').first().click()
    // The arrow opens the branch without choosing it. After the pause for the next level, the tap
    // on a caption both chooses the part and returns to the form, with no confirm button in
    // between.
    await topPage(page)
      .locator('.m-cascader__item', { hasText: '路基工程' })
      .locator('.m-cascader__arrow')
      .click()
    await page.waitForTimeout(350)
    await topPage(page).locator('.m-cascader__caption', { hasText: '路基土石方' }).first().click()
    await expect.poll(() => topRoute(page)).toBe(PICKING_EDIT)
    await expect.poll(() => rebar12.locator('.pick-line__boq').textContent()).toContain('路基土石方')
    await shot(page, 'mtm-picking-form')

    await tapOn(page, 'button', '保存')
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page)).toBe(PICKING)
    const [save] = sentTo(seen, '/mtm/picking/save')
    expect(save!.contentType).toContain('application/json')
    expect(save!.body).not.toHaveProperty('pickingId')
    // The quantities are numbers here, and the part appears just on the line it was chosen for;
    // the other line has no such keys at all.
    expect((save!.body as Record<string, unknown>).listPickProjDtl).toEqual([
      { materialId: 'MM002', applyNum: 3 },
      { materialId: 'MM001', applyNum: 5, boqId: 'B0101', boqName: '路基土石方' },
    ])
    await shown(docCard(page, code))
    await expect.poll(() => buttonsOf(page, code)).toEqual(['提交', '删除', '编辑'])

    // on the detail the owner changes the Φ12 quantity, then submits
    await tapTo(page, docCard(page, code).locator('.doc-card__code'), PICKING_DETAIL)
    const nums = topPage(page).locator('.pick-line__num input')
    // Both lines must be loaded before one is changed, or the loaded quantities could replace the
    // new one.
    await expect.poll(() => nums.count()).toBe(2)
    await topPage(page)
      .locator('.mtm-pick-lines__line', { hasText: 'HRB400螺纹钢 Φ12' })
      .locator('.pick-line__num input')
      .fill('4')
    await shot(page, 'mtm-picking-detail')
    // There is no save in between: the submission itself carries the changed quantity.
    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '提交' }))
    await shown(toastOf(page, '提交成功'))
    await expect.poll(() => topRoute(page)).toBe(PICKING)
    const sentLines = lastBody(seen, '/mtm/picking/submit').listPickProjDtl as Record<string, unknown>[]
    // The changed quantity goes out as the typed text '4', while the untouched one stays the
    // number 3. A line without a part is shown as an empty text so that the rows can be compared.
    expect(sentLines.map((l) => [l.materialId, l.applyNum, l.boqName ?? ''])).toEqual([
      ['MM002', 3, ''],
      ['MM001', '4', '路基土石方'],
    ])
    // The saved lines have ids of their own by now, which the first save did not send; each must
    // be present and not empty.
    expect(sentLines.every((l) => typeof l.pickingDtlId === 'string' && l.pickingDtlId !== '')).toBe(true)
    await expect.poll(() => badgeOf(page, code)).toEqual(['审批中'])
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the approver agrees', async () => {
    const { page, context, errors, seen } = await onList('A1002', 'AMTM09', PICKING)
    await answer(page, code, PICKING_DETAIL, '同意', '同意领料')
    await expect.poll(() => topRoute(page)).toBe(PICKING)
    // Agreement is sent as 0 under the picking audit's own spelling of the key, where the rejected
    // demand had 1.
    expect(lastBody(seen, '/mtm/picking/audit')).toMatchObject({ pickCode: code, argeeFlag: 0 })
    await expect.poll(() => badgeOf(page, code)).toEqual(['已通过'])
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })
})
