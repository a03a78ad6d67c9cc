// The step components of the material-use plans: the names of the production plan steps on the
// same pieces, posting the nested audit record to the plan's own address.
import type { Component } from 'vue'
import { auditMatPlan, type MatPlanAuditBody } from '@/api/matPlan'
import { defineStep } from '@/components/step/defineStep'
import type { Rec, StepButton, StepDescriptor } from '@/components/step/types'
import { textOf } from '@/module/utils/guards'

export const STEP_DELAY = 1000
export const STEP_SUCCESS = '提交成功'
export const SUBMITTED = 'execute-page-has-submit'

/**
 * The chosen button's status ends up in matPlanAudit: '01' passes, '02' fails.
 */
const PASS_FAIL: StepButton[] = [
  { text: '不通过', status: '02', plain: true },
  { text: '通过', status: '01' },
]

/** The plan, the step's members beside it and the nested record with the code and the flag. */
const matBody =
  (type: string, top: string[], opinion: boolean) =>
  (form: Rec, inputs: Rec, status: string): MatPlanAuditBody => ({
    ...Object.fromEntries(top.map((k) => [k, textOf(form[k])])),
    matPlanId: textOf(inputs.matPlanId),
    matPlanAudit: opinion ? { type, status, suggestion: textOf(form.suggestion) } : { type, status },
  })

/**
 * Fills in what the four steps share. The Omit type stops a step from giving these settings
 * itself, and they are written after the spread.
 */
const step = (
  d: Omit<StepDescriptor<MatPlanAuditBody>, 'send' | 'delay' | 'success' | 'inputs' | 'events'>,
) =>
  defineStep<MatPlanAuditBody>({
    ...d,
    inputs: ['matPlanId'],
    send: auditMatPlan,
    delay: STEP_DELAY,
    success: STEP_SUCCESS,
    events: [SUBMITTED],
  })

/**
 * Builds a step whose one field is a required opinion. With type 'A02', status '01' and the
 * opinion '同意' the body is matPlanId plus matPlanAudit { type: 'A02', status: '01', suggestion:
 * '同意' }.
 */
const opinionStep = (name: string, type: string, label: string, msg: string) =>
  step({
    name,
    fields: [{ kind: 'opinion', key: 'suggestion', label }],
    checks: [{ key: 'suggestion', msg }],
    buttons: PASS_FAIL,
    body: matBody(type, [], true),
  })

export const moduleShenHe = opinionStep('moduleShenHe', 'A02', '审核意见', '请填写审核意见')

/**
 * The two dates go beside matPlanId at the top of the body, while the opinion goes inside
 * matPlanAudit.
 */
export const moduleDiaoDu = step({
  name: 'moduleDiaoDu',
  fields: [
    { kind: 'date', key: 'useDate', label: '计划用料时间' },
    { kind: 'date', key: 'provideDate', label: '计划供料时间' },
    { kind: 'opinion', key: 'suggestion', label: '调度意见' },
  ],
  checks: [
    { key: 'useDate', msg: '请选择计划用料时间' },
    { key: 'provideDate', msg: '请选择计划供料时间' },
    { key: 'suggestion', msg: '请填写调度意见' },
  ],
  buttons: PASS_FAIL,
  body: matBody('A03', ['useDate', 'provideDate'], true),
})

export const moduleJieShou = opinionStep('moduleJieShou', 'A06', '接收意见', '请填写接收意见')

/**
 * Without an opinion the record holds type 'A07' and status '01' only; practicalDate stands beside
 * it.
 */
export const moduleWanCheng = step({
  name: 'moduleWanCheng',
  fields: [{ kind: 'date', key: 'practicalDate', label: '完成时间' }],
  checks: [{ key: 'practicalDate', msg: '请选择完成时间' }],
  buttons: [{ text: '完成', status: '01' }],
  body: matBody('A07', ['practicalDate'], false),
})

/**
 * The keys match the step types of the status table. The application step has no component, so it
 * has no entry.
 */
const stepComponents: Readonly<Record<string, Component>> = {
  yongLiaoShenHe: moduleShenHe,
  yongLiaoDiaoDu: moduleDiaoDu,
  yongLiaoJieShou: moduleJieShou,
  yongLiaoWanCheng: moduleWanCheng,
}

/**
 * The own-key test keeps an inherited name such as 'toString' from returning a function of
 * Object.prototype; an unknown type gives undefined.
 */
export function stepComponentOf(type: string): Component | undefined {
  return Object.hasOwn(stepComponents, type) ? stepComponents[type] : undefined
}
