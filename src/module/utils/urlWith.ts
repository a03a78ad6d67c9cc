/** An address with its query, each value percent-encoded once, in the order given. */
export function urlWith(path: string, query: Record<string, string | number | null | undefined>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')
  return q ? `${path}?${q}` : path
}
