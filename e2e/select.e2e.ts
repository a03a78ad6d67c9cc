/*
 * Walks the select fields of a development form through their picker pages and checks what comes
 * back to the form. A test starts with a signed-in phone on that form, opens a picker through a
 * field or a direct button, picks rows and reads the answer from the field or from the data-test
 * elements. The form stays on the page stack below the picker, so a finished pick usually shows as
 * the stack shrinking back to one entry. The fixed pauses around taps matter, because navigation
 * that comes too soon is dropped.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, stackOf, shot, signIn, baseUrl } from './browser'

const { browser } = useApp()
const DEV = '/dev/selectFields'

/**
 * Signs in before the phone is opened, so the token is in storage at the first load. The
 * permission and the position belong to the browser context and are set before the app loads,
 * ahead of the moment the place picker asks for them. The caller closes the returned context.
 */
async function start(opts: { geolocation?: boolean } = {}) {
  const token = await signIn('A1001')
  const p = await phone(browser(), { storage: { version: '1.87', token } })
  if (opts.geolocation) {
    await p.context.grantPermissions(['geolocation'], { origin: baseUrl() })
    await p.context.setGeolocation({ latitude: 28.1941, longitude: 112.9823 })
  }
  await openApp(p.page)
  await gotoRoute(p.page, DEV)
  await expect.poll(() => stackOf(p.page)).toEqual([DEV])
  return p
}

/**
 * A page below the top one can stay in the document while hidden, so :visible keeps the lookups to
 * the page in front.
 */
const top = (page: Page) => page.locator('.page-host:visible')
const rows = (page: Page) => top(page).locator('.m-select-page__row')

/** Requests to a backend path, counted from now. */
function counter(page: Page, path: string) {
  // The array is handed back at once and keeps filling as requests go out, so callers can poll its
  // length. The path must match as a whole; the query plays no part in the match but can be read
  // from the kept URL.
  const urls: URL[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === path) urls.push(u)
  })
  return urls
}

async function openField(page: Page, field: string, route: string) {
  // a tap within 310 ms of the last navigation is ignored
  await page.waitForTimeout(350)
  await top(page).locator(`[data-field="${field}"] .m-select-line`).click()
  // A part of the entry is enough, since it can carry a query behind the path, such as
  // ?emitKey=selectAccount. The loading overlay has to be gone before the caller taps a row.
  await expect.poll(() => stackOf(page).then((s) => s.at(-1) ?? '')).toContain(route)
  await expect.poll(() => top(page).locator('.m-loading').count(), POLL).toBe(0)
}

async function confirmPicker(page: Page) {
  // the forward navigation's 310 ms window must have passed
  await page.waitForTimeout(350)
  await top(page).locator('.m-select-page__right').click()
}

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Declared below openField, which works because the function body reads it when a test runs, after
 * the module has loaded.
 */
const POLL = { timeout: 5000 }
/** the shown text of the first match, empty while there is none */
const text = (loc: Locator) =>
  loc
    .first()
    .innerText({ timeout: 500 })
    .then((t) => t.trim())
    .catch(() => '')

