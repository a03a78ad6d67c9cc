/*
 * Checks device video, the device list and the monitoring cameras in a real browser with real
 * decoding. Playback is judged from two sides: the frames and position of the video element in the
 * page, and the streams the test server reports for the device, fetched directly by the test. The
 * long first test depends on its order, since the live stream opened early must survive the
 * playback search and a whole recording, and close when the page is left. The others start from a
 * fresh sign-in and cover loading overlays and the camera list.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  useApp,
  signedInPhone,
  gotoRoute,
  recordBackend,
  sentTo,
  setServerState,
  baseUrl,
  fault,
  shot,
  tapOn,
  tapTo,
  tapBack,
  swipe,
  topPage,
  topRoute,
  toastOf,
} from './browser'

const { browser } = useApp()
const KANBAN = '/pages/proj/kanban'
const LIST = '/pages/device/deviceManager/index'
const VIDEO = '/pages/device/deviceManager/video/index'
/**
 * Ten seconds, for polls that wait on a list, a search or decoded video.
 */
const POLL = { timeout: 10000 }
/**
 * The same code selects the streams in the server's report, stands in the video page's route and
 * is sent as temiCode in the search.
 */
const DEVICE = '013300000001'

/**
 * One entry of the test server's video report. The open flag tells a running stream from one that
 * is over, and received holds messages as raw text, which the test parses as JSON.
 */
interface Stream {
  kind: string
  device: string
  channel: string
  received: string[]
  open: boolean
}
/**
 * Asked from the test process, not from the page, and fetched afresh at each call, so it can be
 * polled.
 */
async function streams(device: string): Promise<Stream[]> {
  const all = (await (await fetch(`${baseUrl()}/__test__/video`)).json()) as Stream[]
  return all.filter((s) => s.device === device)
}
/**
 * An open stream of kind video on channel 1 becomes 'video/1'. The order is the server's, so a
 * comparison of several entries should sort them first.
 */
const openOnes = async (device: string) =>
  (await streams(device)).filter((s) => s.open).map((s) => `${s.kind}/${s.channel}`)

const host = (page: Page, id: string) => topPage(page).locator(`#${id}`)

/** Frames the tile's surface has decoded so far and its position. */
function surface(page: Page, id: string) {
  // The function runs inside the page and cannot see the test's variables, hence the id passed as
  // an argument. It gives null while the tile has no video element.
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`#${sel} video`)
    return v ? { frames: v.getVideoPlaybackQuality().totalVideoFrames, time: v.currentTime } : null
  }, id)
}
async function expectAdvancing(page: Page, id: string): Promise<void> {
  // Waiting for more than 5 frames also guarantees that the video element exists, which the
  // non-null reads below rely on.
  await expect.poll(async () => (await surface(page, id))?.frames ?? 0, POLL).toBeGreaterThan(5)
  const a = (await surface(page, id))!
  await page.waitForTimeout(1000)
  const b = (await surface(page, id))!
  // Two readings a second apart tell a running picture from a frozen one: 8 frames and then 30
  // make 22 and pass, while 8 and then 12 make 4 and fail.
  expect(b.frames - a.frames).toBeGreaterThan(10)
  expect(b.time).toBeGreaterThan(a.time)
}

const overlays = (page: Page) => topPage(page).locator('.m-loading')

/** Confirms a minute wheel one year before now (moved = true) or where it stands. */
async function pickTime(page: Page, label: string, yearBack: boolean): Promise<string> {
  // The label picks the field, so the same steps serve both the start and the end time.
  await tapOn(page, topPage(page).locator('.playback__field', { hasText: label }).locator('.m-choose-line'))
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  if (yearBack) {
    const years = picker.locator('.van-picker-column').first()
    // parseInt stops at the first character that is not a digit, so '2024年' gives 2024 and the
    // item clicked next is '2023年'.
    const year = parseInt((await years.locator('.van-picker-column__item--selected').textContent()) ?? '', 10)
    await years.locator('.van-picker-column__item', { hasText: `${year - 1}年` }).click()
    // Gives the wheel time to settle on the clicked year before it is confirmed.
    await page.waitForTimeout(400)
  }
  await picker.locator('.van-picker__confirm').click()
  // The popup must be gone before returning, or the next call could take the closing picker for
  // its own, as both match the same visible selector.
  await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
  // The text still begins with the field's label; the caller strips it where it needs the bare
  // time.
  return (await topPage(page).locator('.playback__field', { hasText: label }).innerText()).trim()
}

