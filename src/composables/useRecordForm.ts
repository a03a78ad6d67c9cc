import { reactive } from 'vue'
import { formValidate, type Rule } from '@/module/utils/formValidate'
import { isForbiddenKey, isRecord } from '@/module/utils/guards'
import { navigateBackDebounce } from '@/module/utils/nav'
import { usePage } from '@/platform/hooks'
import { useSaveAndLeave } from './useSaveAndLeave'
import { useStoredRecord } from './useStoredRecord'

type Rec = Record<string, unknown>

export interface RecordFormOptions<F extends Rec> {
  /** the members of a new record */
  blank: F
  /** the prefix of this form's warnings */
  tag: string
  rules: Rule[]
  read(id: string): Promise<{ result?: unknown }>
  /** sends the record; `record` is a copy of the form */
  write(record: F): Promise<unknown>
  /** the form's own checks after the rules: false stops the save (it has said why) */
  check?(form: F): boolean
  /** emitted with an empty record after "保存成功" */
  refreshKey?: string
  /** ms between "保存成功" and the back */
  delay?: number
}

/**
 * The edit form of one record without lines: a new one, or a stored one that replaces the whole
 * form and can be saved only once it is here; the save runs the rules and leaves through the kit.
 */
export function useRecordForm<F extends Rec>(opts: RecordFormOptions<F>) {
  const page = usePage()
  const form = reactive({ ...opts.blank }) as F

  /** The loaded record takes the place of the whole form, members the form does not show included. */
  function replaceForm(rec: Rec): void {
    const target = form as Rec
    for (const k of Object.keys(target)) delete target[k]
    for (const [k, v] of Object.entries(rec)) if (!isForbiddenKey(k)) target[k] = v
  }

  // an answer without a record empties the form
  const stored = useStoredRecord<unknown>({
    read: opts.read,
    apply: (r) => replaceForm(isRecord(r) ? r : {}),
    orEmpty: () => ({}),
    what: opts.tag,
  })
  const { loaded } = stored
  const load = async (id: string): Promise<void> => void (await stored.load(id))

  const save = useSaveAndLeave({
    what: opts.tag,
    // the rules and the form's checks toast what fails
    check: () => loaded.value && formValidate(form, opts.rules) && (!opts.check || opts.check(form)),
    send: () => opts.write({ ...form }),
    refreshKey: opts.refreshKey,
    delay: opts.delay,
  })

  const submit = () => void save.run()
  /** One member set from a line outside the form's own component. */
  const set = (key: keyof F & string, value: unknown) => ((form as Rec)[key] = value)
  const cancel = () => navigateBackDebounce()

  return { page, form, loaded, load, save, submit, cancel, set }
}

export type RecordForm<F extends Rec = Rec> = ReturnType<typeof useRecordForm<F>>
