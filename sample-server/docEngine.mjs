// The document engine: one handler set for every document entity of the backend (list search,
// detail by id or by instance, next number, save, delete, submit, audit), with a workflow instance
// per submitted document in `ctx.db.instances` and a to-do for its approver in `ctx.db.todos`.
// Each entity is configured once with `registerDocEntity(app, ctx, cfg)`.

import { has, isRecord } from './query.mjs'
import { Refusal, isFileLike } from './body.mjs'
import { nowText } from './clock.mjs'

// the one clock, kept reachable from here for the modules that import it with the engine
export { nowText }
const pad = (n, w = 2) => String(n).padStart(w, '0')

const NUMERIC = /^-?(\d+\.?\d*|\.\d+)$/
// the longest text a document member may hold; the app's longest fields (remarks) take 500
const MAX_FIELD = 2000

const MALFORMED = '单据格式不正确：'

/** A text's length as the app's fields count it: one per character, a CJK one or an emoji alike. */
export const charCount = (v) => [...String(v ?? '')].length

/**
 * Why a member is no text of at most `max` characters (a number counts as its text), or ''; the
 * field is named by its label on the screen.
 */
export function textMisfit(v, max, label = '内容') {
  if (v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v))) return ''
  if (typeof v !== 'string') return `${MALFORMED}${label}应为文字`
  return v.length > max && charCount(v) > max ? `${label}不能超过${max}字` : ''
}

/** The answer to a body that does not fit (a misfit's text): nothing of it is stored. */
export const misfitRefusal = (why) => new Refusal(why, '400', 200)

/** The answer to a body outside its entity's shape, from what is wrong with it. */
export const shapeRefusal = (why) => misfitRefusal(`${MALFORMED}${why}`)

/**
 * A member as the text it is stored as ('' for none); anything but a text or number, or a text
 * longer than `max`, is refused rather than cut.
 */
export function textOf(v, max, label) {
  const why = textMisfit(v, max, label)
  if (why) throw misfitRefusal(why)
  return v === undefined || v === null ? '' : String(v)
}

/**
 * What is wrong with a record against its shape, as its refusal's text, or '' when it fits. A shape
 * names the members that are numbers (a number or a numeric text; empty is allowed), the members
 * that are texts with their longest length and their label on the screen, and the members that are
 * lists of records of their own shape.
 * A closed shape (the engine's documents) also refuses a record, or a text over MAX_FIELD characters,
 * in any member it does not name, its lines' members included.
 * @typedef {{ numbers?: string[], texts?: Record<string, [number, string]>, lists?: Record<string, Shape>, closed?: boolean }} Shape
 */
export function misfit(rec, shape, at = '') {
  if (!isRecord(rec)) return `${MALFORMED}${at || '单据'}应为对象`
  for (const [k, [max, label]] of Object.entries(shape.texts ?? {})) {
    const why = textMisfit(rec[k], max, label)
    if (why) return why
  }
  if (shape.closed) {
    // a member the shape does not name is a text, a number, a flag, a file or a list, never a record
    for (const [k, v] of Object.entries(rec)) {
      if (shape.lists?.[k] || Array.isArray(v) || isFileLike(v)) continue
      if (v !== null && typeof v === 'object') return `${MALFORMED}${at}${k}应为文字`
      if (typeof v === 'string') {
        const why = textMisfit(v, MAX_FIELD)
        if (why) return why
      }
    }
  }
  for (const k of shape.numbers ?? []) {
    const v = rec[k]
    if (!has(v)) continue
    if (typeof v === 'number' ? !Number.isFinite(v) : typeof v !== 'string' || !NUMERIC.test(v.trim()))
      return `${MALFORMED}${at}${k}应为数字`
  }
  for (const [k, sub] of Object.entries(shape.lists ?? {})) {
    const v = rec[k]
    if (v === undefined || v === null) continue
    if (!Array.isArray(v)) return `${MALFORMED}${at}${k}应为列表`
    for (let i = 0; i < v.length; i++) {
      if (!isRecord(v[i])) return `${MALFORMED}${at}${k}[${i}]应为对象`
      const why = misfit(v[i], shape.closed ? { closed: true, ...sub } : sub, `${at}${k}[${i}].`)
      if (why) return why
    }
  }
  return ''
}

