import { eventBus } from '@/module/utils/bus'
import { buildUrl } from '@/platform/url'
import { useBusEvent } from './useBusEvent'

/** The number part of a key: the whole part of 10000 + 89999 × u, u in [0, 1). */
export function drawKeyNumber(random: () => number = Math.random): number {
  return Math.floor(10000 + 89999 * random())
}

/** A key that no live opener holds: two openers on one key would get each other's answers. */
export function drawSelectionKey(prefix: string, random: () => number = Math.random): string {
  let key = `${prefix}${drawKeyNumber(random)}`
  for (let i = 0; i < 20 && eventBus.has(key); i++) key = `${prefix}${drawKeyNumber(random)}`
  return key
}

/**
 * The opener side of a selection: draws the key once and listens on it for the opener's life.
 * `handler` gets the values the selection page answers with.
 */
export function useSelectionKey(
  prefix: string,
  handler: (...values: unknown[]) => void,
): { key: string; stop: () => void } {
  const key = drawSelectionKey(prefix)
  const stop = useBusEvent(key, handler)
  return { key, stop }
}

/** Text of an address parameter: flags and numbers as written, records and lists as JSON. */
function paramText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** "/pages/common/<name>?emitKey=<key>&…", each value encoded once. */
export function selectionUrl(page: string, key: string, params: Record<string, unknown> = {}): string {
  const path = page.startsWith('/') ? page : `/pages/common/${page}`
  const query: Record<string, string | undefined> = { emitKey: key }
  for (const [k, v] of Object.entries(params)) query[k] = paramText(v)
  return buildUrl(path, query)
}
