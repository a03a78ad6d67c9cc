// Mix-ratio library and ratio anomalies of the production service.
import { io } from '@/module/io'
import type { Page, PageQuery } from '@/module/io/types'

/** A material type of a plant; every member other than the two read here goes back unchanged. */
export interface RatioMatType {
  ratioMatTypeName?: string
  /** the quantity as typed; absent until typed */
  num?: number | string
  /**
   * The index signature keeps a plant's further members typed as unknown, so a line can be read,
   * edited and sent back without dropping them. It also means that a misspelled member name still
   * compiles and reads as unknown.
   */
  [member: string]: unknown
}

/**
 * One shape serves as library row, detail reply and save body, and no member is guaranteed, so
 * check ratioId before passing it to getRatioInfo or deleteRatio, which need a string.
 */
export interface Ratio {
  ratioId?: string
  siteId?: string
  siteName?: string
  concrete?: string
  concreteName?: string
  ratioCode?: string
  ratioName?: string
  /**
   * May be text, so convert before arithmetic: "30" + 5 gives "305", not 35.
   */
  mixingTime?: number | string
  pouringId?: string
  pouringName?: string
  slumpsId?: string
  slumpsName?: string
  projId?: string
  weight?: number | string
  createUser?: string
  createDate?: string
  listRatio?: RatioMatType[]
}

export function searchRatioLibrary(query: PageQuery & { ratioName: string; siteId: string; projId: string }) {
  return io.get<Page<Ratio>>('/pmc/ratio/search', query)
}

export function deleteRatio(query: { ratioId: string }) {
  return io.get<null>('/pmc/ratio/delete', query)
}

export function getRatioInfo(query: { ratioId: string }) {
  return io.get<Ratio | null>('/pmc/ratio/getRatioInfo', query)
}

/**
 * The type lets an incomplete ratio through, even `{}`, so completeness has to be settled before
 * the call. The result is typed null and hands back no id for a new ratio.
 */
export function saveRatio(body: Ratio) {
  return io.post<null>('/pmc/ratio/save', body)
}

export function searchRatioMatTypes(query: PageQuery & { siteId: string }) {
  return io.get<Page<RatioMatType>>('/pmc/ratioMatType/search', query)
}

// ---- anomalies per mixer batch

export interface ProduceRatioRow {
  produceId: string
  produceCode?: string
  auditStatus?: string
  auditStatusName?: string
  prodPlanCode?: string
  projName?: string
  constLoc?: string
  productName?: string
  produceCube?: number | string
  prodLine?: string
  siteName?: string
  prodDate?: string
}

/**
 * Not interchangeable with the ProduceMaterial of pmcTransp.ts, which has errorRate but no silo or
 * type name. The key here is radioMat, while TranspMaterial uses ratioMat.
 */
export interface ProduceMaterial {
  siloName?: string
  materialName?: string
  materialTypeName?: string
  radioMat?: string | number
  produceMat?: string | number
}

export interface ProduceRatioInfo {
  produceCode?: string
  num?: number | string
  produceCube?: number | string
  auditStatusName?: string
  suggestion?: string
  /**
   * Can be absent, null or a list; `listProduceMaterial ?? []` covers the first two before a loop.
   */
  listProduceMaterial?: ProduceMaterial[] | null
}

export function searchProduceRatios(body: PageQuery & { searchKey: string; projId: string }) {
  return io.post<Page<ProduceRatioRow>>('/pmc/produceRatio/search', body)
}

// the service's addresses carry the double slash
export function getProduceRatioInfo(query: { produceId: string }) {
  return io.get<ProduceRatioInfo | null>('/pmc//produceRatio/getProduceRatioInfo', query)
}

/**
 * The verdict goes under auditStatus and the remark under suggestion; auditTranspQues uses isError
 * and auditSuggestion, so a body cannot be shared between the two calls.
 */
export function auditProduceRatio(body: { produceId: string; suggestion: string; auditStatus: string }) {
  return io.post<null>('/pmc//produceRatio/audit', body)
}

// ---- anomalies per delivery ticket

export interface TranspQuesFilter {
  status: string
  storageId: string
  startDate: string
  endDate: string
}

export interface TranspQuesRow {
  transpQuesId: string
  transpCode?: string
  createDate?: string
  status?: string
  statusName?: string
  prodPlanCode?: string
  projName?: string
  constLoc?: string
  productName?: string
  produceNum?: string | number
  prodLine?: string
  siteName?: string
  isErrorName?: string
}

export interface TranspMaterial {
  materialName?: string
  ratioTypeName?: string
  ratioMat?: string | number
  produceMat?: string | number
  errorRate?: string | number
  isError?: string
}

export interface TranspQuesInfo {
  transpCode?: string
  produceNum?: string | number
  statusName?: string
  isErrorName?: string
  auditSuggestion?: string
  listTranspMaterial?: TranspMaterial[] | null
}

/**
 * Partial loosens just the four members of TranspQuesFilter; projId and transpCode stay required
 * even when the search does not narrow by ticket.
 */
export function searchTranspQues(
  body: PageQuery & { projId: string; transpCode: string } & Partial<TranspQuesFilter>,
) {
  return io.post<Page<TranspQuesRow>>('/pmc/transpQues/search', body)
}

export function getTranspQuesInfo(query: { transpQuesId: string }) {
  return io.get<TranspQuesInfo | null>('/pmc/transpQues/getTranspQuesInfo', query)
}

export function auditTranspQues(body: { transpQuesId: string; auditSuggestion: string; isError: string }) {
  return io.post<null>('/pmc/transpQues/audit', body)
}
