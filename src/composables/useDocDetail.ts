import { onUnmounted, ref, type Ref } from 'vue'
import { getInstanceProcessHistory, type HistoryEntry } from '@/api/workflow'
import type { DocRecord, DocType, PanelButton } from '@/docs/types'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { withLoading } from '@/module/utils/loading'
import { $message } from '@/module/utils/message'
import { navigateBackDebounce } from '@/module/utils/nav'
import { onUnload, usePage } from '@/platform/hooks'
import { useSingleFlight } from './useSingleFlight'
import type { Query } from '@/platform/url'

const BACK_AFTER_MS = 300

const given = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The record of a detail page, asked once by the type's id key and/or `instanceId`, and its history. */
export function useDocDetail(
  doc: Pick<DocType, 'idKey' | 'service'> & { lineBody?: Pick<DocType['lineBody'], 'init' | 'renewKey'> },
) {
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
      history.value = await getInstanceProcessHistory({ instanceId: id })
    } catch (e) {
      console.warn('[doc] history request failed', e)
      history.value = []
    }
  }

  async function load(query: Query): Promise<void> {
    const ask: Record<string, string> = {}
    if (given(query[doc.idKey])) ask[doc.idKey] = query[doc.idKey]!
    if (given(query.instanceId)) ask.instanceId = query.instanceId
    let result: DocRecord | null = null
    try {
      result = (await withLoading(() => doc.service.info(ask), page)).result ?? {}
    } catch (e) {
      console.warn('[doc] detail request failed', e)
    } finally {
      ended.value = true
    }
    if (!result) return
    doc.lineBody?.init?.(result)
    record.value = result
    body.value = result
    const id = result.instanceId
    if (id !== undefined && id !== null && id !== '') {
      instanceId.value = String(id)
      await loadHistory(instanceId.value)
    }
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
export function useDocApproval(doc: DocType, record: Ref<DocRecord>) {
  const page = usePage()
  const opinion = ref('')
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let backWait: (() => void) | undefined
  let closed = false
  // a page closed by hand meanwhile must not take the page below with it
  const dropTimer = () => {
    closed = true
    clearTimeout(backTimer)
    backWait?.()
  }
  if (page) onUnload(dropTimer)
  onUnmounted(dropTimer)

  async function send(request: (r: DocRecord) => Promise<unknown>): Promise<void> {
    if (doc.approval.setProjId) record.value.projId = globalData.projId
    try {
      await withLoading(() => request(record.value), page)
    } catch (e) {
      console.warn('[doc] approval action failed', e)
      return
    }
    $message('提交成功')
    eventBus.emit(doc.refreshKey, {})
    await new Promise<void>((done) => {
      backWait = done
      backTimer = setTimeout(done, BACK_AFTER_MS)
    })
    if (!closed) navigateBackDebounce()
  }

  /** 0 agrees, 1 rejects; an empty opinion stops here (blanks only are an opinion). */
  function audit(flag: 0 | 1): Promise<void> {
    if (opinion.value === '') {
      $message('请填写审批意见')
      return Promise.resolve()
    }
    record.value[doc.approval.flagName] = flag
    record.value.suggestion = opinion.value
    return send((r) => doc.service.audit(r))
  }

  const flight = useSingleFlight((what: 'submit' | 0 | 1 | PanelButton) =>
    what === 'submit'
      ? send((r) => doc.service.submit(r))
      : typeof what === 'object'
        ? send((r) => what.run(r))
        : audit(what),
  )
  const submit = () => flight.run('submit')
  const agree = (flag: 0 | 1) => flight.run(flag)
  /** A further panel button of the type: no opinion asked, the same outcome as a submit. */
  const press = (button: PanelButton) => flight.run(button)

  return { opinion, submit, audit: agree, press, busy: flight.busy }
}
