// Material-use plans (/pmc/matPlan/) and the outbound records signed for at the site
// (/pmc/output-material/).
import { io } from '@/module/io'
import type { Page, PageQuery } from '@/module/io/types'
import type { TicketAudit } from './pmcTransp'

type Value = string | number | null | undefined

export interface MatPlanRow {
  matPlanId: string
  matPlanCode?: string
  projName?: string
  /** status code, "M01" while it is an application */
  status: string
  statusName?: string
  /** "0" a voided plan, "1" a valid one */
  isUseless?: string
  siteName?: string
  useDate?: string
  constLoc?: string
}

export interface MatPlanListQuery extends PageQuery {
  /** one code, or the step's codes joined by "," */
  status: string
  startTime: string
  endTime: string
  /** the lists always send the number 1 */
  isUseless: 1
  searchKey: string
}

export function searchMatPlans(query: MatPlanListQuery) {
  return io.post<Page<MatPlanRow>>('/pmc/matPlan/search', query)
}

export interface MatPlanAuditRecord {
  /** the step's name as text */
  type?: string
  /** the result as text, "通过" for a passed step */
  status?: string
  createDate?: string
  createUser?: string
  suggestion?: string
}

/** The form's members; a loaded plan carries more, which go back whole on saving. */
export interface MatPlanForm {
  matPlanId: string
  siteId: string
  siteName: string
  projId: string
  projName: string
  costType: string
  contractId: string
  contractName: string
  boqId: string
  boqName: string
  constLoc: string
  planNum: string
  materialId: string
  materialName: string
  fullName?: string
  useDate: string
  linkMan: string
  linkPhone: string
  remark: string
}

export interface MatPlan extends Partial<MatPlanForm>, Partial<MatPlanRow> {
  costTypeName?: string
  materialSpec?: string
  provideDate?: string
  submitter?: string
  createDate?: string
  practialNum?: Value
  practialCarNum?: Value
  carNum?: Value
  listMatPlanAudit?: MatPlanAuditRecord[] | null
}

export function getMatPlanInfo(matPlanId: string) {
  return io.get<MatPlan | null>('/pmc/matPlan/getMatPlanInfo', { matPlanId })
}

export function saveMatPlan(plan: MatPlan) {
  return io.post<unknown>('/pmc/matPlan/save', plan)
}

export function deleteMatPlan(matPlanId: string) {
  return io.get<unknown>('/pmc/matPlan/delete', { matPlanId })
}

/** One step or list action: the plan, the nested record and the step's own members beside it. */
export interface MatPlanAuditBody {
  matPlanId: string
  isUseless?: '0' | '1'
  useDate?: string
  provideDate?: string
  practicalDate?: string
  matPlanAudit: { type: string; status: string; suggestion?: string }
}

export function auditMatPlan(body: MatPlanAuditBody) {
  return io.post<unknown>('/pmc/matPlan/audit', body)
}

// ---- outbound records

export interface OutputMaterial {
  outputMaterialCode: string
  siteId?: string
  siteName?: string
  /** "2" not yet signed for, "1" signed for */
  status?: string
  statusName?: string
  matPlanCode?: string
  projName?: string
  constLoc?: string
  partialOut?: string
  materialName?: string
  outDate?: string
  lincensePlate?: string
  outputNum?: Value
  recieveNum?: Value
  listMatPlanAudit?: TicketAudit[] | null
}

export interface OutputListQuery extends PageQuery {
  status: string
  startTime: string
  endTime: string
  searchKey: string
}

export function searchOutputMaterials(query: OutputListQuery) {
  return io.post<Page<OutputMaterial>>('/pmc/output-material/search', query)
}

export function getOutputMaterialInfo(query: { outputMaterialCode: string; siteId: string }) {
  return io.get<OutputMaterial | null>('/pmc/output-material/getOutputMaterialInfo', query)
}

export function recieveOutputMaterial(body: { outputMaterialCode: string; recieveNum: string }) {
  return io.post<unknown>('/pmc/output-material/recieve', body)
}
