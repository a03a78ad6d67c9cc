// Equipment service: maintenance orders, patrol inspections and work logs.
import { io } from '@/module/io'
import type { FileItem } from '@/module/io'
import type { Page } from './types'
import type { EquipSearch } from './equip'

// ---- Maintenance orders ----

export interface KeepOperator {
  accountId?: string
  nickName?: string
  startTime?: string
  endTime?: string
  /**
   * May be a number or text. Convert before adding up: "2" + "3" gives "23", not 5.
   */
  totalTime?: number | string
  timeConsume?: number | string
  remark?: string
}

export interface KeepMaterial {
  materialId?: string
  materialCode?: string
  abbrName?: string
  unit?: string
  price?: string | number
  num?: string | number
}

export interface KeepFile {
  keepFileId: string
  fileName?: string
  filePath: string
}

/**
 * Only `keepId` is certain to be there. The three lists may be absent, so fall back to an empty
 * array before looping over them.
 */
export interface Keep {
  keepId: string
  keepCode?: string
  status?: string
  statusName?: string
  equipId?: string
  equipName?: string
  equipTypeName?: string
  part?: string
  amount?: string
  startTime?: string
  endTime?: string
  content?: string
  applicant?: string
  applyTime?: string
  operators?: KeepOperator[]
  materials?: KeepMaterial[]
  keepFiles?: KeepFile[]
}

/**
 * Takes the `EquipSearch` that fault reports, patrols, work logs and refuel plans also use, so a
 * new required member there affects all of those callers.
 */
export function searchKeeps(query: EquipSearch) {
  return io.post<Page<Keep>>('/equip/keep/search', query)
}

export function getKeepInfo(keepId: string) {
  return io.get<Keep | null>('/equip/keep/getKeepInfo', { keepId })
}

export function keepNextCode() {
  return io.get<string | null>('/equip/keep/getNextCode')
}

/** The order flattened, with the photo fields beside it. */
export function saveKeep(data: object, files: FileItem[]) {
  // Uses `postFormArray` because an order can hold nested lists. An entry `operators: [{ remark:
  // 'x' }]` becomes the field `operators[0].remark`, the naming that the docService test checks
  // for `lines`.
  return io.postFormArray('/equip/keep/save', data, files)
}

export function deleteKeep(keepId: string) {
  return io.get('/equip/keep/delete', { keepId })
}

export function finishKeep(keepId: string) {
  return io.get('/equip/keep/finish', { keepId })
}

// ---- Patrol inspections ----

export interface PatrolFile {
  patrolFileId?: string
  fileName?: string
  filePath: string
}

/**
 * Inspection photos and rectification photos are kept in separate lists, both made of
 * `PatrolFile`.
 */
export interface Patrol {
  patrolId: string
  patrolCode?: string
  status?: string
  statusName?: string
  applyName?: string
  applyDate?: string
  equipId?: string
  equipName?: string
  operator?: string
  operatorName?: string
  type?: string
  typeName?: string
  content?: string
  patrolFileList?: PatrolFile[]
  /**
   * Can be null as well as absent. It is read as a nested object here but sent under the dotted
   * `patrolRectify` names of `RectifyForm`, so a loaded patrol can't be posted back unchanged.
   */
  rectify?: { content?: string; rectifyDate?: string } | null
  rectifyFileList?: PatrolFile[]
}

export function searchPatrols(query: EquipSearch) {
  return io.post<Page<Patrol>>('/equip/patrol/search', query)
}

export function getPatrolInfo(patrolId: string) {
  return io.get<Patrol | null>('/equip/patrol/getPatrolInfo', { patrolId })
}

export function patrolNextCode() {
  return io.get<string | null>('/equip/patrol/getNextCode')
}

/** Url-encoded, or multipart when new photos go with it; the form is flat. */
export function savePatrol(data: Record<string, string>, files: FileItem[]) {
  return io.postForm('/equip/patrol/save', data, files)
}

/**
 * The dotted keys are literal property names, not paths: they need quotes and bracket access, and
 * the form stays flat for `postForm`.
 */
export interface RectifyForm {
  patrolId: string
  'patrolRectify.content': string
  'patrolRectify.rectifyDate': string
}

export function rectifyPatrol(data: RectifyForm, files: FileItem[]) {
  // The spread makes a shallow copy. Its type also fits a `Record<string, string>` parameter,
  // which an interface type does not, having no implicit index signature.
  return io.postForm('/equip/patrol/rectify', { ...data }, files)
}

// ---- Work logs ----

export interface UseRecord {
  useRecordId: string
  useRecordCode?: string
  applyDate?: string
  applyOptName?: string
  equipId?: string
  equipName?: string
  content?: string
  listFile?: { fileName?: string; filePath: string }[]
}

/**
 * All members are required text, so a blank field is sent as an empty string. There is no
 * `useRecordId`, so a save through this type cannot name an existing log.
 */
export interface UseRecordForm {
  useRecordCode: string
  applyDate: string
  equipId: string
  content: string
  projId: string
}

export function searchUseRecords(query: EquipSearch) {
  return io.post<Page<UseRecord>>('/equip/useRecord/search', query)
}

export function getUseRecordInfo(useRecordId: string) {
  return io.get<UseRecord | null>('/equip/useRecord/getUseRecordInfo', { useRecordId })
}

/** One counter with the refuel plans. */
export function useRecordNextCode() {
  // `oilNextCode` in the refuel plan calls spells out this same path, so a change of path has to
  // be made in both places.
  return io.get<string | null>('/equip/useRecord/getNextCode')
}

export function saveUseRecord(data: UseRecordForm, files: FileItem[]) {
  return io.postForm('/equip/useRecord/save', { ...data }, files)
}
