import { ref } from 'vue'
import type { InspectionRecord } from '@/api/inspection'
import { useStoredRecord } from '@/composables/useStoredRecord'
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
  const id = ref('')
  const { loaded, load } = useStoredRecord({
    read: kind.api.info,
    apply: (r) => {
      record.value = r
      onRead?.(record.value)
    },
    orEmpty: () => ({}),
    loaded: false,
    overlay: false,
    what: 'inspection',
  })
  const read = () => load(id.value)

  onLoad((q) => {
    id.value = String(q[kind.idKey] ?? '')
    if (!everyShow) return read()
  })
  if (everyShow) onShow(() => void read())

  return { record, loaded, id }
}
