// Equipment service: telemetry of the dust monitors and of the efficiency board, and the device record.
import { io } from '@/module/io'

/**
 * Any member may be absent or null, and the figures may be text. Test for null before converting:
 * `Number(null)` is 0, so a missing reading would pass for a measured zero.
 */
export interface DustReading {
  pm?: string | number | null
  pm10?: string | number | null
  temperature?: string | number | null
  windDirection?: string | null
  noise?: string | number | null
  dateTime?: string | null
}

/**
 * Carries at most one reading, not a list, and the device may come without any.
 */
export interface DustDevice {
  equipId: string
  temiCode?: string
  equipTypeName?: string
  equipCode?: string
  equipPhoto?: string | null
  equipTemiRaiseDust?: DustReading | null
}

/** What the monitor view receives in its address. */
export type DustHandOver = Pick<DustDevice, 'equipId' | 'temiCode' | 'equipTemiRaiseDust'>

/**
 * Only the equipment code varies; the other two filters are fixed here. The answer is a plain list
 * without paging.
 */
export function searchDustDevices(equipCode: string) {
  return io.get<DustDevice[] | null>('/equip/equip-temi/getListEquipTemiOfRaiseDust', {
    equipTypeId: '',
    equipName: '',
    equipCode,
  })
}

/**
 * Times and values come as two arrays, either of which may be null. Keep null entries in place:
 * dropping the null from [5, null, 7] would move 7 from index 2 to index 1, against the wrong
 * time.
 */
export interface DustHistory {
  xDate?: string[] | null
  yData?: (number | string | null)[] | null
}

/**
 * One call fetches one `dataType`, so showing all four takes four calls.
 */
export function dustHistory(temiCode: string, dayTime: string, dataType: '1' | '2' | '3' | '4') {
  return io.get<DustHistory | null>('/equip/equip-temi/getListRaiseDustHisInfoForChart', {
    temiCode,
    dayTime,
    dataType,
  })
}

export interface PieEntry {
  key?: string
  value?: number | string | null
}

/**
 * Not interchangeable with `EquipAlarms`: the pie sits under `echartPie` here and under
 * `temiWarnPie` there, and the entries of `listTemiWarn` have different members.
 */
export interface DustAlarms {
  listTemiWarn?: { warnType?: string; timeData?: string; warnDesc?: string }[] | null
  echartPie?: { datas?: PieEntry[] | null } | null
}

/**
 * Takes the `equipId`, while `equipAlarms` takes the `temiCode`. Both are strings, so the compiler
 * won't notice a mix-up. The answer is a list of alarm sets, not a single one.
 */
export function dustAlarms(equipId: string, startTime: string, endTime: string) {
  return io.get<DustAlarms[] | null>('/equip/equip-temi/getEquipWarnInfo', { equipId, startTime, endTime })
}

export interface EquipRecord {
  equipId?: string
  equipCode?: string
  equipName?: string
  typeName?: string
  spec?: string
  equipSource?: string
  organizeName?: string
  workAreaName?: string
  chargeName?: string
  status?: string
  brand?: string
  produceDate?: string
  buyDate?: string
  buyAmount?: string | number
  transferDate?: string
  produceUnit?: string
  engineModel?: string
  remark?: string | null
  photo?: string | null
  listFile?: { fileName?: string | null; filePath?: string | null }[] | null
}

export function getEquipInfo(equipId: string) {
  return io.get<EquipRecord | null>('/equip/equip/getEquipInfo', { equipId })
}

// ---- Efficiency board ----

export interface LatestTelemetry {
  listTemiPro?: { label?: string; value?: string | number | null }[] | null
  equipTemiGps?: { dateTime?: string | null } | null
}

export function latestTelemetry(equipId: string) {
  return io.get<LatestTelemetry | null>('/equip/equip-temi/getLastEquipTemiInfo', { equipId })
}

export interface RunSeries {
  name?: string
  unit?: string
  data?: (number | string | null)[] | null
}

/**
 * Here `yData` is a list of named series sharing one `xTime`, unlike `DustHistory`, where it is
 * the values themselves.
 */
export interface RunRecord {
  xTime?: string[] | null
  yData?: RunSeries[] | null
}

export function runRecord(temiCode: string) {
  return io.get<RunRecord | null>('/equip/equip-temi/getEquipTemiRunInfoByTemiCode', { temiCode })
}

/**
 * The total comes beside the slices and may be null or text, so it needs the same conversion as
 * the slice values.
 */
export interface EquipAlarms {
  listTemiWarn?: { warnTypeName?: string; warnDate?: string }[] | null
  temiWarnPie?: { datas?: PieEntry[] | null; totalCount?: number | string | null } | null
}

export function equipAlarms(temiCode: string, startTime: string, endTime: string) {
  return io.get<EquipAlarms | null>('/equip/equip-temi/getEquipTemiWarnPieAndRecord', {
    temiCode,
    startTime,
    endTime,
  })
}
