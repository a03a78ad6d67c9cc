// Page logic shared by the equipment screens: dictionary reads and document numbers. Their lists
// stand on the kit's paged list (components/equip/statusList.ts), their saves on useSaveAndLeave.
import { ref } from 'vue'
import type { Envelope } from '@/module/io'
import { onShow } from '@/platform/hooks'
import { getEquipDict, type EquipDictEntry, type EquipDictGroup } from '@/api/equip'
import { $message } from '@/module/utils/message'
import { isBlank } from '@/module/utils/guards'
import { dateFormat } from '@/module/utils/dateFormat'

/** One group of the equipment dictionary, read afresh by each `load`; a failure leaves it as it was. */
export function useEquipDict(group: EquipDictGroup) {
  const entries = ref<EquipDictEntry[]>([])
  async function load(): Promise<void> {
    try {
      const { result } = await getEquipDict(group)
      entries.value = Array.isArray(result) ? result : []
    } catch (e) {
      console.warn(`[equip] dictionary ${group} not read`, e)
    }
  }
  return { entries, load }
}

/** Asks for a document number: an empty answer toasts `failText` and leaves the number as it was. */
export async function askNextCode(
  fetch: () => Promise<Envelope<string | null>>,
  apply: (code: string) => void,
  failText: string,
): Promise<void> {
  try {
    const { result } = await fetch()
    if (isBlank(result)) $message(failText)
    else apply(String(result))
  } catch (e) {
    console.warn('[equip] no document number', e)
  }
}

/**
 * A new form's number and submit time, asked afresh on every show, so a form back from a picker
 * carries a new number and time.
 */
export function useFreshNumber(opts: {
  fetch: () => Promise<Envelope<string | null>>
  apply: (code: string) => void
  stamp: (now: string) => void
  failText: string
}): void {
  onShow(() => {
    opts.stamp(dateFormat(new Date(), 'YYYY-MM-DD hh:mm:ss'))
    void askNextCode(opts.fetch, opts.apply, opts.failText)
  })
}
