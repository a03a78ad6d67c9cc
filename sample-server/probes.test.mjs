// Probes of the sample backend, run as a tenant-T002 session against T001's data where it matters:
// tables and lookups kept to their tenant, one body read once, honest refusals, one clock, settings.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../src/test/backend'
import { appBuildEnv, appSettings } from './buildSettings.mjs'

// the tests run from the project's root
const here = join(process.cwd(), 'sample-server')
let app
let uploadDir
// Uploads go to a temporary folder made for the one test, and the app is told of it through
// uploadDir. The folder has to exist before createApp runs, and a test that builds a second app
// passes the same folder on.
beforeEach(() => {
  uploadDir = mkdtempSync(join(tmpdir(), 'zl-probes-'))
  app = createApp({ testMode: true, uploadDir })
  // Nothing logged through console.error reaches the test output while this stub is in place. Take
  // it out when looking for the cause of an unexpected '500'.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// With force set, a folder that is already gone does not fail the clean-up.
afterEach(() => rmSync(uploadDir, { recursive: true, force: true }))

/**
 * Both helpers sign in the same user, A1001, and only the tenant differs. A different answer to
 * the same request therefore comes from the tenant and not from the person. The session is created
 * on the call, so these must run inside a test, after app has been set.
 */
const t001 = () => app.ctx.createSession('A1001', 'T001')
const t002 = () => app.ctx.createSession('A1001', 'T002')
/**
 * The caller's headers are spread after the token, so they add a content type without losing the
 * session. The answer is parsed as JSON whatever its HTTP status, because refusals are told apart
 * by resultCode and resultMsg in the body.
 */
async function call(token, path, init = {}) {
  const res = await app.request(path, { ...init, headers: { token, ...(init.headers ?? {}) } })
  return res.json()
}
/**
 * An object given to URLSearchParams can hold each key once only. A test that needs a repeated
 * query member writes the query string by hand and uses call directly.
 */
const get = (token, path, query = {}) => call(token, `${path}?${new URLSearchParams(query)}`)
const post = (token, path, body) =>
  call(token, path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
/**
 * No content type is set here: the multipart header needs a boundary that is generated together
 * with the body. FormData keeps a File as a file and turns other values into text, so these fields
 * arrive as strings.
 */
const postForm = (token, path, fields) => {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  return call(token, path, { method: 'POST', body: form })
}
/**
 * The sample projects of T001. P004 is the project the tests use for T002, so a request that names
 * P004 under T002 passes the project check and reaches the rule being tested.
 */
const T001_PROJECTS = ['P001', 'P002', 'P003']
/**
 * Only the fixed start of the message is matched, since the part after the colon may differ with
 * the member that was wrong.
 */
const REFUSED_SHAPE = /^单据格式不正确：/

describe("mix ratios are their tenant's", () => {
  it("another tenant's ratio is not found for reading, saving over or deleting, and stays as it was", async () => {
    // A deep copy is needed: with a plain reference, the comparison at the end would hold the row
    // against itself and pass even after a change.
    const before = structuredClone(app.ctx.db.pmcRatios.find((r) => r.ratioId === 'R01'))
    const other = t002()
    expect((await get(other, '/pmc/ratio/getRatioInfo', { ratioId: 'R01' })).resultMsg).toBe('配比不存在')
    // P004 is a project of T002, so the only thing wrong with this save is the ratioId, which
    // names a row of T001.
    const save = await post(other, '/pmc/ratio/save', {
      ratioId: 'R01',
      ratioName: '改名',
      siteId: 'S01',
      projId: 'P004',
      listRatio: [],
    })
    expect(save.resultMsg).toBe('配比不存在')
    expect((await get(other, '/pmc/ratio/delete', { ratioId: 'R01' })).resultMsg).toBe('配比不存在')
    expect(app.ctx.db.pmcRatios.find((r) => r.ratioId === 'R01')).toEqual(before)
    // its own tenant still reads it
    expect((await get(t001(), '/pmc/ratio/getRatioInfo', { ratioId: 'R01' })).result.projId).toBe('P001')
  })
})

describe('a projId of any shape but one project of the session is refused', () => {
  // what each record type needs beside its project to get as far as being stored
  const SAVES = [
    ['equipment faults', '/equip/trouble/save', { troubleCode: 'BX-PROBE-1', equipId: 'E001' }, 'trouble'],
    ['maintenance', '/equip/keep/save', { keepCode: 'BY-PROBE-1', equipId: 'E001' }, 'keep'],
    ['refuel plans', '/equip/oil-apply/save', { listOilApplyEquip: [] }, 'oil-apply'],
    ['schedules', '/equip/schedul/save', { schedulName: '探针' }, 'schedul'],
    ['patrols', '/equip/patrol/save', { equipId: 'E001', type: '1' }, 'patrol'],
    ['work logs', '/equip/useRecord/save', { equipId: 'E001' }, 'useRecord'],
    [
      'labour teams',
      '/qy-labour/team/save',
      { teamCode: 'BZ-P', teamName: '探针', leaderId: 'A1001', principalId: 'A1001', expatriate: '2' },
    ],
  ]
  // Looks the table up at the moment of the call, because app is replaced before each test and the
  // rows of SAVES are built before any app exists.
  const tableOf = (entity) => (entity ? app.ctx.db.equip[entity] : app.ctx.db.labourTeams)
  // The list is the treacherous shape: String(['P001']) is 'P001', so a check that turns the value
  // into text would see a valid project while the stored row kept a list. An empty list and true
  // are both truthy, so a bare presence check would let them through.
  const SHAPES = [
    ['a list', ['P001']],
    ['a record', { projId: 'P001' }],
    ['an empty list', []],
    ['true', true],
  ]

  it.each(SAVES)(
    '%s: a list or a record is no project, and nothing is stored',
    async (_, path, body, entity) => {
      const before = tableOf(entity).length
      for (const [, projId] of SHAPES) {
        const res = await post(t002(), path, { ...body, projId })
        expect(res).toMatchObject({ resultCode: '500', resultMsg: '项目不存在' })
      }
      // The length shows that none of the four attempts was stored. The next line also demands a
      // string projId from each row in the table, sample rows included.
      expect(tableOf(entity)).toHaveLength(before)
      expect(tableOf(entity).filter((r) => typeof r.projId !== 'string')).toEqual([])
    },
  )

  it("another tenant's project, one nobody knows, or a repeated query member is not found", async () => {
    // P001 exists but belongs to T001, P999 belongs to nobody, and 42 is not text. They share one
    // message, so the answer does not tell T002 which projects exist elsewhere.
    for (const projId of ['P001', 'P999', 42])
      expect((await post(t002(), '/equip/trouble/save', { ...SAVES[0][2], projId })).resultMsg).toBe(
        '项目不存在',
      )
    // Both projects belong to the asking tenant, so it is the repetition itself that is refused
    // and not a project out of reach.
    const repeated = await call(t001(), '/master/contract/search?projId=P001&projId=P002')
    expect(repeated.resultMsg).toBe('项目不存在')
  })
})

describe("lookups without a project answer the session's tenant's rows alone", () => {
  // Rows without a projId are dropped here, so this check judges only rows that name a project.
  const projectsOf = (rows) => [...new Set(rows.map((r) => r.projId).filter(Boolean))]
  it.each([
    ['contracts', '/master/contract/search', 'GET'],
    ['project workers', '/qy-labour/proj-user/search', 'GET'],
    ['storages of the engine', '/material/storage/searchStorage', 'GET'],
    ['storages of the material master', '/material/storage/search', 'POST'],
    ['mix ratios', '/pmc/ratio/search', 'GET'],
    ['production teams', '/master/pteam/search', 'GET'],
    ['devices', '/equip/equip/search', 'POST'],
    ['inspection points', '/master/inspt-item/searchList', 'GET'],
  ])('%s', async (_, path, method) => {
    const ask = (token) =>
      method === 'GET' ? get(token, path, { pageSize: 500 }) : post(token, path, { pageSize: 500 })
    // Some of these routes answer a page with pageData and others a plain list, so both shapes are
    // brought down to one array.
    const rowsOf = (res) => res.result?.pageData ?? res.result
    const own = rowsOf(await ask(t001()))
    // Without this line an empty answer would pass, since every on an empty list is true and the
    // filter for T002 would find nothing either.
    expect(own.length).toBeGreaterThan(0)
    expect(projectsOf(own).every((p) => T001_PROJECTS.includes(p))).toBe(true)
    const other = rowsOf(await ask(t002()))
    expect(projectsOf(other).filter((p) => T001_PROJECTS.includes(p))).toEqual([])
    // a worker's phone number is no other tenant's business
    expect(JSON.stringify(other)).not.toContain('13720000000')
  })
})

describe('authors and times are the session and the server clock', () => {
  // Author and time as a client might send them. They are spread into the bodies below, and the
  // saved row must show the session's user and a different time.
  const FORGED = { createUser: 'A1002', createUserName: '李四', createDate: '2000-01-01 00:00:00' }
  it('a photo record saved by zhangsan naming 李四 is his own', async () => {
    const res = await postForm(t001(), '/master/spot/save', {
      ...FORGED,
      projId: 'P001',
      address: '桥头',
      file: new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }),
    })
    expect(res.resultCode).toBe('200')
    // The newest row is read with at(-1), which relies on a save appending to the end of its
    // table.
    const saved = app.ctx.db.spots.at(-1)
    expect(saved).toMatchObject({ createUser: 'A1001', createUserName: '张三' })
    // The real clock is running, so the exact time is unknown; the test only demands that the date
    // from the body was not taken over.
    expect(saved.createDate).not.toBe(FORGED.createDate)
  })

  // The two inspection types name the same roles differently: rectifyId and notifierId for safety,
  // rectifyUser and notifier for quality. Each body must use its own spelling to get as far as
  // being stored.
  it.each([
    [
      'a safety inspection',
      '/master/insptSafe/save',
      'insptSafe',
      { insptSafeCode: 'AQ-P1', demand: '整改', rectifyId: 'A1002', notifierId: 'A1003' },
    ],
    [
      'a quality inspection',
      '/master/insptQuality/save',
      'insptQuality',
      { insptQualityCode: 'ZL-P1', require: '整改', rectifyUser: 'A1002', notifier: 'A1003' },
    ],
  ])('%s saved by zhangsan naming 李四 is his own', async (_, path, table, body) => {
    const res = await postForm(t001(), path, {
      ...FORGED,
      ...body,
      projId: 'P001',
      siteId: 'IN001',
      remark: '问题',
    })
    expect(res.resultCode).toBe('200')
    const saved = app.ctx.db[table].at(-1)
    expect(saved).toMatchObject({ createUser: 'A1001', createUserName: '张三' })
    expect(saved.createDate).not.toBe(FORGED.createDate)
  })

  it.each([
    ['an equipment fault', '/equip/trouble/save', 'trouble', { troubleCode: 'BX-AUTHOR', equipId: 'E001' }],
    ['a maintenance', '/equip/keep/save', 'keep', { keepCode: 'BY-AUTHOR', equipId: 'E001' }],
  ])('%s saved by zhangsan naming 李四 is his own', async (_, path, entity, body) => {
    const res = await post(t001(), path, { ...FORGED, ...body, projId: 'P001' })
    expect(res.resultCode).toBe('200')
    // The equipment tables sit one level down, under db.equip, unlike the inspection tables, which
    // are members of db itself.
    const saved = app.ctx.db.equip[entity].at(-1)
    expect(saved).toMatchObject({ createUser: 'A1001', createUserName: '张三' })
    expect(saved.createDate).not.toBe(FORGED.createDate)
  })

  it('a progress fill-in names the signed-in reporter', async () => {
    // This record names its author in progressUser and progressUserName instead of createUser, so
    // the rule has to be applied to those members as well.
    const res = await post(t001(), '/master/progress/save', {
      projId: 'P001',
      remark: '进度',
      progressUser: 'A1002',
      progressUserName: '李四',
    })
    expect(res.resultCode).toBe('200')
    expect(app.ctx.db.fillins.at(-1)).toMatchObject({ progressUser: 'A1001', progressUserName: '张三' })
  })
})

describe('a body outside its shape is refused, and nothing is stored', () => {
  // The character counts as one in a string's length, so long(501) is 501 long, the first length
  // over a limit of 500.
  const long = (n) => '字'.repeat(n)
  // Columns are the title, the path, the table, the body and the exact refusal. The other members
  // are filled in so that the long text is the thing refused, and the message has to name that
  // field by its label.
  it.each([
    [
      'a construction log',
      '/master/log-construct/save',
      'logConstruct',
      { projId: 'P001', constructContent: long(501) },
      '施工内容不能超过500字',
    ],
    [
      'a safety log',
      '/master/logSafe/save',
      'logSafe',
      { projId: 'P001', projManagerId: 'A1001', safeContent: long(501) },
      '安全内容不能超过500字',
    ],
    [
      'a safety inspection',
      '/master/insptSafe/save',
      'insptSafe',
      {
        projId: 'P001',
        insptSafeCode: 'AQ-P2',
        siteId: 'IN001',
        remark: long(501),
        demand: '整改',
        rectifyId: 'A1002',
        notifierId: 'A1003',
      },
      '问题描述不能超过500字',
    ],
    [
      'a progress fill-in',
      '/master/progress/save',
      'fillins',
      { projId: 'P001', remark: long(501) },
      '进度描述不能超过500字',
    ],
  ])('%s with a text over 500 characters, named by its label', async (_, path, table, body, refusal) => {
    const before = app.ctx.db[table].length
    const res = await postForm(t001(), path, body)
    // A text that is too long carries resultCode '400', while an unknown project is answered with
    // '500'. Both the code and the message are part of what is checked.
    expect(res).toMatchObject({ resultCode: '400', resultMsg: refusal })
    expect(app.ctx.db[table]).toHaveLength(before)
  })

  it('a photo record with an address over its field, and its photo is not kept', async () => {
    // Rows and uploaded files are counted separately, because a refusal that came after the photo
    // was stored would leave the file behind with no row pointing to it.
    const before = [app.ctx.db.spots.length, app.ctx.uploads.size]
    const res = await postForm(t001(), '/master/spot/save', {
      projId: 'P001',
      address: long(201),
      file: new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }),
    })
    expect(res.resultMsg).toBe('提交地址不能超过200字')
    expect([app.ctx.db.spots.length, app.ctx.uploads.size]).toEqual(before)
  })

  // The third column is a function and not the table itself. These cases are built while the tests
  // are being collected, before beforeEach has created an app, so the table can only be reached
  // later, inside the test.
  it.each([
    [
      'a team name that is a record',
      '/qy-labour/team/save',
      () => app.ctx.db.labourTeams,
      {
        projId: 'P001',
        teamCode: 'BZ-X',
        teamName: { a: 1 },
        leaderId: 'A1001',
        principalId: 'A1001',
        expatriate: '2',
      },
    ],
    [
      'recipe parts that are no records',
      '/mtm/recipeMaterial/save',
      () => app.ctx.db.mtmRecipes,
      { projId: 'P001', materialCode: 'CP-X', fullName: '成品', listRecipePart: [1, 'a'] },
    ],
    [
      'a recipe part amount that is no number',
      '/mtm/recipeMaterial/save',
      () => app.ctx.db.mtmRecipes,
      {
        projId: 'P001',
        materialCode: 'CP-X',
        fullName: '成品',
        listRecipePart: [{ materialId: 'MM003', partNum: 'many' }],
      },
    ],
    [
      'a weather entry that is a number',
      '/master/log-construct/save',
      () => app.ctx.db.logConstruct,
      { projId: 'P001', constructContent: '施工', listWeather: [5] },
    ],
  ])('%s', async (_, path, rows, body) => {
    const before = rows().length
    const res = await post(t001(), path, body)
    expect(res.resultMsg).toMatch(REFUSED_SHAPE)
    expect(rows()).toHaveLength(before)
    // '[object Object]' is what {a: 1} becomes when it is forced into text. Finding it would mean
    // that a record was accepted and stored as a string.
    expect(JSON.stringify(rows())).not.toContain('[object Object]')
  })

  // Each case is a fragment laid over a valid stock-in. The last one is 2001 characters long, one
  // over the general limit of 2000, and gets a message of its own instead of the one about shape.
  it.each([
    ['a remark that is a record', { remark: { a: 1 } }, REFUSED_SHAPE],
    ['a storage sent as a record', { storageId: { id: 'S0101' } }, REFUSED_SHAPE],
    ['a line member that is a record', { listInoutMaterial: [{ materialId: { a: 1 } }] }, REFUSED_SHAPE],
    ['a text longer than any field', { remark: '字'.repeat(2001) }, /^内容不能超过2000字$/],
  ])('a stock-in with %s', async (_, body, refusal) => {
    // docs is the live array of stored stock-ins, so its length after the request shows whether
    // one was added.
    const docs = app.ctx.db.documents['/material/input']
    const before = docs.length
    // body is spread last so that a case can replace the empty listInoutMaterial with its own
    // faulty lines.
    const res = await post(t001(), '/material/input/save', { projId: 'P001', listInoutMaterial: [], ...body })
    expect(res.resultMsg).toMatch(refusal)
    expect(docs).toHaveLength(before)
  })

  it('a weather entry sent as a bare form field is refused, not dropped', async () => {
    const before = app.ctx.db.logConstruct.length
    // The bracketed name stands for the first item of listWeather, and the form delivers it as the
    // plain text '5'. A weather entry has to be a record, so the whole save is refused; saving the
    // log without the entry would lose data with no word to the user.
    const res = await postForm(t001(), '/master/log-construct/save', {
      projId: 'P001',
      constructContent: '施工',
      'listWeather[0]': '5',
    })
    expect(res.resultMsg).toMatch(REFUSED_SHAPE)
    expect(app.ctx.db.logConstruct).toHaveLength(before)
  })

  it.each([
    ['an equipment fault', '/equip/trouble/save', 'trouble', 'troubleCode', { equipId: 'E001' }],
    ['a maintenance', '/equip/keep/save', 'keep', 'keepCode', { equipId: 'E001' }],
  ])('%s with a number already used', async (_, path, entity, codeKey, body) => {
    const table = app.ctx.db.equip[entity]
    // The number is taken from the first sample row, so it is in use whatever the sample data
    // calls it.
    const used = table[0][codeKey]
    const res = await post(t001(), path, { ...body, projId: 'P001', [codeKey]: used })
    expect(res.resultMsg).toBe('编号已存在')
    // Exactly one row with the number means that the refused save neither added a second row nor
    // removed the first.
    expect(table.filter((r) => r[codeKey] === used)).toHaveLength(1)
  })

  it('the sample data numbers every document once per tenant', () => {
    const dupes = []
    for (const [entity, docs] of Object.entries(app.ctx.db.documents)) {
      // The set starts afresh for each kind of document, so two kinds may share a number without
      // counting as a duplicate.
      const seen = new Set()
      for (const d of docs) {
        // Picks the document's own number without knowing its member name: the first member ending
        // in Code that does not start with proj or material. A projCode is passed over in this
        // way, since many documents of one project may share it. Documents with no such member, or
        // an empty one, are skipped.
        const code = Object.entries(d).find(([k]) => /Code$/.test(k) && !/^(proj|material)/.test(k))?.[1]
        if (!code) continue
        // The key is built from tenant and number. The same number in P001 and P002 is therefore a
        // duplicate, as both are projects of T001, while the same number under T002 is not.
        const key = `${app.ctx.tenantOfProject(d.projId)}|${code}`
        if (seen.has(key)) dupes.push(`${entity} ${code}`)
        seen.add(key)
      }
    }
    expect(dupes).toEqual([])
  })
})

