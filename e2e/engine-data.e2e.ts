/*
 * Drives the picker pages of the app in a real browser, from a dev route whose buttons open them
 * and which afterwards prints what was chosen. A test signs in, taps a button, walks down the
 * levels by row arrows, picks an entry and then reads the printed JSON once the dev route is on
 * top again. The helpers read whatever page is on top when they are called, so navigation has to
 * be waited for before captions, crumbs or the answer are looked at. The first test stays on the
 * dev route and checks the approval timeline there.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  gotoRoute,
  stackOf,
  shot,
  signedInPhone,
  recordBackend,
  tapTo,
  topPage,
  topRoute,
} from './browser'

const { browser } = useApp()
const DEV = '/dev/engineData'

/**
 * Waits until the page stack holds nothing but the dev route, so the first tap of a test cannot
 * land on an earlier page. The test closes the returned context itself.
 */
async function start() {
  const p = await signedInPhone(browser(), { tenantId: 'T001' })
  await gotoRoute(p.page, `${DEV}?projId=P001`)
  await expect.poll(() => stackOf(p.page)).toEqual([`${DEV}?projId=P001`])
  return p
}

/**
 * allTextContents reads at once and does not wait for elements, so after a level change the
 * callers poll this instead of reading it a single time.
 */
const captions = (page: Page) => topPage(page).locator('.m-cascader__caption').allTextContents()
const crumbs = (page: Page) => topPage(page).locator('.m-cascader__crumb').allTextContents()
/**
 * An empty answer element is parsed as null, so a pick that returned nothing fails at the
 * comparison and not with a JSON syntax error.
 */
const answer = async (page: Page) =>
  JSON.parse((await topPage(page).locator('[data-test=answer]').textContent()) || 'null')

/**
 * Waits for the route and then for the loading overlay to go. A count of zero also holds before an
 * overlay has appeared, so the first look at the captions is polled as well.
 */
async function tapButton(page: Page, name: string, route: string): Promise<void> {
  await tapTo(page, `[data-test="${name}"]`, route)
  await expect.poll(() => topPage(page).locator('.m-loading').count()).toBe(0)
}

/** Opens a node by its row (the arrow side), never by its caption. */
async function openRow(page: Page, caption: string): Promise<void> {
  // Opening a node adds one crumb, so going from the first to the second level takes the count
  // from 1 to 2. Waiting for that keeps the next step from acting on the old level.
  const before = (await crumbs(page)).length
  // hasText matches part of the text and a click needs exactly one match, so the caption passed in
  // must fit a single row of the current level.
  await topPage(page).locator('.m-cascader__item', { hasText: caption }).locator('.m-cascader__arrow').click()
  await expect.poll(async () => (await crumbs(page)).length).toBe(before + 1)
}

// the page goes back after its answer, which the 310 ms navigation debounce swallows after an opening
const settleNav = (page: Page) => page.waitForTimeout(350)

/**
 * Chooses the node itself, even one that has children, where the arrow would open it instead. The
 * pause comes first because the pick makes the page go back.
 */
async function pickCaption(page: Page, caption: string): Promise<void> {
  await settleNav(page)
  await topPage(page).locator('.m-cascader__caption', { hasText: caption }).first().click()
}

/**
 * For last items, which have no arrow: the click lands on the middle of the row. Without first()
 * the caption must match one row only.
 */
async function pickRow(page: Page, caption: string): Promise<void> {
  await settleNav(page)
  await topPage(page).locator('.m-cascader__item', { hasText: caption }).click()
}

/**
 * The answer is read from the top page, so this has to succeed before answer() is called.
 */
async function backOnDev(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(`${DEV}?projId=P001`)
}

