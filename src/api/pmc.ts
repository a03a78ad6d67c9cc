// Concrete production service (pmc).
import { io } from '@/module/io'
import type { Page, PageQuery } from '@/module/io/types'

/**
 * Gives the extending interfaces room for undeclared members, which are `unknown` until narrowed.
 */
type Extra = Record<string, unknown>

/** One status of an audit type of the menu-per-step production plans. */
export interface PlanStatus extends Extra {
  planStatusName: string
  planStatusCode: string
  /** the user may act on plans in this status */
  auth?: boolean
  /** text of the action button for this status */
  label?: string
}

export interface AuditType extends Extra {
  /** equal to the production screen's menu code */
  auditTypeName: string
  /**
   * Missing and null are both possible, so loop over `statuDTO ?? []`. The spelling is part of the
   * data and must stay.
   */
  statuDTO?: PlanStatus[] | null
}

/**
 * Takes no argument and returns the audit types together; the caller picks the one whose
 * `auditTypeName` matches its menu code. The status codes found there can feed
 * `PlanListQuery.status` once joined, for example "M01" and "M02" as "M01,M02".
 */
export function getProdPlanStatusList() {
  return io.get<AuditType[] | null>('/pmc/prod-plan/getProdPlanStatusList')
}

// ---- pickers: sites and what belongs to a site

export interface SiteRow {
  siteId: string
  siteName: string
  /** the person in charge of the plant */
  chargeUserName?: string
  projName?: string
}

/**
 * Answers a bare array without paging, and null is possible, so default it before mapping to
 * picker options.
 */
export function getSiteInfoByUser(query: { siteName: string }) {
  return io.get<SiteRow[] | null>('/pmc/site/getSiteInfoByUser', query)
}

export interface SiteProjRow {
  projId: string
  projCode: string
  projName?: string
}

/**
 * The rows sit one level down, and both the wrapper and the list may be null: read
 * `result?.listSiteProj ?? []`.
 */
export function getListSiteProj(query: { projName: string; siteId: string }) {
  return io.get<{ listSiteProj?: SiteProjRow[] | null } | null>('/pmc/site/getListSiteProj', query)
}

export interface SiteContractRow {
  contractId: string
  contractName: string
  contractCode: string
}

/**
 * Lists the contracts of a single site, so a picker has to know the site before it can load.
 */
export function searchSiteContract(query: PageQuery & { siteId: string }) {
  return io.get<Page<SiteContractRow>>('/pmc/site/searchSiteContract', query)
}

export interface RatioRow {
  ratioId: string
  ratioName: string
  ratioCode: string
  concreteName?: string
}

/**
 * Needs both the project and the site. When either changes in a form, a ratio picked earlier may
 * no longer belong to the new pair.
 */
export function searchRatios(query: PageQuery & { ratioName: string; projId: string; siteId: string }) {
  return io.get<Page<RatioRow>>('/pmc/ratio/search', query)
}

export interface SiteMaterialRow {
  materialId: string
  fullName: string
  abbrName?: string
}

export function searchSiteMaterial(
  query: PageQuery & { siteId: string; projId: string | number; type: number; materialName: string },
) {
  return io.get<Page<SiteMaterialRow>>('/pmc/site/searchSiteMaterial', query)
}

// ---- pickers: the catalogue

export interface ProdPlanPick {
  prodPlanCode: string
  remark?: string
}

/**
 * Posts to the same endpoint as `searchPlans`, but with a looser query and a row type that
 * declares only the code and the remark. A change of the path has to be made in both functions.
 */
export function searchProdPlans(query: PageQuery & { status: string; startDate: string; searchKey: string }) {
  return io.post<Page<ProdPlanPick>>('/pmc/prod-plan/search', query)
}

// ---- menu-per-step production plans

/** A card of the step lists. */
export interface ProdPlanRow {
  prodPlanId: string
  prodPlanCode: string
  projName?: string
  /** status code, "M01" while it is an application */
  status: string
  statusName?: string
  siteName?: string
  /** opening time */
  startDate?: string
  /** construction location */
  constLoc?: string
  submitter?: string
  createDate?: string
}

export interface PlanListQuery extends PageQuery {
  /** status codes joined by "," */
  status: string
  startDate: string
  searchKey: string
  /**
   * A required literal: the step lists must send exactly the text '0', and the number 0 does not
   * compile.
   */
  isUseless: '0'
}

export function searchPlans(query: PlanListQuery) {
  return io.post<Page<ProdPlanRow>>('/pmc/prod-plan/search', query)
}

/** The ratio issued for a plan by its ratio step. */
export interface ProdRatio {
  /**
   * Every member may be missing and several may be null, so test for null rather than for truth
   * where 0 is a valid figure.
   */
  ratioId?: string
  ratioName?: string
  ratioCode?: string
  slumpsName?: string
  mixingTime?: number | null
  weight?: number | null
  listProdRatioMat?: { ratioMatTypeName?: string; num?: number | null }[] | null
}

export interface ProdPlanAudit {
  /** "01" passed */
  status?: string
  typeName?: string
  statusName?: string
  createDate?: string
  createUser?: string
  suggestion?: string
}

/** The form's members; a loaded plan carries more, which go back whole on saving. */
export interface ProdPlanForm {
  prodPlanId: string
  siteId: string
  projName: string
  projId: string
  boqId: string
  boqName: string
  teamId: string
  teamName: string
  constLoc: string
  /**
   * May be text from an input or a number from the server. Convert before arithmetic, since `"30"
   * + 5` gives `"305"`.
   */
  planNum: number | string
  designNum: number | string
  pouringId: string
  productId: string
  productName: string
  startDate: string
  linkMan: string
  linkPhone: string
  remark: string
  siteName?: string
  pouringName?: string
}

