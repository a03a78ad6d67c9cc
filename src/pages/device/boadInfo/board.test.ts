/*
 * Checks the lane position rule by itself, then the dispatch board page against a test backend.
 * Paging, the search box and the filter drawer all feed one query, so most page tests judge an
 * action by the request body it leads to. The drawer and the vehicle popup are looked up from the
 * document body and not from the page element. The tests run on real timers, so they wait out the
 * search delay and the popup's closing.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { loadMore, open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, texts } from '@/test/probes'
import dayjs from '@/module/utils/dayjs'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mPicker from '@/components/my/mPicker.vue'
import { lanePercent } from './src/board'

useBackend()
const URL_ = '/pages/device/boadInfo/index'
const today = () => dayjs().format('YYYY-MM-DD')
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => {
  muteToasts()
  signedInAs('A1001', 'P001')
})

const boards = () => sent('/equip/schedul/getBoadInfo').map((r) => r.body)
/**
 * Finds a card by the code in brackets at the start of its text.
 */
const card = (app: MountedApp, code: string) =>
  [...app.el().querySelectorAll<HTMLElement>('.board-card')].find((c) => text(c).startsWith(`[${code}]`))!
/**
 * Setting the value fires nothing by itself, so the input event is sent by hand. The search delay
 * is not waited out here, which lets several calls act as quick keystrokes.
 */
