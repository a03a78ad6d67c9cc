// Statuses, step titles and step buttons of the material-use plans; the lists and the step page
// read the same table. The production plans keep a title table of their own.

/** The text of each status code; "M08" has none. */
export const statusTexts: Readonly<Record<string, string>> = {
  M01: '申请中',
  M02: '审核通过',
  M03: '审核不通过',
  M04: '调度通过',
  M05: '调度不通过',
  M06: '接收通过',
  M07: '接收不通过',
  M08: '',
  M09: '取消审核',
}

export const titleMap: Readonly<Record<string, string>> = {
  yongLiaoShenQing: '用料申请',
  yongLiaoShenHe: '用料审核',
  yongLiaoDiaoDu: '用料调度',
  yongLiaoJieShou: '用料接收',
  yongLiaoWanCheng: '用料完成',
}

/** The step button per status; `false` or no entry, no button. The application list has none. */
export const btnMap: Readonly<Record<string, Readonly<Record<string, string | false>>>> = {
  yongLiaoShenHe: { M01: '用料审核', M02: false, M03: '用料审核' },
  yongLiaoDiaoDu: { M02: '调度', M04: false, M05: '调度' },
  yongLiaoJieShou: { M04: '接收', M06: false, M07: '接收' },
  yongLiaoWanCheng: { M06: '完成' },
}

const CODES: Readonly<Record<string, readonly string[]>> = {
  yongLiaoShenQing: ['M01', 'M02', 'M03', 'M04', 'M05', 'M06', 'M07', 'M09'],
  yongLiaoShenHe: ['M01', 'M02', 'M03'],
  yongLiaoDiaoDu: ['M02', 'M04', 'M05'],
  yongLiaoJieShou: ['M04', 'M06', 'M07'],
  yongLiaoWanCheng: ['M06', 'M08'],
}

/** The application step: the only list that adds, deletes and voids plans. */
export const APPLY = 'yongLiaoShenQing'
/** The audit step: its list rejects passed plans. */
export const AUDIT = 'yongLiaoShenHe'
/** A plan still being applied for. */
export const APPLYING = 'M01'
/** `isUseless` of a voided plan. */
export const VOIDED = '0'

/** A filter entry: the text shown, its position (what the dropdown binds) and what the query sends. */
export interface StatusEntry {
  text: string
  value: number
  myValue: string
}

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined

/** "全部" with every code of the step, then one entry per code; a code without a text reads "全部". */
export function getStatusList(type: string): StatusEntry[] {
  const codes = own(CODES, type) ?? []
  return [codes.join(','), ...codes].map((myValue, value) => ({
    text: value === 0 ? '全部' : own(statusTexts, myValue) || '全部',
    value,
    myValue,
  }))
}

export const titleOf = (type: string): string => own(titleMap, type) ?? ''

/** The step button of a plan in its step's list; none in the application list. */
export function stepButtonOf(type: string, status: string): string {
  const btn = own(own(btnMap, type) ?? {}, status)
  return typeof btn === 'string' ? btn : ''
}
