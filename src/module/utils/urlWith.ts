import { buildUrl } from '@/platform/url'

/** An address with its query, each value encoded once, in the order given; an absent value is sent empty. */
export function urlWith(path: string, query: Record<string, string | number | null | undefined>): string {
  return buildUrl(path, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v ?? ''])))
}
