/*
 * Drives the sample backend in memory: requests go straight to the app through app.request, so no
 * port is opened. Before each test the hooks build a fresh app, a session token and two temporary
 * folders, which the small request helpers read when they are called. An upload's reply carries
 * the filePath that download then turns into a file address, so those tests must upload first.
 * Several tests also reach into app.ctx to end a session, inspect stored uploads or rebuild the
 * sample data.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync, symlinkSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, basename } from 'node:path'
// loaded through the test helper: route modules need Node's URL, not the test DOM's
import { createApp } from '../src/test/backend'
import { sampleNames } from './context.mjs'

let app
let token
let uploadDir
/**
 * A sibling of uploadDir, since both are made directly under tmpdir; the refusal cases need that,
 * because "../" plus its base name then leads from one to the other.
 */
let outside

beforeEach(() => {
  uploadDir = mkdtempSync(join(tmpdir(), 'zl-core-up-'))
  outside = mkdtempSync(join(tmpdir(), 'zl-core-out-'))
  // The no-dist folder is never created, so the app runs here without a built front end. testMode
  // is what makes the fault address available.
  app = createApp({ testMode: true, uploadDir, distDir: join(outside, 'no-dist') })
  token = app.ctx.createSession('A1001')
  // the server's own log line for a broken handler
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Removing a tree deletes a symbolic link itself and does not follow it, so the link one test puts
// in uploadDir does no harm here.
afterEach(() => {
  rmSync(uploadDir, { recursive: true, force: true })
  rmSync(outside, { recursive: true, force: true })
})

/**
 * The default is worked out at call time, so it picks up the current test's token; pass {} to send
 * none.
 */
const get = (path, headers = { token }) => app.request(path, { headers })
/**
 * The token travels in the query and the headers stay empty, so the address has to work by itself,
 * as in a plain link. Encoding keeps slashes, backslashes and dots of filePath inside the one
 * parameter.
 */
const download = (filePath, t = token) =>
  get(`/equip/equip-file-all/download?filePath=${encodeURIComponent(filePath)}&token=${t}`, {})

/**
 * Takes parts as [field name, File] pairs. No content type is set by hand, because the request
 * derives it from the form together with the multipart boundary. The caller gets the parsed body,
 * not the HTTP status.
 */
async function upload(parts, fields = {}) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const [name, file] of parts) form.append(name, file)
  const res = await app.request('/equip/equip-file-all/upload', {
    method: 'POST',
    body: form,
    headers: { token },
  })
  return res.json()
}

describe('sample backend: the token', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'nobody' }],
  ])('%s gets "401"', async (_, headers) => {
    const body = await (await get('/user/account/getAccountInfo', headers)).json()
    expect(body).toMatchObject({ resultCode: '401', result: null })
  })

  it('an expired session gets "401"; a live one reaches the route', async () => {
    // No route has this path, so a "404" shows that the token was accepted. The same path giving
    // "401" after the expiry shows that the session is checked before a missing route is reported.
    expect((await (await get('/user/nothing-here')).json()).resultCode).toBe('404')
    app.ctx.expireSession(token)
    expect((await (await get('/user/nothing-here')).json()).resultCode).toBe('401')
  })
})

describe('sample backend: bodies', () => {
  // Runs after the outer hook, so app already exists. The route is added to that test's app alone
  // and goes away with it.
  beforeEach(() => {
    app.post('/user/__echo', async (c) => {
      const body = await app.ctx.readBody(c)
      const out = {}
      // A File would turn into an empty object in JSON, so its name and text are sent back in its
      // place.
      for (const [k, v] of Object.entries(body))
        out[k] = app.ctx.isFile(v) ? { file: v.name, text: await v.text() } : v
      return c.json({ out, proto: Object.getPrototypeOf(body) === null })
    })
  })
  // Leave type out for a FormData body: a hand-set content type would lack the boundary and the
  // parts could not be split.
  const echo = async (body, type) => {
    const headers = { token }
    if (type) headers['content-type'] = type
    const res = await app.request('/user/__echo', { method: 'POST', body, headers })
    return (await res.json()).out
  }

  // The url-encoded row decodes to a=1, b=中 x (the plus is a space) and list[0].id=7, and the last
  // name becomes a list of one record. Its values stay texts, '7' and not 7, while JSON keeps its
  // numbers.
  it.each([
    ['JSON', '{"a":1,"list":[{"b":2}]}', 'application/json', { a: 1, list: [{ b: 2 }] }],
    [
      'url-encoded',
      'a=1&b=%E4%B8%AD+x&list%5B0%5D.id=7',
      'application/x-www-form-urlencoded',
      { a: '1', b: '中 x', list: [{ id: '7' }] },
    ],
    ['an empty body', '', undefined, {}],
  ])('%s', async (_, body, type, expected) => {
    expect(await echo(body, type)).toEqual(expected)
  })

  it('multipart: text fields, file parts, and a repeated name as a list', async () => {
    const form = new FormData()
    form.append('remark', 'x')
    form.append('tags', 'a')
    form.append('tags', 'b')
    form.append('photo', new File(['abc'], 'a.png', { type: 'image/png' }))
    expect(await echo(form)).toEqual({
      remark: 'x',
      tags: ['a', 'b'],
      photo: { file: 'a.png', text: 'abc' },
    })
  })

  it('form fields named __proto__ do not reach any prototype', async () => {
    await echo('__proto__=x&constructor=y', 'application/x-www-form-urlencoded')
    expect({}.x).toBeUndefined()
  })
})

