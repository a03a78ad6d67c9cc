// User service: sign-in, profile, system information, password, version.
import { io } from '@/module/io'

type Extra = Record<string, unknown>

export interface LoginRequest {
  account: string
  password: string
  /** the device's push client id */
  clientId: string
  type: 'APP'
}

export interface MenuEntry {
  menuCode: string
}

export interface LoginSystem {
  listMenu: MenuEntry[]
}

export interface LoginResult {
  token: string
  listSystem?: LoginSystem[]
  isFirstLogin?: boolean
  isOverMonth?: boolean
}

/** The account record nested in the profile, read by the user-information page. */
export interface ProfileAccount {
  accountId?: string
  account?: string
  nickname?: string
  telephone?: string
}

/** The signed-in user's tenant membership. */
export interface TenantAccount {
  tenantId?: string
  organizeName?: string
}

/** The profile of `/user/account/getAccountInfo`, held as `userInfo` of the global data. */
export interface Profile {
  accountId?: string
  /** the account record; a filled one means signed in */
  account?: ProfileAccount | string
  nickname?: string
  telephone?: string
  tenantId?: string
  tenantAccount?: TenantAccount
}

export interface SystemMenu {
  listChildMenu: MenuEntry[]
}

export interface SystemInfoResult {
  listMenu: SystemMenu[]
}

export interface PasswordChange {
  passwordAgo: string
  passwordNew: string
  password_two: string
}

export interface VersionInfo {
  /** compared with the installed version name as text (a number is compared as a number) */
  version?: string | number
  url?: string
  remark?: string
  /** "0": optional; anything else: required when offered on the login page */
  status?: string | number
}

/** "1" Android, "2" iOS, empty for any other platform. */
export type VersionType = '1' | '2' | ''

export function login(req: LoginRequest) {
  return io.post<LoginResult>('/user/login', req)
}

/** No failure toast: the splash and login pages decide what a failure means. */
export function getAccountInfo() {
  return io.get<Profile>('/user/account/getAccountInfo', { isLogin: 1 }, undefined, false)
}

export function getSystemInfo() {
  return io.get<SystemInfoResult>('/user/system/getSystemInfo', {
    menuType: 'APP',
    systemId: '10',
  })
}

export function changePassword(body: PasswordChange) {
  return io.post('/user/account/changePassword', body)
}

export function getVersionInfo(type: VersionType) {
  return io.get<VersionInfo | null>('/user/getVersionInfo', { type })
}

// ---- Accounts listed by the people picker ----

export interface AccountRow {
  accountId: string
  nickname?: string
  telephone?: string
  organizeName?: string
}

export interface AccountQuery {
  targetPage: number
  pageSize: number
  /** the kind of account; left out for every kind */
  type?: string | number
  nickname?: string
}

export function searchAccounts(query: AccountQuery) {
  return io.post<import('./types').Page<AccountRow>>('/user/account/search', query)
}

// ---- Organisation tree: the form cascade and the organisation picker ----

export interface OrganizeNode {
  organizeId: string | number
  organizeName?: string
  listOrganize?: OrganizeNode[] | null
}

/** The caller's members are laid over `tenantId` "". */
export async function searchOrganize(query: Extra = {}): Promise<OrganizeNode[]> {
  const res = await io.get<OrganizeNode[] | null>('/user/organize/search', {
    tenantId: '',
    ...query,
  })
  return res.result ?? []
}

// ---- Workbench: unread count, the project profile's look-ups ----

export function getUnReadNum() {
  return io.get<number | null>('/user/message/getUnReadNum')
}

export function getOrganizeInfo(query: { organizeId: string }) {
  return io.get<{ organizeName?: string } | null>(
    '/user/organize/getOrganizeInfo',
    query,
  )
}

/** The name of an address code (province, city or district). */
export function getAddressInfo(query: { addrName: string }) {
  return io.get<{ addrName?: string } | null>('/user/address/getAddressInfo', query)
}

// ---- Message centre and tenant switch ----

/** Unread count per message kind (theme), in the server's order; its first key is the total "全部". */
export type UnreadCounts = Record<string, number>

export interface NoticeRow {
  messageId: string
  title?: string
  /** "1" read */
  status?: string
  statusName?: string
  content?: string
  sendTime?: string
}

export interface MessageRecord {
  title?: string
  themeName?: string
  sendTime?: string
  content?: string
}

/** The older message page's search: `title` is left out until something was typed. */
export interface MessageQuery {
  targetPage: number
  pageSize: number
  title?: string
  startDate?: string
  endDate?: string
}

export interface TenantRow {
  tenantId: string
  tenantName?: string
}

export function getUnReadNumAndTheme() {
  return io.get<UnreadCounts | null>('/user/message/getUnReadNumAndTheme')
}

export function searchProjNotice(query: MessageQuery) {
  return io.post<import('./types').Page<NoticeRow> | null>(
    '/user/message/searchProjNotice',
    query,
  )
}

export function searchWarningMes(query: MessageQuery) {
  return io.post<import('./types').Page<NoticeRow> | null>(
    '/user/message/searchWarningMes',
    query,
  )
}

/** To-do messages of the older message page (not the workflow to-do list). */
export function searchWaitToDoMes(query: MessageQuery) {
  return io.post<import('./types').Page<NoticeRow> | null>('/user/message/searchWaitToDo', query)
}

export function getMessageInfo(messageId: string) {
  return io.get<MessageRecord | null>('/user/message/getMessageInfo', { messageId })
}

export function deleteMessage(messageId: string) {
  return io.get('/user/message/delete', { messageId })
}

export function getListTenantByUser() {
  return io.get<TenantRow[] | null>('/user/getListTenantByUser')
}

/** Answers like the login: a new token and the workbench menus of that organisation. */
export function changeTenant(tenantId: string) {
  return io.get<Pick<LoginResult, 'token' | 'listSystem'> | null>('/user/changeTenant', {
    tenantId,
    type: 'APP',
  })
}
