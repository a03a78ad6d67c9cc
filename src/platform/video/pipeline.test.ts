/*
 * Feeds a sample clip through the video pipeline and checks the fragments that come out, first
 * with the transmuxer alone, then with the whole core between a fake socket and a recording sink.
 * A group of pictures is closed by the start of the next one, so the message counts reach just
 * past the last group a test expects. Start times are in ticks of the 90 kHz clock, 90000 for each
 * group of 25 pictures. Tests of the whole core wait with settle() before they look at the sink,
 * because blobs are read and segments appended asynchronously.
 */
import { describe, it, expect } from 'vitest'
import { clipMessages, clipUnits } from '../../../sample-server/video/clip.mjs'
import { FlowTransmuxer, type TimedSegment } from './transmuxer'
import { FakeSocket, readSegment } from './testkit'
import { RecordingSink } from './sink'
import { Tavro, KEEP_BEHIND_S, MIME } from './tavro'
import type { Log } from './flow'
import { settle } from '@/test/mountApp'

const TICKS_PER_MESSAGE = 40 * 90

/**
 * Returns straight after the last message, so it sees only segments emitted during transmux().
 * Nothing is flushed: the group still open at the end is not in the result. Only texts of level
 * error are kept, so an empty logs list says nothing about other levels.
 */
function run(messages: Uint8Array[]): { segments: TimedSegment[]; logs: string[] } {
  const logs: string[] = []
  const log: Log = (level, text) => level === 'error' && logs.push(text)
  const tm = new FlowTransmuxer(log)
  const segments: TimedSegment[] = []
  tm.on('data', (s) => segments.push(s))
  for (const m of messages) tm.transmux(m)
  return { segments, logs }
}

const clipNals = () => clipUnits().map((nals) => nals.map((n) => Buffer.from(n)))
/**
 * Puts a four-byte big-endian length before each unit: the list has six entries and slice(2) drops
 * two of the zeros. A unit of 300 bytes gets 0, 0, 1, 44.
 */
const lengthPrefixed = (nals: Uint8Array[]) =>
  Buffer.concat(
    nals.flatMap((n) => [
      Buffer.from([0, 0, 0, n.length >> 16, (n.length >> 8) & 255, n.length & 255].slice(2)),
      n,
    ]),
  )

