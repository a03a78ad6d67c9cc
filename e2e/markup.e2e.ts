// Texts from the server that carry markup are shown as the text they are, and run nothing.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  phone,
  openApp,
  gotoRoute,
  stackOf,
  shot,
  signIn,
  watchRejections,
  topPage,
  tapOn,
} from './browser'

const { browser } = useApp()

/**
 * Parsed as HTML, the image would fail to load and its handler would raise a counter on `window`;
 * `||0` lets the count start from undefined.
 */
const IMG = '<img src=x onerror="window.__xss=(window.__xss||0)+1">'
/**
 * This one would run only when tapped, which is why the notice test clicks on the content.
 */
const LINK = '<a href="javascript:window.__xss=(window.__xss||0)+1">点此查看</a>'
/**
 * A script element inserted through `innerHTML` does not execute, so the counter alone would miss
 * it; `clean` looks for the element as well.
 */
const SCRIPT = '<script>window.__xss=(window.__xss||0)+1</script>'
/**
 * Shown as text, an element's `textContent` equals this whole string; parsed as markup, only
 * '沿江项目' would be left. The equality checks below rely on that difference.
 */
const PROJ_NAME = `${IMG}沿江项目`
const NICKNAME = `${IMG}张三`
const NOTICE_TITLE = `${IMG}停电通知`
const NOTICE_CONTENT = `明日停电，${LINK}${SCRIPT}`
const TODO_TITLE = `${LINK}入库单待审批`

type Json = Record<string, unknown> & { result: unknown }

/** The sample backend's answer to `path`, changed by `edit` before the app sees it. */
async function rewrite(page: Page, path: string, edit: (body: Json) => void): Promise<void> {
  // Compares the path alone, so query parameters do not matter.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // The request really goes to the backend, so the answer keeps its usual shape and only the
      // edited fields differ.
      const res = await route.fetch()
      const body = (await res.json()) as Json
      edit(body)
      // Status and headers are taken from the real response and the body is replaced by the edited
      // one.
      await route.fulfill({ response: res, json: body })
    },
  )
}

/**
 * Returns the array inside the body, not a copy, so changing a row changes what the app receives.
 */
const rows = (body: Json) => (body.result as { pageData: Record<string, unknown>[] }).pageData

/**
 * Leaves opening the app to the caller, so that rewrites are registered before the first request
 * and the watchers are in place before any page code runs.
 */
