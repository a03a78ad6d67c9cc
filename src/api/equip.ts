// Equipment service.
import { io } from '@/module/io'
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