describe('one clock: Asia/Shanghai for every stamp and every today', () => {
  // Read once while the tests are collected, before any test changes the variable, so that
  // afterEach can put it back.
  const zone = process.env.TZ
  // Runs after failed tests too, so a frozen clock or a changed zone does not carry over into the
  // tests that follow.
  afterEach(() => {
    vi.useRealTimers()
    process.env.TZ = zone
  })

  it('a clock-in just after Beijing midnight is today, stamped in Beijing time, whatever the host zone', async () => {
    // 16:05 UTC on the 9th is 00:05 of the 10th in Beijing
    process.env.TZ = 'UTC'
    // Only Date is replaced. Timers stay real, because the requests are awaited and could hang if
    // something they wait for were driven by a frozen timer.
    vi.useFakeTimers({ now: new Date('2026-01-09T16:05:07Z'), toFake: ['Date'] })
    const t = t001()
    // The team's record for the day is fetched first and spread into the clock-in body, so the
    // server gets back the record it handed out together with the worker and the kind of clock-in.
    const rec = (
      await get(t, '/qy-labour/sign/getTeamSignListInfo', { startDate: '2026-01-10', projId: 'P001' })
    ).result
    const res = await post(t, '/qy-labour/sign/manualClockIn', {
      ...rec,
      userId: 'LU101',
      analysisDate: '2026-01-10',
      replaceType: 1,
    })
    expect(res.resultCode).toBe('200')
    const after = (
      await get(t, '/qy-labour/sign/getTeamSignListInfo', { startDate: '2026-01-10', projId: 'P001' })
    ).result
    // Beijing is eight hours ahead of UTC: 16:05:07 on the 9th plus 8 hours is 00:05:07 on the
    // 10th. A stamp made in the host's zone, set to UTC above, would read 16:05:07 on the 9th.
    expect(after.signDetail.find((s) => s.userId === 'LU101').inTime).toBe('2026-01-10 00:05:07')
    // The other side of the same rule: the 9th is still today in UTC but already yesterday in
    // Beijing, so a clock-in for it must be refused.
    expect(
      (
        await post(t, '/qy-labour/sign/manualClockIn', {
          ...rec,
          userId: 'LU102',
          analysisDate: '2026-01-09',
          replaceType: 1,
        })
      ).resultMsg,
    ).toBe('只能为今天打卡')
  })

  it("a clock-out, or its correction, before that day's clock-in is refused", async () => {
    const t = t001()
    // Needs a sample day on which LU101 has clocked in but not out, since both the early and the
    // late clock-out are tried on that one row.
    const sign = app.ctx.db.labourSigns.find((s) => s.userId === 'LU101' && s.inTime && !s.outTime)
    const rec = (await get(t, '/qy-labour/sign/getTeamSignListInfo', { startDate: sign.date })).result
    const body = { ...rec, userId: 'LU101', analysisDate: sign.date, replaceType: 2 }
    // replaceType 2 corrects the clock-out and 1 the clock-in. 06:00 lies before the recorded
    // clock-in of that day, so this correction would end the shift before it began.
    const early = await post(t, '/qy-labour/sign/replacement', {
      ...body,
      replaceTime: `${sign.date} 06:00:00`,
    })
    expect(early).toMatchObject({ resultCode: '500', resultMsg: '下班时间不能早于上班时间' })
    // sign is the row in the table and not a copy, so reading it after the request shows that the
    // refused time was not written.
    expect(sign.outTime).toBeNull()
    const late = await post(t, '/qy-labour/sign/replacement', {
      ...body,
      replaceTime: `${sign.date} 18:00:00`,
    })
    expect(late.resultCode).toBe('200')
    // and the clock-in may not move past the clock-out
    const moved = await post(t, '/qy-labour/sign/replacement', {
      ...body,
      replaceType: 1,
      replaceTime: `${sign.date} 19:00:00`,
    })
    // The clock-out now stands at 18:00, so a clock-in moved to 19:00 breaks the same order from
    // the other end and gets the same message.
    expect(moved.resultMsg).toBe('下班时间不能早于上班时间')
  })

  it('no route module keeps a clock of its own', () => {
    // This reads the source text of the route modules instead of calling them. Local getters such
    // as getHours follow the host's zone, and the first 19 characters of toISOString are UTC;
    // either one would disagree with the Beijing stamps. Test modules are left out because they
    // may use dates freely.
    const own = readdirSync(join(here, 'routes'))
      .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
      .filter((f) =>
        /\.get(Hours|Date|FullYear)\(|toISOString\(\)\.slice\(0, 19\)/.test(
          readFileSync(join(here, 'routes', f), 'utf8'),
        ),
      )
    expect(own).toEqual([])
  })
})

describe('npm start passes its settings to the app it builds', () => {
  const policyOf = async (buildEnv) => {
    // A second app is built with the given build settings, since the policy header depends on
    // them. The page is requested with its full host and port because some cases expect a socket
    // on the page's own origin, which has to match this request.
    const served = createApp({ testMode: true, uploadDir, buildEnv })
    const csp = (await served.request('http://127.0.0.1:8150/')).headers.get('content-security-policy')
    // The header is one line of directives separated by semicolons. Only connect-src is kept and
    // split at white space, which gives the directive name first and then the allowed sources in
    // order.
    return csp
      .split(';')
      .find((d) => d.trim().startsWith('connect-src'))
      .trim()
      .split(/\s+/)
  }

  it('other video ports become the sockets the app dials, and the policy allows exactly those', async () => {
    const env = appBuildEnv({ PORT: '8150', VIDEO_PORT: '8151', VIDEO_PLAYBACK_PORT: '8152' })
    expect(env).toMatchObject({
      VITE_VIDEO_WS: 'ws://127.0.0.1:8151',
      VITE_VIDEO_WS_PLAYBACK: 'ws://127.0.0.1:8152',
    })
    // Development pages must not be switched on merely because ports were given.
    expect(env.VITE_DEV_PAGES).toBeUndefined()
    // The whole list is compared, so an extra source would fail the test just as a missing one
    // would.
    expect(await policyOf(env)).toEqual([
      'connect-src',
      "'self'",
      'ws://127.0.0.1:8151',
      'ws://127.0.0.1:8152',
    ])
  })

  // Three details are fixed by these cases. An address given in VITE_VIDEO_WS beats VIDEO_PORT,
  // and only its origin enters the policy, without the path /x. A socket with no setting keeps its
  // default port. When both sockets use the page's origin, that origin is listed once and not
  // twice.
  it.each([
    ['the default ports: the page host on 8808 and 8809', {}, ['ws://127.0.0.1:8808', 'ws://127.0.0.1:8809']],
    [
      'a socket address given wins over the port',
      { VIDEO_PORT: '8151', VITE_VIDEO_WS: 'wss://video.example:9443/x' },
      ['wss://video.example:9443', 'ws://127.0.0.1:8809'],
    ],
    [
      "the page's own origin",
      { VITE_VIDEO_WS: 'origin', VITE_VIDEO_WS_PLAYBACK: 'origin' },
      ['ws://127.0.0.1:8150'],
    ],
  ])('%s', async (_, given, origins) => {
    // slice(2) drops the directive name and 'self', leaving only the socket sources to compare.
    expect((await policyOf(appBuildEnv(given))).slice(2)).toEqual(origins)
  })

  it('a video port npm start could not take is answered on the page origin, so no token goes to its holder', async () => {
    // The second argument lists the sockets whose port could not be taken. Only 'live' is named,
    // so the live socket moves to the page's origin while playback stays on its default port 8809.
    const env = appBuildEnv({}, ['live'])
    expect(env.VITE_VIDEO_WS).toBe('origin')
    expect((await policyOf(env)).slice(2)).toEqual(['ws://127.0.0.1:8150', 'ws://127.0.0.1:8809'])
  })

  it('a changed VITE_* setting or video port changes what the rebuild check compares', () => {
    // appSettings narrows the environment to what the build depends on. An unrelated variable such
    // as PATH must not change it, or each start from another shell would look like a changed
    // build; a new hotline or video port must change it.
    const base = appSettings(appBuildEnv({ VITE_SERVICE_HOTLINE: '400-1' }))
    expect(appSettings(appBuildEnv({ VITE_SERVICE_HOTLINE: '400-1', PATH: '/x' }))).toEqual(base)
    expect(appSettings(appBuildEnv({ VITE_SERVICE_HOTLINE: '400-2' }))).not.toEqual(base)
    expect(appSettings(appBuildEnv({ VITE_SERVICE_HOTLINE: '400-1', VIDEO_PORT: '9000' }))).not.toEqual(base)
  })

  it('the README lists the settings npm start reads', () => {
    const readme = readFileSync(join(here, '../README.md'), 'utf8')
    // Only the text between these two phrases is searched, so a setting mentioned elsewhere in the
    // README does not count as listed. Both phrases have to stay in the README for the cut to find
    // its section.
    const table = readme.slice(
      readme.indexOf('Settings of the sample backend'),
      readme.indexOf('## Other commands'),
    )
    for (const name of ['PORT', 'VIDEO_PORT', 'VIDEO_PLAYBACK_PORT', 'SAMPLE_TEST_MODE', 'SAMPLE_TOKEN_TTL'])
      expect(table).toContain(`\`${name}\``)
    expect(readme).not.toContain('warns of no engine')
    expect(readme).toContain('--build')
  })

  it('no picture is preloaded that a reload would leave unused: route addresses get the page without it', async () => {
    // Imported inside the test, so the build module is loaded only when this test runs. The module
    // gives the name of the emitted page too, which keeps that name out of the assertion.
    const { default: startup, ROUTE_PAGE } = await import('../build/startup.mjs')
    const plugin = startup({ entry: 'index.html', firstPage: 'x', pages: [], images: ['/static/splash.jpg'] })
    const entry =
      '<head><script src="/a.js"></script>\n<link rel="preload" as="image" href="/static/splash.jpg"></head>'
    const emitted = []
    plugin.generateBundle.handler.call(
      { emitFile: (f) => emitted.push(f) },
      {},
      { 'index.html': { type: 'asset', source: entry } },
    )
    // Exactly one page is emitted. It keeps the script but loses the picture's preload link
    // together with the line break before it, and comparing the full source would show a stray
    // blank line.
    expect(emitted).toEqual([
      { type: 'asset', fileName: ROUTE_PAGE, source: '<head><script src="/a.js"></script></head>' },
    ])
  })
})

describe('read-only fields show names, and the listed device has a track', () => {
  // fields whose value is an id or a code
  const CHOSEN = new Set(['m-select', 'm-dict-select', 'm-dialog-input'])
  it('every chosen field of the sample templates names its name member, and the sample documents carry it', () => {
    const missing = []
    for (const flow of app.ctx.db.flows.values()) {
      // Takes the first document list in which some document runs in this flow. A flow without
      // sample documents gets an empty list, so its template is still checked but no document is.
      const docs =
        Object.values(app.ctx.db.documents).find((list) =>
          list.some((d) => d._flow && flowOf(d) === flow.flowId),
        ) ?? []
      for (const f of flow.template?.fields ?? []) {
        if (!CHOSEN.has(f.tag)) continue
        // Without a name member there is nothing to look for in the documents, so the field is
        // reported once and the loop moves on.
        if (!f.vModelName) {
          missing.push(`${flow.flowId} ${f.vModel}: no name member`)
          continue
        }
        // An empty value needs no name, so undefined, null and '' are passed over. The test is
        // spelled out because a plain truth test would also pass over 0, which is a value.
        for (const d of docs)
          if (d[f.vModel] !== undefined && d[f.vModel] !== null && d[f.vModel] !== '' && !d[f.vModelName])
            missing.push(`${flow.flowId} ${f.vModel}=${d[f.vModel]}: no ${f.vModelName}`)
      }
    }
    expect(missing).toEqual([])
  })
  // Finds a document's flow through its instance; a document whose instance is unknown gives
  // undefined and so matches no flow. It is declared below the test that uses it, which works
  // because the test body runs only after the whole describe block has been read.
  const flowOf = (d) => app.ctx.db.instances.get(d.instanceId)?.flowId

  it("the register's first device has track points", async () => {
    const first = (await post(t001(), '/equip/equip/search', { projId: 'P001', pageSize: 1 })).result
      .pageData[0]
    const day = new Date().toISOString().slice(0, 10)
    const res = await get(t001(), '/equip/equip-temi/getTemiTrajectory', {
      equipId: first.equipId,
      startTime: `${day} 00:00:00`,
      endTime: `${day} 23:59:59`,
    })
    // One point draws no line on a map, so the device needs at least two within the day.
    expect(res.result.listEquipTemiGps.length).toBeGreaterThan(1)
  })
})

describe('reference data lives in context tables', () => {
  it('no route module reads the fixtures or keeps a device lookup of its own', () => {
    // Findings are collected and compared with an empty list at the end, so a failure names each
    // module and its reason at once instead of stopping at the first.
    const offenders = []
    for (const f of readdirSync(join(here, 'routes'))) {
      if (!f.endsWith('.mjs') || f.endsWith('.test.mjs')) continue
      const src = readFileSync(join(here, 'routes', f), 'utf8')
      // the one registration-time read: the installer's address is a route of its own
      const reads = src.match(/ctx\.fixtures\b(?!\['user\/signin'\]\.version\.package)/g) ?? []
      // The pattern above passes over exactly one expression, the installer package under
      // user/signin, and counts any other use of ctx.fixtures.
      if (reads.length) offenders.push(`${f}: ctx.fixtures`)
      if (/\.reference\b/.test(src)) offenders.push(`${f}: reference data by file name`)
      if (/equip\/devices/.test(src)) offenders.push(`${f}: its own device lookup`)
    }
    expect(offenders).toEqual([])
  })

  it("another tenant's device is not found by the one device lookup", () => {
    const own = t001()
    const device = app.ctx.db.devices.find((d) => d.projId === 'P001')
    // toBe demands the very same object, so the lookup hands out the row from the table and not a
    // copy. A caller that changes the result changes the table.
    expect(app.ctx.device(device.equipId, app.ctx.sessionOf(own))).toBe(device)
    expect(app.ctx.device(device.equipId, app.ctx.sessionOf(t002()))).toBeUndefined()
  })

  it("the tables are this run's copies: a change is gone after a reset, and the fixtures keep theirs", () => {
    // The table is changed directly and read again through app.ctx.db after the reset, not through
    // a saved reference, because a reset may put new objects in place of the old ones.
    app.ctx.db.devices[0].equipName = '改过'
    app.ctx.reset()
    expect(app.ctx.db.devices[0].equipName).not.toBe('改过')
    // If the tables shared their row objects with the fixtures, the change would have reached the
    // fixtures too, and a reset would bring it back.
    expect(app.ctx.fixtures['equip/devices'].list[0].equipName).not.toBe('改过')
  })
})

describe("rows without a tenant of their own are of what they hang on, and bodies name the session's rows", () => {
  // Brings the different answer shapes down to one list: a page, the project areas under their own
  // member, or a plain list. A refusal without a result becomes an empty list, which is why the
  // T001 side must also be shown to have rows.
  const rowsOf = (res) => res.result?.pageData ?? res.result?.listProjArea ?? res.result ?? []
  const codes = (res, key) => rowsOf(res).map((r) => r[key])
  // Despite its name this gives a full date, the first ten characters of the first day ticket's
  // start. Taking it from the data keeps the search on a day that has tickets. It is a function
  // because app does not exist yet when the cases are listed.
  const yyyymm = () => app.ctx.db.pmcDayTickets[0].startDate.slice(0, 10)

  // path, how it is asked, what names a row; each lists rows for T001 and none of them for T002
  it.each([
    ['delivery tickets', (t) => get(t, '/pmc/prod-transp/search', { pageSize: 100 }), 'transpCode'],
    ['transfers', (t) => get(t, '/pmc/prod-transp/searchRetrans', { pageSize: 100 }), 'transpCode'],
    ['day tickets', (t) => get(t, '/pmc/new-prod-transp/search', { yyyymm: yyyymm() }), 'transpCode'],
    [
      'outbound records',
      (t) => post(t, '/pmc/output-material/search', { pageSize: 100 }),
      'outputMaterialCode',
    ],
    ['loss days', (t) => post(t, '/pmc/prod-plan/searchLoss', { pageSize: 100 }), 'countDay'],
    ['loss plans', (t) => post(t, '/pmc/prod-plan/getListLossInfo', { pageSize: 100 }), 'prodPlanCode'],
    ['stock tables', (t) => post(t, '/pmc/stockInOutAnalysis/analysisStockOut', {}), 'materialName'],
    ['the demand pool', (t) => get(t, '/material/pool/searchList', { pageSize: 100 }), 'poolId'],
    ['to-dos', (t) => get(t, '/workflow/instance/getWaitListInfo', { pageSize: 100 }), 'instanceId'],
    ['copies', (t) => get(t, '/workflow/instance/getCopyListInfo', { pageSize: 100 }), 'instanceId'],
    ['project areas', (t) => get(t, '/master/projArea/getAreaListInfo'), 'projAreaId'],
    ['shelves', (t) => get(t, '/material/storage-shelves/search', { pageSize: 100 }), 'storageShelvesId'],
  ])('%s', async (_, ask, key) => {
    const own = codes(await ask(t001()), key)
    expect(own.length).toBeGreaterThan(0)
    const other = codes(await ask(t002()), key)
    // T002 may have rows of its own, so the answer need not be empty; it must only share no id or
    // code with what T001 saw.
    expect(other.filter((c) => own.includes(c))).toEqual([])
  })

  it("the to-do count under a T002 sign-in counts none of T001's", async () => {
    const counts = async (t) => (await get(t, '/user/message/getUnReadNumAndTheme')).result
    // The count for T001 has to be above zero first, or the zero expected for T002 would prove
    // nothing.
    expect((await counts(t001()))['待办消息']).toBeGreaterThan(0)
    expect((await counts(t002()))['待办消息']).toBe(0)
  })

  it.each([
    ['a delivery ticket', '/pmc/prod-transp/getTranspInfo', { transpCode: 'T005' }, '运输单不存在'],
    ['a day ticket', '/pmc/new-prod-transp/getTranspInfo', { transpCode: 'D001' }, '运输单不存在'],
    [
      'an outbound record',
      '/pmc/output-material/getOutputMaterialInfo',
      { outputMaterialCode: 'CK001' },
      '出库单不存在',
    ],
    [
      'an approval history',
      '/workflow/instance/getInstanceInfo',
      { instanceId: 'INS-fw006-0001' },
      '流程实例不存在',
    ],
  ])('%s of T001 is not found under T002, and is under T001', async (_, path, query, missing) => {
    // The same query is sent under both tenants. Success under T001 shows that the record exists,
    // so the message under T002 comes from the tenant rule and not from a wrong number.
    expect((await get(t002(), path, query)).resultMsg).toBe(missing)
    expect((await get(t001(), path, query)).resultCode).toBe('200')
  })

  it("signing for T001's ticket, day ticket or outbound record under T002 changes nothing", async () => {
    // Three tables are copied together, so one comparison after the three refused signatures
    // covers them all, including changes to rows that were not named.
    const before = structuredClone([
      app.ctx.db.pmcTickets,
      app.ctx.db.pmcDayTickets,
      app.ctx.db.outputMaterials,
    ])
    const other = t002()
    // Signing for a ticket is a GET although it changes data, while the outbound record is signed
    // by POST. Both kinds have to apply the tenant rule before they write.
    expect(
      (await get(other, '/pmc/prod-transp/recieve', { transpCode: 'T005', recieveNum: 1 })).resultMsg,
    ).toBe('运输单不存在')
    expect(
      (await get(other, '/pmc/new-prod-transp/recieve', { transpCode: 'D001', recieveNum: 1 })).resultMsg,
    ).toBe('运输单不存在')
    expect(
      (await post(other, '/pmc/output-material/recieve', { outputMaterialCode: 'CK001', recieveNum: 1 }))
        .resultMsg,
    ).toBe('出库单不存在')
    expect([app.ctx.db.pmcTickets, app.ctx.db.pmcDayTickets, app.ctx.db.outputMaterials]).toEqual(before)
    // its own tenant signs
    expect(
      (await get(t001(), '/pmc/prod-transp/recieve', { transpCode: 'T005', recieveNum: 1 })).resultCode,
    ).toBe('200')
  })

  it("a purchase record on T001's request under T002 is not kept", async () => {
    const before = structuredClone(app.ctx.db.documents['/material/purchase'])
    const res = await post(t002(), '/material/purchase/purchase', {
      purchaseId: 'PU001',
      listPurchaseMaterialReal: [{ purchaseMaterialId: 'PM001', practicalNum: 999 }],
    })
    expect(res.resultMsg).toBe('单据不存在')
    // The comparison covers the full contents of the purchase documents, so neither the quantity
    // 999 nor any other trace of the refused record may be left in them.
    expect(app.ctx.db.documents['/material/purchase']).toEqual(before)
  })

  describe('a stock-in of finished products', () => {
    // Gives undefined when the storage has never held this product, so callers have to allow for a
    // missing row.
    const stockOf = () =>
      app.ctx.db.mtmStocks.find((s) => s.storageId === 'MS0101' && s.materialId === 'MM301')
    // The project is left out on purpose: each case adds the one that decides its outcome.
    const IN = { storageId: 'MS0101', materialId: 'MM301', inOutNum: 5000, inOutUserId: 'A1001', remark: '' }

    it("into another tenant's storage, or of another project's, is refused and adds nothing", async () => {
      const before = structuredClone(app.ctx.db.mtmStocks)
      // Three wrong inputs, one at a time. P004 is T002's own project, so the storage is what
      // cannot be found. P002 belongs to T001 as well, but the storage lies in P001, so the
      // project is refused. In the last one only the person is unknown.
      expect((await post(t002(), '/mtm/promat/savePromatIn', { ...IN, projId: 'P004' })).resultMsg).toBe(
        '单据不存在',
      )
      expect((await post(t001(), '/mtm/promat/savePromatIn', { ...IN, projId: 'P002' })).resultMsg).toBe(
        '项目不存在',
      )
      expect(
        (await post(t001(), '/mtm/promat/savePromatIn', { ...IN, projId: 'P001', inOutUserId: 'A9999' }))
          .resultMsg,
      ).toBe('人员不存在')
      expect(app.ctx.db.mtmStocks).toEqual(before)
      // The table starts empty in a new app, so it must still be empty after three refusals.
      expect(app.ctx.db.mtmPromatIns).toEqual([])
    })

    it('of its own keeps what a stock-in is and nothing else of the body', async () => {
      // Stock is kept as text, so it is turned into a number before the addition; '20' + 5000
      // would otherwise join into '205000'. A missing row counts as 0.
      const before = Number(stockOf()?.stockNum ?? 0)
      const res = await post(t001(), '/mtm/promat/savePromatIn', {
        ...IN,
        projId: 'P001',
        _tenant: 'T002',
        x: 1,
      })
      expect(res.resultCode).toBe('200')
      expect(Number(stockOf().stockNum)).toBe(before + 5000)
      // The stored record is inspected for two members of the body: x, which a stock-in does not
      // have, must be gone, and _tenant must hold the session's T001 in place of the T002 that was
      // sent.
      const kept = app.ctx.db.mtmPromatIns.at(-1)
      expect(kept).not.toHaveProperty('x')
      expect(kept._tenant).toBe('T001')
    })
  })

  // The columns are the title, the path, the body, the refusal and a function that gives the
  // table. P004 is added to each body below, so the project is valid for T002 and the id of T001's
  // plant, person, point, device, storage or request is what gets refused. The message shows which
  // check stopped it.
  it.each([
    [
      'a material-use plan at a plant',
      '/pmc/matPlan/save',
      {
        siteId: 'S01',
        costType: 'C01',
        contractId: 'SC01',
        constLoc: '墩',
        materialId: 'PM01',
        useDate: '2025-01-01',
        planNum: 1,
      },
      '站点不存在',
      () => app.ctx.db.matPlans,
    ],
    [
      'a production plan at a plant',
      '/pmc/prod-plan/save',
      {
        siteId: 'S01',
        boqId: 'B1',
        productId: 'PD1',
        pouringId: 'PO1',
        constLoc: '墩',
        startDate: '2025-01-01 08:00:00',
      },
      '站点不存在',
      () => app.ctx.db.prodPlans,
    ],
    [
      'a safety inspection naming a person',
      '/master/insptSafe/save',
      { insptSafeCode: 'AQ-T2', demand: '整改', rectifyId: 'A2001', notifierId: 'A1001', remark: '问题' },
      '人员不存在',
      () => app.ctx.db.insptSafe,
    ],
    [
      'a safety inspection at a point',
      '/master/insptSafe/save',
      { insptSafeCode: 'AQ-T2', demand: '整改', rectifyId: 'A1001', siteId: 'IN001', remark: '问题' },
      '巡检点不存在',
      () => app.ctx.db.insptSafe,
    ],
    [
      'an equipment fault on a device',
      '/equip/trouble/save',
      { troubleCode: 'BX-T2', equipId: 'E001' },
      '设备不存在',
      () => app.ctx.db.equip.trouble,
    ],
    [
      'a stock-in into a storage',
      '/material/input/save',
      { storageId: 'S0101', listInoutMaterial: [] },
      '单据不存在',
      () => app.ctx.db.documents['/material/input'],
    ],
    [
      'a rebar cutting from a picking request',
      '/material/cutting/save',
      { pickingId: 'PK001', listCuttingMaterial: [] },
      '单据不存在',
      () => app.ctx.db.documents['/material/cutting'],
    ],
  ])('%s of T001 under T002 is refused and nothing is stored', async (_, path, body, missing, rows) => {
    // The table is counted before the request and not assumed to be empty, since sample rows may
    // already be in it.
    const before = rows().length
    const res = await post(t002(), path, { ...body, projId: 'P004' })
    expect(res.resultMsg).toBe(missing)
    expect(rows()).toHaveLength(before)
  })

  it("a team under T002 naming T001's people is refused: their names and phones stay theirs", async () => {
    const other = t002()
    // A1001 is usable as principal under both tenants, so the leader added by each save is the
    // only doubtful person.
    const team = {
      teamCode: 'BZ-T2',
      teamName: '探针',
      principalId: 'A1001',
      expatriate: '2',
      projId: 'P004',
    }
    const leader = await post(other, '/qy-labour/team/save', { ...team, leaderId: 'A2001' })
    expect(leader.resultMsg).toBe('人员不存在')
    // The same team with A1001 as its leader is accepted. This shows that the earlier refusal was
    // about the leader, and it provides a team of T002 for the attempt to add a member.
    const own = await post(other, '/qy-labour/team/save', { ...team, leaderId: 'A1001' })
    expect(own.resultCode).toBe('200')
    const member = await post(other, '/qy-labour/team_user/save', {
      teamId: own.result.teamId,
      listUserId: ['A2036'],
    })
    expect(member.resultMsg).toBe('人员不存在')
    // Only the members of the new team are looked at. '[]' means that nothing of the refused
    // worker, neither name nor phone, was copied into it.
    expect(JSON.stringify(app.ctx.db.labourTeamUsers.filter((u) => u.teamId === own.result.teamId))).toBe(
      '[]',
    )
  })
})

describe('a code the user types is taken once in a tenant', () => {
  // path, body for a project of T001 (and its T002 counterpart), the table and member it lands in
  const SAVES = [
    [
      'team code',
      '/qy-labour/team/save',
      (projId) => ({
        teamCode: 'BZ-ONCE',
        teamName: '探针',
        leaderId: 'A1001',
        principalId: 'A1001',
        expatriate: '2',
        projId,
      }),
      () => app.ctx.db.labourTeams,
      'teamCode',
    ],
    [
      'mix-ratio code',
      '/pmc/ratio/save',
      (projId) => ({ ratioCode: 'PB-ONCE', ratioName: '探针', siteId: 'S01', projId, listRatio: [] }),
      () => app.ctx.db.pmcRatios,
      'ratioCode',
    ],
    [
      'recipe code',
      '/mtm/recipeMaterial/save',
      (projId) => ({ materialCode: 'CP-ONCE', fullName: '探针', projId, listRecipePart: [] }),
      () => app.ctx.db.mtmRecipes,
      'materialCode',
    ],
  ]

  it.each(SAVES)(
    '%s: 20 saves at once store one, the others hear "编号已存在"',
    async (_, path, body, rows, key) => {
      const token = t001()
      // All twenty requests are started before any is awaited. If a save paused between looking
      // for the code and adding its row, several could find the code free and all be stored.
      const answers = await Promise.all(Array.from({ length: 20 }, () => post(token, path, body('P001'))))
      // One success and nineteen refusals add up to the twenty requests, so no answer is of a
      // third kind.
      expect(answers.filter((a) => a.resultCode === '200')).toHaveLength(1)
      expect(answers.filter((a) => a.resultMsg === '编号已存在')).toHaveLength(19)
      expect(rows().filter((r) => String(r[key]).trim() === body('P001')[key])).toHaveLength(1)
      // with spaces around it, it is the same code; another tenant has codes of its own
      expect((await post(token, path, { ...body('P002'), [key]: ` ${body('P001')[key]} ` })).resultMsg).toBe(
        '编号已存在',
      )
      expect((await post(t002(), path, body('P004'))).resultCode).toBe('200')
    },
  )
})

describe('under load', () => {
  // A construction log with all the members these tests send; each save replaces constructContent
  // with a text of its own.
  const LOG = {
    projId: 'P001',
    logConstructDate: '2025-06-01',
    constructContent: '施工',
    safeContent: '安全',
  }
  afterEach(() => vi.useRealTimers())

  it('logs saved in one millisecond get ids of their own and each reads back as sent', async () => {
    // The clock stands still and Math.random always gives 0.5, so ids built from the time and that
    // random number alone would be equal for all twenty logs. Something else, such as a counter,
    // has to keep them apart.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const token = t001()
    const saved = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(token, '/master/log-construct/save', { ...LOG, constructContent: `施工${i}` }),
      ),
    )
    const ids = saved.map((s) => s.result.logConstructId)
    expect(new Set(ids).size).toBe(20)
    // Promise.all keeps the order of its requests, so the id at position i belongs to the log sent
    // with that number. Reading each one back shows that no log was stored over another.
    for (const [i, id] of ids.entries())
      expect(
        (await get(token, '/master/log-construct/getLogConstructInfo', { logConstructId: id })).result
          .constructContent,
      ).toBe(`施工${i}`)
  })

  it('a log list copies out the rows of its page, not the whole table', async () => {
    const rows = app.ctx.db.logConstruct
    // The model carries P001 and T001, so the rows made from it belong to the asking tenant and
    // fall within the search below.
    const model = rows.find((r) => r.projId === 'P001' && r.tenantId === 'T001')
    // The rows go straight into the table, which is quicker than 500 saves. Each gets a different
    // id, and the rest is a shallow copy of the model.
    for (let i = 0; i < 500; i++) rows.push({ ...model, logConstructId: `LOAD${i}` })
    // The spy still runs the real structuredClone and only counts the calls. It is set after the
    // rows are added, so only copies made from here on are counted.
    const copies = vi.spyOn(globalThis, 'structuredClone')
    const res = await post(t001(), '/master/log-construct/search', {
      projId: 'P001',
      pageSize: 10,
      targetPage: 1,
    })
    expect(res.result.pageData).toHaveLength(10)
    // The model and its 500 copies all match, so the total is at least 501 while the page holds 10
    // rows.
    expect(res.result.totalCount).toBeGreaterThan(500)
    // At most one copy for each row of the page. Copying the table before cutting out the page
    // would take more than 500 calls.
    expect(copies.mock.calls.length).toBeLessThanOrEqual(10)
  })
})

