import type { Ref } from 'vue'
import { useInPlaceAction } from './useInPlaceAction'

/** Takes `row` out of a paged list in place and lowers the total, without asking for the list again. */
export function dropRow<T>(paged: { list: Ref<T[]>; totalCount: Ref<number> }, row: T): void {
  const i = paged.list.value.indexOf(row)
  if (i < 0) return
  paged.list.value.splice(i, 1)
  paged.totalCount.value = Math.max(0, paged.totalCount.value - 1)
}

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
  return useInPlaceAction<[T]>({
    confirm: {
      title: '提示',
      content: opts.confirmText,
      ...(opts.confirmColor ? { confirmColor: opts.confirmColor } : {}),
    },
    send: opts.send,
    success: '删除成功',
    refresh: (_r, row) => dropRow(paged, row),
    what: `${opts.what} delete`,
  })
}
