// Requisitions, picking requests, material applications and their allotment.
import { io } from '@/module/io'
import type { DictEntry } from './dict'
import { docService } from './docService'
import type { DocRecord, DocQuery } from '@/docs/types'
import type { Envelope, Page } from './types'

export const buyService = docService<DocRecord, DocQuery>({
  base: '/material/buy',
  ops: { info: 'getBuyInfo' },
  encodings: { search: 'json', save: 'form', submit: 'form', audit: 'json' },
})

export const pickingService = docService<DocRecord, DocQuery>({
  base: '/material/picking',
  ops: { info: 'getPickingInfo' },
  encodings: { search: 'json', save: 'form', submit: 'form', audit: 'json' },
})

/** The audit statuses marked for the requisition list by their third attribute; the address holds all. */
export function findAuditStatusesByAddThree() {
  return io.get<DictEntry[] | null>(
    '/material/dict/findByDistGrpAndAddThree?addThree=1&dictGrp=GRP_AUDIT_STATUS',
  )
}

export function cancelBuy(query: { buyId: unknown }) {
  return io.get<null>('/material/buy/cancel', query)
}

// the record's lists, nested records and template texts stay out: an address has its limits
const NOT_IN_ADDRESS = ['formTplJson', 'formExtraJson', 'extraJson']

/** The plain members of a record, for a request that carries the record in its query. */
export function plainMembers(record: DocRecord): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(record)) {
    if (NOT_IN_ADDRESS.includes(k)) continue
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v
  }
  return out
}

export function finishBuy(record: DocRecord) {
  return io.get<null>('/material/buy/finish', plainMembers(record))
}

/** Material applications, as the allotment list asks for them. */
export const applyService = docService<DocRecord, DocQuery>({
  base: '/material/apply',
  ops: { info: 'getApplyInfo' },
  encodings: { search: 'json', save: 'json', submit: 'json', audit: 'json' },
})

export function getMatchInfo(query: { applyId: string }) {
  return io.get<DocRecord | null>('/material/match/getMatchInfo', query)
}

export interface MatchSave {
  applyId: unknown
  listMatchPurchase: DocRecord[]
  inout?: { applyUserId: string; listInoutMaterial: DocRecord[] }
}

export function saveMatch(body: MatchSave): Promise<Envelope<unknown>> {
  return io.post<unknown>('/material/match/save', body)
}

export function finishMatch(query: { applyId: unknown }) {
  return io.get<null>('/material/match/finish', query)
}

export type { Page }
