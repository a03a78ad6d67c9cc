/*
 * Drives one phone session signed in as A1002 through the mix ratio library, the batch anomaly
 * list and the ticket list, in that order. Requests are recorded from before the first navigation,
 * so the audit and search bodies can be compared with what was typed and tapped. All steps share
 * one page and one recording, so a failing step stops the rest.
 */
import { describe, it, expect } from 'vitest'
import {
  useApp,
  signedInPhone,
  gotoRoute,
  recordBackend,
  sentTo,
  shot,
  tapOn,
  tapTo,
  topPage,
  topRoute,
} from './browser'
import { fillNewRatio } from './ratioForm'

const { browser } = useApp()
const LIB = '/pages/pmcV2/matchingLibrary/index'
const TICKETS = '/pages/pmcV2/matchingError/index'

describe('mix ratios and ratio anomalies', () => {
  it('the approver adds a ratio, deletes another, audits a batch and a ticket', async () => {
    const { page } = await signedInPhone(browser(), { accountId: 'A1002' })
    const sent = recordBackend(page)
    await gotoRoute(page, '/pages/proj/kanban')
    // the kanban sets the current project
    await expect.poll(() => topPage(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
    await gotoRoute(page, LIB, 'navigateTo')
    await topPage(page).locator('.ratio-card').first().waitFor()

    await fillNewRatio(page, '桥面铺装')
    await shot(page, 'ratio-form')
    await tapOn(page, '.ratio-edit__submit')
    await expect.poll(() => topRoute(page)).toBe(LIB)
    // Expects exactly one card, so a ratio that was saved twice fails here just like one that was
    // not saved.
    await expect
      .poll(() => topPage(page).locator('.ratio-card__title', { hasText: '桥面铺装' }).count())
      .toBe(1)
    await tapOn(
      page,
      topPage(page).locator('.ratio-card', { hasText: 'C50高性能' }).locator('button', { hasText: '删除' }),
    )
    await expect.poll(() => topPage(page).locator('.ratio-card', { hasText: 'C50高性能' }).count()).toBe(0)
    await shot(page, 'ratio-list')

    await gotoRoute(page, '/pages/production/matchingError/index', 'navigateTo')
    await topPage(page).locator('.batch-card').first().waitFor()
    await tapTo(
      page,
      topPage(page).locator('.batch-card button').first(),
      '/pages/production/matchingError/detail?audit=1&produceId=PR01',
    )
    // the detail table's columns keep their widths (in 1/750 of the frame); a longer ratio is cut
    await topPage(page).locator('.w-table__row').first().waitFor()
    const widths = await topPage(page)
      .locator('.w-table__cell--head')
      .evaluateAll((cells) => {
        // The probe is 750 units wide and sits inside the table, so --rpx resolves there as it
        // does for the cells. Its width divided by 750 gives the pixels of one unit: in a 375 px
        // frame that is 0.5, and a 60 px cell counts as 120.
        const probe = document.createElement('div')
        probe.style.width = 'calc(750 * var(--rpx))'
        cells[0]!.closest('.w-table')!.append(probe)
        const unit = probe.getBoundingClientRect().width / 750
        probe.remove()
        return cells.map((c) => Math.round(c.getBoundingClientRect().width / unit))
      })
    expect(widths).toEqual([120, 280, 120, 120, 120])
    await tapOn(page, topPage(page).locator('.van-radio', { hasText: '异常' }))
    await topPage(page).locator('.batch-detail__opinion textarea').fill('水泥超量')
    await shot(page, 'batch-audit')
    await tapOn(page, '.batch-detail__foot button')
    await expect.poll(() => topRoute(page)).toBe('/pages/production/matchingError/index')
    // The return to the list was awaited above, so the request is read once without polling.
    // toEqual also rejects a field that was not expected.
    expect(sentTo(sent, '/pmc//produceRatio/audit')[0]!.body).toEqual({
      produceId: 'PR01',
      suggestion: '水泥超量',
      auditStatus: '02',
    })

    await gotoRoute(page, TICKETS, 'navigateTo')
    await topPage(page).locator('.ques-card').first().waitFor()
    await tapOn(page, '.ques-list__filter')
    await tapOn(
      page,
      topPage(page)
        .locator('.doc-filtration__field', { hasText: '状态' })
        .locator('.doc-filtration__control'),
    )
    await page.locator('.van-picker__confirm:visible').click()
    await tapOn(page, '.m-drawer__confirm')
    // The picker was confirmed without moving it, so its preselected state must arrive as '0'.
    // Only the latest search counts, because earlier ones may have gone out before the filter was
    // set.
    await expect
      .poll(() => sentTo(sent, '/pmc/transpQues/search').at(-1)?.body)
      .toMatchObject({ status: '0' })
    await expect.poll(() => topPage(page).locator('.ques-card').count()).toBe(10)
    await tapTo(
      page,
      topPage(page).locator('.ques-card button').first(),
      '/pages/pmcV2/matchingError/detail?audit=1&transpQuesId=TQ001',
    )
    await tapOn(page, topPage(page).locator('.van-radio', { hasText: '正常' }))
    await topPage(page).locator('.ques-detail__opinion textarea').fill('误差可接受')
    await shot(page, 'ticket-audit')
    await tapOn(page, '.ques-detail__foot button')
    await expect.poll(() => topRoute(page)).toBe(TICKETS)
    // The list is still filtered by status '0', so the audited ticket drops out and ten cards
    // become nine.
    await expect.poll(() => topPage(page).locator('.ques-card').count()).toBe(9)
    await shot(page, 'ticket-list')
  })
})
