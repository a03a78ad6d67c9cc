// Master-data service: contracts, suppliers, units, projects, inspection points, plans.
import { io } from '@/module/io'
import type { Page, PageQuery } from './types'

/**
 * Open parameter bag for searchContractType, the one call here that takes members without naming
 * them.
 */
type Extra = Record<string, unknown>

export interface ContractRow {
  contractId: string | number
  contractName?: string
  contractCode?: string
}

export interface ContractQuery extends PageQuery {
  contractName?: string
  contractCode?: string
  projId?: string | number
  /** "4": finished contracts */
  status?: string
  /**
   * Goes to io.get under exactly this spelling, so renaming the member changes the request.
   */
  authitoryFlag?: number
}

export function searchContracts(query: ContractQuery) {
  return io.get<Page<ContractRow>>('/master/contract/search', query)
}

export interface SupRow {
  supId: string | number
  fullName?: string
  address?: string
}

export function searchSups(query: PageQuery & { fullName?: string; projId?: string | number }) {
  return io.get<Page<SupRow>>('/master/sup/search', query)
}

export interface TenantUnitRow {
  tenantUnitId: string | number
  tenantUnitCode?: string
  tenantUnitName?: string
}

/**
 * The list goes out as a POST body, unlike the contract and supplier searches, and the name is
 * required: a caller without a filter still has to pass a string.
 */
export function searchTenantUnits(query: PageQuery & { tenantUnitName: string }) {
  return io.post<Page<TenantUnitRow>>('/master/tenantUnit/search', query)
}

export interface ProjRow {
  projId: string | number
  projName?: string
  projCode?: string
}

/**
 * The default lets a caller omit the argument altogether. The result is a bare array, not a Page,
 * so there is no paging to drive.
 */
export function listProjInfo(query: { projName?: string } = {}) {
  return io.get<ProjRow[]>('/master/proj/listProjInfo', query)
}

export interface InspectionPointRow {
  insptItemNodeId: string | number
  insptItemNodeName?: string
  insptItemName?: string
  insptItemNodeDesc?: string
}

export function searchInspectionPoints(
  query: PageQuery & { type: number; projId: string | number; insptItemNodeName: string },
) {
  return io.get<Page<InspectionPointRow>>('/master/inspt-item/searchList', query)
}

/**
 * Recursive: each item may hold further items. The list can be absent or null at any depth, so a
 * walk has to guard every level, for instance with `row.listBoq ?? []`.
 */
export interface BoqRow {
  boqId: string | number
  boqName?: string
  listBoq?: BoqRow[] | null
}

export interface ProjPlanRow {
  projPlanId: string | number
  projPlanName?: string
  remark?: string
  listBoq?: BoqRow[] | null
}

/** The project's plans; `boqName` narrows their items, `projPlanName` the plans. */
export function getListPlan(query: { projId: string | number; projPlanName?: string; boqName?: string }) {
  return io.get<ProjPlanRow[]>('/master/proj-plan/getListPlan', query)
}

/**
 * Answers one object whose `listBoq` holds the top items of a single plan, whereas getListPlan
 * answers an array of plans each carrying its own.
 */
export function getBoqTreeByPlanId(query: {
  projId: string | number
  boqName: string
  projPlanId: string | number
}) {
  return io.get<{ listBoq?: BoqRow[] | null }>(
    '/master/proj-plan/getBoqTreeByPlanId',
    query,
  )
}

export interface FillinPlanRow {
  planId: string | number
  planName?: string
  status?: string
  /**
   * Either count may arrive as text, so convert before adding: "5" + "3" gives "53", not 8.
   */
  num?: number | string
  upNum?: number | string
}

export function searchFillinPlans(query: { projId: string | number; planName: string }) {
  return io.post<FillinPlanRow[]>('/master/plan/search', query)
}

// ---- Contract types and the area work-breakdown tree: form cascades and tree pickers ----

export interface ProjAreaRow {
  projAreaId: string | number
  areaName?: string
  projId?: string | number
}

/**
 * A flat row: children are not nested here but flagged by `hasChildren`, and a tree fetches them
 * with another searchProjAreaBoq call.
 */
export interface AreaBoqRow {
  boqId: string | number
  boqName?: string
  projAreaId?: string | number
  hasChildren?: boolean
}

/** The project's areas, the roots of its work-breakdown tree. */
export async function getAreaListInfo(query: { projId: string | number; isUsed: string }): Promise<ProjAreaRow[]> {
  const res = await io.get<{ listProjArea?: ProjAreaRow[] | null } | null>(
    '/master/projArea/getAreaListInfo',
    query,
  )
  // Returns the bare list, not the envelope. A null result and a null or absent `listProjArea`
  // both become [], so callers can iterate without a check; a rejected request still rejects.
  return res.result?.listProjArea ?? []
}

