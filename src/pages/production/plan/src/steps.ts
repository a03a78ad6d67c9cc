// The step components of the menu-per-step plans, each a small descriptor on the shared step pieces.
import dayjs from 'dayjs'
import type { Component } from 'vue'
import { auditProdPlan, type ProdPlanStepBody } from '@/api/prodPlanStep'
import { defineStep } from '@/components/step/defineStep'
import { dashText, recordOf, zeroText } from '@/components/step/texts'
import type { Rec, StepButton, StepDescriptor } from '@/components/step/types'
import { textOf } from '@/module/utils/guards'
import modulePeiBiXiaFa from './modulePeiBiXiaFa.vue'
import { DISPATCHED, STEP_DELAY, STEP_SUCCESS } from './stepTexts'

/**
 * The array order is the button order on the page, left to right. The list is shared by every step
 * with two verdicts, so changing it changes all of them.
 */
const PASS_FAIL: StepButton[] = [
  { text: '不通过', status: '02', plain: true },
  { text: '通过', status: '01' },
]
/**
 * A lone button sends the same '01' as a pass, since such a step has nothing to reject.
 */
const only = (text: string): StepButton[] => [{ text, status: '01' }]

/** The flat body of a plan step: the code, the flag, the plan and the named form members. */
const planBody =
  (type: string, keys: string[]) =>
  (form: Rec, inputs: Rec, status: string): ProdPlanStepBody => ({
    type,
    status,
    prodPlanId: textOf(inputs.prodPlanId),
    ...Object.fromEntries(keys.map((k) => [k, form[k]])),
  })

/**
 * The shared send, delay and success text come after the spread, so they win over anything in d,
 * and the Omit keeps them out of the accepted type.
 */
const step = (d: Omit<StepDescriptor<ProdPlanStepBody>, 'send' | 'delay' | 'success'>) =>
  defineStep<ProdPlanStepBody>({ ...d, send: auditProdPlan, delay: STEP_DELAY, success: STEP_SUCCESS })

/** One opinion and the two verdicts: the audit form shared by several steps. */
const opinionStep = (
  name: string,
  type: string,
  label: string,
  msg: string,
  blocks?: StepDescriptor['blocks'],
) =>
  step({
    name,
    inputs: blocks ? ['prodPlanId', 'detail'] : ['prodPlanId'],
    blocks,
    fields: [{ kind: 'opinion', key: 'suggestion', label }],
    checks: [{ key: 'suggestion', msg }],
    buttons: PASS_FAIL,
    body: planBody(type, ['suggestion']),
  })

/**
 * No blocks are passed, so the step takes only prodPlanId. Passing plan PP01 with the opinion "同意"
 * gives { type: 'A02', status: '01', prodPlanId: 'PP01', suggestion: '同意' }.
 */
export const moduleShenHe = opinionStep('moduleShenHe', 'A02', '审核意见', '请填写审核意见')

/**
 * The time is checked before the opinion, so an empty form asks for the time first. This is the
 * one step here that also announces its successful send on the event bus.
 */
export const moduleDiaoDu = step({
  name: 'moduleDiaoDu',
  inputs: ['prodPlanId'],
  fields: [
    { kind: 'date', key: 'provideDate', label: '计划供料时间' },
    { kind: 'opinion', key: 'suggestion', label: '调度意见' },
  ],
  checks: [
    { key: 'provideDate', msg: '请选择计划供料时间' },
    { key: 'suggestion', msg: '请填写调度意见' },
  ],
  buttons: PASS_FAIL,
  body: planBody('A03', ['suggestion', 'provideDate']),
  events: [DISPATCHED],
})

export const modulePeiBiShenHe = opinionStep('modulePeiBiShenHe', 'A05', '审核意见', '请填写审核意见')

export const moduleJieShou = opinionStep('moduleJieShou', 'A06', '接收意见', '请填写接收意见')

export const moduleWanCheng = step({
  name: 'moduleWanCheng',
  inputs: ['prodPlanId'],
  fields: [{ kind: 'date', key: 'finishDate', label: '完成时间' }],
  // Starts the field with the moment of creation, to the second, so pressing "完成" at once sends
  // that time and not the time of the press.
  init: (_i, now) => ({ finishDate: dayjs(now).format('YYYY-MM-DD HH:mm:ss') }),
  checks: [],
  buttons: only('完成'),
  body: planBody('A07', ['finishDate']),
})

