// The video tile: a surface, its name plate and controls, and one stream at a time.
import { config } from '@/config'
import { EventHandler, Tavro, TavroEvents, type SocketLike } from './tavro'
import type { MediaSink } from './sink'
import './player.css'

export interface TavroPlayerOptions {
  id: string
  isReal: boolean
  deviceName: string
  channel: number | string
  url: string
  /** recorded video: the recording as JSON text, sent when the socket opens */
  recodeData?: string
  temiCode: string
  token: string
  baseUrl: string
  poster: string
}

/**
 * A player begins as 'idel' and does not come back to it: after any stop() the status is 'stop'.
 */
export type TavroStatus = 'idel' | 'playing' | 'stop' | 'pause'

/** What a player needs from its surroundings; tests give fakes. */
export interface TavroPlayerDeps {
  /**
   * Left out, the socket is a browser WebSocket and hidden follows document.hidden.
   */
  socket?: (url: string) => SocketLike
  sink?: (media: unknown) => MediaSink
  hidden?: () => boolean
}

/**
 * Frozen because all players share it. Each one spreads it into an object of its own, which play()
 * may then write to. An option passed as an explicit undefined replaces the default.
 */
const defaults: Readonly<TavroPlayerOptions> = Object.freeze({
  id: 'video-container',
  isReal: true,
  deviceName: '测试设备',
  channel: 1,
  url: config.videoPlayerUrl,
  temiCode: '',
  token: '',
  baseUrl: config.videoPlayerBaseUrl,
  poster: '',
})

export const TEXT_REQUESTING = '正在请求视频。。。'
export const TEXT_NO_SIGNAL = '视频信号中断，请重新开始！'
export const TEXT_DISCONNECTED = '视频信号已中断，请重新开始！'

/** Off unless a measurement sets it: ms from a group's last message to the end of its append. */
export const videoProbe: { onGroupAppended: ((ms: number) => void) | null } = { onGroupAppended: null }

/**
 * Checked with > once a second, so a silent stream ends between 15 and 16 s after its last data.
 */
const NO_DATA_MS = 15000

/**
 * Text goes in through textContent, so markup in it stays text.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text) e.textContent = text
  return e
}

/**
 * The number 0 and an empty string count as no result code; the string '0' and false do not.
 */
function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/**
 * Holds at most one running stream. tavro, tavroHandler and client belong to one start: play()
 * makes them anew and stop() sets them to null. The DOM is built once and stays through all
 * starts.
 */
export class TavroPlayer {
  options: TavroPlayerOptions
  status: TavroStatus = 'idel'
  host: HTMLElement | null
  video: HTMLVideoElement | null = null
  tavro: Tavro | null = null
  tavroHandler: TavroHandler | null = null
  client: SocketLike | null = null
  /**
   * Stays empty when no element has the id, which is why the methods that use a part check for it
   * first.
   */
  private parts: Partial<
    Record<
      'log' | 'replay' | 'plate' | 'bar' | 'name' | 'speed' | 'stop' | 'play' | 'full' | 'exit',
      HTMLElement
    >
  > = {}

  constructor(
    options: Partial<TavroPlayerOptions> = {},
    private deps: TavroPlayerDeps = {},
  ) {
    this.options = { ...defaults, ...options }
    this.host = document.getElementById(this.options.id)
    this.build()
  }

