// On-the-spot photo records of the current project (entity `spot` of the master-data service).
import { io } from '@/module/io'
import type { Page, PageQuery } from './types'

export interface SpotFields {
  createUser: string
  createUserName: string
  createDate: string
  address: string
  arer: string
  weather: string
  projId: string
}

export interface SpotRecord extends Record<string, unknown> {
  fileName?: string
  filePath?: string
  createDate?: string
  yyyymmdd?: string
  createUserName?: string
  projName?: string
  address?: string
  arer?: string
  weather?: string
}

export interface SpotFilter {
  createUser?: string
  nickname?: string
  startTime?: string
  endTime?: string
}

export type SpotQuery = PageQuery & SpotFilter & { projId: string; arer: string }

/** Always multipart: the fields and the photo as the part `file`. */
export function saveSpot(fields: SpotFields, file: string) {
  return io.postForm('/master/spot/save', fields, [{ name: 'file', uri: file }])
}

export function searchSpots(query: SpotQuery) {
  return io.get<Partial<Page<SpotRecord>> | null>('/master/spot/search', query)
}
