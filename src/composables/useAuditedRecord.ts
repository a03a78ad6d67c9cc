// A record read by its id from the page's address, with its lines, shown read-only or with an audit
// form (the address holds `audit`); the audit saves and leaves through the kit.
import { ref, type Ref } from 'vue'
import { useSaveAndLeave } from '@/composables/useSaveAndLeave'
import { formValidate, type Rule } from '@/module/utils/formValidate'
import { textOf } from '@/module/utils/guards'
import { onLoad } from '@/platform/hooks'
import { useStoredRecord } from './useStoredRecord'

/** The audit's two inputs: the choice (with its toast when missing) and the opinion. */
export interface AuditInputs<F> {
  choice: keyof F & string
  choiceMsg: string
  opinion: keyof F & string
}

export function useAuditedRecord<I extends object, L, F extends Record<string, string>>(opts: {
  /** the form's member that carries the record's id, read from the address under the same name */
  idKey: keyof F & string
  inputs: AuditInputs<F>
  read(form: F): Promise<{ result?: I | null }>
  lines(info: I): unknown
  send(form: F): Promise<unknown>
  /** after "保存成功", as the page goes back */
  done?(): void
  /** the log line's subject */
  what: string
}) {
  const info = ref<I | null>(null) as Ref<I | null>
  const lines = ref<L[]>([]) as Ref<L[]>
  const auditing = ref(false)
  const { choice, choiceMsg, opinion } = opts.inputs
  const form = ref({ [opts.idKey]: '', [choice]: '', [opinion]: '' }) as Ref<F>
  const rules: Rule[] = [
    { name: choice, required: true, msg: choiceMsg },
    { name: opinion, required: true, msg: '请输入审批意见' },
  ]

  // a failed read leaves nothing below the header
  const stored = useStoredRecord<I>({
    read: () => opts.read(form.value),
    apply: (r) => {
      const l = opts.lines(r)
      lines.value = Array.isArray(l) ? l : []
      info.value = r
    },
    orEmpty: () => ({}) as I,
    what: `${opts.what} detail`,
  })

  onLoad((query) => {
    const id = String(query[opts.idKey] ?? '')
    ;(form.value as Record<string, string>)[opts.idKey] = id
    auditing.value = query.audit !== undefined
    void stored.load(id)
  })

  const audit = useSaveAndLeave({
    what: `${opts.what} audit`,
    // formValidate toasts the rule that fails
    check: () => formValidate(form.value, rules),
    send: () => opts.send({ ...form.value }),
    done: () => opts.done?.(),
  })

  const dash = (v: unknown) => textOf(v) || '--'

  /** One of the audit's inputs, typed or chosen. */
  const set = (key: string, value: string) => ((form.value as Record<string, string>)[key] = value)

  return { info, lines, auditing, form, audit, dash, set, inputs: opts.inputs }
}

/** What an audit form below the record takes from it. */
export interface AuditedRecord {
  auditing: Readonly<Ref<boolean>>
  form: { readonly value: Readonly<Record<string, string>> }
  audit: { run(): Promise<boolean | undefined>; busy: Readonly<Ref<boolean>> }
  set(key: string, value: string): void
  inputs: { choice: string; opinion: string }
}
