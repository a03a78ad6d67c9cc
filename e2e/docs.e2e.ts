/*
 * Takes stock-in documents through their life in the browser: listing, search, submission,
 * approval, deletion and the type choice, then measures the detail page on a narrow phone. The
 * tests share the server's data, so order matters: the first submits the document that the second
 * approves. The helpers bring an account to the workbench and on to the list while recording its
 * requests, which lets the tests check both the screen and how often, and with what, the server
 * was asked.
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
  sentTo,
  topPage,
  topRoute,
  toastOf,
  tapOn,
  ownErrors,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const LIST = '/pages/material/in/index'

/**
 * hasText matches part of a card's text, so the code passed in must not also occur in another
 * card.
 */
const card = (page: Page, code: string) => topPage(page).locator('.doc-card', { hasText: code })
/**
 * Returns what is there at the moment of the call, without waiting; callers poll it or wait for
 * something else first.
 */
const cardCodes = (page: Page) => topPage(page).locator('.doc-card__code').allTextContents()
/**
 * Derived from Page, so that no further type has to be imported.
 */
type Loc = ReturnType<Page['locator']>
/**
 * Taking the first match avoids the error a locator raises when it waits on several elements.
 */
const shown = (loc: Loc) => loc.first().waitFor({ state: 'visible' })
const textsOf = (loc: Loc) => loc.allTextContents().then((t) => t.map((x) => x.trim()))

/** The workbench, once it has made the first project current. */
async function onWorkbench(page: Page): Promise<void> {
  await gotoRoute(page, KANBAN)
  await expect.poll(() => stackOf(page)).toEqual([KANBAN])
  // The project's name shows that a project is current. Lists send its id as projId, so opening
  // one earlier could ask with the wrong project.
  await expect.poll(() => topPage(page).locator('.kanban__picker').textContent()).toContain('沿江高速')
}

/** Signed in on the workbench with the stock-in app, then its list from the app grid. */
async function applicantOnList(accountId = 'A1001') {
  const p = await signedInPhone(browser(), { accountId, tenantId: 'T001' })
  // Recording begins before the list opens, so its very first query is in the record handed to the
  // test.
  const seen = recordBackend(p.page)
  await onWorkbench(p.page)
  await gotoRoute(p.page, LIST, 'navigateTo')
  await expect.poll(() => topRoute(p.page)).toBe(LIST)
  // One full page of cards, matching the pageSize of 10 in the request.
  await expect.poll(() => cardCodes(p.page).then((c) => c.length)).toBe(10)
  return { ...p, seen }
}

// what a workbench journey also loads that is not this journey's concern
const OUTSIDE = /^http 404: .*\/static\/img\//

