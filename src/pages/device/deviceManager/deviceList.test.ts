/*
 * Tests the equipment list page from its first requests to the screens its buttons open. The
 * filters, the search box, pull-down and the footer all end in one search request, so the tests
 * read its body to see which page and codes were asked for. Faults put on the backend delay,
 * refuse or distort an answer, which brings out the loading overlay, the no-data tip and the retry
 * tip. Navigation debounce is shared state and is cleared before each test and before button
 * presses.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, stackPaths, text, texts, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { triggerPullDown } from '@/platform/pullDown'
import * as ps from '@/platform/pageStack'
import mFilterBar from '@/components/my/mFilterBar.vue'
import { navigateBack } from '@/platform/router'
import { devicePosition } from './src/devicePosition'

const backend = useBackend()
const LIST = '/pages/device/deviceManager/index'
const SEARCH = '/equip/equip/search'

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  signedInAs('A1001', 'P001')
})

const bodies = () => sent(SEARCH).map((s) => s.body as Record<string, unknown>)
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.device-card')]
/**
 * Matches the whole label, so a button whose text merely contains `t` is not taken.
 */
const button = (card: HTMLElement, t: string) =>
  [...card.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => text(b) === t)!

/**
 * Menu 0 is the status filter and menu 1 the type filter. Options are searched in the whole
 * document, and if several carry the same text the last one is clicked.
 */
