// Purchase requests of the project materials (flow fw016).
import { docService } from './docService'
import type { PageQuery } from './types'

type Id = string | number

/** A line of a request; a loaded line keeps every member the server sent. */
export interface PurchaseLine {
  purchaseDtlId?: Id
  materialId?: Id
  fullName?: string
  spec?: string
  unit?: string
  materialTypeName?: string
  /** as typed */
  num?: string | number
  price?: string | number
  /** worked out, or as typed into the line's total */
  amount?: string | number
  [member: string]: unknown
}

export interface PurchaseRecord {
  purchaseId?: Id
  purchaseCode?: string
  projId?: Id
  projName?: string
  amount?: string | number
  authorityStatus?: string
  statusName?: string
  instanceId?: Id
  formTplJson?: string
  listPurchaseDtl?: PurchaseLine[]
  [member: string]: unknown
}

export interface PurchaseQuery extends PageQuery {
  projId: Id
  applyUser?: string
  searchKey?: string
  [member: string]: unknown
}

export const purchaseService = docService<PurchaseRecord, PurchaseQuery>({
  base: '/mtm/purchase',
  ops: { info: 'getPurchaseInfo' },
  encodings: { search: 'json', save: 'json', submit: 'json', audit: 'json' },
})