  private build(): void {
    const host = this.host
    if (!host) return
    // Whatever the host element contained before is removed.
    host.replaceChildren()
    const tile = el('div', 'tavro-player')
    const video = el('video', 'tavro-video')
    // Browsers let a video start without a user's click only when it is muted.
    video.muted = true
    video.autoplay = true
    video.playsInline = true
    if (this.options.poster) video.poster = this.options.poster
    const log = el('div', 'log-pane')
    log.hidden = true
    const replay = el('div', 'replay-pane')
    const replayImg = el('div', 'replay-img')
    replayImg.setAttribute('role', 'button')
    replayImg.setAttribute('aria-label', '播放')
    replay.append(replayImg)
    const plate = el('div', 'plate-text')
    const bar = el('div', 'ctrl-bar')
    bar.hidden = true
    const name = el('span', 'ctrl-name')
    const speed = el('span', 'ctrl-speed')
    const quality = el('span', 'ctrl-quality', '标清')
    const button = (cls: string, title: string, glyph: string) => {
      const b = el('button', cls, glyph)
      b.type = 'button'
      b.title = title
      return b
    }
    const stop = button('ctrl-stop', '停止', '■')
    const play = button('ctrl-play', '播放', '▶')
    play.hidden = true
    const full = button('ctrl-full', '全屏', '⛶')
    const exit = button('ctrl-exit', '退出全屏', '✕')
    exit.hidden = true
    bar.append(name, speed, quality, stop, play, full, exit)
    tile.append(video, log, replay, plate, bar)
    host.append(tile)
    this.video = video
    this.parts = { log, replay, plate, bar, name, speed, stop, play, full, exit }
    // Fills in the name and 0.00KB/s. It writes through parts, so it has to come after the
    // assignment above.
    this.updateNetworkSpeed()

    // The wrapper keeps the click event from reaching play() as its options.
    const start = () => this.play()
    replayImg.addEventListener('click', start)
    play.addEventListener('click', start)
    stop.addEventListener('click', () => this.stop())
    full.addEventListener('click', () => {
      full.hidden = true
      exit.hidden = false
      this.FullScreen()
    })
    exit.addEventListener('click', () => {
      exit.hidden = true
      full.hidden = false
      this.exitFullscreen()
    })
    tile.addEventListener('pointerenter', () => (bar.hidden = false))
    tile.addEventListener('pointerleave', () => (bar.hidden = true))
    tile.addEventListener('touchstart', () => (bar.hidden = false), { passive: true })
    // play() returns a promise that rejects when the start is refused or the source is taken away
    // meanwhile. The empty catch keeps that from surfacing as an unhandled rejection.
    video.addEventListener('canplay', () => void video.play()?.catch(() => {}))
    // The request message stays up until pictures really move.
    video.addEventListener('playing', () => this.hideMsg())
  }

  /**
   * Starts a stream, replacing a running one. channel and url are taken over only together with a
   * recodeData; a call with a url alone keeps the stored address. New values stay in options, so a
   * later play() without arguments repeats them.
   */
  play(options?: Partial<Pick<TavroPlayerOptions, 'recodeData' | 'channel' | 'url'>>): void {
    if (options?.recodeData) {
      this.options.recodeData = options.recodeData
      if (options.channel !== undefined) this.options.channel = options.channel
      if (options.url !== undefined) this.options.url = options.url
    }
    // Comes before the stop below, so a call without a recording changes neither status nor
    // buttons.
    if (!this.options.isReal && !this.options.recodeData) return
    // Has to run before the status is set, because stop() sets it to 'stop'.
    if (this.status === 'playing') this.stop()
    this.status = 'playing'
    this.show('stop', true)
    this.show('play', false)
    this.show('replay', false)

    // The probe is read here, once for each start; setting it during a stream takes effect at the
    // next play().
    const core = new Tavro({
      sink: this.deps.sink,
      hidden: this.deps.hidden ?? (() => document.hidden),
      onGroupAppended: videoProbe.onGroupAppended ?? undefined,
    })
    this.tavro = core
    // Must exist before attachMedia(), whose attaching event makes it show the request message.
    this.tavroHandler = new TavroHandler(core, this)
    core.attachMedia(this.video)
    let socket: SocketLike
    try {
      socket = this.deps.socket
        ? this.deps.socket(this.options.url)
        : (new WebSocket(this.options.url) as unknown as SocketLike)
    } catch {
      // an address the browser refuses is a stream that ended at once
      this.stop()
      this.showMsg(TEXT_DISCONNECTED)
      return
    }
    // Set before the socket is attached, since the connect handler sends the recording through
    // client.
    this.client = socket
    core.attachWebsocket(socket)
  }

  /**
   * Can be called with nothing running: the optional calls then do nothing. The handler goes
   * before the pipeline, so its timer is cleared and the speed reset before the media source is
   * taken away.
   */
  stop(): void {
    this.status = 'stop'
    this.show('stop', false)
    this.show('play', true)
    this.show('replay', true)
    this.hideMsg()
    // the pipeline takes its media source off the surface as it ends
    this.tavroHandler?.destroy()
    this.tavroHandler = null
    this.tavro?.destroy()
    this.tavro = null
    this.client = null
  }

  FullScreen(): void {
    // A host without the method, or a refused request, is passed over silently.
    this.host?.requestFullscreen?.()?.catch(() => {})
  }