async function choose(app: MountedApp, menu: number, option: string): Promise<void> {
  app.el().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[menu]!.click()
  await settle()
  ;[...document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')]
    .filter((o) => text(o) === option)
    .at(-1)!
    .click()
  await settle()
}
/**
 * Reads the options from the filter bar's props, so no menu has to be opened first.
 */
const optionTexts = (app: MountedApp, menu: number) =>
  (app.wrapper.findComponent(mFilterBar).props('items') as { text: string }[][])[menu]!.map((o) => o.text)

async function back(app: MountedApp): Promise<void> {
  resetNavDebounceForTests()
  await navigateBack()
  await app.settle()
  await settle()
}

describe('equipment list', () => {
  it('asks the filters side by side, then page 1 of every device; cards show the record', async () => {
    const app = await open(LIST)
    const order = backend().sent.map((s) => s.path)
    // Sorted before comparing because the two filter requests run side by side and their order
    // does not matter. What matters is that the list request comes third, after both.
    expect(order.slice(0, 2).sort()).toEqual(['/equip/dict/getDictListInfo', '/equip/equipType/search'])
    expect(order[2]).toBe(SEARCH)
    expect(sent('/equip/dict/getDictListInfo')[0]!.query).toEqual({ dictGrp: 'GRP_EQUIP_STATUS' })
    expect(sent('/equip/equipType/search')[0]!.body).toEqual({})
    expect(sent(SEARCH)[0]!.encoding).toBe('json')
    // "All" is sent as an empty code and not left out, so both filter fields are present from the
    // first request.
    expect(bodies()[0]).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      equipName: '',
      status: '',
      equipTypeId: '',
    })
    expect(optionTexts(app, 0)).toEqual(['全部状态', '在用', '闲置', '维修中', '报废'])
    expect(optionTexts(app, 1).slice(0, 3)).toEqual(['全部类型', '挖掘机', '装载机'])

    const first = cards(app)[0]!
    // The badge shortens the type name: 挖掘机 shows as 挖掘, and 装载机 shows as 装载 in the filter test.
    expect(text(first.querySelector('.device-card__type'))).toBe('挖掘')
    expect(texts(first, '.device-card__line')).toEqual(['设备负责人：王建国', '归属组织：一分部'])
    const third = cards(app)[2]!
    expect(texts(third, '.device-card__line')).toEqual(['设备负责人：--', '归属组织：--'])
  })

  it('no current project sends an empty projId; a failed filter keeps its first option', async () => {
    // Cleared after signing in and before opening, so the page's first request already sees no
    // project.
    globalData.projId = ''
    backend().fault({ path: '/equip/equipType/search', resultCode: '500', resultMsg: '类型失败' })
    const app = await open(LIST)
    expect(bodies()[0]!.projId).toBe('')
    // The failed type filter keeps its "全部类型" entry, while the status filter loads all five and
    // the list is still requested.
    expect(optionTexts(app, 1)).toEqual(['全部类型'])
    expect(optionTexts(app, 0)).toHaveLength(5)
  })

  it('a type and a status query page 1 with their codes; "全部" sends empty codes', async () => {
    const app = await open(LIST)
    // Moves to page 2 first, so that the next check shows a filter choice going back to page 1.
    await loadMore(app)
    await choose(app, 1, '装载机')
    expect(bodies().at(-1)).toMatchObject({ targetPage: 1, equipTypeId: 'ET02', status: '' })
    expect(texts(app, '.device-card__type').every((t) => t === '装载')).toBe(true)
    await choose(app, 0, '闲置')
    // The filters add up: choosing a status keeps the type ET02, and clearing the type afterwards
    // keeps ES02.
    expect(bodies().at(-1)).toMatchObject({ targetPage: 1, equipTypeId: 'ET02', status: 'ES02' })
    await choose(app, 1, '全部类型')
    expect(bodies().at(-1)).toMatchObject({ targetPage: 1, equipTypeId: '', status: 'ES02' })
  })

  it('pages on the footer up to the total, then "没有更多数据了"; pull-down asks page 1', async () => {
    const app = await open(LIST)
    await loadMore(app)
    await loadMore(app)
    expect(cards(app)).toHaveLength(25)
    expect(text(app.el().querySelector('.m-load-more, .load-more'))).toContain('没有更多数据了')
    // With all 25 cards loaded (10, 10 and 5) a further footer call sends nothing, so the pages
    // asked stay 1, 2, 3.
    await loadMore(app)
    expect(bodies().map((b) => b.targetPage)).toEqual([1, 2, 3])
    triggerPullDown(ps.top()!)
    await settle()
    expect(bodies().at(-1)!.targetPage).toBe(1)
    // The pull-down replaces the list instead of adding to it: 10 cards, not 35.
    expect(cards(app)).toHaveLength(10)
  })

  it('searches 700 ms after the last key at page 1; "取消" with words asks page 1, without sends nothing', async () => {
    const app = await open(LIST)
    await loadMore(app)
    app.el().querySelector<HTMLElement>('[aria-label="搜索"]')!.click()
    await settle()
    // Faked before typing, so that the search delay is set on the fake clock. Other time functions
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const box = app.el().querySelector<HTMLInputElement>('[placeholder="请输入设备名称"]')!
      for (const v of ['S', 'SY']) {
        box.value = v
        box.dispatchEvent(new Event('input'))
        vi.advanceTimersByTime(400)
      }
      // S is typed at 0 ms and SY at 400 ms, which restarts the delay. At 800 ms only 400 ms have
      // passed since SY, so there are still the two paging requests. Another 300 ms makes 700 and
      // the search goes out.
      expect(bodies()).toHaveLength(2)
      vi.advanceTimersByTime(300)
      // Real timers return before settling, so that waiting for the answer does not hang on a
      // clock nobody moves.
      vi.useRealTimers()
      await settle()
      expect(bodies()).toHaveLength(3)
      expect(bodies().at(-1)).toMatchObject({ targetPage: 1, equipName: 'SY' })
      // Loads page 2 of the search, so the cancel below has to go back to page 1.
      await loadMore(app)
      const cancel = () =>
        [...app.el().querySelectorAll<HTMLElement>('[role="button"]')]
          .find((b) => text(b) === '取消')!
          .click()
      cancel()
      await settle()
      expect(bodies().at(-1)).toMatchObject({ targetPage: 1, equipName: '' })
      // From here the box is opened and cancelled without text, which closes it and must not add a
      // request.
      const n = bodies().length
      app.el().querySelector<HTMLElement>('[aria-label="搜索"]')!.click()
      await settle()
      cancel()
      await settle()
      expect(bodies()).toHaveLength(n)
      expect(app.el().querySelector('[placeholder="请输入设备名称"]')).toBeNull()
    } finally {
      // Runs even when a check above fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers()
    }
  }, 15000)

  it('the buttons open their screens with the query each encoded once; no position: a toast', async () => {
    const app = await open(LIST)
    const url = () => ps.top()!.url ?? ''
    const query = () => ({ ...ps.top()!.query })
    const press = async (i: number, t: string) => {
      resetNavDebounceForTests()
      button(cards(app)[i]!, t).click()
      await app.settle()
      await settle()
    }
    await press(1, '设备视频') // E002 has no bsj
    expect(stackPaths().at(-1)).toBe('pages/device/deviceManager/video/index')
    // Comparing entries checks the order of the parameters as well. The userkey is sent blank
    // instead of being dropped.
    expect(Object.entries(query())).toEqual([
      ['userkey', ''],
      ['device', '013300000002'],
      ['label', 'LG855-02'],
    ])
    await back(app)
    await press(0, '设备定位')
    expect(stackPaths().at(-1)).toBe('pages/device/deviceManager/position')
    expect(query()).toEqual({
      equipId: 'E001',
      temiCode: '013300000001',
      lat: '28.19',
      lng: '112.98',
      equipName: 'SY365H-01',
      time: '2024-05-01 08:00:00',
    })
    // Encoded once, a space is %20 and a colon %3A; encoded twice, they would read %2520 and
    // %253A. The decoded query above gives back the plain time.
    expect(url()).toContain('time=2024-05-01%2008%3A00%3A00')
    await back(app)
    // Neither device has a usable position, so the press leaves the list on top and only a toast
    // appears.
    for (const i of [2, 3]) {
      await press(i, '设备定位')
      expect(stackPaths().at(-1)).toBe('pages/device/deviceManager/index')
    }
    expect(toasts().at(-1)).toBe('暂无定位信息')
    await press(2, '功效看板')
    expect(stackPaths().at(-1)).toBe('pages/device/efficacyBoard/index')
    expect(query()).toEqual({ equipId: 'E003', temiCode: '013300000003' })
  }, 30000)

  // A position needs JSON holding both lat and lng. Plain "28.2,112.9" is not JSON, {"lat":30.5}
  // lacks lng, and [1,2] parses but has neither, so each gives null.
  it.each([
    ['{"lat":30.5,"lng":120.25}', { lat: 30.5, lng: 120.25 }],
    ['', null],
    [undefined, null],
    ['28.2,112.9', null],
    ['{"lat":30.5}', null],
    ['[1,2]', null],
  ])('position %j', (t, want) => expect(devicePosition(t)).toEqual(want))
})

