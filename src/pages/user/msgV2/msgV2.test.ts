/*
 * Covers the newer message pages: the mapping from a flow code to a detail address, the tab with
 * its counts, and the lists of to-dos, reminders and notices behind it. Each page is opened on the
 * test backend as account A1001, then driven by taps, load-more and pull-down. Most checks pair
 * the rows on screen with the page numbers requested, which shows whether a list was extended,
 * restarted or left alone. Faults replace single answers, so a later request meets the normal data
 * again.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, type MountedApp } from '@/test/mountApp'
import { sent, stackPaths } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import { globalData } from '@/module/app'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import { triggerPullDown } from '@/platform/pullDown'
import * as ps from '@/platform/pageStack'
import * as ui from '@/platform/ui'
import { docByFlow, docTypes, registerDocType } from '@/docs'
import { mtmDemand } from '@/docs/mtmDemand'
import { mtmPicking } from '@/docs/mtmPicking'
import { mtmPromat } from '@/docs/mtmPromat'
import { mtmPurchase } from '@/docs/mtmPurchase'
import { detailUrl } from './router'

const backend = useBackend()

// The session alone is not enough: the to-do request is expected to carry this accountId as its
// userId, so the profile is put in place as well.
beforeEach(() => {
  signedInAs('A1001')
  globalData.userInfo = { accountId: 'A1001' }
})
afterEach(() => resetIoForTests())

/**
 * Reads each card as a pair of title and badge. The badge is null when the card has no such
 * element, which keeps "no badge" apart from a badge showing some text.
 */
const badges = (app: MountedApp) =>
  [...app.el().querySelectorAll('.msg-tab__card')].map((c) => [
    c.querySelector('.msg-tab__title')!.textContent,
    c.querySelector('.msg-tab__badge')?.textContent ?? null,
  ])

/**
 * Clears the navigation debounce first, so the tap that opened the page does not hold up what
 * follows. The second wait covers the reload that starts once the page below shows again.
 */
async function back(app: MountedApp): Promise<void> {
  resetNavDebounceForTests()
  await navigateBack()
  await app.settle()
  await settle()
}

const items = (app: MountedApp, cls: string) => [...app.el().querySelectorAll<HTMLElement>(cls)]
/**
 * Needs the footer to be present. A list whose first page failed has none, so that test looks for
 * the element itself.
 */
const footerText = (app: MountedApp) => app.el().querySelector('.m-load-more')!.textContent!.trim()

describe('message router', () => {
  it.each([
    ['fw001', '/pages/material/apply/purchaseApply/detail'],
    ['fw003', '/pages/material/apply/materialApply/detail'],
    ['fw004', '/pages/material/inventory/detail'],
    ['fw005', '/pages/material/apply/pickingApply/detail'],
    ['fw006', '/pages/material/in/detail'],
    ['fw007', '/pages/material/out/detail'],
    ['fw008', '/pages/material/inout/detail'],
    ['fw009', '/pages/material/cutting/detail'],
    ['fw012', '/pages/material/acceptance/detail'],
  ])('%s opens %s with the instance alone', (flowCode, path) => {
    // The blank and the slash in the id show that it is encoded: 'WI 1/2' becomes WI%201%2F2. An
    // unencoded id could break the address it is put into.
    expect(detailUrl({ flowCode, instanceId: 'WI 1/2' })).toBe(`${path}?instanceId=WI%201%2F2`)
  })

  // Besides unsupported and missing codes, the rows hold toString and __proto__. Every plain
  // object inherits these names, so a bare lookup in a table would find something for them and
  // produce a bogus address.
  it.each([
    ['fw013'],
    ['fw014'],
    ['fw015'],
    ['fw016'],
    ['fw017'],
    [''],
    [undefined],
    ['toString'],
    ['__proto__'],
  ])('flow %s has no page', (flowCode) => {
    expect(detailUrl({ flowCode, instanceId: 'X' })).toBeUndefined()
  })

  it('the project-materials documents open nothing even with their types registered', () => {
    // Registers just the types that are absent, so the clean-up removes what this test added and
    // leaves types registered elsewhere in place.
    const extra = [mtmDemand, mtmPicking, mtmPurchase, mtmPromat].filter((d) => !docTypes().includes(d))
    const drop = extra.map(registerDocType)
    try {
      for (const flowCode of ['fw014', 'fw015', 'fw016', 'fw017']) {
        // Proves that the code does lead to a document type. The undefined address after it is
        // then the router's decision and not the effect of a missing registration.
        expect(docByFlow(flowCode)).toBeDefined()
        expect(detailUrl({ flowCode, instanceId: 'X' })).toBeUndefined()
      }
    } finally {
      // Each function returned by registerDocType undoes its registration. It runs in finally
      // because the registry is shared, and a failed expectation would otherwise leave the types
      // behind.
      drop.forEach((d) => d())
    }
  })
})