describe('stock-in documents', () => {
  // Taken from the approver's detail request and compared with the one the applicant's history
  // request carries.
  let instanceId = ''

  it('lists, searches and filters the current project; submits a document from its card', async () => {
    const { page, context, errors, seen } = await applicantOnList()
    const [first] = sentTo(seen, '/material/input/searchByForm')
    expect(first!.method).toBe('POST')
    expect(first!.contentType).toContain('application/json')
    // An exact comparison: before a search or filter is used, the body holds nothing but paging,
    // project and applicant.
    expect(first!.body).toEqual({ pageSize: 10, targetPage: 1, projId: 'P001', applyUserId: '' })
    await expect
      .poll(() => card(page, 'RK20250612001').locator('.doc-card__button').allTextContents())
      .toEqual(['提交', '删除', '编辑'])
    // Not polled, as the card above has shown that the list is rendered. This document offers
    // approval and none of the applicant's three actions.
    expect(await card(page, 'RK2025611').locator('.doc-card__button').allTextContents()).toEqual(['审批'])
    await shot(page, 'docs-list')

    // one query for a word typed in quick keystrokes
    const before = sentTo(seen, '/material/input/searchByForm').length
    // The keys come 60 ms apart, so a query for each keystroke would raise the count by more than
    // one.
    await topPage(page).locator('.doc-list-page__search input').pressSequentially('螺纹钢', { delay: 60 })
    await expect.poll(() => sentTo(seen, '/material/input/searchByForm').length).toBe(before + 1)
    // The count reaches before + 1 and could still rise; waiting half a second lets a late second
    // query show itself before the count is checked again.
    await page.waitForTimeout(500)
    expect(sentTo(seen, '/material/input/searchByForm')).toHaveLength(before + 1)
    expect(sentTo(seen, '/material/input/searchByForm').at(-1)!.body).toMatchObject({
      materialName: '螺纹钢',
      targetPage: 1,
    })

    // the drawer: a storage, then "重置" and "确定"
    await tapOn(page, topPage(page).locator('.doc-list-page__filter'))
    // Looked up on the whole page, not inside the top page; the locator is used again when the
    // drawer is reopened.
    const drawer = page.locator('.doc-filtration')
    await shown(drawer)
    await drawer.locator('.m-choose-line', { hasText: '请选择仓库' }).click()
    const wheel = page.locator('.van-popup--bottom:visible')
    await wheel.locator('.van-picker-column__item', { hasText: '水泥材料库' }).click()
    // The wheel needs a moment to settle on the clicked storage before it is confirmed.
    await page.waitForTimeout(400)
    await wheel.locator('.van-picker__confirm').click()
    await shown(drawer.locator('.m-choose-line', { hasText: '水泥材料库' }))
    await shot(page, 'docs-drawer')
    await drawer.locator('.m-drawer__confirm').click()
    // no such material in that storage
    await shown(topPage(page).locator('.m-no-data'))
    expect(await cardCodes(page)).toEqual([])
    // The drawer's choice is added to the typed word and does not replace it; fields left alone go
    // out as empty strings.
    expect(sentTo(seen, '/material/input/searchByForm').at(-1)!.body).toMatchObject({
      materialName: '螺纹钢',
      storageId: 'S0102',
      status: '',
      startDate: '',
      endDate: '',
    })
    await tapOn(page, topPage(page).locator('.doc-list-page__filter'))
    // Reset clears the drawer's fields but leaves the typed word, as the next request shows:
    // materialName is kept and storageId is empty.
    await drawer.locator('.m-drawer__reset').click()
    await drawer.locator('.m-drawer__confirm').click()
    // Waits for the card itself, since the tap below needs it back on the list.
    await expect.poll(() => cardCodes(page).then((c) => c.includes('RK20250612001'))).toBe(true)
    expect(sentTo(seen, '/material/input/searchByForm').at(-1)!.body).toMatchObject({
      materialName: '螺纹钢',
      storageId: '',
    })

    // "提交" on the card opens the detail by id
    await tapOn(page, card(page, 'RK20250612001').locator('.doc-card__button', { hasText: '提交' }))
    // From the list the detail is opened by document id; from a to-do, in the next test, by
    // instanceId.
    await expect.poll(() => topRoute(page)).toBe('/pages/material/in/detail?inoutId=IN001')
    await expect.poll(() => topPage(page).locator('.doc-detail__section').count()).toBe(5)
    expect(Object.fromEntries(sentTo(seen, '/material/input/getInputInfo').at(-1)!.query)).toEqual({
      inoutId: 'IN001',
    })
    const head = topPage(page).locator('.doc-detail__section--head')
    await expect.poll(() => head.textContent()).toContain('一号钢筋仓库')
    await expect.poll(() => head.textContent()).toContain('RK20250612001')
    await shot(page, 'docs-detail')

    // Remembers how many list queries there were, so that those made after the submission can be
    // cut out by index.
    const lists = sentTo(seen, '/material/input/searchByForm').length
    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '提交' }))
    await shown(toastOf(page, '提交成功'))
    // The detail closes itself after submitting, leaving the list directly above the workbench.
    await expect.poll(() => stackOf(page)).toEqual([KANBAN, LIST])
    const [submit] = sentTo(seen, '/material/input/submit')
    expect(submit!.contentType).toContain('application/x-www-form-urlencoded')
    // Form encoding knows neither nesting nor numbers, so the second bin of the first material
    // becomes one indexed key and its quantity the text '8'.
    expect(submit!.body).toMatchObject({
      inoutId: 'IN001',
      inoutCode: 'RK20250612001',
      'listInoutMaterial[0].listInoutMaterialBin[1].num': '8',
    })
    // the list below reloaded from page 1 with its search
    const reload = sentTo(seen, '/material/input/searchByForm').slice(lists)
    // One reload exactly, and it keeps the search word, so the user returns to the same selection.
    expect(reload).toHaveLength(1)
    expect(reload[0]!.body).toMatchObject({
      targetPage: 1,
      materialName: '螺纹钢',
      storageId: '',
    })
    await expect
      .poll(() => textsOf(card(page, 'RK20250612001').locator('.doc-card__badge')))
      .toEqual(['审批中'])
    // Once the document is under approval, the applicant can no longer submit, delete or edit it
    // from the card.
    await expect.poll(() => card(page, 'RK20250612001').locator('.doc-card__button').count()).toBe(0)
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('the approver opens the to-do, must give an opinion, and agrees; the applicant sees the new status', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { accountId: 'A1002', tenantId: 'T001' })
    const seen = recordBackend(page)
    await onWorkbench(page)
    await gotoRoute(page, '/pages/user/msgV2/msgList4ToDo', 'navigateTo')
    // The whole sentence is matched, so it checks the sender and the kind of document as well as
    // the code.
    const todo = topPage(page).locator('.flow-msg__item', {
      hasText: '张三提交的入库单【RK20250612001】待您审批',
    })
    await shown(todo)
    await tapOn(page, todo)
    await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/material\/in\/detail\?instanceId=/)
    await expect.poll(() => sentTo(seen, '/material/input/getInputInfo').length).toBe(1)
    const info = sentTo(seen, '/material/input/getInputInfo')[0]!
    // The to-do knows the workflow instance and not the document id, so that is the one key in the
    // query.
    expect([...info.query.keys()]).toEqual(['instanceId'])
    instanceId = info.query.get('instanceId')!
    await expect.poll(() => textsOf(topPage(page).locator('.doc-approval__title'))).toEqual(['审批意见'])
    await expect
      .poll(() => topPage(page).locator('.doc-detail__stamp').getAttribute('class'))
      .toMatch(/fa-shenpizhong/)
    await shot(page, 'docs-dialog')

    await topPage(page).locator('.doc-detail-page__tab', { hasText: '审批流程' }).click()
    // Before the approval the history holds a single step, the submission; the applicant later
    // sees two.
    await expect.poll(() => textsOf(topPage(page).locator('.m-approval__title'))).toEqual(['提交申请'])
    await shot(page, 'docs-detail-history')
    // Back to the first tab before the opinion is given.
    await topPage(page).locator('.doc-detail-page__tab', { hasText: '详细信息' }).click()

    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '同意' }))
    await shown(toastOf(page, '请填写审批意见'))
    // The missing opinion is caught in the page: the toast appears and no request leaves.
    expect(sentTo(seen, '/material/input/audit')).toHaveLength(0)

    await topPage(page).locator('.doc-approval textarea').fill('数量无误，同意入库')
    await tapOn(page, topPage(page).locator('.doc-approval button', { hasText: '同意' }))
    await shown(toastOf(page, '提交成功'))
    await expect.poll(() => topRoute(page)).toBe('/pages/user/msgV2/msgList4ToDo')
    const [audit] = sentTo(seen, '/material/input/audit')
    expect(audit!.contentType).toContain('application/x-www-form-urlencoded')
    // Agreeing is sent as '0' under the key argeeFlag; that spelling is part of the request and
    // has to stay as it is.
    expect(audit!.body).toMatchObject({
      inoutId: 'IN001',
      argeeFlag: '0',
      suggestion: '数量无误，同意入库',
    })
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()

    // A fresh sign-in as the applicant, so the new status comes from the server and not from a
    // page opened earlier.
    const applicant = await applicantOnList()
    await expect
      .poll(() => textsOf(card(applicant.page, 'RK20250612001').locator('.doc-card__badge')))
      .toEqual(['审核通过'])
    await tapOn(applicant.page, card(applicant.page, 'RK20250612001').locator('.doc-card__code'))
    await topPage(applicant.page).locator('.doc-detail-page__tab', { hasText: '审批流程' }).click()
    // The newest step comes first, so the approval stands above the submission.
    await expect
      .poll(() => textsOf(topPage(applicant.page).locator('.m-approval__title')))
      .toEqual(['项目物资部审批', '提交申请'])
    // With the approval finished, the detail has no panel for giving an opinion.
    await expect.poll(() => topPage(applicant.page).locator('.doc-approval').count()).toBe(0)
    expect(
      Object.fromEntries(sentTo(applicant.seen, '/workflow/instance/getInstanceInfo').at(-1)!.query),
    ).toEqual({ instanceId })
    expect(ownErrors(applicant.errors, OUTSIDE)).toEqual([])
    await applicant.context.close()
  })

  it('deletes a card after the confirmation, without asking for the list again', async () => {
    const { page, context, errors, seen } = await applicantOnList()
    // Kept for the comparison at the end, which shows that no further list query was made.
    const lists = sentTo(seen, '/material/input/searchByForm').length
    await tapOn(page, card(page, 'RK20250611001').locator('.doc-card__button', { hasText: '删除' }))
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('确定删除该入库单？')
    await expect.poll(() => dialog.textContent()).toContain('提示')
    await dialog.locator('.van-dialog__confirm').click()
    await shown(toastOf(page, '删除成功'))
    await expect.poll(() => card(page, 'RK20250611001').count()).toBe(0)
    const [del] = sentTo(seen, '/material/input/delete')
    // Deleting goes out as a GET with the id in the query; IN002 is the id behind the code
    // RK20250611001.
    expect([del!.method, Object.fromEntries(del!.query)]).toEqual(['GET', { inoutId: 'IN002' }])
    // The card has gone although the list was not asked for again, so the page takes it out
    // itself.
    expect(sentTo(seen, '/material/input/searchByForm')).toHaveLength(lists)
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })

  it('"新增" leads to the type choice, whose entries open the form with their type', async () => {
    const { page, context, errors, seen } = await applicantOnList()
    await tapOn(page, topPage(page).locator('.doc-list-page__add'))
    await expect.poll(() => topRoute(page)).toBe('/pages/material/in/select')
    await expect
      .poll(() => textsOf(topPage(page).locator('.type-choice__name')))
      .toEqual(['采购入库', '退料入库', '普通入库'])
    await expect
      .poll(() => textsOf(topPage(page).locator('.type-choice__hint')))
      .toEqual(['请根据采购申请单进行入库操作', '请根据请购申请单进行入库操作', '可进行直接入库操作'])
    // The choices come from a dictionary request, so the names above depend on the server's data.
    expect(Object.fromEntries(sentTo(seen, '/material/dict/getDictInfoByAddOne')[0]!.query)).toEqual({
      dictGrp: 'GRP_INPUT_TYPE',
      addOne: '1',
    })
    await shot(page, 'docs-type-choice')
    await tapOn(page, topPage(page).locator('.type-choice__item', { hasText: '普通入库' }))
    // The form receives the short name '普通' and not the entry's '普通入库', encoded because it is not
    // ASCII.
    await expect
      .poll(() => topRoute(page))
      .toBe(`/pages/material/in/edit?type=03&typeName=${encodeURIComponent('普通')}`)
    // the form comes with its own work; the page says so and the choice stays below it
    expect((await stackOf(page)).slice(-2, -1)).toEqual(['/pages/material/in/select'])
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })
})

