// Site logs of the current project: construction logs (`log-construct`) and safety logs (`logSafe`)
// of the master-data service.
import { io, type FileItem } from '@/module/io'
import type { Page, PageQuery } from './types'

/** A weather entry; one read from the server goes back with every field it came with. */
export interface WeatherEntry {
  hourStart?: number | string
  hourEnd?: number | string
  weather?: string
}

/** A stored weather entry: the server's own fields (its id …) ride along unread. */
export type StoredWeather = WeatherEntry & { readonly [field: string]: unknown }

export interface LogFile {
  fileName?: string
  filePath?: string
}

export interface ConstructionFile extends LogFile {
  logConstructFileId?: string
}

export interface SafetyFile extends LogFile {
  logSafeFileId?: string
}

export interface ConstructionLog {
  logConstructId?: string
  logConstructCode?: string
  logConstructDate?: string
  constructContent?: string
  safeContent?: string
  emergency?: string
  submitTime?: string
  submitUser?: string
  submitUserName?: string
  projId?: string
  listWeather?: StoredWeather[]
  listFile?: ConstructionFile[]
}

export interface SafetyLog {
  logSafeId?: string
  logSafeCode?: string
  informant?: string
  informantDate?: string
  projManagerId?: string
  projManagerName?: string
  safeContent?: string
  isSafeAccident?: string
  descriptionAccident?: string
  isSafeTell?: string
  isSafePeril?: string
  safePerilPlace?: string
  safePerilPlaceName?: string
  safePerilDescription?: string
  safePerilRectify?: string
  isTellTeamLeader?: string
  safeOnDuty?: string
  projId?: string
  listLogSafeWeather?: StoredWeather[]
  listLogSafeFile?: SafetyFile[]
}

export interface ConstructionFilter {
  submitUser?: string
  nickname?: string
  submitStartTime?: string
  submitEndTime?: string
  constructStartDate?: string
  constructEndDate?: string
}

export interface SafetyFilter {
  userID?: string
  informant?: string
  startTime?: string
  endTime?: string
  isSafeAccident?: string
  isSafePeril?: string
}

export type ConstructionQuery = PageQuery & ConstructionFilter & { projId: string; logConstructCode: string }
export type SafetyQuery = PageQuery & SafetyFilter & { projId: string; logSafeCode: string }

/** The flattened fields of a save: the record's, the kept photos' and the weather entries'. */
export type SaveFields = Record<string, string | number>

type Reply<T> = Partial<Page<T>> | null

export function searchConstructionLogs(query: ConstructionQuery) {
  return io.post<Reply<ConstructionLog>>('/master/log-construct/search', query)
}

export function constructionLogInfo(query: { logConstructId: string }) {
  return io.get<ConstructionLog | null>('/master/log-construct/getLogConstructInfo', query)
}

export function nextConstructionCode() {
  return io.get<string | null>('/master/log-construct/getNextCode')
}

/** Multipart with new photos, url-encoded without. */
export function saveConstructionLog(fields: SaveFields, files: FileItem[]) {
  return io.postForm('/master/log-construct/save', fields, files)
}

export function deleteConstructionLog(query: { logConstructId: string }) {
  return io.get('/master/log-construct/delete', query)
}

export function searchSafetyLogs(query: SafetyQuery) {
  return io.get<Reply<SafetyLog>>('/master/logSafe/search', query)
}

export function safetyLogInfo(query: { logSafeId: string }) {
  return io.get<SafetyLog | null>('/master/logSafe/getLogSafeInfo', query)
}

export function nextSafetyCode() {
  return io.get<string | null>('/master/logSafe/getNextCode')
}

/** Multipart with new photos, url-encoded without. */
export function saveSafetyLog(fields: SaveFields, files: FileItem[]) {
  return io.postForm('/master/logSafe/save', fields, files)
}

export function deleteSafetyLog(query: { logSafeId: string }) {
  return io.get('/master/logSafe/delete', query)
}
