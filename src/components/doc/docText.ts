// How the document screens show a record's values.
import type { CardColumn, CardTag, DocRecord } from '@/docs/types'

export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The first of the column's members that holds a value, else its fallback. */
export function cellText(row: DocRecord, column: CardColumn): string {
  const field = column.fields.find((f) => hasValue(row[f]))
  return field === undefined ? (column.fallback ?? '') : String(row[field])
}

/** A tag's text; an empty tag is not shown. */
export function tagText(record: DocRecord, tag: CardTag): string {
  const v = record[tag.field]
  return hasValue(v) ? String(v) : (tag.emptyText ?? '')
}

function isZero(v: unknown): boolean {
  if (typeof v === 'number') return v === 0
  return typeof v === 'string' && v.trim() !== '' && Number(v) === 0
}

/** A line value of the detail page: "--" for an empty or zero value. */
export function lineText(v: unknown): string {
  return !hasValue(v) || isZero(v) ? '--' : String(v)
}

/** The card lines of a record, as a list whatever the server sent. */
export function cardLines(record: DocRecord, field: string): DocRecord[] {
  const v = record[field]
  return Array.isArray(v) ? v : []
}
