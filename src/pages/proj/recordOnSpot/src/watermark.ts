// Watermark items of the on-the-spot photos: the defaults, their keeping in device storage, the
// located address and the photographer.
import { globalData } from '@/module/app'
import { getLocation, reverseGeocode } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const PMC_WATERMARK_KEY = 'PMC_WATERMARK_KEY'
export const PROJ_NAME_TITLE = '项目名称'

export interface WatermarkItem {
  name: string
  value: string
  checked: boolean
  disabled?: boolean
}

/**
 * The items under their keys, in order of addition. A list of pairs rather than an object: an
 * object would move a title made of digits to the front, also when stored as JSON and read back.
 */
export type WatermarkMap = [key: string, item: WatermarkItem][]

export function defaultMap(): WatermarkMap {
  return [
    ['projName', { name: PROJ_NAME_TITLE, value: '', checked: true, disabled: true }],
    ['createUserName', { name: '提交人', value: '', checked: true, disabled: true }],
    ['createDate', { name: '提交时间', value: '', checked: true, disabled: true }],
    ['address', { name: '提交地址', value: '', checked: true }],
    ['arer', { name: '施工区域', value: '', checked: false }],
    ['weather', { name: '天气', value: '', checked: false }],
  ]
}

export function itemOf(map: WatermarkMap, key: string): WatermarkItem | undefined {
  return map.find(([k]) => k === key)?.[1]
}

/** Puts an item under its name: in place of the item of that key, else at the end. */
export function putItem(map: WatermarkMap, item: WatermarkItem): void {
  const i = map.findIndex(([k]) => k === item.name)
  if (i >= 0) map[i] = [item.name, item]
  else map.push([item.name, item])
}

export function checkedItems(map: WatermarkMap): WatermarkItem[] {
  return map.filter(([, item]) => item.checked).map(([, item]) => item)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function itemFrom(v: unknown): WatermarkItem | undefined {
  if (!v || typeof v !== 'object') return undefined
  const r = v as Record<string, unknown>
  if (typeof r.name !== 'string') return undefined
  const item: WatermarkItem = { name: r.name, value: text(r.value), checked: r.checked === true }
  if (r.disabled === true) item.disabled = true
  return item
}

/** A stored map as this module writes it; undefined for anything else. */
export function mapFrom(stored: unknown): WatermarkMap | undefined {
  if (!Array.isArray(stored)) return undefined
  const map: WatermarkMap = []
  for (const pair of stored) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string') return undefined
    const item = itemFrom(pair[1])
    if (!item) return undefined
    map.push([pair[0], item])
  }
  return map
}

/** The stored map, or a fresh default one when there is none or it cannot be read. Never fails. */
export async function getStogrageOptions(): Promise<WatermarkMap> {
  try {
    return mapFrom(getStorageSync(PMC_WATERMARK_KEY)) ?? defaultMap()
  } catch (e) {
    console.warn('[watermark] stored items cannot be read', e)
    return defaultMap()
  }
}

/** Stores the whole map; the outcome is not shown. */
export function storeOptions(map: WatermarkMap): void {
  try {
    setStorageSync(PMC_WATERMARK_KEY, map)
  } catch (e) {
    console.warn('[watermark] items cannot be stored', e)
  }
}

/** The place name at the current position, else its city, district and street; empty without one. */
export async function getGPS(): Promise<string> {
  try {
    const pos = await getLocation({ type: 'gcj02' })
    const addr = await reverseGeocode(pos, 'gcj02')
    const poi = text(addr.poiName)
    if (poi) return poi
    // providers put the parts at the top or in an address component block
    const parts = (addr.addressComponent ?? addr) as Record<string, unknown>
    return [parts.city, parts.district, parts.street].map(text).join('')
  } catch (e) {
    console.warn('[watermark] no position', e)
    return ''
  }
}

/** The photographer. */
export { currentUser } from '@/module/utils/currentUser'

/** The project name the box and the items show. */
export function projectName(): string {
  return text(globalData.projName) || '--'
}
