import { ref } from 'vue'
import type { InspectionRecord } from '@/api/inspection'
import { latestWins } from '@/module/utils/latest'
import { onLoad, onShow } from '@/platform/hooks'
import type { InspectionKind } from './kinds'

/**
 * The record of the page's URL, read at opening, and again on every show when `everyShow`;
 * the latest read wins, and a failed one keeps what was shown.
 */
export function useInspectionRecord(
  kind: InspectionKind,
  everyShow: boolean,
  onRead?: (r: InspectionRecord) => void,
) {
  const record = ref<InspectionRecord>({})
  const loaded = ref(false)
  const id = ref('')
  const latest = latestWins()

  async function read(): Promise<void> {
    const current = latest.begin()
    try {
      const res = await kind.api.info(id.value)
      if (!current()) return
      record.value = res.result ?? {}
      loaded.value = true
      onRead?.(record.value)
    } catch (e) {
      console.warn('[inspection] read failed', e)
    }
  }

  onLoad((q) => {
    id.value = String(q[kind.idKey] ?? '')
    if (!everyShow) return read()
  })
  if (everyShow) onShow(() => void read())

  return { record, loaded, id }
}
