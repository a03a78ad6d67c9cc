import type { Ref } from 'vue'
import { useSingleFlight } from './useSingleFlight'
import { withLoading } from '@/module/utils/loading'
import { $message } from '@/module/utils/message'
import { usePage } from '@/platform/hooks'
import { showModal } from '@/platform/ui'

/**
 * "删除" on a card of a paged list: asked first, sent under the overlay, then the card is taken
 * out in place and the total lowered, without asking for the list again. One at a time.
 */
export function useLocalRemove<T>(
  paged: { list: Ref<T[]>; totalCount: Ref<number> },
  opts: {
    confirmText: string
    send: (row: T) => Promise<unknown>
    what: string
    /** the confirm button's colour, where the screen gives one */
    confirmColor?: string
  },
) {
  const page = usePage()
  async function remove(row: T): Promise<void> {
    const { confirm } = await showModal({
      title: '提示',
      content: opts.confirmText,
      ...(opts.confirmColor ? { confirmColor: opts.confirmColor } : {}),
    })
    if (!confirm) return
    try {
      await withLoading(() => opts.send(row), page)
    } catch (e) {
      console.warn(`[${opts.what}] delete failed`, e)
      return
    }
    $message('删除成功')
    const i = paged.list.value.indexOf(row)
    if (i >= 0) {
      paged.list.value.splice(i, 1)
      paged.totalCount.value = Math.max(0, paged.totalCount.value - 1)
    }
  }
  return useSingleFlight(remove)
}
