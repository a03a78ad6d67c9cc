// The step components of the server-driven plans: the same names as the menu-per-step ones, each
// on its own endpoint with its own flag, all telling the plan list to reload.
import dayjs from 'dayjs'
import { defineComponent, h, type Component } from 'vue'
import { newPlanStep } from '@/api/newProdPlan'
import type { IssuedRatio } from '@/api/prodPlanStep'
import { defineStep } from '@/components/step/defineStep'
import { dashText, recordOf, zeroText } from '@/components/step/texts'
import type { Rec, StepButton, StepDescriptor } from '@/components/step/types'
import { isBlank, textOf } from '@/module/utils/guards'
import modulePeiBiXiaFaBase from '@/pages/production/plan/src/modulePeiBiXiaFa.vue'
import { CONFIRM_KEYS, confirmForm, lossCounts, lossForm } from '@/pages/production/plan/src/steps'
import { DISPATCHED, STEP_DELAY, STEP_SUCCESS } from '@/pages/production/plan/src/stepTexts'
import { PLAN_REFRESH } from './flowPrems'

/**
 * The plan id is required by the type and bodyOf turns it into text, so a step cannot compile with
 * a body that lacks it.
 */
type Body = Rec & { prodPlanId: string }

const AGREE_REJECT: StepButton[] = [
  { text: '同意', status: '0' },
  { text: '驳回', status: '1', plain: true },
]
/**
 * An empty status has a meaning here: bodyOf then leaves the flag out altogether instead of
 * sending it blank.
 */
const only = (text: string, status: string): StepButton[] => [{ text, status }]

/** The body: the plan, the fixed members, the flag under its name (none for the empty text) and the form's. */
const bodyOf =
  (fixed: Rec, flag: string, keys: string[]) =>
  (form: Rec, inputs: Rec, status: string): Body => ({
    ...fixed,
    ...(status === '' ? {} : { [flag]: status }),
    prodPlanId: textOf(inputs.prodPlanId),
    ...Object.fromEntries(keys.map((k) => [k, form[k]])),
  })

/**
 * The four omitted members are set after the spread, so a descriptor can neither pass nor override
 * them and these steps share the delay, success text and reload key.
 */
const step = (path: string, d: Omit<StepDescriptor<Body>, 'send' | 'delay' | 'success' | 'refreshKey'>) =>
  defineStep<Body>({
    ...d,
    send: (body) => newPlanStep(path, body),
    delay: STEP_DELAY,
    success: STEP_SUCCESS,
    refreshKey: PLAN_REFRESH,
  })

/**
 * The key `suggestion` has to match in the field, the check and the body's key list; if one
 * differs, the opinion is either not checked or sent as undefined.
 */
const opinionStep = (
  name: string,
  path: string,
  label: string,
  msg: string,
  buttons: StepButton[],
  fixed: Rec = {},
) =>
  step(path, {
    name,
    inputs: ['prodPlanId'],
    fields: [{ kind: 'opinion', key: 'suggestion', label }],
    checks: [{ key: 'suggestion', msg }],
    buttons,
    body: bodyOf(fixed, 'argeeFlag', ['suggestion']),
  })

/**
 * A plan without a supply time is agreed or rejected, with `argeeFlag` "0" or "1". One that
 * already has it gets a single "确认", whose body is just `prodPlanId`, `suggestion` and
 * `provideDate`, without a flag.
 */
export const moduleDiaoDu = step('diapatch', {
  name: 'moduleDiaoDu',
  inputs: ['prodPlanId', 'provideDate'],
  // the supply time is picked here even when the plan has one
  fields: [
    { kind: 'date', key: 'provideDate', label: '计划供料时间' },
    { kind: 'opinion', key: 'suggestion', label: '审核意见' },
  ],
  checks: [
    { key: 'provideDate', msg: '请选择计划供料时间' },
    { key: 'suggestion', msg: '请填写调度意见' },
  ],
  buttons: (i) => (isBlank(i.provideDate) ? AGREE_REJECT : only('确认', '')),
  body: bodyOf({}, 'argeeFlag', ['suggestion', 'provideDate']),
  events: [DISPATCHED],
})

