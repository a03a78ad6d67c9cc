// Read-only value lines of a production plan, shared with the server-driven plans.
import type { NewProdPlan } from '@/api/newProdPlan'
import type { ProdPlan } from '@/api/pmc'

/** "--" for nothing, the empty text and 0 */
export const shown = (v: unknown): string =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' ? '--' : String(v)
/** a number as it is (0 included), "--" for anything else */
export const numberText = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : '--'

type Line<K> = [label: string, key: K]
type Both = keyof ProdPlan & keyof NewProdPlan

/** the lines of both plan kinds before their own */
export const HEAD_LINES: Line<Both>[] = [
  ['生产计划编号', 'prodPlanCode'],
  ['站点名称', 'siteName'],
  ['项目名称', 'projName'],
  ['分部分项', 'boqName'],
]
/** the lines of both plan kinds after their own */
export const TAIL_LINES: Line<Both>[] = [
  ['坍落度', 'slumpsName'],
  ['开盘时间', 'startDate'],
  ['计划数量', 'planNum'],
  ['设计数量', 'designNum'],
  ['工地联系人', 'linkMan'],
  ['工地电话', 'linkPhone'],
  ['提交人', 'submitter'],
  ['提交时间', 'createDate'],
  ['备注', 'remark'],
]

/** the step page's production lines */
export const STEP_LINES: Line<keyof ProdPlan>[] = [
  ...HEAD_LINES,
  ['施工部位', 'constLoc'],
  ['项目班组', 'teamName'],
  ['成品规格', 'productName'],
  ['浇筑方式', 'pouringName'],
  ...TAIL_LINES,
]

/** the detail page's production lines */
export const DETAIL_LINES: Line<keyof ProdPlan>[] = [
  ...HEAD_LINES,
  ['项目班组', 'teamName'],
  ['施工部位', 'constLoc'],
  ['成品规格', 'productName'],
  ['浇筑方式', 'pouringName'],
  ...TAIL_LINES,
]