describe('message tab', () => {
  it('shows the kinds in order with their counts, the to-do count being the pending to-dos', async () => {
    const app = await open('/pages/user/msgV2/msg')
    expect(app.el().querySelector('.m-header')!.textContent).toContain('消息管理')
    expect(app.el().querySelector('.m-header__back')).toBeNull()
    // A1001: 12 unread copies, 37 to-dos, 6 unread notices
    expect(badges(app)).toEqual([
      ['提醒消息', '18'],
      ['待办消息', '37'],
      ['项目公告', '6'],
    ])
    expect(app.el().textContent).toContain('显示最新指向于您的待办事项')
  })

  it('reloads the counts every time it shows, and on pull-down ends the indicator when they arrive', async () => {
    const app = await open('/pages/user/msgV2/msg')
    items(app, '.msg-tab__card')[2]!.click()
    await app.settle()
    expect(stackPaths()).toEqual(['pages/user/msgV2/msg', 'pages/user/msgV2/msgList4ProjectNotice'])
    // Removes the notices in the backend while the tab is covered by the list. The old count of 6
    // can then vanish only through a fresh request on return, and a count of none shows no badge
    // instead of a 0.
    backend().ctx.db.messages = backend().ctx.db.messages.filter(
      (m: { themeName: string }) => m.themeName !== '项目公告',
    )
    await back(app)
    expect(badges(app)[2]).toEqual(['项目公告', null])

    // Takes 30 of the 37 to-dos away, which leaves the 7 expected below.
    backend().ctx.db.todos.splice(0, 30)
    // The 30 ms delay holds the answer back long enough to see the indicator running. Without it,
    // the end of the indicator could not be tied to the arrival of the counts.
    backend().fault({ path: '/user/message/getUnReadNumAndTheme', delay: 30 })
    const before = sent('/user/message/getUnReadNumAndTheme').length
    const tab = ps.top()!
    triggerPullDown(tab)
    expect(tab.state.refreshing).toBe(true)
    await vi.waitFor(() => expect(tab.state.refreshing).toBe(false))
    await settle()
    expect(sent('/user/message/getUnReadNumAndTheme')).toHaveLength(before + 1)
    expect(badges(app)[1]).toEqual(['待办消息', '7'])
  })

  it('a failed pull-down still ends the indicator and keeps the counts', async () => {
    const app = await open('/pages/user/msgV2/msg')
    // Set after the page has opened, so the first counts are in and it is the pull-down that
    // fails.
    backend().fault({ path: '/user/message/getUnReadNumAndTheme', resultCode: '500', resultMsg: '统计失败' })
    const tab = ps.top()!
    triggerPullDown(tab)
    await vi.waitFor(() => expect(tab.state.refreshing).toBe(false))
    expect(badges(app)[0]).toEqual(['提醒消息', '18'])
  })
})

