// Project-materials service (mtm).
import { io } from '@/module/io'
import type { Page, PageQuery } from './types'

type Extra = Record<string, unknown>
/**
 * Ids may come as numbers or as text, and `7 === '7'` is false. Compare them after `String()`,
 * above all when matching a loaded row with a form value.
 */
type Id = string | number

/** A material class; tree nodes carry their children under `listMaterialType`. */
export interface MaterialType {
  materialTypeId: Id
  materialTypeName: string
  parentTypeId?: Id
  parentTypeName?: string
  projId?: Id
  remark?: string
  listMaterialType?: MaterialType[]
}

/** What the class form sends: a new class without `projId`, an edited one with it. */
export interface MaterialTypeForm {
  /**
   * Required for a new class as well, so it cannot be left out to mark the class as new.
   */
  materialTypeId: Id
  materialTypeName: string
  parentTypeId: Id
  parentTypeName?: string
  remark?: string
  projId?: Id
}

export interface Material extends Extra {
  materialId: Id
  materialCode?: string
  fullName?: string
  abbrName?: string
  spec?: string
  unit?: string
  materialTypeId?: Id
  materialTypeName?: string
  isUse?: string
  isUseName?: string
  projId?: Id
}

/**
 * Stricter than `Material`: code, names, unit, class and project must all be present. A loaded
 * material has these as optional members, so gaps must be filled before it can be saved.
 */
export interface MaterialForm {
  materialId: Id
  materialCode: string
  materialTypeId: Id
  materialTypeName?: string
  abbrName: string
  fullName: string
  spec?: string
  unit: string
  isUse: string
  projId: Id
}

export interface MaterialQuery extends PageQuery {
  projId: Id
  searchKey: string
  materialTypeId?: Id
  materialCode?: string
  isUse?: number
  type?: number
}

/** A material in stock in one storage. */
export interface StockRow extends Material {
  stockNum?: string | number
  lockNum?: string | number
}

export interface StockQuery extends PageQuery {
  projId: Id
  storageId: Id
  searchKey: string
  /** empty for every class */
  materialTypeId?: Id
}

export interface StorageRow extends Extra {
  storageId: Id
  storageName?: string
}

/**
 * `label` is undefined when the storage has no name. `value` keeps the id's own type, and `data`
 * holds the whole row, so a form can read further members without another request.
 */
export interface StorageOption {
  label: string | undefined
  value: Id
  data: StorageRow
}

/**
 * Has the same return type as `searchMaterialTypeTree`, so the compiler does not notice when one
 * is used in place of the other.
 */
export const searchMaterialTypes = (query: { projId: Id }) =>
  io.get<MaterialType[] | null>('/mtm/materialType/search', query)
export const searchMaterialTypeTree = (query: { projId: Id }) =>
  io.get<MaterialType[] | null>('/mtm/materialType/searchTree', query)
export const getMaterialTypeInfo = (query: { materialTypeId: Id }) =>
  io.get<MaterialType | null>('/mtm/materialType/getMaterialTypeInfo', query)
export const saveMaterialType = (form: MaterialTypeForm) => io.post<unknown>('/mtm/materialType/save', form)
export const deleteMaterialType = (query: { materialTypeId: Id }) =>
  io.get<unknown>('/mtm/materialType/delete', query)

export const searchMtmMaterials = (query: MaterialQuery) =>
  io.post<Page<Material> | null>('/mtm/material/search', query)
/**
 * The material master module also exports `getMaterialInfo`, `saveMaterial` and `deleteMaterial`.
 * There the id is passed as a bare string, here inside an object, and the paths belong to
 * different services.
 */
export const getMaterialInfo = (query: { materialId: Id }) =>
  io.get<Material | null>('/mtm/material/getMaterialInfo', query)
export const saveMaterial = (form: MaterialForm) => io.post<unknown>('/mtm/material/save', form)
export const deleteMaterial = (query: { materialId: Id }) => io.get<unknown>('/mtm/material/delete', query)

export const searchStock = (query: StockQuery) => io.get<Page<StockRow> | null>('/mtm/stock/search', query)

export const searchStorages = (query: PageQuery & { storageName: string; projId: Id }) =>
  io.post<Page<StorageRow> | null>('/mtm/storage/search', query)
export const getStorageInfo = (query: { storageId: Id }) =>
  io.get<StorageRow | null>('/mtm/storage/getStorageInfo', query)
/**
 * The union with `Extra` lets any record through, so `storageId` is not enforced by the type.
 */
export const saveStorage = (form: StorageRow | Extra) => io.post<unknown>('/mtm/storage/save', form)
export const deleteStorage = (query: { storageId: Id }) => io.get<unknown>('/mtm/storage/delete', query)

/** The storages as options of a form field; fails with the request layer's error after its toast. */
export async function searchStorage(query: PageQuery & { projId?: Id } & Extra): Promise<StorageOption[]> {
  // There is no catch here, so a failed request rejects this promise and the caller has to handle
  // it.
  const env = await io.post<Page<StorageRow> | null>('/mtm/storage/search', query)
  // A null result or a missing `pageData` gives an empty array, which looks the same as a page
  // without storages. A row with id 5 and name "A" becomes `{ label: "A", value: 5, data: row }`.
  // Only the requested page is turned into options.
  return (env.result?.pageData ?? []).map((row) => ({
    label: row.storageName,
    value: row.storageId,
    data: row,
  }))
}
