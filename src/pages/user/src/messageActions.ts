import { deleteMessage } from '@/api/user'
import { useInPlaceAction } from '@/composables/useInPlaceAction'
import { navigateToDebounce } from '@/module/utils/nav'
import { buildUrl } from '@/platform/url'

/** The message detail page of a notice, warning or message row. */
export function openMessage(item: { messageId: string }): void {
  navigateToDebounce({ url: buildUrl('/pages/user/msgDetail', { messageId: item.messageId }) })
}

/** "删除" of a message: asked (no title), sent, toasted, then `refresh`; one at a time. */
export function useMessageRemoval(refresh: () => unknown) {
  return useInPlaceAction<[{ messageId: string; title?: string }]>({
    confirm: (item) => ({ content: `是否删除"${item.title ?? ''}"？` }),
    send: (item) => deleteMessage(item.messageId),
    overlay: false,
    success: '删除成功！',
    refresh,
    what: 'message delete',
  })
}
