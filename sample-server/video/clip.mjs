// The sample clip cut into access units, and the stream variants the test switch asks for.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

// no new URL(…): the test DOM's URL stands in for Node's in component tests
const CLIP = join(dirname(fileURLToPath(import.meta.url)), 'clip.h264')
const START4 = Buffer.from([0, 0, 0, 1])
const START3 = Buffer.from([0, 0, 1])

/**
 * NAL units of an Annex B byte stream (without start codes or the zeros in front of them).
 * @param {Buffer} bytes
 * @returns {Buffer[]}
 */
export function nalUnits(bytes) {
  const out = []
  let start = -1
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] === 0 && bytes[i + 1] === 0 && bytes[i + 2] === 1) {
      if (start >= 0) {
        let end = i
        while (end > start && bytes[end - 1] === 0) end--
        out.push(bytes.subarray(start, end))
      }
      start = i + 3
      i += 2
    }
  }
  if (start >= 0 && start < bytes.length) out.push(bytes.subarray(start))
  return out
}

const typeOf = (nal) => nal[0] & 0x1f

let cached = null
/**
 * The clip as access units: each a list of NAL units ending with its one slice
 * (the clip has one slice per picture), parameter sets in front of each IDR.
 * @returns {Buffer<ArrayBuffer>[][]}
 */
export function clipUnits() {
  if (cached) return cached
  const units = []
  let current = []
  for (const nal of nalUnits(readFileSync(CLIP))) {
    current.push(nal)
    const t = typeOf(nal)
    if (t === 1 || t === 5) {
      units.push(current)
      current = []
    }
  }
  cached = units
  return units
}

const annexb = (nals, start = START4) => Buffer.concat(nals.flatMap((n) => [start, n]))
const lengthPrefixed = (nals) =>
  Buffer.concat(
    nals.flatMap((n) => {
      const len = Buffer.alloc(4)
      len.writeUInt32BE(n.length)
      return [len, n]
    }),
  )

/**
 * The binary messages of one pass over the clip.
 * - annexb: one access unit per message, four-byte start codes
 * - ibmf: the same units behind four-byte lengths
 * - split: SPS, PPS and the IDR slice each in a message of its own
 * - short: three-byte start codes between the units
 * @param {'annexb' | 'ibmf' | 'split' | 'short'} [form]
 * @returns {Buffer<ArrayBuffer>[]}
 */
export function clipMessages(form = 'annexb') {
  const units = clipUnits()
  if (form === 'ibmf') return units.map(lengthPrefixed)
  if (form === 'short')
    return units.map((nals) => Buffer.concat([START4, nals[0], ...nals.slice(1).flatMap((n) => [START3, n])]))
  if (form === 'split')
    return units.flatMap((nals) => (nals.length > 1 ? nals.map((n) => annexb([n])) : [annexb(nals)]))
  return units.map((nals) => annexb(nals))
}

export const FRAMES_PER_SECOND = 25
