// The amounts of a purchase request, in decimal.
import type { PurchaseLine } from '@/api/mtmPurchase'
import { decimalSum, decimalTimes } from '@/module/utils/decimal'

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** quantity × unit price; an empty price counts as 0, a quantity never entered gives NaN. */
export function lineAmount(line: PurchaseLine): number {
  if (blank(line.num)) return NaN
  const num = Number(line.num)
  const price = blank(line.price) ? 0 : Number(line.price)
  return Number.isFinite(num) && Number.isFinite(price) ? decimalTimes(num, price) : NaN
}

/** The sum of the lines' amounts; an empty, zero or unreadable amount adds nothing. */
export function totalAmount(lines: PurchaseLine[]): number {
  const amounts = lines
    .map((l) => (blank(l.amount) ? NaN : Number(l.amount)))
    .filter((n) => Number.isFinite(n) && n !== 0)
  return decimalSum(amounts)
}
