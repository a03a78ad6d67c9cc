// Step types of the menu-per-step plans and their titles; the step page reads the same table.
export const titleMap: Readonly<Record<string, string>> = {
  jiHuaShenQing: '计划申请',
  jiHuaShenHe: '计划审核',
  jiHuaDiaoDu: '计划调度',
  peiBiXiaFa: '配比下发',
  peiBiShenHe: '配比审核',
  jiHuaJieShou: '计划接收',
  jiHuaWanCheng: '计划完成',
  jiHuaQueRen: '计划确认',
  yingKuiFenXi: '盈亏分析',
  fenXiShenHe: '分析审核',
}

/** The application step: the only list that adds and deletes plans. */
export const APPLY = 'jiHuaShenQing'

/** A plan still being applied for; only it can be edited or deleted. */
export const APPLYING = 'M01'

export function titleOf(type: string): string {
  return Object.hasOwn(titleMap, type) ? (titleMap[type] ?? '') : ''
}
