// Purchase requests of the warehouse, the purchase records of their lines and the demand pool.
import { io } from '@/module/io'
import { docService, type DocCommon, type MaterialOfLine, type Num } from './docService'
import type { DocRecord, DocQuery } from './docService'
import type { Page } from './types'

/** A purchase request line, with the purchases really made of it. */
export type PurchaseLine = MaterialOfLine & {
  purchaseMaterialId?: string
  purchaseId?: string
  purchaseCode?: string
  price?: Num
  applyNum?: Num
  practicalNum?: Num
  amount?: Num
  boqName?: string
  arriveAddress?: string
  arriveReceiver?: string
  arrivePhone?: string
  buyNum?: Num
  num?: Num
  remark?: string
  purchaseMaterialRealId?: string
  /**
   * The records already made for this line, in the same shape that `savePurchaseRecord` sends.
   */
  listPurchaseMaterialReal?: PurchaseRecord[]
}

/** A purchase request ("采购申请") of the warehouse. */
export type PurchaseDoc = DocCommon & {
  purchaseId?: string
  purchaseCode?: string
  applyUser?: string
  applyUserName?: string
  applyDate?: string
  supplyMode?: string
  supplyModeName?: string
  supId?: string
  supName?: string
  contractId?: string
  contractName?: string
  remark?: string
  listPurchaseMaterial?: PurchaseLine[]
}

/**
 * The mtm purchase module exports a service of the same name with another base and other
 * encodings, so the import path decides which documents a screen works on.
 */
export const purchaseService = docService<PurchaseDoc, DocQuery>({
  base: '/material/purchase',
  ops: { info: 'getPurchaseInfo' },
  encodings: { search: 'json', save: 'form', submit: 'form', audit: 'json' },
})

/** What a buyer really bought for one purchase line. */
export interface PurchaseRecord {
  /**
   * Names the request line the purchase belongs to. One line can have several records, as
   * `listPurchaseMaterialReal` is an array.
   */
  purchaseMaterialId: string
  materialId: string
  materialCode?: string
  fullName: string
  basicTypeSpecName: string
  supInfo: string
  orderCode: string
  logisticsNo: string
  /**
   * Quantity, price and amount are text only here, while a `PurchaseLine` may hold them as `Num`;
   * convert when copying from a line.
   */
  num: string
  price: string
  amount?: string
}

/**
 * Saves the records of one request in a single call: `purchaseId` names the request once, and each
 * record points to its own line through `purchaseMaterialId`.
 */
export function savePurchaseRecord(body: { purchaseId: string; listPurchaseMaterialReal: PurchaseRecord[] }) {
  return io.post<null>('/material/purchase/purchase', body)
}

/**
 * The id may be missing, which fits `searchPool`, where `basicTypeId` is optional too; an entry
 * with only a name can thus be passed on without a class filter.
 */
export interface PoolClass {
  basicTypeId?: string
  basicTypeName: string
}

/** A material waiting in the pool. */
export interface PoolMaterial {
  materialId: string
  fullName?: string
  basicUnitName?: string
  basicTypeSpecName?: string
  basicTypeName?: string
  buyNum?: number | string
  stockNum?: number | string
}

/** A requisition line waiting in the pool. */
export interface PoolLine {
  poolId: string
  buyCode?: string
  buyNum?: number | string
  applyUserName?: string
  useDate?: string
  boqName?: string
  [member: string]: unknown
}

/**
 * Both lists may be missing or null, so default them to an empty array before looping.
 */
export interface PoolInfo extends PoolMaterial {
  materialCode?: string
  applyNum?: number | string
  listBuy?: PoolLine[] | null
  listApply?: DocRecord[] | null
}

export function searchPoolClasses(query: { projId: string }) {
  return io.get<PoolClass[] | null>('/material/pool/searchBasicType', query)
}

/**
 * The result itself can be null, so read the rows as `result?.pageData ?? []`.
 */
export function searchPool(query: {
  projId: string
  targetPage: number
  pageSize: number
  fullName: string
  basicTypeId?: string
}) {
  return io.get<Page<PoolMaterial> | null>('/material/pool/search', query)
}

export function getPoolInfo(query: { materialId: string; projId: string }) {
  return io.get<PoolInfo | null>('/material/pool/getPoolInfo', query)
}

/**
 * Builds the request anew, so only `projId` and `searchKey` come from the caller. The paging is
 * fixed to one page of 2000: with 2300 matching lines, that page leaves out 300, and nothing here
 * asks for a second one.
 */
export function searchPoolLines(query: { projId: string; searchKey: string }) {
  return io.get<Page<PoolLine> | null>('/material/pool/searchList', {
    projId: query.projId,
    pageSize: 2000,
    targetPage: 1,
    type: 1,
    searchKey: query.searchKey,
  })
}
