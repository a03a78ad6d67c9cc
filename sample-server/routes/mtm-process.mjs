// Processing recipes and processing applications of the project materials: recipes by hand, the
// applications on the document engine with their ratio, issue and finished-product stock-in.
import { misfit, misfitRefusal, nowText, registerDocEntity } from '../docEngine.mjs'
import { has, like, same, without } from '../query.mjs'
import { MTM_DICT } from './mtm.mjs'

/**
 * Recipes are kept by hand-written routes, while processing applications run on the document
 * engine with extra steps around it. Saving an application copies the parts of the matching recipe
 * into it; after approval the owner enters the ratio, which moves it to the state that allows
 * issues. Finished products taken in are recorded in mtmPromatIns and added to mtmStocks, and
 * searchInList sets them against the approved quantities. Recipes, stock-ins and stocks live in
 * ctx.db and are shared by these routes.
 */
const HIDDEN = ['_tenant']
// what a saved recipe must look like: its parts are records with a numeric amount; the labels are the form's
const recipeTexts = (of) => ({
  materialId: [40, of],
  materialCode: [40, `${of}编号`],
  fullName: [100, `${of}名称`],
  spec: [100, `${of}规格`],
  unit: [20, `${of}单位`],
})
const RECIPE_SHAPE = {
  texts: recipeTexts('成品'),
  lists: {
    listRecipePart: { texts: { ...recipeTexts('材料'), partUnit: [20, '材料单位'] }, numbers: ['partNum'] },
    listFile: {},
  },
}
// the members of a finished product's stock-in
const IN_TEXTS = {
  storageId: [40, '入库仓库'],
  materialId: [40, '成品'],
  inOutUserId: [40, '入库人'],
  projId: [40, '项目'],
  remark: [200, '备注'],
}
// amounts to six places, so sums keep their own decimals without float noise
const num = (v) => Number(v) || 0
/**
 * Rounds to six places and returns text: 0.1 + 0.2 comes out as '0.3' instead of
 * '0.30000000000000004'.
 */
const tidy = (n) => String(Math.round(n * 1e6) / 1e6)