describe('from socket messages to fragments', () => {
  // the clip: 150 pictures, a key frame with SPS and PPS every 25
  it.each([
    // form, messages fed, the message of each group's first picture
    ['SPS, PPS and IDR in one message', 'annexb', 51, [0, 25]],
    // the parameter sets are groups of their own; their 80 ms give no picture, so no hole is left
    ['SPS, PPS and IDR in three messages', 'split', 56, [2, 27]],
    ['length-prefixed', 'ibmf', 51, [0, 25]],
    ['three-byte start codes', 'short', 51, [0, 25]],
  ] as const)('%s: plays from the right group', (_, form, count, starts) => {
    // 51 messages are two groups of 25 and the key frame that closes the second. In the split form
    // a group takes 27 messages, so 56 end with the SPS and PPS of the third group, and these
    // already close the second.
    const { segments, logs } = run(clipMessages(form).slice(0, count))
    expect(logs).toEqual([])
    const frags = segments.map((s) => readSegment(s.data))
    expect(frags.map((f) => f.samples)).toEqual([25, 25])
    // 40 ms a message: 3600 ticks of the 90 kHz clock, so 25 pictures take one second
    expect(frags.map((f) => f.start)).toEqual(starts.map((n) => n * TICKS_PER_MESSAGE))
  })

  it('keeps every byte of each unit, also in front of a three-byte start code', () => {
    const units = clipNals()
    const { segments } = run(clipMessages('short').slice(0, 26))
    // The low five bits of a unit's first byte are its type: 1 is a slice of an ordinary picture,
    // 5 one of a key frame. Parameter sets are left out, so one slice for each picture remains to
    // compare with the last unit of each source picture.
    const slices = readSegment(segments[0]!.data).nals.filter(
      (n) => (n[0]! & 0x1f) === 1 || (n[0]! & 0x1f) === 5,
    )
    expect(slices.map((n) => Buffer.from(n))).toEqual(units.slice(0, 25).map((u) => u.at(-1)))
  })

  it('every segment begins with its own initialisation segment', () => {
    // Messages 0 to 99 are four groups; message 100 is the key frame that closes the fourth.
    const { segments } = run(clipMessages().slice(0, 101))
    expect(segments.map((s) => readSegment(s.data).top)).toEqual(
      Array(4).fill(['ftyp', 'moov', 'moof', 'mdat']),
    )
  })

  it('drops the frames in front of the first key frame', () => {
    // The clip's next key frame is message 25, which is number 20 of those fed. Dropped frames
    // still move the clock on, so the first fragment starts at 72000 ticks and not at 0.
    const { segments } = run(clipMessages().slice(5, 76))
    const frags = segments.map((s) => readSegment(s.data))
    // pictures 5 to 24 have no parameter sets before them; the picture of message 20 is the first key frame
    expect(frags[0]!.start).toBe(20 * TICKS_PER_MESSAGE)
    expect(frags[0]!.samples).toBe(25)
  })

  it('two key frames in a row: the first one alone is a group', () => {
    const m = clipMessages()
    // Picture 25 closes the group that holds only picture 0. Pictures 25 to 49 form the second
    // group, closed by picture 50, the last one in the slice.
    const { segments } = run([m[0]!, m[25]!, ...m.slice(26, 51)])
    expect(segments.map((s) => readSegment(s.data).samples)).toEqual([1, 25])
  })

  it('a message of 4 bytes is dropped and still takes its 40 ms', () => {
    const m = clipMessages()
    // A bare start code with no unit behind it. The clip's first picture then starts at 3600 ticks
    // instead of 0.
    const { segments, logs } = run([Buffer.from([0, 0, 0, 1]), ...m.slice(0, 26)])
    expect(logs).toEqual(['invalid keyframe, size=4'])
    expect(readSegment(segments[0]!.data).start).toBe(TICKS_PER_MESSAGE)
  })

  it('moves to lengths for good at a frame without start code', () => {
    const units = clipNals()
    // The form changes at picture 30, inside the second group, and that group must still come out
    // whole. A length of 256 to 511 bytes is written 00 00 01 and one more byte, just like a
    // three-byte start code, so judging each frame afresh could misread one.
    const messages = [...clipMessages().slice(0, 30), ...units.slice(30, 76).map(lengthPrefixed)]
    const { segments, logs } = run(messages)
    expect(logs).toEqual([])
    expect(segments.map((s) => readSegment(s.data).samples)).toEqual([25, 25, 25])
  })

  it('keeps the first parameter sets when later ones differ', () => {
    const units = clipNals()
    // Buffer.from copies the bytes, so the change stays out of units. Byte 3 of an SPS holds the
    // level, after the unit header, the profile and the constraint flags.
    const otherSps = Buffer.from(units[25]![0]!)
    otherSps[3] = 0x28 // another level
    const messages = clipMessages().slice(0, 51)
    messages[25] = Buffer.concat(
      [otherSps, units[25]![1]!, units[25]![2]!].flatMap((n) => [Buffer.from([0, 0, 0, 1]), n]),
    )
    const { segments } = run(messages)
    const sps = readSegment(segments[1]!.data).nals.find((n) => (n[0]! & 0x1f) === 7)!
    expect(Buffer.from(sps)).toEqual(units[0]![0])
  })

  it('a frame that fails drops the rest of its group, and the stream goes on', () => {
    const units = clipNals()
    const messages = units.slice(0, 76).map(lengthPrefixed)
    // picture 10 claims more bytes than it has
    const bad = Buffer.from(messages[10]!)
    // The first length now counts its own four bytes too. In a message of 1000 bytes it claims
    // 1000 where only 996 follow, which gives the two numbers in the log.
    bad.writeUInt32BE(bad.length, 0)
    messages[10] = bad
    const { segments, logs } = run(messages)
    // One entry only: pictures 11 to 24 are dropped along with picture 10 without a log of their
    // own.
    expect(logs).toEqual([`invalid nalu, require=${bad.length}, size=${bad.length - 4}`])
    const frags = segments.map((s) => readSegment(s.data))
    expect(frags.map((f) => f.samples)).toEqual([10, 25, 25])
    // the next group follows on from the ten pictures, with no hole to stall in
    expect(frags.map((f) => f.start)).toEqual([0, 10, 35].map((n) => n * TICKS_PER_MESSAGE))
  })
})

/**
 * The media can be an empty object because the sink factory ignores it. The socket is opened by
 * hand after it is attached, since its handlers must be in place first. Unlike run(), logs takes
 * texts of every level here.
 */
function pipeline(sink: RecordingSink, opts: { hidden?: () => boolean } = {}) {
  const logs: string[] = []
  const core = new Tavro({ sink: () => sink, log: (_l, t) => logs.push(t), hidden: opts.hidden })
  const socket = new FakeSocket()
  core.attachMedia({})
  core.attachWebsocket(socket)
  socket.onopen?.({})
  return { core, socket, logs }
}

