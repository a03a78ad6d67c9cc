// The server-driven production plans on the document engine: what a signed-in account may do with
// a plan is in its `nodePrem`. After the approval the plan goes through its production steps, each
// by its own endpoint, all carried out by the plan's approver.
import { registerDocEntity } from '../docEngine.mjs'
import { has, isRecord, like } from '../query.mjs'

const BASE = '/pmc/new-prod-plan'
const APPROVER = 'A1002'
const PRODUCING = '3'
const DONE = '2'
const REJECTED = '4'
const NUMBERS = ['planNum', 'designNum', 'practialNum', 'lossNum', 'carNum', 'provideNum']
const LIKE = ['boqName', 'projName', 'productName', 'contractName']
const EQUAL = ['siteId', 'boqId']
const LIMITS = { suggestion: 200, lossRemark: 200, constLoc: 50, provideDate: 19, finishDate: 19 }

const flagOf = (body, name) => (has(body[name]) ? String(body[name]) : '')

// in order; each moves the plan to the next, the last ends it
const STEPS = [
  {
    code: 'PD',
    path: 'diapatch',
    nodeName: '计划调度',
    // "确认" of a plan that has a supply time sends no flag
    verdict: (b) => ({ '': true, 0: true, 1: false })[flagOf(b, 'argeeFlag')],
    keep: ['provideDate'],
  },
  {
    code: 'PT',
    path: 'ratio',
    nodeName: '配比下发',
    verdict: (b) => flagOf(b, 'argeeFlag') === '0' || undefined,
    keep: ['prodRatio'],
  },
  {
    code: 'PTY',
    path: 'ratioApply',
    nodeName: '配比审核',
    verdict: (b) => ({ 0: true, 1: false })[flagOf(b, 'argeeFlag')],
    // a ratio sent back is issued again
    back: 'PT',
  },
  {
    code: 'PF',
    path: 'finish',
    nodeName: '计划完成',
    verdict: (b) => (b.type === 'A07' && flagOf(b, 'agreeFlag') === '1') || undefined,
    keep: ['finishDate'],
  },
  {
    code: 'PC',
    path: 'confirm',
    nodeName: '计划确认',
    verdict: (b) => (b.type === 'A09' && flagOf(b, 'argeeFlag') === '01') || undefined,
    keep: ['constLoc', 'planNum', 'designNum'],
  },
  {
    code: 'PPL',
    path: 'profitLoss',
    nodeName: '盈亏分析',
    verdict: (b) => (b.type === 'A10' && flagOf(b, 'status') === '01') || undefined,
    keep: ['lossReason', 'lossRemark'],
  },
]
// a receipt may be recorded while the plan is being produced; it moves nothing
const RECEIVE = {
  code: 'PR',
  path: 'receive',
  nodeName: '计划接收',
  verdict: (b) => (b.type === 'A06' ? { 0: true, 1: false }[flagOf(b, 'argeeFlag')] : undefined),
}

