import { ref, type Ref } from 'vue'
import { getDictListInfo, type PmcDictRow } from '@/api/pmc'
import { isRecord } from '@/module/utils/guards'
import { withLoading } from '@/module/utils/loading'
import { usePage } from '@/platform/hooks'

/**
 * The plan a step page shows, read by its id under the page's overlay; `loaded` once it is here.
 * A failed read leaves an empty plan, so no step component is made.
 */
export function useStepPlan<P extends object>(
  read: (id: string) => Promise<{ result?: unknown }>,
  tag: string,
) {
  const page = usePage()
  const plan = ref({}) as Ref<P>
  const loaded = ref(false)
  async function load(id: string): Promise<void> {
    try {
      const { result } = await withLoading(() => read(id), page)
      plan.value = (isRecord(result) ? result : {}) as P
      loaded.value = true
    } catch (e) {
      // the request layer has shown why
      console.warn(`[${tag}] plan not read`, e)
    }
  }
  return { plan, loaded, load }
}

/** The loss reasons the profit/loss step offers; none when they cannot be read. */
export async function lossReasons(tag: string): Promise<PmcDictRow[]> {
  try {
    const { result } = await getDictListInfo({ dictGrp: 'LASS_ANALYSIS' })
    return Array.isArray(result) ? result : []
  } catch (e) {
    console.warn(`[${tag}] reasons not read`, e)
    return []
  }
}
