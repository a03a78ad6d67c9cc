// Workflow service: form templates and approval histories, and the lookups the form option
// sources and the work-breakdown picker share.
import { io, resolveUrl } from '@/module/io'
import type { Page } from './types'

type Extra = Record<string, unknown>

/** One step of an approval as the server words it; "同意" in `argree` marks a passed step. */
export interface HistoryEntry extends Extra {
  nodeName?: string
  argree?: string
  exeDate?: string
  exeUserName?: string
  remark?: string
}

export interface FlowTplQuery extends Extra {
  flowId: string
  projId?: string | number
}

/** The template's JSON text; "{}" when the reply carries none. */
export async function getFlowTplJson(query: FlowTplQuery): Promise<string> {
  const res = await io.get<{ formTplJson?: string | null } | null>(
    resolveUrl('/workflow/flow/getFlowInfo'),
    query,
  )
  return res.result?.formTplJson ?? '{}'
}

export async function getInstanceProcessHistory(query: {
  instanceId: string | number
  [field: string]: unknown
}): Promise<HistoryEntry[]> {
  const res = await io.get<{ processHistory?: HistoryEntry[] | null } | null>(
    resolveUrl('/workflow/instance/getInstanceInfo'),
    query,
  )
  return res.result?.processHistory ?? []
}

export interface UserRow extends Extra {
  accountId: string | number
  nickname?: string
}

export interface ContractRow extends Extra {
  contractId: string | number
  contractName?: string
}

export interface SupRow extends Extra {
  supId: string | number
  fullName?: string
}

export interface ProjAreaRow extends Extra {
  projAreaId: string | number
  areaName?: string
  projId?: string | number
}

export interface AreaBoqRow extends Extra {
  boqId: string | number
  boqName?: string
  projAreaId?: string | number
  hasChildren?: boolean
}

const pageDataOf = <T>(res: { result: Page<T> | null }): T[] => res.result?.pageData ?? []

/** The caller's members override the paging ones. */
export async function searchUser(query: Extra = {}): Promise<UserRow[]> {
  const res = await io.post<Page<UserRow> | null>(resolveUrl('/user/account/search'), {
    targetPage: 1,
    pageSize: 100,
    ...query,
  })
  return pageDataOf(res)
}

export async function searchContract(query: Extra = {}): Promise<ContractRow[]> {
  const res = await io.get<Page<ContractRow> | null>(resolveUrl('/master/contract/search'), {
    targetPage: 1,
    pageSize: 999,
    ...query,
  })
  return pageDataOf(res)
}

export async function searchSup(query: Extra = {}): Promise<SupRow[]> {
  const res = await io.get<Page<SupRow> | null>(resolveUrl('/master/sup/search'), {
    targetPage: 1,
    pageSize: 100,
    ...query,
  })
  return pageDataOf(res)
}

export async function getAreaListInfo(query: Extra): Promise<ProjAreaRow[]> {
  const res = await io.get<{ listProjArea?: ProjAreaRow[] | null } | null>(
    resolveUrl('/master/projArea/getAreaListInfo'),
    query,
  )
  return res.result?.listProjArea ?? []
}

export async function searchProjAreaBoq(query: Extra): Promise<AreaBoqRow[]> {
  const res = await io.get<AreaBoqRow[] | null>(resolveUrl('/master/boq/searchProjAreaBoq'), query)
  return res.result ?? []
}

// ---- Message centre: the to-do and copied lists ----

/** A to-do or copied workflow document, opened by its flow and instance. */
export interface FlowMessage extends Extra {
  title?: string
  pubTime?: string
  flowCode?: string
  instanceId?: string | number
}

export interface FlowMessageQuery extends Extra {
  userId?: string
  targetPage: number
  pageSize: number
}

export function getWaitListInfo(query: FlowMessageQuery) {
  return io.get<Page<FlowMessage> | null>(resolveUrl('/workflow/instance/getWaitListInfo'), query)
}

export function getCopyListInfo(query: FlowMessageQuery) {
  return io.get<Page<FlowMessage> | null>(resolveUrl('/workflow/instance/getCopyListInfo'), query)
}
