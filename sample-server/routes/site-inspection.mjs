// Site inspections of /master: safety and quality inspections with their rectification, progress
// inspections of BOQ items, and the project plans of an area.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { has, like, same, isRecord } from '../query.mjs'
import { nowText } from '../clock.mjs'
import { textMisfit, textOf } from '../docEngine.mjs'

/**
 * Resolved from this module's own location, so the samples are found whatever directory the server
 * is started in.
 */
const samples = fileURLToPath(new URL('../samples/workbench/', import.meta.url))
const PHOTO_DIR = 'inspection-samples'
const MAX_TEXT = 500
const MAX_PHOTOS = 8

// a text longer than its field allows, or no text at all, is refused rather than cut
const text = (v, max = MAX_TEXT, label) => textOf(v, max, label)
const now = () => nowText()
/**
 * Newest first. The dates are compared as text, and equal ones give 0, which leaves such records
 * in their stored order.
 */
const newer = (a, b) => (a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0)

// the two inspection kinds: one feature on two entities with their own wire names
const KINDS = [
  {
    entity: 'insptSafe',
    table: 'insptSafe',
    fixture: 'safety',
    prefix: 'AQXJ',
    id: 'insptSafeId',
    code: 'insptSafeCode',
    demand: 'demand',
    rectifier: 'rectifyId',
    rectifierName: 'rectifyName',
    notifier: 'notifierId',
    fileId: 'insptSafeFileId',
    info: 'getInsptSafeInfo',
    rectifyText: 'content',
    pointLabel: '巡检点',
  },
  {
    entity: 'insptQuality',
    table: 'insptQuality',
    fixture: 'quality',
    prefix: 'ZLXJ',
    id: 'insptQualityId',
    code: 'insptQualityCode',
    demand: 'require',
    rectifier: 'rectifyUser',
    rectifierName: 'rectifyUserName',
    notifier: 'notifier',
    fileId: 'insptQualityFileId',
    info: 'getPatrolInfo',
    rectifyText: 'rectify',
    pointLabel: '质量巡检点',
  },
]

/** Every node of a BOQ tree with the names of its path. */
function nodesOf(nodes, path = [], out = []) {
  for (const n of nodes ?? []) {
    // A new array for each node, so siblings don't see each other's names. Bridge with the one
    // child Pier gives 'Bridge' with leaf false, then 'Bridge>Pier' with leaf true.
    const names = [...path, n.boqName]
    out.push({ node: n, splice: names.join('>'), leaf: !(n.listBoq ?? []).length })
    // The recursion adds to the same `out`, so the result is one flat list with each parent ahead
    // of its children.
    nodesOf(n.listBoq, names, out)
  }
  return out
}

