// What the server-driven plans share: the step codes the server may give a user on a plan.
import type { NewProdPlan } from '@/api/newProdPlan'

export const PLAN_LIST = '/pages/productionPlanV2/plan/index'
export const PLAN_EDIT = '/pages/productionPlanV2/plan/edit'
export const PLAN_STEP = '/pages/productionPlanV2/plan/execute'
export const PLAN_DETAIL = '/pages/productionPlanV2/plan/detail'
/** heard by the list; emitted with an empty record after every change */
export const PLAN_REFRESH = `${PLAN_LIST}?refresh`
/** the make-up mode of the form and its status */
export const MAKE_UP = '补方'
export const EDIT = '编辑'
export const MAKE_UP_STATUS = '2'

/** step code → the button's text; "0", "1" and "PR" have none */
export const flowPrems: Readonly<Record<string, string>> = Object.freeze({
  PD: '调度',
  PDM: '调度',
  PT: '配比',
  PTY: '配比审核',
  PTM: '配比',
  PF: '完成',
  PC: '确认',
  PPL: '盈亏',
})

export const flowPremText = (code: string): string => (Object.hasOwn(flowPrems, code) ? flowPrems[code]! : '')

export type CardAction =
  { kind: 'makeUp' | 'edit' | 'remove'; text: string } | { kind: 'step'; text: string; type: string }

/** A card's buttons, left to right: "补方" for the submitter of a status "2" plan, then by `nodePrem`. */
export function cardActions(plan: NewProdPlan, accountId: string): CardAction[] {
  const out: CardAction[] = []
  if (plan.status === MAKE_UP_STATUS && accountId !== '' && plan.submitterId === accountId)
    out.push({ kind: 'makeUp', text: MAKE_UP })
  for (const code of Array.isArray(plan.nodePrem) ? plan.nodePrem : []) {
    if (code === '0')
      out.push(
        { kind: 'step', text: '提交', type: '0' },
        { kind: 'edit', text: EDIT },
        { kind: 'remove', text: '删除' },
      )
    else if (code === '1') out.push({ kind: 'step', text: '审批', type: '1' })
    else if (flowPremText(code)) out.push({ kind: 'step', text: flowPremText(code), type: code })
  }
  return out
}