export default function register(app, ctx) {
  const { ok, fail } = ctx
  // The recipes are cloned because saves and deletions change the list in place, which would
  // otherwise alter the fixture. Stock-ins start empty.
  ctx.seed((db, fx) => {
    db.mtmRecipes = structuredClone(fx['mtm/recipes']?.list ?? [])
    db.mtmPromatIns = []
  })
  const db = () => ctx.db
  const sessionOf = (c) => c.get('session')
  const mine = (session) => (row) => ctx.mine(session, row)
  let seq = 100
  const newId = (prefix) => `${prefix}${Date.now().toString(36)}${++seq}`
  // Returns the stored recipe itself, or undefined when the id is missing, unknown or of another
  // tenant. Callers answer all three cases alike.
  const findRecipe = (session, id) =>
    has(id) ? db().mtmRecipes.find((r) => String(r.recipeId) === String(id) && mine(session)(r)) : undefined

  // ---- recipes ----
  app.post('/mtm/recipeMaterial/search', async (c) => {
    const q = await ctx.readBody(c)
    const rows = db()
      .mtmRecipes.filter(mine(sessionOf(c)))
      .filter((r) => !has(q.projId) || same(q.projId, r.projId))
      .filter((r) => like(q.searchKey, r.fullName, r.materialCode))
    // Hidden fields are removed after paging, so only the rows of the answered page are copied.
    const p = ctx.page(rows, q)
    return c.json(ok({ ...p, pageData: p.pageData.map((r) => without(r, ...HIDDEN)) }))
  })
  app.get('/mtm/recipeMaterial/getRecipeMaterialInfo', (c) => {
    const r = findRecipe(sessionOf(c), c.req.query('recipeId'))
    return r ? c.json(ok(without(r, ...HIDDEN))) : c.json(fail('配方不存在'))
  })
  app.get('/mtm/recipeMaterial/delete', (c) => {
    const r = findRecipe(sessionOf(c), c.req.query('recipeId'))
    if (!r) return c.json(fail('配方不存在'))
    db().mtmRecipes.splice(db().mtmRecipes.indexOf(r), 1)
    return c.json(ok(null, '删除成功'))
  })
  app.post('/mtm/recipeMaterial/save', async (c) => {
    const session = sessionOf(c)
    const body = await ctx.readRecord(c)
    const existing = has(body.recipeId) ? findRecipe(session, body.recipeId) : undefined
    // Without this refusal, an edit of a recipe deleted in the meantime would fall through and add
    // a new one.
    if (has(body.recipeId) && !existing) return c.json(fail('配方不存在'))
    if (!has(body.materialCode) || !has(body.fullName)) return c.json(fail('成品编号和名称不能为空', '400'))
    const why = misfit(body, RECIPE_SHAPE)
    if (why) throw misfitRefusal(why)
    // A function instead of a stored result, because the list can change during the uploads and
    // the question has to be asked afresh afterwards.
    const taken = () => ctx.codeTaken(session, db().mtmRecipes, 'materialCode', body.materialCode, existing)
    if (taken()) return c.json(fail('编号已存在'))
    // a kept picture names its path; a new one arrives as a file
    const files = []
    // An entry with neither a file nor a path is dropped. The result replaces the recipe's whole
    // picture list, so pictures the body leaves out are no longer listed.
    for (const f of Array.isArray(body.listFile) ? body.listFile : []) {
      if (f?.file && typeof f.file === 'object') {
        const { fileName, filePath } = await ctx.saveUpload(f.file)
        files.push({ fileName, filePath })
      } else if (has(f?.filePath)) {
        // A picture the recipe already lists keeps its stored record with the file name; another
        // path is kept with an empty name.
        const old = (existing?.listFile ?? []).find((x) => x.filePath === f.filePath)
        files.push(old ?? { fileName: '', filePath: f.filePath })
      }
    }
    // another save may have taken the code while the pictures were kept
    if (taken()) return c.json(fail('编号已存在'))
    // Nothing is awaited from the second code check to the end, so no other save can slip in
    // between the check and the write. Null parts are dropped here because later steps read their
    // fields.
    const parts = (Array.isArray(body.listRecipePart) ? body.listRecipePart : []).filter(Boolean)
    // _tenant is taken out of the body, so a save cannot move a recipe to another tenant.
    const record = { ...without(body, 'listFile', ...HIDDEN), listRecipePart: parts, listFile: files }
    if (existing) {
      // The stored id is put back last: ids are matched as text, so the body's copy may be of
      // another type.
      Object.assign(existing, record, { recipeId: existing.recipeId })
      return c.json(ok(existing.recipeId, '保存成功'))
    }
    // the finished product is a material of its own
    const recipe = {
      ...record,
      recipeId: newId('RC'),
      materialId: record.materialId ?? newId('MP'),
      _tenant: session.tenantId,
    }
    db().mtmRecipes.push(recipe)
    return c.json(ok(recipe.recipeId, '保存成功'))
  })
  // Sums every stock row of the material in this storage. Without a storage no row matches and the
  // result is 0.
  const stockOf = (storageId, materialId) =>
    (db().mtmStocks ?? [])
      .filter((s) => has(storageId) && same(storageId, s.storageId) && same(materialId, s.materialId))
      .reduce((n, s) => n + num(s.stockNum), 0)
  app.get('/mtm/recipeMaterial/getMaterialRecipeStockInfo', (c) => {
    const q = c.req.query()
    const r = findRecipe(sessionOf(c), q.recipeId)
    if (!r) return c.json(fail('配方不存在'))
    // The stock goes onto copies of the parts, as it depends on the storage asked for and must not
    // end up in the stored recipe.
    const listRecipePart = (r.listRecipePart ?? []).map((p) => ({
      ...p,
      stockNum: tidy(stockOf(q.storageId, p.materialId)),
    }))
    return c.json(ok({ ...without(r, ...HIDDEN), listRecipePart }))
  })

  // ---- processing applications ----
  const STATUS = { draft: '01', pending: '02', passed: '04', rejected: '05', ratioed: '3' }
  // a saved application takes its parts from the recipe of the chosen product (registered before
  // the engine's save, which answers without passing on)
  let engine
  // Awaits next() first, so the engine has saved the document before its parts are filled in.
  // engine is assigned further down, which is early enough because this body runs only when a
  // request arrives.
  app.use('/mtm/promat/save', async (c, next) => {
    await next()
    if (c.req.method !== 'POST') return
    // A response body can be read only once, so a clone is read and the original is left for the
    // client. A reply that is not JSON becomes null and ends the work here.
    const reply = await c.res
      .clone()
      .json()
      .catch(() => null)
    if (reply?.resultCode !== '200') return
    const session = sessionOf(c)
    const d = engine.find(reply.result, session)
    if (!d) return
    // The product within the application's own project decides first; the stored recipeId is used
    // only when that finds nothing.
    const recipe =
      (has(d.materialId)
        ? db().mtmRecipes.find(
            (r) => mine(session)(r) && same(d.materialId, r.materialId) && same(d.projId, r.projId),
          )
        : undefined) ?? findRecipe(session, d.recipeId)
    if (!recipe) return
    d.recipeId = recipe.recipeId
    // Rebuilt on every successful save, so parts sent by the form are replaced and appNum starts
    // blank. A part of 0.35 per product and an application for 12 gives theoryNum '4.2', and the
    // first line's id ends in '-1'.
    d.listPromatPart = (recipe.listRecipePart ?? []).map((p, i) => ({
      promatPartId: `${d.promatId}-${i + 1}`,
      materialId: p.materialId,
      materialName: p.materialName ?? p.fullName ?? '',
      spec: p.spec ?? '',
      unit: p.unit ?? '',
      theoryNum: tidy(num(p.partNum) * num(d.num)),
      appNum: '',
    }))
  })
  engine = registerDocEntity(app, ctx, {
    base: '/mtm/promat',
    fixture: 'mtm/promat',
    dictAddress: MTM_DICT,
    shape: { numbers: ['num'], lists: { listPromatPart: { numbers: ['theoryNum', 'appNum'] } } },
    idKey: 'promatId',
    codeKey: 'promatCode',
    codePrefix: 'JG',
    dateKey: 'createDate',
    infoOp: 'getPromatInfo',
    searchOps: ['search'],
    flowId: 'fw017',
    docName: '加工申请单',
    statusGroup: 'GRP_PROMAT_STATUS',
    statuses: STATUS,
    editable: ['01', '05'],
    nodes: [{ nodeName: '项目物资部审批', approverId: 'A1002' }],
    flagName: 'agreeFlag',
    lineIds: { listPromatPart: 'promatPartId' },
    equalFilters: ['status'],
    // The query names the field pickingCode, but it is matched against the application's
    // promatCode.
    filter: (d, q) => like(q.pickingCode, d.promatCode),
    createdKey: 'createDate',
    // Ownership is worked out before createUser is overwritten with a name; afterwards the
    // comparison with the account id would fail. nodePrem is replaced by a new array instead of
    // being pushed to, so an array shared with the stored document is not changed.
    view: (out, _ctx, session) => {
      // the owner goes on with the ratio after the approval, then with the issue
      const own = out.createUser === session?.accountId
      // the screens show the author by name
      out.createUser = out.createUserName || ctx.nicknameOf(out.createUser) || out.createUser
      if (own) {
        if (out.status === STATUS.passed) out.nodePrem = [...out.nodePrem, 'PB']
        if (out.status === STATUS.ratioed) out.nodePrem = [...out.nodePrem, 'CK']
      }
      return out
    },
  })
  const { docs, find } = engine
  const owned = (doc, session) => doc && doc.createUser === session.accountId

  app.post('/mtm/promat/ratio', async (c) => {
    const session = sessionOf(c)
    const body = await ctx.readRecord(c)
    const doc = find(body.promatId, session)
    if (!doc) return c.json(fail('单据不存在'))
    // Saving the ratio moves the document out of the approved state, so a second attempt is
    // refused here.
    if (!owned(doc, session) || doc.status !== STATUS.passed) return c.json(fail('当前单据不可配比'))
    const sent = Array.isArray(body.listPromatPart) ? body.listPromatPart : []
    // Runs over the stored parts, so sent lines that match none are ignored. A part is matched by
    // its line id first and by material only when no id fits; without a match it keeps its appNum.
    for (const part of doc.listPromatPart ?? []) {
      const s =
        sent.find((x) => x && has(x.promatPartId) && String(x.promatPartId) === String(part.promatPartId)) ??
        sent.find((x) => x && String(x.materialId) === String(part.materialId))
      if (s) part.appNum = s.appNum ?? part.appNum
    }
    if (has(body.storageId)) doc.storageId = body.storageId
    doc.status = STATUS.ratioed
    return c.json(ok(null, '保存成功'))
  })

  app.post('/mtm/promat/savePromatOut', async (c) => {
    const session = sessionOf(c)
    const body = await ctx.readRecord(c)
    const doc = find(body.promatId, session)
    if (!doc) return c.json(fail('单据不存在'))
    // The state stays the same after an issue, so several partial issues can follow one another.
    if (doc.status !== STATUS.ratioed) return c.json(fail('当前单据不可出库'))
    // Number('') is 0, so the numeric tests alone would take a blank quantity as zero.
    if (!has(body.inOutNum) || !Number.isFinite(Number(body.inOutNum)) || Number(body.inOutNum) < 0)
      return c.json(fail('出库数量不正确', '400'))
    doc.listOut ??= []
    doc.listOut.push({
      inOutUserId: body.inOutUserId,
      inOutUserName: body.inOutUserName,
      inOutNum: String(body.inOutNum),
      outDate: nowText(),
    })
    // Keeps a running total beside the list: issues of 1.1 and 2.2 give '3.3'.
    doc.outNum = tidy(num(doc.outNum) + num(body.inOutNum))
    return c.json(ok(null, '保存成功'))
  })

  // per finished product of the project: applied for (approved applications), taken in, in stock
  app.post('/mtm/promat/searchInList', async (c) => {
    const session = sessionOf(c)
    const q = await ctx.readBody(c)
    const byProduct = new Map()
    for (const d of docs().filter(mine(session))) {
      if (has(q.projId) && !same(q.projId, d.projId)) continue
      // Drafts, pending and rejected applications do not count as applied for.
      if (![STATUS.passed, STATUS.ratioed].includes(d.status)) continue
      if (!like(q.searchKey, d.materialName)) continue
      // The id is turned into text so that 5 and '5' fall on one line, as a Map would keep them
      // apart.
      const key = String(d.materialId ?? '')
      // The name, unit and parts come from the first application met for the product; later ones
      // only add to applyNum.
      const line = byProduct.get(key) ?? {
        materialId: d.materialId,
        materialName: d.materialName,
        unit: d.unit,
        applyNum: 0,
        listPromatPart: d.listPromatPart ?? [],
      }
      line.applyNum += num(d.num)
      byProduct.set(key, line)
    }
    const storages = new Set(
      (db().mtmStorages ?? []).filter((s) => same(s.projId, q.projId)).map((s) => String(s.storageId)),
    )
    const rows = [...byProduct.values()].map((l) => {
      const ins = db().mtmPromatIns.filter(
        (i) => same(q.projId, i.projId) && String(i.materialId) === String(l.materialId),
      )
      const totalIn = ins.reduce((n, i) => n + num(i.inOutNum), 0)
      // Stock is limited to the project's storages. When none are known for the project, the rows
      // of all storages are counted.
      const stock = (db().mtmStocks ?? [])
        .filter(
          (s) =>
            String(s.materialId) === String(l.materialId) &&
            (!storages.size || storages.has(String(s.storageId))),
        )
        .reduce((n, s) => n + num(s.stockNum), 0)
      // The totals stay numbers until here, where tidy turns them into text. Applied 10 and taken
      // in 4 leaves '6'; taken in 12 leaves '0', since the difference is held at zero.
      return {
        ...l,
        applyNum: tidy(l.applyNum),
        totalInNum: tidy(totalIn),
        stockNum: tidy(stock),
        undoneNum: tidy(Math.max(0, l.applyNum - totalIn)),
      }
    })
    return c.json(ok(ctx.page(rows, q)))
  })

  ctx.refers(app, '/mtm/promat/savePromatIn', {
    storageId: { rows: (d) => d.mtmStorages },
    materialId: { rows: (d) => d.mtmRecipes },
    inOutUserId: { rows: (d) => d.people, key: 'accountId', missing: '人员不存在' },
  })
  app.post('/mtm/promat/savePromatIn', async (c) => {
    const body = await ctx.readRecord(c)
    if (!has(body.storageId) || !has(body.materialId)) return c.json(fail('仓库和成品不能为空', '400'))
    // A missing quantity becomes NaN and is refused, while zero is accepted.
    if (!Number.isFinite(Number(body.inOutNum)) || Number(body.inOutNum) < 0)
      return c.json(fail('入库数量不正确', '400'))
    const why = misfit(body, { texts: IN_TEXTS })
    if (why) throw misfitRefusal(why)
    // what a stock-in is, and nothing else the body carries
    const kept = Object.fromEntries(
      Object.keys(IN_TEXTS).map((k) => [k, has(body[k]) ? String(body[k]) : '']),
    )
    // The tenant comes from the session and the time from the server, not from the body.
    // searchInList later adds up these records by project and product.
    db().mtmPromatIns.push({
      ...kept,
      _tenant: sessionOf(c).tenantId,
      inOutNum: String(body.inOutNum),
      inDate: nowText(),
    })
    // Creates the stock list if there is none yet, which the push further down relies on.
    const stock = (db().mtmStocks ??= []).find(
      (s) =>
        String(s.storageId) === String(body.storageId) && String(s.materialId) === String(body.materialId),
    )
    // An existing row is raised, from '2.5' by 1 to '3.5'; otherwise a first row is added, so a
    // product new to the storage shows up in later stock sums.
    if (stock) stock.stockNum = tidy(num(stock.stockNum) + num(body.inOutNum))
    else
      db().mtmStocks.push({
        storageId: body.storageId,
        materialId: body.materialId,
        stockNum: tidy(num(body.inOutNum)),
        lockNum: '0',
      })
    return c.json(ok(null, '保存成功'))
  })
}
