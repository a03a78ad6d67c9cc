/*
 * Runs the video tile on fake sockets and recording sinks, and checks its status, its messages and
 * which parts of it are hidden. Each start of a stream adds a socket to a list, so sockets[1]
 * belongs to the second start, and a test plays the server by opening, feeding or dropping it.
 * Time is faked, so the one-second tick behind the speed display and the no-data limit moves only
 * when a test advances it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { TavroPlayer, type TavroPlayerOptions } from './player'
import { RecordingSink } from './sink'
import { FakeSocket } from './testkit'

/**
 * The host must be in the document before the player is made, because the constructor looks it up
 * by id. All sockets of a player write to the same events list, which shows the order of opens and
 * closes across starts.
 */
function makePlayer(options: Partial<TavroPlayerOptions> = {}) {
  const host = document.createElement('div')
  host.id = options.id ?? 'tile'
  document.body.append(host)
  const sockets: FakeSocket[] = []
  const events: string[] = []
  const player = new TavroPlayer(
    { id: 'tile', url: 'ws://video.test/video/D1/1/t', ...options },
    {
      socket: (url) => {
        const s = new FakeSocket(url, events)
        sockets.push(s)
        return s
      },
      sink: () => new RecordingSink(),
      hidden: () => false,
    },
  )
  const $ = (sel: string) => host.querySelector<HTMLElement>(sel)!
  const shown = (sel: string) => !$(sel).hidden
  return {
    player,
    host,
    sockets,
    events,
    $,
    shown,
    // null means the pane is hidden; an empty string means it is shown without text. The result
    // code tests depend on that difference.
    message: () => (shown('.log-pane') ? $('.log-pane').textContent : null),
  }
}

beforeEach(() => {
  // Must come before play(), which starts the interval. The fake clock also drives Date.now(), so
  // the time since the last data grows with each advance.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the tile', () => {
  it('is built with its name plate, hidden bar and message pane; names stay text', () => {
    const { host, $, shown } = makePlayer({ deviceName: '<b>泵车</b>', channel: 2 })
    expect($('.plate-text').textContent).toBe('0.00KB/s <b>泵车</b> & 2')
    expect($('.ctrl-name').textContent).toBe('<b>泵车</b> & 2')
    // Had the name been parsed as HTML, a b element would exist here.
    expect(host.querySelector('b')).toBeNull()
    expect([shown('.replay-pane'), shown('.ctrl-bar'), shown('.log-pane')]).toEqual([true, false, false])
    expect([shown('.ctrl-stop'), shown('.ctrl-play')]).toEqual([true, false])
  })

  it('shows the request message at start and the kilobytes of the last second', () => {
    const { player, sockets, $, message } = makePlayer()
    player.play()
    expect(player.status).toBe('playing')
    expect(message()).toBe('正在请求视频。。。')
    const s = sockets[0]!
    s.open()
    s.deliver(new Uint8Array(1024))
    s.deliver(new Uint8Array(512))
    vi.advanceTimersByTime(1000)
    // 1024 + 512 = 1536 bytes in the second, divided by 1024 is 1.50. The tick then sets the count
    // back to zero.
    expect($('.plate-text').textContent).toBe('1.50KB/s 测试设备 & 1')
    expect($('.ctrl-speed').textContent).toBe('1.50KB/s')
    s.deliver('{"resultCode":"200"}')
    vi.advanceTimersByTime(1000)
    // text messages do not count; a stop shows nothing
    expect($('.plate-text').textContent).toBe('0.00KB/s 测试设备 & 1')
    player.play()
    sockets[1]!.open()
    sockets[1]!.deliver(new Uint8Array(2048))
    vi.advanceTimersByTime(1000)
    // The tick has just shown 2.00KB/s for 2048 bytes; stop() must put the display back itself, as
    // no further tick comes.
    player.stop()
    expect($('.ctrl-speed').textContent).toBe('0.00KB/s')
  })

  it('a second play while playing closes the first socket before the new one opens', () => {
    const { player, events } = makePlayer()
    player.play()
    player.play()
    // The open entries appear without a call of open(). The second stream is still running at the
    // end, so it has no close entry.
    expect(events).toEqual([
      'open ws://video.test/video/D1/1/t',
      'close ws://video.test/video/D1/1/t',
      'open ws://video.test/video/D1/1/t',
    ])
  })

  it('stops with the no-signal message 15 to 16 s after the last data, and not before', () => {
    const { player, sockets, message } = makePlayer()
    player.play()
    sockets[0]!.open()
    // No data came at all, so the time counts from the start. At the tick of 15000 ms the gap
    // equals the limit, which is not yet over it; the tick at 16000 ms stops the stream.
    vi.advanceTimersByTime(15000)
    expect(player.status).toBe('playing')
    expect(message()).toBe('正在请求视频。。。')
    vi.advanceTimersByTime(1000)
    expect(player.status).toBe('stop')
    expect(message()).toBe('视频信号中断，请重新开始！')
    expect(sockets[0]!.closed).toBe(true)
  })

  // The first four have a code that is empty, zero, null or absent. The next two give no JSON
  // value, and the last is valid JSON but a string, not an object.
  it.each([
    ['{"resultCode":""}'],
    ['{"resultCode":0}'],
    ['{"resultCode":null}'],
    ['{"resultMsg":"x"}'],
    ['not json'],
    [''],
    ['"200"'],
  ])('a text %j changes nothing', (text) => {
    const { player, sockets, message } = makePlayer()
    player.play()
    sockets[0]!.open()
    sockets[0]!.deliver(text)
    expect(player.status).toBe('playing')
    expect(message()).toBe('正在请求视频。。。')
  })

  // Success and failure codes end the stream alike. Without resultMsg the pane is still shown,
  // only empty.
  it.each([
    ['{"resultCode":"200","resultMsg":"回放结束"}', '回放结束'],
    ['{"resultCode":"200"}', ''],
    ['{"resultCode":"401","resultMsg":"<i>登录已过期</i>"}', '<i>登录已过期</i>'],
  ])('a text with a result code %j ends the stream and shows its message', (text, shownText) => {
    const { player, sockets, message, host } = makePlayer()
    player.play()
    sockets[0]!.open()
    sockets[0]!.deliver(text)
    expect(player.status).toBe('stop')
    expect(sockets[0]!.closed).toBe(true)
    expect(message()).toBe(shownText)
    expect(host.querySelector('i')).toBeNull()
  })

  it('a socket closed by the far end stops at once; a close after our own stop or of an earlier start shows nothing', () => {
    const { player, sockets, message } = makePlayer()
    player.play()
    const first = sockets[0]!
    first.open()
    player.play()
    // The second play() has already let go of this socket, so its late close must not stop the new
    // stream.
    first.drop()
    expect(player.status).toBe('playing')
    sockets[1]!.open()
    sockets[1]!.drop()
    expect(player.status).toBe('stop')
    expect(message()).toBe('视频信号已中断，请重新开始！')

    player.play()
    sockets[2]!.open()
    player.stop()
    sockets[2]!.drop()
    expect(message()).toBeNull()
  })
})