  exitFullscreen(): void {
    // exitFullscreen() rejects when nothing is in full screen, hence the check.
    if (document.fullscreenElement) document.exitFullscreen?.()?.catch(() => {})
  }

  showMsg(text: string): void {
    const log = this.parts.log
    if (!log) return
    log.textContent = text
    log.hidden = false
  }

  hideMsg(): void {
    if (this.parts.log) this.parts.log.hidden = true
  }

  /**
   * Takes the speed as ready-made text; without an argument it resets the display. Name and
   * channel are rewritten too, so a channel changed by play() shows up at the next call, a second
   * later at most while playing.
   */
  updateNetworkSpeed(speed = '0.00'): void {
    const who = `${this.options.deviceName} & ${this.options.channel}`
    if (this.parts.plate) this.parts.plate.textContent = `${speed}KB/s ${who}`
    if (this.parts.name) this.parts.name.textContent = who
    if (this.parts.speed) this.parts.speed.textContent = `${speed}KB/s`
  }

  private show(part: keyof TavroPlayer['parts'], on: boolean): void {
    const e = this.parts[part]
    if (e) e.hidden = !on
  }
}

/** Ties one start's pipeline to its tile: messages, speed, the no-data watchdog, the recording. */
export class TavroHandler extends EventHandler {
  /**
   * Starts at the moment of creation, so a stream that never delivers anything also runs into the
   * time limit.
   */
  lastReceviedTime = Date.now()
  size = 0
  private timer: ReturnType<typeof setInterval> | null

  constructor(
    core: Tavro,
    private player: TavroPlayer,
  ) {
    super(core, [
      TavroEvents.MEDIA_ATTACHING,
      TavroEvents.WEBSOCKET_DATA_SIZE,
      TavroEvents.WEBSOCKET_MSG,
      TavroEvents.WEBSOCKET_CONNECT,
      TavroEvents.WEBSOCKET_DISCONNECTED,
    ])
    // One timer for each start; destroy() must clear it, or it would go on writing to a tile that
    // shows another stream.
    this.timer = setInterval(() => this.tick(), 1000)
  }

  /**
   * Checks the time limit first, then shows the bytes of the last second: 1536 become '1.50'.
   */
  private tick(): void {
    const p = this.player
    if (p.status === 'playing' && Date.now() - this.lastReceviedTime > NO_DATA_MS) {
      p.stop()
      p.showMsg(TEXT_NO_SIGNAL)
      // stop() has destroyed this handler and reset the display, so nothing more may be written.
      return
    }
    p.updateNetworkSpeed((this.size / 1024).toFixed(2))
    this.size = 0
  }

  onMediaAttaching(): void {
    this.player.showMsg(TEXT_REQUESTING)
  }

  /**
   * Counts toward the speed and also holds off the time limit. Text messages do not come through
   * here, so they do neither.
   */
  onWebsocketDataSize(n: number): void {
    this.size += n
    this.lastReceviedTime = Date.now()
  }

  /**
   * Ends the stream on any result code that is not blank, '200' included. Empty text, broken JSON,
   * and JSON that is no object are ignored. An array gets past the object check but has no
   * resultCode, so it is ignored too.
   */
  onWebsocketMsg(text: string): void {
    let msg: unknown
    try {
      msg = text ? JSON.parse(text) : undefined
    } catch {
      return
    }
    if (typeof msg !== 'object' || msg === null) return
    const { resultCode, resultMsg } = msg as { resultCode?: unknown; resultMsg?: unknown }
    if (blank(resultCode)) return
    this.player.stop()
    this.player.showMsg(resultMsg === undefined || resultMsg === null ? '' : String(resultMsg))
  }

  onWebsocketConnect(): void {
    const p = this.player
    // A live tile sends nothing even when it holds a recording.
    if (!p.options.isReal && p.options.recodeData) p.client?.send(p.options.recodeData)
  }

  /** the server or the network closed the socket of this start */
  onWebsocketDisconnected(): void {
    this.player.stop()
    this.player.showMsg(TEXT_DISCONNECTED)
  }

  /**
   * Clearing the timer and setting it to null lets a second call pass without harm to the interval
   * of a later start.
   */
  override destroy(): void {
    this.player.updateNetworkSpeed('0.00')
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    super.destroy()
  }
}