describe('equipment list overlay', () => {
  const shown = (app: MountedApp) => app.el().querySelector('.m-loading') !== null
  // Polls for up to 5 seconds, well beyond the delayed answer, instead of relying on a fixed wait.
  const gone = (app: MountedApp) => vi.waitFor(() => expect(shown(app)).toBe(false), { timeout: 5000 })
  // long enough that a busy machine still sees the overlay before the answer
  const SLOW = 800

  it.each([
    ['an answer', {}],
    ['a refusal', { resultCode: '500', resultMsg: '服务异常' }],
  ])('the first page shows the overlay until %s', async (_, f) => {
    // Set before opening so that it delays the first page. `f` adds nothing for a normal answer,
    // or a result code and message for a refusal.
    backend().fault({ path: SEARCH, delay: SLOW, ...f })
    const app = await open(LIST)
    expect(shown(app)).toBe(true)
    await gone(app)
    expect(cards(app)).toHaveLength('resultCode' in f ? 0 : 10)
  })

  it('a filter choice shows it; the pull-down and the next page do not', async () => {
    const app = await open(LIST)
    expect(shown(app)).toBe(false)
    // A fault covers one search request, as the retry test below shows, so it is set again before
    // each step that should be slow.
    backend().fault({ path: SEARCH, delay: SLOW })
    await choose(app, 0, '在用')
    expect(shown(app)).toBe(true)
    await gone(app)

    backend().fault({ path: SEARCH, delay: SLOW })
    triggerPullDown(ps.top()!)
    await settle()
    expect(bodies().at(-1)!.targetPage).toBe(1)
    // The request is out and still delayed, yet no overlay shows: pull-down refreshes without
    // covering the list.
    expect(shown(app)).toBe(false)
    await vi.waitFor(() => expect(bodies()).toHaveLength(3))

    backend().fault({ path: SEARCH, delay: SLOW })
    // Returns to the unfiltered list, which has a second page for the footer to load.
    await choose(app, 0, '全部状态')
    await gone(app)
    backend().fault({ path: SEARCH, delay: SLOW })
    await loadMore(app)
    expect(bodies().at(-1)!.targetPage).toBe(2)
    expect(shown(app)).toBe(false)
    await vi.waitFor(() => expect(cards(app)).toHaveLength(20), { timeout: 3000 })
  })
})

describe('equipment list tip', () => {
  const tip = (app: MountedApp) => text(app.el().querySelector('.list-tip'))

  it('a null result is an empty list', async () => {
    // Success with a null result counts as an empty list, so the no-data tip appears and no retry
    // is offered.
    backend().fault({ path: SEARCH, resultCode: '200', result: null })
    const app = await open(LIST)
    expect(app.el().textContent).toContain('暂无数据')
    expect(app.el().querySelector('.list-tip__retry')).toBeNull()
  })

  it('no tip under the overlay while page 1 is out; the no-data tip after an empty answer', async () => {
    backend().fault({ path: SEARCH, delay: 400, resultCode: '200', result: { pageData: [], totalCount: 0 } })
    const app = await open(LIST)
    expect(app.el().querySelector('.m-loading')).not.toBeNull()
    // The list is empty while page 1 is out, but saying "no data" before the answer would be
    // wrong, so the tip has to wait.
    expect(app.el().textContent).not.toContain('暂无数据')
    await vi.waitFor(() => expect(app.el().textContent).toContain('暂无数据'), { timeout: 5000 })
  })

  // The second case has a success code, but an object where the list belongs is treated as a
  // failure. That differs from a null result, which counts as empty.
  it.each([
    ['a refusal', { resultCode: '500', resultMsg: '服务异常' }],
    ['page data that is not a list', { resultCode: '200', result: { pageData: {}, totalCount: 3 } }],
  ])('%s on page 1 offers a retry, and a tap asks again', async (_, f) => {
    backend().fault({ path: SEARCH, ...f })
    const app = await open(LIST)
    expect(tip(app)).toBe('加载失败，点击重试')
    expect(app.el().textContent).not.toContain('暂无数据')
    // The fault was used up by the first request, so the retry gets a normal page 1 with 10 cards.
    await tap(app, app.el().querySelector('.list-tip__retry'))
    expect(bodies()).toHaveLength(2)
    expect(bodies()[1]!.targetPage).toBe(1)
    expect(cards(app)).toHaveLength(10)
  })
})
