// The record an equipment edit form edits: read under the page's overlay, applied to the form, and
// `loaded` from then on, so that the form cannot save over a record it has not shown.
import { ref } from 'vue'
import type { Envelope } from '@/module/io'
import { withLoading } from '@/module/utils/loading'
import { usePage } from '@/platform/hooks'

export function useStoredRecord<R>(opts: {
  fetch: (id: string) => Promise<Envelope<R | null>>
  apply: (record: R) => void
  /** a new form has nothing to wait for */
  loaded: boolean
  /** an empty answer applies this in its place; none: it is ignored */
  orEmpty?: () => R
  what: string
}) {
  const page = usePage()
  const loaded = ref(opts.loaded)
  async function load(id: string): Promise<void> {
    try {
      const { result } = await withLoading(() => opts.fetch(id), page)
      const rec = result ?? opts.orEmpty?.()
      if (!rec) return
      opts.apply(rec)
      loaded.value = true
    } catch (e) {
      console.warn(`[equip] ${opts.what} not read`, e)
    }
  }
  return { loaded, load }
}