/** The confirm step's form, filled once from the plan: also the server-driven plans' confirm step. */
export const confirmForm = {
  inputs: ['prodPlanId', 'info'],
  fields: [
    { kind: 'text', key: 'constLoc', label: '施工部位', maxlength: 50 },
    { kind: 'number', key: 'planNum', label: '计划数量', maxlength: 10 },
    { kind: 'number', key: 'designNum', label: '设计数量', maxlength: 10 },
  ],
  // A member the plan lacks stays undefined, so its field opens empty and its check stops the send
  // until something is typed.
  init: (i) => {
    const info = recordOf(i.info)
    return { constLoc: info.constLoc, planNum: info.planNum, designNum: info.designNum }
  },
  checks: [
    { key: 'constLoc', msg: '请填写施工部位' },
    { key: 'planNum', msg: '请填写计划数量' },
    { key: 'designNum', msg: '请填写设计数量' },
  ],
} satisfies Pick<StepDescriptor, 'inputs' | 'fields' | 'init' | 'checks'>
/**
 * Must match the keys of the form's fields: a field added above but not here would be shown and
 * checked but never sent.
 */
export const CONFIRM_KEYS = ['constLoc', 'planNum', 'designNum']

export const moduleQueRen = step({
  name: 'moduleQueRen',
  ...confirmForm,
  buttons: only('确认'),
  body: planBody('A09', CONFIRM_KEYS),
})

/** The profit/loss step's form: also the server-driven plans' profit/loss step. */
export const lossForm = {
  inputs: ['prodPlanId', 'practialNum', 'lossNum', 'lassAnalysisList', 'detail'],
  fields: [
    {
      kind: 'picker',
      key: 'lossReason',
      label: '盈亏分析',
      // Anything but an array, such as a list that has not been loaded, gives a picker without
      // options instead of an error.
      options: (i) => (Array.isArray(i.lassAnalysisList) ? (i.lassAnalysisList as Rec[]) : []),
      valueKey: 'dictCode',
      labelKey: 'dictLnm',
    },
    { kind: 'remark', key: 'lossRemark', label: '备注', maxlength: 200 },
  ],
  checks: [
    { key: 'lossReason', msg: '请填写盈亏分析' },
    { key: 'lossRemark', msg: '请填写备注' },
  ],
} satisfies Pick<StepDescriptor, 'inputs' | 'fields' | 'checks'>
/** what the plan gave beside the form, sent back with the analysis */
export const lossCounts = (i: Rec): Rec => ({ practialNum: i.practialNum, lossNum: i.lossNum })

export const moduleYingKuiFenXi = step({
  name: 'moduleYingKuiFenXi',
  ...lossForm,
  // The time and the counts treat empty values differently: a finishDate of '' shows "--", while a
  // carNum of null shows "0".
  blocks: (i) => {
    const d = recordOf(i.detail)
    return [
      [
        ['完成时间', dashText(d.finishDate)],
        ['已供车数', zeroText(d.carNum)],
        ['实际数量', zeroText(d.practialNum)],
        ['盈亏数量', zeroText(d.lossNum)],
      ],
    ]
  },
  buttons: only('保存'),
  // The reason and the remark come from the form, but the two counts are copied from the inputs,
  // because the user cannot edit them here. They keep the type they arrived with, so a 0 is sent
  // as 0.
  body: (form, i, status) => ({
    ...planBody('A10', ['lossReason', 'lossRemark'])(form, i, status),
    ...lossCounts(i),
  }),
})

/**
 * Passing blocks makes opinionStep add detail to the inputs; without it the lines would have no
 * plan to read.
 */
export const moduleFenXiShenHe = opinionStep(
  'moduleFenXiShenHe',
  'A12',
  '审核意见',
  '请填写审核意见',
  (i) => {
    // The two groups follow the same empty rules as the profit/loss step: "0" for counts, "--" for
    // names, times and the reason.
    const d = recordOf(i.detail)
    return [
      [
        ['实际数量', zeroText(d.practialNum)],
        ['实际车数', zeroText(d.carNum)],
      ],
      [
        ['盈亏数量', zeroText(d.lossNum)],
        ['盈亏分析人', dashText(d.lossUserName)],
        ['盈亏分析时间', dashText(d.lossDate)],
        ['盈亏分析', dashText(d.lossReasonName)],
      ],
    ]
  },
)

/** The component of each step type; the application step has none. */
export const stepComponents: Readonly<Record<string, Component>> = {
  jiHuaShenHe: moduleShenHe,
  jiHuaDiaoDu: moduleDiaoDu,
  peiBiXiaFa: modulePeiBiXiaFa,
  peiBiShenHe: modulePeiBiShenHe,
  jiHuaJieShou: moduleJieShou,
  jiHuaWanCheng: moduleWanCheng,
  jiHuaQueRen: moduleQueRen,
  yingKuiFenXi: moduleYingKuiFenXi,
  fenXiShenHe: moduleFenXiShenHe,
}

/**
 * An own-property test, because a plain lookup of a type such as "constructor" would find a member
 * inherited from Object.prototype. A type without an entry, like jiHuaShenQing, gives undefined,
 * and the page then shows no step.
 */
export function stepComponentOf(type: string): Component | undefined {
  return Object.hasOwn(stepComponents, type) ? stepComponents[type] : undefined
}