/** Replaces every file part of a record by the stored file's record. */
async function storeFiles(ctx, v) {
  if (isFileLike(v) && 'name' in v) {
    const { fileId, fileName, filePath } = await ctx.saveUpload(v)
    return { fileId, fileName, filePath }
  }
  if (Array.isArray(v)) return Promise.all(v.map((x) => storeFiles(ctx, x)))
  if (v && typeof v === 'object') {
    for (const k of Object.keys(v)) v[k] = await storeFiles(ctx, v[k])
  }
  return v
}

// members the server keeps for itself: a save or a submit never overwrites them
const SERVER_KEYS = ['authorityStatus', 'nodePrem', 'statusName', 'instanceId', '_flow', '_tenant']

/**
 * @typedef {object} DocEntityConfig
 * @property {string} base backend path of the entity ("/material/input")
 * @property {string} fixture fixture of its documents, instances and dictionary groups ("material/input")
 * @property {string} [dictAddress] the dictionary address of its groups (the material service's by default)
 * @property {Shape} [shape] what its stored documents must look like
 * @property {string} idKey
 * @property {string} codeKey
 * @property {string} codePrefix
 * @property {string} dateKey the document date, for ordering and the date filters
 * @property {string} infoOp the detail operation ("getInputInfo")
 * @property {string[]} searchOps list operations, each answered to GET and POST
 * @property {string} flowId
 * @property {string} docName the document's name in to-do titles ("入库单")
 * @property {string} statusGroup dictionary group of the status names
 * @property {{ draft: string, pending: string, passed: string, rejected: string }} statuses
 * @property {string[]} editable statuses in which the owner may edit, submit and delete
 * @property {{ nodeName: string, approverId: string }[]} nodes approval steps, in order
 * @property {string[]} [equalFilters] query members that must equal the document's
 * @property {(doc: object, q: object) => boolean} [filter] the entity's own filters
 * @property {(doc: object, ctx: object) => object} [view] the entity's own answer members
 * @property {(doc: object) => object} [row] a list row from an answered document
 * @property {string} [createdKey] the member a new document's creation time goes into
 * @property {'argeeFlag' | 'agreeFlag'} [flagName] the one flag name its audit reads; none: either
 * @property {Record<string, string>} [lineIds] per list member, the id member the server gives each new line
 * @property {string[]} [numbers] members stored as numbers, as the real server keeps them: a numeric text
 *   that is sent becomes its number
 * @property {(doc: object, session: object, authorityStatus: string) => string[]} [prems] the account's
 *   permission codes on a document; none: the authority status alone
 * @property {(doc: object) => void} [onPassed] what the entity does once the last approval passed
 * @property {boolean} [noTodo] approvers get no to-do (the message router opens no such document)
 * @property {string[]} [serverKeys] members beyond the engine's own that a save never takes
 * @property {object} [refers] what else a saved document names, as ctx.refers takes it (its storage always)
 * @property {{ payerId: string, status: string, paid: string }} [payment] a payment step after the last
 *   approval: the document waits in `status` for the payer ("4"), `/pay` records the amounts and ends in `paid`
 * @property {(body: object, existing: object | undefined) => void} [stored] the entity's own work on an
 *   accepted save, its files stored, before it is kept (the photo list of an acceptance)
 */

