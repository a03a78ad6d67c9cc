/** A read-only value: missing, empty or 0 shows "--". */
export function valueOrDash(v: unknown): string {
  return v === undefined || v === null || v === '' || v === 0 || v === '0' ? '--' : String(v)
}

/** The unit weight shows "0" where other values show "--". */
export function weightText(v: unknown): string {
  const t = valueOrDash(v)
  return t === '--' ? '0' : t
}
