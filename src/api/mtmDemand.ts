// Demand requests (flow fw014) and project picking (flow fw015) of the project materials.
import { docService } from './docService'
import type { PageQuery } from './types'

type Id = string | number

/** A demand line; a loaded line keeps every member the server sent. */
export interface DemandLine {
  materialId?: Id
  fullName?: string
  spec?: string
  unit?: string
  /** as typed */
  num?: string | number
  /**
   * Lets undeclared members survive a spread of a loaded line, at the price that a misspelt name
   * such as `nun` also compiles.
   */
  [member: string]: unknown
}

export interface DemandRecord {
  demandId?: Id
  demandCode?: string
  createUser?: string
  createDate?: string
  statusName?: string
  contractName?: string
  authorityStatus?: string
  instanceId?: Id
  projId?: Id
  projName?: string
  formTplJson?: string
  formExtraJson?: string
  extraJson?: string
  /**
   * The entries are `unknown`, so narrow each one before reading a file's name or path.
   */
  listPurchaseFile?: unknown[]
  listDemandDtl?: DemandLine[]
  /**
   * Spelled `agreeFlag` for demands but `argeeFlag` for pickings. Code shared by both flows must
   * set the right one, because the index signature accepts the other spelling without an error.
   */
  agreeFlag?: 0 | 1
  suggestion?: string
  [member: string]: unknown
}

export interface DemandQuery extends PageQuery {
  projId: Id
  pickUser?: string
  demandCode?: string
  [member: string]: unknown
}

/**
 * All four encodings are `json`, whereas `pickingService` searches with `query`; do not copy one
 * configuration over the other.
 */
export const demandService = docService<DemandRecord, DemandQuery>({
  base: '/mtm/demand',
  ops: { search: 'search', info: 'getDemandInfo' },
  encodings: { search: 'json', save: 'json', submit: 'json', audit: 'json' },
})

/** A picking line; a loaded line keeps every member the server sent. */
export interface PickingLine {
  pickingDtlId?: Id
  materialId?: Id
  materialCode?: string
  materialName?: string
  spec?: string
  unit?: string
  /**
   * Stock and applied quantity may each be a number or text. Convert both before comparing, since
   * as text "9" is greater than "10".
   */
  stockNum?: string | number
  applyNum?: string | number
  boqId?: Id
  boqName?: string
  [member: string]: unknown
}

export interface PickingRecord {
  pickingId?: Id
  pickCode?: string
  storageId?: Id
  projId?: Id
  projName?: string
  statusName?: string
  authorityStatus?: string
  instanceId?: Id
  materialStr?: string
  listPickProjDtl?: PickingLine[]
  /**
   * Limited to 0 or 1, so a boolean from a form control has to be converted first.
   */
  argeeFlag?: 0 | 1
  suggestion?: string
  [member: string]: unknown
}

export interface PickingQuery extends PageQuery {
  projId: Id
  searchKey?: string
  [member: string]: unknown
}

/**
 * `info` names the service's own operation `getPickingInfo`, and just as in `demandService`,
 * `base` supplies the part of the path before it.
 */
export const pickingService = docService<PickingRecord, PickingQuery>({
  base: '/mtm/picking',
  ops: { search: 'search', info: 'getPickingInfo' },
  encodings: { search: 'query', save: 'json', submit: 'json', audit: 'json' },
})
