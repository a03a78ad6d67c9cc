/*
 * Covers the production-record and transfer lists, each reachable by two routes, and their two
 * detail pages. The shared block checks paging, pull-down, opening a card and coming back for all
 * four routes; the later blocks check how single values, empty data and missing targets are shown.
 * Tests that need special data change the backend's rows before the page reads them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, tap, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts } from '@/test/probes'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { triggerPullDown } from '@/platform/pullDown'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'

const backend = useBackend()
/**
 * Hands out the live tables: changing a row or replacing a list alters the next answer, not a page
 * that has already loaded.
 */
const db = () =>
  backend().ctx.db as { pmcTickets: Record<string, any>[]; pmcTransfers: Record<string, any>[] }

beforeEach(() => {
  muteToasts()
  signedInAs('A1002', 'P001')
  resetNavDebounceForTests()
})
afterEach(() => vi.useRealTimers())

const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.info-card')]
const valueOf = (card: HTMLElement, label: string) =>
  text(
    [...card.querySelectorAll('.info-card__line')]
      .find((l) => text(l.querySelector('.form-line__label')) === label)
      ?.querySelector('.form-line__value'),
  )

// Both routes of a list expect the same request path and the same detail page, so a change to one
// route alone shows up here.
describe.each([
  [
    '/pages/production/record/index',
    '生产记录',
    '/pmc/prod-transp/search',
    '/pages/production/record/detail',
  ],
  ['/pages/pmcV2/record/index', '生产记录', '/pmc/prod-transp/search', '/pages/production/record/detail'],
  [
    '/pages/production/transfer/index',
    '转料记录',
    '/pmc/prod-transp/searchRetrans',
    '/pages/production/transfer/detail',
  ],
  [
    '/pages/pmcV2/transfer/index',
    '转料记录',
    '/pmc/prod-transp/searchRetrans',
    '/pages/production/transfer/detail',
  ],
])('%s', (route, title, path, detail) => {
  it('asks for pages of 10 with no filter; a pull-down after two load-mores shows ten again; a card opens its detail', async () => {
    const app = await open(route)
    expect(text(app.el().querySelector('.m-header__title'))).toBe(title)
    // An exact match, so any filter member added to the first request fails the test.
    expect(sent(path).map((s) => s.query)).toEqual([{ pageSize: '10', targetPage: '1' }])
    await loadMore(app)
    await loadMore(app)
    // More than 20 cards means that the third page arrived and was appended to the first two.
    expect(cards(app).length).toBeGreaterThan(20)
    triggerPullDown(ps.top()!)
    await settle()
    // The last "1" comes from the pull-down. Its answer replaces the rows, which brings the count
    // back to ten.
    expect(sent(path).map((s) => s.query.targetPage)).toEqual(['1', '2', '3', '1'])
    expect(cards(app)).toHaveLength(10)
    await tap(app, cards(app)[1])
    expect(`/${ps.top()!.path}`).toBe(detail)
    // The tap has just navigated; without the reset the debounce could swallow the next
    // navigation.
    resetNavDebounceForTests()
    await navigateBack()
    await app.settle()
    await settle()
    // the return starts again from page 1
    expect(sent(path).at(-1)!.query.targetPage).toBe('1')
  })
})

