// Between the pipeline and Media Source Extensions: everything above this runs on plain bytes.
import type { Log } from './flow'

export interface MediaSink {
  /** resolves once segments can go in; appends made before wait in order */
  open(type: string): Promise<void>
  /** one segment; `done` runs when the buffer has taken it */
  append(data: Uint8Array, done?: () => void): void
  remove(start: number, end: number): void
  detach(): void
  /** buffered ranges in seconds */
  buffered(): Array<[number, number]>
  currentTime(): number
  seek(seconds: number): void
}

interface BufferPort {
  append(data: Uint8Array): void
  remove(start: number, end: number): void
}

type Op =
  { kind: 'append'; data: Uint8Array; done?: () => void } | { kind: 'remove'; start: number; end: number }

/** First in, first out, one update at a time; nothing goes in before the buffer is there. */
export class AppendQueue {
  private ops: Op[] = []
  private busy: Op | null = null
  private port: BufferPort | null = null

  constructor(private log: Log = () => {}) {}

  get length(): number {
    return this.ops.length
  }

  ready(port: BufferPort): void {
    this.port = port
    this.pump()
  }

  add(op: Op): void {
    this.ops.push(op)
    this.pump()
  }

  /** the buffer finished the update in hand */
  updateEnd(): void {
    const op = this.busy
    this.busy = null
    if (op?.kind === 'append') op.done?.()
    this.pump()
  }

  clear(): void {
    this.ops = []
    this.busy = null
    this.port = null
  }

  private pump(): void {
    while (this.port && !this.busy && this.ops.length) {
      const op = this.ops.shift()!
      this.busy = op
      try {
        if (op.kind === 'append') this.port.append(op.data)
        else this.port.remove(op.start, op.end)
      } catch (e) {
        // a refused update is lost alone; the next one goes on
        this.busy = null
        this.log('error', `buffer update failed: ${(e as Error).message}`)
      }
    }
  }
}

/** A media source on a video element, with its one source buffer. */
export class MseSink implements MediaSink {
  private queue: AppendQueue
  private source: MediaSource | null = null
  private buffer: SourceBuffer | null = null
  private objectUrl = ''

  constructor(
    private video: HTMLVideoElement,
    private log: Log,
  ) {
    this.queue = new AppendQueue(log)
  }

  open(type: string): Promise<void> {
    const source = new MediaSource()
    this.source = source
    this.objectUrl = URL.createObjectURL(source)
    this.video.src = this.objectUrl
    source.addEventListener('sourceended', () => this.log('info', 'media source ended'))
    source.addEventListener('sourceclose', () => this.log('info', 'media source closed'))
    return new Promise((resolve, reject) => {
      source.addEventListener(
        'sourceopen',
        () => {
          if (this.source !== source) return
          try {
            const sb = source.addSourceBuffer(type)
            this.buffer = sb
            sb.addEventListener('updateend', () => this.queue.updateEnd())
            this.queue.ready({
              append: (d) => sb.appendBuffer(d as BufferSource),
              remove: (s, e) => sb.remove(s, e),
            })
            resolve()
          } catch (e) {
            reject(e as Error)
          }
        },
        { once: true },
      )
    })
  }

  append(data: Uint8Array, done?: () => void): void {
    this.queue.add({ kind: 'append', data, done })
  }

  remove(start: number, end: number): void {
    this.queue.add({ kind: 'remove', start, end })
  }

  buffered(): Array<[number, number]> {
    const out: Array<[number, number]> = []
    try {
      const r = this.buffer?.buffered
      if (r) for (let i = 0; i < r.length; i++) out.push([r.start(i), r.end(i)])
    } catch {
      // the buffer left its source: nothing buffered
    }
    return out
  }

  currentTime(): number {
    return this.video.currentTime
  }

  seek(seconds: number): void {
    this.video.currentTime = seconds
  }

  detach(): void {
    this.queue.clear()
    this.source = null
    this.buffer = null
    this.video.removeAttribute('src')
    this.video.load()
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = ''
  }
}

/** For tests: keeps what it was given; updates end when the test says, or at once. */
export class RecordingSink implements MediaSink {
  type: string | null = null
  appended: Uint8Array[] = []
  removed: Array<[number, number]> = []
  detached = false
  ranges: Array<[number, number]> = []
  time = 0
  seeks: number[] = []
  private queue = new AppendQueue()
  private release: (() => void) | null = null
  private inFlight = false

  constructor(private opts: { manual?: boolean; openLater?: boolean } = {}) {}

  open(type: string): Promise<void> {
    this.type = type
    const port = {
      append: (d: Uint8Array) => {
        this.appended.push(d)
        this.settle()
      },
      remove: (s: number, e: number) => {
        this.removed.push([s, e])
        this.settle()
      },
    }
    return new Promise((resolve) => {
      this.release = () => {
        this.queue.ready(port)
        resolve()
      }
      if (!this.opts.openLater) this.openNow()
    })
  }

  /** the media source reports that it is open */
  openNow(): void {
    this.release?.()
    this.release = null
  }

  /** the buffer reports the end of the update in hand */
  finishUpdate(): void {
    if (!this.inFlight) return
    this.inFlight = false
    this.queue.updateEnd()
  }

  get waiting(): number {
    return this.queue.length
  }

  private settle(): void {
    this.inFlight = true
    if (!this.opts.manual) queueMicrotask(() => this.finishUpdate())
  }

  append(data: Uint8Array, done?: () => void): void {
    this.queue.add({ kind: 'append', data, done })
  }

  remove(start: number, end: number): void {
    this.queue.add({ kind: 'remove', start, end })
  }

  buffered(): Array<[number, number]> {
    return this.ranges
  }

  currentTime(): number {
    return this.time
  }

  seek(seconds: number): void {
    this.seeks.push(seconds)
    this.time = seconds
  }

  detach(): void {
    this.detached = true
    this.queue.clear()
  }
}