describe('to-do list', () => {
  it('loads 37 to-dos as 15 + 15 + 7, then asks for nothing more', async () => {
    const app = await open('/pages/user/msgV2/msgList4ToDo')
    expect(app.el().querySelector('.m-header__title')!.textContent).toContain('待办消息')
    expect(items(app, '.flow-msg__item')).toHaveLength(15)
    expect(footerText(app)).toBe('正在加载...')
    await loadMore(app)
    expect(items(app, '.flow-msg__item')).toHaveLength(30)
    await loadMore(app)
    expect(items(app, '.flow-msg__item')).toHaveLength(37)
    expect(footerText(app)).toBe('没有更多数据了')
    // A fourth attempt after the end: the list of requests below still stops at page 3. The list
    // knows that it is complete because its 37 rows match the total.
    await loadMore(app)
    const pages = sent('/workflow/instance/getWaitListInfo').map((s) => s.query)
    // The numbers are compared as text because they travel in the query string, unlike the notice
    // list, which posts them in a body.
    expect(pages).toEqual([1, 2, 3].map((p) => ({ userId: 'A1001', targetPage: String(p), pageSize: '15' })))
    expect(items(app, '.flow-msg__item')[0]!.textContent).toContain('2025-06-28 18:00:00')
  })

  it('a project-materials purchase request opens nothing from its to-do', async () => {
    // Answers with a single to-do of flow fw016, so the tap is sure to hit a kind without a page.
    // The unchanged stack also rules out an empty page being opened.
    backend().fault({
      path: '/workflow/instance/getWaitListInfo',
      resultCode: '200',
      result: {
        pageData: [
          {
            title: '待审批',
            pubTime: '2025-06-30 09:00:00',
            flowCode: 'fw016',
            instanceId: 'INS-fw016-PA004',
          },
        ],
        totalCount: 1,
      },
    })
    const app = await open('/pages/user/msgV2/msgList4ToDo')
    items(app, '.flow-msg__item')[0]!.click()
    await app.settle()
    expect(stackPaths()).toEqual(['pages/user/msgV2/msgList4ToDo'])
  })

  it('a stock-in opens its detail page by the instance; a settlement opens nothing', async () => {
    const app = await open('/pages/user/msgV2/msgList4ToDo')
    // the third item is a settlement (fw013), the fifth a project-materials document (fw014)
    items(app, '.flow-msg__item')[2]!.click()
    items(app, '.flow-msg__item')[4]!.click()
    await app.settle()
    expect(stackPaths()).toEqual(['pages/user/msgV2/msgList4ToDo'])
    // The same list then opens its first item, which shows that taps do work here and that the two
    // before were ignored because of their kind.
    items(app, '.flow-msg__item')[0]!.click()
    await app.settle()
    expect(ps.top()!.path).toBe('pages/material/in/detail')
    expect(ps.top()!.query).toEqual({ instanceId: 'WI-A1001-T001' })
  })

  it('coming back from a document opened on page 2 shows the first 15 again', async () => {
    const app = await open('/pages/user/msgV2/msgList4ToDo')
    await loadMore(app)
    // The first 15 rows are page 1, so the slice leaves the rows that load-more appended. Opening
    // one of them makes the return start from a list of 30.
    const second = items(app, '.flow-msg__item').slice(15)
    second.find((el) => el.textContent!.includes('入库单'))!.click()
    await app.settle()
    expect(ps.top()!.path).toBe('pages/material/in/detail')
    // The return loads page 1 anew and replaces the rows. The footer is back to loading, since 15
    // of 37 means that more can be fetched.
    await back(app)
    expect(items(app, '.flow-msg__item')).toHaveLength(15)
    expect(footerText(app)).toBe('正在加载...')
  })

  it('a failed load toasts, keeps the list and ends the overlay', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await open('/pages/user/msgV2/msgList4ToDo')
    backend().fault({ path: '/workflow/instance/getWaitListInfo', resultCode: '500', resultMsg: '查询失败' })
    await loadMore(app)
    expect(toast).toHaveBeenCalledWith('查询失败')
    expect(items(app, '.flow-msg__item')).toHaveLength(15)
    expect(app.el().querySelector('.m-loading')).toBeNull()
    // The fault applied to one request. Trying again must ask for page 2 once more: 15 + 15 gives
    // 30, whereas a page counter moved on by the failure would have skipped rows 16 to 30.
    await loadMore(app)
    expect(items(app, '.flow-msg__item')).toHaveLength(30)
  })
})

