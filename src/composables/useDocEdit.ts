import { computed, nextTick, onUnmounted, reactive, ref, type Ref } from 'vue'
import type { DocRecord, DocType } from '@/docs/types'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import { withLoading } from '@/module/utils/loading'
import { $message } from '@/module/utils/message'
import { navigateBackDebounce } from '@/module/utils/nav'
import { onLoad, onUnload, usePage } from '@/platform/hooks'
import type { Query } from '@/platform/url'
import { useFlow } from './useFlow'
import { useSelectionKey } from './useSelectionKey'
import { useSingleFlight } from './useSingleFlight'

const BACK_AFTER_MS = 300
// what a stored record brings that the form never sends back
const LEFT_OUT = ['extraJson', 'formTplJson', 'formExtraJson']

export interface DocEditOptions {
  doc: DocType
  /** the selection key's prefix; the key lives from load to unload */
  keyPrefix: string
  /** shown when the number request succeeds without a number */
  noCodeText: string
  /** the members of a new record beside its number */
  newRecord(query: Query): DocRecord
  /** the stored record as the form will hold it, for the type to adjust (`answer` is the reply) */
  kept?(record: DocRecord, answer: DocRecord): void
  /** a stored record has arrived (after the record is set): the type rebuilds its lines */
  loaded(answer: DocRecord, query: Query): DocRecord[]
  /** what the pickers answered on the selection key: the lines to append */
  picked(values: unknown[]): DocRecord[]
  /** the type's checks and line building on a valid header: the record to send, or null (it has said why) */
  build(record: DocRecord, lines: DocRecord[]): DocRecord | null
}

export interface FormRef {
  validate(): Promise<boolean>
}

/**
 * The edit form of a document type: template and number (or the stored record), the picked lines
 * with their open state, and "保存" from validation to the step back.
 */
export function useDocEdit(opts: DocEditOptions) {
  const { doc } = opts
  const edit = doc.edit!
  const page = usePage()
  const { formTpl, loadFormTpl } = useFlow()
  const form = ref<FormRef | null>(null)
  const record = ref<DocRecord>({}) as Ref<DocRecord>
  const lines = ref<DocRecord[]>([]) as Ref<DocRecord[]>
  const query = ref<Query>({})
  const isNew = computed(() => !query.value[doc.idKey])
  // a stored record must be here before a save could overwrite it with a near-empty one
  const ready = ref(false)
  const title = computed(() => (isNew.value ? edit.titles.add : edit.titles.edit))

  // the open state is the page's own: it never reaches the record or the wire
  const folded = reactive(new WeakSet<object>())
  const ids = new WeakMap<object, number>()
  let nextId = 0
  const lineKey = (line: DocRecord) => {
    if (!ids.has(line)) ids.set(line, ++nextId)
    return ids.get(line)!
  }
  const isOpen = (line: DocRecord) => !folded.has(line)
  const toggle = (line: DocRecord) => (folded.has(line) ? folded.delete(line) : folded.add(line))

  function append(list: DocRecord[]): void {
    lines.value.push(...list)
  }
  function remove(index: number): void {
    lines.value.splice(index, 1)
  }

  const selection = useSelectionKey(opts.keyPrefix, (...values: unknown[]) => append(opts.picked(values)))

  let closed = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let backWait: (() => void) | undefined
  const close = () => {
    closed = true
    clearTimeout(backTimer)
    backWait?.()
  }
  onUnload(close)
  onUnmounted(close)

  async function loadNew(q: Query): Promise<void> {
    record.value = { ...opts.newRecord(q) }
    ready.value = true
    try {
      const env = await doc.service.nextCode()
      if (closed) return
      if (env.result === undefined || env.result === null || env.result === '') $message(opts.noCodeText)
      else record.value[edit.numberField] = env.result
    } catch (e) {
      console.warn('[doc edit] number failed', e)
    }
  }

  async function loadStored(q: Query): Promise<void> {
    try {
      const env = await withLoading(() => doc.service.info({ [doc.idKey]: q[doc.idKey] }), page)
      if (closed) return
      const answer = env.result ?? {}
      const kept: DocRecord = {}
      for (const [k, v] of Object.entries(answer))
        if (!LEFT_OUT.includes(k) && k !== edit.linesField) kept[k] = v
      kept.projId = globalData.projId
      opts.kept?.(kept, answer)
      const rebuilt = opts.loaded(answer, q)
      record.value = kept
      lines.value = rebuilt
      ready.value = true
    } catch (e) {
      console.warn('[doc edit] record failed', e)
    }
  }

  onLoad((q) => {
    query.value = { ...q }
    void loadFormTpl({ flowId: doc.flowId, projId: globalData.projId })
    void (isNew.value ? loadNew(q) : loadStored(q))
  })

  async function save(): Promise<void> {
    if (!ready.value) return
    await nextTick()
    if (form.value && !(await form.value.validate())) return
    if (!lines.value.length) {
      $message('申请物料不能为空')
      return
    }
    const out = opts.build(record.value, lines.value)
    if (!out) return
    try {
      await withLoading(() => doc.service.save(out), page)
    } catch (e) {
      console.warn('[doc edit] save failed', e)
      return
    }
    $message('保存成功')
    eventBus.emit(doc.refreshKey, {})
    await new Promise<void>((done) => {
      backWait = done
      backTimer = setTimeout(done, BACK_AFTER_MS)
    })
    // a form closed by hand meanwhile must not take the page below with it
    if (!closed) navigateBackDebounce()
  }
  const flight = useSingleFlight(save)

  return {
    key: selection.key,
    query,
    record,
    lines,
    isNew,
    ready,
    title,
    template: formTpl,
    form,
    lineKey,
    isOpen,
    toggle,
    append,
    remove,
    save: flight.run,
    saving: flight.busy,
  }
}

export type DocEdit = ReturnType<typeof useDocEdit>
