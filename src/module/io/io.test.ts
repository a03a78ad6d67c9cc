import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import fc from 'fast-check'
import { io, http, resolveUrl, type FileItem } from '@/module/io'
import { resetIoForTests } from '@/module/io/expiryGuard'
import { $message } from '@/module/utils/message'
import { reLaunch } from '@/platform/router'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { registerFile } from '@/platform/files'
import { config } from '@/config'

vi.mock('@/module/utils/message', () => ({ $message: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

const toast = vi.mocked($message)
const relaunch = vi.mocked(reLaunch)
const URL_ = 'http://backend.test/material/input/save'

type Reply = { status?: number; body: unknown } | 'network' | 'hang'

/** A fetch that records each request and answers from a script; 'hang' waits for the abort. */
function backend(...replies: Reply[]) {
  const sent: Request[] = []
  let i = 0
  const fetchFn = vi.fn((input: string, init: RequestInit = {}) => {
    sent.push(new Request(input, init))
    const r = replies[Math.min(i++, replies.length - 1)]!
    if (r === 'network') return Promise.reject(new TypeError('Failed to fetch'))
    if (r === 'hang')
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
    return Promise.resolve(new Response(text, { status: r.status ?? 200 }))
  })
  vi.stubGlobal('fetch', fetchFn)
  return { sent, fetchFn }
}

const ok = (result: unknown = null) => ({ body: { resultCode: '200', resultMsg: '操作成功', result } })
const code = (resultCode: unknown, resultMsg?: unknown) => ({ body: { resultCode, resultMsg, result: null } })

function twoFiles(): FileItem[] {
  return [
    {
      name: 'listFile[0].file',
      uri: registerFile(new File(['png-bytes'], '现场1.png', { type: 'image/png' })),
    },
    { name: 'listFile[1].file', uri: registerFile(new Blob(['jpg-bytes'], { type: 'image/jpeg' }), 'b.jpg') },
  ]
}

// every kind of io request, as a screen would make it
const kinds: Record<string, () => Promise<unknown>> = {
  get: () => io.get(URL_, { a: 1 }),
  'get without toast': () => io.get(URL_, {}, undefined, false),
  post: () => io.post(URL_, { a: 1 }),
  postForm: () => io.postForm(URL_, { a: 1 }),
  'postForm with files': () => io.postForm(URL_, { a: 1 }, twoFiles()),
  postFormArray: () => io.postFormArray(URL_, { list: [{ a: 1 }] }),
}
const kindNames = Object.keys(kinds)

beforeEach(() => {
  resetIoForTests()
  toast.mockClear()
  relaunch.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('io: the token header', () => {
  it.each(kindNames)('%s carries token "" when nothing is stored', async (kind) => {
    const { sent } = backend(ok())
    await kinds[kind]!()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers.get('token')).toBe('')
  })

  it.each(kindNames)('%s carries the token read from storage at the time of the request', async (kind) => {
    const { sent } = backend(ok())
    setStorageSync('token', 'first')
    await kinds[kind]!()
    setStorageSync('token', 'second')
    await kinds[kind]!()
    expect(sent.map((r) => r.headers.get('token'))).toEqual(['first', 'second'])
  })

  it('is empty when storage cannot be read, and overrides a token the caller gave', async () => {
    const { sent } = backend(ok())
    setStorageSync('token', 'stored')
    await io.post(URL_, {}, { Token: 'caller', 'X-Extra': '1' })
    const unreadable = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    await io.get(URL_)
    unreadable.mockRestore()
    expect(sent[0]!.headers.get('token')).toBe('stored')
    expect(sent[0]!.headers.get('x-extra')).toBe('1')
    expect(sent[1]!.headers.get('token')).toBe('')
  })
})

describe('io: the expired sign-in', () => {
  it('three "401" replies at 0 s, 1 s and 6 s relaunch the login page twice and toast three times', async () => {
    vi.useFakeTimers()
    backend(code('401', '登录已过期，请重新登录'))
    setStorageSync('token', 't1')
    setStorageSync('account', 'zhangsan')
    setStorageSync('PROJ_OAUTH_MENU', ['a'])

    await expect(io.get(URL_)).rejects.toMatchObject({ data: { resultCode: '401' } })
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    setStorageSync('token', 't2')
    await expect(io.post(URL_)).rejects.toBeDefined()
    expect(relaunch).toHaveBeenCalledTimes(1)
    // the guard only stops the relaunch: the token of this second reply stays
    expect(getStorageSync('token')).toBe('t2')
    await vi.advanceTimersByTimeAsync(5000)
    await expect(io.postForm(URL_, { a: 1 }, twoFiles())).rejects.toBeDefined()

    expect(relaunch).toHaveBeenCalledTimes(2)
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/user/login' })
    expect(toast.mock.calls).toEqual(Array(3).fill(['登录已过期，请重新登录']))
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('account')).toBe('zhangsan')
    expect(getStorageSync('PROJ_OAUTH_MENU')).toEqual(['a'])
  })

  it('a profile GET with showMsg false that gets "401" shows no toast, yet removes the token and relaunches', async () => {
    backend(code('401', '登录已过期'))
    setStorageSync('token', 't1')
    await expect(io.get(URL_, {}, undefined, false)).rejects.toBeDefined()
    expect(toast).not.toHaveBeenCalled()
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token')).toBe('')
  })

  it.each([
    ['the number 401', code(401, 'x')],
    ['"500"', code('500', 'x')],
    ['a network failure', 'network' as const],
  ])('%s leaves the sign-in alone', async (_, reply) => {
    backend(reply)
    setStorageSync('token', 't1')
    await expect(io.get(URL_)).rejects.toBeDefined()
    expect(relaunch).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('t1')
  })
})

describe('io: judging the reply', () => {
  it.each([
    ['resultCode as the number 200', { body: { resultCode: 200, resultMsg: '成功', result: 1 } }, '成功'],
    ['no resultMsg', { body: { resultCode: '500' } }, 'request error !'],
    ['an empty resultMsg', code('500', ''), 'request error !'],
    ['a resultMsg that is not text', code('500', { a: 1 }), 'request error !'],
    ['resultMsg word for word', code('500', '库存不足，请先入库！'), '库存不足，请先入库！'],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, 'request error !'],
    ['a JSON list', { body: [{ resultCode: '200' }] }, 'request error !'],
    ['the JSON text "200"', { body: '"200"' }, 'request error !'],
    ['an empty body', { body: '' }, 'request error !'],
  ])('%s fails with the toast %j', async (_, reply, text) => {
    backend(reply)
    const failed = await io.post(URL_).catch((e: unknown) => e)
    expect(failed).toMatchObject({ statusCode: (reply as { status?: number }).status ?? 200 })
    expect(toast.mock.calls).toEqual([[text]])
  })

  it('a GET with showMsg false fails without a toast', async () => {
    backend(code('500', '失败'))
    await expect(io.get(URL_, {}, undefined, false)).rejects.toMatchObject({ data: { resultMsg: '失败' } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('"200" succeeds with the whole envelope whatever the HTTP status', async () => {
    backend({
      status: 500,
      body: { resultCode: '200', resultMsg: '', result: { pageData: [1], totalCount: 1 } },
    })
    const env = await io.post<{ pageData: number[]; totalCount: number }>(URL_)
    expect(env).toEqual({ resultCode: '200', resultMsg: '', result: { pageData: [1], totalCount: 1 } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('an upload reply that is not JSON fails with "request error !"', async () => {
    backend({ body: 'upload ok' })
    await expect(io.postForm(URL_, {}, twoFiles())).rejects.toMatchObject({ data: 'upload ok' })
    expect(toast.mock.calls).toEqual([['request error !']])
  })

  it.each([
    [
      'copies its members over those of result',
      { a: 0, b: 2, extraJson: '{"a":1,"c":3}' },
      { a: 1, b: 2, c: 3, extraJson: '{"a":1,"c":3}' },
    ],
    ['leaves result as it came when empty', { a: 0, extraJson: '' }, { a: 0, extraJson: '' }],
    [
      'never copies __proto__, constructor or prototype',
      { extraJson: '{"__proto__":{"polluted":1},"constructor":{"x":1},"prototype":2,"d":4}' },
      { d: 4, extraJson: '{"__proto__":{"polluted":1},"constructor":{"x":1},"prototype":2,"d":4}' },
    ],
    [
      'copies nothing from JSON that is not a record',
      { a: 0, extraJson: '[1,2]' },
      { a: 0, extraJson: '[1,2]' },
    ],
  ])('extraJson %s', async (_, result, merged) => {
    backend(ok(result))
    const env = await io.get<Record<string, unknown>>(URL_)
    expect(env.result).toEqual(merged)
    expect(Object.getPrototypeOf(env.result)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('extraJson that is not JSON fails with the parse error and no toast', async () => {
    backend(ok({ extraJson: '{a:1' }))
    await expect(io.get(URL_)).rejects.toBeInstanceOf(SyntaxError)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('io: no reply', () => {
  it.each(kindNames)('%s toasts "网络异常,请稍后重试" when the network fails', async (kind) => {
    backend('network')
    await expect(kinds[kind]!()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(toast.mock.calls).toEqual([['网络异常,请稍后重试']])
    expect(relaunch).not.toHaveBeenCalled()
  })

  it.each(kindNames)('%s gives up after 60000 ms without an answer', async (kind) => {
    vi.useFakeTimers()
    backend('hang')
    let settled: unknown
    kinds[kind]!().catch((e: unknown) => (settled = e))
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual({ errMsg: expect.stringContaining('timeout') })
    expect(toast.mock.calls).toEqual([['网络异常,请稍后重试']])
  })
})

describe('io: encodings', () => {
  it('get puts the data into the query, each value encoded once', async () => {
    const { sent } = backend(ok())
    await io.get(`${URL_}?x=1`, { name: 'a b&c=d', n: 0, no: null, cn: '中' })
    expect(sent[0]!.method).toBe('GET')
    expect(sent[0]!.url).toBe(`${URL_}?x=1&name=a%20b%26c%3Dd&n=0&cn=%E4%B8%AD`)
  })

  it('post sends a JSON body; text data with its own content type goes unchanged', async () => {
    const { sent } = backend(ok())
    await io.post(URL_, { projId: 3, list: [{ a: 1 }] })
    await io.post(URL_, '{"raw":true}', { 'Content-Type': 'application/json' })
    expect(sent[0]!.headers.get('content-type')).toBe('application/json')
    expect(await sent[0]!.text()).toBe('{"projId":3,"list":[{"a":1}]}')
    expect(await sent[1]!.text()).toBe('{"raw":true}')
  })

  it('postForm without files is one url-encoded POST', async () => {
    const { sent } = backend(ok())
    await io.postForm(URL_, { projId: 3, remark: '中 &=' }, [])
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(await sent[0]!.text()).toBe('projId=3&remark=%E4%B8%AD%20%26%3D')
  })

  it('postForm with two files is one multipart request with two file parts and the text fields', async () => {
    const { sent } = backend(ok())
    setStorageSync('token', 'tk')
    await io.postForm(URL_, { projId: 3, remark: '备注' }, twoFiles(), { 'X-Caller': 'y' })
    expect(sent).toHaveLength(1)
    const req = sent[0]!
    expect(req.method).toBe('POST')
    expect(req.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.headers.get('token')).toBe('tk')
    expect(req.headers.get('x-caller')).toBe('y')
    const body = await req.text()
    const parts = body.split(/-{2,}\S+/).filter((p) => p.includes('Content-Disposition'))
    expect(parts.map((p) => /name="([^"]+)"/.exec(p)![1])).toEqual([
      'projId',
      'remark',
      'listFile[0].file',
      'listFile[1].file',
    ])
    expect(parts[2]).toContain('filename="现场1.png"')
    expect(parts[2]).toContain('png-bytes')
    expect(parts[3]).toContain('filename="b.jpg"')
    expect(parts[3]).toContain('jpg-bytes')
    expect(parts[1]).toContain('备注')
  })

  it('postFormArray flattens the record first', async () => {
    const { sent } = backend(ok(), ok())
    await io.postFormArray(URL_, { projId: 3, listMaterial: [{ materialId: 7, remark: null }] })
    expect(decodeURIComponent(await sent[0]!.text())).toBe('projId=3&listMaterial[0].materialId=7')
  })

  it('a postForm header of the caller replaces the url-encoded one', async () => {
    const { sent } = backend(ok())
    await io.postForm(URL_, { a: 1 }, [], { 'X-Caller': 'y' })
    expect(sent[0]!.headers.get('content-type')).toBe('application/json')
    expect(await sent[0]!.text()).toBe('{"a":1}')
  })

  it('a file that was never registered is a platform failure', async () => {
    const { fetchFn } = backend(ok())
    await expect(io.postForm(URL_, {}, [{ name: 'f', uri: 'blob:unknown' }])).rejects.toMatchObject({
      errMsg: expect.stringContaining('file not found'),
    })
    expect(fetchFn).not.toHaveBeenCalled()
    expect(toast.mock.calls).toEqual([['网络异常,请稍后重试']])
  })
})

describe('resolveUrl and http', () => {
  it('resolveUrl joins domainUrl and the path as plain text', () => {
    expect(resolveUrl('/user/login')).toBe(`${config.domainUrl}/user/login`)
  })

  it.each([
    ['a backend path gets the base address', '/user/login?x=1', `${config.domainUrl}/user/login?x=1`],
    ['a full address goes as it is', 'http://other.test/a', 'http://other.test/a'],
    ['a scheme-relative address is not a path', '//other.test/a', '//other.test/a'],
  ])('io: %s', async (_, given, sentTo) => {
    const { fetchFn } = backend(ok())
    await io.post(given)
    expect(fetchFn.mock.calls[0]![0]).toBe(sentTo)
  })

  it('http adds no token and succeeds with any reply, without a toast', async () => {
    const { sent } = backend({ status: 503, body: 'busy' })
    setStorageSync('token', 'tk')
    const reply = await http.get(
      'http://weather.test/weather/common',
      { city: '长沙' },
      { header: { a: 'b' } },
    )
    expect(reply).toMatchObject({ statusCode: 503, data: 'busy' })
    expect(sent[0]!.headers.get('token')).toBeNull()
    expect(sent[0]!.url).toBe('http://weather.test/weather/common?city=%E9%95%BF%E6%B2%99')
    expect(toast).not.toHaveBeenCalled()
  })

  it('http fails only without a reply, and without a toast', async () => {
    backend('network')
    await expect(http.post('http://weather.test/x')).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('io: any reply ends in one clear outcome', () => {
  const extraJson = fc.oneof(fc.string(), fc.json(), fc.constant(''), fc.constant('{"__proto__":{"x":1}}'))
  const envelope = fc.record(
    {
      resultCode: fc.oneof(fc.constantFrom('200', '401', '500', 200, 401), fc.anything()),
      resultMsg: fc.oneof(fc.string(), fc.anything()),
      result: fc.oneof(fc.anything(), fc.record({ extraJson, a: fc.integer() })),
    },
    { requiredKeys: [] },
  )
  const body = fc.oneof(
    envelope.map((e) => JSON.stringify(e)),
    fc.json(),
    fc.string(),
  )
  const reply = fc.oneof(
    fc.record({
      status: fc.integer({ min: 200, max: 599 }).filter((s) => ![204, 205, 304].includes(s)),
      body,
    }),
    fc.constant('network' as const),
  )

  it('succeeds with a "200" record and no toast, or fails with exactly one toast', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom(...kindNames), async (r, kind) => {
        resetIoForTests()
        toast.mockClear()
        backend(r)
        let outcome: { ok: boolean; value: unknown }
        try {
          const p = kinds[kind]!()
          outcome = await p.then(
            (value) => ({ ok: true, value }),
            (value: unknown) => ({ ok: false, value }),
          )
        } catch (e) {
          throw new Error(`threw outside its promise: ${String(e)}`)
        }
        if (outcome.ok) {
          expect(outcome.value).toMatchObject({ resultCode: '200' })
          expect(toast).not.toHaveBeenCalled()
        } else if (outcome.value instanceof SyntaxError) {
          // the one silent failure: "200" with an extraJson that is not JSON
          expect(toast).not.toHaveBeenCalled()
        } else {
          const silent = kind === 'get without toast' && r !== 'network'
          expect(toast).toHaveBeenCalledTimes(silent ? 0 : 1)
        }
        expect(({} as Record<string, unknown>).x).toBeUndefined()
      }),
      { numRuns: 300 },
    )
  })
})
