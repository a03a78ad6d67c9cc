// For tests: reads back what the muxer wrote (top-level boxes, the fragment's start, its NAL units),
// and a socket the test drives.
import type { SocketLike } from './tavro'

export interface Box {
  type: string
  body: Uint8Array
}

export function boxesOf(b: Uint8Array): Box[] {
  const out: Box[] = []
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength)
  let at = 0
  while (at + 8 <= b.length) {
    const size = view.getUint32(at)
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8))
    out.push({ type, body: b.subarray(at + 8, at + size) })
    at += size
  }
  return out
}

const child = (b: Uint8Array, type: string): Uint8Array => {
  const box = boxesOf(b).find((x) => x.type === type)
  if (!box) throw new Error(`no ${type} box`)
  return box.body
}

export interface Fragment {
  top: string[]
  /** base media decode time, 90 kHz */
  start: number
  samples: number
  nals: Uint8Array[]
}

export function readSegment(seg: Uint8Array): Fragment {
  const top = boxesOf(seg)
  const moof = top.find((x) => x.type === 'moof')!.body
  const traf = child(moof, 'traf')
  const tfdt = child(traf, 'tfdt')
  const tv = new DataView(tfdt.buffer, tfdt.byteOffset, tfdt.byteLength)
  const start = tv.getUint32(4) * 2 ** 32 + tv.getUint32(8)
  const trun = child(traf, 'trun')
  const samples = new DataView(trun.buffer, trun.byteOffset, trun.byteLength).getUint32(4)
  const mdat = top.find((x) => x.type === 'mdat')!.body
  const mv = new DataView(mdat.buffer, mdat.byteOffset, mdat.byteLength)
  const nals: Uint8Array[] = []
  for (let at = 0; at < mdat.length;) {
    const len = mv.getUint32(at)
    nals.push(mdat.subarray(at + 4, at + 4 + len))
    at += 4 + len
  }
  return { top: top.map((x) => x.type), start, samples, nals }
}

/** A socket the test drives: it opens, delivers and drops when told; `log` sees opens and closes. */
export class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  sent: string[] = []
  closed = false
  constructor(
    readonly url = '',
    private log: string[] = [],
  ) {
    log.push(`open ${url}`)
  }
  send(text: string): void {
    this.sent.push(text)
  }
  close(): void {
    this.closed = true
    this.log.push(`close ${this.url}`)
  }
  open(): void {
    this.onopen?.({})
  }
  deliver(data: unknown): void {
    this.onmessage?.({ data })
  }
  /** the server or the network ends it */
  drop(): void {
    this.onclose?.({})
  }
}
