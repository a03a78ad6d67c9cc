import type { MatPlan } from '@/api/matPlan'

/** A number as its text (0 shows "0"), anything else as it is, "--" when empty. */
export function valueText(v: unknown): string {
  if (typeof v === 'number') return String(v)
  return v === undefined || v === null || v === '' ? '--' : String(v)
}

export type PlanLine = [label: string, key: keyof MatPlan]

/** The plan's lines that the detail and the step pages begin with. */
export const HEAD_LINES: PlanLine[] = [
  ['用料计划编号', 'matPlanCode'],
  ['站点名称', 'siteName'],
  ['项目名称', 'projName'],
  ['费用类型', 'costTypeName'],
  ['合同名称', 'contractName'],
  ['分部分项', 'boqName'],
  ['施工部位', 'constLoc'],
  ['原料名称', 'materialName'],
  ['原料规格', 'materialSpec'],
]
