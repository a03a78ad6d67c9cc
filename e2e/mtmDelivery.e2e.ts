/*
 * Takes one delivery note through its whole life: recorded with a photo and two materials, signed
 * with prices, read on its detail page and found again on the board. The steps depend on one
 * another, since the quantities entered at the start are multiplied by the prices at signing, and
 * the amounts that result are what the later pages must show. The recorded traffic tells how the
 * note was saved and signed, while the cards show its state.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  gotoRoute,
  shot,
  sentTo,
  topPage,
  topRoute,
  toastOf,
  tapOn,
  tapTo,
  ownErrors,
  pngOf,
  shown,
  textsOf,
  labelledField,
  docCard,
  openFromWorkbench,
  WORKBENCH_OUTSIDE,
} from './browser'

const { browser } = useApp()
const LIST = '/pages/mtm/acceptance/index'
const EDIT = '/pages/mtm/acceptance/edit'
/**
 * The note is found again by this code in the list, in the signing request and on the board, so no
 * other card may carry it.
 */
const CODE = 'FH2027E2E01'

const card = (page: Page) => docCard(page, CODE)

async function addLine(page: Page, material: string, num: string): Promise<void> {
  await tapOn(page, topPage(page).locator('.delivery-form__add'))
  // The locator means whichever line is last at the time of use, so it is the new one as long as
  // no further line is added in between.
  const line = topPage(page).locator('.delivery-form__line').last()
  await tapTo(page, line.locator('.m-form-item-nav'), '/pages/mtm/common/pickMaterial?projId=P001')
  await tapTo(page, topPage(page).locator('.mtm-pick__item', { hasText: material }), EDIT)
  // The quantity waits until the chosen material has reached the line, so that taking over the
  // material cannot disturb it.
  await expect.poll(() => line.textContent()).toContain(material)
  await line.locator('.delivery-form__arr input').fill(num)
}

