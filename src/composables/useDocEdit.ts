import { computed, nextTick, onUnmounted, reactive, ref, type Ref } from 'vue'
import type { DocRecord, DocType } from '@/docs/types'
import { globalData } from '@/module/app'
import { $message } from '@/module/utils/message'
import { onLoad, onUnload } from '@/platform/hooks'
import type { Query } from '@/platform/url'
import { useFlow } from './useFlow'
import { useSelectionKey } from './useSelectionKey'
import { useSaveAndLeave } from './useSaveAndLeave'
import { useStoredRecord } from './useStoredRecord'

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
  /** a stored record's header as the form will hold it (the project already the current one) */
  stored?(record: DocRecord): void
  /** the type's checks and line building on a valid header: the record to send, or null (it has said why) */
  build(record: DocRecord, lines: DocRecord[]): DocRecord | null
  /** the type's header checks before the lines are: false stops the save (it has said why) */
  checkHeader?(record: DocRecord): boolean
  /** a header of fixed fields: no template is asked for */
  noTemplate?: boolean
  /** the only stored header members the form keeps; none: all but those it never sends back */
  keep?: readonly string[]
  /** stored members beside the lines that the type keeps apart (its photos) */
  apart?: readonly string[]
  /** the save request in place of the service's */
  send?(record: DocRecord): Promise<unknown>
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
  const { formTpl, loadFormTpl } = useFlow()
  const form = ref<FormRef | null>(null)
  const record = ref<DocRecord>({}) as Ref<DocRecord>
  const lines = ref<DocRecord[]>([]) as Ref<DocRecord[]>
  const query = ref<Query>({})
  const isNew = computed(() => !query.value[doc.idKey])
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

  // answers that arrive after the form closed change nothing
  let closed = false
  const close = () => {
    closed = true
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

  // a stored record must be here before a save could overwrite it with a near-empty one
  const stored = useStoredRecord<DocRecord>({
    read: (id) => doc.service.info({ [doc.idKey]: id }),
    apply: (answer) => {
      if (closed) return false
      const kept: DocRecord = {}
      for (const [k, v] of Object.entries(answer))
        if (opts.keep ? opts.keep.includes(k) : !LEFT_OUT.includes(k) && !opts.apart?.includes(k))
          if (k !== edit.linesField) kept[k] = v
      kept.projId = globalData.projId
      opts.stored?.(kept)
      opts.kept?.(kept, answer)
      const rebuilt = opts.loaded(answer, query.value)
      record.value = kept
      lines.value = rebuilt
    },
    orEmpty: () => ({}),
    loaded: false,
    what: 'document',
  })
  const ready = stored.loaded
  const loadStored = (q: Query) => stored.load(String(q[doc.idKey] ?? ''))

  onLoad((q) => {
    query.value = { ...q }
    if (!opts.noTemplate) void loadFormTpl({ flowId: doc.flowId, projId: globalData.projId })
    void (isNew.value ? loadNew(q) : loadStored(q))
  })

  const flight = useSaveAndLeave<[], unknown>({
    async check() {
      if (!ready.value) return false
      await nextTick()
      if (form.value && !(await form.value.validate())) return false
      if (opts.checkHeader && !opts.checkHeader(record.value)) return false
      if (!lines.value.length) return '申请物料不能为空'
      built = opts.build(record.value, lines.value)
      return built ? undefined : false
    },
    send: () => {
      const out = built!
      return opts.send ? opts.send(out) : doc.service.save(out)
    },
    refreshKey: doc.refreshKey,
    what: 'doc edit',
  })
  // what the checks built, for the send that follows them
  let built: DocRecord | null | undefined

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
