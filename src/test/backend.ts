// The sample backend in process: requests to domainUrl go to its handler, without a socket, so
// component tests run against the same backend as the browser tests.
import { afterEach, beforeEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { URL as NodeURL } from 'node:url'
import { config } from '@/config'
import { globalData } from '@/module/app'
import { setStorageSync } from '@/platform/storage'

// The backend is loaded by Node untransformed (see test.server.deps in vite.config.ts). Route
// modules find their own files with new URL(…, import.meta.url) as they load; the test DOM's URL
// cannot make file: addresses, so Node's stands in meanwhile.
async function loadBackend(): Promise<typeof import('../../sample-server/app.mjs')> {
  const domUrl = globalThis.URL
  globalThis.URL = NodeURL as unknown as typeof URL
  try {
    return await import('../../sample-server/app.mjs')
  } finally {
    globalThis.URL = domUrl
  }
}

/** The sample backend's createApp, loaded so that it works under the test DOM. */
export const { createApp } = await loadBackend()

export interface Fault {
  path?: string
  delay?: number
  hang?: boolean
  rawBody?: string
  contentType?: string
  status?: number
  resultCode?: string
  resultMsg?: string
  result?: unknown
  sticky?: boolean
}

/** A request as the backend received it, read without consuming its body. */
export interface SentRequest {
  method: string
  path: string
  /** members of the query string */
  query: Record<string, string>
  /** the query string as sent (`?a=1&b=2`), where the order counts */
  search: string
  /** how the body was encoded; '' without a body */
  encoding: 'json' | 'form' | 'multipart' | 'text' | ''
  /** members of a JSON, url-encoded or multipart body (a file by its name); the raw text otherwise */
  body: any
  token: string | null
}

export interface TestBackend {
  /** the Hono app; `app.request(path, init)` asks it directly */
  app: ReturnType<typeof createApp>
  /** its context: db, fixtures, sessions, uploads (see sample-server/context.mjs) */
  ctx: any
  /** every request that reached it, unread (clone before reading a body twice) */
  requests: Request[]
  /** the same requests, read: path, method, encoding and members */
  sent: SentRequest[]
  /** a session of a sample account; put it in storage as `token` to be signed in */
  signIn(accountId?: string, tenantId?: string): string
  /** the next matching request gets this fault (a delay, a raw body, a resultCode, no answer) */
  fault(f: Fault): void
  uninstall(): void
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

function encodingOf(type: string, body: unknown): SentRequest['encoding'] {
  if (body === undefined || body === null) return ''
  if (body instanceof FormData) return 'multipart'
  if (typeof body !== 'string') return 'text'
  if (type.includes('application/json')) return 'json'
  if (type.includes('application/x-www-form-urlencoded')) return 'form'
  return 'text'
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Read from what was handed to fetch, so the record is there as soon as the request leaves.
function record(req: Request, init: RequestInit | undefined): SentRequest {
  const url = new URL(req.url)
  const raw = init?.body ?? undefined
  const encoding = encodingOf(req.headers.get('content-type') ?? '', raw)
  let body: unknown = raw
  if (encoding === 'json') body = parsed(raw as string)
  else if (encoding === 'form') body = Object.fromEntries(new URLSearchParams(raw as string))
  else if (raw instanceof FormData)
    body = Object.fromEntries([...raw].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]))
  return {
    method: req.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    search: url.search,
    encoding,
    body,
    token: req.headers.get('token'),
  }
}

let installed: TestBackend | undefined

/** The backend installed for the running test. */
export function currentBackend(): TestBackend {
  if (!installed) throw new Error('no sample backend installed: call useBackend() in the file')
  return installed
}

/** Points fetch at a fresh sample backend in test mode, with its own upload folder. */
export function installBackend(): TestBackend {
  const uploadDir = mkdtempSync(join(tmpdir(), 'zl-test-uploads-'))
  const app = createApp({ testMode: true, uploadDir })
  const realFetch = globalThis.fetch
  const requests: Request[] = []
  const sent: SentRequest[] = []

  const fetchStub = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const req = new Request(input as RequestInfo, init)
    if (originOf(req.url) !== originOf(config.domainUrl)) return realFetch(input, init)
    requests.push(req.clone())
    sent.push(record(req, init))
    const signal = init?.signal
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
      if (signal?.aborted) return abort()
      signal?.addEventListener('abort', abort, { once: true })
      Promise.resolve(app.fetch(req)).then(resolve, reject)
    })
  }
  globalThis.fetch = fetchStub as typeof fetch

  const backend: TestBackend = {
    app,
    ctx: app.ctx,
    requests,
    sent,
    signIn: (accountId = 'A1001', tenantId?: string) => app.ctx.createSession(accountId, tenantId),
    fault: (f) => {
      ;(app.ctx.faults as Fault[]).push(f)
    },
    uninstall() {
      if (globalThis.fetch === fetchStub) globalThis.fetch = realFetch
      if (installed === backend) installed = undefined
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
  installed = backend
  return backend
}

/**
 * A fresh backend for each test of the file: `const backend = useBackend()` at the top, then
 * `backend().signIn()` and the like inside a test.
 */
export function useBackend(): () => TestBackend {
  let current: TestBackend | undefined
  beforeEach(() => {
    current = installBackend()
  })
  afterEach(() => {
    current?.uninstall()
    current = undefined
  })
  return () => {
    if (!current) throw new Error('useBackend: only inside a test')
    return current
  }
}

/**
 * Signs `account` in to the running test's backend (in `tenant`, or the account's own), stores the
 * token as the app does, and makes `project` current when given. Answers the token.
 */
export function signedInAs(account = 'A1001', project?: string, tenant?: string): string {
  const token = currentBackend().signIn(account, tenant)
  setStorageSync('token', token)
  if (project !== undefined) globalData.projId = project
  return token
}
