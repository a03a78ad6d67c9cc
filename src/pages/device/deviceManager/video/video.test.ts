/*
 * Drives the device video screen through live tiles and recorded playback, with a fake WebSocket
 * and a fake backend in place of the network. Each tile's connection leaves a record in the shared
 * sockets array, which the tests read for the address, the data sent and whether it was closed.
 * Backend requests are read back with sent, and messages to the user with toasts. The recorded
 * tests open the screen on real time and then switch to fake timers, because the search, its list
 * requests and the start of playback are spaced by pauses.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { useBackend } from '@/test/backend'
import { open, settle, type MountedApp } from '@/test/mountApp'
import { muteToasts, sent, text, toasts } from '@/test/probes'
import { globalData } from '@/module/app'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { navigateBack } from '@/platform/router'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { config } from '@/config'
import mPicker from '@/components/my/mPicker.vue'
import mDatePicker from '@/components/my/mDatePicker.vue'

/** Sockets the tiles open: address, what they sent, whether they are still open. */
const sockets: { url: string; sent: unknown[]; open: boolean }[] = []
/**
 * Replaces the browser's WebSocket and connects to nothing. It keeps the handler fields a client
 * assigns and writes what happens into rec, the same object that sits in sockets, so a test sees
 * later sends and the close without holding the instance.
 */
