// Concrete production service (pmc).
import { io } from '@/module/io'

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
  statuDTO?: PlanStatus[] | null
}

export function getProdPlanStatusList() {
  return io.get<AuditType[] | null>('/pmc/prod-plan/getProdPlanStatusList')
}
