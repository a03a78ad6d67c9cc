import { ref, type Ref } from 'vue'
import { useSaveAndLeave } from '@/composables/useSaveAndLeave'
import { formValidate, type Rule } from '@/module/utils/formValidate'
import { withLoading } from '@/module/utils/loading'
import { onLoad, usePage } from '@/platform/hooks'

export interface RecordFormOptions<F> {
  form: Ref<F>
  /** the address member naming the record edited; none: a new record */
  idKey: string
  rules: Rule[]
  /** the form of the stored record, or null when the answer holds none */
  load: (id: string) => Promise<F | null>
  save: (form: F) => Promise<unknown>
  /** right after "保存成功", before the page goes back */
  saved?: () => void
}

/**
 * A form over a new or a stored record: an edited record saves only once it has loaded, so a
 * failed load cannot save a copy; the save is checked, single-flight, under the overlay, and the
 * page goes back 300 ms after its success.
 */
export function useRecordForm<F extends object>(opts: RecordFormOptions<F>) {
  const page = usePage()
  const editing = ref(false)
  const loaded = ref(false)

  onLoad(async (q) => {
    const id = q[opts.idKey]
    if (!id) {
      loaded.value = true
      return
    }
    editing.value = true
    try {
      const f = await withLoading(() => opts.load(id), page)
      if (!f) return
      opts.form.value = f
      loaded.value = true
    } catch {
      // the request layer has shown why
    }
  })

  const save = useSaveAndLeave({
    check: () => loaded.value && formValidate(opts.form.value, opts.rules),
    send: () => opts.save({ ...opts.form.value }),
    done: () => opts.saved?.(),
    what: 'record',
  })

  return { editing, loaded, save }
}