export default function register(app, ctx) {
  const { ok, fail } = ctx
  const nameOf = (id) => ctx.nicknameOf(id)

  function prems(doc, session, authority) {
    if (authority === '0' || authority === '1') return [authority]
    if (doc.status === PRODUCING && session.accountId === APPROVER && has(doc.nodeCode)) return [doc.nodeCode]
    return []
  }

  function view(out, _ctx, _session, doc) {
    // the form sends the site's id only
    if (!has(out.siteName))
      out.siteName = ctx.db.plantSites.find((x) => x.siteId === out.siteId)?.siteName ?? ''
    out.submitter = out.createUserName ?? ''
    out.submitterId = out.createUser ?? ''
    const waiting =
      doc.status === '1'
        ? '项目经理审批'
        : doc.status === PRODUCING
          ? STEPS.find((s) => s.code === doc.nodeCode)?.nodeName
          : ''
    out.nextConfirmNode = waiting ?? ''
    out.nextConfirmName = waiting ? nameOf(APPROVER) : ''
    return out
  }

  const entity = registerDocEntity(app, ctx, {
    base: BASE,
    fixture: 'pmc/new-plans',
    dictAddress: BASE,
    idKey: 'prodPlanId',
    codeKey: 'prodPlanCode',
    codePrefix: 'SCJH',
    dateKey: 'startDate',
    createdKey: 'createDate',
    infoOp: 'getProdPlanInfo',
    searchOps: ['search'],
    flowId: 'NPP01',
    docName: '生产计划',
    statusGroup: 'NPP_STATUS',
    statuses: { draft: '0', pending: '1', passed: PRODUCING, rejected: REJECTED },
    editable: ['0', REJECTED],
    nodes: [{ nodeName: '项目经理审批', approverId: APPROVER }],
    flagName: 'argeeFlag',
    noTodo: true,
    numbers: NUMBERS,
    // the plan's code, status and steps are the server's, also on a make-up plan's save
    serverKeys: [
      'prodPlanCode',
      'status',
      'nodeCode',
      'createDate',
      'submitter',
      'submitterId',
      // what the steps wrote: a make-up plan starts without it
      'provideDate',
      'prodRatio',
      'finishDate',
      'practialNum',
      'carNum',
      'provideNum',
      'lossNum',
      'lossReason',
      'lossReasonName',
      'lossRemark',
    ],
    equalFilters: EQUAL,
    filter: (d, q) => like(q.prodPlanCode, d.prodPlanCode) && LIKE.every((k) => like(q[k], d[k])),
    prems,
    view,
    // the approval starts the first step
    onPassed: (doc) => (doc.nodeCode = STEPS[0].code),
  })

  for (const step of [...STEPS, RECEIVE]) {
    app.post(`${BASE}/${step.path}`, async (c) => {
      const session = c.get('session')
      const body = await ctx.readRecord(c)
      const doc = entity.find(body.prodPlanId, session)
      if (!doc) return c.json(fail('生产计划不存在'))
      const current = step === RECEIVE ? doc.nodeCode === 'PF' : doc.nodeCode === step.code
      if (doc.status !== PRODUCING || !current || session.accountId !== APPROVER)
        return c.json(fail('计划状态已变更，请刷新'))
      const passed = step.verdict(body)
      if (passed === undefined) return c.json(fail('审批操作不正确'))
      for (const [k, max] of Object.entries(LIMITS))
        if (has(body[k]) && [...String(body[k])].length > max) return c.json(fail('400', '400'))
      if (passed) {
        for (const k of step.keep ?? []) {
          if (k === 'prodRatio' ? !isRecord(body.prodRatio) || !has(body.prodRatio.ratioId) : !has(body[k]))
            return c.json(fail('必填项不能为空'))
        }
        for (const k of step.keep ?? [])
          doc[k] = NUMBERS.includes(k) ? Number(body[k]) : structuredClone(body[k])
        for (const line of doc.prodRatio?.listProdRatioMat ?? [])
          if (has(line.num) && Number.isFinite(Number(line.num))) line.num = Number(line.num)
        if (step.code === 'PF') {
          // the plant's tickets would give these; the sample delivers a little over the plan
          doc.provideNum = Number(doc.planNum ?? 0) + 2
          doc.practialNum = doc.provideNum
          doc.carNum = Math.ceil(doc.provideNum / 12)
          doc.lossNum = 2
        }
        if (step.code === 'PPL') {
          const reasons = ctx.db.catalogue.dicts.LASS_ANALYSIS ?? []
          doc.lossReasonName = reasons.find((r) => r.dictCode === body.lossReason)?.dictLnm ?? ''
        }
      }
      entity.step(doc, session, step.nodeName, passed ? '同意' : '驳回', body.suggestion)
      if (step !== RECEIVE) {
        if (!passed && step.back) doc.nodeCode = step.back
        else if (!passed) Object.assign(doc, { status: REJECTED, nodeCode: '' })
        else {
          const next = STEPS[STEPS.indexOf(step) + 1]
          Object.assign(doc, next ? { nodeCode: next.code } : { status: DONE, nodeCode: '' })
        }
      }
      return c.json(ok(null, '提交成功'))
    })
  }

  // the work areas named on the plans of a site and project
  app.post(`${BASE}/searchConstArea`, async (c) => {
    const session = c.get('session')
    const q = await ctx.readRecord(c)
    const areas = [
      ...new Set(
        entity
          .docs()
          .filter((d) => entity.find(d.prodPlanId, session))
          .filter(
            (d) => (!has(q.siteId) || d.siteId === q.siteId) && (!has(q.projId) || d.projId === q.projId),
          )
          .map((d) => d.constArea)
          .filter((a) => has(a) && like(q.constArea, a)),
      ),
    ]
    return c.json(ok(ctx.page(areas, q)))
  })
}
