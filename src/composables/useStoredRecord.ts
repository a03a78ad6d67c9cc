// The one way a form reads the stored record it edits: under the page's overlay, handed to the
// form, and `loaded` from then on. A form that edits a stored record saves only once it is
// `loaded`, so a failed or empty read cannot save a blank copy over the record.
import { ref } from 'vue'
import { textOf } from '@/module/utils/guards'
import { latestWins } from '@/module/utils/latest'
import { withLoading } from '@/module/utils/loading'
import { onLoad, usePage } from '@/platform/hooks'

export interface StoredRecordOptions<R> {
  read: (id: string) => Promise<{ result?: R | null }>
  /** puts the record into the form; false: the answer holds no record the form can take */
  apply: (record: R) => boolean | void | Promise<boolean | void>
  /** an empty answer applies this in its place; none: the form stays unloaded */
  orEmpty?: () => R
  /** the address member naming the record: the page's load reads it (none there: a new record) */
  idKey?: string
  /** whether the form may save before any read; a new form has nothing to wait for */
  loaded?: boolean
  /** false: the read goes without the page's overlay */
  overlay?: boolean
  /** the log line's subject */
  what: string
}

export function useStoredRecord<R>(opts: StoredRecordOptions<R>) {
  const page = usePage()
  const loaded = ref(opts.loaded ?? true)
  /** a stored record is being edited (its id was given) */
  const editing = ref(false)

  const latest = latestWins()
  // a record once shown stays saveable while it is read again; a failed read again keeps it
  let shown = false

  /** Reads the record; resolves whether this read put it into the form. */
  async function load(id: string): Promise<boolean> {
    editing.value = true
    if (!shown) loaded.value = false
    const current = latest.begin()
    // the record goes into the form under the overlay too (a form may read its template meanwhile)
    const take = async (): Promise<boolean> => {
      const { result } = await opts.read(id)
      // an older read that ends late does not overwrite a newer one
      if (!current()) return false
      const rec = result ?? opts.orEmpty?.()
      return rec !== undefined && rec !== null && (await opts.apply(rec)) !== false
    }
    try {
      if (!(await (opts.overlay === false ? take() : withLoading(take, page)))) return false
      shown = true
      loaded.value = true
      return true
    } catch (e) {
      // the request layer has shown why
      console.warn(`[form] ${opts.what} not read`, e)
      return false
    }
  }

  if (opts.idKey) {
    const key = opts.idKey
    onLoad((query) => {
      const id = textOf(query[key])
      if (id) void load(id)
    })
  }

  return { loaded, editing, load }
}

export type StoredRecord = ReturnType<typeof useStoredRecord>
