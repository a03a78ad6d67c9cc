// Equipment service.
import { io } from '@/module/io'
import type { FileItem } from '@/module/io'
import type { Page, PageQuery } from './types'

export interface EquipRow extends Record<string, unknown> {
  equipId: string | number
  equipName?: string
  typeName?: string
  workAreaName?: string
}

export function searchEquips(query: PageQuery & { projId: string | number; equipName: string }) {
  return io.post<Page<EquipRow>>('/equip/equip/search', query)
}

/** A device as the equipment list shows it. */
export interface Device {
  equipId: string
  equipName?: string
  typeName?: string
  temiStatusName?: string
  chargeName?: string
  organizeName?: string
  temiCode?: string
  bsj?: string
  /** JSON text of { lat, lng }; may be empty or absent */
  position?: string
  gpsTime?: string
}

export interface DeviceQuery extends PageQuery {
  projId: string
  equipName: string
  status: string
  equipTypeId: string
}

export function searchDevices(query: DeviceQuery) {
  return io.post<Page<Device>>('/equip/equip/search', query)
}

export interface EquipType {
  equipTypeId: string
  typeName: string
}

export function searchEquipTypes() {
  return io.post<EquipType[] | null>('/equip/equipType/search', {})
}

/** A site camera. */
export interface Camera {
  monitoringPoint?: string
  url?: string
  createDate?: string
  monitorCode?: string
  typeName?: string
  organizeName?: string
  projName?: string
  brand?: string
}

export function searchCameras(projId: string) {
  return io.post<Page<Camera>>('/equip/monitor/search', {
    monitoringPoint: '',
    projId,
    organizeId: '',
    pageSize: 5000,
    targetPage: 1,
  })
}

// ---- Equipment dictionary: read per screen, never through the app-wide cache ----

/** One dictionary entry: `dictCode` is the value, `dictLnm` the caption. */
export interface EquipDictEntry {
  dictCode: string
  dictLnm: string
}

export type EquipDictGroup =
  | 'GRP_KEEP_STATUS'
  | 'GRP_PATROL_TYPE'
  | 'GRP_FAULT_STATUS'
  | 'GRP_BREAK_DOWN_TYPE'
  | 'GRP_SCHEDUL_STATUS'
  | 'GRP_EQUIP_STATUS'

export function getEquipDict(dictGrp: EquipDictGroup) {
  return io.get<EquipDictEntry[] | null>('/equip/dict/getDictListInfo', { dictGrp })
}

/** The list query of an equipment record type. */
export interface EquipSearch {
  projId: string
  isTrusted: boolean
  targetPage: number
  pageSize: number
  status?: string
}

// ---- Fault reports ----

export interface TroubleFile {
  troubleFileId: string
  fileName?: string
  filePath: string
}

export interface Trouble {
  troubleId: string
  troubleCode?: string
  status?: string
  statusName?: string
  equipId?: string
  equipCode?: string
  equipName?: string
  typeName?: string
  type?: string
  tName?: string
  part?: string
  remark?: string
  reporter?: string
  reporterName?: string
  reportTime?: string
  updateDate?: string
  listTroubleFile?: TroubleFile[]
}

/** The report form as sent; photo fields are added beside it. */
export interface TroubleForm {
  troubleCode: string
  reporter: string
  reportTime: string
  equipId: string
  equipName: string
  equipCode: string
  userName: string
  type: string
  part: string
  remark: string
  troubleId: string
}

export function searchTroubles(query: EquipSearch) {
  return io.post<Page<Trouble>>('/equip/trouble/search', query)
}

export function getTroubleInfo(troubleId: string) {
  return io.get<Trouble | null>('/equip/trouble/getTroubleInfo', { troubleId })
}

export function troubleNextCode() {
  return io.get<string | null>('/equip/trouble/getNextCode')
}

/** Url-encoded, or multipart when new photos go with it; the form is flat. */
export function saveTrouble(data: Partial<TroubleForm> & Record<string, string>, files: FileItem[]) {
  return io.postForm('/equip/trouble/save', data, files)
}

export function deleteTrouble(troubleId: string) {
  return io.get('/equip/trouble/delete', { troubleId })
}

export function completeTrouble(troubleId: string) {
  return io.get('/equip/trouble/complete', { troubleId })
}

// ---- Repairs: one per fault report, read by its troubleId ----

export interface RepairOperator {
  accountId?: string
  nickname?: string
  startTime?: string
  endTime?: string
  workingHours?: number | string
}

export interface RepairMaterial {
  materialId?: string
  materialCode?: string
  abbrName?: string
  unit?: string
  price?: string | number
  num?: string | number
}

export interface RepairFile {
  repairFileId: string
  fileName?: string
  filePath: string
}

export interface Repair {
  repairId?: string
  troubleId?: string
  costs?: string
  stop?: string
  stopTime?: string
  realityStartTime?: string
  realityEndTime?: string
  remark?: string
  repairType?: string
  companyId?: string
  companyName?: string
  listRepairOperator?: RepairOperator[]
  listRepairMaterial?: RepairMaterial[]
  listRepairFile?: RepairFile[]
}

export function getRepairInfo(troubleId: string) {
  return io.get<Repair | null>('/equip/repair/getRepairInfo', { troubleId })
}

/** The repair form flattened, with the photo fields beside it. */
export function implementRepair(data: object, files: FileItem[]) {
  return io.postFormArray('/equip/repair/implement', data, files)
}
