// Label-and-value rows of the sign-for screens and record cards, and the two ways a value is shown.

/** One labelled line: the label and how to read its value from the record. */
export interface InfoRow<T> {
  label: string
  value: (record: T) => unknown
}

/** A row per field, in order. */
export function fieldRows<T>(pairs: readonly (readonly [string, keyof T])[]): InfoRow<T>[] {
  return pairs.map(([label, key]) => ({ label, value: (r: T) => r[key] }))
}

/** "--" when absent, empty or 0 (the ticket pages); a value sent as text "0" counts as 0 too. */
export function dashed(v: unknown): string {
  if (v === undefined || v === null || v === '') return '--'
  if (typeof v === 'number' ? v === 0 : String(v).trim() !== '' && Number(v) === 0) return '--'
  return String(v)
}

/** "--" only when absent; 0 shows as "0" (the record cards). */
export function absentDashed(v: unknown): string {
  return v === undefined || v === null ? '--' : String(v)
}

/** As sent, an absent value leaving its place empty. */
export function asSent(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
