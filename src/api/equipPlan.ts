// Equipment service: refuel plans and vehicle schedule plans, both posted as JSON bodies.
import { io } from '@/module/io'
import type { Page } from './types'
import type { EquipSearch } from './equip'

/**
 * Passed as the third argument by the two calls that post a whole refuel plan; the schedule calls
 * below pass no header.
 */
const JSON_HEADER = { 'Content-Type': 'application/json' }

// ---- Refuel plans ----

export interface OilActual {
  fuel: string
  mileage: string
  money: string
}

/**
 * One vehicle of a refuel plan. The actual figures nest inside it, so a full plan is three levels
 * deep: plan, vehicle lines, actuals.
 */
export interface OilLine {
  oilApplyEquipId?: string
  equipId: string
  equipName?: string
  equipCode?: string
  applyOilFuel?: string | number
  /** "0": still open for execution */
  status?: string
  listOilEquipActual?: OilActual[]
}

/**
 * One shape serves reading, saving and executing. `listOilApplyEquip` is required, so a plan
 * without vehicles still carries an empty array. `status` may arrive as 1 or "1", which differ
 * under `===`, so convert it before comparing.
 */
export interface OilPlan {
  oilApplyId?: string
  oilApplyNo: string
  oilApplyUserId: string
  oilApplyUserName: string
  oilApplyDate: string
  /** 0 to 3, as a number or as text */
  status?: number | string
  statusName?: string
  totalApplyOilFuel?: number | string
  equipNames?: string
  projId?: string
  listOilApplyEquip: OilLine[]
}

export interface OilHistoryEntry {
  actualOilFuel?: string | number
  mileage?: string | number
  oilApplyDate?: string
}

export function searchOilPlans(query: EquipSearch) {
  return io.post<Page<OilPlan>>('/equip/oil-apply/search', query)
}

/**
 * The data may be null, so check it before reading the lines.
 */
export function getOilPlan(oilApplyId: string) {
  return io.get<OilPlan | null>('/equip/oil-apply/getOilApplyInfo', { oilApplyId })
}

/** The same number source as the work logs. */
export function oilNextCode() {
  return io.get<string | null>('/equip/useRecord/getNextCode')
}

export function saveOilPlan(plan: OilPlan) {
  return io.post('/equip/oil-apply/save', plan, JSON_HEADER)
}

/**
 * Posts the entire plan, not just its id, and to the `audit` path; any `listOilEquipActual`
 * entries travel inside their lines.
 */
export function executeOilPlan(plan: OilPlan) {
  return io.post('/equip/oil-apply/audit', plan, JSON_HEADER)
}

export function completeOilPlan(oilApplyId: string) {
  return io.get('/equip/oil-apply/completeRefueling', { oilApplyId })
}

export function deleteOilPlan(oilApplyId: string) {
  return io.get('/equip/oil-apply/delete', { oilApplyId })
}

/**
 * The page is fixed, so callers get no way to ask beyond the first five entries. The answer is
 * typed as a bare array or null, not as a `Page`.
 */
export function oilHistory(equipId: string) {
  return io.get<OilHistoryEntry[] | null>('/equip/oil-apply/searchHistory', {
    equipId,
    targetPage: 1,
    pageSize: 5,
  })
}

// ---- Vehicle schedule plans ----

export interface ScheduleTask {
  schedulTaskId: string
  schedulTaskCode?: string
  equipTypeName?: string
  equipCode?: string
  driverName?: string
  transCount?: number | string
  transNum?: number | string
}

/**
 * The plan as read. Its `schedulId` is what the get, cancel, execute and settle calls take.
 */
export interface SchedulePlan {
  schedulId: string
  schedulCode?: string
  status?: string
  statusName?: string
  projId?: string
  applyName?: string
  applyTime?: string
  createDate?: string
  planDate?: string
  loadSitesId?: string
  loadSitesName?: string
  emptySitesId?: string
  emptySitesName?: string
  transpVolume?: string
  schedulCount?: number | string
  remark?: string
  listSchedulTask?: ScheduleTask[]
}

/**
 * The plan as sent. It has no `schedulId`, so a save through this type cannot name an existing
 * plan.
 */
export interface ScheduleForm {
  schedulCode: string
  applyTime: string
  planDate: string
  loadSitesId: string
  emptySitesId: string
  transpVolume: string
  remark?: string
  projId: string
}

export interface AssignLine {
  equipId: string
  driver: string
}

export interface ScheduleSite {
  schedulSitesId: string
  sitesName: string
}

export interface Driver {
  driverId: string
  driverName: string
}

/**
 * Has its own query type instead of `EquipSearch`: there is no `isTrusted`, while `status` and
 * `schedulCode` must both be given.
 */
export function searchSchedules(query: {
  schedulCode: string
  status: string
  projId: string
  targetPage: number
  pageSize: number
}) {
  return io.post<Page<SchedulePlan>>('/equip/schedul/search', query)
}

export function scheduleNextCode() {
  return io.get<string | null>('/equip/schedul/getNextCode')
}

/**
 * Asks for one page of 500 with the paging members as text. There is no page parameter, so a
 * project with 620 sites would need a further request that this function cannot make.
 */
export function searchSites(projId: string, sitesType: '1' | '2') {
  return io.post<Page<ScheduleSite>>('/equip/sites/search', {
    projId,
    pageSize: '500',
    targetPage: '1',
    sitesType,
  })
}

export function searchDrivers(projId: string) {
  return io.post<Page<Driver>>('/equip/driver/search', { projId, pageSize: '500', targetPage: '1' })
}

export function saveSchedule(form: ScheduleForm) {
  return io.post('/equip/schedul/save', form)
}

export function getSchedule(schedulId: string) {
  return io.get<SchedulePlan | null>('/equip/schedul/getSchedulInfo', { schedulId })
}

export function cancelSchedule(schedulId: string) {
  return io.get('/equip/schedul/cancel', { schedulId })
}

/**
 * The lines go out under `listSchedulTask`, the name a plan also uses for its tasks, but the
 * shapes differ: `equipId` and `driver` are sent, while `schedulTaskId` and `driverName` are read
 * back. Tasks from a loaded plan therefore can't be passed on as they are.
 */
export function executeSchedule(schedulId: string, listSchedulTask: AssignLine[]) {
  return io.post('/equip/schedul/execute', { schedulId, listSchedulTask })
}

export function settleSchedule(schedulId: string) {
  return io.get('/equip/schedul/settlement', { schedulId })
}
