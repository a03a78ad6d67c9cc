// The material master of the warehouse side: the one catalogue, its classes, sizes and
// units, the stock per storage place (pickers and ledger), the storages' paged search and the
// material lines of contracts. Every screen of the warehouse reads these same tables.
import { has, like, same, isRecord, without } from '../query.mjs'

// the members a stored material keeps; anything else a body brings is dropped
const MATERIAL_FIELDS = [
  'materialId',
  'basicTypeId',
  'materialCode',
  'isUse',
  'fullName',
  'abbrName',
  'basicTypeSpecId',
  'model',
  'basicUnitId',
  'materialLevel',
  'supId',
  'supName',
  'isWeigh',
  'clearButton',
  'secretButton',
  'thirdCode',
  'remark',
  'price',
  'projId',
  'type',
]
/**
 * Only null and undefined become ''; 0 and false keep their text, '0' and 'false'.
 */
const text = (v) => (v === undefined || v === null ? '' : String(v))
/**
 * Each pair is indexed by the flag's number: position 0 is the name for '0', position 1 the name
 * for '1'.
 */
const flagName = { isUse: ['停用', '启用'], isWeigh: ['否', '是'] }

export default function register(app, ctx) {
  const { lookup, ok, fail } = ctx
  const db = () => ctx.db
  // Ids are compared as text. A missing id is turned into '' and not 'undefined', which would
  // match a row lacking the key.
  const byId = (list, key, id) => list.find((r) => String(r[key]) === String(id ?? ''))
  // Looks through two levels, the top-level classes and their direct children, and gives back the
  // stored object itself, so a caller that assigns to it changes the catalogue.
  const classOf = (id) => {
    for (const c of db().basicTypes) {
      if (String(c.basicTypeId) === String(id ?? '')) return c
      const sub = byId(c.children ?? [], 'basicTypeId', id)
      if (sub) return sub
    }
    return undefined
  }
  /** a class id and the ids of its sub-classes: a top-level class stands for its whole branch */
  const branchOf = (id) => {
    // Class 1 with children 11 and 12 gives {'1', '11', '12'}. A class without children, or an
    // unknown id, gives a set of just that id, so callers need no check of their own.
    const c = classOf(id)
    return new Set([String(id), ...(c?.children ?? []).map((s) => String(s.basicTypeId))])
  }
  // sizes are of their class, contract lines of their contract
  ctx.hangsOn('basicTypeId', (id, d) => d.basicTypes.find((c) => c.basicTypeId === id))
  ctx.hangsOn('contractId', (id, d) => d.contracts.find((c) => c.contractId === id))
  const materialOf = (id) => byId(db().materials, 'materialId', id)
  const storageOf = (id) => byId(db().storages, 'storageId', id)
  const shelfOf = (id) => byId(db().shelves, 'storageShelvesId', id)
  const binOf = (id) => byId(db().bins, 'storageBinId', id)

  // ---- catalogue ----

  lookup(app, {
    path: '/material/material/search',
    method: 'POST',
    rows: (d) => d.materials,
    exact: ['projId', 'type', 'isUse'],
    partial: { materialCode: ['materialCode'] },
    // the spare-part picker sends its text as nickname, the catalogue screens as searchKey
    filter: (r, q) =>
      (!has(q.basicTypeId) || branchOf(q.basicTypeId).has(String(r.basicTypeId))) &&
      like(
        has(q.nickname) ? q.nickname : q.searchKey,
        r.materialCode,
        r.abbrName,
        r.fullName,
        r.basicTypeSpecName,
      ),
    paged: true,
  })

  app.get('/material/material/getMaterialInfo', (c) => {
    const m = materialOf(c.req.query('materialId'))
    return c.json(m ? ok(m) : fail('物料不存在'))
  })

  app.post('/material/material/save', async (c) => {
    const body = await ctx.readRecord(c)
    // Only the members present in the body get into `rec`. On an edit a member left out therefore
    // keeps its old value in the merge below, while one sent as null becomes '' and clears it.
    const rec = Object.fromEntries(MATERIAL_FIELDS.filter((k) => k in body).map((k) => [k, text(body[k])]))
    // Checked on what was sent, for edits as well as new materials: an edit has to repeat these
    // five members. The first one missing decides the message.
    for (const [k, msg] of [
      ['basicTypeId', '请选择物料分类'],
      ['materialCode', '请输入物料编号'],
      ['fullName', '请输入物料名称'],
      ['abbrName', '请输入物料简称'],
      ['basicUnitId', '请选择计量单位'],
    ])
      if (!has(rec[k])) return c.json(fail(msg))
    const cls = classOf(rec.basicTypeId)
    if (!cls) return c.json(fail('物料分类不存在'))
    // No size asked for gives null, a size that cannot be found gives undefined. Both skip the
    // class check, and the test after it turns down only the second.
    const spec = has(rec.basicTypeSpecId)
      ? byId(db().basicTypeSpecs, 'basicTypeSpecId', rec.basicTypeSpecId)
      : null
    // The size must belong to the very class chosen; a size of the parent class is refused for a
    // sub-class.
    if (spec && String(spec.basicTypeId) !== String(rec.basicTypeId))
      return c.json(fail('物料规格不属于该分类'))
    if (has(rec.basicTypeSpecId) && !spec) return c.json(fail('物料规格不存在'))
    const unit = byId(db().basicUnits, 'basicUnitId', rec.basicUnitId)
    if (!unit) return c.json(fail('计量单位不存在'))
    // Here null means a new material, and undefined an id that matches nothing, which is refused
    // instead of being stored as new.
    const old = has(rec.materialId) ? materialOf(rec.materialId) : null
    if (has(rec.materialId) && !old) return c.json(fail('物料不存在'))
    // The code has to be unique among the materials that `same` puts in the same project. Leaving
    // out `old` by identity lets an edited material keep its own code.
    const dup = db().materials.find(
      (m) => m.materialCode === rec.materialCode && m !== old && same(rec.projId, m.projId),
    )
    if (dup) return c.json(fail('物料编号已存在'))
    // Later members win: the old record, then the sent values, then the derived ones. The id is
    // never taken from the body; for a new material at time 1700000123456 with 40 in the list it
    // is 'M' + '123456' + '41'. A flag other than '1', a missing one included, is stored as '0'.
    // The class, size and unit names are copied in, so the lists need no join.
    const stored = {
      ...(old ?? { type: '1' }),
      ...rec,
      materialId: old?.materialId ?? `M${String(Date.now()).slice(-6)}${db().materials.length + 1}`,
      type: has(rec.type) ? rec.type : (old?.type ?? '1'),
      isUse: rec.isUse === '1' ? '1' : '0',
      isWeigh: rec.isWeigh === '1' ? '1' : '0',
      basicTypeName: cls.basicTypeName,
      basicTypeSpecName: spec?.basicTypeSpecName ?? '',
      basicUnitName: unit.basicUnitName,
    }
    // Relies on both flags having just been reduced to '0' or '1'; another value would index past
    // the pair and store undefined.
    for (const k of ['isUse', 'isWeigh']) stored[`${k}Name`] = flagName[k][Number(stored[k])]
    // An edit writes into the stored object, so it keeps its place in the list; a new material
    // goes to the front and is listed first.
    if (old) ctx.keepTenant(c.get('session'), Object.assign(old, stored))
    else db().materials.unshift(stored)
    return c.json(ok(null, '保存成功'))
  })

  app.get('/material/material/delete', (c) => {
    const id = c.req.query('materialId')
    const i = db().materials.findIndex((m) => String(m.materialId) === String(id ?? ''))
    if (i < 0) return c.json(fail('物料不存在'))
    // Only a quantity above zero blocks the deletion. Stock rows at zero stay behind, and the
    // ledger skips them because their material is no longer found.
    if (db().stocks.some((s) => String(s.materialId) === String(id) && Number(s.stockNum) > 0))
      return c.json(fail('该物料尚有库存，不能删除'))
    db().materials.splice(i, 1)
    return c.json(ok(null, '删除成功'))
  })

  // ---- classes, sizes, units ----

  // a class made without a project belongs to every project of its tenant
  lookup(app, {
    path: '/material/basic_type/searchTree',
    rows: (d) => d.basicTypes,
    // Without a project in the query every class passes; with one, its own classes and those made
    // without a project do.
    filter: (r, q) => !has(q.projId) || !has(r.projId) || same(q.projId, r.projId),
  })

  app.get('/material/basic_type/getBasicTypeInfo', (c) => {
    const cls = classOf(c.req.query('basicTypeId'))
    if (!cls) return c.json(fail('物料分类不存在'))
    // The class is sent without its sub-classes, which the tree search already delivers.
    return c.json(ok(without(cls, 'children')))
  })

  app.post('/material/basic_type/save', async (c) => {
    const body = await ctx.readRecord(c)
    // Trimmed before the check, so a name of blanks alone is refused.
    const name = text(body.basicTypeName).trim()
    if (!name) return c.json(fail('请输入类型名称'))
    // Spreading counts whole code points, so a character stored as a surrogate pair counts once.
    // Exactly 30 and 200 are still accepted.
    if ([...name].length > 30 || [...text(body.remark)].length > 200) return c.json(fail('内容过长'))
    // Unlike a material, a class is written with all four members each time: one left out of the
    // body is saved as ''.
    const rec = {
      basicTypeName: name,
      parentTypeId: text(body.parentTypeId),
      remark: text(body.remark),
      projId: text(body.projId),
    }
    if (has(body.basicTypeId)) {
      const cls = classOf(body.basicTypeId)
      if (!cls) return c.json(fail('物料分类不存在'))
      // Only the four members are overwritten, so the class keeps its id, coding rule and
      // children.
      ctx.keepTenant(c.get('session'), Object.assign(cls, rec))
      // Materials carry a copy of their class name, which would go stale on a rename without this
      // pass.
      for (const m of db().materials)
        if (String(m.basicTypeId) === String(cls.basicTypeId)) m.basicTypeName = name
    } else {
      // The counter lives in the state and only goes up, so deleting a class does not free its
      // number for the next one. The third class made gets 'BTN3' and 'LB03'.
      const n = (ctx.state.classSeq = (ctx.state.classSeq ?? 0) + 1)
      db().basicTypes.push({ basicTypeId: `BTN${n}`, codingRule: `LB${String(n).padStart(2, '0')}`, ...rec })
    }
    return c.json(ok(null, '保存成功'))
  })

  app.get('/material/basic_type/delete', (c) => {
    const id = c.req.query('basicTypeId')
    const i = db().basicTypes.findIndex((t) => String(t.basicTypeId) === String(id ?? ''))
    if (i < 0) return c.json(fail('物料分类不存在'))
    // The whole branch is checked, because removing the class takes its children with it; a
    // material in a sub-class blocks the deletion too.
    if (db().materials.some((m) => branchOf(id).has(String(m.basicTypeId))))
      return c.json(fail('该分类下存在物料，不能删除'))
    db().basicTypes.splice(i, 1)
    return c.json(ok(null, '删除成功'))
  })

  lookup(app, {
    path: '/material/basic_type_spec/search',
    method: 'POST',
    rows: (d) => d.basicTypeSpecs,
    exact: ['basicTypeId'],
    paged: true,
  })
  lookup(app, { path: '/material/basic_unit/search', method: 'POST', rows: (d) => d.basicUnits, paged: true })

  // ---- stock ----

  /** a stock row as the pickers read it: the material's fields and the place's names */
  const stockRow = (s) => {
    // A stock row whose material has been deleted is still listed, just without the material's
    // fields. In the merge below the row's own members win over the material's, so a projId on the
    // row is the one that counts.
    const m = materialOf(s.materialId) ?? {}
    const shelf = shelfOf(s.storageShelvesId)
    return {
      ...m,
      ...s,
      storageName: storageOf(s.storageId)?.storageName ?? '',
      shelvesName: shelf?.shelvesName ?? '',
      binCode: binOf(s.storageBinId)?.binCode ?? '',
    }
  }

  lookup(app, {
    path: '/material/stock/getStockByStorageId',
    // The material is joined in before the filters run, since the search text is matched against
    // fullName, which comes from the material.
    rows: (d) => d.stocks.map(stockRow),
    exact: ['materialId', 'projId', 'storageId', 'isUse'],
    partial: { searchKey: ['fullName'] },
    paged: true,
  })

  // the ledger: one entry per material of the storage, its places summed
  app.get('/material/stock/search', (c) => {
    const q = c.req.query()
    // Worked out once before the loop; null means that no class was asked for.
    const branch = has(q.materialTypeId) ? branchOf(q.materialTypeId) : null
    const entries = new Map()
    for (const s of db().stocks) {
      if (!same(q.projId, s.projId) || !same(q.storageId, s.storageId)) continue
      const m = materialOf(s.materialId)
      // A row whose material is gone has no name or class to show and is left out of the ledger.
      if (!m || (branch && !branch.has(String(m.basicTypeId))) || !like(q.materialName, m.fullName)) continue
      let e = entries.get(m.materialId)
      if (!e) {
        e = {
          materialId: m.materialId,
          materialFullName: m.fullName,
          basicTypeId: m.basicTypeId,
          basicUnitName: m.basicUnitName,
          basicTypeSpecName: m.basicTypeSpecName,
          storageId: s.storageId,
          stockNum: 0,
          lockNum: 0,
        }
        entries.set(m.materialId, e)
      }
      // A missing or unreadable quantity counts as 0; otherwise one NaN would spoil the whole sum.
      // Rows of 5, '3' and nothing give 8.
      e.stockNum += Number(s.stockNum) || 0
      e.lockNum += Number(s.lockNum) || 0
    }
    // Paging comes after the summing, so a page counts materials and not stock rows, and no sum is
    // split between pages.
    return c.json(ok(ctx.page([...entries.values()], q)))
  })

  // ---- storages and contract lines ----

  lookup(app, {
    path: '/material/storage/search',
    method: 'POST',
    rows: (d) => d.storages,
    exact: ['projId'],
    partial: { storageName: ['storageName'] },
    paged: true,
  })

  ctx.seed((d, fx) => {
    // A deep copy keeps changes to the stored lines out of the fixture; without the fixture the
    // list is empty.
    d.contractMaterials = structuredClone(fx['material/contract-materials']?.list ?? [])
  })
  lookup(app, {
    path: '/material/apply/getContractMaterialListInfo',
    // Lines whose material is not in the catalogue are dropped first. Where both have a member of
    // the same name, the line's value wins over the catalogue's.
    rows: (d) =>
      d.contractMaterials
        .filter((l) => isRecord(materialOf(l.materialId)))
        .map((l) => ({ ...materialOf(l.materialId), ...l })),
    exact: ['contractId', 'type'],
    partial: { searchKey: ['fullName'] },
  })
}
