/*
 * Runs the sample server in testing mode and checks its answers on document shape, tenants,
 * sessions, body limits, numbering, text lengths, sign-in locks, clock and content policy. A new
 * app and upload directory are made before each test, and a session is usually created straight
 * from `app.ctx`, so sign-in state comes in only where a test signs in. Most requests go to
 * `app.request` without a socket; those on streamed bodies and very long queries start a real
 * server. Several tests also read or alter `app.ctx.db` directly, outside a request, to compare
 * what is stored with what is answered.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// loaded through the test helper: route modules need Node's URL, not the test DOM's
import { createApp } from '../src/test/backend'
import { startServer } from './server.mjs'
import { request as httpRequest } from 'node:http'

let app
let uploadDir
beforeEach(() => {
  uploadDir = mkdtempSync(join(tmpdir(), 'zl-trust-up-'))
  // The limits are small so that a short body can exceed them: 4096 bytes for forms and 65,536 for
  // uploads.
  app = createApp({ testMode: true, uploadDir, formLimit: 4096, uploadLimit: 64 * 1024 })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// `force` keeps the clean-up from failing when the directory is already gone.
afterEach(() => rmSync(uploadDir, { recursive: true, force: true }))

/**
 * Opens a session without a password, so the failed-try counts stay untouched. Without a
 * `tenantId` the choice of tenant is left to `createSession`.
 */
const session = (accountId = 'A1001', tenantId) => app.ctx.createSession(accountId, tenantId)
/**
 * Returns the parsed reply and drops the HTTP status, so tests using it judge by `resultCode`.
 * Headers in `init` are spread last and win over `token`.
 */
