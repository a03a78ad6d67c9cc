// Picking lines: from the stock picker's answer, to the wire, and one per line id on the detail.
import type { DocRecord } from '@/docs/types'
import { isRecord, textOf } from '@/module/utils/guards'
import { buildUrl } from '@/platform/url'

export const STOCK_PICKER = '/pages/mtm/common/pickMaterialByStorage'
export { BOQ_PICKER } from '@/docs/shared'

/** The stock picker for one storage; its answer comes back on `key`. */
export function stockPickerUrl(storageId: unknown, projId: unknown, key: string): string {
  return buildUrl(STOCK_PICKER, {
    storageId: textOf(storageId),
    hasPrice: 'false',
    emitKey: key,
    projId: textOf(projId),
    disableList: '[]',
  })
}

/** The picker's chosen stock records as new lines; the same material twice is two lines. */
export function stockLines(values: unknown[]): DocRecord[] {
  const answer = Array.isArray(values[0]) ? values[0] : [values[0]]
  return answer.filter(isRecord).map((r) => ({ ...r, applyNum: r.num, materialName: r.fullName }))
}

/** A line as saved: the material, the quantity, and the BOQ part when it has one. */
export function savedLine(line: DocRecord): DocRecord {
  const out: DocRecord = { materialId: line.materialId, applyNum: line.applyNum }
  if (textOf(line.boqId) !== '') {
    out.boqId = line.boqId
    out.boqName = line.boqName
  }
  return out
}

/** A shown line with the record's lines of its id (the shown one first). */
export interface BodyLine {
  line: DocRecord
  group: DocRecord[]
}

/** One shown line per `pickingDtlId`, the first of each; a line without an id stands alone. */
export function bodyLinesOf(lines: unknown): BodyLine[] {
  const list = Array.isArray(lines) ? lines.filter(isRecord) : []
  const out: BodyLine[] = []
  const byId = new Map<string, BodyLine>()
  for (const l of list) {
    const id = textOf(l.pickingDtlId)
    const known = id ? byId.get(id) : undefined
    if (known) {
      known.group.push(l)
      continue
    }
    const b: BodyLine = { line: { ...l }, group: [l] }
    if (id) byId.set(id, b)
    out.push(b)
  }
  return out
}

/** The record's lines after an edit: each shown line as edited, then the hidden ones of its id unchanged. */
export function linesOfBody(body: BodyLine[]): DocRecord[] {
  return body.flatMap((b) => [{ ...b.line }, ...b.group.slice(1)])
}
