import { textOf } from '@/module/utils/guards'

/** The shipment numbers of a line: a list as sent, a single text as a list of one, else none. */
export function shipmentNumbers(logisticsNo: unknown): string[] {
  if (Array.isArray(logisticsNo)) return logisticsNo.map(textOf).filter(Boolean)
  const one = textOf(logisticsNo).trim()
  return one ? [one] : []
}