/**
 * Every member is optional, so the compiler does not notice a query that names neither an area nor
 * an item.
 */
export interface AreaBoqQuery {
  projAreaId?: string | number
  boqId?: string | number
  isUsed?: string
  recursion?: boolean
  boqName?: string
  /** "0": work items only, without material lines */
  isMaterial?: string
}

/** One level of items below an area or an item. */
export async function searchProjAreaBoq(query: AreaBoqQuery): Promise<AreaBoqRow[]> {
  const res = await io.get<AreaBoqRow[] | null>('/master/boq/searchProjAreaBoq', query)
  // Here the result itself is the array, so one fallback covers null.
  return res.result ?? []
}

export interface ContractTypeNode {
  contractTypeId: string | number
  contractTypeName?: string
  listContractType?: ContractTypeNode[] | null
}

/**
 * Unlike the area tree, which loads level by level, this result nests its children in
 * `listContractType`. Only the root list is defaulted to []; nested lists can still be null.
 */
export async function searchContractType(query: Extra = {}): Promise<ContractTypeNode[]> {
  const res = await io.get<ContractTypeNode[] | null>('/master/contractType/searchTree', query)
  return res.result ?? []
}

export interface AreaBoqTree {
  projAreaId?: string | number
  areaName?: string
  listBoq?: BoqRow[] | null
}

/**
 * Takes paging members yet answers a bare array of areas with nested items. The envelope is
 * returned as it came, so the caller handles a null result, unlike with searchProjAreaBoq.
 */
export function getTreeOfAreaBoq(
  query: PageQuery & { type: number; projId: string | number; boqName: string },
) {
  return io.get<AreaBoqTree[] | null>('/master/boq/getTreeOfAreaBoq', query)
}

// ---- Workbench: board cards, project profile, the log screens' weather ----

/** Plan counts of a project; a count the server leaves out is shown as "--". */
export interface ProjPlanCount {
  /**
   * Zero is a real count: `finishPlan ?? '--'` keeps 0, while `||` would turn it into "--".
   */
  finishPlan?: number | string | null
  openUnStartPlan?: number | string | null
  startingPlan?: number | string | null
  overduePlan?: number | string | null
  /** the project line of the progress report */
  projName?: string | null
  projTimeLimit?: number | string | null
  projStartDate?: string | null
  projFinishDate?: string | null
}

export function getProjPlanCount(query: { projId: string }) {
  return io.get<ProjPlanCount | null>('/master/progress_report/getProjPlanCount', query)
}

/** The project profile; type, industry, organisation and address parts arrive as codes. */
export interface ProjInfo {
  /**
   * May be a number here, while getProjInfo and getProjUnitTotalInfo differ in what they accept:
   * the former takes only a string, so convert before passing it back there.
   */
  projId?: string | number
  projName?: string
  projCode?: string
  type?: string
  amount?: number | string | null
  industry?: string
  organizeId?: string
  province?: string
  city?: string
  area?: string
  startDate?: string
  finishDate?: string
  pmName?: string
  pmTelephone?: string
  status?: string
}

export function getProjInfo(query: { projId: string }) {
  return io.get<ProjInfo | null>('/master/proj/getProjInfo', query)
}

export interface ProjUnit {
  unitTypeName?: string
  tenantUnitName?: string
}

/**
 * Both the result and its list can be null, so read it as `res.result?.listProjUnit ?? []`.
 */
export function getProjUnitTotalInfo(query: { projId: string | number }) {
  return io.get<{ listProjUnit?: ProjUnit[] | null } | null>(
    '/master/proj/getProjUnitTotalInfo',
    query,
  )
}

export interface DictInfo {
  dictCode?: string
  dictLnm?: string
}

/** One dictionary entry by its code and group. */
export function getDictInfo(query: { dictCode: string; dictGrp: string }) {
  // Looks up a single code per call and may answer null, so a record with several codes needs one
  // request for each.
  return io.get<DictInfo | null>('/master/dict/getDictInfo', query)
}

/** The weather line of the log screens, for a city. */
export function getLogWeather(query: { address: string }) {
  return io.get<{ weather?: string } | null>('/master/logSafe/getWeather', query)
}

/** A labour company working on a project. */
export interface ProjTeamRow {
  teamId: string
  teamCode: string
  teamName: string
}

export function searchProjTeams(query: PageQuery & { projId: string | number; teamName: string }) {
  return io.get<Page<ProjTeamRow>>('/master/pteam/search', query)
}