describe('a document detail on a 360 px phone', () => {
  it("keeps each template header line's caption level with its value, one line, and a long code inside the page", async () => {
    const { page, context, errors } = await signedInPhone(browser())
    // Set before the detail is opened, so the page is laid out at this width from the start.
    await page.setViewportSize({ width: 360, height: 780 })
    // 82 characters without a space, so the text can stay inside the page only by breaking within
    // the word.
    const LONG = `GJ${'0123456789'.repeat(8)}`
    // The real answer is fetched and just its remark replaced, so the rest of the page shows the
    // server's own data. The route has to be in place before the detail asks for it.
    await context.route('**/material/input/getInputInfo**', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.result.remark = LONG
      await route.fulfill({ response: res, json: body })
    })
    await onWorkbench(page)
    await gotoRoute(page, '/pages/material/in/detail?inoutId=IN001', 'navigateTo')
    const head = topPage(page).locator('.doc-detail__section--head')
    // Measuring waits for the long code, which shows that the changed answer has been rendered.
    await expect.poll(() => head.textContent()).toContain(LONG)
    // the first text of label and value: its top, its right edge and how many lines it takes
    const lines = await head.locator('.form-line').evaluateAll((els) =>
      els.map((el) => {
        // Measures the first text node that is not blank, not the element, whose box may include
        // padding. Lines are counted by distinct tops: rectangles at 100, 120 and 120 make two.
        const text = (part: Element) => {
          const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT)
          let n: Node | null
          while ((n = walker.nextNode())) if (n.textContent!.trim()) break
          const r = document.createRange()
          r.selectNodeContents(n!)
          const box = r.getBoundingClientRect()
          const rows = new Set([...r.getClientRects()].map((c) => Math.round(c.top))).size
          return { top: box.top, right: box.right, rows }
        }
        const label = el.querySelector('.form-line__label')!
        const value = el.querySelector('.form-line__value')!
        // A value without text is left undefined, because there would be no text node to measure
        // and the range call would throw.
        return {
          label: label.textContent!.trim(),
          caption: text(label),
          value: value.textContent!.trim() ? text(value) : undefined,
        }
      }),
    )
    expect(lines.map((l) => l.label)).toEqual(['入库单号', '入库仓库', '入库时间', '经办人', '备注'])
    for (const l of lines) {
      expect(l.caption.rows, l.label).toBe(1)
      // One pixel of difference is allowed for rounding; lines with an empty value have nothing to
      // compare.
      if (l.value) expect(Math.abs(l.caption.top - l.value.top), l.label).toBeLessThanOrEqual(1)
    }
    const remark = lines.find((l) => l.label === '备注')!.value!
    // The code must really have wrapped. Without this, a text cut off at the edge could pass the
    // width checks.
    expect(remark.rows).toBeGreaterThan(1)
    expect(remark.right).toBeLessThanOrEqual(360)
    // The whole document is checked as well, since another element could still make the page
    // scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await shot(page, 'docs-detail-360')
    expect(ownErrors(errors, OUTSIDE)).toEqual([])
    await context.close()
  })
})
