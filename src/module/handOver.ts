// One-shot hand-over of a record from a page to the page it opens: the opener puts, the opened
// page takes when it loads, and the entry is gone.
import type { SourceLine } from '@/api/material'
import type { CascaderNode, CascaderProps } from './cascadeTree'

/** Every hand-over entry and the shape of its record. */
export interface HandOverMap {
  /** the tree of the cascade field that opens the cascade page */
  __cascaderPageData: { props?: CascaderProps; options?: CascaderNode[] }
  /** the lines of the purchase request tapped on the first page of the purchase picker */
  _material_purchase_selectMaterialByPurchase: SourceLine[]
  /** the requisition line card tapped on the requisition's detail page */
  materail_materialApply_detail_materail: Record<string, unknown>
  /** the purchase line card tapped on the purchase request's detail page */
  materail_purchase_detail_materail: Record<string, unknown>
  /** the demand pool's cart, one entry per material, for the new purchase request it opens */
  materil_purchase_edit: Record<string, unknown>[]
  /** the construction log whose "参照新增" opens a new one with its content */
  _newConstructionLog: Record<string, unknown>
  /** the safety log whose "参照新增" opens a new one with its content */
  _newSecurityLog: Record<string, unknown>
}

export type HandOverKey = keyof HandOverMap

// not reactive: the records are the opener's own (a form's cached tree stays that tree)
const entries = new Map<HandOverKey, unknown>()

export function put<K extends HandOverKey>(key: K, value: HandOverMap[K]): void {
  entries.set(key, value)
}

/** The entry's record, removed; undefined when none was put since the last take. */
export function take<K extends HandOverKey>(key: K): HandOverMap[K] | undefined {
  const value = entries.get(key) as HandOverMap[K] | undefined
  entries.delete(key)
  return value
}

/** Whether an entry waits (for tests and developer pages). */
export function waiting(key: HandOverKey): boolean {
  return entries.has(key)
}

export function resetHandOverForTests(): void {
  entries.clear()
}
