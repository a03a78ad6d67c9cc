// Labour service: wage assessment, issue and history.
import { io } from '@/module/io'
import type { Page, PageQuery } from './types'

type Extra = Record<string, unknown>
type Period = { startDate: string; endDate: string }
/**
 * Text figures join instead of adding: "8" + 1.5 is "81.5", so convert before totalling hours or
 * wages.
 */
type Figure = string | number

export interface AssessmentQuery extends PageQuery, Period {
  projId: string
  teamId: string
}

export interface ExamineTotal {
  teamId?: string
  teamName?: string
  totalWages?: Figure
  totalWorkHour?: Figure
}

export interface WorkerLine {
  userId: string
  name?: string
  totalWorkHour?: Figure
  totalWages?: Figure
}

/** One day of a worker; members the phone does not know go back with it unchanged. */
export interface WageDay extends Extra {
  analysisDate?: string
  sysWorkHour?: Figure
  workHour?: Figure
  sysWages?: Figure
  wages?: Figure
  status?: Figure | null
}

export interface WorkerAssessment {
  name?: string
  totalWages?: Figure
  totalWorkHour?: Figure
  listWagesExamine?: WageDay[]
}

/**
 * Shared by reading and applying, so one object can name the worker, team and dates for both calls
 * and keep them in step.
 */
export type WorkerPeriod = Period & { userId: string; teamId: string }

/**
 * Takes the same query as searchWorkers, page members included, though it returns a single total
 * rather than a page.
 */
export const getExamineTotal = (q: AssessmentQuery) =>
  io.get<ExamineTotal>('/qy-labour/wages-examine/getExamineTotalInfo', q)

export const searchWorkers = (q: AssessmentQuery) =>
  io.get<Page<WorkerLine>>('/qy-labour/wages-examine/search', q)

export const getWorkerAssessment = (q: WorkerPeriod) =>
  io.get<WorkerAssessment>('/qy-labour/wages-examine/getWagesExamineByUserId', q)

/**
 * Sends just the worker, team and period, not the day lines; edited days travel through
 * saveWageDays, so unsaved edits are not part of this request.
 */
export const applyWages = (q: WorkerPeriod) => io.get<unknown>('/qy-labour/wages-examine/apply', q)

/** The whole day list as JSON text: the server reads an array body. */
export const saveWageDays = (days: WageDay[]) =>
  io.post<unknown>('/qy-labour/wages-examine/save', JSON.stringify(days), {
    'Content-Type': 'application/json',
  })

/**
 * teamId and listTeamId are both required. Search, reminder and grant take this one type, so the
 * compiler cannot tell which call a query was prepared for, and swapping remindTeams and
 * grantTeams would still compile.
 */
export interface IssueQuery extends PageQuery, Period {
  projId: string
  teamId: string
  listTeamId: string[]
}

export interface TeamWageLine extends Extra {
  teamId: string
  teamName?: string
  sysWages?: Figure
  actualWages?: Figure
  teamNumber?: Figure
  noSureNumber?: Figure
}

export const searchTeamWages = (q: IssueQuery) =>
  io.get<Page<TeamWageLine>>('/qy-labour/wages-confirm/search', q)

export const remindTeams = (q: IssueQuery) => io.post<unknown>('/qy-labour/wages-confirm/attention', q)

export const grantTeams = (q: IssueQuery) => io.post<unknown>('/qy-labour/wages-confirm/grant', q)

/**
 * teamId may be left out here, unlike in AssessmentQuery.
 */
export interface RecordQuery extends PageQuery, Period {
  projId: string
  teamId?: string
}

export interface HistoryFigures {
  sysWages?: Figure
  actualWages?: Figure
  totalSysWages?: Figure
  totalActualWages?: Figure
  totalNotPayWages?: Figure
}

/**
 * teamId is what getHistoryDetail needs, so a row found by searchHistory leads on to the person
 * lines of that team.
 */
export interface TeamHistoryLine extends HistoryFigures {
  teamId: string
  teamName?: string
}

export interface PersonWageLine extends HistoryFigures {
  userName?: string
  /** true once the person has confirmed */
  sure?: boolean
}

export interface HistoryDetailQuery extends PageQuery, Period {
  teamId: string
  /**
   * Required even without a row at hand: the second form of the type accepts an empty object, so
   * pass `{}` rather than leaving the member out.
   */
  team: TeamWageLine | Record<string, never>
}

export const searchHistory = (q: RecordQuery) =>
  io.get<Page<TeamHistoryLine>>('/qy-labour/wages-history/searchHistory', q)

export const getHistoryDetail = (q: HistoryDetailQuery) =>
  io.get<Page<PersonWageLine>>('/qy-labour/wages-history/getHistoryDetail', q)
