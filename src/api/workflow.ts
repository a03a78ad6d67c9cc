// Workflow service: form templates and approval histories, and the lookups the form option
// sources and the work-breakdown picker share.
import { io } from '@/module/io'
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

export interface FlowTplQuery {
  flowId: string
  projId?: string | number
}

/** The template's JSON text; "{}" when the reply carries none. */
export async function getFlowTplJson(query: FlowTplQuery): Promise<string> {
  const res = await io.get<{ formTplJson?: string | null } | null>(
    '/workflow/flow/getFlowInfo',
    query,
  )
  return res.result?.formTplJson ?? '{}'
}

export async function getInstanceProcessHistory(query: {
  instanceId: string | number
  [field: string]: unknown
}): Promise<HistoryEntry[]> {
  const res = await io.get<{ processHistory?: HistoryEntry[] | null } | null>(
    '/workflow/instance/getInstanceInfo',
    query,
  )
  return res.result?.processHistory ?? []
}

// ---- Message centre: the to-do and copied lists ----

/** A to-do or copied workflow document, opened by its flow and instance. */
export interface FlowMessage {
  title?: string
  pubTime?: string
  flowCode?: string
  instanceId?: string | number
}

export interface FlowMessageQuery {
  userId?: string
  targetPage: number
  pageSize: number
}

export function getWaitListInfo(query: FlowMessageQuery) {
  return io.get<Page<FlowMessage> | null>('/workflow/instance/getWaitListInfo', query)
}

export function getCopyListInfo(query: FlowMessageQuery) {
  return io.get<Page<FlowMessage> | null>('/workflow/instance/getCopyListInfo', query)
}
