// The map pages' own request function: GET only, the token from the page address, the envelope as is.
import { mapConfig } from './config'
import { queryString } from './queryString'

export interface Envelope<T = unknown> {
  resultCode: string
  resultMsg?: string
  result: T
}

export function resolveUrl(path: string): string {
  return mapConfig.backendBase.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function query(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

/** Resolves with the whole envelope when `resultCode` is "200"; rejects with it otherwise. */
export async function get<T = unknown>(
  url: string,
  data: Record<string, unknown> = {},
): Promise<Envelope<T>> {
  const token = queryString().token ?? ''
  if (!token) console.warn('[map io] no token in the page address')
  const q = query(data)
  const res = await fetch(q ? `${url}${url.includes('?') ? '&' : '?'}${q}` : url, {
    method: 'GET',
    headers: { token },
  })
  const body = (await res.json()) as Envelope<T>
  if (body && body.resultCode === '200') return body
  throw body
}

export const io = { get }