describe('a document names a storage of its own project', () => {
  it('a stock-in of P001 into a storage of P002 is refused as "项目不存在"', async () => {
    // S0201 lies in P002 and S0101 in P001. Both projects belong to T001, so the tenant rule alone
    // would let the first save pass; the storage has to be held against the document's own
    // project.
    const before = app.ctx.db.documents['/material/input'].length
    const res = await post(t001(), '/material/input/save', {
      projId: 'P001',
      storageId: 'S0201',
      listInoutMaterial: [],
    })
    expect(res.resultMsg).toBe('项目不存在')
    expect(app.ctx.db.documents['/material/input']).toHaveLength(before)
    // The same body with a storage of P001 is accepted, so the refusal above was caused by the
    // storage and not by the empty list of materials.
    const own = await post(t001(), '/material/input/save', {
      projId: 'P001',
      storageId: 'S0101',
      listInoutMaterial: [],
    })
    expect(own.resultCode).toBe('200')
  })
})

// ---- tenants by construction: every table a tenant's or declared shared, handlers see the session
// tenant's rows alone, and a body is read once, in the shape its checks and handler share ----

const postEncoded = (token, path, fields) =>
  call(token, path, {
    method: 'POST',
    body: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
/**
 * Like rowsOf above, for routes that answer either a page or a plain list.
 */
const pagedRows = (res) => res.result?.pageData ?? res.result ?? []
/**
 * A function, because app is replaced before each test; a constant would hold no table at all.
 */
const db = () => app.ctx.db

describe("the warehouse's own tables are their tenant's", () => {
  it('reads answer T002 none of T001 and T001 all of its own', async () => {
    const reads = [
      ['the stock ledger', (t) => get(t, '/material/stock/search', { pageSize: 100 })],
      ['the applications', (t) => post(t, '/material/apply/searchByForm', { pageSize: 100 })],
    ]
    for (const [what, ask] of reads) {
      // The second argument of expect is printed on failure and tells which of the two reads went
      // wrong inside the loop.
      expect(pagedRows(await ask(t001())).length, what).toBeGreaterThan(0)
      expect(pagedRows(await ask(t002())), what).toEqual([])
    }
    // The exact number guards against the opposite mistake, a tenant filter so strict that it also
    // hides some of T001's own stock.
    expect(pagedRows(await get(t001(), '/material/stock/search', { pageSize: 100 }))).toHaveLength(26)
  })

  it.each([
    ['a material', '/material/material/getMaterialInfo', { materialId: 'MT291' }, '物料不存在'],
    ['a class', '/material/basic_type/getBasicTypeInfo', { basicTypeId: 'BT05' }, '物料分类不存在'],
    ['an allotment', '/material/match/getMatchInfo', { applyId: 'AP001' }, '用料申请不存在'],
  ])('%s of T001 by id is not found under T002, and is under T001', async (_, path, query, missing) => {
    expect(await get(t002(), path, query)).toMatchObject({ resultCode: '500', resultMsg: missing })
    expect((await get(t001(), path, query)).resultCode).toBe('200')
  })

  it("writes to T001's rows under T002 are refused and change nothing", async () => {
    // matches is spread into a list so that its entries can be compared in the same way as the
    // rows of the other three tables.
    const before = structuredClone([db().materials, db().basicTypes, db().applies, [...db().matches]])
    const other = t002()
    // The row of T001 is sent back whole with a new name and T002's project. If it were accepted,
    // the material would not only be renamed but also move to the other tenant.
    const renamed = await post(other, '/material/material/save', {
      ...db().materials.find((m) => m.materialId === 'MT291'),
      fullName: '改名',
      projId: 'P004',
    })
    const removed = await get(other, '/material/material/delete', { materialId: 'MT218' })
    const reclassed = await post(other, '/material/basic_type/save', {
      basicTypeId: 'BT05',
      basicTypeName: '改名',
      projId: '',
    })
    const allotted = await post(other, '/material/match/save', {
      applyId: 'AP002',
      listMatchPurchase: [{ materialId: 'M003', num: 4 }],
    })
    const finished = await get(other, '/material/match/finish', { applyId: 'AP001' })
    // All five answers are checked by code only; the comparison below shows that none of them
    // wrote anything before refusing.
    for (const res of [renamed, removed, reclassed, allotted, finished]) expect(res.resultCode).toBe('500')
    expect([db().materials, db().basicTypes, db().applies, [...db().matches]]).toEqual(before)
  })

  it('a class made, or edited, without a project is of the tenant that made it', async () => {
    expect((await post(t002(), '/material/basic_type/save', { basicTypeName: '乙类' })).resultCode).toBe(
      '200',
    )
    // Collects the names of the top level only, which is enough because the classes looked for
    // here have no parent.
    const names = async (t) =>
      pagedRows(await get(t, '/material/basic_type/searchTree')).map((r) => r.basicTypeName)
    // A class without a project cannot get its tenant from one, so it has to be marked with the
    // session's tenant when it is saved. T002 sees just this one class, and T001 does not see it.
    expect(await names(t002())).toEqual(['乙类'])
    expect(await names(t001())).not.toContain('乙类')
    // The whole answer is searched as text, since the tree may carry the member at any depth.
    expect(JSON.stringify(await get(t002(), '/material/basic_type/searchTree'))).not.toContain('_tenant')
    // T001 blanking its own class's project keeps the class T001's
    const own = t001()
    await post(own, '/material/basic_type/save', {
      basicTypeId: 'BT05',
      basicTypeName: '周转材料',
      projId: '',
    })
    // With its project blanked, the class has to keep the tenant it had, or it would vanish from
    // T001's tree or appear in T002's.
    expect(await names(own)).toContain('周转材料')
    expect(await names(t002())).toEqual(['乙类'])
  })
})

describe('one body, read once: checks and handlers read the same members', () => {
  it("url-encoded list items naming T001's project and device put no fault into its list", async () => {
    const before = db().equip.trouble.length
    // A form parser may turn 'projId[0]' into a list that holds P001. If the project check looked
    // only for a plain projId while the handler used the list's text, a T002 session could file a
    // fault under T001, so both have to read the same parsed body.
    const res = await postEncoded(t002(), '/equip/trouble/save', {
      troubleCode: 'BX-ENC-1',
      'projId[0]': 'P001',
      'equipId[0]': 'E001',
    })
    expect(res.resultMsg).toBe('项目不存在')
    expect(db().equip.trouble).toHaveLength(before)
    // The list is also asked for as T001 sees it, which would show a row stored with an odd projId
    // that the search still matches.
    const listed = await post(t001(), '/equip/trouble/search', { projId: 'P001', pageSize: 100 })
    expect(pagedRows(listed).map((r) => r.troubleCode)).not.toContain('BX-ENC-1')
  })

  it("a document's own tenantId neither files it under T001 nor moves it there", async () => {
    const other = t002()
    // The project says T002 and the tenantId member says T001. The save succeeds, so the member is
    // not an error; the checks below show that it does not decide whose document it is.
    const saved = await post(other, '/material/input/save', { projId: 'P004', tenantId: 'T001' })
    expect(saved.resultCode).toBe('200')
    // For this save the result is the new document's id itself and not a record that contains it.
    const id = saved.result
    // Sending the id again makes this an edit, which is a second way in which the tenantId could
    // have been taken over.
    const moved = await post(other, '/material/input/save', { inoutId: id, projId: 'P004', tenantId: 'T001' })
    expect(moved.resultCode).toBe('200')
    // The third way: the edit names T001's project as a list item, and this one is refused
    // outright.
    const encoded = await postEncoded(other, '/material/input/save', {
      inoutId: id,
      tenantId: 'T001',
      'projId[0]': 'P001',
    })
    expect(encoded.resultMsg).toBe('项目不存在')
    // T001 can neither open the document by its id nor find it in its list, while T002 still reads
    // it with P004. All three are needed to show that it stayed where it was made.
    expect((await get(t001(), '/material/input/getInputInfo', { inoutId: id })).resultMsg).toBe('单据不存在')
    const listed = await post(t001(), '/material/input/searchByForm', { projId: 'P001', pageSize: 100 })
    expect(pagedRows(listed).map((d) => d.inoutId)).not.toContain(id)
    expect((await get(other, '/material/input/getInputInfo', { inoutId: id })).result.projId).toBe('P004')
  })

  it("a list of lists of T001's workers adds none of them to a T002 team", async () => {
    const other = t002()
    const team = await post(other, '/qy-labour/team/save', {
      teamCode: 'BZ-NEST',
      teamName: '探针',
      leaderId: 'A1001',
      principalId: 'A1001',
      expatriate: '2',
      projId: 'P004',
    })
    const { teamId } = team.result
    // ['A2036'] turns into 'A2036' as text, so a lookup by text could find the worker although the
    // check for plain ids had seen only a list. The refusal has to come before any member is
    // added.
    const res = await post(other, '/qy-labour/team_user/save', { teamId, listUserId: [['A2036'], ['A2037']] })
    expect(res.resultMsg).toBe('人员不存在')
    const members = db().labourTeamUsers.filter((u) => u.teamId === teamId)
    expect(members).toEqual([])
    // Part of a phone number is searched for in the answer, which would show a worker's details
    // even if they were attached under another member.
    expect(JSON.stringify(await get(other, '/qy-labour/team_user/search', { teamId }))).not.toContain(
      '1362000',
    )
  })
})

describe('approval histories are of the tenant’s own documents', () => {
  it('an instance that belongs to no document is read by nobody', async () => {
    // The instance is placed in the table without a document that refers to it. An instance gets
    // its tenant from its document, so this one has none, and the lookup must refuse it rather
    // than treat it as common to all.
    db().instances.set('INS-ORPHAN', {
      instanceId: 'INS-ORPHAN',
      flowId: 'fw001',
      processHistory: [{ nodeName: '提交申请', argree: '同意', exeUserName: '张三' }],
    })
    for (const t of [t001(), t002()])
      expect(
        (await get(t, '/workflow/instance/getInstanceInfo', { instanceId: 'INS-ORPHAN' })).resultMsg,
      ).toBe('流程实例不存在')
    // a T001 document's history is its tenant's
    const own = { instanceId: 'INS-fw001-0001' }
    expect((await get(t001(), '/workflow/instance/getInstanceInfo', own)).resultCode).toBe('200')
    // The same existing instance is answered for T001 and refused for T002, with the same message
    // as the orphan, so the answer does not reveal that it exists.
    expect((await get(t002(), '/workflow/instance/getInstanceInfo', own)).resultMsg).toBe('流程实例不存在')
  })
})

describe('no table and no route outside the rule', () => {
  it('every table is declared shared with its reason, or each of its rows is a tenant’s', () => {
    expect(app.ctx.outsideTheRule()).toEqual([])
  })

  it('a table nobody declared, or a row of nobody’s in a tenant table, is named', () => {
    // One fault of each kind: a table that was never declared, and a row without a tenant in a
    // table that is known.
    db().forgotten = [{ id: 1 }]
    db().materials.push({ materialId: 'NOBODY' })
    // The messages name the table and the row's id, so a failure of the test above leads straight
    // to the row. materials comes before forgotten because the latter was added to db last.
    expect(app.ctx.outsideTheRule()).toEqual([
      'materials: a row of no tenant (materialId NOBODY)',
      'forgotten: a row of no tenant (id 1)',
    ])
  })

  // the backend's routes, each as Hono registered it
  const routes = () =>
    app.routes.filter((r) => r.method !== 'ALL' && app.ctx.isBackendPath(r.path) && !r.path.includes('*'))

  it('every backend route but the declared public ones asks for a session', async () => {
    const open = []
    for (const r of routes()) {
      if (app.ctx.publicPaths.has(r.path)) continue
      // The request carries neither a token nor a body, so the session has to be asked for before
      // the input is looked at; a complaint about missing members would count as an open route.
      const res = await app.request(r.path, { method: r.method })
      // The code is read from the JSON body, where it is the string '401'; the HTTP status is not
      // looked at.
      if ((await res.json()).resultCode !== '401') open.push(`${r.method} ${r.path}`)
    }
    expect(open).toEqual([])
  })

  it("every route asked by T002 without members answers nothing of T001's rows", async () => {
    // ids and codes found only in rows of T001 alone
    const theirs = new Set()
    // Holds the ids and codes of rows that belong to any tenant but T001, or to more than one.
    // Such a value in an answer to T002 says nothing about T001.
    const others = new Set()
    app.ctx.eachRow((row, tenants) => {
      for (const [k, v] of Object.entries(row)) {
        // Only text members ending in Id or Code are collected. Values under four characters, such
        // as S01, are left out because short codes are likely to turn up by chance.
        if (!/(Id|Code)$/.test(k) || typeof v !== 'string' || v.length < 4) continue
        ;(tenants.length === 1 && tenants[0] === 'T001' ? theirs : others).add(v)
      }
    })
    // A value can be collected in both sets, for example when rows of two tenants name the same
    // user. Taking it out leaves only values that point to T001 alone.
    for (const v of others) theirs.delete(v)
    const leaks = []
    for (const r of routes()) {
      // a session of its own: some routes end the one they are asked with
      const other = t002()
      // A GET is sent without a query and the other methods with an empty JSON object, so nothing
      // in the request narrows the answer to a project or a record.
      const init =
        r.method === 'GET'
          ? {}
          : { method: r.method, body: '{}', headers: { 'content-type': 'application/json' } }
      const res = await app.request(r.path, { ...init, headers: { token: other, ...(init.headers ?? {}) } })
      const text = await res.text()
      // The quotes are part of the search, so a value counts only when it stands as a whole JSON
      // string: P001 is not found inside a longer id such as XP0012.
      const seen = [...theirs].filter((v) => text.includes(`"${v}"`))
      // Up to three values are reported for a route, enough to find the table they came from
      // without flooding the message.
      if (seen.length) leaks.push(`${r.method} ${r.path}: ${seen.slice(0, 3).join(', ')}`)
    }
    expect(leaks).toEqual([])
  })

  it('no route module reaches the tables around the scoped view', () => {
    // A search of the source text for ctx.raw and ctx.allRows. The word boundaries keep longer
    // names such as ctx.rawBody from being taken for them.
    const offenders = readdirSync(join(here, 'routes'))
      .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
      .filter((f) => /\bctx\.(raw|allRows)\b/.test(readFileSync(join(here, 'routes', f), 'utf8')))
    expect(offenders).toEqual([])
  })
})
