// Delivery tickets of the production service: the older sign-for, records and transfers
// (/pmc/prod-transp/) and the site sign-for by calendar day (/pmc/new-prod-transp/).
import { io } from '@/module/io'
import type { Page, PageQuery } from '@/module/io/types'

/**
 * Null and undefined behave differently once converted: Number(null) is 0 but Number(undefined) is
 * NaN, so test for a missing quantity before calculating.
 */
type Value = string | number | null | undefined

export interface TicketAudit {
  matPlanAuditId?: string
  /** a step name as text, such as "完成" */
  type?: string
  status?: string
  suggestion?: string
  createUser?: string
  createDate?: string
}

export interface ProduceMaterial {
  materialName?: string
  radioMat?: Value
  produceMat?: Value
  errorRate?: Value
}

export interface ProduceBatch {
  produceCode?: string
  num?: Value
  produceCube?: Value
  listProduceMaterial?: ProduceMaterial[] | null
}

/** The delivery that a forwarded quantity became. */
export interface RetransTicket {
  transpCode?: string
  prodPlanCode?: string
  projName?: string
  lincensePlate?: string
  transpNum?: Value
  concrete?: string
}

/**
 * transpCode is the one member guaranteed, and it is the key that the detail and sign-for calls
 * take. Batches nest two deep, listProduce then listProduceMaterial, and either list may be null
 * or absent.
 */
export interface Ticket {
  transpCode: string
  /** "2" not yet signed for, "1" signed for */
  status?: string
  statusName?: string
  prodPlanCode?: string
  projName?: string
  constUnit?: string
  constLoc?: string
  siteName?: string
  siteCode?: string
  productName?: string
  pouringName?: string
  startDate?: string
  createDate?: string
  transpNum?: Value
  ticketNum?: Value
  /**
   * The spelling is the member name in the reply and in the sign-for query alike, so renaming it
   * here would make reads come back undefined.
   */
  recieveNum?: Value
  feedNum?: Value
  feedReason?: string
  totalTranspNum?: Value
  prodPlanNum?: Value
  totalCarNum?: Value
  shippingCube?: Value
  lincensePlate?: string
  concrete?: string
  retranspDate?: string
  dealUser?: string
  listMatPlanAudit?: TicketAudit[] | null
  listProduce?: ProduceBatch[] | null
  retransTransport?: RetransTicket | null
}

export interface TicketQuery extends PageQuery {
  status: string
  startTime: string
  endTime: string
  searchKey: string
}

/** What a sign-for sends; the three forwarding members are "" when nothing is forwarded. */
export interface SignForForm {
  recieveNum: string
  feedNum: string
  retransProdPlanCode: string
  feedReason: string
}

export function searchTickets(query: TicketQuery | PageQuery) {
  return io.get<Page<Ticket>>('/pmc/prod-transp/search', query)
}

export function searchRetrans(query: PageQuery) {
  return io.get<Page<Ticket>>('/pmc/prod-transp/searchRetrans', query)
}

export function getTranspInfo(transpCode: string) {
  return io.get<Ticket | null>('/pmc/prod-transp/getTranspInfo', { transpCode })
}

/**
 * The sign-for travels as a GET with the form in the query, so a retry or a repeated tap sends it
 * again. The result is unknown and must be narrowed before it is read.
 */
export function recieveTicket(query: SignForForm & { transpCode: string }) {
  return io.get<unknown>('/pmc/prod-transp/recieve', query)
}

/**
 * Unlike searchTickets this gives a plain list without paging, and null is possible, so fall back
 * to an empty list before iterating.
 */
export function searchDayTickets(query: { yyyymm: string; type: string; status: string }) {
  return io.get<Ticket[] | null>('/pmc/new-prod-transp/search', query)
}

export function getDayTicketInfo(transpCode: string) {
  return io.get<Ticket | null>('/pmc/new-prod-transp/getTranspInfo', { transpCode })
}

/**
 * Takes the same argument type as recieveTicket but goes to a different path, so the compiler will
 * not notice a ticket sent to the wrong one.
 */
export function recieveDayTicket(query: SignForForm & { transpCode: string }) {
  return io.get<unknown>('/pmc/new-prod-transp/recieve', query)
}
