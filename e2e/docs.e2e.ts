import { describe, it, expect } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { useApp, phone, openApp, gotoRoute, stackOf, shot, signIn } from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const LIST = '/pages/material/in/index'

interface Seen {
  path: string
  method: string
  query: Record<string, string>
  type: string
  body: string
}

/** The stock-in and workflow requests of a page, in order. */
function record(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (!u.pathname.startsWith('/material/') && !u.pathname.startsWith('/workflow/')) return
    seen.push({
      path: u.pathname,
      method: r.method(),
      query: Object.fromEntries(u.searchParams),
      type: r.headers()['content-type'] ?? '',
      body: r.postData() ?? '',
    })
  })
  return seen
}
const of = (seen: Seen[], path: string) => seen.filter((s) => s.path === path)
const formOf = (s: Seen) => Object.fromEntries(new URLSearchParams(s.body))

const top = (page: Page) => page.locator('.page-host:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const card = (page: Page, code: string) => top(page).locator('.doc-card', { hasText: code })
const cardCodes = (page: Page) => top(page).locator('.doc-card__code').allTextContents()
const last = (stack: string[]) => stack.at(-1) ?? ''
type Loc = ReturnType<Page['locator']>
const shown = (loc: Loc) => loc.first().waitFor({ state: 'visible' })
const textsOf = (loc: Loc) => loc.allTextContents().then((t) => t.map((x) => x.trim()))

/** A tap after the navigation guard's 310 ms. */
async function tap(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await page.waitForTimeout(350)
  await target.click()
}

/** The workbench, once it has made the first project current. */
async function onWorkbench(page: Page): Promise<void> {
  await gotoRoute(page, KANBAN)
  await expect.poll(() => stackOf(page)).toEqual([KANBAN])
  await expect.poll(() => top(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
}

/** Signed in on the workbench with the stock-in app, then its list from the app grid. */
async function applicantOnList(accountId = 'A1001') {
  const token = await signIn(accountId, 'T001')
  const p = await phone(browser(), {
    storage: { version: '1.87', token },
  })
  const seen = record(p.page)
  await openApp(p.page)
  await onWorkbench(p.page)
  await gotoRoute(p.page, LIST, 'navigateTo')
  await expect.poll(() => stackOf(p.page).then(last)).toBe(LIST)
  await expect.poll(() => cardCodes(p.page).then((c) => c.length)).toBe(10)
  return { ...p, seen }
}

// what a workbench journey also loads that is not this journey's concern
const outsideJourney = (e: string) => /^http 404: .*\/static\/img\//.test(e)
const own = (errors: string[]) => errors.filter((e) => !outsideJourney(e))

describe('stock-in documents', () => {
  let instanceId = ''

  it('lists, searches and filters the current project; submits a document from its card', async () => {
    const { page, context, errors, seen } = await applicantOnList()
    const [first] = of(seen, '/material/input/searchByForm')
    expect(first!.method).toBe('POST')
    expect(first!.type).toContain('application/json')
    expect(JSON.parse(first!.body)).toEqual({ pageSize: 10, targetPage: 1, projId: 'P001', applyUserId: '' })
    await expect
      .poll(() => card(page, 'RK20250612001').locator('.doc-card__button').allTextContents())
      .toEqual(['提交', '删除', '编辑'])
    expect(await card(page, 'RK2025611').locator('.doc-card__button').allTextContents()).toEqual(['审批'])
    await shot(page, 'docs-list')

    // one query for a word typed in quick keystrokes
    const before = of(seen, '/material/input/searchByForm').length
    await top(page).locator('.doc-list-page__search input').pressSequentially('螺纹钢', { delay: 60 })
    await expect.poll(() => of(seen, '/material/input/searchByForm').length).toBe(before + 1)
    await page.waitForTimeout(500)
    expect(of(seen, '/material/input/searchByForm')).toHaveLength(before + 1)
    expect(JSON.parse(of(seen, '/material/input/searchByForm').at(-1)!.body)).toMatchObject({
      materialName: '螺纹钢',
      targetPage: 1,
    })

    // the drawer: a storage, then "重置" and "确定"
    await tap(page, top(page).locator('.doc-list-page__filter'))
    const drawer = page.locator('.doc-filtration')
    await shown(drawer)
    await drawer.locator('.m-choose-line', { hasText: '请选择仓库' }).click()
    const wheel = page.locator('.van-popup--bottom:visible')
    await wheel.locator('.van-picker-column__item', { hasText: '水泥材料库' }).click()
    await page.waitForTimeout(400)
    await wheel.locator('.van-picker__confirm').click()
    await shown(drawer.locator('.m-choose-line', { hasText: '水泥材料库' }))
    await shot(page, 'docs-drawer')
    await drawer.locator('.m-drawer__confirm').click()
    // no such material in that storage
    await shown(top(page).locator('.m-no-data'))
    expect(await cardCodes(page)).toEqual([])
    expect(JSON.parse(of(seen, '/material/input/searchByForm').at(-1)!.body)).toMatchObject({
      materialName: '螺纹钢',
      storageId: 'S0102',
      status: '',
      startDate: '',
      endDate: '',
    })
    await tap(page, top(page).locator('.doc-list-page__filter'))
    await drawer.locator('.m-drawer__reset').click()
    await drawer.locator('.m-drawer__confirm').click()
    await expect.poll(() => cardCodes(page).then((c) => c.includes('RK20250612001'))).toBe(true)
    expect(JSON.parse(of(seen, '/material/input/searchByForm').at(-1)!.body)).toMatchObject({
      materialName: '螺纹钢',
      storageId: '',
    })

    // "提交" on the card opens the detail by id
    await tap(page, card(page, 'RK20250612001').locator('.doc-card__button', { hasText: '提交' }))
    await expect.poll(() => stackOf(page).then(last)).toBe('/pages/material/in/detail?inoutId=IN001')
    await expect.poll(() => top(page).locator('.doc-detail__section').count()).toBe(5)
    expect(of(seen, '/material/input/getInputInfo').at(-1)!.query).toEqual({ inoutId: 'IN001' })
    const head = top(page).locator('.doc-detail__section--head')
    await expect.poll(() => head.textContent()).toContain('一号钢筋仓库')
    await expect.poll(() => head.textContent()).toContain('RK20250612001')
    await shot(page, 'docs-detail')

    const lists = of(seen, '/material/input/searchByForm').length
    await tap(page, top(page).locator('.doc-approval button', { hasText: '提交' }))
    await shown(toast(page, '提交成功'))
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, LIST])
    const [submit] = of(seen, '/material/input/submit')
    expect(submit!.type).toContain('application/x-www-form-urlencoded')
    expect(formOf(submit!)).toMatchObject({
      inoutId: 'IN001',
      inoutCode: 'RK20250612001',
      'listInoutMaterial[0].listInoutMaterialBin[1].num': '8',
    })
    // the list below reloaded from page 1 with its search
    const reload = of(seen, '/material/input/searchByForm').slice(lists)
    expect(reload).toHaveLength(1)
    expect(JSON.parse(reload[0]!.body)).toMatchObject({
      targetPage: 1,
      materialName: '螺纹钢',
      storageId: '',
    })
    await expect
      .poll(() => textsOf(card(page, 'RK20250612001').locator('.doc-card__badge')))
      .toEqual(['审批中'])
    await expect.poll(() => card(page, 'RK20250612001').locator('.doc-card__button').count()).toBe(0)
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('the approver opens the to-do, must give an opinion, and agrees; the applicant sees the new status', async () => {
    const token = await signIn('A1002', 'T001')
    const { page, context, errors } = await phone(browser(), { storage: { version: '1.87', token } })
    const seen = record(page)
    await openApp(page)
    await onWorkbench(page)
    await gotoRoute(page, '/pages/user/msgV2/msgList4ToDo', 'navigateTo')
    const todo = top(page).locator('.flow-msg__item', {
      hasText: '张三提交的入库单【RK20250612001】待您审批',
    })
    await shown(todo)
    await tap(page, todo)
    await expect.poll(() => stackOf(page).then(last)).toMatch(/^\/pages\/material\/in\/detail\?instanceId=/)
    await expect.poll(() => of(seen, '/material/input/getInputInfo').length).toBe(1)
    const info = of(seen, '/material/input/getInputInfo')[0]!
    expect(Object.keys(info.query)).toEqual(['instanceId'])
    instanceId = info.query.instanceId!
    await expect.poll(() => textsOf(top(page).locator('.doc-approval__title'))).toEqual(['审批意见'])
    await expect
      .poll(() => top(page).locator('.doc-detail__stamp').getAttribute('class'))
      .toMatch(/fa-shenpizhong/)
    await shot(page, 'docs-dialog')

    await top(page).locator('.doc-detail-page__tab', { hasText: '审批流程' }).click()
    await expect.poll(() => textsOf(top(page).locator('.m-approval__title'))).toEqual(['提交申请'])
    await shot(page, 'docs-detail-history')
    await top(page).locator('.doc-detail-page__tab', { hasText: '详细信息' }).click()

    await tap(page, top(page).locator('.doc-approval button', { hasText: '同意' }))
    await shown(toast(page, '请填写审批意见'))
    expect(of(seen, '/material/input/audit')).toHaveLength(0)

    await top(page).locator('.doc-approval textarea').fill('数量无误，同意入库')
    await tap(page, top(page).locator('.doc-approval button', { hasText: '同意' }))
    await shown(toast(page, '提交成功'))
    await expect.poll(() => stackOf(page).then(last)).toBe('/pages/user/msgV2/msgList4ToDo')
    const [audit] = of(seen, '/material/input/audit')
    expect(audit!.type).toContain('application/x-www-form-urlencoded')
    expect(formOf(audit!)).toMatchObject({
      inoutId: 'IN001',
      argeeFlag: '0',
      suggestion: '数量无误，同意入库',
    })
    expect(own(errors)).toEqual([])
    await context.close()

    const applicant = await applicantOnList()
    await expect
      .poll(() => textsOf(card(applicant.page, 'RK20250612001').locator('.doc-card__badge')))
      .toEqual(['审核通过'])
    await tap(applicant.page, card(applicant.page, 'RK20250612001').locator('.doc-card__code'))
    await top(applicant.page).locator('.doc-detail-page__tab', { hasText: '审批流程' }).click()
    await expect
      .poll(() => textsOf(top(applicant.page).locator('.m-approval__title')))
      .toEqual(['项目物资部审批', '提交申请'])
    await expect.poll(() => top(applicant.page).locator('.doc-approval').count()).toBe(0)
    expect(of(applicant.seen, '/workflow/instance/getInstanceInfo').at(-1)!.query).toEqual({ instanceId })
    expect(own(applicant.errors)).toEqual([])
    await applicant.context.close()
  })

  it('deletes a card after the confirmation, without asking for the list again', async () => {
    const { page, context, errors, seen } = await applicantOnList()
    const lists = of(seen, '/material/input/searchByForm').length
    await tap(page, card(page, 'RK20250611001').locator('.doc-card__button', { hasText: '删除' }))
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('确定删除该入库单？')
    await expect.poll(() => dialog.textContent()).toContain('提示')
    await dialog.locator('.van-dialog__confirm').click()
    await shown(toast(page, '删除成功'))
    await expect.poll(() => card(page, 'RK20250611001').count()).toBe(0)
    const [del] = of(seen, '/material/input/delete')
    expect([del!.method, del!.query]).toEqual(['GET', { inoutId: 'IN002' }])
    expect(of(seen, '/material/input/searchByForm')).toHaveLength(lists)
    expect(own(errors)).toEqual([])
    await context.close()
  })

  it('"新增" leads to the type choice, whose entries open the form with their type', async () => {
    const { page, context, errors, seen } = await applicantOnList()
    await tap(page, top(page).locator('.doc-list-page__add'))
    await expect.poll(() => stackOf(page).then(last)).toBe('/pages/material/in/select')
    await expect
      .poll(() => textsOf(top(page).locator('.in-select__name')))
      .toEqual(['采购入库', '退料入库', '普通入库'])
    await expect
      .poll(() => textsOf(top(page).locator('.in-select__hint')))
      .toEqual(['请根据采购申请单进行入库操作', '请根据请购申请单进行入库操作', '可进行直接入库操作'])
    expect(of(seen, '/material/dict/getDictInfoByAddOne')[0]!.query).toEqual({
      dictGrp: 'GRP_INPUT_TYPE',
      addOne: '1',
    })
    await shot(page, 'docs-type-choice')
    await tap(page, top(page).locator('.in-select__item', { hasText: '普通入库' }))
    await expect
      .poll(() => stackOf(page).then(last))
      .toBe(`/pages/material/in/edit?type=03&typeName=${encodeURIComponent('普通')}`)
    // the form comes with its own work; the page says so and the choice stays below it
    expect((await stackOf(page)).slice(-2, -1)).toEqual(['/pages/material/in/select'])
    expect(own(errors)).toEqual([])
    await context.close()
  })
})
