import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// loaded through the test helper: route modules need Node's URL, not the test DOM's
import { createApp } from '../src/test/backend'
import { registerDocEntity } from './docEngine.mjs'
import { unflatten } from './body.mjs'

describe('document engine: flattened forms back into records', () => {
  // List positions come from the index and not from arrival order: b[1] is given before b[0], yet
  // the record holds n '3' first and '2' second. With a gap, l[0] and l[3] become a list of two.
  it.each([
    [
      'lists of records in lists',
      { 'l[0].a': '1', 'l[0].b[1].n': '2', 'l[0].b[0].n': '3', 'l[1].a': '4', x: 'y' },
      { l: [{ a: '1', b: [{ n: '3' }, { n: '2' }] }, { a: '4' }], x: 'y' },
    ],
    ['records in records', { 'a.b.c': '1', 'a.d': '2' }, { a: { b: { c: '1' }, d: '2' } }],
    ['a list with a gap closes up', { 'l[0]': 'a', 'l[3]': 'b' }, { l: ['a', 'b'] }],
    [
      'names reaching the prototype are dropped',
      { '__proto__.x': '1', 'a.constructor': '2', ok: '3' },
      { ok: '3' },
    ],
    [
      'names that do not parse stay plain',
      { 'a..b': '1', '[0]': '2', 'l[99999]': '3' },
      { 'a..b': '1', '[0]': '2', 'l[99999]': '3' },
    ],
  ])('%s', (_, fields, record) => {
    const out = unflatten(fields)
    expect(out).toEqual(record)
    // toEqual does not compare prototypes, so a swapped prototype would pass the line above; this
    // check catches it for the '__proto__.x' case.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
  })
})

let app
let uploadDir
const tokens = {}

beforeEach(() => {
  // Each test has its own upload folder, so files kept by one cannot be found by another.
  uploadDir = mkdtempSync(join(tmpdir(), 'zl-doc-up-'))
  app = createApp({ testMode: true, uploadDir })
  app.ctx.fixtures['doc-trial'] = { documents: [] }
  app.ctx.db.dicts['/material/dict/getDictListInfo'].GRP_TRIAL = [
    { dictCode: '1', dictLnm: '草稿' },
    { dictCode: '2', dictLnm: '审批中' },
    { dictCode: '3', dictLnm: '已通过' },
    { dictCode: '4', dictLnm: '已驳回' },
  ]
  // two steps, so an agreement can move on
  registerDocEntity(app, app.ctx, {
    base: '/material/trial',
    fixture: 'doc-trial',
    idKey: 'trialId',
    codeKey: 'trialCode',
    codePrefix: 'SY',
    dateKey: 'trialDate',
    infoOp: 'getTrialInfo',
    searchOps: ['search'],
    flowId: 'fw098',
    docName: '试验单',
    statusGroup: 'GRP_TRIAL',
    statuses: { draft: '1', pending: '2', passed: '3', rejected: '4' },
    editable: ['1', '4'],
    nodes: [
      { nodeName: '一审', approverId: 'A1002' },
      { nodeName: '二审', approverId: 'A1003' },
    ],
  })
  // A1001 plays the owner, A1002 and A1003 the approvers of the first and second node.
  for (const id of ['A1001', 'A1002', 'A1003']) tokens[id] = app.ctx.createSession(id)
})
// The folder may hold uploads, hence recursive; force keeps a folder that is already gone from
// failing the test.
afterEach(() => rmSync(uploadDir, { recursive: true, force: true }))

async function call(who, path, init = {}) {
  // The headers are merged after init is spread, since init.headers alone would replace the token.
  // The multipart save passes none, so the request can set its own content type with the boundary.
  const res = await app.request(path, { ...init, headers: { token: tokens[who], ...(init.headers ?? {}) } })
  return res.json()
}
/**
 * URL encoding turns each value into text, so the server sees flags as '0' or '1' here, while the
 * json helper keeps a number a number.
 */
