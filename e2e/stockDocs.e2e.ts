import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  gotoRoute,
  signedInPhone,
  recordBackend,
  sentTo,
  stackOf,
  topPage,
  topRoute,
  toastOf,
  tapOn,
  tapTo,
  ownErrors,
  openFromWorkbench,
  shown,
  textsOf,
  docCard,
  docField,
  still,
  lastBody,
  choose,
  pickOne,
  type SentRequest,
  WORKBENCH_OUTSIDE,
  openTodo,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const INOUT_LIST = '/pages/material/inout/index'
const COUNT_LIST = '/pages/material/inventory/index'
const TODO = '/pages/user/msgV2/msgList4ToDo'

/**
 * The group is fixed to the warehouse system, and the one `app` code serves both as the whole menu
 * and as the app to open.
 */
const onList = (accountId: string, app: string, route: string) =>
  openFromWorkbench(browser(), { accountId, menu: [app], group: '仓库系统', app, route })

/**
 * Saves the open form, finds the new card in the list and submits it from its detail page. The
 * document number is read from the recorded save request under `codeKey`, since it differs by
 * document type ('straightCode' or 'inventoryCode'). Returns that number and the saved body, so
 * that callers can check the fields special to their form.
 */
async function saveAndSubmit(page: Page, seen: SentRequest[], base: string, list: string, codeKey: string) {
  await tapOn(page, 'button', '保存')
  await shown(toastOf(page, '保存成功'))
  await expect.poll(() => topRoute(page)).toBe(list)
  const saved = lastBody(seen, `${base}/save`)
  const code = String(saved[codeKey])
  await shown(docCard(page, code))
  // The detail route is derived from the list route: '/pages/material/inout/index' gives
  // '/pages/material/inout/detail'. A list whose path lacks '/index' would not work here.
  await tapTo(page, docCard(page, code).locator('.doc-card__code'), list.replace('/index', '/detail'))
  await shown(topPage(page).locator('.doc-approval button', { hasText: '提交' }))
  await still(page, `stockdocs-submit-${base.split('/').at(-1)}`)
  await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '提交' }))
  await shown(toastOf(page, '提交成功'))
  await expect.poll(() => topRoute(page)).toBe(list)
  expect(lastBody(seen, `${base}/submit`)).toMatchObject({ [codeKey]: code, projId: 'P001' })
  return { code, saved }
}

