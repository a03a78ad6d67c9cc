// Labour service: teams and the project's workers.
import { io } from '@/module/io'
import type { Page, PageQuery } from './types'

type Extra = Record<string, unknown>

export interface TeamRow extends Extra {
  teamId: string | number
  teamCode?: string
  teamName?: string
}

export function searchTeams(query: PageQuery & { projId: string | number; teamName: string }) {
  return io.post<Page<TeamRow>>('/qy-labour/team/search', query)
}

export interface LaborUserRow extends Extra {
  userId: string | number
  name?: string
  telephone?: string
}

export function searchProjUsers(query: PageQuery & { name: string; projId: string | number }) {
  return io.get<Page<LaborUserRow>>('/qy-labour/proj-user/search', query)
}
