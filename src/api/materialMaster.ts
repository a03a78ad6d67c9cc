// Material master of the material service: catalogue, classes, sizes (规格), units, stock,
// storages by name and the material lines of contracts.
import { io } from '@/module/io'
import type { Page, PageQuery } from './types'
import type { BasicTypeRow, StockRow } from './material'

/**
 * An interface that extends this accepts members it does not declare, typed `unknown`. Extra
 * members must be narrowed before use, and a misspelt member name still compiles.
 */
type Extra = Record<string, unknown>

/** A catalogue entry; every member is text. */
export interface MaterialRecord extends Extra {
  materialId?: string
  basicTypeId?: string
  basicTypeName?: string
  titleCode?: string
  materialCode?: string
  isUse?: string
  fullName?: string
  abbrName?: string
  basicTypeSpecId?: string
  basicTypeSpecName?: string
  model?: string
  basicUnitId?: string
  basicUnitName?: string
  materialLevel?: string
  supId?: string
  supName?: string
  isWeigh?: string
  clearButton?: string
  secretButton?: string
  thirdCode?: string
  remark?: string
  price?: string
  projId?: string
  isUseName?: string
  isWeighName?: string
}

/**
 * `isUse` is a number here but text in `MaterialRecord`, so a record's value must be converted
 * before it can serve as the filter.
 */
export interface CatalogueQuery extends PageQuery, Extra {
  projId: string
  basicTypeId?: string
  searchKey: string
  materialCode?: string
  isUse?: number
  type?: number
}

export function searchCatalogue(query: CatalogueQuery) {
  return io.post<Page<MaterialRecord>>('/material/material/search', query)
}

export function getMaterialInfo(materialId: string) {
  return io.get<MaterialRecord>('/material/material/getMaterialInfo', { materialId })
}

/**
 * Sends the record exactly as given. Every declared member is optional, so even an empty record
 * compiles, and required fields have to be checked before the call.
 */
export function saveMaterial(record: MaterialRecord) {
  return io.post<null>('/material/material/save', record)
}

/**
 * Deletes through `io.get`, so this is not a read and must not be repeated or prefetched like one.
 */
export function deleteMaterial(materialId: string) {
  return io.get<null>('/material/material/delete', { materialId })
}

export interface ClassRecord extends BasicTypeRow {
  parentTypeId?: string
  codingRule?: string
  projId?: string
}

export function getBasicTypeInfo(basicTypeId: string) {
  return io.get<ClassRecord>('/material/basic_type/getBasicTypeInfo', { basicTypeId })
}

/**
 * The first four members must be given even when they are blank; only `projId` may be left out. A
 * `ClassRecord` from `getBasicTypeInfo` does not fit as it stands, because its `parentTypeId` may
 * be missing.
 */
export function saveBasicType(record: {
  basicTypeId: string
  basicTypeName: string
  parentTypeId: string
  remark: string
  projId?: string
}) {
  return io.post<null>('/material/basic_type/save', record)
}

export function deleteBasicType(basicTypeId: string) {
  return io.get<null>('/material/basic_type/delete', { basicTypeId })
}

export interface SpecRow extends Extra {
  basicTypeSpecId: string
  basicTypeSpecName: string
}

/**
 * Answers one page of one class's specs. A caller that wants them all must pick a large enough
 * `pageSize` or step through `targetPage`.
 */
export function searchSpecs(query: {
  basicTypeId: string
  pageSize: number
  projId: string
  targetPage: number
}) {
  return io.post<Page<SpecRow>>('/material/basic_type_spec/search', query)
}

export interface UnitRow extends Extra {
  basicUnitId: string
  basicUnitName: string
}

export function searchUnits(query: { pageSize: number; targetPage: number; projId?: string }) {
  return io.post<Page<UnitRow>>('/material/basic_unit/search', query)
}

/** An entry of the storage ledger: one material of one storage. */
export interface LedgerRow extends Extra {
  materialFullName?: string
  basicUnitName?: string
  basicTypeSpecName?: string
  lockNum?: number | string
  stockNum?: number | string
}

/**
 * The only paged search in this group sent with `io.get`; the catalogue, spec, unit and storage
 * searches post their query.
 */
export function searchLedger(
  query: PageQuery & { projId: string; storageId: string; materialName: string; materialTypeId: string },
) {
  return io.get<Page<LedgerRow>>('/material/stock/search', query)
}

export interface StorageEntry extends Extra {
  storageId: string
  storageName?: string
  chargeName?: string
}

export function searchStoragesByName(query: PageQuery & { projId: string; storageName: string }) {
  return io.post<Page<StorageEntry>>('/material/storage/search', query)
}

/**
 * Extends the `StockRow` of `./material`, not the one of the mtm service. Both figures may arrive
 * as text, so convert them before arithmetic: `"10" + 5` gives `"105"`, not 15.
 */
export interface ContractLine extends StockRow {
  totalNum?: number | string
  doneNum?: number | string
}

/**
 * The query is an open record, so the compiler checks none of its member names. The answer is a
 * bare array rather than a `Page`.
 */
export function getContractMaterialList(query: Extra) {
  return io.get<ContractLine[]>('/material/apply/getContractMaterialListInfo', query)
}
