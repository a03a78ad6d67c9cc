// A purchase line's total and where its lines come from.
import type { DocRecord } from '@/docs/types'
import { decimalTimes } from '@/module/utils/decimal'
import { isRecord } from '@/module/utils/guards'

/** quantity × unit price in decimal (3 × 1.1 is 3.3); an empty quantity or price gives 0. */
export function lineTotal(line: DocRecord): number {
  return decimalTimes(line.applyNum, line.price)
}

/** Catalogue records from the picker: the picked quantity is the requested one. */
export function pickedLines(values: unknown[]): DocRecord[] {
  const list = Array.isArray(values[0]) ? values[0] : []
  return list.filter(isRecord).map((r) => {
    const line: DocRecord = { ...r, applyNum: r.num }
    line.amount = lineTotal(line)
    return line
  })
}

/** The demand pool's cart entries, their pool lines kept on each. */
export function poolLines(entries: Record<string, unknown>[]): DocRecord[] {
  return entries.filter(isRecord).map((r) => {
    const line: DocRecord = { ...r, applyNum: r.buyNum }
    line.amount = lineTotal(line)
    return line
  })
}
