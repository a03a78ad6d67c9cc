// Quantities typed and compared in decimal, so a bound keeps exactly its own decimals.

const decimals = (s: string) => (s.split('.')[1] ?? '').length

/** true when `qty` is more than `total` − `done`, worked out in decimal; a missing bound refuses nothing. */
export function exceedsRemaining(qty: number, total: unknown, done: unknown): boolean {
  const has = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))
  if (!has(total) || !has(done)) return false
  const texts = [String(qty), String(Number(total)), String(Number(done))]
  if (texts.some((t) => /e/i.test(t))) return qty > Number(total) - Number(done)
  const scale = 10 ** Math.max(...texts.map(decimals))
  const [q, t, d] = texts.map((t) => Math.round(Number(t) * scale))
  return q! + d! > t!
}

/** The quantity as typed, as a number; empty or not a number gives 0. */
export function quantityOf(text: unknown): number {
  const n = Number(String(text ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

/** A finite number as digits and a count of decimals, or undefined when its text has an exponent. */
function scaled(n: number): { digits: bigint; scale: number } | undefined {
  const t = String(n)
  if (/e/i.test(t)) return undefined
  return { digits: BigInt(t.replace('.', '')), scale: decimals(t) }
}

function fromScaled(digits: bigint, scale: number): number {
  const neg = digits < 0n
  const s = (neg ? -digits : digits).toString().padStart(scale + 1, '0')
  const text = scale ? `${s.slice(0, -scale)}.${s.slice(-scale)}` : s
  return Number(`${neg ? '-' : ''}${text}`)
}

/** a × b in decimal: 1.1 × 3 is 3.3. */
export function decimalTimes(a: number, b: number): number {
  const x = scaled(a)
  const y = scaled(b)
  if (!x || !y) return a * b
  return fromScaled(x.digits * y.digits, x.scale + y.scale)
}

/** The sum in decimal: 0.1 + 0.2 is 0.3. */
export function decimalSum(values: number[]): number {
  const parts = values.map(scaled)
  if (parts.some((p) => !p)) return values.reduce((s, v) => s + v, 0)
  const scale = Math.max(0, ...parts.map((p) => p!.scale))
  const total = parts.reduce((s, p) => s + p!.digits * 10n ** BigInt(scale - p!.scale), 0n)
  return fromScaled(total, scale)
}
