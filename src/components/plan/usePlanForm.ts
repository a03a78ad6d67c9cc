import { reactive, ref } from 'vue'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { formValidate, type Rule } from '@/module/utils/formValidate'
import { isForbiddenKey, isRecord } from '@/module/utils/guards'
import { withLoading } from '@/module/utils/loading'
import { $message } from '@/module/utils/message'
import { navigateBackDebounce } from '@/module/utils/nav'
import { usePage } from '@/platform/hooks'

type Rec = Record<string, unknown>

export interface PlanFormOptions<F extends Rec> {
  /** the members of a new plan */
  blank: F
  /** the prefix of this form's warnings */
  tag: string
  rules: Rule[]
  read(id: string): Promise<{ result?: unknown }>
  /** sends the plan; `record` is a copy of the form */
  write(record: F): Promise<unknown>
  /** the form's own checks after the rules: false stops the save (it has said why) */
  check?(form: F): boolean
  /** after "保存成功": the way back */
  saved(): Promise<void>
}

/**
 * A plan's edit form: a new plan, or a stored one that replaces the whole form and can be saved
 * only once it is here; "确认" runs the rules and one save at a time.
 */
export function usePlanForm<F extends Rec>(opts: PlanFormOptions<F>) {
  const page = usePage()
  const form = reactive({ ...opts.blank }) as F
  // a stored plan can be saved only once it is here
  const loaded = ref(true)

  /** The loaded plan takes the place of the whole form, members the form does not show included. */
  function replaceForm(plan: Rec): void {
    const target = form as Rec
    for (const k of Object.keys(target)) delete target[k]
    for (const [k, v] of Object.entries(plan)) if (!isForbiddenKey(k)) target[k] = v
  }

  async function load(id: string): Promise<void> {
    loaded.value = false
    try {
      const { result } = await withLoading(() => opts.read(id), page)
      replaceForm(isRecord(result) ? result : {})
      loaded.value = true
    } catch (e) {
      console.warn(`[${opts.tag}] plan not read`, e)
    }
  }

  const save = useSingleFlight(async () => {
    try {
      await withLoading(() => opts.write({ ...form }), page)
    } catch (e) {
      // everything stays as typed
      console.warn(`[${opts.tag}] not saved`, e)
      return
    }
    $message('保存成功')
    await opts.saved()
  })

  function submit(): void {
    if (!loaded.value || save.busy.value) return
    if (!formValidate(form, opts.rules)) return
    if (opts.check && !opts.check(form)) return
    void save.run()
  }

  const cancel = () => navigateBackDebounce()

  return { page, form, loaded, load, save, submit, cancel }
}
