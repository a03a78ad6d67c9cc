// Small checks shared across the app: records, blank values and keys that reach a prototype.

/** A plain record: an object that is not a list (and not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Absent, null or the empty text; 0, false and blanks count as given. */
export function isBlank(v: unknown): v is undefined | null | '' {
  return v === undefined || v === null || v === ''
}

/** Member names that would reach an object's prototype if copied from server JSON. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.has(key)
}

/** Absent or null. */
export function isAbsent(v: unknown): v is undefined | null {
  return v === undefined || v === null
}

/** The value as text; absent and null give the empty text (0 and false are written). */
export function textOf(v: unknown): string {
  return isAbsent(v) ? '' : String(v)
}
