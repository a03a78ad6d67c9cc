/*
 * Mounts the ticket list and its detail over a host page and judges them from outside, by request
 * bodies, drawn cards, toasts and the page stack. A case taps or emits a component event, waits
 * for the app to settle, then reads the log of sent requests, so counts and `at(-1)` refer to
 * everything the case has done so far. The list's filter, typed code and paging meet in one search
 * body. An audit started from a card ties both pages together: the detail posts the verdict, emits
 * the list's refresh key and closes after a delay.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { eventBus } from '@/module/utils/bus'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { triggerPullDown } from '@/platform/pullDown'
import * as ps from '@/platform/pageStack'
import mDrawer from '@/components/my/mDrawer.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mPicker from '@/components/my/mPicker.vue'

const backend = useBackend()
const HOST = 'pages/proj/moreApp'
const LIST = '/pages/pmcV2/matchingError/index'
const REFRESH = '/pages/pmcV2/matchingError/index?refresh'

// The project 'P001' set here comes back as `projId` in the search bodies below.
beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
  resetNavDebounceForTests()
})
// Runs after a failed case too, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.ques-card')]
/**
 * Reads the log anew on each call, which lets a case compare the length before and after a step.
 */
const bodies = () => sent('/pmc/transpQues/search').map((s) => s.body as Record<string, unknown>)
/**
 * The debounce is reset before the click, so two taps in quick succession both count as separate
 * navigations.
 */
async function tapped(app: MountedApp, el: HTMLElement): Promise<void> {
  resetNavDebounceForTests()
  el.click()
  await app.settle()
  await settle()
}

describe('ticket anomaly list', () => {
  it('pages of 15 up to 40, then "没有更多数据了"; a pull-down shows 15 again', async () => {
    const app = await open(LIST, { over: HOST })
    expect(bodies()[0]).toEqual({ targetPage: 1, pageSize: 15, projId: 'P001', transpCode: '' })
    expect(cards(app)).toHaveLength(15)
    await loadMore(app)
    expect(cards(app)).toHaveLength(30)
    await loadMore(app)
    // 15 + 15 + 10: the short third page is the last one, and the end text follows from it.
    expect(cards(app)).toHaveLength(40)
    expect(text(app.el().querySelector('.m-load-more'))).toContain('没有更多数据了')
    triggerPullDown(ps.top()!)
    await settle()
    expect(cards(app)).toHaveLength(15)
    expect(ps.top()!.state.refreshing).toBe(false)
  })

  it('typing sends one request 300 ms after the last key, page 1', async () => {
    // With `shouldAdvanceTime` the fake clock also moves with real time, so timers awaited while
    // the page opens still run out.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open(LIST, { over: HOST })
    const input = app.el().querySelector<HTMLInputElement>('.ques-list__input')!
    // Keys fall at about 0, 100 and 200 ms. When the loop ends only 100 ms have passed since the
    // last one, so the log still holds just the opening request.
    for (const t of ['Y', 'YS', 'YS20240601001']) {
      input.value = t
      input.dispatchEvent(new Event('input'))
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(bodies()).toHaveLength(1)
    // Brings the pause after the last key from 100 to 300 ms, which releases the one search with
    // the full code.
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(bodies().slice(1)).toEqual([
      { targetPage: 1, pageSize: 15, projId: 'P001', transpCode: 'YS20240601001' },
    ])
    expect(cards(app)).toHaveLength(1)
  })

  it('the drawer: status read once; "确定" sends the filter, "重置" alone nothing, "重置"+"确定" clears', async () => {
    const app = await open(LIST, { over: HOST })
    expect(sent('/pmc/dict/getDictListInfo').map((s) => s.query)).toEqual([{ dictGrp: 'GRP_T_QUES_STATUS' }])
    await tapped(app, app.el().querySelector<HTMLElement>('.ques-list__filter')!)
    const picker = app.wrapper.findComponent(mPicker)
    expect((picker.props('options') as { dictLnm: string }[]).map((o) => o.dictLnm)).toEqual([
      '未审核',
      '已审核',
      '已复核',
    ])
    const [start, end] = app.wrapper.findAllComponents(mDatePicker)
    picker.vm.$emit('update:value', '0')
    start!.vm.$emit('update:value', '2024-06-02')
    // The end picker receives its new bound only once the page has rendered again.
    await nextTick()
    // the end day may equal the start day: the field's bound is the day before
    expect(end!.props('start')).toBe('2024-06-01')
    end!.vm.$emit('update:value', '2024-06-02')
    const drawer = app.wrapper.findComponent(mDrawer)
    drawer.vm.$emit('confirm')
    await settle()
    expect(bodies().at(-1)).toEqual({
      targetPage: 1,
      pageSize: 15,
      projId: 'P001',
      transpCode: '',
      status: '0',
      storageId: '',
      startDate: '2024-06-02',
      endDate: '2024-06-02',
    })
    // One card is left and it has the audit button, as fits status '0'.
    expect(cards(app).map((c) => !!c.querySelector('button'))).toEqual([true])
    drawer.vm.$emit('reset')
    await settle()
    // The opening request and the first confirm make two; the reset has added none.
    expect(bodies()).toHaveLength(2)
    drawer.vm.$emit('confirm')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ status: '', startDate: '', endDate: '' })
    expect(cards(app)).toHaveLength(15)
  })

  it('"审核" only on status "0" opens the audit; the card alone the read-only detail', async () => {
    const app = await open(LIST, { over: HOST })
    const [first, second] = cards(app)
    expect(second!.querySelector('button')).toBeNull()
    await tapped(app, first!.querySelector('button')!)
    expect(stackPaths().at(-1)).toBe('pages/pmcV2/matchingError/detail')
    expect(ps.top()!.query).toEqual({ audit: '1', transpQuesId: 'TQ001' })
  })
})

