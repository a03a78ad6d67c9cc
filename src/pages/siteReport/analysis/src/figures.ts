/** A figure shows only when the server sent a number, 0 included; anything else is "--". */
export function figure(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '--'
}

/** A text line: "--" when missing or empty. */
export function textOr(v: unknown): string {
  return v === undefined || v === null || v === '' ? '--' : String(v)
}
