// Rebar cutting (/material/cutting) and arrival acceptance (/material/check) of the material
// service, with the picking-request search the cutting form chooses from.
import { flattenFormData, io, type FileItem } from '@/module/io'
import { docService } from './docService'
import type { Page, PageQuery } from './types'

type Extra = Record<string, unknown>

export interface CuttingLine extends Extra {
  materialId?: string | number
  materialName?: string
  num?: number | string
  price?: number | string
  amount?: string | number
  boqId?: string
  boqName?: string
}

export interface CuttingRecord extends Extra {
  cuttingId?: string
  cuttingCode?: string
  pickingId?: string
  pickingCode?: string
  applyCode?: string
  projId?: string
  listCuttingMaterial?: CuttingLine[]
}

export type CuttingQuery = PageQuery & Extra

/** Lists in the query; save, submit and audit as JSON bodies. */
export const cuttingService = docService<CuttingRecord, CuttingQuery>({
  base: '/material/cutting',
  ops: { info: 'getCuttingInfo' },
  encodings: { search: 'query', save: 'json', submit: 'json', audit: 'json' },
})

export interface PickingRequest extends Extra {
  pickingId: string | number
  pickingCode?: string
  remark?: string
}

export function searchPickingRequests(query: {
  pageSize: number
  targetPage: number
  applyCode: string
  projId: string
  status: string
}) {
  return io.post<Page<PickingRequest> | null>('/material/picking/searchByForm', query)
}

export interface CheckPhoto extends Extra {
  checkFileId?: string
  filePath?: string
  fileName?: string
}

export interface CheckRecord extends Extra {
  checkId?: string
  checkCode?: string
  purchaseId?: string
  purchaseCode?: string
  projId?: string
  listCheckMaterial?: Extra[]
  listCheckFile?: CheckPhoto[]
}

/** Everything in the query or as flattened forms. */
export const checkService = docService<CheckRecord, CuttingQuery>({
  base: '/material/check',
  ops: { search: 'search', info: 'getCheckInfo' },
  encodings: { search: 'query', save: 'form', submit: 'form', audit: 'form' },
})

/**
 * The acceptance save: the flattened record beside the photo fields; url-encoded without a new
 * photo, one multipart request with them.
 */
export function saveCheck(record: CheckRecord, photoFields: Record<string, string>, files: FileItem[]) {
  return io.postForm('/material/check/save', { ...flattenFormData(record), ...photoFields }, files)
}
