// To-do and reminder messages open the detail page of their document by flow and instance.
import { navigateToDebounce } from '@/module/utils/nav'
import { buildUrl } from '@/platform/url'

export const routerMap: Readonly<Record<string, { path: string }>> = {
  fw001: { path: '/pages/material/apply/purchaseApply/detail' },
  fw003: { path: '/pages/material/apply/materialApply/detail' },
  fw004: { path: '/pages/material/inventory/detail' },
  fw005: { path: '/pages/material/apply/pickingApply/detail' },
  fw006: { path: '/pages/material/in/detail' },
  fw007: { path: '/pages/material/out/detail' },
  fw008: { path: '/pages/material/inout/detail' },
  fw009: { path: '/pages/material/cutting/detail' },
  fw012: { path: '/pages/material/acceptance/detail' },
}

export interface RoutedMessage {
  flowCode?: string | null
  instanceId?: string | number | null
}

/** The detail address of a message, or undefined for a flow without a page. */
export function detailUrl(item: RoutedMessage): string | undefined {
  const code = item.flowCode
  if (!code || !Object.hasOwn(routerMap, code)) return undefined
  return buildUrl(routerMap[code]!.path, { instanceId: item.instanceId ?? '' })
}

/** Opens the document of a message; a flow without a page opens nothing. */
export function navigate(item: RoutedMessage): void {
  const url = detailUrl(item)
  if (url) navigateToDebounce({ url })
}