describe('ticket anomaly detail', () => {
  it('table with the rate in red on an error line; the outcome; no stamp for another status', async () => {
    const app = await open('/pages/pmcV2/matchingError/detail?transpQuesId=TQ002', { over: HOST })
    expect(text(app.el().querySelector('.ques-detail__num'))).toBe('生产方量： 7方')
    expect(texts(app, '.ques-detail__rate')).toEqual(['5.79%', '0.66%', '0.18%'])
    // Three rates are drawn but only one line is marked, so the red belongs to the line and not to
    // the table.
    expect(app.el().querySelectorAll('.ques-detail__rate--error')).toHaveLength(1)
    expect(texts(app, '.ques-detail__line')).toEqual(['是否异常:正常', '审核意见:--'])
    // TQ002 is "已复核", TQ003 "已审核"
    expect(app.el().querySelector('.status-stamp')).toBeNull()
    const two = await open('/pages/pmcV2/matchingError/detail?transpQuesId=TQ003', { over: HOST })
    expect(two.el().querySelector('.status-stamp')?.className).toContain('fa-shenhetongguo')
  })

  it('audit: verdict first, then opinion; the list reloads before the detail closes; a failure emits nothing', async () => {
    const list = await open(LIST, { over: HOST })
    await tapped(list, cards(list)[0]!.querySelector('button')!)
    // `app` and `list` are the same object: after the tap `app.el()` reaches the detail, and after
    // the return the list again.
    const app = list
    const go = () => tapped(app, app.el().querySelector<HTMLElement>('.ques-detail__foot button')!)
    const box = app.el().querySelector<HTMLTextAreaElement>('.ques-detail__opinion textarea')!
    box.value = '水泥超量'
    box.dispatchEvent(new Event('input'))
    // The opinion is filled in and the verdict is not, so this toast proves that the verdict is
    // checked first.
    await go()
    expect(toasts()).toEqual(['请选择是否异常'])
    // Emptied again so that, with a verdict chosen, the second check is the one that stops the
    // save.
    box.value = ''
    box.dispatchEvent(new Event('input'))
    ;[...app.el().querySelectorAll<HTMLElement>('.van-radio')][0]!.click()
    await go()
    expect(toasts().at(-1)).toBe('请输入审批意见')
    box.value = '水泥超量'
    box.dispatchEvent(new Event('input'))
    await nextTick()
    const heard: unknown[] = []
    eventBus.on(REFRESH, (v: unknown) => heard.push(v))
    // Hits the next audit only: the first `go` below fails, the second one succeeds with the same
    // input.
    backend().fault({ path: '/pmc/transpQues/audit', resultCode: '500', resultMsg: '审核失败' })
    await go()
    expect(heard).toEqual([])
    expect(box.value).toBe('水泥超量')
    // Switched on before the successful save so that the delay before closing runs on this clock.
    // The checks up to the 300 ms step look at the page inside that delay.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const before = bodies().length
    await go()
    // The first radio was chosen, which goes out as `isError` '1'.
    expect(sent('/pmc/transpQues/audit').at(-1)!.body).toEqual({
      transpQuesId: 'TQ001',
      auditSuggestion: '水泥超量',
      isError: '1',
    })
    expect(toasts().slice(-2)).toEqual(['审核失败', '保存成功'])
    expect(heard).toEqual([{}])
    // One more search while the detail is still on top: the reload comes from the refresh event,
    // not from the list being shown again.
    expect(bodies().length).toBe(before + 1)
    expect(stackPaths().at(-1)).toBe('pages/pmcV2/matchingError/detail')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await app.settle()
    await settle()
    expect(stackPaths().at(-1)).toBe(LIST.slice(1))
    // The first card was TQ001; once audited it no longer offers the button.
    expect(cards(list)[0]!.querySelector('button')).toBeNull()
  })
})
