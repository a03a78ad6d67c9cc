// The delivery ticket as the older sign-for screens show it.
import { getTranspInfo, searchTickets, type Ticket } from '@/api/pmcTransp'
import type { CardLine } from '@/components/signFor/infoCard.vue'
import { asSent as shown, fieldRows } from '@/components/signFor/rows'
import type { SignForListQuery } from '@/components/signFor/signForList.vue'

export const TICKET_ROWS = fieldRows<Ticket>([
  ['运输单编号', 'transpCode'],
  ['工程名称', 'projName'],
  ['施工单位', 'constUnit'],
  ['成品料规格', 'productName'],
  ['浇筑方式', 'pouringName'],
  ['出票数量', 'transpNum'],
  ['签收数量', 'recieveNum'],
  ['转料数量', 'feedNum'],
  ['转发生产计划', 'prodPlanCode'],
  ['转发原因', 'feedReason'],
  ['已供数量', 'totalTranspNum'],
  ['计划方量', 'prodPlanNum'],
  ['累计车次', 'totalCarNum'],
  ['站点名称', 'siteName'],
  ['运输车号', 'lincensePlate'],
  ['签收状态', 'statusName'],
  ['施工部位', 'constLoc'],
])

/** a signed ticket without a forwarded quantity shows 0 */
const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))

/**
 * Compared strictly as a string, so a numeric 1 would not count as signed.
 */
export const SIGNED = '1'
export const WAITING = '2'

/**
 * Builds the card in display order: three lines, two more only for a signed ticket, then five. A
 * signed ticket thus has ten lines and any other eight.
 */
export function ticketLines(t: Ticket): CardLine[] {
  const lines: CardLine[] = [
    { label: '状态', value: shown(t.statusName), status: true },
    { label: '开盘时间', value: shown(t.startDate) },
    { label: '出票数量', value: shown(t.transpNum) },
  ]
  // Sign-for quantities are left out entirely before signing. Afterwards an absent one reads "0",
  // so a ticket with nothing forwarded still shows the line.
  if (t.status === SIGNED)
    lines.push(
      { label: '签收数量', value: orZero(t.recieveNum) },
      { label: '转发数量', value: orZero(t.feedNum) },
    )
  lines.push(
    { label: '累计车次', value: shown(t.totalCarNum) },
    { label: '站点', value: shown(t.siteName) },
    { label: '施工部位', value: shown(t.constLoc) },
    { label: '成品规格', value: shown(t.productName) },
    { label: '浇筑方式', value: shown(t.pouringName) },
  )
  return lines
}

export const ticketTitle = (t: Ticket) => `${shown(t.prodPlanCode)} - ${shown(t.projName)}`

/**
 * Hands the query on unchanged and unwraps result. A rejected request is not caught here, so the
 * caller has to deal with it.
 */
export async function ticketPage(q: SignForListQuery) {
  return (await searchTickets(q)).result
}

export async function ticketInfo(code: string) {
  return (await getTranspInfo(code)).result
}
