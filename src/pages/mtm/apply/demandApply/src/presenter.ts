// Every backend call of a demand request and the state made from a loaded one; each caller holds
// its own. The calls never fail: they give the error (null on success) and then the value.
import { ref } from 'vue'
import { demandService, type DemandLine, type DemandQuery, type DemandRecord } from '@/api/mtmDemand'
import type { Envelope } from '@/api/types'
import { parseTemplate, useFlow } from '@/composables/useFlow'
import { isForbiddenKey, isRecord } from '@/module/utils/guards'
import { outcomeOf, type Outcome } from '@/module/utils/outcome'

export const flowCode = 'fw014'

// what a loaded record carries that the header never shows nor sends back
const LEFT_OUT = ['extraJson', 'formTplJson', 'formExtraJson', 'listPurchaseFile', 'listDemandDtl']

function parsedExtra(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    if (!isRecord(v)) return {}
    return Object.fromEntries(Object.entries(v).filter(([k]) => !isForbiddenKey(k)))
  } catch {
    return {}
  }
}

export function useDemandPresenter() {
  const { formTpl, processHistory, loadFormTpl, loadProcessHistory } = useFlow()
  const form = ref<DemandRecord>({})
  const listMaterial = ref<DemandLine[]>([])
  const formExtraJson = ref<Record<string, unknown>>({})
  const listFiles = ref<unknown[]>([])

  /** The next number; nothing when the request failed. */
  async function getNextCode(): Promise<string | undefined> {
    const [err, env] = await outcomeOf(demandService.nextCode())
    if (err || !env) return undefined
    return typeof env.result === 'string' && env.result !== '' ? env.result : undefined
  }

  async function loadDetail(query: {
    demandId?: string
    instanceId?: string
  }): Promise<Outcome<DemandRecord>> {
    const [err, env] = await outcomeOf(demandService.info(query))
    return err ? [err] : [null, env?.result ?? {}]
  }

  function saveOrSubmit(record: DemandRecord, save = true): Promise<Outcome<Envelope<unknown>>> {
    return outcomeOf(save ? demandService.save(record) : demandService.submit(record))
  }

  const audit = (record: DemandRecord) => outcomeOf(demandService.audit(record))
  const deleteRow = (query: { demandId: DemandRecord['demandId'] }) => outcomeOf(demandService.remove(query))

  async function loadList(query: DemandQuery): Promise<[unknown, DemandRecord[], number]> {
    const [err, env] = await outcomeOf(demandService.search(query))
    if (err) return [err, [], 0]
    return [null, env?.result?.pageData ?? [], env?.result?.totalCount ?? 0]
  }

  /** The state of a record: a stored template wins, else the current one of the record's project. */
  async function init4Detail(record: DemandRecord): Promise<void> {
    const kept: DemandRecord = {}
    for (const [k, v] of Object.entries(record)) if (!LEFT_OUT.includes(k)) kept[k] = v
    form.value = kept
    formExtraJson.value = parsedExtra(record.formExtraJson)
    listFiles.value = Array.isArray(record.listPurchaseFile) ? record.listPurchaseFile : []
    listMaterial.value = Array.isArray(record.listDemandDtl)
      ? record.listDemandDtl.map((l) => ({ ...l }))
      : []
    const stored = typeof record.formTplJson === 'string' ? record.formTplJson : ''
    const tpl = stored ? parseTemplate(stored) : undefined
    if (tpl) formTpl.value = tpl
    else await loadFormTpl({ flowId: flowCode, projId: record.projId ?? '' })
  }

  return {
    flowCode,
    form,
    listMaterial,
    formExtraJson,
    listFiles,
    formTpl,
    processHistory,
    loadProcessHistory,
    getNextCode,
    loadDetail,
    saveOrSubmit,
    audit,
    deleteRow,
    loadList,
    init4Detail,
  }
}
