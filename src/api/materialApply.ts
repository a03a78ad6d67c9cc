// Requisitions, picking requests, material applications and their allotment.
import { io } from '@/module/io'
import type { DictEntry } from './dict'
import { docService, type DocCommon, type MaterialOfLine, type Num } from './docService'
import type { DocRecord, DocQuery } from './docService'
import type { Envelope, Page } from './types'

/** A requisition line: the material, how much, and where and how it is to be delivered. */
export type BuyLine = MaterialOfLine & {
  buyMaterialId?: string
  buyId?: string
  buyNum?: Num
  num?: Num
  recieveUser?: string
  arrivalTime?: string
  phoneNumber?: string
  address?: string
  logisticsNo?: string[] | string
  brandRequirement?: string
  qualityRequirement?: string
  remark?: string
}

/** A requisition ("请购申请"). */
export type BuyRecord = DocCommon & {
  buyId?: string
  buyCode?: string
  applyUserId?: string
  applyUser?: string
  applyUserName?: string
  buyType?: string
  applyTypeName?: string
  boqId?: string
  boqName?: string
  contractId?: string
  contractName?: string
  useDate?: string
  listBuyMaterial?: BuyLine[]
}

/** A picking request line. */
export type PickingLine = MaterialOfLine & {
  pickingMaterialId?: string
  pickingId?: string
  pickNum?: Num
  num?: Num
  remark?: string
}

/** A picking request ("领料申请") on one storage. */
export type PickingRecord = DocCommon & {
  pickingId?: string
  pickingCode?: string
  pickUser?: string
  pickUserName?: string
  pickDate?: string
  storageId?: string
  storageName?: string
  boqId?: string
  boqName?: string
  costType?: string
  costTypeName?: string
  listPickingMaterial?: PickingLine[]
}

/** A material application line, with what the allotment has issued of it. */
export type ApplyLine = MaterialOfLine & {
  applyMaterialId?: string
  applyId?: string
  applyCode?: string
  applyNum?: Num
  price?: Num
  inoutNum?: Num
  num?: Num
}

/** A material application ("用料申请"), as the allotment lists it. */
export type ApplyRecord = DocCommon & {
  applyId?: string
  applyCode?: string
  applyUser?: string
  applyUserId?: string
  useDate?: string
  boqName?: string
  returnable?: boolean
  issuable?: boolean
  listApplyMaterial?: ApplyLine[]
}

export const buyService = docService<BuyRecord, DocQuery>({
  base: '/material/buy',
  ops: { info: 'getBuyInfo' },
  encodings: { search: 'json', save: 'form', submit: 'form', audit: 'json' },
})

export const pickingService = docService<PickingRecord, DocQuery>({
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
export const applyService = docService<ApplyRecord, DocQuery>({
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
