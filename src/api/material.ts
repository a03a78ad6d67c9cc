// Material service.
import { io, resolveUrl } from '@/module/io'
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
  return io.post<Page<MaterialRow>>(resolveUrl('/material/material/search'), query)
}

export interface BasicTypeRow extends Extra {
  basicTypeId: string | number
  basicTypeName?: string
  remark?: string
}

export function searchBasicTypeTree(query: { projId: string | number }) {
  return io.get<BasicTypeRow[]>(resolveUrl('/material/basic_type/searchTree'), query)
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
  return io.get<Page<StockRow>>(resolveUrl('/material/stock/getStockByStorageId'), query)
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
  return io.get<StorageRow[] | null>(resolveUrl('/material/storage/searchStorage'), query)
}

/** The warehouses of a project, as choices. */
export async function searchStorage(query: Extra): Promise<RecordOption<StorageRow>[]> {
  const res = await searchStorageList(query)
  return (res.result ?? []).map(storageOption)
}

export function searchShelves(query: Extra) {
  return io.get<Page<ShelfRow> | null>(resolveUrl('/material/storage-shelves/search'), query)
}

export function getStorageBinInfo(query: Extra) {
  return io.get<BinRow[] | null>(resolveUrl('/material/storage-shelves/getStorageBinInfo'), query)
}
