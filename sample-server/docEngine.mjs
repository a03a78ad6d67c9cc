// The document engine: one handler set for every document entity of the backend (list search,
// detail by id or by instance, next number, save, delete, submit, audit), with a workflow instance
// per submitted document in `ctx.db.instances` and a to-do for its approver in `ctx.db.todos`.
// Each entity is configured once with `registerDocEntity(app, ctx, cfg)`.

const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])
const has = (v) => v !== undefined && v !== null && v !== ''
// a form index beyond this is no list a phone sends
const MAX_INDEX = 9999

const pad = (n, w = 2) => String(n).padStart(w, '0')
/** Local date and time as "YYYY-MM-DD HH:mm:ss". */
export function nowText(d = new Date()) {
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The steps of a flattened field name ("a[0].b" → ["a", 0, "b"]); null when it is not one, false
 * when a step would reach an object's prototype.
 */
function stepsOf(name) {
  const steps = []
  const re = /([^.[\]]+)|\[(\d+)\]/g
  let at = 0
  let m
  while ((m = re.exec(name))) {
    // the steps must follow each other: a "." between keys, nothing between a key and "["
    const gap = name.slice(at, m.index)
    if (gap !== (steps.length && m[1] !== undefined ? '.' : '')) return null
    if (m[2] !== undefined) {
      const i = Number(m[2])
      if (!steps.length || i > MAX_INDEX) return null
      steps.push(i)
    } else {
      if (UNSAFE.has(m[1])) return false
      steps.push(m[1])
    }
    at = re.lastIndex
  }
  return at === name.length && steps.length ? steps : null
}

function compact(v) {
  if (Array.isArray(v)) return v.filter((x) => x !== undefined).map(compact)
  if (v && typeof v === 'object' && !isFileLike(v)) {
    for (const k of Object.keys(v)) v[k] = compact(v[k])
  }
  return v
}

function isFileLike(v) {
  return typeof v === 'object' && v !== null && typeof v.arrayBuffer === 'function'
}

/**
 * Form fields back into records: "listInoutMaterial[0].listInoutMaterialBin[1].num" becomes a
 * member of a record in a list in a record in a list. Names with a step that would reach an
 * object's prototype are dropped; a name that does not parse stays a plain member.
 */
export function unflatten(fields) {
  const out = {}
  for (const [name, value] of Object.entries(fields ?? {})) {
    const steps = stepsOf(name)
    if (steps === false) continue
    if (!steps) {
      if (!UNSAFE.has(name)) out[name] = value
      continue
    }
    let cur = out
    for (let i = 0; i < steps.length - 1; i++) {
      const key = steps[i]
      const wantList = typeof steps[i + 1] === 'number'
      const next = cur[key]
      if (wantList ? !Array.isArray(next) : !next || typeof next !== 'object' || Array.isArray(next)) {
        cur[key] = wantList ? [] : {}
      }
      cur = cur[key]
    }
    cur[steps[steps.length - 1]] = value
  }
  return compact(out)
}

/** A copy without members that would reach an object's prototype, at any depth. */
export function clean(v) {
  if (Array.isArray(v)) return v.map(clean)
  if (v && typeof v === 'object' && !isFileLike(v)) {
    const out = {}
    for (const [k, x] of Object.entries(v)) if (!UNSAFE.has(k)) out[k] = clean(x)
    return out
  }
  return v
}

/** The posted record, whatever the encoding: JSON, url-encoded or multipart flattened fields. */
export async function recordOf(ctx, c) {
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  const body = await ctx.readBody(c)
  const isForm =
    c.req.method === 'GET' ||
    type.includes('application/x-www-form-urlencoded') ||
    type.includes('multipart/form-data')
  return isForm ? unflatten(body) : clean(body && typeof body === 'object' ? body : {})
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
const SERVER_KEYS = ['authorityStatus', 'nodePrem', 'statusName', 'instanceId', '_flow']

/**
 * @typedef {object} DocEntityConfig
 * @property {string} base backend path of the entity ("/material/input")
 * @property {string} fixture fixture file of its documents and instances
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
 */

/** Registers one document entity on the app. */
export function registerDocEntity(app, ctx, cfg) {
  const { ok, fail } = ctx
  const { base, idKey, codeKey } = cfg

  ctx.seed((db, fx) => {
    db.documents ??= {}
    db.documents[base] = structuredClone(fx[cfg.fixture]?.documents ?? [])
  })

  const docs = () => ctx.db.documents[base]
  const find = (id) => (has(id) ? docs().find((d) => String(d[idKey]) === String(id)) : undefined)
  const findByInstance = (id) =>
    has(id) ? docs().find((d) => String(d.instanceId) === String(id)) : undefined

  const statusName = (code) =>
    (ctx.db.dicts?.['/material/dict/getDictListInfo']?.[cfg.statusGroup] ?? []).find(
      (e) => e.dictCode === code,
    )?.dictLnm ?? ''

  const nicknameOf = (accountId) =>
    ctx.fixtures.accounts?.list?.find((a) => a.accountId === accountId)?.nickname ?? ''

  const isOwner = (doc, session) => doc.createUser === session.accountId
  const mayEdit = (doc, session) => isOwner(doc, session) && cfg.editable.includes(doc.status)
  const mayAudit = (doc, session) =>
    doc.status === cfg.statuses.pending && doc._flow?.approverId === session.accountId

  /** "0": the owner may submit, edit and delete; "1": the current approver; "2": nothing to do. */
  function authorityOf(doc, session) {
    if (mayEdit(doc, session)) return '0'
    if (mayAudit(doc, session)) return '1'
    return '2'
  }

  function template() {
    return ctx.db.flows?.get(cfg.flowId)?.template ?? {}
  }

  /** The document as the signed-in account gets it. */
  function answer(doc, session) {
    const out = structuredClone({ ...doc, _flow: undefined })
    delete out._flow
    const authorityStatus = authorityOf(doc, session)
    Object.assign(out, {
      statusName: statusName(doc.status) || doc.statusName || '',
      authorityStatus,
      nodePrem: authorityStatus === '2' ? [] : [authorityStatus],
      formTplJson: doc.formTplJson ?? JSON.stringify(template()),
    })
    return cfg.view ? cfg.view(out, ctx) : out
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
      .filter((d) => !has(q.projId) || String(d.projId) === String(q.projId))
      .filter((d) => (cfg.equalFilters ?? []).every((k) => !has(q[k]) || String(d[k]) === String(q[k])))
      .filter((d) => inRange(d, q) && (!cfg.filter || cfg.filter(d, q)))
      .sort((a, b) => String(b[cfg.dateKey] ?? '').localeCompare(String(a[cfg.dateKey] ?? '')))
    const p = ctx.page(list, q)
    const rows = p.pageData.map((d) => {
      const a = answer(d, session)
      return cfg.row ? cfg.row(a) : a
    })
    return c.json(ok({ ...p, pageData: rows }))
  }
  for (const op of cfg.searchOps) app.on(['GET', 'POST'], `${base}/${op}`, search)

  app.get(`${base}/${cfg.infoOp}`, (c) => {
    const q = c.req.query()
    const doc = find(q[idKey]) ?? findByInstance(q.instanceId)
    if (!doc) return c.json(fail('单据不存在'))
    return c.json(ok(answer(doc, c.get('session'))))
  })

  function nextCode() {
    const d = new Date()
    const stem = `${cfg.codePrefix}${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
    const used = docs().filter((x) => String(x[codeKey] ?? '').startsWith(stem)).length
    return `${stem}${pad(used + 1, 3)}`
  }
  app.get(`${base}/getNextCode`, (c) => c.json(ok(nextCode())))

  app.post(`${base}/save`, async (c) => {
    const session = c.get('session')
    const body = await storeFiles(ctx, await recordOf(ctx, c))
    for (const k of SERVER_KEYS) delete body[k]
    const wanted = cfg.editable.includes(body.status) ? body.status : undefined
    const existing = find(body[idKey])
    if (has(body[idKey]) && !existing) return c.json(fail('单据不存在'))
    if (existing) {
      if (!mayEdit(existing, session)) return c.json(fail('当前单据不可编辑'))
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
      [codeKey]: has(body[codeKey]) ? body[codeKey] : nextCode(),
      createUser: session.accountId,
      createUserName: nicknameOf(session.accountId),
      status: wanted ?? cfg.statuses.draft,
    }
    docs().push(doc)
    return c.json(ok(doc[idKey], '保存成功'))
  })

  app.get(`${base}/delete`, (c) => {
    const session = c.get('session')
    const doc = find(c.req.query(idKey))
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
    const body = await recordOf(ctx, c)
    const doc = find(body[idKey])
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
    const body = await recordOf(ctx, c)
    const doc = find(body[idKey]) ?? findByInstance(body.instanceId)
    if (!doc) return c.json(fail('单据不存在'))
    if (!mayAudit(doc, session)) return c.json(fail('您不是当前审批人'))
    const flag = String(body.argeeFlag ?? body.agreeFlag ?? '')
    if (flag !== '0' && flag !== '1') return c.json(fail('审批操作不正确'))
    const node = doc._flow.node
    step(doc, session, cfg.nodes[node].nodeName, flag === '0' ? '同意' : '驳回', body.suggestion)
    doneBy(doc, session)
    if (flag === '1') {
      doc.status = cfg.statuses.rejected
      doc._flow = null
    } else if (node + 1 < cfg.nodes.length) {
      toApprover(doc, node + 1)
    } else {
      doc.status = cfg.statuses.passed
      doc._flow = null
    }
    return c.json(ok(null, '审批成功'))
  })

  return { docs, find, answer }
}