describe('device video in the browser', () => {
  it('workbench → list → filter a type → live channel 1 → a recording plays and ends → back: no socket open', async () => {
    // Set before the search is made; it goes with the two searchLocalVedioList requests expected
    // further down.
    await setServerState({ replayTries: 2 })
    const { page, context, errors } = await signedInPhone(browser(), {
      tenantId: 'T001',
      storage: { PROJ_OAUTH_MENU: ['AD03'] },
    })
    const sent = recordBackend(page)
    await gotoRoute(page, KANBAN)
    await expect
      .poll(() => topPage(page).locator('.kanban__picker').textContent(), POLL)
      .toContain('沿江高速')
    // The entry carries the menu id put into storage at sign-in.
    await tapTo(page, '[data-app="AD03"]', LIST)

    // the list
    await expect.poll(() => topPage(page).locator('.device-card').count(), POLL).toBe(10)
    // Compared in full: filters that are not set go out as empty strings and are not left out.
    expect(sentTo(sent, '/equip/equip/search')[0]!.body).toEqual({
      pageSize: 10,
      targetPage: 1,
      projId: 'P001',
      equipName: '',
      status: '',
      equipTypeId: '',
    })
    await expect.poll(() => overlays(page).count()).toBe(0)
    // A locator is resolved at each use, so after the filter below this means the first excavator,
    // whose video is then opened.
    const first = topPage(page).locator('.device-card').first()
    expect(await first.locator('.device-card__type').textContent()).toBe('挖掘')
    await shot(page, 'device-list')

    // a type filter
    await tapOn(page, topPage(page).locator('.van-dropdown-menu__item').nth(1))
    // allInnerTexts does not wait, so the options must be visible before they are read.
    await page.locator('.van-dropdown-item__option:visible').first().waitFor()
    expect(await page.locator('.van-dropdown-item__option:visible').allInnerTexts()).toEqual([
      '全部类型',
      '挖掘机',
      '装载机',
      '压路机',
      '汽车吊',
      '混凝土罐车',
      '旋挖钻机',
      '摊铺机',
      '平地机',
    ])
    await shot(page, 'device-list-types')
    // hasText matches part of a text, and a click needs a single match; '旋挖钻机' does not contain
    // '挖掘机', so one option is left.
    await page.locator('.van-dropdown-item__option:visible', { hasText: '挖掘机' }).click()
    await expect.poll(() => sentTo(sent, '/equip/equip/search').length, POLL).toBe(2)
    // A new filter starts again from page 1.
    expect(sentTo(sent, '/equip/equip/search')[1]!.body).toMatchObject({ targetPage: 1, equipTypeId: 'ET01' })
    await expect
      .poll(() => topPage(page).locator('.device-card__type').allTextContents(), POLL)
      .toEqual(['挖掘', '挖掘', '挖掘', '挖掘'])
    // The menu has to be closed before a button on a card can be tapped.
    await expect.poll(() => page.locator('.van-dropdown-item__content:visible').count()).toBe(0)
    // Four cards are fewer than the page size of 10, so the list has reached its end.
    await expect.poll(() => topPage(page).getByText('没有更多数据了').count(), POLL).toBe(1)
    await shot(page, 'device-list-excavators')

    // the video screen: four idle tiles
    await tapTo(page, first.getByRole('button', { name: '设备视频' }), VIDEO)
    expect(await topRoute(page)).toBe(
      `${VIDEO}?userkey=8a7c1f0e-5b2d-4c3a-9e61-000000000001&device=${DEVICE}&label=SY365H-01`,
    )
    for (const i of [1, 2, 3, 4])
      await expect
        .poll(() => host(page, `video-play-container_${i}`).locator('.replay-img').count(), POLL)
        .toBe(1)
    // Looks at closed streams too: idle tiles must not have opened a connection at all, not even
    // briefly.
    expect(await streams(DEVICE)).toEqual([])
    await shot(page, 'device-video-idle')

    await tapOn(page, host(page, 'video-play-container_1').locator('.replay-img'))
    await expectAdvancing(page, 'video-play-container_1')
    // Tapping one tile opens its own channel and leaves the other three idle.
    expect(await openOnes(DEVICE)).toEqual(['video/1'])
    expect(await host(page, 'video-play-container_1').locator('.plate-text').textContent()).toContain(
      'SY365H-01',
    )
    await shot(page, 'device-video-live')

    // the playback tab: checks, then a search over the past year
    await tapOn(page, topPage(page).getByRole('tab', { name: '视频回放' }))
    await tapOn(page, topPage(page).getByRole('button', { name: '查询' }))
    // No time has been chosen yet, so the query stops at the first check.
    await expect.poll(() => toastOf(page, '请选择开始时间').count()).toBe(1)
    const start = await pickTime(page, '开始时间', true)
    const end = await pickTime(page, '结束时间', false)
    expect(start).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/)
    await tapOn(page, topPage(page).getByRole('button', { name: '查询' }))
    await expect.poll(() => overlays(page).count()).toBe(1)
    await shot(page, 'device-video-searching')
    // Two requests are expected, matching replayTries: 2, and the overlay has to last until the
    // search is over.
    await expect.poll(() => sentTo(sent, '/iot/jt808-out/searchLocalVedioList').length, POLL).toBe(2)
    await expect.poll(() => overlays(page).count(), POLL).toBe(0)
    // The pickers go down to the minute, so seconds are appended: a field showing 07:08 is sent as
    // 07:08:00, after its label and the space behind it are removed.
    const body = sentTo(sent, '/iot/jt808-out/searchReplayVedioList')[0]!.body as Record<string, unknown>
    expect(body).toEqual({
      channelId: 1,
      dataType: 2,
      endDate: `${end.replace(/^结束时间\s*/, '')}:00`,
      memoryType: 1,
      startDate: `${start.replace(/^开始时间\s*/, '')}:00`,
      streamType: 2,
      temiCode: DEVICE,
      warningMark: 0,
    })

    // choose the first recording: it plays to its end while the live tile goes on
    const choice = topPage(page).locator('.playback__field').first()
    await expect.poll(() => choice.innerText()).toContain('选择回放视频')
    await tapOn(page, choice.locator('.m-choose-line'))
    const wheel = page.locator('.van-popup:visible .van-picker')
    await wheel.locator('.van-picker-column__item').first().click()
    await wheel.locator('.van-picker__confirm').click()
    await expect.poll(() => choice.innerText()).toContain(' 至 ')
    await expectAdvancing(page, 'video-playback-container')
    // Sorted, as the report's order is not fixed here. Both streams are open at once: starting a
    // recording does not close the live tile on the other tab.
    expect((await openOnes(DEVICE)).sort()).toEqual(['replay/1', 'video/1'])
    const replay = (await streams(DEVICE)).find((s) => s.kind === 'replay')!
    // The player sends a single message over the replay stream, and it asks for the same start as
    // the search did.
    expect(replay.received).toHaveLength(1)
    expect(JSON.parse(replay.received[0]!)).toMatchObject({ type: 9201, startDate: body.startDate })
    await shot(page, 'device-video-playback')
    // The recording has to run to its end before this text appears, hence the longer limit.
    await expect
      .poll(() => host(page, 'video-playback-container').locator('.log-pane').textContent(), {
        timeout: 15000,
      })
      .toBe('录像播放结束')
    await shot(page, 'device-video-playback-ended')
    // the message stands clear of the play circle
    const tile = host(page, 'video-playback-container')
    const circle = (await tile.locator('.replay-img').boundingBox())!
    // A range around the contents measures the words themselves; the pane's own box may be larger.
    // Both boxes are relative to the viewport and can be compared.
    const words = (await tile.locator('.log-pane').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const q = range.getBoundingClientRect()
      return { top: q.top, bottom: q.bottom }
    }))!
    // With a circle at 300 and 48 high, its lower edge is at 348, so the words must begin at 356
    // or below.
    expect(words.top - (circle.y + circle.height)).toBeGreaterThanOrEqual(8)
    // The replay stream closes by itself at the end of the recording, while the live one stays
    // open.
    expect(await openOnes(DEVICE)).toEqual(['video/1'])

    // back on the live tab channel 1 is still playing; leaving closes it
    await tapOn(page, topPage(page).getByRole('tab', { name: '实时视频' }))
    // The tile is not tapped again, so the frames must come from the stream opened before the
    // search.
    await expectAdvancing(page, 'video-play-container_1')
    await tapBack(page)
    await expect.poll(() => topRoute(page)).toBe(LIST)
    // Polled, because the server may notice the closing a little after the page has gone.
    await expect.poll(() => openOnes(DEVICE)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('the list shows its overlay while a page is under way, not for the pull-down; no position: a toast', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
    // Limited to the list search, so the length of the record is the number of searches.
    const sent = recordBackend(page, '/equip/equip/search')
    await gotoRoute(page, KANBAN)
    await expect
      .poll(() => topPage(page).locator('.kanban__picker').textContent(), POLL)
      .toContain('沿江高速')
    // Holding the answer back for 1.5 seconds leaves time to see the overlay.
    await fault({ path: '/equip/equip/search', delay: 1500 })
    await gotoRoute(page, LIST, 'navigateTo')
    await expect.poll(() => overlays(page).count()).toBe(1)
    await shot(page, 'device-list-loading')
    await expect.poll(() => topPage(page).locator('.device-card').count(), POLL).toBe(10)
    // Read once without polling: when the cards are there, the overlay must already be gone.
    expect(await overlays(page).count()).toBe(0)

    await fault({ path: '/equip/equip/search', delay: 1500 })
    // Drags 320 pixels down from near the top of the list, which triggers the pull-down refresh.
    await swipe(page, [195, 300], [195, 620])
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1]!.body).toMatchObject({ targetPage: 1 })
    // 300 ms after the request was seen, its answer is still held back, so the missing overlay is
    // observed during loading and not after it.
    await page.waitForTimeout(300)
    expect(await overlays(page).count()).toBe(0)
    // The refresh head loses its text once the refresh is over; the next tap waits for that.
    await expect.poll(() => page.locator('.van-pull-refresh__head').first().textContent(), POLL).toBe('')

    // XS263-03 has an empty position
    await tapOn(page, topPage(page).locator('.device-card').nth(2).getByRole('button', { name: '设备定位' }))
    await expect.poll(() => toastOf(page, '暂无定位信息').count()).toBe(1)
    // The toast replaces the navigation, so the list stays on top.
    expect(await topRoute(page)).toBe(LIST)
    await shot(page, 'device-list-no-position')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the monitoring list opens a camera that plays its clip; the ledger has its six lines', async () => {
    const { page, context, errors } = await signedInPhone(browser(), { tenantId: 'T001' })
    const sent = recordBackend(page)
    await gotoRoute(page, KANBAN)
    await expect
      .poll(() => topPage(page).locator('.kanban__picker').textContent(), POLL)
      .toContain('沿江高速')
    await gotoRoute(page, '/pages/device/monitor/list', 'navigateTo')
    await expect.poll(() => topPage(page).locator('.monitor-list__row').count(), POLL).toBeGreaterThan(0)
    // Comparing the mapped bodies checks the number of searches as well: one request with a page
    // size of 5000.
    expect(sentTo(sent, '/equip/monitor/search').map((s) => s.body)).toEqual([
      { monitoringPoint: '', projId: 'P001', organizeId: '', pageSize: 5000, targetPage: 1 },
    ])
    await shot(page, 'monitor-list')
    // Read before the page changes, to be compared with the name on the camera page.
    const name = (await topPage(page).locator('.monitor-list__row').first().innerText()).trim()
    await tapTo(page, topPage(page).locator('.monitor-list__row').first(), '/pages/device/monitor/monitor')
    const video = topPage(page).locator('video.monitor__video')
    // A position beyond half a second shows that the clip really plays and is not just loaded.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), POLL).toBeGreaterThan(0.5)
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true)
    expect(await topPage(page).locator('.monitor__line').first().innerText()).toBe(`监控点：${name}`)
    await expect.poll(() => topPage(page).locator('.monitor__line').nth(1).innerText()).toMatch(/^视频时间：/)
    await shot(page, 'monitor-camera')
    await tapOn(page, topPage(page).getByRole('tab', { name: '视频台账' }))
    expect(await topPage(page).locator('.monitor__section').innerText()).toBe('基础信息')
    expect(await topPage(page).locator('.monitor__key').allInnerTexts()).toEqual([
      '监控编号',
      '监控点',
      '视频类型',
      '归属组织',
      '归属项目',
      '设备品牌',
    ])
    await shot(page, 'monitor-ledger')
    expect(errors).toEqual([])
    await context.close()
  })
})
