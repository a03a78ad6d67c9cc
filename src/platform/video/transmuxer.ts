import { consumeGop, FlowCodec, FlowGop, FlowReader, isKeyframe, type Log } from './flow'
import { createMuxer, type Muxer, type VideoSegment } from './muxer'

/** A segment and the arrival time of the message that completed its group. */
export interface TimedSegment extends VideoSegment {
  arrived: number
}

/** One per pipeline: socket messages in, one segment per group of pictures out. */
export class FlowTransmuxer {
  private reader = new FlowReader()
  private gop: FlowGop
  private codec = new FlowCodec()
  private listeners: Array<(seg: TimedSegment) => void> = []

  constructor(
    private log: Log,
    private muxer: Muxer = createMuxer(),
  ) {
    this.gop = new FlowGop(log)
  }

  on(_event: 'data', fn: (seg: TimedSegment) => void): void {
    this.listeners.push(fn)
  }

  dispose(): void {
    this.listeners = []
  }

  transmux(bytes: Uint8Array, arrived = 0): void {
    const frame = this.reader.read(bytes)
    let key: boolean
    try {
      key = isKeyframe(frame)
    } catch (e) {
      this.log('error', (e as Error).message)
      return
    }
    for (const group of this.gop.push(frame, key)) {
      const seg = consumeGop(group, this.codec, this.muxer, this.log)
      if (seg) for (const fn of this.listeners) fn({ ...seg, arrived })
    }
  }
}
