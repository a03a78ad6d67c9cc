// Project materials (mtm): material classes as a tree, the catalogue, the project storages and their
// stock, and the service's dictionaries. Every row belongs to a tenant: its own `_tenant` (a class
// saved without a project) or its project's.
import { has, like, same, without } from '../query.mjs'

/**
 * Key of the service's groups in `db.dicts`: the purchase route hands it over as its
 * `dictAddress`, and the lookup at the end of `register` reads the groups under it.
 */
export const MTM_DICT = '/mtm/dict/getDictListInfo'
const HIDDEN = ['_tenant']

export default function register(app, ctx) {
  const { ok, fail, lookup } = ctx

  // The fixtures are cloned because the handlers below change rows in place, which would otherwise
  // alter the fixture objects too.
  ctx.seed((db, fx) => {
    db.mtmTypes = structuredClone(fx['mtm/material-types']?.list ?? [])
    db.mtmMaterials = structuredClone(fx['mtm/materials']?.list ?? [])
    db.mtmStocks = structuredClone(fx['mtm/stocks']?.list ?? [])
    // later entities add their groups; whichever seeds first makes the address
    db.dicts[MTM_DICT] ??= {}
  })

  // A function rather than a constant, so each handler reads the object `ctx.db` holds at the time
  // of the request.
  const db = () => ctx.db
  const mine = (session) => (row) => ctx.mine(session, row)
  const sessionOf = (c) => c.get('session')
  let seq = 1000
  // The counter keeps two ids made in the same millisecond apart; the first one made ends in 1001.
  const newId = (prefix) => `${prefix}${Date.now().toString(36)}${++seq}`

  // ---- classes ----
  // a class without a project is one of every project (of its tenant)
  const typesOf = (session, projId) =>
    db().mtmTypes.filter((t) => mine(session)(t) && (!has(t.projId) || same(projId, t.projId)))
  // Another tenant's class gives undefined just like an unknown id, so the callers answer both
  // with the same message.
  const findType = (session, id) =>
    has(id)
      ? db().mtmTypes.find((t) => String(t.materialTypeId) === String(id) && mine(session)(t))
      : undefined
  const childrenOf = (list, id) => list.filter((t) => String(t.parentTypeId ?? '') === String(id))
  // Walks down depth first and returns the ids as text. The check against `out` ends the recursion
  // if parents form a loop. The start id is not added by itself, which is why callers compare it
  // separately. It reads the classes of every tenant, so callers check access on the rows they
  // start from or filter.
  const descendantIds = (id) => {
    const out = new Set()
    const walk = (pid) => {
      for (const k of childrenOf(db().mtmTypes, pid)) {
        if (out.has(String(k.materialTypeId))) continue
        out.add(String(k.materialTypeId))
        walk(k.materialTypeId)
      }
    }
    walk(id)
    return out
  }
  // Nests just the classes in `list`, and a class without children gets no `listMaterialType` key.
  // In a parent loop no class would count as a top one, so the whole loop would drop out of the
  // tree; the save handler refuses to create one.
  const treeOf = (list) => {
    const ids = new Set(list.map((t) => String(t.materialTypeId)))
    const node = (t) => {
      const kids = childrenOf(list, t.materialTypeId).map(node)
      return { ...without(t, ...HIDDEN), ...(kids.length ? { listMaterialType: kids } : {}) }
    }
    // a class whose parent is not listed stands at the top
    return list.filter((t) => !has(t.parentTypeId) || !ids.has(String(t.parentTypeId))).map(node)
  }

  lookup(app, {
    path: '/mtm/materialType/search',
    rows: (d, q, s) => typesOf(s, q.projId),
    hide: HIDDEN,
  })

  app.get('/mtm/materialType/searchTree', (c) => {
    return c.json(ok(treeOf(typesOf(sessionOf(c), c.req.query('projId')))))
  })

  app.get('/mtm/materialType/getMaterialTypeInfo', (c) => {
    const t = findType(sessionOf(c), c.req.query('materialTypeId'))
    return c.json(t ? ok(without(t, ...HIDDEN)) : fail('物料分类不存在'))
  })

  // Creates without an id and updates with one. The checks all come before the first write, so a
  // refused request changes nothing.
  app.post('/mtm/materialType/save', async (c) => {
    const session = sessionOf(c)
    const body = await ctx.readRecord(c)
    const name = String(body.materialTypeName ?? '').trim()
    if (!name) return c.json(fail('请输入类型名称'))
    // Spreading counts code points, so an emoji that `length` counts as 2 is one character here.
    if ([...name].length > 30) return c.json(fail('类型名称不能超过30个字符'))
    const id = has(body.materialTypeId) ? String(body.materialTypeId) : ''
    const old = id ? findType(session, id) : undefined
    // An id that is sent but not found is refused instead of becoming a new class, so new ids come
    // from `newId` alone.
    if (id && !old) return c.json(fail('物料分类不存在'))
    const parentId = has(body.parentTypeId) ? String(body.parentTypeId) : ''
    const parent = parentId ? findType(session, parentId) : undefined
    if (parentId && !parent) return c.json(fail('父级分类不存在'))
    // With A over B over C, moving A below C is refused because the descendants of A are B and C.
    // A new class has no descendants, so the check needs an id.
    if (id && parentId && (parentId === id || descendantIds(id).has(parentId)))
      return c.json(fail('不能选择自身或下级分类作为父级分类'))
    // An update without `projId` or `remark` keeps the old value, but one without `parentTypeId`
    // moves the class to the top. The tenant of an existing class stays as it was, whoever saves.
    const rec = {
      materialTypeId: id || newId('MTY'),
      materialTypeName: name,
      parentTypeId: parentId,
      parentTypeName: parent ? parent.materialTypeName : '',
      projId: has(body.projId) ? String(body.projId) : (old?.projId ?? ''),
      remark: String(body.remark ?? old?.remark ?? ''),
      _tenant: old?._tenant ?? session.tenantId,
    }
    if (old) {
      // Changed in place, so the row keeps its position in the list and any field that `rec` does
      // not name.
      Object.assign(old, rec)
      // the children and materials carry the name they show
      for (const k of childrenOf(db().mtmTypes, id)) k.parentTypeName = name
      for (const m of db().mtmMaterials) if (String(m.materialTypeId) === id) m.materialTypeName = name
    } else db().mtmTypes.push(rec)
    return c.json(ok(rec.materialTypeId, '保存成功'))
  })

  app.get('/mtm/materialType/delete', (c) => {
    const t = findType(sessionOf(c), c.req.query('materialTypeId'))
    if (!t) return c.json(fail('物料分类不存在'))
    const id = String(t.materialTypeId)
    // Subclasses and materials both block the deletion, since they refer to the class by id and
    // would be left pointing at nothing. Both searches run over the rows of all tenants.
    if (childrenOf(db().mtmTypes, id).length) return c.json(fail('该分类下存在子分类，不能删除'))
    if (db().mtmMaterials.some((m) => String(m.materialTypeId) === id))
      return c.json(fail('该分类下存在物料，不能删除'))
    // `findType` returns the stored object itself, so `indexOf` finds it; with a copy it would
    // give -1 and `splice` would remove the last class.
    db().mtmTypes.splice(db().mtmTypes.indexOf(t), 1)
    return c.json(ok(null, '删除成功'))
  })

  // ---- catalogue ----
  const findMaterial = (session, id) =>
    has(id)
      ? db().mtmMaterials.find((m) => String(m.materialId) === String(id) && mine(session)(m))
      : undefined
  // Works on a copy, so the label is not stored with the row. Any `isUse` other than '1' reads as
  // disabled.
  const isUseName = (m) => ({ ...m, isUseName: String(m.isUse) === '1' ? '启用' : '停用' })

  lookup(app, {
    path: '/mtm/material/search',
    method: 'POST',
    rows: (d, q, s) => d.mtmMaterials.filter(mine(s)),
    exact: ['projId', 'isUse'],
    partial: { searchKey: ['fullName', 'spec'], materialCode: ['materialCode'] },
    // a class holds the materials of its subclasses too
    filter: (m, q) =>
      !has(q.materialTypeId) ||
      String(m.materialTypeId) === String(q.materialTypeId) ||
      descendantIds(q.materialTypeId).has(String(m.materialTypeId)),
    map: isUseName,
    paged: true,
  })

  app.get('/mtm/material/getMaterialInfo', (c) => {
    const m = findMaterial(sessionOf(c), c.req.query('materialId'))
    return c.json(m ? ok(isUseName(m)) : fail('物料不存在'))
  })

  // Checked from top to bottom, and the first missing field decides the message.
  const REQUIRED = [
    ['materialTypeId', '请选择物料分类'],
    ['materialCode', '请输入物料编号'],
    ['fullName', '请输入物料名称'],
    ['abbrName', '请输入物料简称'],
    ['unit', '请输入计量单位'],
    ['projId', '请选择项目'],
  ]
  const TEXT = ['materialCode', 'fullName', 'abbrName', 'spec', 'unit', 'materialTypeId', 'projId']

  app.post('/mtm/material/save', async (c) => {
    const session = sessionOf(c)
    const body = await ctx.readRecord(c)
    // The trim also refuses values made of spaces, which would be stored as empty text further
    // down.
    for (const [k, msg] of REQUIRED) if (!has(body[k]) || !String(body[k]).trim()) return c.json(fail(msg))
    const id = has(body.materialId) ? String(body.materialId) : ''
    const old = id ? findMaterial(session, id) : undefined
    if (id && !old) return c.json(fail('物料不存在'))
    const type = findType(session, body.materialTypeId)
    if (!type) return c.json(fail('物料分类不存在'))
    const code = String(body.materialCode).trim()
    // A code has to be unique within its project, not across projects. `m !== old` lets an edited
    // material keep its own code.
    const taken = db().mtmMaterials.some(
      (m) => m !== old && same(body.projId, m.projId) && String(m.materialCode) === code,
    )
    if (taken) return c.json(fail('物料编号已存在'))
    // Just the fields in `TEXT` are taken from the request, and a missing one becomes '': an
    // update sent without `spec` clears it.
    const rec = Object.fromEntries(TEXT.map((k) => [k, String(body[k] ?? '').trim()]))
    // The class name is copied from the class, not from the request, and `isUse` falls to '0'
    // unless '1' is sent, also on an update that leaves it out.
    Object.assign(rec, {
      materialId: id || newId('MM'),
      materialTypeName: type.materialTypeName,
      isUse: String(body.isUse) === '1' ? '1' : '0',
    })
    if (old) Object.assign(old, rec)
    else db().mtmMaterials.push(rec)
    return c.json(ok(rec.materialId, '保存成功'))
  })

  app.get('/mtm/material/delete', (c) => {
    const m = findMaterial(sessionOf(c), c.req.query('materialId'))
    if (!m) return c.json(fail('物料不存在'))
    db().mtmMaterials.splice(db().mtmMaterials.indexOf(m), 1)
    return c.json(ok(null, '删除成功'))
  })

  // ---- storages and stock ----
  const findStorage = (session, id) =>
    has(id) ? db().mtmStorages.find((s) => String(s.storageId) === String(id) && mine(session)(s)) : undefined

  lookup(app, {
    path: '/mtm/storage/search',
    method: 'POST',
    rows: (d, q, s) => d.mtmStorages.filter(mine(s)),
    exact: ['projId'],
    partial: { storageName: ['storageName'] },
    paged: true,
  })

  app.get('/mtm/storage/getStorageInfo', (c) => {
    const s = findStorage(sessionOf(c), c.req.query('storageId'))
    return c.json(s ? ok({ ...s }) : fail('仓库不存在'))
  })

  const STORAGE_TEXT = [
    'storageName',
    'projId',
    'projName',
    'organizeId',
    'organizeName',
    'contractId',
    'contractName',
    'chargeId',
    'chargeName',
    'remark',
  ]

  app.post('/mtm/storage/save', async (c) => {
    const session = sessionOf(c)
    const body = await ctx.readRecord(c)
    const name = String(body.storageName ?? '').trim()
    if (!name) return c.json(fail('请输入仓库名称'))
    if (!has(body.projId)) return c.json(fail('请选择项目'))
    // Exactly 20 characters for the name and 200 for the remark still pass, counted as code
    // points. The name is measured after trimming, the remark as sent.
    if ([...name].length > 20 || [...String(body.remark ?? '')].length > 200) return c.json(fail('400'))
    const id = has(body.storageId) ? String(body.storageId) : ''
    const old = id ? findStorage(session, id) : undefined
    if (id && !old) return c.json(fail('仓库不存在'))
    // An update rewrites all the fields of `STORAGE_TEXT`, so the form must send them all; those
    // it leaves out become ''.
    const rec = Object.fromEntries(STORAGE_TEXT.map((k) => [k, String(body[k] ?? '')]))
    rec.storageName = name
    // `storageCode` is set at creation alone: an update touches neither it nor the id.
    if (old) Object.assign(old, rec)
    else db().mtmStorages.push({ storageId: newId('MS'), storageCode: '', ...rec })
    return c.json(ok(null, '保存成功'))
  })

  app.get('/mtm/storage/delete', (c) => {
    const s = findStorage(sessionOf(c), c.req.query('storageId'))
    if (!s) return c.json(fail('仓库不存在'))
    db().mtmStorages.splice(db().mtmStorages.indexOf(s), 1)
    // The stock goes with its storage, or its rows would stay behind under an id that no longer
    // exists.
    db().mtmStocks = db().mtmStocks.filter((x) => String(x.storageId) !== String(s.storageId))
    return c.json(ok(null, '删除成功'))
  })

  // a storage's stock: one row per material, with the material's own fields
  lookup(app, {
    path: '/mtm/stock/search',
    rows: (d, q, s) => {
      const storage = findStorage(s, q.storageId)
      // A storage that is unknown, another tenant's or outside the asked project gives an empty
      // list, not a failure.
      if (!storage || !same(q.projId, storage.projId)) return []
      return d.mtmStocks
        .filter((x) => String(x.storageId) === String(storage.storageId))
        .flatMap((x) => {
          // Deleting a material does not look at the stock, so a row may outlive its material;
          // `flatMap` with an empty array drops such a row.
          const m = d.mtmMaterials.find((mm) => String(mm.materialId) === String(x.materialId))
          // The order of the spreads matters: where both have a field, the stock row's value
          // replaces the material's.
          return m ? [{ ...m, ...x, storageName: storage.storageName }] : []
        })
    },
    // a class stands for itself and its subclasses
    filter: (r, q) =>
      like(q.searchKey, r.fullName, r.spec) &&
      (!has(q.materialTypeId) ||
        String(r.materialTypeId) === String(q.materialTypeId) ||
        descendantIds(q.materialTypeId).has(String(r.materialTypeId))),
    paged: true,
  })

  // A group that is not there answers an empty list.
  lookup(app, { path: MTM_DICT, rows: (d, q) => d.dicts[MTM_DICT]?.[q.dictGrp ?? ''] ?? [] })
}