async function call(token, path, init = {}) {
  const res = await app.request(path, { ...init, headers: { token, ...(init.headers ?? {}) } })
  return res.json()
}
const postJson = (token, path, body) =>
  call(token, path, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
/**
 * A function, not a constant: `app` is replaced before each test, and a table held from an earlier
 * one would belong to another app.
 */
const stockIns = () => app.ctx.db.documents['/material/input']

describe('stored documents keep their shape', () => {
  // The cases go down the stored shape level by level: the list of lines, a line, the list of
  // bins, a bin, and a number inside a bin.
  it.each([
    ['lines as [null]', [null]],
    ['lines as a number', 5],
    ['lines as a text', 'abc'],
    ['lines as a record', { x: 1 }],
    ['bins as a number', [{ materialId: 'MT201', listInoutMaterialBin: 7 }]],
    ['bins as [null]', [{ materialId: 'MT201', listInoutMaterialBin: [null] }]],
    ['a bin quantity that is no number', [{ listInoutMaterialBin: [{ num: 'many' }] }]],
  ])('refuses %s, stores nothing, and the list still answers', async (_, lines) => {
    const t = session()
    // Counted before the save, because a refusal has to come before anything is written; the list
    // is then read to show it still works.
    const before = stockIns().length
    const res = await postJson(t, '/material/input/save', { projId: 'P001', listInoutMaterial: lines })
    expect(res.resultCode).toBe('400')
    expect(stockIns()).toHaveLength(before)
    const list = await postJson(t, '/material/input/searchByForm', { projId: 'P001' })
    expect(list.resultCode).toBe('200')
  })

  it('takes numbers as numbers or numeric texts', async () => {
    // One quantity is sent as the text '2.5' and one as the number 2.5, at line and bin level;
    // acceptance is checked, not the form in which they are stored.
    const res = await postJson(session(), '/material/input/save', {
      projId: 'P001',
      listInoutMaterial: [{ materialId: 'MT201', inoutNum: '2.5', listInoutMaterialBin: [{ num: 2.5 }] }],
    })
    expect(res.resultCode).toBe('200')
  })

  it('a broken stored record costs its own row, not the list', async () => {
    // Written straight into the table, past the check on saving. A 7 is not nullish, so the `??
    // []` in `view` does not replace it and iterating it throws; the list has to contain that
    // failure to this one row.
    stockIns()[0].listInoutMaterial = 7
    const list = await postJson(session(), '/material/input/searchByForm', { projId: 'P001', pageSize: 20 })
    expect(list.resultCode).toBe('200')
    expect(list.result.pageData.length).toBeGreaterThan(0)
  })
})

describe('tenants see their own', () => {
  // P004 belongs to T002; IN001 is a T001 document
  it.each([
    ['a project profile', (t) => call(t, '/master/proj/getProjInfo?projId=P004')],
    ['a lookup of its storages', (t) => call(t, '/material/storage/searchStorage?projId=P004')],
    ['a list by project', (t) => postJson(t, '/material/input/searchByForm', { projId: 'P004' })],
    ['a save into it', (t) => postJson(t, '/material/input/save', { projId: 'P004' })],
  ])("another tenant's project in %s is not found", async (_, send) => {
    // A1001 can sign in to both tenants, so the session's tenant is the one thing that differs
    // between the two sends.
    const res = await send(session('A1001', 'T001'))
    expect(res).toMatchObject({ resultCode: '500', resultMsg: '项目不存在', result: null })
    // The same request from T002 shows that P004 exists and that the refusal came from the tenant.
    // It asks merely for something other than '500', since a save with nothing but a project may
    // be refused for other reasons.
    expect((await send(session('A1001', 'T002'))).resultCode).not.toBe('500')
  })

  it("another tenant's document is not found for reading, listing, deleting or approving", async () => {
    const other = session('A1001', 'T002')
    expect((await call(other, '/material/input/getInputInfo?inoutId=IN001')).resultMsg).toBe('单据不存在')
    expect((await call(other, '/material/input/delete?inoutId=IN001')).resultMsg).toBe('单据不存在')
    const listed = await postJson(other, '/material/input/searchByForm', { pageSize: 50 })
    expect(listed.result.pageData.map((d) => d.inoutId)).not.toContain('IN001')
    // the approver of a pending T001 document, signed in to T002
    const pending = stockIns().find((d) => d._flow?.approverId === 'A1002')
    // A1002 is the approver named in the document's flow, so a refusal here cannot come from the
    // approval rights; the tenant of the session has to decide first.
    const res = await postJson(session('A1002', 'T002'), '/material/input/audit', {
      inoutId: pending.inoutId,
      argeeFlag: '0',
    })
    expect(res.resultMsg).toBe('单据不存在')
    // Looked up by identity: if the record had been removed or replaced by a copy, `find` would
    // give undefined and the test would fail. Status '02' shows the audit left it pending.
    expect(stockIns().find((d) => d === pending).status).toBe('02')
  })
})

describe("personal records are the session's", () => {
  it('a userId naming someone else is ignored in favour of the session', async () => {
    const t = session('A1002')
    const own = await call(t, '/workflow/instance/getWaitListInfo?pageSize=50')
    const asked = await call(t, '/workflow/instance/getWaitListInfo?pageSize=50&userId=A1001')
    // Compared with the answer to the same query without `userId`, so the parameter must have no
    // effect at all, neither widening nor emptying the list.
    expect(asked.result).toEqual(own.result)
    const copies = await call(t, '/workflow/instance/getCopyListInfo?userId=A1001')
    expect(copies.result.totalCount).toBe(app.ctx.db.copies.filter((c) => c.accountId === 'A1002').length)
  })

  it("reading and deleting a notice changes only that account's list and counts", async () => {
    const [a, b] = [session('A1001'), session('A1002')]
    const unread = app.ctx.db.messages.find((m) => m.themeName === '项目公告' && m.status !== '1')
    // The reply is a record keyed by theme name, so the count of one theme is read by that name.
    const countOf = async (t) => (await call(t, '/user/message/getUnReadNumAndTheme')).result['项目公告']
    const [ca, cb] = [await countOf(a), await countOf(b)]
    // Reading the notice is what marks it as read: A1001's count drops by one and A1002's stays,
    // though both see the same stored message.
    await call(a, `/user/message/getMessageInfo?messageId=${unread.messageId}`)
    expect([await countOf(a), await countOf(b)]).toEqual([ca - 1, cb])
    await call(a, `/user/message/delete?messageId=${unread.messageId}`)
    // Collects the message ids a token's list shows, so that the two accounts can be compared
    // after the delete.
    const titles = async (t) =>
      (await postJson(t, '/user/message/searchProjNotice', { pageSize: 50 })).result.pageData.map(
        (m) => m.messageId,
      )
    expect(await titles(a)).not.toContain(unread.messageId)
    // The delete may leave no more than a mark of A1001's own; removing the shared message would
    // take it from A1002 too.
    expect(await titles(b)).toContain(unread.messageId)
  })
})

describe('sessions end', () => {
  it('the tenant switch ends the old token', async () => {
    const old = session('A1001', 'T001')
    const res = await call(old, '/user/changeTenant?tenantId=T002&type=APP')
    expect((await call(old, '/user/account/getAccountInfo')).resultCode).toBe('401')
    // The switch hands out a new token in its result, and that one has to work at once while the
    // old one is refused.
    expect((await call(res.result.token, '/user/account/getAccountInfo')).resultCode).toBe('200')
  })

  it('a token ends after its lifetime', async () => {
    // A lifetime of 0.05 is over before the 80 ms wait below ends, so the first ask has to be
    // answered promptly and the second comes too late.
    const short = createApp({ testMode: true, uploadDir, tokenTtl: 0.05 })
    const t = short.ctx.createSession('A1001')
    const ask = async () =>
      (await (await short.request('/user/account/getAccountInfo', { headers: { token: t } })).json())
        .resultCode
    expect(await ask()).toBe('200')
    await new Promise((r) => setTimeout(r, 80))
    expect(await ask()).toBe('401')
  })
})

describe('bodies are bounded and must be records', () => {
  // The last case is well-formed JSON of 64 × 5 + 1 + 64 = 385 bytes, far below the form limit of
  // 4096, so its depth and not its size causes the refusal.
  it.each([
    ['malformed JSON', '{"account":', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['null', 'null', 'application/json'],
    ['a number', '5', 'application/json'],
    ['an array', '[{"account":"zhangsan"}]', 'application/json'],
    ['broken multipart', '--x\r\nnonsense', 'multipart/form-data; boundary=x'],
    ['nesting past the bound', '{"a":'.repeat(64) + '1' + '}'.repeat(64), 'application/json'],
  ])('%s is refused with a message and saves nothing', async (_, body, type) => {
    const before = stockIns().length
    // Both a route that needs a session and the sign-in, which does not, must refuse the body in
    // the same way.
    for (const path of ['/material/input/save', '/user/login']) {
      const res = await app.request(path, {
        method: 'POST',
        body,
        headers: { 'content-type': type, token: session() },
      })
      const reply = await res.json()
      expect(reply.resultCode).toBe('400')
      expect(reply.resultMsg).toMatch(/请求内容/)
    }
    expect(stockIns()).toHaveLength(before)
  })

  it('dotted names deeper than the bound are refused', async () => {
    // Builds `a0.a1` and so on up to `a63`, 64 levels in one field name of 245 characters. A form
    // body must meet the same depth bound as JSON, again without reaching the size limit.
    const name = Array.from({ length: 64 }, (_, i) => `a${i}`).join('.')
    const res = await call(session(), '/material/input/save', {
      method: 'POST',
      body: new URLSearchParams({ projId: 'P001', [name]: '1' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.resultMsg).toBe('请求内容层级过深')
  })

  it('an oversized login and upload are refused while they arrive, and memory stays near idle', async () => {
    const srv = await startServer({
      testMode: true,
      uploadDir,
      formLimit: 64 * 1024,
      uploadLimit: 1024 * 1024,
    })
    try {
      // `global.gc` exists only when Node runs with `--expose-gc`; otherwise the call is skipped
      // and the idle figure may include garbage.
      global.gc?.()
      const idle = process.memoryUsage().rss
      // chunked, without a declared length: the limit must hold while reading; the sender stops
      // once the answer is in or after `mb` megabytes
      const send = (path, type, mb, headers = {}) =>
        new Promise((resolve) => {
          // Resolves with the status and text of the answer, or with status 0 when the connection
          // broke before one was read.
          const req = httpRequest(`${srv.url}${path}`, {
            method: 'POST',
            headers: { 'content-type': type, ...headers },
          })
          // Set as soon as the response headers arrive, so that `pump` stops sending before the
          // answer has been read to its end.
          let answered = false
          req.on('response', (res) => {
            answered = true
            let text = ''
            res.on('data', (d) => (text += d))
            res.on('end', () => resolve({ status: res.statusCode, text }))
          })
          // A server that refuses early may close the socket while the client still writes, and
          // the answer can be lost. That resolves as status 0 instead of failing, and the callers
          // check the reply only for a non-zero status.
          req.on('error', () => resolve({ status: 0, text: '' }))
          const chunk = Buffer.alloc(1024 * 1024, 97)
          let left = mb
          // Writes 1 MiB chunks until an answer arrives or `left` runs out. When `write` returns
          // false the chunk is still queued and already counted, so `pump` resumes on 'drain' with
          // the next one; ignoring that would pile up the chunks in this process and spoil the
          // memory reading.
          const pump = () => {
            while (!answered && left-- > 0) if (!req.write(chunk)) return req.once('drain', pump)
            req.end()
          }
          pump()
        })
      // Repeated so that retained bodies would add up: five rounds offer up to 5 × (16 + 32) = 240
      // MiB, while growth has to stay under 60 MiB.
      for (let i = 0; i < 5; i++) {
        const login = await send('/user/login', 'application/json', 16)
        if (login.status) expect(JSON.parse(login.text).resultCode).toBe('413')
        const up = await send('/equip/equip-file-all/upload', 'multipart/form-data; boundary=x', 32, {
          token: srv.app.ctx.createSession('A1001'),
        })
        if (up.status) expect(up.status).toBe(413)
      }
      expect(process.memoryUsage().rss - idle).toBeLessThan(60 * 1024 * 1024)
      // a declared length over the limit is refused before reading
      const declared = await app.request('/user/login', {
        method: 'POST',
        body: 'x'.repeat(8 * 1024),
        headers: { 'content-type': 'application/json', 'content-length': String(8 * 1024) },
      })
      // This request goes to `app`, not `srv`: 8192 declared bytes exceed its form limit of 4096
      // but would fit the 64 KiB of `srv`.
      expect(declared.status).toBe(413)
      expect(await declared.json()).toMatchObject({
        resultCode: '413',
        resultMsg: expect.stringContaining('过大'),
      })
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await srv.close()
    }
  })
})

describe('numbers', () => {
  it('two concurrent numbers and saves give two numbers, and a delete frees none', async () => {
    const t = session()
    // Both requests are started before either is awaited, so a number must be taken as it is
    // handed out, not when its document is saved.
    const [n1, n2] = await Promise.all([
      call(t, '/material/input/getNextCode'),
      call(t, '/material/input/getNextCode'),
    ])
    expect(n1.result).not.toBe(n2.result)
    const saves = await Promise.all(
      [n1, n2].map((n) => postJson(t, '/material/input/save', { projId: 'P001', inoutCode: n.result })),
    )
    expect(saves.map((s) => s.resultCode)).toEqual(['200', '200'])
    // Saving n1 again in the same project is refused, so uniqueness is checked on saving as well
    // as on issuing.
    expect(
      (await postJson(t, '/material/input/save', { projId: 'P001', inoutCode: n1.result })).resultMsg,
    ).toBe('单据编号已存在')
    // A save answers with the id of the new document, which the delete takes. The next number must
    // still skip the deleted one, so it cannot be derived from the documents that remain.
    await call(t, `/material/input/delete?inoutId=${saves[1].result}`)
    const next = (await call(t, '/material/input/getNextCode')).result
    expect([n1.result, n2.result]).not.toContain(next)
  })

  it('the sample data holds no number twice', () => {
    // The key joins project and number, so the same number in two projects is no duplicate.
    const codes = stockIns().map((d) => `${d.projId}|${d.inoutCode}`)
    expect(new Set(codes).size).toBe(codes.length)
    // The number is taken from between the 【】 of the title. A title without them gives
    // 'undefined', so two such to-dos of one account would count as duplicates.
    const todoCodes = app.ctx.db.todos.map((t) => `${t.accountId}|${t.title.match(/【(.+)】/)?.[1]}`)
    expect(new Set(todoCodes).size).toBe(todoCodes.length)
  })
})

describe('an account that must change its password', () => {
  const login = async (account) =>
    (await postJson(undefined, '/user/login', { account, password: 'Zl@123456', type: 'APP' })).result
  const change = (token, passwordAgo, passwordNew) =>
    postJson(token, '/user/account/changePassword', { passwordAgo, passwordNew, password_two: passwordNew })

  it.each([['newbie'], ['oldpass']])(
    '%s reaches nothing but the change until it is made',
    async (account) => {
      // Either flag puts the account under the duty, so one test serves both accounts.
      const { token, isFirstLogin, isOverMonth } = await login(account)
      expect(isFirstLogin || isOverMonth).toBe(true)
      for (const path of [
        '/user/account/getAccountInfo',
        '/master/proj/listProjInfo',
        '/user/message/getUnReadNum',
      ])
        expect((await call(token, path)).resultCode).toBe('401')
      // A refused change must not lift the duty or alter the password: the next change still gives
      // the same old one.
      expect((await change(token, 'Zl@123456', 'Zl@123456')).resultMsg).toBe('新密码不能与旧密码相同')
      expect((await change(token, 'Zl@123456', 'Zl@654321')).resultCode).toBe('200')
      // The same token works after the change, so no new sign-in is needed.
      expect((await call(token, '/user/account/getAccountInfo')).resultCode).toBe('200')
    },
  )

  it('an account without the duty is not held back', async () => {
    // The counterpart of the test above: a token from an ordinary sign-in works straight away.
    const { token } = await login('zhangsan')
    expect((await call(token, '/user/account/getAccountInfo')).resultCode).toBe('200')
  })
})

describe('a rectify text sent in the query', () => {
  it('over 500 characters is refused by its size, also one of 10,000 over a socket', async () => {
    const srv = await startServer({ testMode: true, uploadDir })
    try {
      const token = srv.app.ctx.createSession('A1001', 'T001')
      // Node's own client: the test DOM's fetch is no socket client
      const rectify = (content) =>
        new Promise((resolve, reject) => {
          const query = new URLSearchParams({ insptSafeId: 'IS0003', content })
          httpRequest(`${srv.url}/master/insptSafe/rectify?${query}`, { headers: { token } }, (res) => {
            let text = ''
            res.on('data', (d) => (text += d))
            res.on('end', () => resolve(JSON.parse(text)))
          })
            .on('error', reject)
            .end()
        })
      // 字 takes 9 characters once percent-encoded, so 10,000 of them make a query of over 90,000.
      // That is beyond Node's default header limit of 16 KiB, and the request must still reach the
      // route to get its own message.
      for (const n of [501, 3000, 10000])
        expect(await rectify('字'.repeat(n))).toMatchObject({
          resultCode: '500',
          resultMsg: '整改内容不能超过500字',
        })
      // Exactly 500 is accepted, which fixes the bound as inclusive.
      expect((await rectify('字'.repeat(500))).resultCode).toBe('200')
    } finally {
      await srv.close()
    }
  })
})

describe('one count of characters, as the fields count them', () => {
  // an emoji is one character on the phone's counter, two units of a JS text
  const upTo = (n) => '字'.repeat(n - 1) + '😀'
  const get = (token, path, query) => call(token, `${path}?${new URLSearchParams(query)}`)
  // The code is built from the text's length so that texts of different length get different
  // codes: `upTo(500)` has a JS length of 501 and gives AQ-501.
  const safety = (remark) => ({
    projId: 'P001',
    insptSafeCode: `AQ-${remark.length}`,
    siteId: 'IN001',
    remark,
    demand: '整改',
    rectifyId: 'A1002',
    notifierId: 'A1003',
  })
  const team = (teamName) => ({
    projId: 'P001',
    teamCode: `BZ-X${teamName.length}`,
    teamName,
    leaderId: 'A1001',
    principalId: 'A1001',
    expatriate: '2',
  })
  // Both lengths go into the code because either name can be the long one: a product name from
  // `upTo(100)` gives CP-101-2, a part name CP-2-101.
  const recipe = (fullName, partName = '钢筋') => ({
    projId: 'P001',
    materialCode: `CP-${fullName.length}-${partName.length}`,
    fullName,
    listRecipePart: [{ materialId: 'MM003', fullName: partName, partNum: 1 }],
  })
  // Each entry holds a name, the longest length allowed and a function that saves a text. Both
  // tables of tests below use it, the second by name, so a renamed entry must be renamed there
  // too.
  const SAVES = [
    [
      'a rectification',
      500,
      (t, text) => get(t, '/master/insptSafe/rectify', { insptSafeId: 'IS0003', content: text }),
    ],
    ['a safety inspection', 500, (t, text) => postJson(t, '/master/insptSafe/save', safety(text))],
    [
      'a construction log',
      500,
      (t, text) => postJson(t, '/master/log-construct/save', { projId: 'P001', constructContent: text }),
    ],
    ['a labour team', 100, (t, text) => postJson(t, '/qy-labour/team/save', team(text))],
    ['a recipe', 100, (t, text) => postJson(t, '/mtm/recipeMaterial/save', recipe(text))],
    ['a recipe part', 100, (t, text) => postJson(t, '/mtm/recipeMaterial/save', recipe('成品', text))],
    [
      'an audit of a transport ticket',
      200,
      (t, text) =>
        postJson(t, '/pmc/transpQues/audit', { transpQuesId: 'TQ001', isError: '0', auditSuggestion: text }),
    ],
  ]
  it.each(SAVES)('%s of its longest text with an emoji is kept', async (_, max, save) => {
    // For a maximum of 500 this is 499 characters and an emoji: 500 as counted on screen, 501 by
    // `length`. A check by `length` would refuse it.
    const res = await save(session(), upTo(max))
    expect(res).toMatchObject({ resultCode: '200' })
  })

  it.each([
    ['a rectification', '整改内容不能超过500字'],
    ['a safety inspection', '问题描述不能超过500字'],
    ['a construction log', '施工内容不能超过500字'],
    ['a labour team', '班组名称不能超过100字'],
    ['a recipe', '成品名称不能超过100字'],
    ['a recipe part', '材料名称不能超过100字'],
    ['an audit of a transport ticket', '审批意见不能超过200字'],
  ])('%s one character over is refused naming the field as the screen does', async (what, text) => {
    // Fetches the bound and the save by name; an unknown name would make the destructuring throw.
    const [, max, save] = SAVES.find(([name]) => name === what)
    const res = await save(session(), upTo(max + 1))
    expect(res.resultMsg).toBe(text)
  })
})

describe('sign-in and password change', () => {
  const signIn = (password, account = 'zhangsan') =>
    postJson(undefined, '/user/login', { account, password, type: 'APP' })
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  // Runs after a failed test too, so a faked clock does not reach the next one.
  afterEach(() => vi.useRealTimers())

  it('refuses an account after five wrong passwords in a row, the right one too, until the lock ends', async () => {
    // Only `Date` is faked. The lock follows the test's clock, while real timers keep running for
    // the requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Four wrong tries get the plain message; the fifth already answers with the lock.
    for (let i = 0; i < 4; i++) expect((await signIn('wrong')).resultMsg).toBe('账号或密码错误')
    expect((await signIn('wrong')).resultMsg).toBe(LOCKED)
    const refused = await signIn('Zl@123456')
    expect(refused).toMatchObject({ resultCode: '500', resultMsg: LOCKED, result: null })
    // another account is not held by it
    expect((await signIn('Zl@123456', 'lisi')).resultCode).toBe('200')
    // One second short of 15 minutes the account is still locked, and the next second frees it.
    // The right passwords refused in between must not extend the lock.
    vi.advanceTimersByTime(15 * 60 * 1000 - 1000)
    expect((await signIn('Zl@123456')).resultMsg).toBe(LOCKED)
    vi.advanceTimersByTime(1000)
    expect((await signIn('Zl@123456')).resultCode).toBe('200')
  })

  it('a right password clears the wrong ones before it', async () => {
    for (let i = 0; i < 4; i++) await signIn('wrong')
    expect((await signIn('Zl@123456')).resultCode).toBe('200')
    // Four more wrong ones stay below five only if the success reset the count; otherwise the
    // first of them would already be answered with the lock.
    for (let i = 0; i < 4; i++) expect((await signIn('wrong')).resultMsg).toBe('账号或密码错误')
  })

  it('a password change ends every other token of the account; the one that changed it goes on', async () => {
    // The tokens span two tenants, because the change has to end the account's sessions wherever
    // they are signed in.
    const [older, other, changer] = [session(), session('A1001', 'T002'), session()]
    const bystander = session('A1002')
    const res = await postJson(changer, '/user/account/changePassword', {
      passwordAgo: 'Zl@123456',
      passwordNew: 'Zl@654321',
      password_two: 'Zl@654321',
    })
    expect(res.resultCode).toBe('200')
    for (const token of [older, other])
      expect((await call(token, '/user/account/getAccountInfo')).resultCode).toBe('401')
    for (const token of [changer, bystander])
      expect((await call(token, '/user/account/getAccountInfo')).resultCode).toBe('200')
  })

  // the phone's push client id tells one client from another behind the same address
  const signInFrom = (clientId, password, account = 'zhangsan') =>
    postJson(undefined, '/user/login', { account, password, clientId, type: 'APP' })
  const change = (token, passwordAgo) =>
    postJson(token, '/user/account/changePassword', {
      passwordAgo,
      passwordNew: 'Zl@654321',
      password_two: 'Zl@654321',
    })

  it("the old password of a change counts in the sign-in's lock: five wrong ones, and the right one is refused too", async () => {
    const { token } = (await signInFrom('phone', 'Zl@123456')).result
    // The change request carries no `clientId`, so these failures must be counted for the client
    // the token was signed in from.
    for (let i = 0; i < 4; i++) expect((await change(token, 'wrong')).resultMsg).toBe('原密码错误')
    expect((await change(token, 'wrong')).resultMsg).toBe(LOCKED)
    expect(await change(token, 'Zl@123456')).toMatchObject({ resultCode: '500', resultMsg: LOCKED })
    // the sign-in of that client is held by the same count, another client's is not
    expect((await signInFrom('phone', 'Zl@123456')).resultMsg).toBe(LOCKED)
    // The old password still works from another client and the new one does not, which shows the
    // refused change stored nothing.
    expect((await signInFrom('laptop', 'Zl@123456')).resultCode).toBe('200')
    expect((await signInFrom('laptop', 'Zl@654321')).resultCode).toBe('500')
  })

  it('a flood of wrong passwords under a name holds its own client, not the user on another', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await signInFrom('phone', 'Zl@123456')).resultCode).toBe('200')
    // Sent all at once, so the count has to hold under overlapping requests too.
    const flood = await Promise.all(Array.from({ length: 25 }, () => signInFrom('evil', 'guess')))
    expect(flood.filter((r) => r.resultCode === '200')).toEqual([])
    expect((await signInFrom('evil', 'Zl@123456')).resultMsg).toBe(LOCKED)
    // 'phone' has signed in before and 'tablet' has not. Both get in, so 25 wrong tries from a
    // single client must not close the name to new clients, unlike the spread guesses of the next
    // test.
    for (const client of ['phone', 'tablet'])
      expect((await signInFrom(client, 'Zl@123456')).resultCode).toBe('200')
  })

  it('guesses from ever new clients hold new clients off the name, longer each time, never a client it knows', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // This success is what makes 'phone' a client the account knows.
    expect((await signInFrom('phone', 'Zl@123456')).resultCode).toBe('200')
    // Shared by guessers and newcomers, so each sign-in comes from a client never seen before and
    // none reaches five wrong tries of its own.
    let n = 0
    const guesses = async (times) => {
      for (let i = 0; i < times; i++) await signInFrom(`bot${n++}`, 'guess')
    }
    await guesses(20)
    // 1, 2, then 4 minutes: each five more wrong ones from unknown clients double the hold
    for (const minutes of [1, 2, 4]) {
      // The first minute's hold comes from the twenty guesses above; the later rounds add five
      // each, after the previous hold has run out.
      if (minutes > 1) await guesses(5)
      vi.advanceTimersByTime(minutes * 60 * 1000 - 1000)
      expect((await signInFrom(`new${n++}`, 'Zl@123456')).resultMsg).toBe(LOCKED)
      vi.advanceTimersByTime(1000)
    }
    // A newcomer gets in once the four-minute hold is over; twenty further guesses then bring a
    // hold back, and 'phone' still passes during it.
    expect((await signInFrom(`new${n++}`, 'Zl@123456')).resultCode).toBe('200')
    await guesses(20)
    expect((await signInFrom(`new${n++}`, 'Zl@123456')).resultMsg).toBe(LOCKED)
    expect((await signInFrom('phone', 'Zl@123456')).resultCode).toBe('200')
  })

  it('a name that exists and one that does not are answered alike, lock included', async () => {
    const answers = async (account) => {
      const out = []
      // Six tries from one client show the plain message four times, then the lock twice. Both
      // names use 'c1', so the count has to be kept per name as well as per client.
      for (let i = 0; i < 6; i++) out.push((await signInFrom('c1', 'Wrong1234', account)).resultMsg)
      return out
    }
    const known = await answers('zhangsan')
    expect(known).toEqual([...Array(4).fill('账号或密码错误'), LOCKED, LOCKED])
    expect(await answers('nosuchname')).toEqual(known)
  })
})

describe("the server's clock", () => {
  it("writes Asia/Shanghai times whatever the machine's zone", async () => {
    const { nowText } = await import('./docEngine.mjs')
    // Shanghai is eight hours ahead of UTC, so 18:30:05 becomes 02:30:05 on the next day, which
    // here also turns the month.
    expect(nowText(new Date('2025-06-30T18:30:05Z'))).toBe('2025-07-01 02:30:05')
  })
})

describe('the policy', () => {
  it('connects to the video hosts, not to any socket host', async () => {
    const csp = (await app.request('http://127.0.0.1:8080/')).headers.get('content-security-policy')
    const connect = csp.split(';').find((d) => d.trim().startsWith('connect-src'))
    // Compared as a whole list, so an extra source such as a bare `ws:` would fail the test.
    expect(connect.trim().split(/\s+/)).toEqual([
      'connect-src',
      "'self'",
      'ws://127.0.0.1:8808',
      'ws://127.0.0.1:8809',
    ])
  })
})
