/*
 * Exercises the material routes under /mtm by sending requests to a backend built anew before each
 * test. The two request helpers put the session token in the headers and hand back the parsed
 * JSON, so the tests judge resultCode, resultMsg and result rather than the HTTP status. The
 * refused delete and the refused parent are also checked in app.ctx.db, to show that the rows
 * stayed as they were. Expected names, ids and counts come from the sample data, so a change to
 * that data has to be matched in the assertions.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from '../src/test/backend'

let app
let token
// The helpers read app and token when they are called, so they must stay outer variables that this
// hook reassigns.
beforeEach(() => {
  app = createApp({ testMode: true })
  token = app.ctx.createSession('A1001')
})

/**
 * Query values pass through URLSearchParams and reach the route as text, so pageSize 99999 arrives
 * as '99999'.
 */
async function get(path, query = {}) {
  const res = await app.request(`${path}?${new URLSearchParams(query)}`, { headers: { token } })
  return res.json()
}
async function post(path, body) {
  const res = await app.request(path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { token, 'content-type': 'application/json' },
  })
  return res.json()
}
const names = (nodes) => nodes.map((n) => n.materialTypeName)

describe('material classes', () => {
  it('answers the tree of a project three levels deep, and a class without a project in every project', async () => {
    const tree = (await get('/mtm/materialType/searchTree', { projId: 'P001' })).result
    expect(names(tree)).toEqual(['钢筋', '水泥', '砂石料', '周转材料'])
    expect(tree[0].listMaterialType[0].listMaterialType[0].materialTypeName).toBe('HRB400螺纹钢')
    // A class without children has no listMaterialType member at all, which differs from an empty
    // list.
    expect(tree[2].listMaterialType).toBeUndefined()

    expect(
      (await post('/mtm/materialType/save', { materialTypeName: '通用', parentTypeId: '' })).resultCode,
    ).toBe('200')
    for (const projId of ['P001', 'P002']) {
      const rows = (await get('/mtm/materialType/search', { projId })).result
      expect(names(rows)).toContain('通用')
      // _tenant belongs to the stored row and must be gone from what a client receives.
      expect(rows.every((r) => !('_tenant' in r))).toBe(true)
    }
  })

  it.each([
    ['a class with children', 'MTY0101', '该分类下存在子分类，不能删除'],
    ['a class with materials', 'MTY010101', '该分类下存在物料，不能删除'],
  ])('refuses to delete %s', async (_name, materialTypeId, msg) => {
    expect((await get('/mtm/materialType/delete', { materialTypeId })).resultMsg).toBe(msg)
    expect(app.ctx.db.mtmTypes.some((t) => t.materialTypeId === materialTypeId)).toBe(true)
  })

  // Accepting either parent would close the chain into a loop: MTY01 under MTY010101, which itself
  // hangs below MTY01.
  it.each([
    ['itself', 'MTY01'],
    ['a grandchild', 'MTY010101'],
  ])('refuses %s as the parent of a class', async (_name, parentTypeId) => {
    const res = await post('/mtm/materialType/save', {
      materialTypeId: 'MTY01',
      materialTypeName: '钢筋',
      parentTypeId,
      parentTypeName: '',
      projId: 'P001',
    })
    expect(res.resultMsg).toBe('不能选择自身或下级分类作为父级分类')
    expect(app.ctx.db.mtmTypes.find((t) => t.materialTypeId === 'MTY01').parentTypeId).toBe('')
  })
})

describe('the catalogue', () => {
  const material = {
    materialTypeId: 'MTY03',
    materialCode: 'WL-001',
    fullName: '粗砂',
    abbrName: '粗砂',
    unit: '方',
    isUse: '1',
    projId: 'P001',
  }

  it('refuses a material number already used in the project, not one of another project', async () => {
    expect((await post('/mtm/material/save', material)).resultMsg).toBe('物料编号已存在')
    expect((await post('/mtm/material/save', { ...material, projId: 'P002' })).resultCode).toBe('200')
    // the material keeps its own number when it is saved again
    const own = await post('/mtm/material/save', { ...material, materialId: 'MM001', fullName: '改名' })
    // MM001 already holds WL-001 in P001, so the duplicate check has to leave out the row being
    // saved.
    expect(own.resultCode).toBe('200')
  })

  it('finds the materials of a class and its subclasses, enabled ones only when asked', async () => {
    const all = (
      await post('/mtm/material/search', { projId: 'P001', pageSize: 99999, materialTypeId: 'MTY01' })
    ).result
    // Sets compare which classes occur, not how many materials each one has.
    expect(new Set(all.pageData.map((m) => m.materialTypeId))).toEqual(
      new Set(['MTY01', 'MTY0101', 'MTY010101', 'MTY0102']),
    )
    const used = (await post('/mtm/material/search', { projId: 'P001', pageSize: 99999, isUse: 1 })).result
    // isUse is sent as the number 1 while the rows hold the string '1', so the filter has to match
    // across both types.
    expect(used.totalCount).toBe(20)
    expect(used.pageData.every((m) => m.isUse === '1' && m.isUseName === '启用')).toBe(true)
  })
})

describe('storages and stock', () => {
  it('lists three storages for P001, one for P002 and none for P003', async () => {
    const count = async (projId) =>
      (await post('/mtm/storage/search', { projId, targetPage: 1, pageSize: 1000, storageName: '' })).result
        .pageData.length
    expect([await count('P001'), await count('P002'), await count('P003')]).toEqual([3, 1, 0])
  })

  it('answers the stock of one storage of the project with the material fields', async () => {
    const rows = (
      await get('/mtm/stock/search', {
        projId: 'P001',
        storageId: 'MS0101',
        pageSize: 99999,
        targetPage: 1,
        searchKey: '',
      })
    ).result.pageData
    expect(rows).toHaveLength(8)
    expect(rows[0]).toMatchObject({
      materialId: 'MM001',
      fullName: 'HRB400螺纹钢 Φ12',
      stockNum: '20',
      lockNum: '0',
    })
    // MS0101 is a storage of P001; asked for under P002 it gives an empty page, not an error.
    const other = await get('/mtm/stock/search', { projId: 'P002', storageId: 'MS0101' })
    expect(other.result.pageData).toEqual([])
  })
})
