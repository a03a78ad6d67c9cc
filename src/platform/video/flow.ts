// From one socket message to one muxed group of pictures: frames, key frames, groups, Annex B.
import type { Muxer, VideoSegment } from './muxer'

export type Log = (level: 'info' | 'error', text: string) => void

/** One frame per binary message; times in steps of 40 (one message, 40 ms). */
export interface FlowTag {
  tag: Uint8Array
  dts: number
  pts: number
}

const FRAME_STEP = 40
/** 90 kHz ticks per time unit: a 40-unit frame lasts 40 ms */
export const TIMING_FACTOR = 90

export class FlowReader {
  private next = 0

  read(bytes: Uint8Array): FlowTag {
    const t = this.next
    this.next += FRAME_STEP
    return { tag: bytes, dts: t, pts: t }
  }
}

/** Byte 4 is the first NAL header behind a four-byte start code or length. */
export function isKeyframe(frame: FlowTag): boolean {
  const b = frame.tag
  if (b.length < 5) throw new Error(`invalid keyframe, size=${b.length}`)
  const type = b[4]! & 0x1f
  return type === 5 || type === 7 || type === 8
}

export class FlowGop {
  private frames: FlowTag[] = []
  private keys: boolean[] = []
  keyframeCount = 0

  constructor(private log: Log = () => {}) {}

  get frameCount(): number {
    return this.frames.length
  }

  /** Adds a frame; returns the groups that are complete now (a group ends at the next key frame). */
  push(frame: FlowTag, key: boolean): FlowTag[][] {
    this.frames.push(frame)
    this.keys.push(key)
    if (key) {
      this.keyframeCount++
      this.log('info', `keyframe ${this.keyframeCount}`)
    }
    const out: FlowTag[][] = []
    while (this.keyframeCount >= 2) {
      // up to, not including, the second key frame from the front
      let seen = 0
      let end = 0
      for (; end < this.keys.length; end++) {
        if (this.keys[end] && ++seen === 2) break
      }
      out.push(this.frames.splice(0, end))
      const released = this.keys.splice(0, end)
      this.keyframeCount -= released.filter(Boolean).length
      this.log('info', `after frame ${this.frames.length}`)
    }
    return out
  }
}

/** Start of each NAL unit behind a 00 00 01; a unit ends where the zeros of the next start code begin. */
export function splitAnnexb(b: Uint8Array): Uint8Array[] | null {
  const units: Uint8Array[] = []
  let start = -1
  let i = 0
  while (i + 2 < b.length) {
    if (b[i] === 0 && b[i + 1] === 0 && b[i + 2] === 1) {
      if (start >= 0) {
        let end = i
        while (end > start && b[end - 1] === 0) end--
        if (end > start) units.push(b.subarray(start, end))
      }
      i += 3
      start = i
    } else i++
  }
  if (start < 0) return null
  if (start < b.length) units.push(b.subarray(start))
  return units
}

/** NAL units behind four-byte big-endian lengths; null when a length has its top bit set. */
export function splitIbmf(b: Uint8Array): Uint8Array[] | null {
  const units: Uint8Array[] = []
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength)
  let at = 0
  while (at < b.length) {
    const left = b.length - at
    if (left < 4) throw new Error(`invalid nalu length, require=4, size=${left}`)
    const len = view.getUint32(at)
    if (len & 0x80000000) return null
    at += 4
    if (b.length - at < len) throw new Error(`invalid nalu, require=${len}, size=${b.length - at}`)
    units.push(b.subarray(at, at + len))
    at += len
  }
  return units
}

type PayloadFormat = 'unknown' | 'annexb' | 'ibmf'

const AUD = [0, 0, 0, 1, 0x09, 0xf0]

export class FlowCodec {
  sps: Uint8Array | null = null
  pps: Uint8Array | null = null
  ok = false
  payload_format: PayloadFormat = 'unknown'
  readonly naluSize = 3

  private demux(b: Uint8Array): Uint8Array[] {
    if (this.payload_format === 'unknown') {
      if (hasStartCode(b)) this.payload_format = 'annexb'
      else {
        const units = splitIbmf(b)
        if (!units) throw new Error('invalid format, not annexb or ibmf')
        this.payload_format = 'ibmf'
        return units
      }
    }
    if (this.payload_format === 'ibmf') {
      const units = splitIbmf(b)
      if (!units) throw new Error('invalid ibmf format.')
      return units
    }
    const units = splitAnnexb(b)
    if (units) return units
    // a frame without start code: the stream has moved to lengths, for good
    const ibmf = splitIbmf(b)
    if (!ibmf) throw new Error('invalid format, not annexb or ibmf')
    this.payload_format = 'ibmf'
    return ibmf
  }

  /** The frame as an Annex B access unit, or null while the parameter sets are not known. */
  toAnnexb(frame: FlowTag): Uint8Array | null {
    const units = this.demux(frame.tag)
    let idr = false
    for (const u of units) {
      const type = u[0]! & 0x1f
      if (type === 5) idr = true
      if (!this.ok) {
        if (type === 7) this.sps = u
        if (type === 8) this.pps = u
      }
    }
    if (!this.ok && this.sps && this.pps) this.ok = true
    if (!this.ok) return null

    const sps = this.sps!
    const pps = this.pps!
    let size = AUD.length
    if (idr) size += 4 + sps.length + 3 + pps.length
    const body = units.filter((u) => {
      const type = u[0]! & 0x1f
      return type !== 7 && type !== 8 && type !== 9
    })
    for (const u of body) size += 3 + u.length
    const out = new Uint8Array(size)
    out.set(AUD)
    let at = AUD.length
    if (idr) {
      out.set([0, 0, 0, 1], at)
      out.set(sps, at + 4)
      at += 4 + sps.length
      out.set([0, 0, 1], at)
      out.set(pps, at + 3)
      at += 3 + pps.length
    }
    for (const u of body) {
      out.set([0, 0, 1], at)
      out.set(u, at + 3)
      at += 3 + u.length
    }
    return out
  }
}

function hasStartCode(b: Uint8Array): boolean {
  for (let i = 0; i + 2 < b.length; i++) {
    if (b[i] === 0 && b[i + 1] === 0 && b[i + 2] === 1) return true
  }
  return false
}

/**
 * Pushes the group's frames to the muxer and flushes it. A frame that fails to convert ends the
 * group there; what was pushed before it is still a playable run from its key frame.
 */
export function consumeGop(gop: FlowTag[], codec: FlowCodec, muxer: Muxer, log: Log): VideoSegment | null {
  try {
    for (const frame of gop) {
      const data = codec.toAnnexb(frame)
      if (!data) continue
      muxer.push({ data, dts: frame.dts * TIMING_FACTOR, pts: frame.pts * TIMING_FACTOR })
    }
  } catch (e) {
    log('error', (e as Error).message)
  }
  return muxer.flush()
}
