// What the purchase request's line cards, line page and purchase-record page share.
import type { DocRecord } from '@/docs/types'
import { textOf } from '@/module/utils/guards'

export { PURCHASE_DETAIL_REFRESH as DETAIL_REFRESH } from '@/docs/shared'

// statuses in which a request's lines are not bought
const NOT_BUYING = ['0', '2', '5']
/** "采购 >" by the request's status alone. */
export const buying = (record: DocRecord) => !NOT_BUYING.includes(String(record.status ?? ''))

/** The tracking numbers of a line's purchase records, in order; a record without one asks nothing. */
export function trackingNumbers(records: unknown): string[] {
  if (!Array.isArray(records)) return []
  return records.map((r: DocRecord) => textOf(r?.logisticsNo).trim()).filter(Boolean)
}
