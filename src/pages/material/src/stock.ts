// What the stock-in and stock-out forms do with picked lines: amounts, the quantity check, the
// grouping into document lines with their bin entries, and the way back from a stored document.
import type { InoutBin, InoutLine } from '@/api/material'
import type { DocRecord, LinePicker } from '@/docs/types'
import { decimalSum, productText } from '@/module/utils/decimal'
import { idValue } from '@/module/utils/guards'
import { $message } from '@/module/utils/message'
import { buildUrl, splitUrl } from '@/platform/url'

/** Unit price × quantity with two decimals; 0 when either is missing or not a number. */
export function lineAmount(line: DocRecord): string | 0 {
  return productText(line.price, line.num) ?? 0
}

const present = (v: unknown) => v !== undefined && v !== null

/** The members named that hold a text or a number: ids, quantities and amounts as they are sent. */
function pick<K extends string>(from: DocRecord, keys: readonly K[]): Partial<Record<K, string | number>> {
  const out: Partial<Record<K, string | number>> = {}
  for (const k of keys) {
    const v = idValue(from[k])
    if (v !== undefined) out[k] = v
  }
  return out
}

/** At least 1 as a number; empty, absent and text that is no number fail. */
export function quantityOk(num: unknown): boolean {
  if (!present(num) || (typeof num === 'string' && num.trim() === '')) return false
  const n = Number(num)
  return Number.isFinite(n) && n >= 1
}

export interface BuildOptions {
  type: string
  storageId: unknown
  /** stock-in: every line carries its material's total over the document */
  withTotal: boolean
  quantityError: string
}

const HEAD_KEYS = ['inoutMaterialId', 'materialId', 'type', 'billId', 'billDetailId'] as const
const BIN_KEYS = ['num', 'price', 'amount'] as const

/**
 * The document lines of the picked lines, or null after the quantity toast. Lines of one material,
 * type and source line share a document line; each picked line is one bin entry of it.
 */
export function buildStockLines(picked: DocRecord[], o: BuildOptions): InoutLine[] | null {
  const totals = new Map<string, number>()
  if (o.withTotal) {
    const byMaterial = new Map<string, unknown[]>()
    for (const l of picked) {
      const k = String(l.materialId)
      byMaterial.set(k, [...(byMaterial.get(k) ?? []), l.num])
    }
    for (const [k, nums] of byMaterial) totals.set(k, decimalSum(nums))
  }
  const groups = new Map<string, InoutLine>()
  for (const l of picked) {
    l.type = o.type
    if (!quantityOk(l.num)) {
      $message(o.quantityError)
      return null
    }
    const bin: InoutBin = { ...pick(l, BIN_KEYS), storageId: o.storageId as InoutBin['storageId'] }
    // an absent member is a value of its own, apart from any text
    const key = JSON.stringify(HEAD_KEYS.slice(1).map((k) => (present(l[k]) ? String(l[k]) : null)))
    const line = groups.get(key)
    if (line) line.listInoutMaterialBin!.push(bin)
    else
      groups.set(key, {
        ...pick(l, HEAD_KEYS),
        // the line's own type, set above; in the same place among the members
        type: o.type,
        ...(o.withTotal ? { inoutNum: totals.get(String(l.materialId)) } : {}),
        listInoutMaterialBin: [bin],
      })
  }
  return [...groups.values()]
}

/** One picked line per bin entry of a stored document: the line's fields with the entry's figures. */
export function pickedOfStored(lines: unknown): DocRecord[] {
  if (!Array.isArray(lines)) return []
  return (lines as InoutLine[]).flatMap((line) => {
    const { listInoutMaterialBin, ...head } = line
    return (listInoutMaterialBin ?? []).map((bin) => ({
      ...head,
      num: bin.num,
      price: bin.price,
      amount: bin.amount,
    }))
  })
}

/** The picker of a page type, by name: the one naming it, else the one naming none. */
export function pickerOf(pickers: LinePicker[], typeName: string): LinePicker | undefined {
  return pickers.find((p) => p.typeNames?.includes(typeName)) ?? pickers.find((p) => !p.typeNames)
}

/** The picker's address with the form's key, project, header values and an empty exclusion list. */
export function pickerUrl(p: LinePicker, key: string, record: DocRecord, projId: string): string {
  const { path, query } = splitUrl(p.url)
  const header = Object.fromEntries((p.headerQuery ?? []).map((k) => [k, record[k] ?? '']))
  return buildUrl(path, { ...query, ...header, emitKey: key, projId, disableList: '[]' })
}
