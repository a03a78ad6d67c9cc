// Read-only value lines of a server-driven plan.
import type { NewProdPlan } from '@/api/newProdPlan'
import { HEAD_LINES, TAIL_LINES, numberText, shown } from '@/pages/production/plan/src/planLines'

export { numberText, shown }

type Line = [label: string, key: keyof NewProdPlan]
const line = (label: string, key: keyof NewProdPlan): Line => [label, key]

/** the step page's production lines */
export const STEP_LINES: Line[] = [
  ...HEAD_LINES,
  line('施工部位', 'constLoc'),
  line('施工工区', 'constArea'),
  line('劳务公司', 'teamName'),
  line('成品规格', 'productName'),
  line('浇筑方式', 'pouringName'),
  ...TAIL_LINES,
]

/** the detail page's production lines */
export const DETAIL_LINES: Line[] = [
  ...HEAD_LINES,
  line('劳务公司', 'teamName'),
  line('施工部位', 'constLoc'),
  line('施工工区', 'constArea'),
  line('成品规格', 'productName'),
  line('浇筑方式', 'pouringName'),
  ...TAIL_LINES,
]
