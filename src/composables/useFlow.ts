import { ref, type Ref } from 'vue'
import { getFlowTplJson, getInstanceProcessHistory, type HistoryEntry } from '@/api/workflow'
import { latestWins } from '@/module/utils/latest'
import { isRecord } from '@/module/utils/guards'
import { outcomeOf } from '@/module/utils/outcome'

/** A parsed form template; the empty record renders no fields. */
export interface FormTemplate {
  fields?: Record<string, unknown>[]
  labelWidth?: number | string
  [member: string]: unknown
}

export type { HistoryEntry }

/** Template text as a record; undefined when it is not JSON of a record. */
export function parseTemplate(text: string): FormTemplate | undefined {
  try {
    const v: unknown = JSON.parse(text === '' ? '{}' : text)
    return isRecord(v) ? (v as FormTemplate) : undefined
  } catch {
    return undefined
  }
}

/**
 * The form template and approval history of one page or component. The loaders fill the state
 * and never fail; when calls overlap, the latest call's answer stands.
 */
export function useFlow(): {
  formTpl: Ref<FormTemplate | undefined>
  processHistory: Ref<HistoryEntry[]>
  loadFormTpl: (query: { flowId: string; projId?: string | number }) => Promise<void>
  loadProcessHistory: (instanceId: string | number, extra?: Record<string, unknown>) => Promise<void>
} {
  const formTpl = ref<FormTemplate>()
  const processHistory = ref<HistoryEntry[]>([])
  const latestTpl = latestWins()
  const latestHistory = latestWins()

  async function loadFormTpl(query: { flowId: string; projId?: string | number }): Promise<void> {
    const current = latestTpl.begin()
    const [err, text] = await outcomeOf(getFlowTplJson(query))
    if (err) console.warn('[flow] template request failed', err)
    if (!current()) return
    const tpl = parseTemplate(err ? '{}' : (text ?? '{}'))
    if (tpl) formTpl.value = tpl
    else console.warn('[flow] template is not JSON of a record, kept the last one', text)
  }

  async function loadProcessHistory(
    instanceId: string | number,
    extra: Record<string, unknown> = {},
  ): Promise<void> {
    const current = latestHistory.begin()
    const [err, list] = await outcomeOf(getInstanceProcessHistory({ ...extra, instanceId }))
    if (err) console.warn('[flow] history request failed', err)
    if (!current()) return
    processHistory.value = err ? [] : (list ?? [])
  }

  return { formTpl, processHistory, loadFormTpl, loadProcessHistory }
}
