import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { tapOn, tapTo, topPage, topRoute } from './browser'

const EDIT = '/pages/production/matchingLibrary/edit'

/** From the ratio list: "新增", then a ratio named `name` on the first plant, C30, pumped, slump 180, 360 of the first material. */
export async function fillNewRatio(page: Page, name: string): Promise<void> {
  await tapTo(page, '.ratio-list__add', EDIT)
  await topPage(page).locator('.ratio-edit__name input').fill(name)
  for (const [n, row] of [
    [0, '一号拌合站'],
    [1, 'C30'],
    [2, '泵送'],
    [3, '180'],
  ] as const) {
    await tapOn(page, topPage(page).locator('.m-select-line').nth(n))
    await tapOn(page, '.m-select-page__row', row)
    await tapOn(page, '.m-select-page__right')
    await expect.poll(() => topRoute(page)).toBe(EDIT)
  }
  await topPage(page).locator('.ratio-edit__amount input').first().fill('360')
}
