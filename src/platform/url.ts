// Page addresses: "/pages/x/y?a=1&b=2". Values are decoded once when read.
import { isForbiddenKey } from './forbiddenKeys'

export type Query = Record<string, string>

export function splitUrl(url: string): { path: string; query: Query } {
  // The capture group keeps everything after the first question mark whole: "p?u=a?b" gives "p"
  // and "u=a?b".
  const [rawPath = '', search = ''] = url.split(/\?(.*)/s)
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      // Only the first equals sign divides: "a=b=c" gives a the value "b=c".
      const i = pair.indexOf('=')
      const k = i < 0 ? pair : pair.slice(0, i)
      const v = i < 0 ? '' : pair.slice(i + 1)
      const key = safeDecode(k)
      // Tested after decoding, so a percent-encoded spelling is dropped too.
      if (isForbiddenKey(key)) continue
      query[key] = safeDecode(v)
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A malformed escape, as in "100%", makes decodeURIComponent throw; the text stays as it came.
    return s
  }
}

/** Builds an address, encoding each value exactly once. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  // Undefined and null members are dropped; if none remain, no question mark is added.
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const p = path.startsWith('/') ? path : `/${path}`
  return parts.length ? `${p}?${parts.join('&')}` : p
}
