/*
 * Covers three parts of the older messages: the detail page, the date drawer and the tabbed list
 * page. The pages are opened through the harness as a signed-in account, while the drawer is
 * mounted alone and judged by what it emits. For the list page the tests compare the rendered rows
 * with the bodies of the posts, which shows when page number, dates and title are sent. Faults put
 * into the backend supply the answers that the sample data does not give.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, type MountedApp } from '@/test/mountApp'
import { sent } from '@/test/probes'
import { resetIoForTests } from '@/module/io/expiryGuard'
import * as message from '@/module/utils/message'
import { triggerPullDown } from '@/platform/pullDown'
import { tabBadges } from '@/platform/badge'
import * as ps from '@/platform/pageStack'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mFiltration from './src/filtration.vue'

const backend = useBackend()

beforeEach(() => signedInAs('A1001'))
// The badges live in one object shared by the whole module, so they are deleted key by key;
// replacing the object would not reach the code that imported it. Object.keys gives text, hence
// the Number. Real timers come back even if a test had switched to fake ones.
afterEach(() => {
  resetIoForTests()
  vi.useRealTimers()
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
})

/** Bodies of the list posts to `path`, in order. */
const bodies = (path: string): Record<string, unknown>[] => sent(path).map((s) => s.body)

const NOTICES = '/user/message/searchProjNotice'
const WARNINGS = '/user/message/searchWarningMes'
const COUNTS = '/user/message/getUnReadNumAndTheme'

describe('message detail', () => {
  it('shows the four lines and takes the kind as its title', async () => {
    const app = await open('/pages/user/msgDetail?messageId=MSG-N002')
    const text = app.el().textContent!
    expect(app.el().querySelector('.m-header__title')!.textContent!.trim()).toBe('项目公告')
    for (const label of ['消息标题', '消息类型', '发送时间', '消息内容']) expect(text).toContain(label)
    expect(text).toContain('6月份物资盘点工作安排')
    expect(text).toContain('请各项目仓库于6月30日前完成本月物资盘点')
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })

  // The page has no row to show, yet its four value fields must still render, as empty text and
  // not as "undefined".
  it('a failed load leaves an empty page with an empty title after the toast', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await open('/pages/user/msgDetail?messageId=NONE')
    expect(toast).toHaveBeenCalledWith('消息不存在')
    expect(app.el().querySelector('.m-header__title')!.textContent!.trim()).toBe('')
    expect([...app.el().querySelectorAll('.msg-detail__value')].map((v) => v.textContent)).toEqual([
      '',
      '',
      '',
      '',
    ])
    expect(app.el().querySelector('.m-loading')).toBeNull()
  })
})

describe('mFiltration', () => {
  // Mounted into the document body because the tests look for the drawer's content through
  // document, which does not see detached elements.
  function drawer(value = true) {
    return mount(mFiltration, { props: { value }, attachTo: document.body })
  }
  const pickers = (w: ReturnType<typeof drawer>) => w.findAllComponents(mDatePicker)
  // Matches the whole trimmed caption, so a button whose text merely contains the word is not
  // taken.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.m-filtration .van-button')].find(
      (b) => b.textContent!.trim() === text,
    )!

  it('delivers the dates as chosen, an empty start included, and keeps them', async () => {
    const w = drawer()
    await nextTick()
    expect(document.querySelector('.m-filtration')!.textContent).toContain('推送时间')
    expect(document.body.textContent).toContain('请选择开始推送时间')
    // Picker 0 is the start and picker 1 the end. Only the end is set, so the form must carry an
    // empty startDate and not leave the key out.
    pickers(w)[1]!.vm.$emit('update:value', '2025-06-01')
    await nextTick()
    button('确定').click()
    expect(w.emitted('form')).toEqual([[{ startDate: '', endDate: '2025-06-01' }]])
    // Closes and reopens the drawer through its prop, as a parent would. The chosen date has to
    // survive this, since the user may come back to adjust it.
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    expect(pickers(w)[1]!.props('value')).toBe('2025-06-01')
  })

  it('"重置" empties both dates and emits nothing; a tap on the mask closes through input', async () => {
    const w = drawer()
    await nextTick()
    pickers(w)[0]!.vm.$emit('update:value', '2025-05-01')
    pickers(w)[1]!.vm.$emit('update:value', '2025-06-01')
    await nextTick()
    button('重置').click()
    await nextTick()
    expect(pickers(w).map((p) => p.props('value'))).toEqual(['', ''])
    // Emptying the dates is no delivery by itself: the parent hears of them when the confirm
    // button is tapped.
    expect(w.emitted('form')).toBeUndefined()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    // The drawer does not close itself; it asks with input false, and the parent has to change the
    // value prop.
    expect(w.emitted('input')).toEqual([[false]])
  })
})