describe('into the media buffer', () => {
  it('holds segments made before the source opens, and appends them in order once it is', async () => {
    const sink = new RecordingSink({ openLater: true })
    const { socket } = pipeline(sink)
    // messages as blobs, as a browser socket delivers them
    for (const m of clipMessages().slice(0, 76)) socket.deliver(new Blob([m]))
    await settle()
    // Three groups are complete by now, but the queue has no buffer to write to until openNow().
    expect(sink.appended).toEqual([])
    sink.openNow()
    await settle()
    expect(sink.type).toBe(MIME)
    expect(sink.appended.map((s) => readSegment(s).start)).toEqual([0, 90000, 180000])
  })

  it('appends one segment at a time; those that come while the buffer is busy wait, none lost', async () => {
    const sink = new RecordingSink({ manual: true })
    const { socket } = pipeline(sink)
    for (const m of clipMessages().slice(0, 101)) socket.deliver(m)
    await settle()
    expect(sink.appended).toHaveLength(1)
    // waiting leaves out the update in hand: of four segments one is with the buffer and three are
    // queued. Each finishUpdate() lets exactly one more in, so three calls bring out the fourth.
    expect(sink.waiting).toBe(3)
    for (let i = 0; i < 3; i++) sink.finishUpdate()
    expect(sink.appended.map((s) => readSegment(s).start)).toEqual([0, 90000, 180000, 270000])
  })

  it('starts at the first picture, and keeps only a few seconds behind the playing position', async () => {
    const sink = new RecordingSink()
    const { socket } = pipeline(sink)
    const m = clipMessages('split')
    // In the split form the first picture is message 2, at 2 × 40 ms = 0.08 s. The playing
    // position is still 0, outside the buffered range, so playback could not begin without the
    // seek.
    sink.ranges = [[0.08, 1.08]]
    for (const x of m.slice(0, 30)) socket.deliver(x)
    await settle()
    expect(sink.seeks).toEqual([0.08])
    sink.ranges = [[0.08, 10]]
    sink.time = 9
    // Messages 30 to 59 complete just one more group, hence a single removal. It runs from the
    // start of the buffered range to KEEP_BEHIND_S before the position 9.
    for (const x of m.slice(30, 60)) socket.deliver(x)
    await settle()
    expect(sink.removed).toEqual([[0.08, 9 - KEEP_BEHIND_S]])
  })

  it('takes nothing in while the page is hidden', async () => {
    const sink = new RecordingSink()
    let hidden = true
    const { core, socket } = pipeline(sink, { hidden: () => hidden })
    const seen: string[] = []
    core.on('tavroWebsocketDataSize', (e) => seen.push(e))
    core.on('tavroWebsocketMsg', (e) => seen.push(e))
    for (const x of clipMessages().slice(0, 30)) socket.deliver(x)
    // A text with a result code is dropped as well while hidden. The one event seen at the end
    // belongs to the binary message delivered after hidden turned false.
    socket.deliver('{"resultCode":"200"}')
    hidden = false
    socket.deliver(clipMessages()[30])
    await settle()
    expect(seen).toEqual(['tavroWebsocketDataSize'])
  })

  it('a listener that throws is logged and the others of the event still run', () => {
    const sink = new RecordingSink()
    const { core, socket, logs } = pipeline(sink)
    const after: unknown[] = []
    core.on('tavroH264DataParsing', (_e, d) => after.push(d))
    // null is neither text nor a blob, so a listener throws when it tries to read it. The expected
    // wording is V8's own and would differ on another engine.
    socket.deliver(null)
    expect(logs).toContain(
      "internal error happened while processing tavroH264DataParsing:Cannot read properties of null (reading 'arrayBuffer')",
    )
    expect(after).toHaveLength(1)
  })

  it('teardown closes the socket quietly and detaches the buffer; late blobs reach nothing', async () => {
    const sink = new RecordingSink()
    const { core, socket } = pipeline(sink)
    const ends: string[] = []
    core.on('tavroWebsocketDisconnected', (e) => ends.push(e))
    for (const x of clipMessages().slice(0, 25)) socket.deliver(new Blob([x]))
    // This key frame would close the first group and so yield a segment. Reading a blob takes at
    // least one turn of the microtask queue, so destroy() runs before the bytes arrive.
    socket.deliver(new Blob([clipMessages()[25]!]))
    core.destroy()
    await settle()
    expect(socket.closed).toBe(true)
    expect(socket.onclose).toBeNull()
    expect(sink.detached).toBe(true)
    expect(sink.appended).toEqual([])
    expect(ends).toEqual([])
  })
})
