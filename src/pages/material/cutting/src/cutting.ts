// The cutting form's rules: the header it keeps, lines as they arrive, and the checks of "保存".
import type { DocRecord } from '@/docs/types'
import { lineAmount } from '@/pages/material/src/stock'
import { textOf } from '@/module/utils/guards'

/** The header members the form works on; a stored record brings them and nothing else. */
export const CUTTING_HEADER = [
  'cuttingId',
  'cuttingCode',
  'pickingId',
  'projId',
  'projName',
  'applyCode',
  'status',
  'statusName',
  'makeUserId',
  'makeUserName',
  'makeDate',
  'rebarFactory',
  'rebarLabour',
  'authorityStatus',
] as const

/** The header checks in order: the message of the first one that fails. */
const CHECKS: [field: string, message: string][] = [
  ['cuttingCode', '编号获取失败'],
  ['makeUserId', '请选择制单人'],
  ['makeDate', '请选择制单时间'],
  ['pickingId', '请选择领料申请'],
]

export function headerRefusal(record: DocRecord): string | undefined {
  return CHECKS.find(([field]) => {
    const v = record[field]
    return v === undefined || v === null || v === '' || v === false
  })?.[1]
}

/**
 * A picked line as it joins the form: its work item is the user's to choose (a hidden one from the
 * picking request would be saved unseen), its amount worked out.
 */
export function arrivedLine(picked: DocRecord): DocRecord {
  const line: DocRecord = { ...picked, boqName: '', boqId: '' }
  line.amount = lineAmount(line)
  return line
}

/** The picking request's number: the one chosen here, else the one a stored record came with. */
export function pickingCodeOf(record: DocRecord): string {
  return textOf(record.pickingCode) || textOf(record.applyCode)
}

/** "已下料数量": `finishNum`, else `cuttingNum`, else "--" (0 counts as none). */
export function cutText(line: DocRecord): string {
  for (const v of [line.finishNum, line.cuttingNum]) {
    const t = textOf(v)
    if (t !== '' && Number(t) !== 0) return t
  }
  return '--'
}