async function type(app: MountedApp, value: string): Promise<void> {
  const input = app.el().querySelector<HTMLInputElement>('.board-page__box input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle(1)
}
/**
 * Keeps the components whose element is in the document. Callers pick them by position: the first
 * mPicker is the loading site, and the two mDatePickers are start and end.
 */
const inDrawer = (app: MountedApp, comp: unknown) =>
  app.wrapper
    .findAllComponents(comp as never)
    .filter((w) => document.body.contains(w.element)) as VueWrapper[]
const prop = (w: VueWrapper, k: string) => (w.props() as Record<string, unknown>)[k]
const button = (t: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.m-drawer .van-button')].find((b) => text(b) === t)!

describe('lane position', () => {
  // undefined becomes NaN, while null and '' become 0, and all of these fall back to 10, as does a
  // plain 0. The text '50' is read as 50. 120 and -5 come back unchanged because nothing is
  // clamped.
  it.each([
    [undefined, 10],
    [null, 10],
    [0, 10],
    ['', 10],
    [30, 30],
    ['50', 50],
    [100, 100],
    [120, 120],
    [-5, -5],
  ])('%s stands at %s percent', (v, want) => expect(lanePercent(v)).toBe(want))
})

describe('dispatch board', () => {
  it('first asks for today without drawer keys; three quick keystrokes send one request from page 1', async () => {
    const app = await open(URL_)
    // An exact match, so it also proves that status and the site fields are left out until the
    // drawer has been applied.
    expect(boards()).toEqual([
      { pageSize: 10, targetPage: 1, projId: 'P001', searchKey: '', begainDate: today(), endDate: today() },
    ])
    expect(app.el().querySelectorAll('.board-card')).toHaveLength(10)
    await loadMore(app)
    await loadMore(app)
    expect(boards().map((b) => b.targetPage)).toEqual([1, 2, 3])
    // 22 cards are pages of 10, 10 and 2, so the third page reaches the end and the footer says
    // so.
    expect(app.el().querySelectorAll('.board-card')).toHaveLength(22)
    expect(text(app.el().querySelector('.m-load-more'))).toBe('没有更多数据了')

    await type(app, 'P')
    await type(app, 'PB')
    await type(app, 'PB-D00')
    // Still the three paging requests: none of the keystrokes has sent anything yet.
    expect(boards()).toHaveLength(3)
    await wait(320)
    await settle()
    expect(boards()).toHaveLength(4)
    // The one new request carries the last text typed and starts over at page 1, although the list
    // had reached page 3.
    expect(boards()[3]).toMatchObject({ targetPage: 1, searchKey: 'PB-D00' })
    expect(texts(app, '.board-card__title').map((t) => t.slice(0, 9))).toContain('[PB-D001]')
  })

  it('a card without vehicles shows the bare bar and names; a missing volume reads "--方"', async () => {
    const app = await open(URL_)
    const c = card(app, 'PB-D002')
    // The unit stays behind the placeholder for the volume, while the other missing facts read a
    // bare "--".
    expect(text(c.querySelector('.board-card__facts'))).toBe('计划运量：--方强度：--浇筑方式：--')
    expect(texts(c, '.board-route__mark')).toEqual(['起', '终'])
    expect(c.querySelectorAll('.board-chip')).toHaveLength(0)
    expect(texts(c, '.board-site')).toEqual(['K12碎石料场', 'K18+200路基'])
    // The placeholders differ by line: the work site shows "-", and the two vehicle lines stay
    // blank after their label.
    expect(texts(c, '.board-card__line').slice(0, 3)).toEqual(['施工部位：-', '发料：', '返场：'])
    expect(text(c.querySelector('.board-card__pct'))).toBe('0%')
  })

  it('chips stand at their percent unmirrored; a chip opens its popup, "--" for empty, closed by the mask', async () => {
    const app = await open(URL_)
    const c = card(app, 'PB-D001')
    const lefts = (sel: string) =>
      [...c.querySelectorAll<HTMLElement>(`${sel} .board-chip`)].map((e) => e.style.left)
    expect(lefts('.board-route__lane--out')).toEqual(['10%', '50%', '100%'])
    // Both lanes measure from the load end. A returning vehicle at 30 percent stands at 30%, not
    // at a mirrored 70%.
    expect(lefts('.board-route__lane--return')).toEqual(['30%', '10%'])
    // The third chip shows a plate because chipLabel falls back to it when the device number is
    // empty.
    expect(texts(c, '.board-route__lane--out .board-chip')).toEqual(['CAR-00', 'CAR-50', '湘A10003'])
    expect(c.querySelector('.board-site--load .board-chip--dark')).not.toBeNull()
    expect(lefts('.board-route__lane--out').length + lefts('.board-route__lane--return').length).toBe(5)
    expect(
      card(app, 'PB-D003').querySelector<HTMLElement>('.board-route__lane--out .board-chip')!.style.left,
    ).toBe('120%')

    c.querySelectorAll<HTMLElement>('.board-route__lane--out .board-chip')[1]!.click()
    await settle()
    expect(texts(document.body, '.board-popup__line')).toEqual([
      '设备编号:CAR-50',
      '车牌号码:湘A10002',
      '司机名称:--',
      '定位时间:2024-03-09 08:12:00',
    ])
    expect(text(document.body.querySelector('.board-popup__map'))).toBe('查看地图')
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    // Closing takes a moment. The popup may stay in the document afterwards, so the check is for
    // display none and not for a missing element.
    await wait(350)
    expect(document.body.querySelector<HTMLElement>('.board-popup')?.style.display).toBe('none')
  })

  it('the drawer takes the query at each opening, asks for both site lists at once, and applies only on "确定"', async () => {
    const app = await open(URL_)
    await type(app, 'PB')
    await wait(320)
    await settle()
    const openDrawer = async () => {
      app.el().querySelector<HTMLElement>('.board-page__filter')!.click()
      await settle()
    }
    await openDrawer()
    // One request per site type, alike in all other fields. Each opening asks again, which is why
    // the count is 4 after the second one.
    expect(sent('/equip/sites/search').map((r) => r.body)).toEqual([
      { projId: 'P001', pageSize: '500', targetPage: '1', sitesType: '1' },
      { projId: 'P001', pageSize: '500', targetPage: '1', sitesType: '2' },
    ])
    const [load] = inDrawer(app, mPicker)
    const [start, end] = inDrawer(app, mDatePicker)
    expect(prop(start!, 'value')).toBe(today())
    // the end takes the start day itself, not the day before
    expect(prop(end!, 'start')).toBe(dayjs().subtract(1, 'day').format('YYYY-MM-DD'))
    expect((prop(load!, 'options') as { label: string }[]).map((o) => o.label)).toEqual([
      '1号拌合站',
      'K12碎石料场',
    ])
    // Emitting from the picker takes the place of a choice by hand. The value is a draft inside
    // the drawer and sends no board request yet.
    load!.vm.$emit('update:value', 'ST02')
    await settle()

    // the mask applies nothing
    const before = boards().length
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(boards()).toHaveLength(before)
    await openDrawer()
    // The draft ST02 is gone: the drawer is filled from the applied query at each opening, and the
    // mask had left that query alone.
    expect(prop(inDrawer(app, mPicker)[0]!, 'value')).toBe('')
    expect(sent('/equip/sites/search')).toHaveLength(4)

    inDrawer(app, mPicker)[0]!.vm.$emit('update:value', 'ST02')
    await settle()
    button('确定').click()
    await settle()
    // After "确定" all seven drawer fields are sent, blank ones as empty text. The search text typed
    // earlier is kept and paging starts at page 1.
    expect(boards().at(-1)).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      searchKey: 'PB',
      begainDate: today(),
      endDate: today(),
      status: '',
      loadSitesId: 'ST02',
      loadSitesName: '',
      emptySitesId: '',
      emptySitesName: '',
    })
    expect(texts(app, '.board-site--load .board-site__name').every((n) => n === 'K12碎石料场')).toBe(true)

    await openDrawer()
    expect(prop(inDrawer(app, mPicker)[0]!, 'value')).toBe('ST02')
    button('重置').click()
    await settle()
    button('确定').click()
    await settle()
    // A reset blanks both dates instead of returning them to today, and it leaves the search text
    // alone because that is not a drawer field.
    expect(boards().at(-1)).toMatchObject({
      searchKey: 'PB',
      begainDate: '',
      endDate: '',
      loadSitesId: '',
      emptySitesId: '',
    })
  })
})
