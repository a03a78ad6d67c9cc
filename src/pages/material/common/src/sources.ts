/*
 * Describes the three sources a quantity picker can list: where the rows come from, which extra
 * fields are shown and whether the quantity is limited. A picker chooses one entry by name, calls
 * its fetch with the address's query and the search text, and gets plain rows back whatever the
 * shape of the reply.
 */
import { getStockByStorageId } from '@/api/material'
import { getContractMaterialList, searchCatalogue } from '@/api/materialMaster'
import { globalData } from '@/module/app'
import type { Query } from '@/platform/url'

type Rec = Record<string, unknown>

export interface QuantitySource {
  defaultKey: string
  /** the stock fields under the name lines */
  extra: [label: string, key: string][]
  /** refuses more than the remaining demand */
  limited: boolean
  /** the label, width and receiving field may be set by the opener */
  configurable: boolean
  fetch(query: Query, searchKey: string): Promise<Rec[]>
}

/**
 * A missing reply, null pageData or a value that is no array all give an empty list, so callers
 * can loop without checking.
 */
const pageOf = (r: { pageData?: Rec[] | null } | null | undefined) =>
  Array.isArray(r?.pageData) ? r.pageData : []

export const QUANTITY_SOURCES: Record<'catalogue' | 'storage' | 'contract', QuantitySource> = {
  catalogue: {
    defaultKey: 'selectMaterialByStorageResult',
    extra: [],
    limited: false,
    configurable: false,
    fetch: async (q, searchKey) =>
      pageOf(
        (
          await searchCatalogue({
            projId: q.projId ?? '',
            pageSize: 99999,
            targetPage: 1,
            isUse: 1,
            type: 1,
            searchKey,
          })
        ).result,
      ),
  },
  storage: {
    defaultKey: 'selectMaterialByStorage',
    extra: [
      ['库存数量', 'stockNum'],
      ['锁定数量', 'lockNum'],
    ],
    limited: true,
    configurable: true,
    // The storage comes from the address but the project from globalData; the catalogue entry
    // reads its project from the address.
    fetch: async (q, searchKey) =>
      pageOf(
        (
          await getStockByStorageId({
            projId: globalData.projId,
            pageSize: 99999,
            targetPage: 1,
            isUse: 1,
            storageId: q.storageId ?? '',
            searchKey,
          })
        ).result,
      ),
  },
  contract: {
    defaultKey: 'selectMaterialByStorageResult',
    extra: [
      ['需求总量', 'totalNum'],
      ['已申请', 'doneNum'],
    ],
    limited: true,
    configurable: false,
    // This reply holds the rows directly in result, without pageData, so pageOf would turn it into
    // an empty list.
    fetch: async (q, searchKey) => {
      const res = await getContractMaterialList({
        pageSize: 99999,
        targetPage: 1,
        type: 1,
        contractId: q.contractId ?? '',
        searchKey,
      })
      return Array.isArray(res.result) ? res.result : []
    },
  },
}