/**
 * Members that both parents declare, such as `startDate` and `constLoc`, must keep the same type
 * in each, or this interface stops compiling. `Partial` also makes `prodPlanId` and `status`
 * optional, so check them before using them as keys.
 */
export interface ProdPlan extends Partial<ProdPlanForm>, Partial<ProdPlanRow> {
  slumpsName?: string
  prodRatio?: ProdRatio | null
  listProdPlanAudit?: ProdPlanAudit[] | null
}

export function getProdPlanInfo(prodPlanId: string) {
  return io.get<ProdPlan | null>('/pmc/prod-plan/getProdPlanInfo', { prodPlanId })
}

/**
 * Sends exactly the object it gets. For an edited plan, merge as `{ ...loaded, ...form }`: the
 * later spread lets the edits win, while members unknown to the form survive.
 */
export function saveProdPlan(plan: ProdPlan) {
  return io.post<unknown>('/pmc/prod-plan/save', plan)
}

export function deleteProdPlan(prodPlanId: string) {
  return io.get<unknown>('/pmc/prod-plan/delete', { prodPlanId })
}

export interface ProductRow {
  productId: string
  productName: string
}

export function searchProducts(query: PageQuery & { productName: string }) {
  return io.post<Page<ProductRow>>('/pmc/product/search', query)
}

/**
 * The name is called `fullName` here but `pouringName` in the plan, so a picked row must be mapped
 * member by member; spreading it into the plan would leave `pouringName` unchanged.
 */
export interface PouringRow {
  pouringId: string
  fullName: string
  remark?: string
}

export function searchPourings(query: PageQuery & { fullName: string }) {
  return io.post<Page<PouringRow>>('/pmc/pouring/search', query)
}

/**
 * A `ProdPlan` declares `slumpsName` but no slump id, so it is `fullName` that has to be carried
 * over from a picked row.
 */
export interface SlumpRow {
  slumpsId: string
  fullName: string
  remark?: string
}

/**
 * Offers paging only, with no name filter, so narrowing by text has to happen on the rows already
 * loaded.
 */
export function searchSlumps(query: PageQuery) {
  return io.post<Page<SlumpRow>>('/pmc/slumps/search', query)
}

export interface PmcDictRow {
  dictCode: string
  dictLnm: string
}

export function getDictListInfo(query: { dictGrp: string }) {
  return io.get<PmcDictRow[] | null>('/pmc/dict/getDictListInfo', query)
}

// ---- site stock

export interface SiteStock {
  siteName: string
  /**
   * The list may be null, and so may a quantity. `Number(null)` is 0, so test for null first if an
   * unknown stock should not be shown as empty.
   */
  listStock?: { materialName: string; num: number | string | null }[] | null
}

/**
 * Takes paging but answers a bare array, so there is no total from which to tell whether more
 * sites follow.
 */
export function getSiteStockInfo(query: PageQuery & { projId: string | number }) {
  return io.get<SiteStock[] | null>('/pmc/site/getSiteStockInfo', query)
}

// ---- plant loss analysis

export interface LossDay {
  countDay: string
  siteId: string
  /**
   * The figures are `unknown`, so convert them and check for `NaN` before summing or charting.
   */
  countPlanNum?: unknown
  totalPlanNum?: unknown
  totalPractialNum?: unknown
  totalLossNum?: unknown
}

/**
 * Gives one row per day and site. The row's `countDay` and `siteId` are the keys that
 * `getListLossInfo` needs to list the plans behind it.
 */
export function searchLoss(query: PageQuery & { startTime: string; endTime: string; siteId: string }) {
  return io.post<Page<LossDay> | null>('/pmc/prod-plan/searchLoss', query)
}

export interface LossPlan {
  prodPlanCode?: string
  projName?: string
  statusName?: string
  updPlanNum?: unknown
  practialNum?: unknown
  lossNum?: unknown
  lossRemark?: string
}

/**
 * Both keys must come from the same `LossDay` row. Paging starts afresh for each day, so reset
 * `targetPage` when another row is opened.
 */
export function getListLossInfo(query: PageQuery & { countDay: string; siteId: string; searchKey?: string }) {
  return io.post<Page<LossPlan> | null>('/pmc/prod-plan/getListLossInfo', query)
}

// ---- plant stock tables

export interface StockTableRow {
  materialName?: string
  spec?: string
  supName?: string
  /**
   * May be text or null, so convert it before adding up or sorting the table.
   */
  num?: number | string | null
}

/** The stock-in and stock-out reports name their dates `startDate`/`endDate`, the supplier report `startTime`/`endTime`. */
export type StockTableQuery = { siteId: string; searchKey: string } & (
  { startDate: string; endDate: string } | { startTime: string; endTime: string }
)

/**
 * Expects the `startDate`/`endDate` form of the query. The parameter type also accepts the other
 * form, so the compiler will not report a wrong pair of date names.
 */
export function analysisMatStockIn(query: StockTableQuery) {
  return io.post<StockTableRow[] | null>('/pmc/stockInOutAnalysis/analysisMatStockIn', query)
}

/**
 * Uses the same date names as `analysisMatStockIn`, so one query object can serve both reports.
 */
export function analysisStockOut(query: StockTableQuery) {
  return io.post<StockTableRow[] | null>('/pmc/stockInOutAnalysis/analysisStockOut', query)
}

/**
 * Needs `startTime`/`endTime`, so a query built for the other two reports must have its dates
 * renamed first, although it would compile unchanged.
 */
export function analysisSupStockIn(query: StockTableQuery) {
  return io.post<StockTableRow[] | null>('/pmc/stockInOutAnalysis/analysisSupStockIn', query)
}