describe('the approval timeline', () => {
  it('shows the steps newest first with their marks', async () => {
    const { page, context, errors } = await start()
    const items = topPage(page).locator('.m-approval__item')
    await expect.poll(() => items.count()).toBe(4)
    expect(await topPage(page).locator('.m-approval__title').allTextContents()).toEqual([
      '项目物资部审批',
      '提交申请',
      '项目物资部审批',
      '提交申请',
    ])
    expect(await topPage(page).locator('.m-approval__mark').allTextContents()).toEqual(['✔', '✔', 'X', '✔'])
    // Index 2 is the third step from the top, the one whose mark in the list above is X.
    const rejected = items.nth(2)
    expect(await rejected.locator('.m-approval__argree--failed').textContent()).toBe('驳回')
    expect(
      await rejected.locator('.m-approval__mark').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(224, 32, 32)')
    await topPage(page).locator('.m-approval').scrollIntoViewIfNeeded()
    await shot(page, 'engine-data-approval')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a form cascade through the cascade page', () => {
  it('drills the work-breakdown tree lazily and answers the path; the next visit keeps what was loaded', async () => {
    const { page, context, errors } = await start()
    // Recording starts before the button is tapped, otherwise the request made while the page
    // opens would be missing from the count.
    const items = recordBackend(page, '/master/boq/searchProjAreaBoq')
    await tapButton(page, 'master/boq', '/pages/common/cascaderPage')
    expect(await topPage(page).locator('.m-header__title').textContent()).toBe('选择分部分项')
    await expect.poll(() => captions(page)).toEqual(['K0+000~K5+000路基段', 'K5+000~K8+200桥梁段', '预留段'])
    await shot(page, 'engine-data-cascade-areas')

    // an area is not a choice: its caption does nothing
    await pickCaption(page, 'K5+000~K8+200桥梁段')
    // Nothing is supposed to happen, so there is no state to poll for; the pause gives an unwanted
    // return to the dev route time to show up.
    await page.waitForTimeout(200)
    expect(await topRoute(page)).toContain('/pages/common/cascaderPage')

    await openRow(page, 'K5+000~K8+200桥梁段')
    await expect.poll(() => captions(page)).toEqual(['桥梁工程'])
    await openRow(page, '桥梁工程')
    await expect.poll(() => captions(page)).toEqual(['桩基础', '承台', '墩柱', '预制T梁'])
    expect(await crumbs(page)).toEqual(['K5+000~K8+200桥梁段', '桥梁工程'])
    expect(
      await topPage(page)
        .locator('.m-cascader__item', { hasText: '承台' })
        .locator('.m-cascader__arrow')
        .count(),
    ).toBe(0)
    await shot(page, 'engine-data-cascade-items')
    // Three levels are on record by now, yet only two requests were sent, the second one carrying
    // boqId B03.
    expect(items).toHaveLength(2)
    expect(items[1]!.query.get('boqId')).toBe('B03')

    await pickRow(page, '承台')
    await backOnDev(page)
    // spliceName is the crumbs plus the picked caption, joined by ">", while boqName holds the
    // last name alone. toMatchObject ignores further fields of the answer.
    expect(await answer(page)).toMatchObject({
      boqId: 'B0302',
      boqName: '承台',
      leaf: true,
      spliceName: 'K5+000~K8+200桥梁段>桥梁工程>承台',
    })

    await tapButton(page, 'master/boq', '/pages/common/cascaderPage')
    await openRow(page, 'K5+000~K8+200桥梁段')
    await openRow(page, '桥梁工程')
    expect(await captions(page)).toEqual(['桩基础', '承台', '墩柱', '预制T梁'])
    // Still two requests after the page was opened a second time and both levels were reopened:
    // neither the areas nor their children were asked for again.
    expect(items).toHaveLength(2)
    // any crumb steps back one level
    await topPage(page).locator('.m-cascader__crumb').first().click()
    await expect.poll(() => crumbs(page)).toEqual(['K5+000~K8+200桥梁段'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('picks a contract type with children by its caption', async () => {
    const { page, context, errors } = await start()
    await tapButton(page, 'company/contractType', '/pages/common/cascaderPage')
    await expect.poll(() => captions(page)).toEqual(['采购合同', '分包合同', '租赁合同'])
    // This type has children, but its caption picks it without opening it. With no crumb above it,
    // spliceName is a single name without ">".
    await pickCaption(page, '分包合同')
    await backOnDev(page)
    expect(await answer(page)).toMatchObject({ contractTypeId: 'CT2', spliceName: '分包合同' })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the tree pickers', () => {
  it('inspectionPoint2: areas, then one area tree under its crumb, back to the areas past it', async () => {
    const { page, context, errors } = await start()
    await tapButton(page, '巡检点', '/pages/common/inspectionPoint2')
    expect(await topPage(page).locator('.m-header__title').textContent()).toBe('选择部位')
    // A locator is looked up anew at each use, so this one still serves after the tree has
    // replaced the areas and they have come back.
    const areas = topPage(page).locator('.tree-picker__area')
    await expect.poll(() => areas.allTextContents()).toEqual(['K0+000~K5+000路基段', 'K5+000~K8+200桥梁段'])
    await shot(page, 'engine-data-inspection-areas')
    await areas.first().click()
    await expect.poll(() => crumbs(page)).toEqual(['K0+000~K5+000路基段'])
    // Only one crumb is shown here, and stepping back past it leads out of the tree to the two
    // areas.
    await topPage(page).locator('.m-cascader__crumb').click()
    await expect.poll(() => areas.count()).toBe(2)

    await areas.first().click()
    await openRow(page, '路基工程')
    await shot(page, 'engine-data-inspection-tree')
    await pickCaption(page, '路基土石方')
    await backOnDev(page)
    expect(await answer(page)).toMatchObject({
      boqId: 'B0101',
      boqName: '路基土石方',
      spliceName: 'K0+000~K5+000路基段>路基工程>路基土石方',
    })
    expect(errors).toEqual([])
    await context.close()
  })

  it('newSelectBoq: answers a last item with constLoc and the whole path in boqName', async () => {
    const { page, context, errors } = await start()
    await tapButton(page, '分部分项', '/pages/common/newSelectBoq')
    expect(await topPage(page).locator('.m-header__title').textContent()).toBe('选择分部分项')
    await expect.poll(() => captions(page)).toEqual(['K0+000~K5+000路基段', 'K5+000~K8+200桥梁段', '预留段'])
    await openRow(page, 'K0+000~K5+000路基段')
    await openRow(page, '路基工程')
    await openRow(page, '路基土石方')
    await expect.poll(() => captions(page)).toEqual(['挖方', '填方'])
    await shot(page, 'engine-data-new-select-boq')
    await pickRow(page, '填方')
    await backOnDev(page)
    // Unlike the form cascade, this page puts the whole path into boqName, equal to spliceName,
    // and the item's own name into constLoc.
    expect(await answer(page)).toMatchObject({
      boqId: 'B010102',
      constLoc: '填方',
      boqName: 'K0+000~K5+000路基段>路基工程>路基土石方>填方',
      spliceName: 'K0+000~K5+000路基段>路基工程>路基土石方>填方',
    })
    expect(errors).toEqual([])
    await context.close()
  })

  it('storageAndBinCascader: storage, shelf and bin; with a storage it starts at its shelves', async () => {
    const { page, context, errors } = await start()
    await tapButton(page, '库位', '/pages/common/storageAndBinCascader')
    expect(await topPage(page).locator('.m-header__title').textContent()).toBe('选择库位')
    await expect.poll(() => captions(page)).toEqual(['一号钢筋仓库', '水泥材料库', '临时周转库'])
    await openRow(page, '水泥材料库')
    await openRow(page, '水泥堆放区')
    await expect.poll(() => captions(page)).toEqual(['C-01', 'C-02'])
    await shot(page, 'engine-data-storage-bins')
    await pickRow(page, 'C-02')
    await backOnDev(page)
    // The shelf opened on the way down comes back inside value, as shelvesName and again in remark
    // after "货架:".
    expect(await answer(page)).toMatchObject({
      label: 'C-02',
      leaf: true,
      spliceName: '水泥材料库>水泥堆放区>C-02',
      value: { binCode: 'C-02', storageId: 'S0102', shelvesName: '水泥堆放区', remark: '货架:水泥堆放区' },
    })

    // The same page opened by the other button begins one level lower, so the storage is absent
    // from the path: "A区货架>A-01-01" has two parts where the pick above had three.
    await tapButton(page, '仓库库位', '/pages/common/storageAndBinCascader')
    await expect.poll(() => captions(page)).toEqual(['A区货架', 'B区货架'])
    await openRow(page, 'A区货架')
    await pickRow(page, 'A-01-01')
    await backOnDev(page)
    expect(await answer(page)).toMatchObject({ label: 'A-01-01', spliceName: 'A区货架>A-01-01' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('selectOrganize: the tenant organisation tree, a node picked by its caption', async () => {
    const { page, context, errors } = await start()
    await tapButton(page, '组织机构', '/pages/common/selectOrganize')
    expect(await topPage(page).locator('.m-header__title').textContent()).toBe('选择组织机构')
    await expect.poll(() => captions(page)).toEqual(['第一工程有限公司'])
    await openRow(page, '第一工程有限公司')
    await expect.poll(() => captions(page)).toEqual(['工程管理部', '物资设备部', '财务部'])
    await shot(page, 'engine-data-organize')
    await pickCaption(page, '工程管理部')
    await backOnDev(page)
    expect(await answer(page)).toMatchObject({
      organizeId: 'O110',
      spliceName: '第一工程有限公司>工程管理部',
    })
    expect(errors).toEqual([])
    await context.close()
  })
})
