import { ref, type Ref } from 'vue'
import { getDictListInfo, type PmcDictRow } from '@/api/pmc'
import { isRecord } from '@/module/utils/guards'
import { useStoredRecord } from '@/composables/useStoredRecord'

/**
 * The plan a step page shows, read by its id under the page's overlay; `loaded` once it is here.
 * A failed read leaves an empty plan, so no step component is made.
 */
export function useStepPlan<P extends object>(
  read: (id: string) => Promise<{ result?: unknown }>,
  tag: string,
) {
  const plan = ref({}) as Ref<P>
  const { loaded, load } = useStoredRecord<unknown>({
    read,
    apply: (r) => void (plan.value = (isRecord(r) ? r : {}) as P),
    orEmpty: () => ({}),
    loaded: false,
    what: `${tag} plan`,
  })
  return { plan, loaded, load: async (id: string): Promise<void> => void (await load(id)) }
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
