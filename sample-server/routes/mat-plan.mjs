// Material-use plans (/pmc/matPlan/) through application, audit, dispatch, receipt and completion,
// and the outbound records signed for at the site (/pmc/output-material/). Dates count back from
// the day the server starts.
import { has, like, without } from '../query.mjs'
import { dayOf, nowText } from '../clock.mjs'

/**
 * Null and undefined become an empty string, while 0 stays as "0", so ids and numbers can be
 * compared and measured as text.
 */
const text = (v) => (v === undefined || v === null ? '' : String(v))
/**
 * Pads to two digits and never cuts: 5 gives "05" and 100 gives "100".
 */
const pad = (n) => String(n).padStart(2, '0')
const stamp = nowText
/**
 * One day in milliseconds.
 */
const DAY = 864e5

const NAMES = {
  M01: '申请中',
  M02: '审核通过',
  M03: '审核不通过',
  M04: '调度通过',
  M05: '调度不通过',
  M06: '接收通过',
  M07: '接收不通过',
  M08: '已完成',
  M09: '取消审核',
}
// step code: the statuses it acts on, where a pass and a fail lead, the record's step name, what it keeps
const STEPS = {
  A02: { from: ['M01', 'M03'], pass: 'M02', fail: 'M03', name: '用料审核' },
  A03: { from: ['M02', 'M05'], pass: 'M04', fail: 'M05', name: '调度', keep: ['useDate', 'provideDate'] },
  A06: { from: ['M04', 'M07'], pass: 'M06', fail: 'M07', name: '接收' },
  A07: { from: ['M06'], pass: 'M08', name: '完成', keep: ['practicalDate'] },
  A08: { from: ['M02'], pass: 'M09', name: '驳回' },
}
// voiding and restoring keep the status
const FLAGS = { A11: '0', A13: '1' }

// what the form may set; the rest is the server's
const FORM = [
  'siteId',
  'projId',
  'projName',
  'costType',
  'contractId',
  'contractName',
  'boqId',
  'boqName',
  'constLoc',
  'planNum',
  'materialId',
  'materialName',
  'fullName',
  'useDate',
  'linkMan',
  'linkPhone',
  'remark',
]
/**
 * Each of these is also in FORM. The names that go with the ids are not demanded, because save
 * looks up several of them itself.
 */
const REQUIRED = [
  'siteId',
  'projId',
  'costType',
  'contractId',
  'constLoc',
  'materialId',
  'useDate',
  'planNum',
]
/**
 * Longest lengths in characters. The suggestion belongs to the audit record and not to the form,
 * so the audit route reads it from there.
 */
const LIMITS = { constLoc: 200, linkMan: 50, linkPhone: 11, remark: 200, suggestion: 200 }
/**
 * Lets missing values through, since presence is checked separately. It keeps out objects and
 * arrays, which text() would turn into strings such as "[object Object]".
 */
const scalar = (v) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

