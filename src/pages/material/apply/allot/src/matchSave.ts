// The allotment form's save request, built from its lines and their entries.
import { decimalSum } from '@/module/utils/decimal'
import type { DocRecord } from '@/docs/types'
import type { MatchSave } from '@/api/materialApply'

const asNumber = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))

/**
 * The purchase entries worth sending (a quantity neither 0 nor not-a-number), and one stock-out
 * record per line that has entries, under that line's own `applyMaterialId`: two lines of one
 * material each keep their entries.
 */
export function matchSaveOf(applyId: unknown, lines: DocRecord[], applyUserId: string): MatchSave {
  const listMatchPurchase: DocRecord[] = []
  for (const line of lines)
    for (const pool of Array.isArray(line.pools) ? line.pools : []) {
      const n = asNumber(pool.poolNum)
      if (n !== 0 && !Number.isNaN(n)) listMatchPurchase.push({ ...pool, poolNum: n })
    }
  const records: DocRecord[] = []
  for (const line of lines) {
    const inouts: DocRecord[] = Array.isArray(line.inouts) ? line.inouts : []
    if (!line.materialId || !inouts.length) continue
    const bins = inouts.map((b) => ({ ...b, price: b.price ?? 0, num: Number(b.num) }))
    records.push({
      materialId: line.materialId,
      num: Number(decimalSum(bins.map((b) => b.num))),
      listInoutMaterialBin: bins,
      billDetailId: line.applyMaterialId,
    })
  }
  const body: MatchSave = { applyId, listMatchPurchase }
  if (records.length) body.inout = { applyUserId, listInoutMaterial: records }
  return body
}
