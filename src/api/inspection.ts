// Site inspections of the master-data service: safety (`insptSafe`) and quality (`insptQuality`)
// inspections, progress inspections of BOQ items (`boq_inspt`), project plans and their areas.
import { io, type FileItem } from '@/module/io'
import type { Page } from './types'

/** A stored photo of an inspection; its id member is `insptSafeFileId` or `insptQualityFileId`. */
export interface InspectionFile {
  fileName?: string
  filePath?: string
  insptSafeFileId?: string
  insptQualityFileId?: string
}

/** An inspection record of either kind, as the server gives it. */
export interface InspectionRecord {
  insptSafeId?: string
  insptQualityId?: string
  insptSafeCode?: string
  insptQualityCode?: string
  createUser?: string
  createUserName?: string
  createDate?: string
  siteId?: string
  siteName?: string
  remark?: string
  demand?: string
  require?: string
  rectifyId?: string
  rectifyName?: string
  rectifyUser?: string
  rectifyUserName?: string
  notifierId?: string
  notifier?: string
  notifierName?: string
  status?: string
  statusName?: string
  rectify?: string
  listFile?: InspectionFile[] | null
  projId?: string
}

export interface InspectionSearch {
  isTrusted: boolean
  targetPage: number
  pageSize: number
  status: string
  insptQualityCode: string
  projId: string
}

/** Form fields of a save: the record's members and the photos' `listFile[i].…` fields, all text. */
export type InspectionFields = Record<string, string>

export type InspectionEntity = 'insptSafe' | 'insptQuality'

/** The calls of one inspection kind; `info` and the rectify text's name differ per kind. */
export function inspectionService(entity: InspectionEntity, info: string, idKey: string, rectifyKey: string) {
  const base = `/master/${entity}`
  return {
    search: (q: InspectionSearch) => io.get<Partial<Page<InspectionRecord>> | null>(`${base}/search`, q),
    nextCode: () => io.get<string | null>(`${base}/getNextCode`),
    info: (id: string) => io.get<InspectionRecord | null>(`${base}/${info}`, { [idKey]: id }),
    save: (fields: InspectionFields, files: FileItem[]) => io.postForm(`${base}/save`, fields, files),
    rectify: (id: string, text: string) => io.get(`${base}/rectify`, { [idKey]: id, [rectifyKey]: text }),
  }
}

export type InspectionService = ReturnType<typeof inspectionService>

// --- progress inspections

/** An entry of the overview: a BOQ item with its latest inspection. */
export interface BoqSummary {
  boqId?: string
  spliceBoqName?: string
  process?: number | string | null
  insptUserName?: string
  insptDate?: string
  remark?: string
}

export interface BoqInspection {
  boqInsptId?: string
  boqId?: string
  boqName?: string
  spliceBoqName?: string
  insptUserId?: string
  insptUserName?: string
  insptDate?: string
  process?: number | string | null
  remark?: string
  projId?: string
  insptSafeCode?: string
  createUser?: string
  createUserName?: string
}

export interface BoqSummaryQuery {
  pageSize: number
  targetPage: number
  projId: string
  boqName: string
}

export interface BoqInspectionQuery {
  pageSize: number
  targetPage: number
  projId: string
  boqId: string
  insptUserId: string
}

export function boqInsptSummaries(q: BoqSummaryQuery) {
  return io.post<Partial<Page<BoqSummary>> | null>('/master/boq_inspt/getListBoqInfo', q)
}

export function searchBoqInspections(q: BoqInspectionQuery) {
  return io.post<Partial<Page<BoqInspection>> | null>('/master/boq_inspt/search', q)
}

export function deleteBoqInspection(boqInsptId: string) {
  return io.get('/master/boq_inspt/delete', { boqInsptId })
}

export function boqInspectionInfo(boqInsptId: string) {
  return io.get<BoqInspection | null>('/master/boq_inspt/getBoqInsptInfo', { boqInsptId })
}

export function saveBoqInspection(record: BoqInspection) {
  return io.post('/master/boq_inspt/save', record)
}

// --- project plans

export interface ProjArea {
  projAreaId?: string | number
  areaName?: string
}

export interface ProjPlan {
  projPlanId?: string
  projPlanCode?: string
  projPlanName?: string
  status?: string
  startDate?: string
  endDate?: string
  progress?: number | string | null
}

export interface PlanBoq {
  boqName?: string
  assignNum?: number | string | null
  finishNum?: number | string | null
  progress?: number | string | null
}

export interface ProjPlanInfo extends ProjPlan {
  listBoq?: PlanBoq[] | null
}

export interface PlanSearch {
  projAreaId: string | number
  searchKey: string
  pageSize: number
  targetPage: number
}

export function projAreas(projId: string) {
  return io.get<{ listProjArea?: ProjArea[] | null } | null>('/master/projArea/getAreaListInfo', { projId })
}

export function searchProjPlans(q: PlanSearch) {
  return io.post<Partial<Page<ProjPlan>> | null>('/master/proj-plan/search', q)
}

export function projPlanInfo(projPlanId: string) {
  return io.get<ProjPlanInfo | null>('/master/proj-plan/getProjPlanInfo', { projPlanId })
}