describe('a recorded tile', () => {
  const recording = JSON.stringify({
    startDate: '2024-05-01 08:00:00',
    endDate: '2024-05-01 08:00:10',
    type: 9201,
  })

  it('does nothing without a recording', () => {
    const { player, sockets, shown } = makePlayer({ isReal: false })
    player.play()
    // play() returns before it touches the status, so the tile stays as it was built.
    expect(player.status).toBe('idel')
    expect(sockets).toEqual([])
    expect(shown('.replay-pane')).toBe(true)
  })

  it('sends the recording as its only message, and again on a new socket after a stop', () => {
    const { player, sockets, $ } = makePlayer({ isReal: false })
    player.play({ recodeData: recording, channel: 3, url: 'ws://video.test/replay/D1/3/t' })
    sockets[0]!.open()
    expect(sockets[0]!.url).toBe('ws://video.test/replay/D1/3/t')
    expect(sockets[0]!.sent).toEqual([recording])
    player.stop()
    // The click calls play() without options, so the recording, channel and url stored by the
    // first call are used again.
    $('.replay-img').click()
    expect(sockets).toHaveLength(2)
    sockets[1]!.open()
    expect(sockets[1]!.sent).toEqual([recording])
    expect(sockets[0]!.sent).toEqual([recording])
  })

  it('a live tile sends nothing', () => {
    // isReal keeps its default of true, and that alone holds the recording back.
    const { player, sockets } = makePlayer({ recodeData: recording })
    player.play()
    sockets[0]!.open()
    expect(sockets[0]!.sent).toEqual([])
  })
})

describe('controls', () => {
  it('stop, play, full screen and back swap their buttons', () => {
    const { player, $, shown, host } = makePlayer()
    const request = vi.fn(() => Promise.resolve())
    host.requestFullscreen = request
    $('.replay-img').click()
    expect(player.status).toBe('playing')
    $('.ctrl-stop').click()
    expect(player.status).toBe('stop')
    expect([shown('.ctrl-stop'), shown('.ctrl-play'), shown('.replay-pane')]).toEqual([false, true, true])
    $('.ctrl-play').click()
    expect(player.status).toBe('playing')
    $('.ctrl-full').click()
    expect(request).toHaveBeenCalledTimes(1)
    expect([shown('.ctrl-full'), shown('.ctrl-exit')]).toEqual([false, true])
    // Nothing is really in full screen here. The buttons swap all the same, since the click
    // handlers do it themselves.
    $('.ctrl-exit').click()
    expect([shown('.ctrl-full'), shown('.ctrl-exit')]).toEqual([true, false])
  })
})
