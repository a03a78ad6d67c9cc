// Cards of the production-record and transfer lists: 0 shows "0", an absent value "--".
import { searchRetrans, searchTickets, type Ticket } from '@/api/pmcTransp'
import type { CardLine } from '@/components/signFor/infoCard.vue'
import { absentDashed, asSent, fieldRows } from '@/components/signFor/rows'
import type { PagedQuery } from '@/composables/usePagedList'

/**
 * The rows are prepared once per list, when the module loads; the returned function only reads the
 * values of each ticket.
 */
const lineRows = (pairs: readonly (readonly [string, keyof Ticket])[]) => {
  const rows = fieldRows<Ticket>(pairs)
  return (t: Ticket): CardLine[] => rows.map((r) => ({ label: r.label, value: absentDashed(r.value(t)) }))
}

/**
 * The order of the pairs is the order of the lines on the card. Keys must match Ticket exactly,
 * "lincensePlate" included.
 */
export const recordLines = lineRows([
  ['计划单号', 'prodPlanCode'],
  ['开盘时间', 'startDate'],
  ['施工部位', 'constLoc'],
  ['复合材料', 'productName'],
  ['浇筑方式', 'pouringName'],
  ['车牌号', 'lincensePlate'],
  ['运输方量', 'transpNum'],
  ['混凝土方量', 'shippingCube'],
  ['车次', 'totalCarNum'],
  ['已供方量', 'totalTranspNum'],
  ['站点名称', 'siteName'],
])
export const recordTitle = (t: Ticket) => `${asSent(t.transpCode)} - ${asSent(t.projName)}`

export const transferLines = lineRows([
  ['源运输单号', 'transpCode'],
  ['转料时间', 'startDate'],
  ['砼强度', 'concrete'],
  ['转料原因', 'feedReason'],
  ['站点名称', 'siteName'],
])
/**
 * A transfer without a target has no retransTransport; the optional chaining then leaves both
 * halves empty and the title is " - ".
 */
export const transferTitle = (t: Ticket) =>
  `${asSent(t.retransTransport?.prodPlanCode)} - ${asSent(t.retransTransport?.projName)}`

/**
 * Only the two paging members are passed on, so the list is never filtered; the paged list
 * receives the bare result.
 */
export const recordPage = async ({ pageSize, targetPage }: PagedQuery) =>
  (await searchTickets({ pageSize, targetPage })).result
export const transferPage = async ({ pageSize, targetPage }: PagedQuery) =>
  (await searchRetrans({ pageSize, targetPage })).result