class FakeWs {
  binaryType = 'blob'
  readyState = 0
  onopen: (() => void) | null = null
  onmessage: ((e: unknown) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  rec: { url: string; sent: unknown[]; open: boolean }
  constructor(url: string) {
    this.rec = { url, sent: [], open: true }
    sockets.push(this.rec)
    // Opening waits for a timer because the client can assign onopen only after the constructor
    // returns. Under fake timers the socket therefore opens only when the clock moves on.
    setTimeout(() => {
      this.readyState = 1
      this.onopen?.()
    }, 0)
  }
  send(d: unknown) {
    this.rec.sent.push(d)
  }
  /**
   * Marks the record closed and sets the standard CLOSED state, 3. onclose is not called, so a
   * test observes just that the client asked to close.
   */
  close() {
    this.rec.open = false
    this.readyState = 3
  }
}

const backend = useBackend()
const SCREEN = '/pages/device/deviceManager/video/index'
let token = ''

beforeEach(() => {
  muteToasts()
  resetNavDebounceForTests()
  // Emptied in place, since FakeWs pushes into this same array; records of an earlier test would
  // upset the counts.
  sockets.length = 0
  vi.stubGlobal('WebSocket', FakeWs)
  token = backend().signIn('A1001')
  setStorageSync('token', token)
  globalData.projId = 'P001'
})
afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves, so it is done here even when
  // one fails.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const host = (app: MountedApp, id: string) => app.el().querySelector<HTMLElement>(`#${id}`)!
/** the player module is imported when the tabs mount; its first import takes a while */
async function tilesMade(app: MountedApp): Promise<void> {
  // The fourth container is taken as the sign that the tiles are made. The wait may last 15
  // seconds, which is why the live tests set a limit of 30.
  await vi.waitFor(() => expect(host(app, 'video-play-container_4').children.length).toBe(1), {
    timeout: 15000,
    interval: 20,
  })
}
async function startTile(app: MountedApp, id: string): Promise<void> {
  host(app, id).querySelector<HTMLElement>('.replay-img')!.click()
  await settle()
}
/**
 * findAllComponents searches the whole wrapper, so matches outside the element the app currently
 * gives are dropped. Callers rely on the remaining order, for example start picker before end
 * picker.
 */
const onTop = (app: MountedApp, comp: Component): VueWrapper[] =>
  app.wrapper.findAllComponents(comp as never).filter((w) => app.el().contains(w.element)) as VueWrapper[]

describe('live video', () => {
  it('four idle tiles; a channel opens one socket on its address; leaving closes all', async () => {
    const app = await open(
      `${SCREEN}?userkey=&device=${encodeURIComponent('01 33/7')}&label=${encodeURIComponent('<b>挖机</b>')}`,
      {
        over: '/pages/device/deviceManager/index',
      },
    )
    await tilesMade(app)
    for (const i of [1, 2, 3, 4]) expect(host(app, `video-play-container_${i}`).children.length).toBe(1)
    expect(sockets).toHaveLength(0)
    expect(text(host(app, 'video-play-container_3'))).toContain('<b>挖机</b>')
    await startTile(app, 'video-play-container_3')
    // The device is encoded again as a path segment: "01 33/7" becomes 01%2033%2F7, so its slash
    // cannot add a segment. The channel is the tile's number, 3, and the token comes last.
    expect(sockets.map((s) => s.url)).toEqual([`${config.videoWs.wsUrl}/video/01%2033%2F7/3/${token}`])

    // the other tab keeps the live tile playing
    ;[...app.el().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => text(t) === '视频回放')!.click()
    await settle()
    expect(sockets[0]!.open).toBe(true)
    resetNavDebounceForTests()
    await navigateBack()
    await settle()
    expect(sockets.every((s) => !s.open)).toBe(true)
  }, 30000)

  it('without a query the defaults; without a token the address ends with "/"', async () => {
    // The token has to go before the screen opens, as beforeEach has already stored one. The
    // address keeps the slash in front of the missing token.
    removeStorageSync('token')
    const app = await open(SCREEN)
    await tilesMade(app)
    await startTile(app, 'video-play-container_1')
    expect(sockets[0]!.url).toBe(`${config.videoWs.wsUrl}/video/${config.videoDefaultDevice}/1/`)
    expect(text(host(app, 'video-play-container_1'))).toContain('测试设备')
  }, 30000)
})

describe('recorded video', () => {
  const SEARCH = '/iot/jt808-out/searchReplayVedioList'
  const LIST = '/iot/jt808-out/searchLocalVedioList'

  async function fillForm(app: MountedApp, stime = '2024-05-01 14:00', etime = '2024-05-01 15:30') {
    const [start, end] = onTop(app, mDatePicker)
    // The values are emitted from the picker components, which skips their popups. They have no
    // seconds; the request body adds ":00".
    start!.vm.$emit('update:value', stime)
    end!.vm.$emit('update:value', etime)
    await settle()
  }
  const query = async (app: MountedApp) => {
    ;[...app.el().querySelectorAll<HTMLElement>('button')].find((b) => text(b) === '查询')!.click()
    await settle()
  }

  it('checks channel, start, end in order; sends the body; the list on the first try', async () => {
    const app = await open(`${SCREEN}?userkey=k&device=013300000001&label=A`)
    const pickers = () => onTop(app, mPicker)
    // The channel is cleared first so that its check can fail. After that one field is filled per
    // step, and each query must stop at the next missing one without sending a search.
    pickers()[0]!.vm.$emit('update:value', '')
    await settle()
    await query(app)
    expect(toasts().at(-1)).toBe('请选择通道')
    pickers()[0]!.vm.$emit('update:value', 2)
    await query(app)
    expect(toasts().at(-1)).toBe('请选择开始时间')
    onTop(app, mDatePicker)[0]!.vm.$emit('update:value', '2024-05-01 14:00')
    await settle()
    await query(app)
    expect(toasts().at(-1)).toBe('请选择结束时间')
    expect(sent(SEARCH)).toHaveLength(0)

    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The start lies after the end on purpose: the body carries both times as picked, neither
    // swapped nor refused.
    await fillForm(app, '2024-05-01 16:00', '2024-05-01 15:30')
    await query(app)
    expect(sent(SEARCH)[0]!.body).toEqual({
      channelId: 2,
      dataType: 2,
      endDate: '2024-05-01 15:30:00',
      memoryType: 1,
      startDate: '2024-05-01 16:00:00',
      streamType: 2,
      temiCode: '013300000001',
      warningMark: 0,
    })
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(sent(SEARCH)[0]!.body)).toEqual([
      'channelId',
      'dataType',
      'endDate',
      'memoryType',
      'startDate',
      'streamType',
      'temiCode',
      'warningMark',
    ])
    // The search answer alone triggers no list request; the first one follows after a pause of up
    // to 2 seconds.
    expect(sent(LIST)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(sent(LIST)).toHaveLength(1)
  })

  it.each([
    ['never', 5, '查询失败，请稍后重试！'],
    [3, 3, undefined],
  ])(
    'list tries with the switch at %s: %i list requests',
    async (tries, n, msg) => {
      backend().ctx.setState({ replayTries: tries })
      const app = await open(`${SCREEN}?device=013300000001`)
      vi.useFakeTimers({ shouldAdvanceTime: true })
      await fillForm(app)
      await query(app)
      // Six steps of 2 seconds give room for one request more than the five allowed, so a sixth
      // try would show in the count.
      for (let i = 0; i < 6; i++) {
        await vi.advanceTimersByTimeAsync(2000)
        await settle()
      }
      expect(sent(LIST)).toHaveLength(n)
      expect(toasts().at(-1)).toBe(msg)
      // The picker for recordings appears only when a list has arrived. After a failure the
      // channel picker is the only one left.
      expect(onTop(app, mPicker)).toHaveLength(msg ? 1 : 2)
    },
    20000,
  )

  it('a refused search shows its message and sends no list request', async () => {
    backend().fault({ path: SEARCH, resultCode: '500', resultMsg: '设备不在线' })
    const app = await open(`${SCREEN}?device=013300000001`)
    await fillForm(app)
    await query(app)
    expect(toasts().at(-1)).toBe('设备不在线')
    expect(sent(LIST)).toHaveLength(0)
  })

  it.each([
    ['a list on the first try', 1, undefined, undefined],
    ['no list after 5 tries', 'never', undefined, '查询失败，请稍后重试！'],
    ['a refused search', 1, { resultCode: '500', resultMsg: '设备不在线' }, '设备不在线'],
    ['a search that does not answer JSON', 1, { rawBody: '<html>', status: 502 }, '查询失败，请稍后重试！'],
  ])(
    'the overlay shows from "查询" until the search ends: %s',
    async (_, tries, f, msg) => {
      backend().ctx.setState({ replayTries: tries })
      const app = await open(`${SCREEN}?device=013300000001`)
      const shown = () => app.el().querySelector('.m-loading') !== null
      vi.useFakeTimers({ shouldAdvanceTime: true })
      await fillForm(app)
      // The one-second delay keeps the faulty search pending, so the overlay can be seen before
      // the failure removes it.
      if (f) backend().fault({ path: SEARCH, delay: 1000, ...f })
      await query(app)
      expect(shown()).toBe(true)
      for (let i = 0; i < 6; i++) {
        await vi.advanceTimersByTimeAsync(2000)
        await settle()
      }
      expect(shown()).toBe(false)
      expect(toasts().at(-1)).toBe(msg)
      // A failed search leads to no list request at all; otherwise there are five without a list
      // and one when the first try succeeds.
      expect(sent(LIST)).toHaveLength(f ? 0 : tries === 'never' ? 5 : 1)
    },
    20000,
  )

  it('a chosen recording plays 300 ms later with recodeData first; only the latest change plays', async () => {
    const app = await open(`${SCREEN}?device=013300000001`)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await fillForm(app)
    await query(app)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Once recordings are listed, their picker comes first and the channel picker second, which is
    // why the channel is changed through index 1 below.
    const choice = () => onTop(app, mPicker)[0]!
    expect((choice().props() as { options: unknown[] }).options).toHaveLength(2)
    expect(((choice().props() as { options: unknown[] }).options as { label: string }[])[0]!.label).toBe(
      '2024-05-01 14:00:00 至 2024-05-01 14:00:06',
    )
    // Two choices fall within the 300 ms pause. The second replaces the first, so one socket opens
    // and it carries the 14:10 recording, not the 14:00 one.
    choice().vm.$emit('change', 0)
    await settle()
    choice().vm.$emit('change', 1)
    await settle()
    // 350 ms covers the 300 ms pause and the timer on which the fake socket opens and the
    // recording is sent.
    await vi.advanceTimersByTimeAsync(350)
    await settle()
    expect(sockets).toHaveLength(1)
    expect(sockets[0]!.url).toBe(`${config.videoWs.wsUrlPlayback}/replay/013300000001/1/${token}`)
    const rec = JSON.parse(String(sockets[0]!.sent[0]))
    expect(rec.startDate).toBe('2024-05-01 14:10:00')
    expect(Object.keys(rec).at(-1)).toBe('type')
    expect(rec.type).toBe(9201)

    // a new channel restarts the same recording on the new address
    onTop(app, mPicker)[1]!.vm.$emit('update:value', 3)
    await settle()
    // The old socket closes at once on a channel change, while the new one opens only after the
    // pause.
    expect(sockets[0]!.open).toBe(false)
    await vi.advanceTimersByTimeAsync(350)
    await settle()
    expect(sockets.at(-1)!.url).toContain('/replay/013300000001/3/')
    expect(JSON.parse(String(sockets.at(-1)!.sent[0])).startDate).toBe('2024-05-01 14:10:00')

    // a new search within the pause: the pending start is dropped
    onTop(app, mDatePicker)[0]!.vm.$emit('update:value', '2024-05-01 14:05')
    await settle()
    // Counted just before the search, so a start that survived it would add a socket during the
    // next 350 ms.
    const before = sockets.length
    await query(app)
    await vi.advanceTimersByTimeAsync(350)
    await settle()
    expect(sockets).toHaveLength(before)
  }, 20000)
})
