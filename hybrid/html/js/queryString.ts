/** The page's parameters from its own address, each value decoded once. */
export function queryString(href: string = location.href): Record<string, string> {
  const out: Record<string, string> = {}
  const q = href.indexOf('?')
  if (q < 0) return out
  const hash = href.indexOf('#', q)
  const text = href.slice(q + 1, hash < 0 ? undefined : hash)
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const raw = eq < 0 ? '' : pair.slice(eq + 1)
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    out[safeDecode(key)] = safeDecode(raw)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** A number from an address value; a value that is empty or not a number gives none. */
export function numberParam(v: string | undefined): number | undefined {
  if (v === undefined || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}