describe('sample backend: uploads and the file address', () => {
  it('keeps every file part and serves it back from the file address', async () => {
    // Seven bytes, hence the fileSize of 7 below. 0x89 cannot begin a UTF-8 character, so a detour
    // through text would change the bytes and fail the comparison.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    const reply = await upload(
      [
        ['listFile[0].file', new File([png], 'a.png', { type: 'image/png' })],
        ['listFile[1].file', new File(['%PDF-1'], 'b c.pdf', { type: 'application/pdf' })],
      ],
      { projId: 'P001' },
    )
    expect(reply.resultCode).toBe('200')
    const [a, b] = reply.result.files
    expect(reply.result.fields).toEqual({ projId: 'P001' })
    expect(a).toMatchObject({ field: 'listFile[0].file', fileName: 'a.png', fileSize: 7 })
    // toEqual treats an undefined member as absent, so this says that the stored record equals the
    // reply's without field, and with fileType added.
    expect(app.ctx.uploads.get(a.fileId)).toEqual({ ...a, field: undefined, fileType: 'image/png' })

    const res = await download(a.filePath)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png)
    expect((await download(b.filePath)).headers.get('content-disposition')).toBe(
      "inline; filename*=UTF-8''b%20c.pdf",
    )
  })

  it('never serves an upload as a page or a script', async () => {
    const [html] = (await upload([['f', new File(['<script>alert(1)</script>'], 'x.html')]])).result.files
    const res = await download(html.filePath)
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('an upload without files fails', async () => {
    expect((await upload([], { a: '1' })).resultCode).not.toBe('200')
  })

  // The paths are functions because this table is built before any hook has run, when outside is
  // still undefined.
  it.each([
    ['a path outside the folder', () => `../${basename(outside)}/secret.txt`],
    ['an absolute path', () => join(outside, 'secret.txt')],
    ['a climb inside a path', () => `sub/../../${basename(outside)}/secret.txt`],
    ['a backslash path', () => `..\\${basename(outside)}\\secret.txt`],
    ['a symbolic link that leads out', () => 'link/secret.txt'],
    ['a folder', () => 'sub'],
    ['a file that is not there', () => 'sub/none.png'],
    ['an empty path', () => ''],
  ])('refuses %s', async (_, pathOf) => {
    // The target really exists in every case, so a 404 for a path leading to it cannot come from a
    // missing file. For instance, sub/../../ climbs from uploadDir/sub to the shared parent, from
    // where the other folder's name leads to secret.txt.
    writeFileSync(join(outside, 'secret.txt'), 'secret')
    mkdirSync(join(uploadDir, 'sub'))
    // link/secret.txt has no ".." in it, so comparing path texts would let it pass; the way out
    // shows once the link is resolved.
    symlinkSync(outside, join(uploadDir, 'link'))
    const res = await download(pathOf())
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('secret')
  })

  it('the file address needs a live token', async () => {
    const [a] = (await upload([['f', new File(['x'], 'a.png')]])).result.files
    // The file exists and its path is right, which leaves the unknown token as the one reason to
    // refuse.
    expect((await (await download(a.filePath, 'nobody')).json()).resultCode).toBe('401')
  })
})

