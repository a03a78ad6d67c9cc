// The steps of the menu-per-step production plans: one action per step moves a plan on ("01") or
// fails it ("02"), adds a record and keeps what the step carries.
import { has, isRecord } from '../query.mjs'
import { nowText } from '../clock.mjs'

const stamp = nowText

/**
 * M99 is the `from` of no step, so a failed plan accepts no further action here.
 */
const FAILED = { status: 'M99', statusName: '审核不通过' }
// action code: the status it acts on, the status it moves to, whether it may fail, what it keeps
const STEPS = {
  A02: { from: 'M01', to: 'M02', name: '审核通过', typeName: '计划审核', fails: true },
  A03: { from: 'M02', to: 'M03', name: '已调度', typeName: '计划调度', fails: true, keep: ['provideDate'] },
  A04: { from: 'M03', to: 'M04', name: '配比已下发', typeName: '配比下发', keep: ['prodRatio'] },
  A05: { from: 'M04', to: 'M05', name: '配比审核通过', typeName: '配比审核', fails: true },
  A06: { from: 'M05', to: 'M06', name: '已接收', typeName: '计划接收', fails: true },
  A07: { from: 'M06', to: 'M07', name: '已完成', typeName: '计划完成', keep: ['finishDate'] },
  A09: {
    from: 'M07',
    to: 'M08',
    name: '已确认',
    typeName: '计划确认',
    keep: ['constLoc', 'planNum', 'designNum'],
  },
  A10: {
    from: 'M08',
    to: 'M09',
    name: '已分析',
    typeName: '盈亏分析',
    keep: ['practialNum', 'lossNum', 'lossReason', 'lossRemark'],
  },
  A12: { from: 'M09', to: 'M10', name: '分析审核通过', typeName: '分析审核', fails: true },
}
/**
 * These lengths apply to whatever a body carries, on every step and on a refusal too, not just to
 * the members that step keeps.
 */
const LIMITS = { suggestion: 200, lossRemark: 200, constLoc: 50, provideDate: 19, finishDate: 19 }
const NUMBERS = ['planNum', 'designNum', 'practialNum', 'lossNum']
const RATIO_MEMBERS = ['ratioId', 'ratioCode', 'ratioName', 'mixingTime', 'slumpsId', 'slumpsName', 'weight']

const scalar = (v) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

/** The problem with a step's body, or nothing. */
function problem(step, body) {
  for (const [k, max] of Object.entries(LIMITS)) {
    if (!scalar(body[k])) return '400'
    // Spreading the text counts code points, so a character that takes two UTF-16 units counts as
    // one.
    if ([...String(body[k] ?? '')].length > max) return '400'
  }
  // What a step keeps is also what it requires. prodRatio is an object with members of its own, so
  // it is checked separately below.
  for (const k of step.keep ?? []) {
    if (k === 'prodRatio') continue
    if (!has(body[k])) return '必填项不能为空'
  }
  // Runs after the required check because Number('') is 0 and would pass as a quantity; 'abc'
  // gives NaN and is refused.
  for (const k of NUMBERS)
    if ((step.keep ?? []).includes(k) && !Number.isFinite(Number(body[k]))) return '数量不正确'
  if (step.keep?.includes('prodRatio')) {
    const r = body.prodRatio
    if (!isRecord(r) || !has(r.ratioId) || !Array.isArray(r.listProdRatioMat)) return '请选择配比'
    // Each material line must be a record, since the handler later reads and rewrites line.num on
    // it.
    if (!RATIO_MEMBERS.every((k) => scalar(r[k])) || !r.listProdRatioMat.every(isRecord)) return '400'
  }
  return ''
}

export default function register(app, ctx) {
  const { ok, fail } = ctx

  app.post('/pmc/prod-plan/audit', async (c) => {
    const body = await ctx.readRecord(c)
    const session = c.get('session')
    const step = STEPS[body.type]
    if (!step || !['01', '02'].includes(body.status)) return c.json(fail('400'))
    // A04, A07, A09 and A10 have no `fails`, so "02" on them is answered as a malformed request.
    if (body.status === '02' && !step.fails) return c.json(fail('400'))
    const plan = ctx.db.prodPlans.find((p) => p.prodPlanId === body.prodPlanId && ctx.ours(session, p))
    if (!plan) return c.json(fail('生产计划不存在'))
    // Keeps the steps in order and lets each count once: A02 turns M01 into M02, so a second A02
    // finds M02 and stops here. No await follows, so no other request can run between this check
    // and the change.
    if (plan.status !== step.from) return c.json(fail('计划状态已变更，请刷新'))
    const passed = body.status === '01'
    // A refusal keeps nothing, so it is checked against an empty step: types and lengths still
    // count, required members don't.
    const wrong = passed ? problem(step, body) : problem({}, body)
    if (wrong) return c.json(fail(wrong))

    const account = ctx.db.accounts.find((a) => a.accountId === session.accountId)
    const now = stamp(new Date())
    if (passed) {
      // The plan is written from here on, after every check, so a rejected request leaves it as it
      // was.
      for (const k of step.keep ?? [])
        plan[k] = NUMBERS.includes(k) ? Number(body[k]) : structuredClone(body[k])
      // quantities are stored as numbers, whatever text they were typed as
      for (const line of plan.prodRatio?.listProdRatioMat ?? [])
        if (has(line.num) && Number.isFinite(Number(line.num))) line.num = Number(line.num)
      if (body.type === 'A07') {
        // the plant's tickets would give these; the sample delivers a little over the plan
        plan.practialNum = Number(plan.planNum ?? 0) + 2
        // With planNum 100, practialNum is 102 and carNum is ceil(102 / 12) = ceil(8.5) = 9. A
        // later A10 overwrites practialNum and lossNum with what its body carries.
        plan.carNum = Math.ceil(plan.practialNum / 12)
        plan.lossNum = 2
      }
      if (body.type === 'A10') {
        const reasons = ctx.db.catalogue.dicts.LASS_ANALYSIS ?? []
        // The name is stored beside the code; a code the dictionary lacks gives an empty name, not
        // a refusal.
        plan.lossReasonName = reasons.find((r) => r.dictCode === body.lossReason)?.dictLnm ?? ''
        plan.lossUserName = account?.nickname ?? ''
        plan.lossDate = now
      }
      Object.assign(plan, { status: step.to, statusName: step.name })
    } else Object.assign(plan, FAILED)
    // Passed or failed, the step is recorded, oldest first; the fallback covers a plan that has no
    // list yet.
    plan.listProdPlanAudit = [
      ...(plan.listProdPlanAudit ?? []),
      {
        type: body.type,
        typeName: step.typeName,
        status: body.status,
        statusName: passed ? '通过' : '不通过',
        suggestion: typeof body.suggestion === 'string' ? body.suggestion : '',
        createUser: account?.nickname ?? '',
        createDate: now,
      },
    ]
    return c.json(ok(null, '提交成功'))
  })
}
