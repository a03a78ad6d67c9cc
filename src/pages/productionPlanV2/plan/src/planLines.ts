// Read-only value lines of a server-driven plan.
import type { NewProdPlan } from '@/api/newProdPlan'

/** "--" for nothing, the empty text and 0 */
export const shown = (v: unknown): string =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' ? '--' : String(v)
/** a number as it is (0 included), "--" for anything else */
export const numberText = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : '--'

type Line = [label: string, key: keyof NewProdPlan]
const line = (label: string, key: keyof NewProdPlan): Line => [label, key]

const HEAD: Line[] = [
  line('生产计划编号', 'prodPlanCode'),
  line('站点名称', 'siteName'),
  line('项目名称', 'projName'),
  line('分部分项', 'boqName'),
]
const TAIL: Line[] = [
  line('坍落度', 'slumpsName'),
  line('开盘时间', 'startDate'),
  line('计划数量', 'planNum'),
  line('设计数量', 'designNum'),
  line('工地联系人', 'linkMan'),
  line('工地电话', 'linkPhone'),
  line('提交人', 'submitter'),
  line('提交时间', 'createDate'),
  line('备注', 'remark'),
]

/** the step page's production lines */
export const STEP_LINES: Line[] = [
  ...HEAD,
  line('施工部位', 'constLoc'),
  line('施工工区', 'constArea'),
  line('劳务公司', 'teamName'),
  line('成品规格', 'productName'),
  line('浇筑方式', 'pouringName'),
  ...TAIL,
]

/** the detail page's production lines */
export const DETAIL_LINES: Line[] = [
  ...HEAD,
  line('劳务公司', 'teamName'),
  line('施工部位', 'constLoc'),
  line('施工工区', 'constArea'),
  line('成品规格', 'productName'),
  line('浇筑方式', 'pouringName'),
  ...TAIL,
]
