// What the straight in-out form does with its lines: the checks and one document line per picked line.
import type { DocRecord } from '@/docs/types'
import { $message } from '@/module/utils/message'

/** Empty, absent, zero or no number: the line has no such value. */
export function missing(v: unknown): boolean {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return true
  const n = Number(v)
  return !Number.isFinite(n) || n === 0
}

/**
 * The document lines, or null after the first failing line's toast (its quantity before its
 * price). A line keeps its shelf and bin only while the document stays in the storage it was
 * loaded with; a new line has none.
 */
export function buildStraightLines(picked: DocRecord[], keepPlaces: boolean): DocRecord[] | null {
  for (const l of picked) {
    if (missing(l.num)) {
      $message('直入直出数量不能为空')
      return null
    }
    if (missing(l.price)) {
      $message('单价不能为空')
      return null
    }
  }
  return picked.map((l) => ({
    ...(l.inoutMaterialId !== undefined && l.inoutMaterialId !== null
      ? { inoutMaterialId: l.inoutMaterialId }
      : {}),
    materialId: l.materialId,
    num: l.num,
    price: l.price,
    amount: l.amount,
    storageShelvesId: keepPlaces ? (l.storageShelvesId ?? '') : '',
    storageBinId: keepPlaces ? (l.storageBinId ?? '') : '',
    straightNum: l.num,
  }))
}