describe('straight in-out and inventory counts', () => {
  // Filled by the first test and read by the second. They stay empty if the first one fails before
  // its assignments.
  const codes = { straight: '', count: '' }

  it('the applicant writes a straight in-out and a count, saves and submits both', async () => {
    const s = await onList('A1001', 'ASS10', INOUT_LIST)
    const { page, seen } = s
    await shown(topPage(page).locator('.doc-card'))
    // `toEqual` on the whole body means the first search may carry no other filter; the empty
    // `applyUserId` is sent too.
    expect(sentTo(seen, '/material/straight/search')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      applyUserId: '',
    })
    await still(page, 'stockdocs-straight-list')
    await tapTo(page, topPage(page).locator('.doc-list-page__add'), '/pages/material/inout/edit')
    await expect.poll(() => topPage(page).locator('.m-header__title').textContent()).toContain('直入直出新增')
    // The number is drawn by the form itself, so the test waits for it before touching anything
    // else.
    await expect.poll(() => docField(page, '单据编号').locator('input, textarea').inputValue()).toMatch(/^ZR/)
    // Tapped on purpose before a storage is chosen: the form must answer with a toast instead of
    // opening the material picker.
    await tapOn(page, topPage(page).locator('.doc-edit__add'))
    await shown(toastOf(page, '请先选择仓库！'))
    await choose(page, '仓库')
    await choose(page, '出入库时间')
    await pickOne(page, '/pages/material/common/pickMaterial?', '/pages/material/inout/edit', '4', '2.5')
    // 4 pieces at 2.5 give 10.00, shown with two decimals.
    await expect.poll(() => topPage(page).locator('.stock-edit__amount').textContent()).toBe('10.00')
    await still(page, 'stockdocs-straight-form')
    const st = await saveAndSubmit(page, seen, '/material/straight', INOUT_LIST, 'straightCode')
    expect(st.saved).toMatchObject({
      storageId: 'S0101',
      'listStraightMaterial[0].num': '4',
      'listStraightMaterial[0].straightNum': '4',
      'listStraightMaterial[0].storageBinId': '',
    })
    codes.straight = st.code
    expect(ownErrors(s.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await s.context.close()

    const c = await onList('A1001', 'ASS12', COUNT_LIST)
    const p = c.page
    await shown(topPage(p).locator('.doc-card'))
    expect(sentTo(c.seen, '/material/inventory/searchByForm')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
    })
    await still(p, 'stockdocs-count-list')
    await tapTo(p, topPage(p).locator('.doc-list-page__add'), '/pages/material/inventory/edit')
    await expect.poll(() => topPage(p).locator('.m-header__title').textContent()).toContain('盘点管理新增')
    await docField(p, '盘点名称').locator('input, textarea').first().fill('六月盘点')
    await choose(p, '盘点日期')
    await choose(p, '盘点仓库')
    await choose(p, '盘点方式', '全盘')
    await choose(p, '盘点类型')
    await pickOne(p, '/pages/material/common/pickMaterialByStorage?', '/pages/material/inventory/edit', '9')
    await shown(topPage(p).locator('.count-edit__loss'))
    // The book quantity is read from the screen rather than fixed, so the expected difference
    // follows the sample data. With a count of 9, a book quantity of 12 would give -3: a negative
    // value is a shortage, a positive one a surplus.
    const book = Number(await topPage(p).locator('.count-edit__book').textContent())
    await expect.poll(() => topPage(p).locator('.count-edit__loss').textContent()).toBe(String(9 - book))
    await still(p, 'stockdocs-count-form')
    const ct = await saveAndSubmit(p, c.seen, '/material/inventory', COUNT_LIST, 'inventoryCode')
    expect(ct.saved).toMatchObject({
      'listInventoryDetail[0].inventoryNum': '9',
      'listInventoryDetail[0].profitLoss': String(9 - book),
    })
    codes.count = ct.code
    expect(ownErrors(c.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await c.context.close()
  })

  it('the approver agrees to the straight in-out and rejects the count; the applicant sees both and edits the count', async () => {
    expect(codes.straight && codes.count).toBeTruthy()
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1002', tenantId: 'T001' })
    // Recording starts before any navigation of this test, because the loop below counts requests
    // from the beginning.
    const seen = recordBackend(page)
    await gotoRoute(page, KANBAN)
    await expect.poll(() => stackOf(page)).toEqual([KANBAN])
    await gotoRoute(page, TODO, 'navigateTo')
    // Each row holds what differs between the two documents: title, number, routes, info call, the
    // button to press and the encoding of the audit body.
    for (const [name, code, detail, base, info, button, encoding] of [
      [
        '直入直出单',
        codes.straight,
        '/pages/material/inout/detail',
        '/material/straight',
        'getStraightInfo',
        '同意',
        'form',
      ],
      [
        '盘点单',
        codes.count,
        '/pages/material/inventory/detail',
        '/material/inventory',
        'getInventoryInfo',
        '驳回',
        'json',
      ],
    ] as const) {
      await openTodo(page, `张三提交的${name}【${code}】待您审批`, detail)
      await expect.poll(() => sentTo(seen, `${base}/${info}`).length).toBe(1)
      expect([...sentTo(seen, `${base}/${info}`)[0]!.query.keys()]).toEqual(['instanceId'])
      await shown(topPage(page).locator('.doc-approval textarea'))
      await still(page, `stockdocs-approve-${base.split('/').at(-1)}`)
      const opinion = button === '同意' ? '同意' : '数量不符，请复盘'
      await topPage(page).locator('.doc-approval textarea').fill(opinion)
      await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: button }))
      await shown(toastOf(page, '提交成功'))
      await expect.poll(() => topRoute(page)).toBe(TODO)
      const [audit] = sentTo(seen, `${base}/audit`)
      // 0 stands for agreeing and 1 for rejecting. A form-encoded body carries only text, so the
      // straight in-out is expected to send '0', while the JSON body of the count keeps the number
      // 1.
      const flag = button === '同意' ? 0 : 1
      expect(audit!.contentType).toContain(encoding === 'json' ? 'application/json' : 'x-www-form-urlencoded')
      expect(audit!.body).toMatchObject({
        argeeFlag: encoding === 'json' ? flag : String(flag),
        suggestion: opinion,
        projId: 'P001',
      })
    }
    expect(ownErrors(errors, WORKBENCH_OUTSIDE)).toEqual([])
    await context.close()

    const s = await onList('A1001', 'ASS10', INOUT_LIST)
    await expect
      .poll(() => textsOf(docCard(s.page, codes.straight).locator('.doc-card__badge')))
      .toEqual(['审核通过'])
    await still(s.page, 'stockdocs-straight-passed')
    await s.context.close()

    const c = await onList('A1001', 'ASS12', COUNT_LIST)
    const p = c.page
    const mine = docCard(p, codes.count)
    await expect.poll(() => textsOf(mine.locator('.doc-card__badge'))).toEqual(['驳回'])
    // A rejected count can be changed again by its applicant. `toContain` leaves room for other
    // buttons on the card.
    await expect.poll(() => textsOf(mine.locator('.doc-card__button'))).toContain('编辑')
    await tapTo(p, mine.locator('.doc-card__button', { hasText: '编辑' }), '/pages/material/inventory/edit')
    await expect.poll(() => topPage(p).locator('.m-header__title').textContent()).toContain('盘点管理编辑')
    await shown(topPage(p).locator('.count-edit__num'))
    await still(p, 'stockdocs-count-edit-again')
    expect(ownErrors(c.errors, WORKBENCH_OUTSIDE)).toEqual([])
    await c.context.close()
  })
})
