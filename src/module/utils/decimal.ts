// Quantities and amounts worked out on decimal digits, so 3 × 1.1 is 3.3, 0.1 + 0.2 is 0.3 and a
// bound keeps exactly its own decimals.

/** digits and scale of a finite number's plain decimal text; undefined when it has none */
function parse(v: unknown): { n: bigint; scale: number } | undefined {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return undefined
  const num = Number(v)
  if (!Number.isFinite(num)) return undefined
  // a text keeps its own digits; a number's shortest text is exact for what was typed
  let text = typeof v === 'string' ? v.trim() : String(num)
  if (/e/i.test(text)) text = num.toFixed(20).replace(/0+$/, '')
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m) return undefined
  const frac = m[3] ?? ''
  const n = BigInt(`${m[2] || '0'}${frac}`)
  return { n: m[1] === '-' ? -n : n, scale: frac.length }
}

/** digits with `scale` decimals as text, without a sign for zero */
function textOf(n: bigint, scale: number): string {
  const neg = n < 0n
  const digits = (neg ? -n : n).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  return `${neg && n !== 0n ? '-' : ''}${whole}${scale ? `.${digits.slice(digits.length - scale)}` : ''}`
}

/** true when `qty` is more than `total` − `done`, worked out in decimal; a missing bound refuses nothing. */
export function exceedsRemaining(qty: unknown, total: unknown, done: unknown): boolean {
  const [q, t, d] = [parse(qty), parse(total), parse(done)]
  if (!t || !d) return false
  if (!q) return false
  const scale = Math.max(q.scale, t.scale, d.scale)
  const up = (x: { n: bigint; scale: number }) => x.n * 10n ** BigInt(scale - x.scale)
  return up(q) + up(d) > up(t)
}

/** The quantity as typed, as a number; empty or not a number gives 0. */
export function quantityOf(text: unknown): number {
  const n = Number(String(text ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

/** a × b in decimal: 1.1 × 3 is 3.3; a value that is not a number counts as 0. */
export function decimalTimes(a: unknown, b: unknown): number {
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return 0
  return Number(textOf(x.n * y.n, x.scale + y.scale))
}

/** `a` × `b` as text with exactly `places` decimals, halves away from zero; undefined when either is not a number. */
export function productText(a: unknown, b: unknown, places = 2): string | undefined {
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return undefined
  let n = x.n * y.n
  let scale = x.scale + y.scale
  if (scale > places) {
    const div = 10n ** BigInt(scale - places)
    const neg = n < 0n
    const abs = neg ? -n : n
    let q = abs / div
    if ((abs % div) * 2n >= div) q += 1n
    n = neg ? -q : q
    scale = places
  }
  return textOf(n * 10n ** BigInt(places - scale), places)
}

/** The sum of the values read as numbers, in decimal; values that are not numbers count as 0. */
export function decimalSum(values: unknown[]): number {
  let n = 0n
  let scale = 0
  for (const v of values) {
    const x = parse(v)
    if (!x) continue
    if (x.scale > scale) {
      n *= 10n ** BigInt(x.scale - scale)
      scale = x.scale
    }
    n += x.n * 10n ** BigInt(scale - x.scale)
  }
  return Number(textOf(n, scale))
}

/** a − b in decimal: 10.5 − 10 is 0.5; a value that is not a number counts as 0. */
export function decimalMinus(a: unknown, b: unknown): number {
  const y = parse(b)
  return decimalSum([a, y ? textOf(-y.n, y.scale) : 0])
}
