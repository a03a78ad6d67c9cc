// Progress of a project on /master: schedule fill-ins with pictures and plan lines, the progress
// report of a period, and progress reports against project plans with their ledger lines.
import { nowText, textOf } from '../docEngine.mjs'
import { has, like, same } from '../query.mjs'

const MAX_TEXT = 500
const MAX_PHOTOS = 6
const DAY_MS = 24 * 3600 * 1000

// a text longer than its field allows, or no text at all, is refused rather than cut
const text = (v, max = MAX_TEXT, label) => textOf(v, max, label)
/**
 * Newest first by text comparison; rows without the member compare as empty text and go last.
 */
const newer = (key) => (a, b) => String(b[key] ?? '').localeCompare(String(a[key] ?? ''))
/**
 * Anything but a list counts as empty, and entries that aren't objects are skipped rather than
 * refused.
 */
const listIn = (v) => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])
const two = (n) => Math.round(n * 100) / 100

/**
 * Fill-ins can be edited and deleted, while reports against project plans are only added. Both are
 * read per session through `mine`. Plan names and quantities come from the plan tables in
 * `ctx.db`, which these handlers only read.
 */
export default function register(app, ctx) {
  const { ok, fail } = ctx
  const db = () => ctx.db
  let seq = 0
  // The counter keeps ids apart when several are made within the same millisecond, as happens for
  // the pictures and plan lines of one save.
  const newId = (prefix) => `${prefix}${Date.now().toString(36)}${++seq}`

  ctx.seed((d, fixtures) => {
    const own = fixtures['master/progress']
    // The fixture groups its rows under keys; the keys are dropped and the rows joined into one
    // list. The clones keep later edits out of the fixtures.
    d.fillins = Object.entries(own.fillins).flatMap(([, rows]) => structuredClone(rows))
    d.projActs = structuredClone(own.acts)
  })

  const mine = (session) => (r) => ctx.ours(session, r)

  // --- schedule fill-ins

  app.get('/master/progress/search', (c) => {
    const q = c.req.query()
    const session = c.get('session')
    // The date criterion is a prefix, so `2024-05` selects a month and `2024-05-09` a day.
    const rows = db()
      .fillins.filter(mine(session))
      .filter(
        (r) =>
          same(q.projId, r.projId) &&
          like(q.remark, r.remark) &&
          same(q.progressUser, r.progressUser) &&
          (!has(q.progressDate) || String(r.progressDate).startsWith(q.progressDate)),
      )
      .sort(newer('progressDate'))
    return c.json(ok(ctx.page(rows, q)))
  })

  // Returns the stored record itself, not a copy; delete and save rely on that to find its
  // position with `indexOf`. A blank id, an unknown one and a row that isn't the session's all
  // give undefined.
  const fillinOf = (c, id) =>
    has(id) ? db().fillins.find((r) => r.progressId === id && mine(c.get('session'))(r)) : undefined

  app.get('/master/progress/getProgressInfo', (c) => {
    const r = fillinOf(c, c.req.query('progressId'))
    return c.json(r ? ok(r) : fail('进度填报不存在'))
  })

  app.get('/master/progress/delete', (c) => {
    const r = fillinOf(c, c.req.query('progressId'))
    if (!r) return c.json(fail('进度填报不存在'))
    db().fillins.splice(db().fillins.indexOf(r), 1)
    return c.json(ok(null, '删除成功'))
  })

  const planOf = (planId) => ctx.db.fillinPlans.find((p) => p.planId === planId)

  // url-encoded or multipart fields, or JSON: the same record
  app.post('/master/progress/save', async (c) => {
    const body = await ctx.readRecord(c)
    const session = c.get('session')
    if (!has(body.projId)) return c.json(fail('项目不能为空'))
    if (!text(body.remark, MAX_TEXT, '进度描述')) return c.json(fail('进度描述不能为空'))
    const old = has(body.progressId) ? fillinOf(c, body.progressId) : undefined
    // An id that finds nothing is refused, so a failed edit never turns into a new fill-in.
    if (has(body.progressId) && !old) return c.json(fail('进度填报不存在'))

    const entries = listIn(body.listProgressFile)
    // Tested before any upload is stored, so a refused save leaves no files behind.
    if (entries.length > MAX_PHOTOS) return c.json(fail(`最多${MAX_PHOTOS}张图片`))
    const files = []
    for (const e of entries) {
      if (ctx.isFile(e.file)) {
        const stored = await ctx.saveUpload(e.file)
        files.push({ progressFileId: newId('PRF'), fileName: stored.fileName, filePath: stored.filePath })
      } else {
        // only this fill-in's own pictures can be kept
        const kept = old?.listProgressFile.find((f) => f.progressFileId === e.progressFileId)
        if (kept) files.push(kept)
      }
    }
    const plans = listIn(body.listProgressPlan).map((l) => {
      // Name and quantity are taken from the stored plan, not from the body. An unknown plan id
      // isn't refused; both are just left blank.
      const plan = planOf(l.planId) ?? {}
      return {
        progressPlanId: text(l.progressPlanId, 40, '计划') || newId('PRP'),
        planId: text(l.planId, 40, '计划'),
        planName: plan.planName ?? '',
        num: plan.num ?? '',
        upNum: text(l.upNum, 20, '已完成量'),
        process: text(l.process, 20, '计划进度'),
        fillNum: text(l.fillNum, 20, '本次完成量'),
      }
    })
    // Every member named below replaces the old one. An update that leaves out the pictures or
    // plan lines therefore empties them, and a blank date becomes the current time rather than the
    // earlier date.
    const saved = {
      ...(old ?? {}),
      progressId: old?.progressId ?? newId('PR'),
      projId: text(body.projId, 40, '项目'),
      // the reporter is the signed-in account, whatever the body says
      progressUser: session.accountId,
      progressUserName: ctx.nicknameOf(session.accountId),
      progressDate: text(body.progressDate, 40, '填报时间') || nowText(),
      remark: text(body.remark, MAX_TEXT, '进度描述'),
      listProgressFile: files,
      listProgressPlan: plans,
    }
    // The position is looked up only now, after the awaited uploads, because a delete handled in
    // the meantime can shift the rows.
    if (old) db().fillins[db().fillins.indexOf(old)] = saved
    else db().fillins.push(saved)
    return c.json(ok(saved.progressId, '保存成功'))
  })

  // --- the progress report of a period: each plan's share of the period, worked out from its pace

  app.get('/master/progress_report/search', (c) => {
    const { projId, startDate, endDate } = c.req.query()
    if (!has(projId)) return c.json(fail('项目ID不能为空'))
    // The `T` turns `2024-05-01 00:00:00` into ISO form. A missing date parses to NaN and is
    // refused below.
    const start = Date.parse(String(startDate ?? '').replace(' ', 'T'))
    const end = Date.parse(String(endDate ?? '').replace(' ', 'T'))
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start)
      return c.json(fail('请选择正确的时间段'))
    // Rounded to whole days: from `2024-05-01 00:00:00` to `2024-05-07 23:59:59` counts as 7, but
    // the bare dates `2024-05-01` to `2024-05-07` give 6. Equal ends give 0 days and zero shares.
    const days = Math.round((end - start) / DAY_MS)
    const lines = projId === 'P001' ? ctx.db.progress.reportLines : []
    return c.json(
      ok({
        listProgressReport: lines.map(({ perDay, ...l }) => {
          // `perDay` is taken out of the line, so it stays out of the reply. At 12 a day over 7
          // days `partNum` is 84, and with a price of 350 `partCost` is 29400 / 10000 = 2.94.
          const partNum = perDay * days
          return {
            ...l,
            partNum,
            partCost: two((partNum * l.price) / 10000),
            totalCost: two((l.totalNum * l.price) / 10000),
          }
        }),
      }),
    )
  })

  // --- progress reports against project plans

  const projPlans = () => ctx.db.projPlans.list
  // Ids are compared as text, so a numeric 3 matches `'3'`. An unknown team gives an empty name.
  const teamName = (teamId) =>
    has(teamId)
      ? ((ctx.db.labourTeams ?? []).find((t) => String(t.teamId) === String(teamId))?.teamName ?? '')
      : ''

  app.post('/master/projAct/search', async (c) => {
    const q = await ctx.readBody(c)
    const rows = db()
      .projActs.filter(mine(c.get('session')))
      .filter((r) => same(q.projId, r.projId))
      .sort(newer('createDate'))
    return c.json(ok(ctx.page(rows, q)))
  })

  app.get('/master/projAct/getProjActInfo', (c) => {
    const id = c.req.query('projActId')
    const r = has(id) ? db().projActs.find((x) => x.projActId === id && mine(c.get('session'))(x)) : undefined
    return c.json(r ? ok(r) : fail('进度填报不存在'))
  })

  app.post('/master/projAct/save', async (c) => {
    const body = await ctx.readRecord(c)
    const session = c.get('session')
    const plan = projPlans().find((p) => p.projPlanId === body.projPlanId && same(body.projId, p.projId))
    if (!plan) return c.json(fail('项目计划不存在'))
    if (!text(body.remark, MAX_TEXT, '施工内容')) return c.json(fail('施工内容不能为空'))
    // The type itself is tested, so the text `'50'` is refused; the same goes for each line's
    // `buildQuantity`.
    if (typeof body.progress !== 'number') return c.json(fail('计划进度应为数字'))
    const lines = listIn(body.detailList)
    if (!lines.length) return c.json(fail('请添加施工台账'))
    if (lines.some((l) => typeof l.buildQuantity !== 'number')) return c.json(fail('施工用量应为数字'))
    const day = nowText().slice(0, 10).replaceAll('-', '')
    // Counts the day's reports of all accounts, unlike the searches: with two stored, the next
    // code ends in 003. This works as a sequence because no route here removes a report; after a
    // delete, the count would issue a used number again.
    const count = db().projActs.filter((r) => String(r.actCode).startsWith(`RZ${day}`)).length
    const saved = {
      projActId: newId('PA'),
      projId: body.projId,
      actCode: `RZ${day}${String(count + 1).padStart(3, '0')}`,
      projPlanId: plan.projPlanId,
      projPlanName: plan.projPlanName,
      remark: text(body.remark, MAX_TEXT, '施工内容'),
      progress: body.progress,
      // the reporter is the signed-in account, whatever the body says
      createUser: session.accountId,
      userName: ctx.nicknameOf(session.accountId),
      createDate: nowText(),
      detailList: lines.map((l) => ({
        boqId: text(l.boqId, 40, '台账'),
        boqName: text(l.boqName, 100, '台账名称'),
        finishNum: l.finishNum ?? '',
        assignNum: l.assignNum ?? '',
        numProgress: l.numProgress ?? '',
        buildQuantity: l.buildQuantity,
        teamId: text(l.teamId, 40, '作业班组'),
        teamName: teamName(l.teamId),
      })),
    }
    // Reached only once every text above has passed its length check, so a line that is too long
    // leaves nothing stored.
    db().projActs.push(saved)
    return c.json(ok(saved.projActId, '保存成功'))
  })
}
