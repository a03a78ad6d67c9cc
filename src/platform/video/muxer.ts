// H.264 access units to fragmented MP4: mux.js parses the units and writes the boxes; this module
// only gathers the frames of one flush into one movie fragment behind its own initialisation segment.
import h264 from 'mux.js/es/codecs/h264.js'
import mp4 from 'mux.js/es/mp4/mp4-generator.js'

/** One access unit in Annex B form; times in the 90 kHz clock. */
export interface AccessUnit {
  data: Uint8Array
  dts: number
  pts: number
}

export interface VideoSegment {
  type: 'video'
  /** initialisation segment followed by the movie fragment */
  data: Uint8Array
}

export interface Muxer {
  push(unit: AccessUnit): void
  /** null when nothing playable was pushed since the last flush */
  flush(): VideoSegment | null
}

interface Frame {
  nals: Uint8Array[]
  bytes: number
  dts: number
  pts: number
  key: boolean
}

const FRAME_TICKS = 3600 // 40 ms, until two frames tell the real spacing

export function createMuxer(trackId = 101): Muxer {
  const parser = new h264.H264Stream()
  let nals: Uint8Array[] = []
  let sawKey = false
  parser.on('data', (nal) => {
    const type = nal.nalUnitTypeCode
    if (type === 9) return
    if (type === 5) sawKey = true
    if (type === 7 && nal.config && !track.sps.length) {
      track.sps = [nal.data]
      Object.assign(track, nal.config)
    }
    if (type === 8 && !track.pps.length) track.pps = [nal.data]
    nals.push(nal.data)
  })

  const track = {
    id: trackId,
    type: 'video',
    duration: 0,
    timelineStartInfo: { baseMediaDecodeTime: 0 },
    baseMediaDecodeTime: 0,
    samples: [] as object[],
    sps: [] as Uint8Array[],
    pps: [] as Uint8Array[],
    width: 0,
    height: 0,
    profileIdc: 66,
    levelIdc: 30,
    profileCompatibility: 0,
    sarRatio: [1, 1] as [number, number],
  }
  let frames: Frame[] = []
  let sequence = 1
  let lastDuration = FRAME_TICKS
  // where the last fragment ended, and how far later times are moved back to meet it
  let nextDts: number | null = null
  let shift = 0

  return {
    push(unit) {
      nals = []
      sawKey = false
      parser.push({ type: 'video', trackId, dts: unit.dts, pts: unit.pts, data: unit.data })
      parser.flush()
      if (!nals.length) return
      const bytes = nals.reduce((n, u) => n + u.byteLength, 0)
      frames.push({ nals, bytes, dts: unit.dts, pts: unit.pts, key: sawKey })
    },
    flush() {
      const out = frames
      frames = []
      // a fragment must open with a key frame, and the track needs its parameter sets
      while (out.length && !out[0]!.key) out.shift()
      if (!out.length || !track.sps.length || !track.pps.length) return null

      // units that gave no picture (parameter sets alone, dropped frames) leave holes in the
      // timeline, where playback would stall: each fragment starts where the last one ended
      if (nextDts !== null && out[0]!.dts - shift > nextDts) shift = out[0]!.dts - nextDts

      let size = 0
      const samples = out.map((f, i) => {
        const next = out[i + 1]
        const duration = next ? next.dts - f.dts : lastDuration
        if (next) lastDuration = duration
        const sampleSize = f.bytes + 4 * f.nals.length
        const sample = {
          duration,
          size: sampleSize,
          compositionTimeOffset: f.pts - f.dts,
          flags: {
            isLeading: 0,
            dependsOn: f.key ? 2 : 1,
            isDependedOn: 0,
            hasRedundancy: 0,
            degradationPriority: 0,
            isNonSyncSample: f.key ? 0 : 1,
          },
        }
        size += sampleSize
        return sample
      })
      // samples in length-prefixed form, as MP4 holds them
      const payload = new Uint8Array(size)
      const view = new DataView(payload.buffer)
      let at = 0
      for (const f of out) {
        for (const nal of f.nals) {
          view.setUint32(at, nal.byteLength)
          payload.set(nal, at + 4)
          at += 4 + nal.byteLength
        }
      }
      track.samples = samples
      track.baseMediaDecodeTime = out[0]!.dts - shift
      nextDts = track.baseMediaDecodeTime + samples.reduce((n, x) => n + x.duration, 0)
      const init = mp4.initSegment([track])
      const moof = mp4.moof(sequence++, [track])
      const mdat = mp4.mdat(payload)
      const data = new Uint8Array(init.byteLength + moof.byteLength + mdat.byteLength)
      data.set(init)
      data.set(moof, init.byteLength)
      data.set(mdat, init.byteLength + moof.byteLength)
      return { type: 'video', data }
    },
  }
}
