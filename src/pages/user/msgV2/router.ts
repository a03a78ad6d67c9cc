// To-do and reminder messages open the detail page of their document by flow and instance.
import { addedDocByFlow } from '@/docs/added'
import { detailRouteByFlow } from '@/docs/flows'
import { navigateToDebounce } from '@/module/utils/nav'
import { buildUrl } from '@/platform/url'

export interface RoutedMessage {
  flowCode?: string | null
  instanceId?: string | number | null
}

/** The detail address of a message, or undefined for a flow without a page. */
export function detailUrl(item: RoutedMessage): string | undefined {
  const flow = item.flowCode
  const added = flow ? addedDocByFlow(flow) : undefined
  const path = !flow
    ? undefined
    : Object.hasOwn(detailRouteByFlow, flow)
      ? detailRouteByFlow[flow]
      : added && added.fromMessages !== false
        ? added.routes.detail
        : undefined
  return path && buildUrl(path, { instanceId: item.instanceId ?? '' })
}

/** Opens the document of a message; a flow without a page opens nothing. */
export function navigate(item: RoutedMessage): void {
  const url = detailUrl(item)
  if (url) navigateToDebounce({ url })
}
