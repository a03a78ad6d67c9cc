// Material service.
import { io } from '@/module/io'
import type { DictEntry } from './dict'
import { docService } from './docService'
import type { Page, PageQuery } from './types'

type Extra = Record<string, unknown>

export interface MaterialRow extends Extra {
  materialId: string | number
  materialCode?: string
  abbrName?: string
}

export function searchMaterials(
  query: PageQuery & { projId: string | number; type: number; nickname: string } & Extra,
) {
  return io.post<Page<MaterialRow>>('/material/material/search', query)
}

export interface BasicTypeRow extends Extra {
  basicTypeId: string | number
  basicTypeName?: string
  remark?: string
}

export function searchBasicTypeTree(query: { projId: string | number }) {
  return io.get<BasicTypeRow[]>('/material/basic_type/searchTree', query)
}

export interface StockRow extends Extra {
  materialId?: string | number
  storageId?: string | number
  storageShelvesId?: string | number
  storageBinId?: string | number
  storageName?: string
  shelvesName?: string
  binCode?: string
  stockNum?: number | string
}

export function getStockByStorageId(query: PageQuery & Extra) {
  return io.get<Page<StockRow>>('/material/stock/getStockByStorageId', query)
}

// ---- Storages, shelves and bins: the form option source and the storage cascade ----

export interface StorageRow extends Extra {
  storageId: string | number
  storageName?: string
  projId?: string | number
}

export interface ShelfRow extends Extra {
  storageShelvesId: string | number
  shelvesName?: string
  storageId?: string | number
}

export interface BinRow extends Extra {
  storageBinId: string | number
  binCode?: string
  storageShelvesId?: string | number
}

/** A choice of a select: caption, value and the whole record. */
export interface RecordOption<T> {
  label: unknown
  value: unknown
  data: T
}

export const storageOption = (s: StorageRow): RecordOption<StorageRow> => ({
  label: s.storageName,
  value: s.storageId,
  data: s,
})

export function searchStorageList(query: Extra) {
  return io.get<StorageRow[] | null>('/material/storage/searchStorage', query)
}

/** The warehouses of a project, as choices. */
export async function searchStorage(query: Extra): Promise<RecordOption<StorageRow>[]> {
  const res = await searchStorageList(query)
  return (res.result ?? []).map(storageOption)
}

export function searchShelves(query: Extra) {
  return io.get<Page<ShelfRow> | null>('/material/storage-shelves/search', query)
}

export function getStorageBinInfo(query: Extra) {
  return io.get<BinRow[] | null>('/material/storage-shelves/getStorageBinInfo', query)
}

// ---- Stock-in documents (/material/input) and the dictionary forms filtered by an attribute ----

/** A bin entry of a stock line; answers add the storage, shelf and bin names. */
export interface InoutBin extends Extra {
  num?: number | string
  price?: number | string
  amount?: number | string
  storageId?: string | number
  storageName?: string
  shelvesName?: string
  binCode?: string
}

/** A stock-in document line with its bin entries. */
export interface InoutLine extends Extra {
  inoutMaterialId?: string | number
  materialId?: string | number
  type?: string
  billId?: string | number
  billDetailId?: string | number
  inoutNum?: number | string
  listInoutMaterialBin?: InoutBin[] | null
  fullName?: string
  basicTypeSpecName?: string
}

/** A line of a list card. */
export interface InoutCardLine extends Extra {
  materialName?: string
  fullName?: string
  basicTypeSpecName?: string
  num?: number | string
}

export interface InputRecord extends Extra {
  inoutId?: string | number
  inoutCode?: string
  inoutUser?: string
  inoutUserName?: string
  inoutDate?: string
  projId?: string | number
  projName?: string
  storageId?: string | number
  storageName?: string
  type?: string
  typeName?: string
  status?: string
  statusName?: string
  authorityStatus?: string
  instanceId?: string | number
  formTplJson?: string
  listInoutMaterial?: InoutLine[] | null
  listInout?: InoutCardLine[] | null
}