describe('a message list whose first page fails', () => {
  // One scenario for all three lists, given as page name, request path and row class, so their
  // handling of failure stays the same.
  it.each([
    ['msgList4ToDo', '/workflow/instance/getWaitListInfo', '.flow-msg__item'],
    ['msgList4WarningMes', '/workflow/instance/getCopyListInfo', '.flow-msg__item'],
    ['msgList4ProjectNotice', '/user/message/searchProjNotice', '.notice-list__item'],
  ])('%s offers a retry in place of the ended footer; an empty answer ends it', async (page, path, item) => {
    vi.spyOn(message, '$message').mockImplementation(() => undefined)
    // Set before the page opens, so it is the very first load that fails and there are no rows to
    // fall back on.
    backend().fault({ path, resultCode: '500', resultMsg: '查询失败' })
    const app = await open(`/pages/user/msgV2/${page}`)
    // The ended footer would claim that there is no data, although nothing is known yet. The retry
    // tip stands in its place until a load succeeds.
    expect(app.el().querySelector('.m-load-more')).toBeNull()
    const retry = app.el().querySelector<HTMLElement>('.list-tip__retry')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    retry.click()
    await settle()
    // Two requests in all: the failed one and the retry. The tap must not start more than one
    // load.
    expect(sent(path)).toHaveLength(2)
    expect(items(app, item).length).toBeGreaterThan(0)
    expect(app.el().querySelector('.list-tip__retry')).toBeNull()

    // pageData is null here, not an empty array. The list has to read it as no rows and show the
    // ended footer, because the request itself succeeded.
    backend().fault({ path, resultCode: '200', result: { pageData: null } })
    triggerPullDown(ps.top()!)
    await settle()
    expect([items(app, item).length, footerText(app)]).toEqual([0, '没有更多数据了'])
  })
})

describe('reminder list', () => {
  it('pull-down replaces the list by its first page', async () => {
    const app = await open('/pages/user/msgV2/msgList4WarningMes')
    expect(app.el().querySelector('.m-header__title')!.textContent).toContain('提醒消息')
    await loadMore(app)
    // The sample has 18 reminders, 15 on the first page and 3 on the second. Falling back to 15
    // after the pull-down shows that the rows were replaced and not appended to.
    expect(items(app, '.flow-msg__item')).toHaveLength(18)
    const page = ps.top()!
    triggerPullDown(page)
    await vi.waitFor(() => expect(page.state.refreshing).toBe(false))
    await settle()
    expect(items(app, '.flow-msg__item')).toHaveLength(15)
    expect(sent('/workflow/instance/getCopyListInfo').map((s) => s.query.targetPage)).toEqual(['1', '2', '1'])
  })
})