async function start() {
  const token = await signIn('A1001', 'T001')
  const p = await phone(browser(), { storage: { version: '1.87', token, PROJ_OAUTH_MENU: ['AM01'] } })
  const rejections = await watchRejections(p.page)
  const dialogs: string[] = []
  p.page.on('dialog', (d) => {
    dialogs.push(d.message())
    // Once a dialog listener is registered Playwright no longer closes dialogs itself, and an
    // unanswered one would block the page.
    void d.dismiss()
  })
  /** nothing ran, nothing was parsed into an element, nothing failed */
  const clean = async () => {
    expect(await p.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    // Catches markup that became elements without running: each payload has its own selector here.
    expect(await p.page.locator('img[src="x"], a[href^="javascript:"], .page-host script').count()).toBe(0)
    expect(dialogs).toEqual([])
    expect([...p.errors, ...(await rejections())]).toEqual([])
  }
  return { ...p, clean }
}

describe('markup in server texts', () => {
  it('a project name in the workbench header and on the project profile', async () => {
    const { page, context, clean } = await start()
    await rewrite(page, '/master/proj/listProjInfo', (b) => {
      ;(b.result as Record<string, unknown>[])[0]!.projName = PROJ_NAME
    })
    // The header and the profile page read the name from different answers, so both are rewritten.
    await rewrite(page, '/master/proj/getProjInfo', (b) => {
      ;(b.result as Record<string, unknown>).projName = PROJ_NAME
    })
    await openApp(page)
    await gotoRoute(page, '/pages/proj/kanban')
    const picker = topPage(page).locator('.kanban__picker')
    await expect.poll(() => picker.textContent()).toBe(PROJ_NAME)
    await shot(page, 'markup-workbench')
    await tapOn(page, '.kanban__intro')
    await expect.poll(async () => (await stackOf(page)).at(-1)).toMatch(/^\/pages\/proj\/projDetail\?projId=/)
    await expect.poll(() => topPage(page).locator('.proj-detail__name').textContent()).toBe(PROJ_NAME)
    await shot(page, 'markup-proj-detail')
    await clean()
    await context.close()
  })

  it('a nickname in the user centre and on the user information page', async () => {
    const { page, context, clean } = await start()
    await rewrite(page, '/user/account/getAccountInfo', (b) => {
      const r = b.result as Record<string, unknown> & { account: Record<string, unknown> }
      // The answer carries the nickname in two places, and setting both means it does not matter
      // which one a page shows.
      r.nickname = NICKNAME
      r.account.nickname = NICKNAME
    })
    await openApp(page)
    await gotoRoute(page, '/pages/proj/kanban')
    // A tap too soon after a navigation is ignored, so the tab is clicked only after a pause.
    await page.waitForTimeout(350)
    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => topPage(page).locator('.user-center__name').textContent()).toBe(NICKNAME)
    await shot(page, 'markup-user-centre')
    await gotoRoute(page, '/pages/user/userInfo', 'navigateTo')
    await expect.poll(() => topPage(page).locator('.van-cell').first().textContent()).toContain(NICKNAME)
    await clean()
    await context.close()
  })

  it('a notice title and content in the list, the delete question and the detail; a to-do title', async () => {
    const { page, context, clean } = await start()
    await rewrite(page, '/user/message/searchProjNotice', (b) => {
      // An empty list is passed through unchanged, and the test then fails at the title below, not
      // inside the route handler.
      const first = rows(b)[0]
      if (first) Object.assign(first, { title: NOTICE_TITLE, content: NOTICE_CONTENT })
    })
    // The theme name is a third text under test: it ends up as the title in the detail page's
    // header.
    await rewrite(page, '/user/message/getMessageInfo', (b) => {
      Object.assign(b.result as object, { title: NOTICE_TITLE, content: NOTICE_CONTENT, themeName: IMG })
    })
    await rewrite(page, '/workflow/instance/getWaitListInfo', (b) => {
      const first = rows(b)[0]
      if (first) first.title = TODO_TITLE
    })
    await openApp(page)
    await gotoRoute(page, '/pages/user/msgV2/msgList4ProjectNotice')
    const list = topPage(page)
    await expect.poll(() => list.locator('.notice-list__title').first().textContent()).toBe(NOTICE_TITLE)
    expect(await list.locator('.notice-list__content').first().textContent()).toBe(NOTICE_CONTENT)
    // tapping the link's words is a tap on the notice
    await list.locator('.notice-list__content').first().click()
    await expect
      .poll(async () => (await stackOf(page)).at(-1))
      .toMatch(/^\/pages\/user\/msgDetail\?messageId=/)
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.msg-detail__value--title').textContent()).toBe(NOTICE_TITLE)
    // Matches only if one element holds the full string, tags included, as its text.
    expect(await detail.getByText(NOTICE_CONTENT).count()).toBe(1)
    expect(await detail.locator('.m-header__title').textContent()).toBe(IMG)
    await shot(page, 'markup-message-detail')

    await tapOn(page, '.m-header__back')
    await expect.poll(() => stackOf(page)).toEqual(['/pages/user/msgV2/msgList4ProjectNotice'])
    const cell = list.locator('.notice-list__item').first()
    await expect.poll(() => cell.locator('.notice-list__title').textContent()).toBe(NOTICE_TITLE)
    const box = (await cell.boundingBox())!
    // Swipes the row to the left to get at its delete button. With a row 390 wide starting at 0
    // the pointer goes from 370 to 20; the intermediate steps make it a drag and not a single
    // jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    // Gives the row time to come to rest before its button is clicked.
    await page.waitForTimeout(400)
    await list.locator('.notice-list__delete').first().click()
    const dialog = page.locator('.van-dialog')
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent())
      .toBe(`是否删除"${NOTICE_TITLE}"？`)
    await shot(page, 'markup-delete-question')
    // The question is cancelled, as only its wording is under test.
    await dialog.locator('.van-dialog__cancel').click()

    await gotoRoute(page, '/pages/user/msgV2/msgList4ToDo')
    // The item shows more than the title, so containment is checked here and not equality.
    await expect
      .poll(() => topPage(page).locator('.flow-msg__item').first().textContent())
      .toContain(TODO_TITLE)
    await shot(page, 'markup-todo')
    // Run last, so that it covers all the screens visited in this test.
    await clean()
    await context.close()
  })
})
