// The allotment form's save request, built from its lines and their entries.
import { decimalSum } from '@/module/utils/decimal'
import { isRecord, textOf } from '@/module/utils/guards'
import type { DocRecord } from '@/docs/types'
import type { MatchSave } from '@/api/materialApply'

const asNumber = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))

/**
 * Why the stock-out entries cannot be saved, naming the first line and entry at fault: one
 * without a bin or with a quantity that is not above 0 would be stored as nothing taken. How the
 * quantities compare with the stock, the applied and the allotted quantity is the server's to say.
 */
export function stockOutFault(lines: DocRecord[]): string | undefined {
  for (const [li, line] of lines.entries()) {
    const inouts: unknown[] = Array.isArray(line.inouts) ? line.inouts : []
    for (const [i, entry] of inouts.entries()) {
      const at = `第${li + 1}行 ${textOf(line.fullName) || '--'} 出库 ${i + 1}：`
      if (!isRecord(entry) || !textOf(entry.storageId)) return `${at}请选择仓库信息`
      if (!(asNumber(entry.num) > 0)) return `${at}出库数量必须大于0`
    }
  }
  return undefined
}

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