describe('select fields and pickers in the browser', () => {
  it('people: 15 + 15 + 10 on scrolling, then no more; the answer reaches its field and the form keeps its text', async () => {
    const { page, context, errors } = await start()
    await top(page).locator('[data-test="remark"]').fill('现场已核对')
    // Counting starts before the picker opens, so the first 15 people are one of the three
    // requests expected at the end.
    const searches = counter(page, '/user/account/search')
    await openField(page, 'user', 'pages/common/selectUser')
    await expect.poll(() => rows(page).count(), POLL).toBe(15)
    await shot(page, 'select-selectUser')
    // 40 people in pages of 15 give 15, 30 and 40 rows, so the footer is brought into view twice
    // to load the second and the third page.
    for (const n of [30, 40]) {
      await top(page).locator('.m-load-more').scrollIntoViewIfNeeded()
      await expect.poll(() => rows(page).count(), POLL).toBe(n)
      // the footer must leave the view before it asks again
      await top(page).evaluate((el) => el.scrollTo(0, 0))
      await page.waitForTimeout(100)
    }
    // The list is complete at 40, so this arrival must show the end text; the pause after it gives
    // an unwanted fourth request time to show up.
    await top(page).locator('.m-load-more').scrollIntoViewIfNeeded()
    await expect.poll(() => text(top(page).locator('.m-load-more')), POLL).toBe('没有更多数据了')
    await page.waitForTimeout(300)
    expect(searches.map((u) => u.pathname)).toHaveLength(3)
    // Index 1 is the second row, the person with account A1002.
    await rows(page).nth(1).click()
    await confirmPicker(page)
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    await expect.poll(() => text(top(page).locator('[data-field="user"]')), POLL).toContain('李四')
    await expect.poll(() => text(top(page).locator('[data-test="user"]')), POLL).toContain('A1002')
    // The remark was typed before the picker opened, so finding it shows that the form kept its
    // state underneath.
    await expect.poll(() => top(page).locator('[data-test="remark"]').inputValue(), POLL).toBe('现场已核对')
    // the other field with the same key word kept its placeholder
    await expect.poll(() => text(top(page).locator('[data-field="users"]')), POLL).toContain('请选择')
    await expect.poll(() => text(top(page).locator('[data-field="tenantUnit"]')), POLL).toContain('请选择')
    await shot(page, 'select-dev-after-user')
    expect(errors).toEqual([])
    await context.close()
  })

  it('people in multiple mode: nicknames joined by ",", accountIds joined', async () => {
    const { page, context, errors } = await start()
    await openField(page, 'users', 'pages/common/selectUser')
    // Rows 0 and 2 skip A1002, so the answer must be A1001 and A1003; a picker that kept just the
    // last tap would fail here.
    await rows(page).nth(0).click()
    await rows(page).nth(2).click()
    await expect.poll(() => top(page).locator('.van-checkbox__icon--checked').count(), POLL).toBe(2)
    await shot(page, 'select-selectUser-multiple')
    await confirmPicker(page)
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    await expect.poll(() => text(top(page).locator('[data-field="users"]')), POLL).toContain('张三,王五')
    // The form prints the value first as joined ids, then as a JSON list.
    await expect
      .poll(() => text(top(page).locator('[data-test="users"]')), POLL)
      .toContain('A1001,A1003 ["A1001","A1003"]')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a search asks once, 300 ms after the last keystroke; nothing chosen says "请先选中!"', async () => {
    const { page, context, errors } = await start()
    await openField(page, 'sup', 'pages/common/selectSup')
    const asked = counter(page, '/master/sup/search')
    // The counter keeps addresses without times, so a second listener notes when a request went
    // out.
    const sentAt: number[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/master/sup/search') sentAt.push(Date.now())
    })
    // The keys come 60 ms apart, well under the 300 ms wait, so one request in total means that
    // typing on restarts the wait.
    await top(page).locator('.m-select-search__input').pressSequentially('湘潭建', { delay: 60 })
    const typedAt = Date.now()
    await expect.poll(() => asked.length).toBe(1)
    // wall-clock slack: the last key went out a little before pressSequentially returned
    expect(sentAt[0]! - typedAt).toBeGreaterThanOrEqual(200)
    // Longer than the 300 ms wait, so a second request caused by the typing would have gone out by
    // now.
    await page.waitForTimeout(400)
    expect(asked).toHaveLength(1)
    expect(asked[0]!.searchParams.get('fullName')).toBe('湘潭建')
    await expect.poll(() => rows(page).count(), POLL).toBe(1)
    // With nothing chosen the confirm must leave the picker open; the row tap after the toast
    // depends on that.
    await confirmPicker(page)
    await expect.poll(() => text(toast(page)), POLL).toBe('请先选中!')
    await rows(page).first().click()
    await shot(page, 'select-selectSup')
    await confirmPicker(page)
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    await expect
      .poll(() => text(top(page).locator('[data-field="sup"]')), POLL)
      .toContain('湘潭建材供应有限公司')
    expect(errors).toEqual([])
    await context.close()
  })

  it('two contract fields: each gets its own answer; the filtered one sends its param', async () => {
    const { page, context, errors } = await start()
    const asked = counter(page, '/master/contract/search')
    await openField(page, 'finishedContract', 'pages/common/selectContract')
    // the page asks as it loads; the browser reports the request a little later
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    // Query values are strings, hence '4' and '0' in quotes. toMatchObject lets further parameters
    // through.
    expect(Object.fromEntries(asked[0]!.searchParams)).toMatchObject({
      projId: 'P001',
      status: '4',
      authitoryFlag: '0',
    })
    await shot(page, 'select-selectContract')
    await rows(page).nth(0).click()
    await confirmPicker(page)
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    await expect.poll(() => text(top(page).locator('[data-test="finishedContract"]')), POLL).toBe('C0007')
    // The plain contract field was not the one that asked, so it must keep an empty value and its
    // placeholder.
    await expect.poll(() => text(top(page).locator('[data-test="contract"]')), POLL).toBe('')
    await expect.poll(() => text(top(page).locator('[data-field="contract"]')), POLL).toContain('请选择')
    expect(errors).toEqual([])
    await context.close()
  })

  it('team and project: their own texts for nothing chosen; the project answer names the project', async () => {
    const { page, context, errors } = await start()
    await openField(page, 'team', 'pages/common/selectTeam')
    await confirmPicker(page)
    await expect.poll(() => text(toast(page)), POLL).toBe('请先选中班组!')
    await shot(page, 'select-selectTeam')
    // Leaving by the back button gives no answer, so the field must still show its own
    // placeholder.
    await top(page).locator('.m-header__back').click()
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    await expect.poll(() => text(top(page).locator('[data-field="team"]')), POLL).toContain('请选择班组')
    await openField(page, 'proj', 'pages/common/selectProj')
    await confirmPicker(page)
    await expect.poll(() => text(toast(page)), POLL).toBe('请先选中项目!')
    // The refused confirm left the picker open, so a row can still be chosen here.
    await rows(page).nth(1).click()
    await shot(page, 'select-selectProj')
    await confirmPicker(page)
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    await expect
      .poll(() => text(top(page).locator('[data-field="proj"]')), POLL)
      .toContain('湘江特大桥主桥工程')
    expect(errors).toEqual([])
    await context.close()
  })

  it('ledger: no plan toasts; with a plan it lists leaves with paths; a held item says "请勿重复选择"', async () => {
    const { page, context, errors } = await start()
    // Clicked directly and not through openField, because without a plan the tap must show a toast
    // and open no page.
    await top(page).locator('[data-field="account"] .m-select-line').click()
    await expect.poll(() => text(toast(page)), POLL).toBe('请先选择项目计划')
    expect(await stackOf(page)).toEqual([DEV])
    await openField(page, 'projPlan', 'pages/common/selectProjPlan')
    await shot(page, 'select-selectProjPlan')
    await rows(page).nth(0).click()
    await confirmPicker(page)
    // The ledger picker depends on this plan; the item picked from it later has the id
    // PP01-B1-1-1.
    await expect.poll(() => text(top(page).locator('[data-test="projPlan"]')), POLL).toBe('PP01')
    await openField(page, 'account', 'pages/common/selectAccount?emitKey=selectAccount')
    await expect.poll(() => text(rows(page).first()), POLL).toContain('路基工程/土方开挖')
    await shot(page, 'select-selectAccount')
    await rows(page).nth(0).click()
    await confirmPicker(page)
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    await expect.poll(() => text(top(page).locator('[data-field="account"]')), POLL).toContain('挖方')
    // Tells the form to hold the current ledger item, so that choosing the same first row again
    // has to be turned down.
    await top(page).getByText('持有当前台账').click()
    await page.waitForTimeout(350)
    await openField(page, 'account', 'pages/common/selectAccount')
    await rows(page).nth(0).click()
    await confirmPicker(page)
    await expect.poll(() => text(toast(page)), POLL).toBe('请勿重复选择')
    // The lookup goes through the page in front, so this passes once the form is on top again,
    // still with the item picked the first time.
    await expect.poll(() => text(top(page).locator('[data-test="account"]')), POLL).toContain('PP01-B1-1-1')
    expect(errors).toEqual([])
    await context.close()
  })

  it('spare part, then its bins: the stock field gets "storage > shelf > bin"', async () => {
    const { page, context, errors } = await start()
    await openField(page, 'material', 'pages/common/selectMaterial')
    await shot(page, 'select-selectMaterial')
    await rows(page).nth(0).click()
    await confirmPicker(page)
    // The part has to be on the form before the stock field is opened, as the bins are listed for
    // it.
    await expect.poll(() => text(top(page).locator('[data-test="material"]')), POLL).toBe('M001')
    await openField(page, 'stock', 'pages/common/selectStockByStorage')
    await expect.poll(() => text(rows(page).first()), POLL).toContain('A货架 - 01')
    await expect.poll(() => text(rows(page).first()), POLL).toContain('数量：')
    await confirmPicker(page)
    await expect.poll(() => text(toast(page)), POLL).toBe('请先选中项目!')
    // The third row is bin 01 on shelf B, which the form shows as "1号仓库 > B货架 > 01".
    await rows(page).nth(2).click()
    await shot(page, 'select-selectStockByStorage')
    await confirmPicker(page)
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    await expect.poll(() => text(top(page).locator('[data-test="stock"]')), POLL).toBe('1号仓库 > B货架 > 01')
    await expect.poll(() => text(top(page).locator('[data-field="stock"]')), POLL).toContain('1号仓库')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the other fields open and answer', async () => {
    const { page, context, errors } = await start()
    // A case holds the field on the form, the picker's route under pages/common and the id
    // expected from its first row. The cases share one page, so the stack check inside the loop
    // makes a picker that leaves a page behind fail in its own case.
    const cases: [string, string, string][] = [
      ['point', 'inspectionPoint', 'IN001'],
      ['basicType', 'selectBasicType', 'BT01'],
      ['tenantUnit', 'selectTenantUnit', 'TU001'],
      ['device', 'selectDevice', 'E001'],
    ]
    for (const [field, route, id] of cases) {
      await openField(page, field, `pages/common/${route}`)
      await rows(page).nth(0).click()
      await shot(page, `select-${route}`)
      await confirmPicker(page)
      await expect.poll(() => stackOf(page)).toEqual([DEV])
      await expect.poll(() => text(top(page).locator(`[data-test="${field}"]`)), POLL).toBe(id)
      await page.waitForTimeout(350)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('plans: held plans locked and counted in the confirm label; the cart answers the ticked ones', async () => {
    const { page, context, errors } = await start()
    await top(page).locator('[data-open="fillin"]').click()
    await expect.poll(() => stackOf(page).then((s) => s.at(-1) ?? '')).toContain('selectFillinPlan')
    await expect.poll(() => rows(page).count(), POLL).toBe(6)
    const button = top(page).locator('.material-shopping__btn')
    // One of the six plans is held from the start, so the count begins at 1. The second row is
    // locked and tapping it leaves the count at 1; ticking the first and fourth rows then brings
    // it to 3.
    await expect.poll(() => text(button), POLL).toBe('确认(1)')
    await rows(page).nth(1).click()
    await expect.poll(() => text(button), POLL).toBe('确认(1)')
    await rows(page).nth(0).click()
    await rows(page).nth(3).click()
    await expect.poll(() => text(button), POLL).toBe('确认(3)')
    await shot(page, 'select-selectFillinPlan')
    await page.waitForTimeout(350)
    await button.click()
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    // The element shows a JSON object whose values are JSON strings again, keyed by event name,
    // hence the second parse. For the plans the first entry is itself a list. The held plan is
    // counted in the label but is not part of the answer.
    const answers = JSON.parse(await top(page).locator('[data-test="answers"]').innerText())
    expect(JSON.parse(answers.devFillin)[0].map((r: { planId: string }) => r.planId)).toEqual([
      'FP001',
      'FP004',
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('workers: "暂无电话"; with okUrl the choice opens that page with userId', async () => {
    const { page, context, errors } = await start()
    await top(page).locator('[data-open="laborOk"]').click()
    await expect.poll(() => stackOf(page).then((s) => s.at(-1) ?? '')).toContain('selectLaborUser')
    await expect.poll(() => text(rows(page).nth(2)), POLL).toContain('暂无电话')
    await shot(page, 'select-selectLaborUser')
    await rows(page).nth(0).click()
    await confirmPicker(page)
    // The full route is compared, so the worker's id must arrive as userId with nothing after it.
    await expect.poll(() => stackOf(page).then((s) => s.at(-1))).toBe('/dev/shell?userId=U3001')
    const stack = await stackOf(page)
    // The form, the picker and the page opened from it: with okUrl the picker stays on the stack
    // and does not go back.
    expect(stack).toHaveLength(3)
    expect(stack[1]).toContain('/pages/common/selectLaborUser?emitKey=devLabor')
    expect(errors).toEqual([])
    await context.close()
  })

  it('BOQ items and CRM projects', async () => {
    const { page, context, errors } = await start()
    await top(page).locator('[data-open="boq"]').click()
    await expect.poll(() => stackOf(page).then((s) => s.at(-1) ?? '')).toContain('selectBoq')
    await expect.poll(() => text(rows(page).first()), POLL).toContain('2024年度路基施工计划')
    await shot(page, 'select-selectBoq')
    await rows(page).nth(0).click()
    await confirmPicker(page)
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    await page.waitForTimeout(350)
    await top(page).locator('[data-open="crm"]').click()
    await expect.poll(() => stackOf(page).then((s) => s.at(-1) ?? '')).toContain('selectCRMProj')
    // The first page of 15 is enough to reach index 3, the fourth project, with the id
    // CRM20240004.
    await expect.poll(() => rows(page).count(), POLL).toBe(15)
    await shot(page, 'select-selectCRMProj')
    await rows(page).nth(3).click()
    await confirmPicker(page)
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    // Both picks were made in one visit, so their answers stand side by side under their own event
    // names.
    const answers = JSON.parse(await top(page).locator('[data-test="answers"]').innerText())
    expect(JSON.parse(answers.devBoq)[0]).toMatchObject({
      boqId: 'PP01-B1-1-1',
      projPlanName: '2024年度路基施工计划',
    })
    expect(JSON.parse(answers.devCrm)).toEqual([
      { crmProjName: '岳阳隧道项目（04）', crmProjId: 'CRM20240004' },
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('places: without a position "获取位置失败!" and no overlay stays', async () => {
    const { page, context, errors } = await start()
    // This start leaves the geolocation option out, so the picker gets no position. The overlay
    // has to go away on this failing path too, or the page would stay covered.
    await top(page).locator('[data-open="poi"]').click()
    await expect.poll(() => text(toast(page)), POLL).toBe('获取位置失败!')
    await expect.poll(() => top(page).locator('.m-loading').count(), POLL).toBe(0)
    await expect.poll(() => text(top(page)), POLL).toContain('没有检索到数据')
    await shot(page, 'select-selectPOI-no-position')
    expect(errors).toEqual([])
    await context.close()
  })

  it('places: with a position it lists the places and a tap answers at once on "selectPOI"', async () => {
    const { page, context, errors } = await start({ geolocation: true })
    const asked = counter(page, '/lbs/place/nearby')
    await top(page).locator('[data-open="poi"]').click()
    // A listed place means the nearby request has been made, which lets the next line read
    // asked[0].
    await expect.poll(() => text(rows(page).first()), POLL).toContain('筑联路桥项目部')
    expect(asked[0]!.searchParams.get('radius')).toBe('1000')
    await shot(page, 'select-selectPOI')
    await page.waitForTimeout(350)
    // No confirm tap follows, as the tap on the row itself closes the page; the pause before it
    // keeps that step back from being dropped.
    await rows(page).nth(1).click()
    await expect.poll(() => stackOf(page)).toEqual([DEV])
    const answers = JSON.parse(await top(page).locator('[data-test="answers"]').innerText())
    expect(JSON.parse(answers.poi)).toEqual([
      expect.objectContaining({ name: '湘江大桥施工营地', address: '沿江大道二段' }),
    ])
    expect(errors).toEqual([])
    await context.close()
  })
})
