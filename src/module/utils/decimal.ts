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