export interface InputQuery extends PageQuery, Extra {
  projId: string | number
  applyUserId?: string
  materialName?: string
  storageId?: string | number
  startDate?: string
  endDate?: string
  status?: string
}

/** An approval of a whole document: `argeeFlag` 0 agrees, 1 rejects. */
export type InputAudit = InputRecord & { argeeFlag: 0 | 1; suggestion: string }

/** The stock-in entity: list by JSON body, records as flattened forms. */
export const inputService = docService<InputRecord, InputQuery, InputAudit>({
  base: '/material/input',
  ops: { info: 'getInputInfo' },
  encodings: { search: 'json', save: 'form', submit: 'form', audit: 'form' },
})

/** The entries of a dictionary group whose `addOne` attribute is the one asked for. */
export function getDictInfoByAddOne(query: { dictGrp: string; addOne: string }) {
  return io.get<DictEntry[] | null>('/material/dict/getDictInfoByAddOne', query)
}

// ---- Stock-out documents (/material/output) ----

/** The stock-out entity: list in the query, records as flattened forms. */
export const outputService = docService<InputRecord, InputQuery, InputAudit>({
  base: '/material/output',
  ops: { info: 'getOutputInfo' },
  encodings: { search: 'query', save: 'form', submit: 'form', audit: 'form' },
})

// ---- Source documents of the stock forms: purchase requests, applications, picking requests ----

/** A line of a source document; the pickers pass every member on. */
export interface SourceLine extends Extra {
  materialId?: string | number
  fullName?: string
  basicTypeSpecName?: string
  basicTypeName?: string
  price?: number | string
  applyNum?: number | string
}

export interface PurchaseRow extends Extra {
  purchaseId: string | number
  purchaseCode?: string
  applyUserName?: string
  applyDate?: string
  supplyModeName?: string
  contractName?: string
  listPurchaseMaterial?: SourceLine[] | null
}

export interface PurchaseQuery extends PageQuery {
  projId: string
  type: string
  listStatus: number[]
  purchaseCode: string
}

export function searchPurchases(query: PurchaseQuery) {
  return io.post<Page<PurchaseRow> | null>('/material/purchase/searchByForm', query)
}

export function getListPurchaseMaterialInfo(
  query: PageQuery & { projId: string; searchKey: string } & Extra,
) {
  return io.get<Page<SourceLine> | null>('/material/purchase/getListPurchaseMaterialInfo', query)
}

/** An application or picking request as the first pages list it. */
export interface ApplyRow extends Extra {
  applyCode?: string
  materialTotal?: number | string
  applyUser?: string
  useDate?: string
  boqName?: string
}

type SourceQuery = PageQuery & { projId: string; searchKey: string } & Extra

export const applyListPaths = {
  return: '/material/apply/getApplyListOfReturn',
  output: '/material/apply/getApplyListOfOutput',
  receive: '/material/receiveApply/getReceiveApplyListOfOutput',
} as const

export const applyLinePaths = {
  return: '/material/apply/getListApplyMaterialByReturn',
  output: '/material/apply/getListApplyMaterialByOutput',
  receive: '/material/receiveApply/getReceiveApplyMaterialListByOutput',
} as const

export function getApplyList(path: (typeof applyListPaths)[keyof typeof applyListPaths], query: SourceQuery) {
  return io.get<Page<ApplyRow> | null>(path, query)
}

export function getApplyLines(
  path: (typeof applyLinePaths)[keyof typeof applyLinePaths],
  query: SourceQuery,
) {
  return io.get<Page<SourceLine> | null>(path, query)
}

export function getPickingLines(query: SourceQuery & { type: number; pickingCode: string }) {
  return io.get<Page<SourceLine> | null>('/material/picking/getReceivePickingMaterialListByOutput', query)
}

export function getListApplyMaterial(query: SourceQuery & { isUse: number }) {
  return io.get<Page<SourceLine> | null>('/material/apply/getListApplyMaterial', query)
}
