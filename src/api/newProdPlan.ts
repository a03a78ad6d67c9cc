// Server-driven production plans: the server tells each plan what the signed-in user may do.
import { io } from '@/module/io'
import type { Page } from './types'
import type { IssuedRatio } from './prodPlanStep'

/** A plan as the server keeps it; the forms send back every member they were given. */
export interface NewProdPlan {
  prodPlanId?: string
  prodPlanCode?: string
  status?: string
  statusName?: string
  submitter?: string
  submitterId?: string
  createDate?: string
  projId?: string
  projName?: string
  siteId?: string
  siteName?: string
  boqId?: string
  boqName?: string
  teamId?: string
  teamName?: string
  constLoc?: string
  constArea?: string
  productId?: string
  productName?: string
  pouringId?: string
  pouringName?: string
  slumpsName?: string
  startDate?: string
  planNum?: number | string
  designNum?: number | string
  linkMan?: string
  linkPhone?: string
  remark?: string
  nextConfirmName?: string
  nextConfirmNode?: string
  /**
   * May be missing or null, so a check such as `plan.nodePrem?.includes(node)` is needed before
   * offering an action.
   */
  nodePrem?: string[] | null
  instanceId?: string
  provideDate?: string
  finishDate?: string
  /**
   * The spelling `practialNum` is the member name that goes over the wire, so renaming it here
   * would lose the value. Null is allowed and is not the same as 0.
   */
  practialNum?: number | null
  carNum?: number | null
  provideNum?: number | null
  lossNum?: number | null
  lossReasonName?: string
  /**
   * Adds a material list to the imported ratio type. The null stands outside the intersection, so
   * the whole ratio may be null and must be checked before its list is read.
   */
  prodRatio?:
    (IssuedRatio & { listProdRatioMat?: { ratioMatTypeName?: string; num?: number | string }[] }) | null
  argeeFlag?: number
  suggestion?: string
}

/** The drawer's filter record. */
export interface PlanFilter {
  siteId: string
  boqId: string
  boqName: string
  projName: string
  productName: string
  contractName: string
  startDate: string
  endDate: string
}

/**
 * The filter members are optional, but paging, `projId` and `prodPlanCode` are not. A filter
 * record can be spread in whole, with those four added beside it.
 */
export interface PlanSearch extends Partial<PlanFilter> {
  pageSize: number
  targetPage: number
  projId: string
  prodPlanCode: string
}

export const searchNewPlans = (body: PlanSearch) =>
  io.post<Page<NewProdPlan> | null>('/pmc/new-prod-plan/search', body)
export const getNewPlanInfo = (prodPlanId: string) =>
  io.get<NewProdPlan | null>('/pmc/new-prod-plan/getProdPlanInfo', { prodPlanId })
/**
 * Save, submit and audit take the same type and differ only in their path, so calling the wrong
 * one compiles. Spread the loaded plan into the body so that members the form does not show go
 * back too.
 */
export const saveNewPlan = (plan: NewProdPlan) => io.post<unknown>('/pmc/new-prod-plan/save', plan)
export const deleteNewPlan = (prodPlanId: string) =>
  io.get<unknown>('/pmc/new-prod-plan/delete', { prodPlanId })
export const submitNewPlan = (plan: NewProdPlan) => io.post<unknown>('/pmc/new-prod-plan/submit', plan)
export const auditNewPlan = (plan: NewProdPlan) => io.post<unknown>('/pmc/new-prod-plan/audit', plan)

/**
 * Page and size are literal types, so any other number fails to compile, as does a variable
 * widened to `number`. A search asks for the first 99 areas and cannot page further.
 */
export interface ConstAreaQuery {
  targetPage: 1
  pageSize: 99
  siteId: string
  projId: string
  constArea: string
}
/**
 * The rows are `unknown`, so the caller must narrow them before reading a member.
 */
export const searchConstArea = (body: ConstAreaQuery) =>
  io.post<Page<unknown> | null>('/pmc/new-prod-plan/searchConstArea', body)

/** A step of a plan's production: its own endpoint, the flat body. */
export const newPlanStep = (path: string, body: object) =>
  io.post<unknown>(`/pmc/new-prod-plan/${path}`, body)