export default function register(app, ctx) {
  const { ok, fail } = ctx
  // Takes the request first and returns a test for one plan, so it can be applied inside filters.
  const mine = (c) => (p) => ctx.ours(c.get('session'), p)
  // Plans are kept with their tenant, which is taken off before they are sent.
  const shown = (p) => without(p, '_tenant')
  // Falls back to an empty string when the session's account is not found, so a record still gets
  // its createUser.
  const nickname = (c) =>
    ctx.db.accounts.find((a) => a.accountId === c.get('session')?.accountId)?.nickname ?? ''
  // Numbers the plans saved since the last seeding. Seeding sets it back to 0 along with the data.
  let serial = 0
  // an outbound record is its plan's
  ctx.hangsOn('matPlanCode', (code, db) => db.matPlans?.find((p) => p.matPlanCode === code))

  ctx.seed((db, fixtures) => {
    const f = fixtures['pmc/mat-plans']
    const now = Date.now()
    serial = 0
    // Statuses and places are dealt out in rotation by the index: with three places, the fourth
    // plan gets the first one again.
    db.matPlans = Array.from({ length: f.count }, (_, i) => {
      const n = String(i + 1).padStart(3, '0')
      const status = f.statuses[i % f.statuses.length]
      // Each plan is a day older than the one before, so the list starts with the newest, an order
      // that save keeps.
      const created = now - i * DAY
      const done = status === 'M08'
      // The base is cloned for each plan, so nested values are not shared between them, and the
      // keys below override those of the base.
      return {
        ...structuredClone(f.base),
        matPlanId: `MP${n}`,
        matPlanCode: `YLJH-${dayOf(created).replaceAll('-', '')}-${n}`,
        status,
        statusName: NAMES[status],
        isUseless: '1',
        constLoc: f.places[i % f.places.length],
        planNum: 30 + i,
        useDate: `${dayOf(created + DAY)} 08:00:00`,
        provideDate: ['M01', 'M02', 'M03'].includes(status) ? '' : `${dayOf(created + DAY)} 07:00:00`,
        createDate: stamp(created),
        ...(done
          ? { practialNum: 0, practialCarNum: 3, carNum: 3, practicalDate: stamp(created + DAY) }
          : {}),
        listMatPlanAudit:
          status === 'M01'
            ? []
            : [
                {
                  type: '用料审核',
                  status: status === 'M03' ? '不通过' : '通过',
                  suggestion: '同意',
                  createUser: '李四',
                  createDate: stamp(created + 36e5),
                },
              ],
      }
    })
    // Built after the plans because each record copies its site, project and material from one.
    // They are copies: editing a plan later leaves its outbound records as they were.
    db.outputMaterials = Array.from({ length: f.outputCount }, (_, i) => {
      const n = String(i + 1).padStart(3, '0')
      const o = f.outputs[i % f.outputs.length]
      // Goes round the plans again when there are more records than plans.
      const plan = db.matPlans[i % db.matPlans.length]
      const t = now - i * DAY
      // A signed record gets a second audit entry an hour after the first; an unsigned one has the
      // dispatch entry alone.
      const signed = o.status === '1'
      return {
        outputMaterialCode: `CK${n}`,
        siteId: plan.siteId,
        siteName: plan.siteName,
        status: o.status,
        statusName: signed ? '已签收' : '未签收',
        matPlanCode: plan.matPlanCode,
        projName: plan.projName,
        constLoc: plan.constLoc,
        partialOut: plan.boqName,
        materialName: plan.materialName,
        outDate: stamp(t),
        lincensePlate: f.plates[i % f.plates.length],
        outputNum: o.outputNum,
        recieveNum: o.recieveNum,
        listMatPlanAudit: [
          {
            matPlanAuditId: `OA${n}1`,
            type: '出库',
            status: '已出库',
            suggestion: '按计划出库',
            createUser: '李四',
            createDate: stamp(t),
          },
          ...(signed
            ? [
                {
                  matPlanAuditId: `OA${n}2`,
                  type: '完成',
                  status: '已签收',
                  suggestion: '',
                  createUser: '张三',
                  createDate: stamp(t + 36e5),
                },
              ]
            : []),
        ],
      }
    })
  })

  // Gives undefined both for an unknown id and for a plan the session may not see, so callers
  // answer the two alike.
  const find = (c, id) => ctx.db.matPlans.find((p) => p.matPlanId === text(id) && mine(c)(p))

  app.post('/pmc/matPlan/search', async (c) => {
    const q = await ctx.readRecord(c)
    // the lists always send 1; voided plans are listed too and shown as such
    if (Number(q.isUseless) !== 1) return c.json(fail('400'))
    // An absent or empty status gives no codes and therefore no rows; it does not mean all
    // statuses.
    const codes = text(q.status).split(',').filter(Boolean)
    const rows = ctx.db.matPlans.filter((p) => {
      // Cut to the day so that the end date is inclusive: a plan created at 15:00 on 2024-06-03 is
      // found with an endTime of 2024-06-03.
      const day = text(p.createDate).slice(0, 10)
      return (
        mine(c)(p) &&
        codes.includes(p.status) &&
        (!has(q.startTime) || day >= text(q.startTime)) &&
        (!has(q.endTime) || day <= text(q.endTime)) &&
        like(q.searchKey, p.matPlanCode, p.projName, p.constLoc, p.siteName)
      )
    })
    // Rows go out without their audit trail, which getMatPlanInfo sends for a single plan.
    return c.json(
      ok(
        ctx.page(
          rows.map((p) => without(shown(p), 'listMatPlanAudit')),
          q,
        ),
      ),
    )
  })

  app.get('/pmc/matPlan/getMatPlanInfo', (c) => {
    const plan = find(c, c.req.query('matPlanId'))
    return c.json(plan ? ok(structuredClone(shown(plan))) : fail('用料计划不存在'))
  })

  ctx.refers(app, '/pmc/matPlan/save', { siteId: { rows: (db) => db.plantSites, missing: '站点不存在' } })
  // Creates a plan, or changes one when matPlanId is given. Every check comes before the first
  // write, so a refused form leaves the stored plans untouched.
  app.post('/pmc/matPlan/save', async (c) => {
    const body = await ctx.readRecord(c)
    for (const k of REQUIRED) if (!has(body[k])) return c.json(fail('必填项不能为空'))
    for (const k of FORM) if (!scalar(body[k])) return c.json(fail('400'))
    // Spreading counts code points, so a character stored as a surrogate pair counts once and not
    // twice.
    for (const [k, max] of Object.entries(LIMITS))
      if ([...text(body[k])].length > max) return c.json(fail('400'))
    // Text such as "12a" becomes NaN and is refused, as is Infinity.
    if (!Number.isFinite(Number(body.planNum))) return c.json(fail('计划数量不正确'))
    const existing = has(body.matPlanId) ? find(c, body.matPlanId) : undefined
    if (has(body.matPlanId) && !existing) return c.json(fail('用料计划不存在'))
    // Once a plan has left M01 it is closed to editing, even when the audit turned it down to M03.
    if (existing && existing.status !== 'M01') return c.json(fail('计划已提交审核，不能修改'))
    const site = ctx.db.plantSites.find((s) => s.siteId === body.siteId)
    if (!site) return c.json(fail('站点不存在'))
    // A material the site does not list is no error: the submitted name is kept and the
    // specification is left empty.
    const material = site.materials.find((m) => m.materialId === body.materialId)
    const costs = ctx.db.catalogue.dicts.GRP_COST_TYPE ?? []
    // Copies the listed fields and nothing else, so a status or tenant sent in the body has no
    // effect. A field that was not sent becomes an empty string.
    const own = Object.fromEntries(FORM.map((k) => [k, text(body[k])]))
    const record = {
      ...own,
      siteName: site.siteName,
      materialName: material?.fullName ?? own.materialName,
      materialSpec: material?.abbrName ?? '',
      costTypeName: costs.find((d) => d.dictCode === body.costType)?.dictLnm ?? '',
    }
    if (existing) {
      // Overwrites every form field, so one left out of the request is blanked. The id, code,
      // status, submitter and creation date stay.
      Object.assign(existing, record)
      return c.json(ok(existing.matPlanId, '保存成功'))
    }
    const now = Date.now()
    serial += 1
    // The id joins the time in base 36 with the serial, so two plans saved in the same millisecond
    // still differ. The N in the code sets it apart from seeded codes: the first saved plan ends
    // in -N01, a seeded one in -001.
    const plan = {
      ...record,
      matPlanId: `MPN${now.toString(36)}${serial}`,
      matPlanCode: `YLJH-${dayOf(now).replaceAll('-', '')}-N${pad(serial)}`,
      status: 'M01',
      statusName: NAMES.M01,
      isUseless: '1',
      provideDate: '',
      submitter: nickname(c),
      createDate: stamp(now),
      listMatPlanAudit: [],
      _tenant: c.get('session').tenantId,
    }
    // Put in front because the list runs from newest to oldest.
    ctx.db.matPlans.unshift(plan)
    return c.json(ok(plan.matPlanId, '保存成功'))
  })

  app.get('/pmc/matPlan/delete', (c) => {
    const plan = find(c, c.req.query('matPlanId'))
    if (!plan) return c.json(fail('用料计划不存在'))
    // The same rule as for editing: past M01 a plan stays in the list, and voiding it is the way
    // to retire it.
    if (plan.status !== 'M01') return c.json(fail('计划已提交审核，不能删除'))
    ctx.db.matPlans.splice(ctx.db.matPlans.indexOf(plan), 1)
    return c.json(ok(null, '删除成功'))
  })

  // One address serves every step. The audit's type picks either a void or restore flag or a row
  // of STEPS, and its status says whether the step passed ("01") or failed ("02").
  app.post('/pmc/matPlan/audit', async (c) => {
    const body = await ctx.readRecord(c)
    const audit = body.matPlanAudit
    if (!audit || typeof audit !== 'object' || Array.isArray(audit)) return c.json(fail('400'))
    if (!['01', '02'].includes(audit.status) || !scalar(audit.suggestion)) return c.json(fail('400'))
    // Limits are checked on the body's own fields as well, but the suggestion is taken from the
    // nested audit record.
    for (const [k, max] of Object.entries(LIMITS))
      if (!scalar(body[k]) || [...text(k === 'suggestion' ? audit[k] : body[k])].length > max)
        return c.json(fail('400'))
    const plan = find(c, body.matPlanId)
    if (!plan) return c.json(fail('用料计划不存在'))
    // Handled before STEPS, which has no row for these types. It returns early, so voiding and
    // restoring add no entry to the audit trail.
    if (audit.type in FLAGS) {
      // The flag sent must agree with the type: A11 needs "0" and A13 needs "1". A plan still at
      // M01 is refused, as it can be deleted instead.
      if (plan.status === 'M01' || text(body.isUseless) !== FLAGS[audit.type]) return c.json(fail('400'))
      plan.isUseless = FLAGS[audit.type]
      return c.json(ok(null, '操作成功'))
    }
    const step = STEPS[audit.type]
    if (!step) return c.json(fail('400'))
    // Stops a step from being applied twice or out of turn: A06 on a plan at M02 is refused. A
    // failed step may be repeated, since M03 is among the statuses A02 starts from.
    if (!step.from.includes(plan.status)) return c.json(fail('计划状态已变更，请刷新'))
    const passed = audit.status === '01'
    // Completion and A08 have no failing outcome, so "02" is refused for them before anything
    // changes.
    if (!passed && !step.fail) return c.json(fail('400'))
    // All kept fields are checked before the next line writes the first one. In a single loop, a
    // missing provideDate would leave useDate already changed.
    if (passed) for (const k of step.keep ?? []) if (!has(body[k])) return c.json(fail('必填项不能为空'))
    // For A03 this replaces the useDate the form had set.
    if (passed) for (const k of step.keep ?? []) plan[k] = text(body[k])
    if (passed && audit.type === 'A07') {
      // the plant's outbound records would give these; the sample delivers the plan exactly
      plan.practialNum = Number(plan.planNum) || 0
      // Thirty to a car, rounded up: 30 needs one car, 31 needs two, and 0 needs none.
      plan.practialCarNum = plan.carNum = Math.ceil(plan.practialNum / 30)
    }
    const to = passed ? step.pass : step.fail
    Object.assign(plan, { status: to, statusName: NAMES[to] })
    // The entry is added whether the step passed or failed, so a plan audited again after a
    // refusal shows both decisions.
    plan.listMatPlanAudit = [
      ...(plan.listMatPlanAudit ?? []),
      {
        type: step.name,
        status: passed ? '通过' : '不通过',
        suggestion: text(audit.suggestion),
        createUser: nickname(c),
        createDate: stamp(Date.now()),
      },
    ]
    return c.json(ok(null, '提交成功'))
  })

  // ---- outbound records

  app.post('/pmc/output-material/search', async (c) => {
    const q = await ctx.readRecord(c)
    // Unlike the plan search, an empty status here means any status.
    const rows = ctx.minesOf(c.get('session'), ctx.db.outputMaterials).filter((o) => {
      // The same inclusive day comparison as for plans, made on the outbound date.
      const day = text(o.outDate).slice(0, 10)
      return (
        (!has(q.status) || o.status === text(q.status)) &&
        (!has(q.startTime) || day >= text(q.startTime)) &&
        (!has(q.endTime) || day <= text(q.endTime)) &&
        like(q.searchKey, o.outputMaterialCode, o.matPlanCode, o.projName, o.materialName)
      )
    })
    return c.json(
      ok(
        ctx.page(
          rows.map((o) => without(o, 'listMatPlanAudit')),
          q,
        ),
      ),
    )
  })

  // The site is compared only when one is given. Signing passes none, so the code alone finds the
  // record there, within what the session may see.
  const outputOf = (c, code, siteId) =>
    ctx.db.outputMaterials.find(
      (o) =>
        o.outputMaterialCode === text(code) &&
        (siteId === undefined || o.siteId === text(siteId)) &&
        ctx.mine(c.get('session'), o),
    )

  app.get('/pmc/output-material/getOutputMaterialInfo', (c) => {
    const q = c.req.query()
    const o = outputOf(c, q.outputMaterialCode, q.siteId)
    return c.json(o ? ok(structuredClone(o)) : fail('出库单不存在'))
  })

  app.post('/pmc/output-material/recieve', async (c) => {
    const q = await ctx.readRecord(c)
    const o = outputOf(c, q.outputMaterialCode)
    if (!o) return c.json(fail('出库单不存在'))
    // Signing happens once, so a later call cannot replace the received quantity.
    if (o.status === '1') return c.json(fail('该出库单已签收'))
    if (!has(q.recieveNum) || !scalar(q.recieveNum)) return c.json(fail('签收数量不能为空'))
    // The quantity is stored as text, whatever type was sent.
    Object.assign(o, { status: '1', statusName: '已签收', recieveNum: text(q.recieveNum) })
    // The id needs no counter, because a record is signed at most once through this route.
    o.listMatPlanAudit.push({
      matPlanAuditId: `${o.outputMaterialCode}-S`,
      type: '完成',
      status: '已签收',
      suggestion: '',
      createUser: nickname(c),
      createDate: stamp(Date.now()),
    })
    return c.json(ok(null, '签收成功'))
  })
}