describe('project-material delivery notes', () => {
  it('records a delivery with a photo, signs it with prices and finds it on the board', async () => {
    const { page, context, errors, seen } = await openFromWorkbench(browser(), {
      accountId: 'A1001',
      menu: ['AMTM01', 'AMTM05'],
      group: '物资系统',
      app: 'AMTM01',
      route: LIST,
    })
    await shown(topPage(page).locator('.doc-card'))
    await shot(page, 'mtm-delivery-list')

    // the new note
    await tapTo(page, topPage(page).locator('.doc-list-page__add'), EDIT)
    // Recording and signing share one route, so the title is what tells the two forms apart.
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('到料验收新增')
    await labelledField(page, '发货单号').locator('input').fill(CODE)
    await tapTo(page, labelledField(page, '供货商').locator('.m-form-item-nav'), '/pages/common/selectSup')
    await topPage(page).locator('.m-select-page__row', { hasText: '长沙钢铁' }).click()
    await tapTo(page, topPage(page).locator('.m-select-page__right'), EDIT)
    await expect.poll(() => labelledField(page, '供货商').textContent()).toContain('长沙钢铁贸易有限公司')
    await labelledField(page, '项目仓库').locator('.m-choose-line').click()
    // No row is chosen: the confirm button takes the one the wheel stands on, which the next line
    // expects to be "项目物资一号库".
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => labelledField(page, '项目仓库').textContent()).toContain('项目物资一号库')
    // The listener has to be in place before the tap, because the chooser event comes once and is
    // not repeated. The picture is made in memory, so no file on disk is needed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      tapOn(page, topPage(page).locator('.m-img-upload__add')),
    ])
    await chooser.setFiles([{ name: 'arrival.png', mimeType: 'image/png', buffer: await pngOf(page) }])
    await shown(topPage(page).locator('.m-img-upload__img'))
    await addLine(page, 'HRB400螺纹钢 Φ20', '3')
    await addLine(page, '中砂', '12')
    await shot(page, 'mtm-delivery-form')
    await tapOn(page, topPage(page).locator('.delivery-form__submit'))
    await shown(toastOf(page, '保存成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    const [save] = sentTo(seen, '/mtm/invoice/save')
    // The save carries the photo and therefore goes as a multipart form, whereas the signing
    // further down is plain JSON.
    expect(save!.contentType).toContain('multipart/form-data')
    await shown(card(page))
    expect(await textsOf(card(page).locator('.doc-card__badge'))).toEqual(['未签收'])

    // signing with prices
    await tapTo(page, card(page).locator('.doc-card__button', { hasText: '签收' }), EDIT)
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('到料验收签收')
    const lines = topPage(page).locator('.delivery-form__line')
    await expect.poll(() => lines.count()).toBe(2)
    await lines.nth(0).locator('.delivery-form__price input').fill('4050.5')
    // The click moves the focus out of the price, and the amount is then awaited: 3 × 4050.5 =
    // 12151.5.
    await lines.nth(0).locator('.delivery-form__fee input').click()
    await expect.poll(() => lines.nth(0).locator('.delivery-form__amount input').inputValue()).toBe('12151.5')
    await lines.nth(1).locator('.delivery-form__price input').fill('85')
    await lines.nth(1).locator('.delivery-form__fee input').fill('30')
    // Again the focus moves on before the amount is read: 12 × 85 = 1020, and the fee of 30 brings
    // it to 1050.
    await lines.nth(1).locator('.delivery-form__ratio input').click()
    await expect.poll(() => lines.nth(1).locator('.delivery-form__amount input').inputValue()).toBe('1050')
    await shot(page, 'mtm-delivery-sign')
    await tapOn(page, topPage(page).locator('.delivery-form__submit'))
    await shown(toastOf(page, '签收成功'))
    await expect.poll(() => topRoute(page)).toBe(LIST)
    const [sign] = sentTo(seen, '/mtm/invoice/sign')
    expect(sign!.contentType).toContain('application/json')
    expect(sign!.body).toMatchObject({ invoiceCode: CODE, signer: 'A1001', signerName: '张三' })

    // Signing moves the note to another tab, where its card offers no more buttons.
    await topPage(page).locator('.doc-list-page__tab', { hasText: '已签收' }).click()
    await shown(card(page))
    expect(await card(page).locator('.doc-card__button').count()).toBe(0)
    await tapTo(page, card(page).locator('.doc-card__code'), '/pages/mtm/acceptance/detail?invoiceId=')
    const money = topPage(page).locator('.delivery-detail__money .form-line__value')
    // Four values for each line, in the order of the form: 4050.5, two left empty and 12151.5,
    // then 85, the fee of 30, one left empty and 1050.
    await expect.poll(() => textsOf(money)).toEqual(['4050.5', '', '', '12151.5', '85', '30', '', '1050'])
    await shot(page, 'mtm-delivery-detail')

    // the board counts it
    await gotoRoute(page, '/pages/mtm/kanban/index', 'navigateTo')
    await expect.poll(() => topPage(page).locator('.mtm-board__note').first().textContent()).toContain(CODE)
    // the chart has entries: no empty tip, and the chart kit loads lazily
    await expect.poll(() => topPage(page).locator('.m-charts__empty').count()).toBe(0)
    // The canvas appears after the chart kit has loaded, hence the longer timeout.
    await expect
      .poll(() => topPage(page).locator('.m-charts__host canvas').count(), { timeout: 10000 })
      .toBeGreaterThan(0)
    // A canvas that exists may still be drawing, so the picture is taken a little later.
    await page.waitForTimeout(600)
    await shot(page, 'mtm-delivery-board')
    await tapTo(page, topPage(page).locator('.mtm-board__more'), '/pages/mtm/kanban/materialList')
    const row = topPage(page).locator('.board-list__row', { hasText: '中砂' })
    // The board has to arrive at the same 1050 as the signing form, fee included, both here and
    // among the rows of the next page.
    await expect.poll(() => row.first().textContent()).toContain('1050元')
    await tapTo(page, row.first(), '/pages/mtm/kanban/materialDetail')
    await expect.poll(() => textsOf(topPage(page).locator('.board-detail__table tbody td'))).toContain('1050')
    await shot(page, 'mtm-delivery-day-rows')
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()
  })
})