export default function register(app, ctx) {
  const { ok, fail } = ctx
  // An unknown id gives an empty text. Saving a progress inspection relies on that to refuse an
  // inspector who doesn't exist.
  const personName = (accountId) =>
    has(accountId) ? (ctx.db.people.find((p) => p.accountId === accountId)?.nickname ?? '') : ''
  const pointName = (siteId) =>
    ctx.db.inspectionPoints.find((p) => p.insptItemNodeId === siteId)?.insptItemNodeName ?? ''
  // False for another tenant's record and undefined for a missing one, so callers treat both with
  // a single check and answer alike.
  const owns = (c, rec) => rec && ctx.ownsProject(c.get('session'), rec.projId)

  ctx.seed((db, fixtures) => {
    const dir = join(ctx.uploadDir, PHOTO_DIR)
    mkdirSync(dir, { recursive: true })
    // The photos are copied into the upload folder at each seeding, over any earlier copy. A
    // sample that isn't there is skipped, though records still carry its path.
    for (const f of fixtures['master/inspections'].photos)
      if (existsSync(join(samples, f))) copyFileSync(join(samples, f), join(dir, f))
    // Counts on across both kinds, so a safety photo and a quality photo don't share an id.
    let fileNo = 0
    for (const k of KINDS) {
      // The fixture's bare photo names become file entries under the kind's own id member. Each
      // record is a new object, so later edits don't reach the fixture.
      db[k.table] = fixtures['master/inspections'][k.fixture].map(({ photos, ...r }) => ({
        ...r,
        listFile: photos.map((name) => ({
          [k.fileId]: `F${++fileNo}`,
          fileName: name,
          filePath: `${PHOTO_DIR}/${name}`,
        })),
      }))
    }
    // Cloned because saving changes these records in place, and the next seeding needs the fixture
    // as it was.
    db.boqInspt = structuredClone(fixtures['master/inspections'].boqInspections)
  })

  for (const k of KINDS) {
    // Each pass registers a full set of routes for one kind, and the helpers below close over its
    // `k`; a change in this loop reaches safety and quality inspections both.
    const base = `/master/${k.entity}`
    // names and the status text are the server's, made from the ids
    const shown = (r) => ({
      ...r,
      siteName: pointName(r.siteId),
      createUserName: personName(r.createUser) || r.createUserName || '',
      [k.rectifierName]: personName(r[k.rectifier]),
      notifierName: personName(r[k.notifier]),
      statusName: ctx.db.inspectionStatusNames[r.status] ?? '',
    })
    // Looks by id alone, across all tenants, so each caller must put the result through owns
    // before using it.
    const find = (id) => ctx.db[k.table].find((r) => r[k.id] === id)

    app.get(`${base}/search`, (c) => {
      const q = c.req.query()
      // filter returns a new array, so the sort doesn't reorder the stored table. The code filter
      // arrives as insptQualityCode for both kinds and is compared with the kind's own code
      // member.
      const list = ctx.db[k.table]
        .filter((r) => same(q.projId, r.projId) && ctx.ownsProject(c.get('session'), r.projId))
        .filter((r) => same(q.status, r.status) && like(q.insptQualityCode, r[k.code]))
        .sort(newer)
        .map(shown)
      return c.json(ok(ctx.page(list, q)))
    })

    app.get(`${base}/getNextCode`, (c) => {
      const day = now().slice(0, 10).replaceAll('-', '')
      // The codes of all projects count as taken, because save refuses a duplicate across the
      // whole table.
      const taken = new Set(ctx.db[k.table].map((r) => r[k.code]))
      let n = 1
      // Finds the lowest free number of the day: with 001 and 003 taken it gives 002. Nothing is
      // reserved, so two forms can be offered the same code, and the second save is refused.
      while (taken.has(`${k.prefix}${day}${String(n).padStart(3, '0')}`)) n++
      return c.json(ok(`${k.prefix}${day}${String(n).padStart(3, '0')}`))
    })

    app.get(`${base}/${k.info}`, (c) => {
      const rec = find(c.req.query(k.id))
      if (!owns(c, rec)) return c.json(fail('巡检记录不存在'))
      return c.json(ok(shown(rec)))
    })

    // the people and the point an inspection names are of the session's tenant
    const person = { rows: (db) => db.people, key: 'accountId', missing: '人员不存在' }
    ctx.refers(app, `${base}/save`, {
      [k.rectifier]: person,
      [k.notifier]: person,
      siteId: { rows: (db) => db.inspectionPoints, key: 'insptItemNodeId', missing: '巡检点不存在' },
    })
    app.post(`${base}/save`, async (c) => {
      const body = await ctx.readRecord(c)
      // No id means a new inspection; an id that finds nothing is refused, not created.
      const old = has(body[k.id]) ? find(body[k.id]) : undefined
      if (has(body[k.id]) && !owns(c, old)) return c.json(fail('巡检记录不存在'))
      // Status '01' is the one that may still change; rectify moves a record to '02', which closes
      // it to edits and to a second rectification.
      if (old && old.status !== '01') return c.json(fail('已整改的巡检不能修改'))
      // Holds just what the form may set. Status, author, creation time and project are left out,
      // so an edit can't alter them.
      const rec = {
        [k.code]: text(body[k.code], MAX_TEXT, '计划单号'),
        siteId: text(body.siteId, MAX_TEXT, k.pointLabel),
        remark: text(body.remark, MAX_TEXT, '问题描述'),
        [k.demand]: text(body[k.demand], MAX_TEXT, '整改要求'),
        [k.rectifier]: text(body[k.rectifier], MAX_TEXT, '整改人'),
        [k.notifier]: text(body[k.notifier], MAX_TEXT, '通知人'),
      }
      // The first empty member in this order decides the message, so the order matters to the
      // user.
      for (const [name, msg] of [
        [k.code, '巡检编号不能为空'],
        ['siteId', '巡检点不能为空'],
        ['remark', '问题描述不能为空'],
        [k.demand, '整改要求不能为空'],
        [k.rectifier, '整改人不能为空'],
        [k.notifier, '通知人不能为空'],
      ])
        if (!rec[name]) return c.json(fail(msg))
      if (!pointName(rec.siteId)) return c.json(fail('巡检点不存在'))
      // `r !== old` lets an edited inspection keep its own code.
      if (ctx.db[k.table].some((r) => r !== old && r[k.code] === rec[k.code]))
        return c.json(fail('巡检编号已存在'))

      // photos by position: a kept one names its stored file, a new one is a file part
      const photos = (Array.isArray(body.listFile) ? body.listFile : []).filter(isRecord)
      // Counted before the loop below, so a request with too many photos stores none of them.
      if (photos.length > MAX_PHOTOS) return c.json(fail(`最多上传${MAX_PHOTOS}张图片`))
      // Needed for a new inspection; an edit stays in the project it was made in, whatever the
      // body says.
      const projId = text(body.projId, 40, '项目')
      if (!old && !projId) return c.json(fail('项目不能为空'))
      const listFile = []
      // Handled one after another, so listFile keeps the order in which the photos were sent.
      for (const p of photos) {
        if (ctx.isFile(p.file)) {
          const stored = await ctx.saveUpload(p.file)
          listFile.push({ [k.fileId]: stored.fileId, fileName: stored.fileName, filePath: stored.filePath })
        } else {
          // A kept photo must already belong to this inspection. A new inspection has no earlier
          // photos, so naming a stored file there is refused.
          const keptFile = old?.listFile.find((f) => f[k.fileId] === p[k.fileId])
          if (!keptFile) return c.json(fail('图片不存在'))
          listFile.push(keptFile)
        }
      }

      if (old) {
        // The list is replaced as a whole: a stored photo the body no longer names disappears from
        // the record.
        Object.assign(old, rec, { listFile })
        return c.json(ok(shown(old), '保存成功'))
      }
      const session = c.get('session')
      const created = {
        [k.id]: ctx.newId(k.prefix),
        ...rec,
        // the author and the time are the session's and the server's, whatever the body says
        createUser: session.accountId,
        createUserName: ctx.nicknameOf(session.accountId),
        createDate: now(),
        status: '01',
        rectify: '',
        projId,
        listFile,
      }
      ctx.db[k.table].push(created)
      return c.json(ok(shown(created), '保存成功'))
    })

    app.get(`${base}/rectify`, (c) => {
      const q = c.req.query()
      const rec = find(q[k.id])
      if (!owns(c, rec)) return c.json(fail('巡检记录不存在'))
      if (rec.status !== '01') return c.json(fail('该巡检已整改'))
      // the text comes in the query; a long one is refused by its label, not as a malformed record
      const content = String(q[k.rectifyText] ?? '').trim()
      // Measured after trimming, so surrounding blanks don't count towards the limit and a text of
      // blanks alone is refused as empty.
      const long = textMisfit(content, MAX_TEXT, '整改内容')
      if (long) return c.json(fail(long))
      if (!content) return c.json(fail('整改内容不能为空'))
      // Both kinds store the text under `rectify`, although safety sends it as `content`.
      Object.assign(rec, { rectify: content, status: '02' })
      return c.json(ok(null, '整改成功'))
    })
  }

  // --- progress inspections of BOQ items
  const itemsOf = (projId) =>
    ctx.db.areas.filter((a) => String(a.projId) === String(projId)).flatMap((a) => nodesOf(a.listBoq))
  // Ids are compared as text, so a number and its text form find the same item. If two areas hold
  // the same id, the first one wins.
  const itemOf = (projId, boqId) => itemsOf(projId).find((i) => String(i.node.boqId) === String(boqId))
  const byDate = (a, b) => (a.insptDate < b.insptDate ? 1 : a.insptDate > b.insptDate ? -1 : 0)
  // The names come from the present tree; if the item is no longer there, the name saved with the
  // inspection is shown.
  const shownInspt = (r) => ({
    ...r,
    boqName: itemOf(r.projId, r.boqId)?.node.boqName ?? r.boqName ?? '',
    spliceBoqName: itemOf(r.projId, r.boqId)?.splice ?? r.boqName ?? '',
    insptUserName: personName(r.insptUserId),
  })

  // the project's items, each with its latest inspection; inspected ones first, newest first
  app.post('/master/boq_inspt/getListBoqInfo', async (c) => {
    const q = await ctx.readRecord(c)
    const projId = text(q.projId, MAX_TEXT, '项目')
    // Leaves are always candidates, while a branch node is listed when it has an inspection of its
    // own.
    const rows = itemsOf(projId)
      .filter((i) => i.leaf || ctx.db.boqInspt.some((r) => r.projId === projId && r.boqId === i.node.boqId))
      .map((i) => {
        // The position in the table breaks ties: of two inspections with the same date at
        // positions 2 and 5, the one at 5 counts as the latest, as it was added later.
        const last = ctx.db.boqInspt
          .map((r, order) => ({ r, order }))
          .filter(({ r }) => r.projId === projId && r.boqId === i.node.boqId)
          .sort((a, b) => byDate(a.r, b.r) || b.order - a.order)[0]?.r
        // A process of null means not inspected yet, which keeps it apart from a real progress of
        // 0.
        return {
          boqId: i.node.boqId,
          spliceBoqName: i.splice,
          process: last?.process ?? null,
          insptUserName: last ? personName(last.insptUserId) : '',
          insptDate: last?.insptDate ?? '',
          remark: last?.remark ?? '',
        }
      })
      .filter((r) => like(text(q.boqName, MAX_TEXT, '关键字'), r.spliceBoqName))
    // Items without a date are left out of the sort and follow in tree order.
    const inspected = rows.filter((r) => r.insptDate).sort(byDate)
    return c.json(ok(ctx.page([...inspected, ...rows.filter((r) => !r.insptDate)], q)))
  })

  app.post('/master/boq_inspt/search', async (c) => {
    const q = await ctx.readRecord(c)
    // Has the same tie-break as the list above, so the first record here for an item is the one
    // shown there as its latest.
    const list = ctx.db.boqInspt
      .map((r, order) => ({ r, order }))
      .filter(
        ({ r }) =>
          r.projId === text(q.projId, MAX_TEXT, '项目') &&
          same(q.boqId, r.boqId) &&
          same(q.insptUserId, r.insptUserId),
      )
      .sort((a, b) => byDate(a.r, b.r) || b.order - a.order)
      .map(({ r }) => shownInspt(r))
    return c.json(ok(ctx.page(list, q)))
  })

  const findInspt = (c, id) => {
    // The ownership check is built in here, so read, edit and delete can use the result directly.
    const rec = ctx.db.boqInspt.find((r) => r.boqInsptId === id)
    return owns(c, rec) ? rec : undefined
  }

  app.get('/master/boq_inspt/getBoqInsptInfo', (c) => {
    const rec = findInspt(c, c.req.query('boqInsptId'))
    return rec ? c.json(ok(shownInspt(rec))) : c.json(fail('巡检记录不存在'))
  })

  app.get('/master/boq_inspt/delete', (c) => {
    const rec = findInspt(c, c.req.query('boqInsptId'))
    if (!rec) return c.json(fail('巡检记录不存在'))
    ctx.db.boqInspt.splice(ctx.db.boqInspt.indexOf(rec), 1)
    return c.json(ok(null, '删除成功'))
  })

  app.post('/master/boq_inspt/save', async (c) => {
    const body = await ctx.readRecord(c)
    const old = has(body.boqInsptId) ? findInspt(c, body.boqInsptId) : undefined
    if (has(body.boqInsptId) && !old) return c.json(fail('巡检记录不存在'))
    const projId = text(body.projId, MAX_TEXT, '项目')
    if (!projId) return c.json(fail('项目不能为空'))
    // Found through the project sent, so an item of another project counts as missing.
    const item = itemOf(projId, body.boqId)
    if (!item) return c.json(fail('巡检点不存在'))
    if (!personName(text(body.insptUserId, MAX_TEXT, '巡检人'))) return c.json(fail('巡检人不存在'))
    if (!text(body.insptDate, MAX_TEXT, '巡检时间')) return c.json(fail('巡检时间不能为空'))
    const process = Number(body.process)
    // has is asked too, because Number(null) is 0 and would be stored as a progress nobody
    // entered.
    if (!has(body.process) || !Number.isFinite(process)) return c.json(fail('巡检进度应为数字'))
    // The id is taken from the tree node and not from the body: the lookups above compare boqId
    // strictly, so a number sent as text would otherwise not match its item.
    const rec = {
      boqId: item.node.boqId,
      boqName: item.node.boqName,
      insptUserId: text(body.insptUserId, MAX_TEXT, '巡检人'),
      insptDate: text(body.insptDate, MAX_TEXT, '巡检时间'),
      process,
      remark: text(body.remark, MAX_TEXT, '备注'),
      projId,
    }
    // An edit keeps its id and its place in the table. A new record goes to the end, which the
    // tie-break by position relies on.
    if (old) Object.assign(old, rec)
    else ctx.db.boqInspt.push({ boqInsptId: ctx.newId('BI'), ...rec })
    return c.json(ok(null, '保存成功'))
  })

  // --- project plans by area
  const plans = () => {
    const shared = ctx.db.projPlans
    const own = ctx.db.areaPlans
    // Joins each area plan with the shared plan of the same id. The area plan's members win, and
    // without a shared plan it stands alone.
    return own.plans.map((p) => {
      const base = shared.list.find((s) => s.projPlanId === p.projPlanId) ?? {}
      // The BOQ tree is taken out so that it doesn't travel with each plan; `void tree` merely
      // marks the variable as used.
      const { tree, ...rest } = base
      void tree
      return { ...rest, ...p }
    })
  }
  const boqsOf = (projPlanId) => {
    const names = ctx.db.projPlans.boqs[projPlanId] ?? []
    // The items come from the area plans and their names from the shared ones. A boqName on the
    // item itself wins, and an id without a name gets an empty text.
    return (ctx.db.areaPlans.boqs[projPlanId] ?? []).map((b) => ({
      boqName: names.find((n) => n.boqId === b.boqId)?.boqName ?? '',
      ...b,
    }))
  }

  // no area (0) finds the plans that belong to none
  app.post('/master/proj-plan/search', async (c) => {
    const q = await ctx.readRecord(c)
    // Missing and 0 both become empty, which equals the empty value given to a plan without an
    // area. Any other area is compared strictly, as text.
    const area = has(q.projAreaId) && String(q.projAreaId) !== '0' ? String(q.projAreaId) : ''
    const list = plans()
      .filter((p) => ctx.ownsProject(c.get('session'), p.projId) && (p.projAreaId ?? '') === area)
      .filter((p) => like(text(q.searchKey, MAX_TEXT, '关键字'), p.projPlanName, p.projPlanCode))
    return c.json(ok(ctx.page(list, q)))
  })

  app.get('/master/proj-plan/getProjPlanInfo', (c) => {
    const plan = plans().find((p) => p.projPlanId === c.req.query('projPlanId'))
    // An unknown id leaves plan undefined; owns turns that into the same answer as for another
    // tenant's plan.
    if (!owns(c, plan)) return c.json(fail('计划不存在'))
    return c.json(ok({ ...plan, listBoq: boqsOf(plan.projPlanId) }))
  })
}