describe('sample backend: replies', () => {
  const headersOf = (res) => ({
    csp: res.headers.get('content-security-policy'),
    nosniff: res.headers.get('x-content-type-options'),
    referrer: res.headers.get('referrer-policy'),
  })

  it.each([
    ['a backend reply', () => get('/user/none')],
    ['a "401"', () => get('/user/none', {})],
    ['the app page', () => get('/', {})],
    ['a missing asset', () => get('/assets/none.js', {})],
    ['a POST to a page address', () => app.request('/pages/x', { method: 'POST' })],
    ['a handler that breaks', () => get('/user/__boom')],
  ])('%s carries the security headers', async (_, send) => {
    app.get('/user/__boom', () => {
      throw new Error('boom')
    })
    const res = await send()
    const h = headersOf(res)
    expect(h.csp).toContain("frame-ancestors 'none'")
    expect(h.csp).toContain("script-src 'self'")
    // [^;]* keeps the match inside the script-src directive, so unsafe-inline in another directive
    // would not fail this.
    expect(h.csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(h.nosniff).toBe('nosniff')
    expect(h.referrer).toBe('no-referrer')
  })

  it('a handler that breaks answers with the envelope and no stack trace', async () => {
    app.get('/user/__boom', () => {
      throw new Error('secret detail')
    })
    const res = await get('/user/__boom')
    expect(res.status).toBe(500)
    // A response body can be read once, so the text is kept and used both for parsing and for the
    // search.
    const text = await res.text()
    expect(JSON.parse(text)).toMatchObject({ resultCode: '500' })
    expect(text).not.toContain('secret detail')
  })
})

describe('sample backend: the fault switch', () => {
  // Sends no token, so the switch has to work without a session. Its own reply is not checked; a
  // fault that was not set shows in the request that follows.
  const fault = (f) =>
    app.request('/__test__/fault', {
      method: 'POST',
      body: JSON.stringify(f),
      headers: { 'content-type': 'application/json' },
    })

  it.each([
    [
      'a chosen resultCode',
      { resultCode: '401', resultMsg: '过期' },
      (r) => r.json(),
      { resultCode: '401', resultMsg: '过期' },
    ],
    ['a non-JSON body', { rawBody: '<html>502</html>', status: 502 }, (r) => r.text(), '<html>502</html>'],
  ])('gives %s to the next request of its path, then stops', async (_, f, read, expected) => {
    await fault({ path: '/user/none', ...f })
    const first = await get('/user/none')
    expect(await read(first)).toEqual(
      typeof expected === 'string' ? expected : expect.objectContaining(expected),
    )
    // "404" is this path's ordinary answer, so getting it shows the fault was used up by the first
    // request.
    expect((await (await get('/user/none')).json()).resultCode).toBe('404')
  })

  it('can leave a request without an answer', async () => {
    await fault({ path: '/user/none', hang: true })
    // A promise that never settles cannot be awaited, so 50 ms without an answer counts as
    // silence. An answer within that time would win the race and fail the test.
    const winner = await Promise.race([
      get('/user/none').then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('silent'), 50)),
    ])
    expect(winner).toBe('silent')
  })

  it('does not exist on a server not started for tests', async () => {
    // Built without testMode but on the same temporary folders, so the usual cleanup covers it
    // too.
    const plain = createApp({ uploadDir, distDir: join(outside, 'no-dist') })
    const res = await plain.request('/__test__/fault', {
      method: 'POST',
      body: JSON.stringify({ resultCode: '500' }),
      headers: { 'content-type': 'application/json' },
    })
    expect(res.status).toBe(404)
    expect(plain.ctx.faults).toHaveLength(0)
  })
})

describe('sample backend: the names of the group', () => {
  // Looks the tables up on each call, so it also sees the data as it is after a reset.
  const tenantNames = () => app.ctx.db.tenants.map((t) => t.tenantName)

  it('the sample data bears the group name the app is built with, wherever it names the group', () => {
    const { group } = sampleNames({})
    expect(tenantNames()).toEqual([`${group}第一工程有限公司`, `${group}桥梁工程有限公司`])
    // The spaces around the name are deliberate: the expected tenant names have none, so the value
    // must be trimmed. reset picks up the changed variable, with no new app needed.
    vi.stubEnv('VITE_GROUP_NAME', ' 示例建设集团 ')
    try {
      app.ctx.reset()
      expect(tenantNames()).toEqual(['示例建设集团第一工程有限公司', '示例建设集团桥梁工程有限公司'])
      // no fixture writes the name out for itself
      expect(JSON.stringify(app.ctx.fixtures)).not.toContain(group)
    } finally {
      // In a finally block, so a failed expectation cannot leave the changed name behind for later
      // tests.
      vi.unstubAllEnvs()
    }
  })
})
