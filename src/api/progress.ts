// Progress of the current project: schedule fill-ins, the progress report of a period, and progress
// reports against project plans.
import { io, type FileItem } from '@/module/io'
import type { Page, PageQuery } from './types'

/**
 * The type allows an id to be 7 in one reply and "7" in another, and 7 === "7" is false, so
 * compare ids after String().
 */
type Id = string | number
type Num = number | string

export interface ProgressFile {
  progressFileId?: Id
  fileName?: string
  filePath?: string
}

export interface ProgressPlanLine {
  progressPlanId?: Id
  planId?: Id
  planName?: string
  num?: Num | null
  upNum?: Num | null
  /** as typed on the form */
  process?: Num
  fillNum?: Num
}

export interface Fillin {
  progressId?: Id
  progressUser?: string
  progressUserName?: string
  progressDate?: string
  remark?: string
  listProgressFile?: ProgressFile[] | null
  listProgressPlan?: ProgressPlanLine[] | null
}

export interface FillinQuery extends PageQuery {
  projId: Id
  progressUser?: string
  progressUserName?: string
  progressDate?: string
  remark?: string
}

/**
 * The page itself can be null, which is not the same as a page with an empty list, so read the
 * result with `?.`.
 */
export function searchFillins(query: FillinQuery) {
  return io.get<Page<Fillin> | null>('/master/progress/search', query)
}

export function getProgressInfo(query: { progressId: Id }) {
  return io.get<Fillin | null>('/master/progress/getProgressInfo', query)
}

export function deleteFillin(query: { progressId: Id }) {
  return io.get<null>('/master/progress/delete', query)
}

/** Flat fields, multipart when a new picture comes along. */
export function saveFillin(fields: Record<string, string>, files: FileItem[]) {
  // The record goes as text: numbers and list entries must already be flattened into string
  // fields, for instance 12 as "12". Pictures travel separately in files.
  return io.postForm<unknown>('/master/progress/save', fields, files)
}

export interface ReportLine {
  planName?: string
  planStartDate?: string
  planEndDate?: string
  num?: Num
  unit?: string
  price?: Num
  cost?: Num
  partNum?: Num
  partCost?: Num
  totalNum?: Num
  totalCost?: Num
  status?: string
  actualStartDate?: string
  actualEndDate?: string
}

/**
 * The lines sit inside an object, and both the object and its list may be null:
 * `result?.listProgressReport ?? []` handles either.
 */
export function searchProgressReport(query: { projId: Id; startDate: string; endDate: string }) {
  return io.get<{ listProgressReport?: ReportLine[] | null } | null>('/master/progress_report/search', query)
}

/**
 * buildQuantity, teamId and teamName must be present on a line, while the three figures above them
 * can be null or absent. Because buildQuantity may be text, "2" + 3 would give "23", so convert
 * before summing.
 */
export interface LedgerLine {
  boqId?: Id
  boqName?: string
  finishNum?: Num | null
  assignNum?: Num | null
  numProgress?: Num | null
  buildQuantity: Num
  teamId: string
  teamName: string
  // the other members of the ledger item go along as the picker gave them
  [member: string]: unknown
}

export interface PlanReport {
  projActId?: Id
  actCode?: string
  projPlanId?: Id
  projPlanName?: string
  remark?: string
  progress?: Num
  userName?: string
  createDate?: string
  detailList?: LedgerLine[] | null
}

export function searchPlanReports(query: PageQuery & { projId: Id }) {
  return io.post<Page<PlanReport> | null>('/master/projAct/search', query)
}

export function getPlanReport(query: { projActId: Id }) {
  return io.get<PlanReport | null>('/master/projAct/getProjActInfo', query)
}

/**
 * projId is not a member of PlanReport, so a report read through getPlanReport needs it added
 * before saving. projActId stays optional, and a body without it compiles.
 */
export function savePlanReport(body: PlanReport & { projId: Id }) {
  return io.post<unknown>('/master/projAct/save', body)
}