describe('project notices', () => {
  /** Taps the revealed delete control; the confirmation answers with `button`. */
  async function swipeDelete(app: MountedApp, index: number, button: 'confirm' | 'cancel') {
    const asked = vi
      .spyOn(ui, 'showModal')
      .mockResolvedValue({ confirm: button === 'confirm', cancel: button === 'cancel' })
    items(app, '.notice-list__delete')[index]!.click()
    await settle()
    return asked
  }

  it('exactly 10 notices: one request and the footer shows the end', async () => {
    const db = backend().ctx.db
    // Cuts the data to exactly one full page of 10. A full page alone does not prove that more
    // exists; the end must be recognised from the total, or a needless second request would
    // follow.
    db.messages = db.messages.filter((m: { themeName: string }) => m.themeName === '项目公告').slice(0, 10)
    const app = await open('/pages/user/msgV2/msgList4ProjectNotice')
    expect(items(app, '.notice-list__item')).toHaveLength(10)
    expect(footerText(app)).toBe('没有更多数据了')
    await loadMore(app)
    expect(sent('/user/message/searchProjNotice')).toHaveLength(1)
  })

  it('shows a green tag for status "1" and a red one for any other', async () => {
    const app = await open('/pages/user/msgV2/msgList4ProjectNotice')
    const tags = items(app, '.notice-list__tag')
    expect(tags.length).toBeGreaterThan(0)
    for (const t of tags) {
      // Status '1' asks for the success tag, and any other value for the danger tag.
      expect(t.classList.contains(t.dataset.status === '1' ? 'van-tag--success' : 'van-tag--danger')).toBe(
        true,
      )
    }
    // Makes sure that the sample holds both kinds, as the loop above would also pass if one of the
    // two colours never occurred.
    expect(tags.some((t) => t.dataset.status === '1') && tags.some((t) => t.dataset.status !== '1')).toBe(
      true,
    )
  })

  it('deleting asks without a title; cancelling changes nothing', async () => {
    const app = await open('/pages/user/msgV2/msgList4ProjectNotice')
    const first = items(app, '.notice-list__title')[0]!.textContent
    const asked = await swipeDelete(app, 0, 'cancel')
    // The question quotes the notice's title inside the content, and the dialog gets no title key
    // of its own.
    expect(asked).toHaveBeenCalledWith({ content: `是否删除"${first}"？` })
    expect(sent('/user/message/delete')).toHaveLength(0)
    expect(items(app, '.notice-list__title')[0]!.textContent).toBe(first)
  })

  it('confirming deletes, toasts "删除成功！" and reloads from page 1 without the notice', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await open('/pages/user/msgV2/msgList4ProjectNotice')
    await loadMore(app)
    // Loads both pages first, so that the deletion starts from 12 rows. Afterwards 11 notices
    // remain, and the reload of page 1 shows 10 of them.
    expect(items(app, '.notice-list__item')).toHaveLength(12)
    const first = items(app, '.notice-list__title')[0]!.textContent
    await swipeDelete(app, 0, 'confirm')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('删除成功！'))
    await settle()
    expect(sent('/user/message/delete')[0]!.query.messageId).toBe('MSG-N001')
    expect(items(app, '.notice-list__item')).toHaveLength(10)
    expect(items(app, '.notice-list__title').map((t) => t.textContent)).not.toContain(first)
    // The last 1 is the reload after the deletion. Starting over avoids a shifted second page:
    // with one notice gone, each later one moves up by a place.
    expect(sent('/user/message/searchProjNotice').map((s) => s.body.targetPage)).toEqual([1, 2, 1])
  })

  it('a failed delete leaves the notice in the list', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await open('/pages/user/msgV2/msgList4ProjectNotice')
    backend().fault({ path: '/user/message/delete', resultCode: '500', resultMsg: '删除失败' })
    await swipeDelete(app, 0, 'confirm')
    expect(toast).toHaveBeenCalledWith('删除失败')
    expect(toast).not.toHaveBeenCalledWith('删除成功！')
    // Just the request of the opening: a failed delete must not reload the list, nor remove the
    // row on its own.
    expect(sent('/user/message/searchProjNotice')).toHaveLength(1)
    expect(items(app, '.notice-list__item')).toHaveLength(10)
  })

  it('tapping a notice opens its detail', async () => {
    const app = await open('/pages/user/msgV2/msgList4ProjectNotice')
    // Index 1 is the second notice, so the id in the query shows that the tapped row was opened
    // and not simply the first.
    items(app, '.notice-list__item')[1]!.click()
    await app.settle()
    expect(ps.top()!.path).toBe('pages/user/msgDetail')
    expect(ps.top()!.query).toEqual({ messageId: 'MSG-N002' })
  })
})
