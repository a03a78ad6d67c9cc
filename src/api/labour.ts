// Labour service: teams and the project's workers.
import { io } from '@/module/io'
import type { Page, PageQuery } from './types'

type Extra = Record<string, unknown>

export interface TeamRow extends Extra, Omit<Team, 'teamId'> {
  teamId: string | number
}

// the secondment screen leaves `teamName` out until something is typed
export function searchTeams(
  query: PageQuery & { projId: string | number; teamName?: string; isTrusted?: true },
) {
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

/** A work team as the list, the detail and the form hold it. */
export interface Team {
  teamId?: string
  teamCode?: string
  teamName?: string
  leaderId?: string
  leaderName?: string
  leaderPhone?: string
  principalId?: string
  principalName?: string
  /** "1" sent out to `constructionId`, "2" not */
  expatriate?: string
  constructionId?: string
  constructionName?: string
  projId?: string
  projName?: string
  teamUserCount?: number | string
}

export function getTeamInfo(teamId: string) {
  return io.get<Team>('/qy-labour/team/getTeamInfo', { teamId })
}

export function saveTeam(team: Team) {
  return io.post<unknown>('/qy-labour/team/save', team)
}

export function deleteTeam(teamId: string) {
  return io.get<unknown>('/qy-labour/team/delete', { teamId })
}

export interface TeamMember {
  userId: string
  teamId: string
  name?: string
  workTypeName?: string
  telephone?: string
  /** "0" a member, "2" one this team may give back; anything else: no action */
  transferFlag?: string
}

export function getTeamMembers(teamId: string) {
  return io.get<TeamMember[]>('/qy-labour/team_user/getUserListInfo', { teamId })
}

type MemberKey = { teamId: string; userId: string }

export function deleteTeamMember(key: MemberKey) {
  return io.get<unknown>('/qy-labour/team_user/delete', key)
}

export function revertTeamMember(key: MemberKey) {
  return io.get<unknown>('/qy-labour/team_user/revertUser', key)
}

export function transferTeamMember(query: MemberKey & { newTeamId: string }) {
  return io.get<unknown>('/qy-labour/team_user/transferUser', query)
}

export function addTeamMembers(body: { listUserId: string[]; teamId: string }) {
  return io.post<unknown>('/qy-labour/team_user/save', body)
}

/** A labourer offered for a team (account type 2). */
export interface Labourer {
  accountId: string
  name?: string
  telephone?: string
}

export function searchLabourers(body: PageQuery & { isTrusted: true; nickname: string; type: 2 }) {
  return io.post<Page<Labourer>>('/user/account/search', body)
}

export interface SignEntry {
  userId: string
  userName?: string
  inTime?: string | null
  outTime?: string | null
}

/** One team's sign records of a day; members the app does not know are sent back unchanged. */
export interface DayRecord {
  teamId?: string
  teamName?: string
  signDetail?: SignEntry[]
  userId?: string
  listUserId?: string[]
  analysisDate?: string
  replaceType?: 1 | 2
  replaceTime?: string
}

export function getTeamSignList(query: { startDate: string; projId?: string }) {
  return io.get<DayRecord>('/qy-labour/sign/getTeamSignListInfo', query)
}

export function manualClockIn(record: DayRecord) {
  return io.post<unknown>('/qy-labour/sign/manualClockIn', record)
}

export function manualBatchClockIn(record: DayRecord) {
  return io.post<unknown>('/qy-labour/sign/manualBatchClockIn', record)
}

export function replaceSign(record: DayRecord) {
  return io.post<unknown>('/qy-labour/sign/replacement', record)
}
