const decimals = (n: number): number => {
  const m = /\.(\d+)/.exec(String(n)) ?? /e-(\d+)/.exec(String(n))
  return m ? m[1]!.length : 0
}

/** true when `n` is more than `total` − `done`, worked out in decimal (10 − 4 takes 6, not 6.5). */
export function exceedsRemaining(n: number, total: number, done: number): boolean {
  const scale = 10 ** Math.max(decimals(n), decimals(total), decimals(done))
  return Math.round(n * scale) + Math.round(done * scale) > Math.round(total * scale)
}

/** The quantity typed: an empty or untouched field counts as 0. */
export function quantityOf(text: string): number {
  const n = Number(text.trim())
  return text.trim() === '' || Number.isNaN(n) ? 0 : n
}
