// Products of amounts worked out on decimal digits, so 3 × 1.1 is 3.3 and not 3.3000000000000003.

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
  n *= 10n ** BigInt(places - scale)
  const neg = n < 0n
  const digits = (neg ? -n : n).toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  const frac = digits.slice(digits.length - places)
  return `${neg && n !== 0n ? '-' : ''}${whole}${places ? `.${frac}` : ''}`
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
  if (!scale) return Number(n)
  const neg = n < 0n
  const digits = (neg ? -n : n).toString().padStart(scale + 1, '0')
  return Number(`${neg ? '-' : ''}${digits.slice(0, -scale)}.${digits.slice(-scale)}`)
}
