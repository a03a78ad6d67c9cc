// Supplier settlements of the current project (flow fw013): the document endpoints, the payment
// and the supplier's running totals.
import { io } from '@/module/io'
import { docService } from './docService'
import type { PageQuery } from './types'

type Id = string | number
/** an amount as the server keeps it (a number, sometimes a text) or as typed */
export type Amount = number | string

export interface Settlement {
  sttSupId?: Id
  supId?: Id
  supName?: string
  projId?: Id
  /** "YYYY-MM-DD" */
  sitDate?: string
  sitAmt?: Amount
  payAmt?: Amount
  ticketAmt?: Amount
  remark?: string
  createUserName?: string
  createDate?: string
  statusName?: string
  authorityStatus?: string
  instanceId?: Id
  formTplJson?: string
  suggestion?: string
  /** the supplier's totals, or the placeholder text before a supplier is known */
  totalPayAmt?: Amount
  totalTicketAmt?: Amount
  totalInPayAmt?: Amount
  totalDueAmt?: Amount
  // the template may bind further members of its own
  [member: string]: unknown
}

export interface SettlementQuery extends PageQuery {
  projId: Id
  supName?: string
}

export const settlementService = docService<Settlement, SettlementQuery>({
  base: '/master/sttSup',
  ops: { search: 'search', info: 'getSttSupInfo' },
  encodings: { search: 'query', save: 'json', submit: 'json', audit: 'json' },
})

export interface SupplierTotals {
  totalPayAmt?: Amount | null
  totalTicketAmt?: Amount | null
  totalInPayAmt?: Amount | null
  totalDueAmt?: Amount | null
}

export function getTotalAmount(query: { supId: Id; projId: Id }) {
  return io.get<SupplierTotals | null>('/master/sttSup/getTotalAmount', query)
}

export interface Payment {
  sttSupId: Id
  ticketAmt: Amount
  payAmt: Amount
  suggestion?: string
  /** the text "0" */
  argeeFlag: '0'
}

export function paySettlement(body: Payment) {
  return io.post<unknown>('/master/sttSup/pay', body)
}
