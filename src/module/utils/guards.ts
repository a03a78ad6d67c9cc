// Small checks shared across the app: records, blank values and keys that reach a prototype.

/** A plain record: an object that is not a list (and not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Absent, null or the empty text; 0, false and blanks count as given. */
export function isBlank(v: unknown): v is undefined | null | '' {
  return v === undefined || v === null || v === ''
}

export { FORBIDDEN_KEYS, isForbiddenKey } from '@/platform/forbiddenKeys'

/** Absent or null. */
export function isAbsent(v: unknown): v is undefined | null {
  return v === undefined || v === null
}

/** The value as text; absent and null give the empty text (0 and false are written). */
export function textOf(v: unknown): string {
  return isAbsent(v) ? '' : String(v)
}

/** An object's members read by name: a typed row seen as the plain JSON record it came from. */
export function membersOf(o: object): Record<string, unknown> {
  return o as Record<string, unknown>
}

/** A field's value from a loose record: a number as it is, anything else as text ('' when absent). */
export function fieldValue(v: unknown): string | number {
  return typeof v === 'number' ? v : textOf(v)
}

/** The same list, each row seen as its plain record (no copy: writes reach the rows). */
export function membersOfEach(list: object[]): Record<string, unknown>[] {
  return list as Record<string, unknown>[]
}

/** The value as text, or undefined when absent, so that a prop left unset keeps its default. */
export function optionalText(v: unknown): string | undefined {
  return isAbsent(v) ? undefined : String(v)
}

/** An id as a request takes it: a text or a number; anything else is left out. */
export function idValue(v: unknown): string | number | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined
}
