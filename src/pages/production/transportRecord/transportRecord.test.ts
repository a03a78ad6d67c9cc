/*
 * Checks the transport-record list: its first request, the search box, the date range and the
 * loading overlay. The first block runs for both routes, the rest for one of them. Timing matters
 * here, so several tests move a mocked clock to get past the search delay or past midnight, and
 * the overlay test slows the backend down instead. Most checks compare the recorded queries.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text } from '@/test/probes'
import { dateEntries, today } from '@/module/utils/dateEntries'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { triggerPullDown } from '@/platform/pullDown'
import * as ps from '@/platform/pageStack'

const backend = useBackend()
const SEARCH = '/pmc/prod-transp/search'

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
  resetNavDebounceForTests()
})
afterEach(() => vi.useRealTimers())

const queries = () => sent(SEARCH).map((s) => s.query)
const overlayUp = (app: MountedApp) => !!app.el().querySelector('.m-loading')

/**
 * The input is looked up only after the icon's tap has settled, when the search face is open.
 */
async function openSearch(app: MountedApp): Promise<HTMLInputElement> {
  app.el().querySelector<HTMLElement>('.m-filter-bar__icon')!.click()
  await settle()
  return app.el().querySelector<HTMLInputElement>('.m-filter-bar__input')!
}
/**
 * Types one value, then lets the given time pass on the mocked clock; the caller picks a wait
 * below or at the 700 ms search delay.
 */
async function key(input: HTMLInputElement, value: string, wait: number): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await vi.advanceTimersByTimeAsync(wait)
}
const cancel = async (app: MountedApp) => {
  app.el().querySelector<HTMLElement>('.m-filter-bar__cancel')!.click()
  await settle()
}

describe.each(['/pages/production/transportRecord/index', '/pages/pmcV2/transportRecord/index'])(
  '%s',
  (route) => {
    it('asks for 30 days of every status and opens a card as "运输详情"', async () => {
      const app = await open(route)
      expect(text(app.el().querySelector('.m-header__title'))).toBe('运输记录')
      expect(queries()).toEqual([
        {
          status: '',
          startTime: dateEntries(true)[2]!.value,
          endTime: today(),
          searchKey: '',
          pageSize: '10',
          targetPage: '1',
        },
      ])
      await tap(app, app.el().querySelector('.info-card'))
      expect(ps.top()!.path).toBe('pages/production/plan/signForDetail')
      expect(ps.top()!.query).toEqual({ transpCode: 'T001', title: '运输详情' })
      expect(text(app.el().querySelector('.m-header__title'))).toBe('运输详情')
    })
  },
)

describe('transport records: search and range', () => {
  it('keystrokes under 700 ms apart make one query; "取消" reloads without the text, and sends nothing without one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open('/pages/production/transportRecord/index')
    const input = await openSearch(app)
    // Each keystroke restarts the delay. 600 ms pass after "T0" without a query, and only the 700
    // ms after "T001" let one out.
    await key(input, 'T0', 300)
    await key(input, 'T00', 300)
    await key(input, 'T001', 700)
    await settle()
    expect(queries().map((q) => q.searchKey)).toEqual(['', 'T001'])
    await cancel(app)
    expect(queries().at(-1)).toMatchObject({ searchKey: '', targetPage: '1' })
    // From here on nothing has been typed, so closing the search again must leave the number of
    // queries as it is.
    const count = queries().length
    await openSearch(app)
    await cancel(app)
    expect(queries()).toHaveLength(count)
  })

  it('the range change keeps the search text, "全部" sends no start', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await open('/pages/production/transportRecord/index')
    const input = await openSearch(app)
    await key(input, 'T01', 700)
    await settle()
    // the search face closes only by "取消", which empties the text: the choice comes through the bar's model
    const bar = app.wrapper.findComponent({ name: 'mFilterBar' })
    // Index 0 is "全部", which turns into an empty startTime. The first event hands over the chosen
    // index, the second reports the change.
    bar.vm.$emit('update:values', [0])
    bar.vm.$emit('change', 0, 0)
    await settle()
    expect(queries().at(-1)).toMatchObject({
      startTime: '',
      searchKey: 'T01',
      targetPage: '1',
      endTime: today(),
    })
  })

  it('left open past midnight, endTime moves on while the start stays', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Months count from 0, so 4 is May: one minute before midnight on 10 May, and 30 days back is
    // 10 April.
    vi.setSystemTime(new Date(2026, 4, 10, 23, 59, 0))
    await open('/pages/production/transportRecord/index')
    vi.setSystemTime(new Date(2026, 4, 11, 0, 1, 0))
    triggerPullDown(ps.top()!)
    await settle()
    // The start is fixed when the page opens, while the end is worked out anew for each request;
    // after midnight the range therefore covers 31 days.
    expect(queries().map((q) => [q.startTime, q.endTime])).toEqual([
      ['2026-04-10', '2026-05-10'],
      ['2026-04-10', '2026-05-11'],
    ])
  })

  it('load-more and pull-down raise the overlay too', async () => {
    const app = await open('/pages/production/transportRecord/index')
    // The delay keeps the overlay up long enough to be seen; sticky makes it hold for both
    // requests that follow.
    backend().fault({ path: SEARCH, delay: 150, sticky: true })
    // Not awaited: by the time the load had finished, the overlay would already be gone.
    void loadMore(app)
    await vi.waitFor(() => expect(overlayUp(app)).toBe(true))
    await vi.waitFor(() => expect(overlayUp(app)).toBe(false))
    triggerPullDown(ps.top()!)
    await vi.waitFor(() => expect(overlayUp(app)).toBe(true))
    // Once the refresh has ended, the overlay must be down as well, which the next line checks
    // without waiting.
    await vi.waitFor(() => expect(ps.top()!.state.refreshing).toBe(false))
    expect(overlayUp(app)).toBe(false)
    expect(queries().map((q) => q.targetPage)).toEqual(['1', '2', '1'])
  })
})