const form = (who, path, fields) =>
  call(who, path, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
const json = (who, path, body) =>
  call(who, path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
const info = async (who, id) => (await call(who, `/material/trial/getTrialInfo?trialId=${id}`)).result
const todosOf = (who) => app.ctx.db.todos.filter((t) => t.accountId === who && t.flowCode === 'fw098')

describe('document engine: one document from save to approval', () => {
  it('saves a flattened form, submits it, moves on at an agreement and goes back at a rejection', async () => {
    const saved = await form('A1001', '/material/trial/save', {
      projId: 'P001',
      trialDate: '2025-06-01 08:00:00',
      'lines[0].name': '钢筋',
      'lines[0].bins[0].num': '2',
      authorityStatus: '1',
    })
    expect(saved.resultCode).toBe('200')
    const id = saved.result
    let doc = await info('A1001', id)
    // The posted authorityStatus '1' does not survive: the answer is worked out for the account
    // that asks, '0' for the owner of a draft. The code is the prefix SY, eight digits of a day
    // and the first serial, 001.
    expect(doc).toMatchObject({
      trialCode: expect.stringMatching(/^SY\d{8}001$/),
      createUser: 'A1001',
      status: '1',
      statusName: '草稿',
      authorityStatus: '0',
      nodePrem: ['0'],
      lines: [{ name: '钢筋', bins: [{ num: '2' }] }],
    })
    // The same draft answers '2' to an account that is neither its owner nor, so far, its
    // approver.
    expect((await info('A1002', id)).authorityStatus).toBe('2')

    // only the owner submits, only the current approver audits
    expect((await form('A1002', '/material/trial/submit', { trialId: id })).resultCode).toBe('500')
    // The refused submit by A1002 must have left the draft as it was, or this one would not go
    // through.
    expect((await json('A1001', '/material/trial/submit', { trialId: id })).resultMsg).toBe('提交成功')
    doc = await info('A1002', id)
    expect(doc).toMatchObject({ status: '2', statusName: '审批中', authorityStatus: '1', nodePrem: ['1'] })
    expect(todosOf('A1002')).toEqual([
      expect.objectContaining({
        instanceId: doc.instanceId,
        title: '张三提交的试验单【' + doc.trialCode + '】待您审批',
      }),
    ])
    expect((await form('A1001', '/material/trial/audit', { trialId: id, argeeFlag: '0' })).resultMsg).toBe(
      '您不是当前审批人',
    )
    // A flag of '2' is neither the agreement '0' nor the rejection '1' and is refused even from
    // the current approver, leaving the first node open for the next call.
    expect((await form('A1002', '/material/trial/audit', { trialId: id, argeeFlag: '2' })).resultCode).toBe(
      '500',
    )

    await form('A1002', '/material/trial/audit', { trialId: id, argeeFlag: '0', suggestion: '可以' })
    expect(todosOf('A1002')).toEqual([])
    expect(todosOf('A1003')).toHaveLength(1)
    expect((await info('A1003', id)).authorityStatus).toBe('1')

    // the JSON form of the flag, under its other name
    await json('A1003', '/material/trial/audit', {
      instanceId: doc.instanceId,
      agreeFlag: 1,
      suggestion: '退回',
    })
    doc = await info('A1001', id)
    // The numeric 1 counted as a rejection and the instance id alone was enough to find the
    // document. Status '4' is in the editable list, so the owner has '0' again.
    expect(doc).toMatchObject({ status: '4', authorityStatus: '0' })
    expect(todosOf('A1003')).toEqual([])
    const history = (await call('A1001', `/workflow/instance/getInstanceInfo?instanceId=${doc.instanceId}`))
      .result.processHistory
    // Entries run from oldest to newest, and the submission itself is the first, with an empty
    // remark.
    expect(history.map((s) => [s.nodeName, s.argree, s.exeUserName, s.remark])).toEqual([
      ['提交申请', '同意', '张三', ''],
      ['一审', '同意', '李四', '可以'],
      ['二审', '驳回', '王五', '退回'],
    ])

    // sent back, it goes round again on the same instance, and passes
    await form('A1001', '/material/trial/submit', { trialId: id })
    // The second round starts at the first node again, so both approvers have to agree once more.
    await form('A1002', '/material/trial/audit', { trialId: id, argeeFlag: '0' })
    await form('A1003', '/material/trial/audit', { trialId: id, argeeFlag: '0' })
    // doc was read before the second submit, so an equal instanceId shows that no new instance was
    // made.
    expect(await info('A1001', id)).toMatchObject({
      status: '3',
      statusName: '已通过',
      instanceId: doc.instanceId,
    })
    // Status '3' is outside the editable statuses, so even the owner can no longer save or delete.
    expect((await form('A1001', '/material/trial/save', { trialId: id })).resultMsg).toBe('当前单据不可编辑')
    expect((await call('A1001', `/material/trial/delete?trialId=${id}`)).resultMsg).toBe('当前单据不可删除')
  })

  it('a multipart save keeps its files; a delete by another account is refused, by the owner done', async () => {
    const body = new FormData()
    body.append('projId', 'P001')
    body.append('listFile[0].file', new File(['photo'], 'site.png', { type: 'image/png' }))
    const id = (await call('A1001', '/material/trial/save', { method: 'POST', body })).result
    // The part name 'listFile[0].file' is unflattened like a text field, which is why the file
    // sits in the first entry of a list.
    const [{ file }] = (await info('A1001', id)).listFile
    expect(file).toMatchObject({ fileName: 'site.png' })
    expect(app.ctx.uploadFileOf(file.filePath)).toBeTruthy()

    expect((await call('A1002', `/material/trial/delete?trialId=${id}`)).resultCode).toBe('500')
    expect((await call('A1001', `/material/trial/delete?trialId=${id}`)).resultMsg).toBe('删除成功')
    // Calls the route directly because info returns only the result and would lose the message.
    expect((await call('A1001', `/material/trial/getTrialInfo?trialId=${id}`)).resultMsg).toBe('单据不存在')
  })
})

describe('document engine: the stock-in', () => {
  const search = (q) => json('A1001', '/material/input/searchByForm', { pageSize: 10, targetPage: 1, ...q })

  it.each([
    ['the project', { projId: 'P002' }, ['RK2025613']],
    ['a material name', { projId: 'P001', materialName: '碎石' }, ['RK20250606001']],
    ['a storage and a status', { projId: 'P001', storageId: 'S0102', status: '02' }, ['RK2025622']],
    [
      'a day range, both ends taken',
      { projId: 'P001', startDate: '2025-06-11', endDate: '2025-06-12' },
      ['RK20250612001', 'RK20250611001'],
    ],
    [
      'empty filters',
      { projId: 'P001', applyUserId: '', storageId: '', status: '', materialName: '绞线' },
      ['RK2025600', 'RK2025633'],
    ],
  ])('searches by %s', async (_, q, codes) => {
    const res = await search(q)
    // Comparing the mapped codes checks order as well as content: in the day range the stock-in of
    // 12 June comes before that of 11 June. An empty filter sets no condition.
    expect(res.result.pageData.map((d) => d.inoutCode)).toEqual(codes)
  })

  it('answers list rows with one card line per bin entry, and the detail with the names filled', async () => {
    const [row] = (await search({ projId: 'P001' })).result.pageData
    expect(row.listInoutMaterial).toBeUndefined()
    // The nested material list is left out of a row; its bin entries are laid out flat, here as
    // four lines with numeric amounts.
    expect(row.listInout.map((l) => l.num)).toEqual([12.5, 8, 10, 6])
    const doc = (await call('A1001', '/material/input/getInputInfo?inoutId=IN001')).result
    expect(doc.listInoutMaterial[0].listInoutMaterialBin[0]).toMatchObject({
      storageName: '一号钢筋仓库',
      shelvesName: 'A区货架',
      binCode: 'A-01-01',
    })
    // The form template travels as JSON text inside the answer, so it is parsed before its fields
    // are looked at.
    expect(JSON.parse(doc.formTplJson).fields.map((f) => f.vModel)).toContain('storageId')
  })

  it('serves the status group and the input types filtered by their attribute', async () => {
    const statuses = await call('A1001', '/material/dict/getDictListInfo?dictGrp=GRP_INOUT_STATUS')
    expect(statuses.result.map((e) => e.dictLnm)).toEqual(['待提交', '审批中', '未审批', '审核通过', '驳回'])
    const types = await call('A1001', '/material/dict/getDictInfoByAddOne?dictGrp=GRP_INPUT_TYPE&addOne=1')
    expect(types.result.map((e) => e.dictCode)).toEqual(['01', '02', '03'])
    // A value that no entry carries gives an empty list, not a failure.
    const none = await call('A1001', '/material/dict/getDictInfoByAddOne?dictGrp=GRP_INPUT_TYPE&addOne=2')
    expect(none.result).toEqual([])
  })

  it('the history of a seeded submitted document is there before its detail is asked for', async () => {
    // This is the first request to a new app, so no earlier detail call can have created the
    // history.
    const res = await call('A1002', '/workflow/instance/getInstanceInfo?instanceId=WI-A1002-T001')
    expect(res.result.processHistory).toHaveLength(1)
  })
})