describe('older message page', () => {
  const tabs = (app: MountedApp) =>
    [...app.el().querySelectorAll('.van-tab')].map((t) => t.textContent!.trim())
  const rows = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.old-msg__row')]

  it('shows a tab per theme after the total, the notices, and the total as the first tab badge', async () => {
    const app = await open('/pages/user/msg')
    // the sample's counts, as the lists serve them: unread notices 6, warnings 3, to-dos 37,
    // reminders 18; the badge is the message tab's sections (reminders, to-dos, notices)
    expect(tabs(app)).toEqual(['项目公告6', '设备预警3', '待办消息37', '提醒消息18'])
    expect(tabBadges[0]).toBe('61')
    expect(rows(app)).toHaveLength(10)
    // The opening request carries empty dates but no title; the search test below checks the
    // missing key.
    const [first] = bodies(NOTICES)
    expect(first).toEqual({ targetPage: 1, pageSize: 10, startDate: '', endDate: '' })
  })

  it.each([
    ['a total of 0 removes the badge', { 全部: 0, 项目公告: 0 }, ['项目公告0'], undefined],
    ['only a total gives no tabs, and the notices still show', { 全部: 2 }, [], '2'],
  ])('%s', async (_n, result, expectedTabs, badge) => {
    // An old badge is put in place first, so the test can tell a badge that was removed or
    // replaced from one that was never set.
    tabBadges[0] = '9'
    // The result has the total under 全部 and one entry per theme. The total feeds the badge and
    // gets no tab of its own, so a result with the total alone yields no tabs. Sticky keeps this
    // answer in force if the page asks again.
    backend().fault({ path: COUNTS, resultCode: '200', result, sticky: true })
    const app = await open('/pages/user/msg')
    expect(tabs(app)).toEqual(expectedTabs)
    expect(tabBadges[0]).toBe(badge)
    expect(rows(app).length).toBeGreaterThan(0)
  })

  it('a theme map without entries removes the tabs and leaves the badge', async () => {
    const app = await open('/pages/user/msg')
    // Written by hand after the page has set its own badge. A map without a total gives nothing to
    // show, so the 7 must stay; had the page treated the missing total as 0, the badge would be
    // gone.
    tabBadges[0] = '7'
    backend().fault({ path: COUNTS, resultCode: '200', result: {}, sticky: true })
    triggerPullDown(ps.top()!)
    await vi.waitFor(() => expect(ps.top()!.state.refreshing).toBe(false))
    await settle()
    expect(tabs(app)).toEqual([])
    expect(tabBadges[0]).toBe('7')
  })

  it('a tab change loads its list by name; a name outside the table empties the list and loads nothing', async () => {
    const app = await open('/pages/user/msg')
    // Tab 1 is 设备预警. Its caption says 3 while the list has 6 rows, so the number on a tab is not
    // the row count.
    app.el().querySelectorAll<HTMLElement>('.van-tab')[1]!.click()
    await settle()
    expect(rows(app)).toHaveLength(6)
    expect(rows(app)[0]!.textContent).toContain('沥青拌合站1号机温度异常')
    // Counts the requests to all paths, so the check below also catches a list fetched from an
    // unexpected address. Tab 3 is 提醒消息, which has no list on this page.
    const asked = sent().length
    app.el().querySelectorAll<HTMLElement>('.van-tab')[3]!.click()
    await settle()
    expect(rows(app)).toHaveLength(0)
    expect(sent()).toHaveLength(asked)
    // pull-down goes by the tab's name: nothing to load, and the indicator ends
    triggerPullDown(ps.top()!)
    await vi.waitFor(() => expect(ps.top()!.state.refreshing).toBe(false))
    expect(rows(app)).toHaveLength(0)
  })

  it('sends no title before the first keystroke, the empty text once the box was emptied, 700 ms after typing', async () => {
    const app = await open('/pages/user/msg')
    const input = app.el().querySelector<HTMLInputElement>('.old-msg__search input')!
    input.value = '通知'
    input.dispatchEvent(new Event('input'))
    // The wait is far shorter than the 700 ms delay, so the request of the opening must still be
    // the sole one.
    await settle()
    expect(bodies(NOTICES)).toHaveLength(1)
    // Real time passes here: 750 ms is just beyond the delay, so the search has been sent when the
    // wait ends.
    await new Promise((r) => setTimeout(r, 750))
    await settle()
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await new Promise((r) => setTimeout(r, 750))
    await settle()
    const asked = bodies(NOTICES)
    expect(asked.map((b) => b.title)).toEqual([undefined, '通知', ''])
    // Reading a missing key and reading one set to undefined look the same in the comparison
    // above, so the key itself is tested.
    expect('title' in asked[0]!).toBe(false)
  })

  it('filters by the drawer’s dates, closing it, and reloads by position', async () => {
    const app = await open('/pages/user/msg')
    app.el().querySelector<HTMLElement>('.old-msg__filter-btn')!.click()
    await nextTick()
    const drawer = app.wrapper.findComponent(mFiltration)
    // The button sets the value prop to true. The dates are then emitted on the drawer component
    // directly, which leaves its own buttons to the tests further up.
    expect(drawer.props('value')).toBe(true)
    drawer.vm.$emit('form', { startDate: '2025-06-20', endDate: '' })
    await settle()
    expect(drawer.props('value')).toBe(false)
    // The new filter starts again at page 1; keeping a later page number could skip the first
    // matches.
    const last = bodies(NOTICES).at(-1)!
    expect(last).toMatchObject({ targetPage: 1, startDate: '2025-06-20', endDate: '' })
    expect(rows(app).every((r) => r.textContent!.includes('2025-06-2'))).toBe(true)
  })

  it('load-more appends the next page and reloads the counts; returning reloads page 1', async () => {
    const app = await open('/pages/user/msg')
    // Taken before loading more, so the check holds however many times the opening asked for the
    // counts.
    const countsBefore = sent(COUNTS).length
    await loadMore(app)
    expect(rows(app)).toHaveLength(12)
    expect(sent(COUNTS)).toHaveLength(countsBefore + 1)
    // Row 11 is the last of 10 + 2 and sits on the second page. Coming back shows 10 rows again,
    // because the return loads page 1 and drops what had been appended, giving the page numbers 1,
    // 2, 1.
    rows(app)[11]!.click()
    await app.settle()
    expect(ps.top()!.path).toBe('pages/user/msgDetail')
    await (await import('@/platform/router')).navigateBack()
    await app.settle()
    await settle()
    expect(rows(app)).toHaveLength(10)
    expect(bodies(NOTICES).map((b) => b.targetPage)).toEqual([1, 2, 1])
  })

  it('a warning list load that fails keeps the rows and ends the indicator', async () => {
    const toast = vi.spyOn(message, '$message')
    const app = await open('/pages/user/msg')
    app.el().querySelectorAll<HTMLElement>('.van-tab')[1]!.click()
    await settle()
    // Placed after the warnings have loaded, so the failure meets a list of six rows, and these
    // must outlive it.
    backend().fault({ path: WARNINGS, resultCode: '500', resultMsg: '查询失败' })
    triggerPullDown(ps.top()!)
    await vi.waitFor(() => expect(ps.top()!.state.refreshing).toBe(false))
    expect(toast).toHaveBeenCalledWith('查询失败')
    expect(rows(app)).toHaveLength(6)
  })
})
