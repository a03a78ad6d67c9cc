import dayjs from '@/module/utils/dayjs'
import type { BoardQuery, BoardVehicle } from '@/api/equipTransport'

/** Where a lane chip's centre stands, in percent of the bar from the load end; not clamped. */
export function lanePercent(v: BoardVehicle['distancePercent']): number {
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : 10
}

/** A chip names the device number, or the plate when the number is empty. */
export const chipLabel = (v: BoardVehicle): string => String(v.equipCode || v.equipName || '')

export function startQuery(): BoardQuery {
  const today = dayjs().format('YYYY-MM-DD')
  return { searchKey: '', begainDate: today, endDate: today }
}

/** The drawer's seven fields, always sent, as text. */
export interface DrawerFields {
  status: string
  loadSitesId: string
  loadSitesName: string
  emptySitesId: string
  emptySitesName: string
  begainDate: string
  endDate: string
}

export const DRAWER_KEYS: (keyof DrawerFields)[] = [
  'status',
  'loadSitesId',
  'loadSitesName',
  'emptySitesId',
  'emptySitesName',
  'begainDate',
  'endDate',
]

export function drawerFields(q: BoardQuery): DrawerFields {
  return Object.fromEntries(DRAWER_KEYS.map((k) => [k, q[k] ?? ''])) as unknown as DrawerFields
}