describe('record cards', () => {
  it('show 0 as "0" and an absent value as "--"', async () => {
    // One value is removed and the other set to 0, because the card must tell the two apart: "--"
    // for the first, "0" for the second.
    delete db().pmcTickets[0]!.shippingCube
    db().pmcTickets[0]!.totalCarNum = 0
    const app = await open('/pages/production/record/index')
    const first = cards(app)[0]!
    expect(text(first.querySelector('.info-card__title'))).toBe('T001 - 沿江高速公路改扩建工程一标段')
    expect([valueOf(first, '混凝土方量'), valueOf(first, '车次')]).toEqual(['--', '0'])
  })

  it('a transfer without a target is titled " - "', async () => {
    const app = await open('/pages/production/transfer/index')
    expect(valueOf(cards(app)[0]!, '源运输单号')).toBe('ZL001')
    // Keeps only the last transfer, which has no target; the pull-down then makes the open page
    // read the shortened list.
    db().pmcTransfers = db().pmcTransfers.slice(-1)
    triggerPullDown(ps.top()!)
    await settle()
    // Reads textContent directly so that the spaces around the dash take part in the comparison.
    expect(app.el().querySelector('.info-card__title')!.textContent).toBe(' - ')
  })

  it('totalCount 0 shows the tip and no footer', async () => {
    db().pmcTickets = []
    const app = await open('/pages/production/record/index')
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
    expect(app.el().querySelector('.m-load-more')).toBeNull()
  })
})

describe('record detail', () => {
  it('titles batches "code - num - cube", shows rates as sent and "暂无信息" for a batch without materials', async () => {
    const app = await open('/pages/production/record/detail?transpCode=T003')
    expect(text(app.el().querySelector('.m-header__title'))).toBe('生产记录详情')
    // From batch code PC001, number 1 and cube 6 comes "PC001 - 1 - 6".
    expect(texts(app, '.record-batch__title')).toEqual(['PC001 - 1 - 6', 'PC002 - 2 - 6'])
    const [first, second] = [...app.el().querySelectorAll('.record-batch')]
    expect(texts(first!, 'th')).toEqual(['材料名称', '配比用量', '生产用量', '误差率(%)'])
    // The cells run together: 水泥, 360, 362.5 and 0.6944. The rate fits the quantities, 2.5 / 360 =
    // 0.6944 %, and keeps its four decimals.
    expect(texts(first!, 'tbody tr')[0]).toBe('水泥360362.50.6944')
    // A batch without materials keeps its table, with one cell holding the tip in place of the
    // rows.
    expect(texts(second!, 'tbody td')).toEqual(['暂无信息'])
    expect(sent('/pmc/prod-transp/getTranspInfo')).toHaveLength(1)
  })

  it('a ticket without batches shows the tip', async () => {
    db().pmcTickets[0]!.listProduce = null
    const app = await open('/pages/production/record/detail?transpCode=T001')
    expect(app.el().querySelector('.record-batch')).toBeNull()
    expect(app.el().querySelector('.m-no-data')).not.toBeNull()
  })
})

describe('transfer detail', () => {
  // Maps label to value; if a label occurred twice, the later line would win.
  const lines = (app: MountedApp) =>
    Object.fromEntries(
      [...app.el().querySelectorAll('.transfer-detail__line')].map((l) => [
        text(l.querySelector('.form-line__label')),
        text(l.querySelector('.form-line__value')),
      ]),
    )

  it('shows the code twice, "--" for 0, and the target', async () => {
    const app = await open('/pages/production/transfer/detail?transpCode=ZL001')
    expect(texts(app, '.transfer-detail__title')).toEqual(['转料信息', '目标信息'])
    // The same code appears under two labels. A source quantity of 0 reads "--" here, unlike on
    // the list cards, where 0 stays "0".
    expect(lines(app)).toMatchObject({
      转料单号: 'ZL001',
      源运输单号: 'ZL001',
      源运输方量: '--',
      目标运输单号: 'T1001',
    })
  })

  it('without a target all six target lines show "--"', async () => {
    const app = await open('/pages/production/transfer/detail?transpCode=ZL022')
    const l = lines(app)
    // Looked up label by label: a line that is not rendered gives undefined and fails, so all six
    // must be there.
    expect(
      ['目标运输单号', '目标任务单号', '目标工程名称', '目标运输车号', '目标运输方量', '目标砼强度'].map(
        (k) => l[k],
      ),
    ).toEqual(['--', '--', '--', '--', '--', '--'])
  })
})
