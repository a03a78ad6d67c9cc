// Project-materials service (mtm).
import { io } from '@/module/io'
import type { Page, PageQuery } from './types'

type Extra = Record<string, unknown>

export interface StorageRow extends Extra {
  storageId: string | number
  storageName?: string
}

export interface StorageOption {
  label: string | undefined
  value: string | number
  data: StorageRow
}

/** The storages as options of a form field; fails with the request layer's error after its toast. */
export async function searchStorage(
  query: PageQuery & { projId?: string | number } & Extra,
): Promise<StorageOption[]> {
  const env = await io.post<Page<StorageRow> | null>('/mtm/storage/search', query)
  return (env.result?.pageData ?? []).map((row) => ({
    label: row.storageName,
    value: row.storageId,
    data: row,
  }))
}
