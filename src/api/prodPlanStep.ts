// Steps of the menu-per-step production plans.
import { io } from '@/module/io'
import type { RatioMatType } from './pmcRatio'

/** The ratio a plan is issued: seven members of the ratio and its material lines as edited. */
export interface IssuedRatio {
  ratioId?: string
  ratioCode?: string
  ratioName?: string
  mixingTime?: number | string
  slumpsId?: string
  slumpsName?: string
  weight?: number | string
  listProdRatioMat: RatioMatType[]
}

/** One step action: the action code, "01" pass or "02" fail, the plan and the step's own members. */
export interface ProdPlanStepBody {
  type: string
  status: string
  prodPlanId: string
  suggestion?: string
  provideDate?: string
  prodRatio?: IssuedRatio
  finishDate?: string
  constLoc?: unknown
  planNum?: unknown
  designNum?: unknown
  practialNum?: unknown
  lossNum?: unknown
  lossReason?: unknown
  lossRemark?: string
}

export function auditProdPlan(body: ProdPlanStepBody) {
  return io.post<unknown>('/pmc/prod-plan/audit', body)
}
