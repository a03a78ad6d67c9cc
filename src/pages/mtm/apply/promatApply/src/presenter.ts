// The processing application's state and calls, one set per screen. Calls never throw: they give
// (error, value), the request layer having shown a failure.
import { ref, type Ref } from 'vue'
import {
  promatService,
  savePromatOut as postOut,
  savePromatRatio,
  type Promat,
  type PromatPart,
  type PromatQuery,
} from '@/api/mtmProcess'
import { parseTemplate, useFlow } from '@/composables/useFlow'
import { useStoredRecord } from '@/composables/useStoredRecord'
import { PROMAT_FLOW as flowCode } from '@/docs/shared'
import { isRecord, textOf } from '@/module/utils/guards'

/**
 * Exported again under its short name for the screens, and the same value is the `flowId` given to
 * `loadFormTpl` below.
 */
export { flowCode }
export { PROMAT_PREMS as flowPrems, PROMAT_REFRESH } from '@/docs/shared'

/**
 * One side is always undefined, so testing the error first also tells the compiler that the value
 * is there.
 */
export type Pair<T> = [unknown, undefined] | [undefined, T]
/**
 * Takes a function rather than a promise, so that an error thrown while the call is being built is
 * caught as well as a rejection.
 */
async function pair<T>(call: () => Promise<T>): Promise<Pair<T>> {
  try {
    return [undefined, await call()]
  } catch (e) {
    // A rejection with null or undefined would look like success to a caller that tests the error,
    // so it is given a real one.
    return [e ?? new Error('request failed'), undefined]
  }
}

// never posted back from `form`
export const PROMAT_LEFT_OUT = [
  'extraJson',
  'formTplJson',
  'formExtraJson',
  'listPurchaseFile',
  'listPromatPart',
]

/**
 * Missing, empty, unreadable and non-object text all give an empty object, so a bad stored value
 * cannot stop a record from opening.
 */
function parseExtra(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

export function usePromat() {
  const { formTpl, processHistory, loadFormTpl, loadProcessHistory } = useFlow()
  const form = ref<Promat>({}) as Ref<Promat>
  const formExtraJson = ref<Record<string, unknown>>({})
  const listMaterial = ref<PromatPart[]>([])
  const listFiles = ref<string[]>([])

  // Unlike the other calls this gives no error: a failed request and an empty number both come
  // back as undefined.
  async function getNextCode(): Promise<string | undefined> {
    try {
      return textOf((await promatService.nextCode()).result) || undefined
    } catch (e) {
      console.warn('[promat] next number failed', e)
      return undefined
    }
  }

  const loadDetail = (query: { promatId: string; instanceId?: string }) =>
    pair(async () => (await promatService.info(query)).result ?? {})
  const saveOrSubmit = (record: Promat, save = true) =>
    pair(() => (save ? promatService.save(record) : promatService.submit(record)))
  const peibi = (record: Promat) => pair(() => savePromatRatio(record))
  const savePromatOut = (record: Promat) => pair(() => postOut(record))
  const audit = (record: Promat) => pair(() => promatService.audit(record))
  const deleteRow = (query: { promatId: string }) => pair(() => promatService.remove(query))
  const loadList = (query: PromatQuery) =>
    pair(async () => {
      // A page that is not an array counts as empty, and the total is made a number: '12' gives
      // 12, a missing or non-numeric one gives 0.
      const r = (await promatService.search(query)).result
      return [Array.isArray(r?.pageData) ? r.pageData : [], Number(r?.totalCount) || 0] as const
    })

  function init4Detail(record: Promat): Promise<void> {
    const kept: Promat = { ...record }
    // The keys are deleted from the copy. The caller's record must stay whole, because the lines
    // below still read the removed fields from it.
    for (const k of PROMAT_LEFT_OUT) delete kept[k]
    form.value = kept
    formExtraJson.value = parseExtra(record.formExtraJson)
    // Empty slots are dropped and the rest close up: with files 1 and 3 only, the list has two
    // entries, so an index here is not a slot number.
    listFiles.value = [record.attadFile1, record.attadFile2, record.attadFile3].map(textOf).filter(Boolean)
    // Each row is copied so that quantities typed in a form do not reach the loaded record.
    listMaterial.value = Array.isArray(record.listPromatPart)
      ? record.listPromatPart.map((p) => ({ ...p }))
      : []
    const tpl = typeof record.formTplJson === 'string' ? parseTemplate(record.formTplJson) : undefined
    if (tpl) {
      formTpl.value = tpl
      return Promise.resolve()
    }
    return loadFormTpl({ flowId: flowCode, projId: textOf(record.projId) })
  }

  /** The stored application a form edits, put in by `fill`; a failed read still draws the empty form. */
  const useStored = (what: string, fill: (record: Promat) => Promise<void> = init4Detail) =>
    useStoredRecord({
      // The empty record is filled in and awaited first, then the error is thrown again so that
      // the read still counts as failed.
      read: async (promatId) => {
        const [err, record] = await loadDetail({ promatId })
        if (err) {
          await fill({})
          throw err
        }
        return { result: record }
      },
      apply: fill,
      loaded: false,
      what,
    })

  return {
    flowCode,
    form,
    formExtraJson,
    listMaterial,
    listFiles,
    formTpl,
    processHistory,
    loadProcessHistory,
    getNextCode,
    loadDetail,
    saveOrSubmit,
    peibi,
    savePromatOut,
    audit,
    deleteRow,
    loadList,
    init4Detail,
    useStored,
  }
}
