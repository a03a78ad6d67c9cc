import { deleteMessage } from '@/api/user'
import { $message } from '@/module/utils/message'
import { navigateToDebounce } from '@/module/utils/nav'
import { showModal } from '@/platform/ui'
import { buildUrl } from '@/platform/url'

/** The message detail page of a notice, warning or message row. */
export function openMessage(item: { messageId: string }): void {
  navigateToDebounce({ url: buildUrl('/pages/user/msgDetail', { messageId: item.messageId }) })
}

/** Asks (no title), deletes and toasts; true when the message is gone and the list should reload. */
export async function confirmDeleteMessage(item: { messageId: string; title?: string }): Promise<boolean> {
  const { confirm } = await showModal({ content: `是否删除"${item.title ?? ''}"？` })
  if (!confirm) return false
  try {
    await deleteMessage(item.messageId)
  } catch (e) {
    // the request layer has shown why
    console.warn('[message] delete failed', e)
    return false
  }
  $message('删除成功！')
  return true
}