export const modulePeiBiShenHe = opinionStep(
  'modulePeiBiShenHe',
  'ratioApply',
  '审核意见',
  '请填写审核意见',
  AGREE_REJECT,
)

/**
 * Rejecting sends `type` "A06", `argeeFlag` "1", the plan id and the opinion; the fixed `type` is
 * what sets this body apart from that of modulePeiBiShenHe.
 */
export const moduleJieShou = opinionStep(
  'moduleJieShou',
  'receive',
  '接收意见',
  '请填写接收意见',
  [
    { text: '通过', status: '0' },
    { text: '驳回', status: '1', plain: true },
  ],
  { type: 'A06' },
)

/**
 * The flag is named `agreeFlag` here, not `argeeFlag` as in the other steps, and its "1" goes with
 * finishing, not with a rejection.
 */
export const moduleWanCheng = step('finish', {
  name: 'moduleWanCheng',
  inputs: ['prodPlanId'],
  fields: [{ kind: 'date', key: 'finishDate', label: '完成时间' }],
  // The finish time is prefilled with the current time to the second, so the step can be sent
  // without touching the field; there are no checks.
  init: (_i, now) => ({ finishDate: dayjs(now).format('YYYY-MM-DD HH:mm:ss') }),
  checks: [],
  buttons: only('完成', '1'),
  body: bodyOf({ type: 'A07' }, 'agreeFlag', ['finishDate']),
})

export const moduleQueRen = step('confirm', {
  name: 'moduleQueRen',
  ...confirmForm,
  buttons: only('确认', '01'),
  body: bodyOf({ type: 'A09' }, 'argeeFlag', CONFIRM_KEYS),
})

export const moduleYingKuiFenXi = step('profitLoss', {
  name: 'moduleYingKuiFenXi',
  ...lossForm,
  // Declared after the `lossForm` spread, so these lines win over any `blocks` member it may
  // bring.
  blocks: (i) => {
    const d = recordOf(i.detail)
    return [
      [
        ['完成时间', dashText(d.finishDate)],
        ['已供车数', zeroText(d.carNum)],
        ['已供数量', zeroText(d.provideNum)],
        ['签收数量', zeroText(d.practialNum)],
        ['盈亏数量', zeroText(d.lossNum)],
      ],
    ]
  },
  buttons: only('保存', '01'),
  // The status goes out under the name `status`, and the counts are spread last, so they win over
  // form values of the same name.
  body: (form, i, status) => ({
    ...bodyOf({ type: 'A10' }, 'status', ['lossReason', 'lossRemark'])(form, i, status),
    ...lossCounts(i),
  }),
})

/** The ratio issue of the menu-per-step plans, sent to this plan's endpoint with "确定". */
export const modulePeiBiXiaFa = defineComponent({
  name: 'modulePeiBiXiaFa',
  props: { prodPlanId: { type: String, default: '' }, siteId: { type: String, default: '' } },
  setup(p) {
    // The ratio stays nested under `prodRatio`, and the flag is fixed to "0" because this step has
    // no reject button.
    const sendRatio = (prodPlanId: string, prodRatio: IssuedRatio) =>
      newPlanStep('ratio', { argeeFlag: '0', prodPlanId, prodRatio })
    // The props are spread inside the render function, so a changed plan or site id reaches the
    // base component; spread in setup they would keep their first values.
    return () => h(modulePeiBiXiaFaBase, { ...p, sendRatio, buttonText: '确定', refreshKey: PLAN_REFRESH })
  },
})

/** The component of each step code. */
export const stepComponents: Readonly<Record<string, Component>> = {
  PD: moduleDiaoDu,
  PDM: moduleDiaoDu,
  PT: modulePeiBiXiaFa,
  PTM: modulePeiBiXiaFa,
  PTY: modulePeiBiShenHe,
  PR: moduleJieShou,
  PF: moduleWanCheng,
  PC: moduleQueRen,
  PPL: moduleYingKuiFenXi,
}

/**
 * The own-key test keeps inherited names such as "toString" from returning a function; codes
 * without a step, such as "0" and "1", give undefined.
 */
export function stepComponentOf(type: string): Component | undefined {
  return Object.hasOwn(stepComponents, type) ? stepComponents[type] : undefined
}
