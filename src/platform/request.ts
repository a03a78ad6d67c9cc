// HTTP request, upload and download on fetch, in the shape of the phone platform's network calls.
import { appConfig } from '@/config'
import { fileOf } from './files'

export type Header = Record<string, string>

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS'
  data?: unknown
  header?: Header
  timeout?: number
}

/** What the server answered: the body is parsed as JSON when it parses, else left as text. */
export interface RequestReply {
  statusCode: number
  header: Header
  data: unknown
}

/** The platform's failure record: there was no reply. */
export interface PlatformError {
  errMsg: string
}

export interface UploadItem {
  /** multipart field name of the part */
  name: string
  /** a uri of registerFile */
  uri: string
}

export interface UploadOptions {
  url: string
  files: UploadItem[]
  formData?: Record<string, unknown>
  header?: Header
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  header: Header
  /** uploads answer with text; the caller parses it */
  data: string
}

export interface DownloadProgress {
  /** percent, 0 to 100; stays 0 while the size is unknown */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  header?: Header
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadReply {
  statusCode: number
  /** an object URL of the downloaded file */
  tempFilePath: string
  blob: Blob
}

function fail(kind: string, detail: string): PlatformError {
  return { errMsg: `${kind}:fail ${detail}` }
}

function headerRecord(h: Headers): Header {
  const out: Header = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

function hasHeader(h: Header, name: string): string | undefined {
  const key = Object.keys(h).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : h[key]
}

function fieldText(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** name=value pairs, each name and value percent-encoded once; absent and null members are left out. */
export function encodePairs(data: object): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const q = encodePairs(data)
  if (!q) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + q
}

function isRawBody(d: unknown): d is BodyInit {
  return (
    typeof d === 'string' ||
    d instanceof Blob ||
    d instanceof ArrayBuffer ||
    ArrayBuffer.isView(d) ||
    d instanceof FormData ||
    d instanceof URLSearchParams
  )
}

// requests on their way: code fetched ahead waits for them, it never holds up a screen's own
let inFlight = 0
let settled: (() => void)[] = []

/** Resolves once no request, upload or download is on its way. */
export function requestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((r) => settled.push(r))
}

/**
 * Runs fn with a signal that aborts after `ms` of silence (the timer covers reading the body too;
 * fn may call `alive` to restart it) and turns every failure into the platform's error record.
 */
async function timed<T>(
  kind: string,
  ms: number,
  fn: (signal: AbortSignal, alive: () => void) => Promise<T>,
): Promise<T> {
  const ctl = new AbortController()
  let timer = setTimeout(() => ctl.abort(), ms)
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => ctl.abort(), ms)
  }
  // a fetch that does not heed its signal still ends at the time-out
  const silence = new Promise<never>((_, reject) =>
    ctl.signal.addEventListener('abort', () => reject(new Error('timeout')), { once: true }),
  )
  inFlight++
  try {
    return await Promise.race([fn(ctl.signal, alive), silence])
  } catch (e) {
    throw fail(kind, ctl.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e))
  } finally {
    clearTimeout(timer)
    if (--inFlight === 0) {
      const waiting = settled
      settled = []
      waiting.forEach((r) => r())
    }
  }
}

function parseMaybeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function requestBody(method: string, data: unknown, header: Header): BodyInit | undefined {
  if (method === 'GET' || method === 'HEAD' || data === undefined) return undefined
  let type = hasHeader(header, 'content-type')
  if (type === undefined) {
    type = 'application/json'
    header['Content-Type'] = type
  }
  if (isRawBody(data)) return data
  if (type.includes('application/x-www-form-urlencoded') && data && typeof data === 'object')
    return encodePairs(data)
  return JSON.stringify(data)
}

export function request(opts: RequestOptions): Promise<RequestReply> {
  return timed('request', opts.timeout ?? appConfig.timeouts.request, async (signal) => {
    const method = opts.method ?? 'GET'
    const header: Header = { ...(opts.header ?? {}) }
    const url = method === 'GET' || method === 'HEAD' ? withQuery(opts.url, opts.data) : opts.url
    const body = requestBody(method, opts.data, header)
    const res = await fetch(url, { method, headers: header, body, signal })
    const text = await res.text()
    return { statusCode: res.status, header: headerRecord(res.headers), data: parseMaybeJson(text) }
  })
}

function multipart(opts: UploadOptions): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) {
    if (v !== undefined && v !== null) form.append(k, fieldText(v))
  }
  for (const item of opts.files) {
    const local = fileOf(item.uri)
    if (!local) throw new Error(`file not found: ${item.uri}`)
    // a bare Blob would go up named "blob"
    const file =
      local.blob instanceof File && local.blob.name === local.name
        ? local.blob
        : new File([local.blob], local.name, { type: local.blob.type })
    form.append(item.name, file)
  }
  return form
}

/** One multipart POST: every file as a part, in order, and formData members as text fields. */
export function uploadFile(opts: UploadOptions): Promise<UploadReply> {
  return timed('uploadFile', opts.timeout ?? appConfig.timeouts.uploadFile, async (signal) => {
    const body = multipart(opts)
    // the platform sets the multipart content type with its boundary
    const header: Header = {}
    for (const [k, v] of Object.entries(opts.header ?? {}))
      if (k.toLowerCase() !== 'content-type') header[k] = v
    const res = await fetch(opts.url, { method: 'POST', headers: header, body, signal })
    return { statusCode: res.status, header: headerRecord(res.headers), data: await res.text() }
  })
}

/** Downloads into memory, reporting progress from the response stream. The time-out is for silence. */
export function downloadFile(opts: DownloadOptions): Promise<DownloadReply> {
  return timed('downloadFile', opts.timeout ?? appConfig.timeouts.downloadFile, async (signal, alive) => {
    const res = await fetch(opts.url, { headers: { ...(opts.header ?? {}) }, signal })
    alive()
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let written = 0
    const report = (progress: number) =>
      opts.onProgress?.({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
    if (res.body) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        alive()
        chunks.push(value)
        written += value.byteLength
        // 100 is kept for the end, when the file is whole
        report(total ? Math.min(99, Math.floor((written / total) * 100)) : 0)
      }
    } else {
      const buf = new Uint8Array(await res.arrayBuffer())
      chunks.push(buf)
      written = buf.byteLength
    }
    report(100)
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob }
  })
}
