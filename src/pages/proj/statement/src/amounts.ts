// The over-amount question of a settlement: what is settled now, in payment and paid may not
// exceed what is payable to the supplier without the user's say-so.
import { decimalSum } from '@/module/utils/decimal'
import { showModal } from '@/platform/ui'

/** the totals' text until a supplier is known */
export const NO_SUPPLIER = '请先选择结算单位'

/** the leading number of a value, or undefined when it has none */
function leadingNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string') return undefined
  const n = Number.parseFloat(v)
  return Number.isFinite(n) ? n : undefined
}

/** true when all four read as numbers and the settled ones add up to more than the payable amount */
export function exceedsDue(r: {
  sitAmt?: unknown
  totalInPayAmt?: unknown
  totalPayAmt?: unknown
  totalDueAmt?: unknown
}): boolean {
  const parts = [r.sitAmt, r.totalInPayAmt, r.totalPayAmt].map(leadingNumber)
  const due = leadingNumber(r.totalDueAmt)
  if (due === undefined || parts.some((n) => n === undefined)) return false
  return decimalSum(parts) > due
}

/** Asks when the amounts exceed what is payable; true: go on. */
export async function confirmAmounts(r: Parameters<typeof exceedsDue>[0]): Promise<boolean> {
  if (!exceedsDue(r)) return true
  const { confirm } = await showModal({ content: '结算金额总计大于应付金额！是否继续？' })
  return confirm
}
