// The pipeline of one playing tile: an event hub and the components that hang on it.
import type { Log } from './flow'
import { MseSink, type MediaSink } from './sink'
import { FlowTransmuxer, type TimedSegment } from './transmuxer'

export const MIME = 'video/mp4;codecs="avc1.42E01E"'

/** seconds kept behind the playing position; older media is removed */
export const KEEP_BEHIND_S = 5
/** removal waits until this much more has gathered, so it is not done for every group */
export const TRIM_STEP_S = 2

export const TavroEvents = {
  MEDIA_ATTACHING: 'tavroMediaAttaching',
  MEDIA_ATTACHED: 'tavroMediaAttached',
  WEBSOCKET_ATTACHING: 'tavroWebsocketAttaching',
  WEBSOCKET_CONNECT: 'tavroWebsocketConnect',
  WEBSOCKET_MSG: 'tavroWebsocketMsg',
  WEBSOCKET_DATA_SIZE: 'tavroWebsocketDataSize',
  H264_DATA_PARSING: 'tavroH264DataParsing',
  WEBSOCKET_DISCONNECTED: 'tavroWebsocketDisconnected',
} as const

export interface SocketLike {
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  send(text: string): void
  close(): void
}

type Listener = (event: string, data: unknown) => void

export interface TavroOptions {
  /** the media buffer of a video surface; Media Source Extensions unless given */
  sink?: (media: unknown) => MediaSink
  log?: Log
  /** messages that come while this is true are dropped unseen */
  hidden?: () => boolean
  now?: () => number
  /** measurement hook: ms from the arrival of the message that completed a group to its append */
  onGroupAppended?: (ms: number) => void
}

const quiet: Log = (level, text) => {
  if (level === 'error') console.warn(text)
}

export class Tavro {
  readonly log: Log
  readonly opts: TavroOptions
  private listeners = new Map<string, Listener[]>()
  private flowController: FlowController
  private bufferController: BufferController
  private websocketLoader: WebsocketLoader

  constructor(opts: TavroOptions = {}) {
    this.opts = opts
    this.log = opts.log ?? quiet
    this.websocketLoader = new WebsocketLoader(this)
    this.bufferController = new BufferController(this)
    this.flowController = new FlowController(this)
  }

  now(): number {
    return this.opts.now ? this.opts.now() : performance.now()
  }

  on(event: string, fn: Listener): void {
    const list = this.listeners.get(event) ?? []
    list.push(fn)
    this.listeners.set(event, list)
  }

  off(event: string, fn: Listener): void {
    const list = this.listeners.get(event)
    if (list)
      this.listeners.set(
        event,
        list.filter((f) => f !== fn),
      )
  }

  trigger(event: string, data?: unknown): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(event, data)
  }

  attachMedia(media: unknown): void {
    this.trigger(TavroEvents.MEDIA_ATTACHING, { media, channelName: 'chX', mediaType: 'H264Raw' })
  }

  attachWebsocket(socket: SocketLike): void {
    this.trigger(TavroEvents.WEBSOCKET_ATTACHING, { socket, mediaType: 'H264Raw' })
  }

  destroy(): void {
    this.flowController.destroy()
    this.bufferController.destroy()
    this.websocketLoader.destroy()
    this.listeners.clear()
  }
}

/** Handles its events in "on" + the event name without "tavro"; a throw there is logged. */
export class EventHandler {
  private readonly listener: Listener

  constructor(
    protected core: Tavro,
    private events: string[],
  ) {
    this.listener = (event, data) => this.onEvent(event, data)
    for (const e of events) core.on(e, this.listener)
  }

  private onEvent(event: string, data: unknown): void {
    const name = 'on' + event.replace(/^tavro/, '')
    const fn = (this as unknown as Record<string, unknown>)[name]
    if (typeof fn !== 'function') return
    try {
      fn.call(this, data)
    } catch (e) {
      this.core.log('error', `internal error happened while processing ${event}:${(e as Error).message}`)
    }
  }

  destroy(): void {
    for (const e of this.events) this.core.off(e, this.listener)
  }
}

export class WebsocketLoader extends EventHandler {
  private socket: SocketLike | null = null

  constructor(core: Tavro) {
    super(core, [TavroEvents.WEBSOCKET_ATTACHING])
  }

