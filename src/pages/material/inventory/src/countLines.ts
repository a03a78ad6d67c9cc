// What the count form does with its header and lines: the kept header, the executors, the gain or loss.
import type { DocRecord } from '@/docs/types'
import { decimalMinus } from '@/module/utils/decimal'

/** The header members an edited count keeps of its stored record. */
export const COUNT_HEADER_KEYS = [
  'inventoryId',
  'inventoryCode',
  'inventoryName',
  'inventoryDate',
  'inventoryUser',
  'inventoryUserName',
  'projId',
  'projName',
  'type',
  'storageId',
  'inventoryMode',
  'makeUser',
  'makeDate',
  'remark',
  'inventoryExeuserId',
  'inventoryExeuserName',
] as const

/** The executors' ids as the page holds them: a list, from the wire's comma text. */
export function executorIds(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  if (typeof v !== 'string' && typeof v !== 'number') return []
  return String(v)
    .split(',')
    .filter((id) => id !== '')
}

/** The executors as the wire takes them: the ids joined by ",". */
export function executorText(v: unknown): string {
  return executorIds(v).join(',')
}

/** Counted − book in decimal; an empty count is 0. */
export function profitLossOf(line: DocRecord): number {
  const counted = line.inventoryNum
  return decimalMinus(
    counted === undefined || counted === null || counted === '' ? 0 : counted,
    line.stockNum,
  )
}

/** "盘亏/盘盈" as shown on the form: "0" for zero or no number. */
export function profitLossText(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) || n === 0 ? '0' : String(v)
}

/** "账面库存(吨)" as shown on the form: "--" for empty or zero. */
export function bookText(v: unknown): string {
  return v === '' || v === null || v === undefined || Number(v) === 0 ? '--' : String(v)
}

/** No counted quantity: empty or absent (zero is one). */
export function uncounted(line: DocRecord): boolean {
  const v = line.inventoryNum
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}
