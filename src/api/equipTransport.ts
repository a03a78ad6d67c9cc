// Equipment service: the trips of a transport task, the transport records and the dispatch board.
import { io } from '@/module/io'
import type { Page } from './types'

/**
 * Shared by trips and transport records. `filePath` may be null, so leave such entries out before
 * building an image address.
 */
export interface TripFile {
  fileName?: string | null
  filePath?: string | null
}

/**
 * The four arrival and departure photos are single strings, while the remaining files come as a
 * list; a gallery has to gather both.
 */
export interface Trip {
  transpCode?: string
  loadAddress?: string | null
  loadInDate?: string | null
  loadInImg?: string | null
  loadOutImg?: string | null
  unloadAddress?: string | null
  unloadInDate?: string | null
  unloadInImg?: string | null
  unloadOutImg?: string | null
  num?: string | number | null
  commitDate?: string | null
  listTranspFile?: TripFile[] | null
}

/**
 * Repeats the task's own details above its trips, but not its `schedulTaskId`, so a caller that
 * needs the id later must keep the one it asked with.
 */
export interface TaskTrips {
  schedulTaskCode?: string
  equipTypeName?: string
  equipCode?: string
  driverName?: string
  transCount?: string | number | null
  transNum?: string | number | null
  listTransp?: Trip[] | null
}

/**
 * The id is that of a `ScheduleTask` within a plan, not the plan's `schedulId`.
 */
export function getTaskTrips(schedulTaskId: string) {
  return io.get<TaskTrips | null>('/equip/transp/getListTranspInfo', { schedulTaskId })
}

export interface TransportRecord {
  schedulTranspId: string
  schedulTranspCode?: string
  statusName?: string
  loadSitesName?: string
  unloadSitesName?: string
  createDate?: string
}

/**
 * Only paging is sent. Unlike `searchBoard`, there is no `projId`, so a caller can't narrow the
 * records to one project here.
 */
export function searchTransportRecords(query: { targetPage: number; pageSize: number }) {
  return io.post<Page<TransportRecord>>('/equip/schedul/getAllListSchedulTransp', query)
}

export interface TransportDetail {
  schedulTranspCode?: string | null
  loadSitesName?: string | null
  loadInDate?: string | null
  loadAddress?: string | null
  unloadSitesName?: string | null
  unloadInDate?: string | null
  unloadAddress?: string | null
  signNum?: string | number | null
  listSchedulTranspFile?: TripFile[] | null
}

export function getTransportRecord(schedulTranspId: string) {
  return io.get<TransportDetail | null>('/equip/schedul/getSchedulTranspInfo', { schedulTranspId })
}

// ---- Dispatch board ----

export interface BoardVehicle {
  equipCode?: string | null
  equipName?: string | null
  driverName?: string | null
  dateTime?: string | null
  /**
   * Check for null before converting, or a vehicle without a value lands at 0 percent.
   */
  distancePercent?: number | string | null
}

export interface BoardRow {
  schedulId?: string
  schedulCode?: string
  planDate?: string
  transpVolume?: string | number | null
  materialIntensity?: string | null
  pouringType?: string | null
  loadSitesName?: string | null
  emptySitesName?: string | null
  /**
   * This and the next three lists all hold vehicles, even the two named after sites. Each may be
   * null on its own, so give each its own empty fallback.
   */
  listEquipOut?: BoardVehicle[] | null
  listEquipReturn?: BoardVehicle[] | null
  listLoadSites?: BoardVehicle[] | null
  listEmptySites?: BoardVehicle[] | null
  constructionPart?: string | null
  progress?: number | string | null
}

/** What the page hands the board list; a new set replaces the old one whole. */
export interface BoardQuery {
  searchKey: string
  /**
   * The name goes into the request body as spelt here, so renaming the member changes what the
   * server receives.
   */
  begainDate: string
  endDate: string
  loadSitesId?: string
  emptySitesId?: string
  status?: string
  loadSitesName?: string
  emptySitesName?: string
}

/**
 * The page's filter alone doesn't satisfy this type: the caller must merge in the paging members
 * and `projId`.
 */
export function searchBoard(query: { pageSize: number; targetPage: number; projId: string } & BoardQuery) {
  return io.post<Page<BoardRow>>('/equip/schedul/getBoadInfo', query)
}