  onWebsocketAttaching(data: { socket?: SocketLike }): void {
    const socket = data?.socket
    if (!socket) return
    this.socket = socket
    socket.onopen = () => {
      socket.onmessage = (ev) => this.receive(ev.data)
      this.core.trigger(TavroEvents.WEBSOCKET_CONNECT, {})
      this.core.log('info', 'Websocket Open!')
    }
    socket.onclose = () => {
      this.core.log('info', 'Websocket Disconnected!')
      this.core.trigger(TavroEvents.WEBSOCKET_DISCONNECTED, {})
    }
  }

  private receive(data: unknown): void {
    if (this.core.opts.hidden?.()) return
    if (typeof data === 'string') {
      this.core.log('info', 'Received data string')
      this.core.trigger(TavroEvents.WEBSOCKET_MSG, data)
      return
    }
    const size = sizeOf(data)
    this.core.trigger(TavroEvents.WEBSOCKET_DATA_SIZE, size)
    this.core.trigger(TavroEvents.H264_DATA_PARSING, { data, arrived: this.core.now() })
  }

  override destroy(): void {
    const s = this.socket
    this.socket = null
    if (s) {
      // our own close is no disconnect to report
      s.onopen = s.onmessage = s.onclose = null
      try {
        s.close()
      } catch {
        // already closed
      }
    }
    super.destroy()
  }
}

function sizeOf(data: unknown): number {
  if (data instanceof ArrayBuffer) return data.byteLength
  if (ArrayBuffer.isView(data)) return data.byteLength
  return (data as Blob | null)?.size ?? 0
}

function bytesOf(data: unknown): Uint8Array | Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return (data as Blob).arrayBuffer().then((b) => new Uint8Array(b))
}

export class BufferController extends EventHandler {
  private sink: MediaSink | null = null
  private transmuxer: FlowTransmuxer | null = null
  private reading: Promise<void> = Promise.resolve()
  private started = false
  private gone = false

  constructor(core: Tavro) {
    super(core, [TavroEvents.MEDIA_ATTACHING, TavroEvents.H264_DATA_PARSING])
  }

  onMediaAttaching(data: { media: unknown }): void {
    const make = this.core.opts.sink ?? ((m: unknown) => new MseSink(m as HTMLVideoElement, this.core.log))
    const sink = make(data.media)
    this.sink = sink
    // frames are taken from the first message on; segments wait in the sink until it is open
    const tm = new FlowTransmuxer(this.core.log)
    tm.on('data', (seg) => this.append(seg))
    this.transmuxer = tm
    sink.open(MIME).then(
      () => {
        if (!this.gone) this.core.trigger(TavroEvents.MEDIA_ATTACHED, {})
      },
      (e: Error) => this.core.log('error', `media source failed: ${e.message}`),
    )
  }

  onH264DataParsing(data: { data: unknown; arrived: number }): void {
    const tm = this.transmuxer
    if (!tm) return
    // reads finish in the order the messages came
    const bytes = bytesOf(data.data)
    this.reading = this.reading
      .then(() => bytes)
      .then((b) => {
        if (!this.gone) tm.transmux(b, data.arrived)
      })
      .catch((e: Error) => this.core.log('error', e.message))
  }

  private append(seg: TimedSegment): void {
    if (seg.type === ('audio' as string)) return
    const sink = this.sink
    if (!sink) return
    sink.append(seg.data, () => {
      if (this.gone) return
      this.core.opts.onGroupAppended?.(this.core.now() - seg.arrived)
      this.afterAppend(sink)
    })
  }

  private afterAppend(sink: MediaSink): void {
    const first = sink.buffered()[0]
    if (!first) return
    const t = sink.currentTime()
    if (!this.started) {
      this.started = true
      // the first groups may have been dropped: start at the first picture there is
      if (t < first[0]) sink.seek(first[0])
      return
    }
    if (t - first[0] > KEEP_BEHIND_S + TRIM_STEP_S) sink.remove(first[0], t - KEEP_BEHIND_S)
  }

  override destroy(): void {
    this.gone = true
    this.transmuxer?.dispose()
    this.transmuxer = null
    this.sink?.detach()
    this.sink = null
    super.destroy()
  }
}

/** Relays to another socket when given one by name; this system never names one. */
export class FlowController extends EventHandler {
  constructor(core: Tavro) {
    super(core, [TavroEvents.MEDIA_ATTACHED])
  }

  onMediaAttached(): void {}
}