/** Registers one document entity on the app. */
export function registerDocEntity(app, ctx, cfg) {
  const { ok, fail } = ctx
  const { base, idKey, codeKey } = cfg

  const dictAddress = cfg.dictAddress ?? '/material/dict/getDictListInfo'

  // an entity seeds after the context tables: its documents, and its instances and dictionary groups
  ctx.seed((db, fx) => {
    const own = fx[cfg.fixture] ?? {}
    db.documents ??= {}
    db.documents[base] = structuredClone(own.documents ?? [])
    for (const inst of own.instances ?? [])
      if (!db.instances.has(inst.instanceId)) db.instances.set(inst.instanceId, structuredClone(inst))
    db.dicts[dictAddress] ??= {}
    Object.assign(db.dicts[dictAddress], structuredClone(own.dicts ?? {}))
  })

  const docs = () => ctx.db.documents[base]
  // an instance, its history and its to-dos and copies are of the document that started it
  ctx.hangsOn('instanceId', (id) => docs()?.find((d) => d.instanceId === id))
  // a document of another tenant is not found
  const mine = (session) => (d) => ctx.mine(session, d)
  const find = (id, session) =>
    has(id) ? docs().find((d) => String(d[idKey]) === String(id) && mine(session)(d)) : undefined
  const findByInstance = (id, session) =>
    has(id) ? docs().find((d) => String(d.instanceId) === String(id) && mine(session)(d)) : undefined

  const statusName = (code) =>
    (ctx.db.dicts?.[dictAddress]?.[cfg.statusGroup] ?? []).find((e) => e.dictCode === code)?.dictLnm ?? ''

  const nicknameOf = ctx.nicknameOf

  const isOwner = (doc, session) => doc.createUser === session.accountId
  const mayEdit = (doc, session) => isOwner(doc, session) && cfg.editable.includes(doc.status)
  const mayAudit = (doc, session) =>
    doc.status === cfg.statuses.pending && doc._flow?.approverId === session.accountId

  const mayPay = (doc, session) =>
    !!cfg.payment && doc.status === cfg.payment.status && doc._flow?.payerId === session.accountId

  /** "0": the owner may submit, edit and delete; "1": the current approver; "4": the payer; "2": nothing to do. */
  function authorityOf(doc, session) {
    if (mayEdit(doc, session)) return '0'
    if (mayAudit(doc, session)) return '1'
    if (mayPay(doc, session)) return '4'
    return '2'
  }

  function template() {
    return ctx.db.flows?.get(cfg.flowId)?.template ?? {}
  }

  /** The document as the signed-in account gets it. */
  function answer(doc, session) {
    const out = structuredClone({ ...doc, _flow: undefined, _tenant: undefined })
    delete out._flow
    delete out._tenant
    const authorityStatus = authorityOf(doc, session)
    Object.assign(out, {
      statusName: statusName(doc.status) || doc.statusName || '',
      authorityStatus,
      nodePrem: cfg.prems
        ? cfg.prems(doc, session, authorityStatus)
        : authorityStatus === '2'
          ? []
          : [authorityStatus],
      formTplJson: doc.formTplJson ?? JSON.stringify(template()),
    })
    // a document stored with a null template has none of its own
    if (doc.formTplJson === null) delete out.formTplJson
    return cfg.view ? cfg.view(out, ctx, session, doc) : out
  }

  function inRange(doc, q) {
    const day = String(doc[cfg.dateKey] ?? '').slice(0, 10)
    if (has(q.startDate) && day < q.startDate) return false
    if (has(q.endDate) && day > q.endDate) return false
    return true
  }

  async function search(c) {
    const q = await ctx.readBody(c)
    const session = c.get('session')
    const list = docs()
      .filter(mine(session))
      .filter((d) => !has(q.projId) || String(d.projId) === String(q.projId))
      .filter((d) => (cfg.equalFilters ?? []).every((k) => !has(q[k]) || String(d[k]) === String(q[k])))
      .filter((d) => inRange(d, q) && (!cfg.filter || cfg.filter(d, q)))
      .sort((a, b) => String(b[cfg.dateKey] ?? '').localeCompare(String(a[cfg.dateKey] ?? '')))
    const p = ctx.page(list, q)
    // one broken record costs its own row, not the page
    const rows = p.pageData.flatMap((d) => {
      try {
        const a = answer(d, session)
        return [cfg.row ? cfg.row(a) : a]
      } catch (err) {
        console.error(`sample backend: ${base} ${d[idKey]} cannot be answered:`, err)
        return []
      }
    })
    return c.json(ok({ ...p, pageData: rows }))
  }
  for (const op of cfg.searchOps) app.on(['GET', 'POST'], `${base}/${op}`, search)

  app.get(`${base}/${cfg.infoOp}`, (c) => {
    const q = c.req.query()
    const session = c.get('session')
    const doc = find(q[idKey], session) ?? findByInstance(q.instanceId, session)
    if (!doc) return c.json(fail('单据不存在'))
    return c.json(ok(answer(doc, session)))
  })

  /**
   * The next number of the day for a project, issued once: synchronous, so two requests never get
   * the same one, and counted from the highest ever issued, so a delete frees nothing.
   */
  function nextCode(projId) {
    const stem = `${cfg.codePrefix}${nowText().slice(0, 10).replaceAll('-', '')}`
    const key = `${base}|${projId ?? ''}|${stem}`
    let last = ctx.db.codes.get(key)
    if (last === undefined) {
      last = 0
      for (const x of docs()) {
        const code = String(x[codeKey] ?? '')
        if (String(x.projId ?? '') === String(projId ?? '') && code.startsWith(stem))
          last = Math.max(last, Number(code.slice(stem.length)) || 0)
      }
    }
    ctx.db.codes.set(key, last + 1)
    return `${stem}${pad(last + 1, 3)}`
  }
  app.get(`${base}/getNextCode`, (c) => c.json(ok(nextCode(c.req.query('projId')))))
  const codeTaken = (code, projId, except) =>
    docs().some(
      (d) =>
        d !== except &&
        String(d[codeKey]) === String(code) &&
        String(d.projId ?? '') === String(projId ?? ''),
    )

  // the storage and the documents a document names are the session's, of its project
  ctx.refers(app, `${base}/save`, {
    storageId: { rows: (db) => [...db.storages, ...db.mtmStorages] },
    ...cfg.refers,
  })
  app.post(`${base}/save`, async (c) => {
    const session = c.get('session')
    const record = await ctx.readRecord(c)
    for (const k of [...SERVER_KEYS, ...(cfg.serverKeys ?? [])]) delete record[k]
    const why = misfit(record, { ...cfg.shape, closed: true })
    if (why) return c.json(fail(why, '400'))
    const wanted = cfg.editable.includes(record.status) ? record.status : undefined
    const existing = find(record[idKey], session)
    if (has(record[idKey]) && !existing) return c.json(fail('单据不存在'))
    if (existing && !mayEdit(existing, session)) return c.json(fail('当前单据不可编辑'))
    const projId = has(record.projId) ? record.projId : existing?.projId
    if (has(record[codeKey]) && codeTaken(record[codeKey], projId, existing))
      return c.json(fail('单据编号已存在'))
    // files are kept only once the record is accepted
    const body = asNumbers(await storeFiles(ctx, record))
    giveLineIds(body)
    cfg.stored?.(body, existing)
    if (existing) {
      Object.assign(existing, body, {
        [idKey]: existing[idKey],
        createUser: existing.createUser,
        createUserName: existing.createUserName,
        status: wanted ?? existing.status,
      })
      return c.json(ok(existing[idKey], '保存成功'))
    }
    const doc = {
      ...body,
      [idKey]: `${cfg.codePrefix}-${ctx.newToken().slice(0, 12)}`,
      [codeKey]: has(body[codeKey]) ? body[codeKey] : nextCode(body.projId),
      _tenant: session.tenantId,
      createUser: session.accountId,
      createUserName: nicknameOf(session.accountId),
      ...(cfg.createdKey ? { [cfg.createdKey]: nowText() } : {}),
      status: wanted ?? cfg.statuses.draft,
    }
    docs().push(doc)
    return c.json(ok(doc[idKey], '保存成功'))
  })

  function asNumbers(rec) {
    for (const k of cfg.numbers ?? [])
      if (typeof rec[k] === 'string' && NUMERIC.test(rec[k].trim())) rec[k] = Number(rec[k])
    return rec
  }

  // like the real server, every stored line has its own id, new lines included
  function giveLineIds(body) {
    for (const [list, id] of Object.entries(cfg.lineIds ?? {})) {
      if (!Array.isArray(body[list])) continue
      for (const line of body[list])
        if (line && typeof line === 'object' && !has(line[id]))
          line[id] = `${cfg.codePrefix}D-${ctx.newToken().slice(0, 12)}`
    }
  }

  app.get(`${base}/delete`, (c) => {
    const session = c.get('session')
    const doc = find(c.req.query(idKey), session)
    if (!doc) return c.json(fail('单据不存在'))
    if (!mayEdit(doc, session)) return c.json(fail('当前单据不可删除'))
    docs().splice(docs().indexOf(doc), 1)
    return c.json(ok(null, '删除成功'))
  })

  function instanceOf(doc) {
    let inst = ctx.db.instances.get(doc.instanceId)
    if (!inst) {
      inst = { instanceId: doc.instanceId, flowId: cfg.flowId, processHistory: [] }
      ctx.db.instances.set(doc.instanceId, inst)
    }
    return inst
  }

  function step(doc, session, nodeName, argree, remark) {
    instanceOf(doc).processHistory.push({
      nodeName,
      argree,
      exeDate: nowText(),
      exeUserName: nicknameOf(session.accountId),
      remark: remark ?? '',
    })
  }

  function toApprover(doc, node) {
    doc._flow = { node, approverId: cfg.nodes[node].approverId }
    if (cfg.noTodo) return
    ctx.db.todos.push({
      instanceId: doc.instanceId,
      title: `${doc.createUserName || nicknameOf(doc.createUser)}提交的${cfg.docName}【${doc[codeKey]}】待您审批`,
      pubTime: nowText(),
      flowCode: cfg.flowId,
      accountId: doc._flow.approverId,
    })
  }

  function doneBy(doc, session) {
    ctx.db.todos = ctx.db.todos.filter(
      (t) => !(t.instanceId === doc.instanceId && t.accountId === session.accountId),
    )
  }

  app.post(`${base}/submit`, async (c) => {
    const session = c.get('session')
    const body = await ctx.readRecord(c)
    const doc = find(body[idKey], session)
    if (!doc) return c.json(fail('单据不存在'))
    if (!mayEdit(doc, session)) return c.json(fail('当前单据不可提交'))
    // a document sent back keeps its instance, so its history goes on
    if (!has(doc.instanceId)) doc.instanceId = `INS-${cfg.flowId}-${ctx.newToken().slice(0, 10)}`
    step(doc, session, '提交申请', '同意', '')
    doc.status = cfg.statuses.pending
    toApprover(doc, 0)
    return c.json(ok(null, '提交成功'))
  })

  app.post(`${base}/audit`, async (c) => {
    const session = c.get('session')
    const body = await ctx.readRecord(c)
    // the approver is looked for in the document's own tenant: another tenant's is not found
    const doc = find(body[idKey], session) ?? findByInstance(body.instanceId, session)
    if (!doc) return c.json(fail('单据不存在'))
    if (!mayAudit(doc, session)) return c.json(fail('您不是当前审批人'))
    const flag = String((cfg.flagName ? body[cfg.flagName] : (body.argeeFlag ?? body.agreeFlag)) ?? '')
    if (flag !== '0' && flag !== '1') return c.json(fail('审批操作不正确'))
    const node = doc._flow.node
    step(doc, session, cfg.nodes[node].nodeName, flag === '0' ? '同意' : '驳回', body.suggestion)
    doneBy(doc, session)
    if (flag === '1') {
      doc.status = cfg.statuses.rejected
      doc._flow = null
    } else if (node + 1 < cfg.nodes.length) {
      toApprover(doc, node + 1)
    } else if (cfg.payment) {
      doc.status = cfg.payment.status
      doc._flow = { payerId: cfg.payment.payerId }
    } else {
      doc.status = cfg.statuses.passed
      doc._flow = null
      cfg.onPassed?.(doc)
    }
    return c.json(ok(null, '审批成功'))
  })

  if (cfg.payment) {
    const payment = cfg.payment
    app.post(`${base}/pay`, async (c) => {
      const session = c.get('session')
      const body = await ctx.readRecord(c)
      const doc = find(body[idKey], session)
      if (!doc) return c.json(fail('单据不存在'))
      if (!mayPay(doc, session)) return c.json(fail('您不是当前付款人'))
      const why = misfit(body, { numbers: ['payAmt', 'ticketAmt'] })
      if (why) return c.json(fail(why, '400'))
      if (!has(body.payAmt) || !has(body.ticketAmt)) return c.json(fail('请输入实付金额和开票金额'))
      Object.assign(doc, asNumbers({ payAmt: body.payAmt, ticketAmt: body.ticketAmt }))
      step(doc, session, '付款', '同意', body.suggestion)
      doc.status = payment.paid
      doc._flow = null
      return c.json(ok(null, '付款成功'))
    })
  }

  return { docs, find, answer, step }
}
