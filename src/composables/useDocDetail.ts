import { onUnmounted, ref, type Ref } from 'vue'
import { getInstanceProcessHistory, type HistoryEntry } from '@/api/workflow'
import type { DocRecord, DocType, PanelButton } from '@/docs/types'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { withLoading } from '@/module/utils/loading'
import { onUnload, usePage } from '@/platform/hooks'
import { useSaveAndLeave } from './useSaveAndLeave'
import type { Query } from '@/platform/url'

const given = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** What a detail page needs of a type: its id and service; the detail options where it has them. */
export type DetailSource = Pick<DocType, 'idKey' | 'service'> & {
  detail?: Partial<DocType['detail']>
  lineBody?: Pick<DocType['lineBody'], 'init' | 'renewKey'>
}

/** The record of a detail page, asked once by the type's id key and/or `instanceId`, and its history. */
export function useDocDetail(doc: DetailSource) {
  const page = usePage()
  const record = ref<DocRecord | null>(null)
  /** what the line body shows: the record, or its later renewal */
  const body = ref<DocRecord | null>(null)
  const instanceId = ref('')
  const history = ref<HistoryEntry[]>([])
  /** the record request has ended, whatever its outcome */
  const ended = ref(false)

  async function loadHistory(id: string): Promise<void> {
    try {
      history.value = await getInstanceProcessHistory(
        doc.detail?.historyWithProjId ? { instanceId: id, projId: globalData.projId } : { instanceId: id },
      )
    } catch (e) {
      console.warn('[doc] history request failed', e)
      history.value = []
    }
  }

  async function load(query: Query): Promise<void> {
    const ask: Record<string, string> = {}
    if (given(query[doc.idKey])) ask[doc.idKey] = query[doc.idKey]!
    if (given(query.instanceId)) ask.instanceId = query.instanceId
    // the record, then its history; the overlay and `ended` wait for the history when the type says so
    const withHistory = async (result: DocRecord) => {
      doc.lineBody?.init?.(result)
      record.value = result
      body.value = result
      const id = result.instanceId
      if (id === undefined || id === null || id === '') return
      instanceId.value = String(id)
      await loadHistory(instanceId.value)
    }
    if (doc.detail?.waitHistory) {
      try {
        await withLoading(async () => {
          const result = (await doc.service.info(ask)).result ?? {}
          await withHistory(result)
        }, page)
      } catch (e) {
        console.warn('[doc] detail request failed', e)
      } finally {
        ended.value = true
      }
      return
    }
    let result: DocRecord | null = null
    try {
      result = (await withLoading(() => doc.service.info(ask), page)).result ?? {}
    } catch (e) {
      console.warn('[doc] detail request failed', e)
    } finally {
      ended.value = true
    }
    if (result) await withHistory(result)
  }

  // a failed renewal keeps the body as it was
  async function renew(): Promise<void> {
    const id = body.value?.[doc.idKey]
    if (id === undefined || id === null || id === '') return
    try {
      const result = (await withLoading(() => doc.service.info({ [doc.idKey]: String(id) }), page)).result
      if (!result) return
      doc.lineBody?.init?.(result)
      body.value = result
    } catch (e) {
      console.warn('[doc] body renewal failed', e)
    }
  }
  const renewKey = doc.lineBody?.renewKey
  if (renewKey) {
    const hear = () => void renew()
    eventBus.on(renewKey, hear)
    const stop = () => eventBus.off(renewKey, hear)
    if (page) onUnload(stop)
    onUnmounted(stop)
  }

  return { record, body, instanceId, history, ended, load }
}

/**
 * The actions of the approval dialog on the detail page's record: submit, agree and reject, one at
 * a time (`busy` while one runs). After a success the list hears the refresh key at once and the
 * page closes 300 ms later; the action stays busy until then, as the record has moved on.
 */
/** What the approval dialog needs of a record's type: its two requests, flag name and refresh key. */
export interface ApprovalActions {
  submit(record: DocRecord): Promise<unknown>
  audit(record: DocRecord): Promise<unknown>
  flagName: string
  refreshKey: string
  /** the current project goes into the record before it is sent */
  setProjId?: boolean
  /** false: the panel leaves the page's overlay to the page */
  stopsLoading?: boolean
}

/** The approval actions of a document type. */
export function approvalOf(doc: DocType): ApprovalActions {
  return {
    submit: (r) => doc.service.submit(r),
    audit: (r) => doc.service.audit(r),
    flagName: doc.approval.flagName,
    refreshKey: doc.refreshKey,
    setProjId: doc.approval.setProjId,
    stopsLoading: doc.approval.stopsLoading,
  }
}

export function useDocApproval(doc: ApprovalActions, record: Ref<DocRecord>) {
  const opinion = ref('')

  type What = 'submit' | 0 | 1 | PanelButton
  const flight = useSaveAndLeave<[What]>({
    /** 0 agrees, 1 rejects; an empty opinion stops here (blanks only are an opinion). */
    check: (what) => ((what === 0 || what === 1) && opinion.value === '' ? '请填写审批意见' : undefined),
    send(what) {
      if (what === 0 || what === 1) {
        record.value[doc.flagName] = what
        record.value.suggestion = opinion.value
      }
      if (doc.setProjId) record.value.projId = globalData.projId
      const r = record.value
      return what === 'submit' ? doc.submit(r) : typeof what === 'object' ? what.run(r) : doc.audit(r)
    },
    success: '提交成功',
    refreshKey: doc.refreshKey,
    what: 'approval action',
  })
  const submit = () => flight.run('submit')
  const agree = (flag: 0 | 1) => flight.run(flag)
  /** A further panel button of the type: no opinion asked, the same outcome as a submit. */
  const press = (button: PanelButton) => flight.run(button)

  return { opinion, submit, audit: agree, press, busy: flight.busy }
}
