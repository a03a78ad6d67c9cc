// The only road to the backend: token header, envelope check, failure toasts, expired sign-in.
// Every operation takes a backend path ("/user/login") or a full address. The token and what an
// expired sign-in does belong to the session, which sits above this layer and attaches them at start-up.
import { config, appConfig } from '@/config'
import type { Envelope } from './types'
import { $message } from '@/module/utils/message'
import {
  request,
  uploadFile,
  type Header,
  type PlatformError,
  type RequestOptions,
  type RequestReply,
} from '@/platform/request'
import { flattenFormData } from './flattenFormData'
import { isForbiddenKey, isRecord } from '@/module/utils/guards'

export { flattenFormData } from './flattenFormData'
export type { FlatForm, FormValue } from './flattenFormData'
export type { Envelope, Page, PageQuery } from './types'
export { pageRows } from './types'

/** A file part of a multipart post: `name` is the field (listFile[0].file), `uri` a registered file. */
export interface FileItem {
  name: string
  uri: string
}

/** What a failed `io` call rejects with: the reply, the platform's error, or the `extraJson` parse error. */
export type IoError = RequestReply | PlatformError | SyntaxError

/** What the request layer needs of the sign-in session. */
export interface IoSession {
  /** the token of every backend request, read afresh each time */
  token(): string
  /** a reply of resultCode "401" */
  expired(): void
}

// before the session attaches: no token, nothing to end
let session: IoSession = { token: () => '', expired: () => {} }

export function attachSession(s: IoSession): void {
  session = s
}

const FALLBACK_MSG = 'request error !'
const NETWORK_MSG = '网络异常,请稍后重试'

/** The backend base address joined to a path as plain text. */
export function resolveUrl(path: string): string {
  return config.domainUrl + path
}

/** A backend path ("/user/login") gets the base address; a full address goes as it is. */
function addressOf(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? resolveUrl(url) : url
}

/** The caller's header with `token` set from the session; a token of the caller's, in any case, gives way. */
function withToken(header?: Header): Header {
  const out: Header = {}
  for (const [k, v] of Object.entries(header ?? {})) if (k.toLowerCase() !== 'token') out[k] = v
  out.token = session.token()
  return out
}

/** Copies the members of `result.extraJson` onto `result`; throws the parse error when it is not JSON. */
function mergeExtraJson(body: Record<string, unknown>): void {
  const result = body.result
  if (!isRecord(result)) return
  const extra = result.extraJson
  if (typeof extra !== 'string' || extra === '') return
  const parsed: unknown = JSON.parse(extra)
  if (!isRecord(parsed)) return
  for (const [k, v] of Object.entries(parsed)) {
    if (!isForbiddenKey(k)) result[k] = v
  }
}

function failureText(body: unknown): string {
  const msg = isRecord(body) ? body.resultMsg : undefined
  if (typeof msg === 'string' && msg !== '') return msg
  if (typeof msg === 'number') return String(msg)
  return FALLBACK_MSG
}

/** Judges a reply by its envelope: success only on the text "200", whatever the HTTP status. */
function judge<T>(reply: RequestReply, showMsg: boolean): Envelope<T> {
  const body = reply.data
  if (isRecord(body) && body.resultCode === '200') {
    mergeExtraJson(body)
    return body as unknown as Envelope<T>
  }
  if (showMsg) $message(failureText(body))
  if (isRecord(body) && body.resultCode === '401') session.expired()
  throw reply
}

async function send<T>(call: () => Promise<RequestReply>, showMsg = true): Promise<Envelope<T>> {
  let reply: RequestReply
  try {
    reply = await call()
  } catch (e) {
    $message(NETWORK_MSG)
    throw e
  }
  return judge<T>(reply, showMsg)
}

function post<T = unknown>(url = '', data: object | string = {}, header?: Header): Promise<Envelope<T>> {
  return send<T>(() =>
    request({
      url: addressOf(url),
      method: 'POST',
      data,
      // the platform sends JSON unless the header names another content type
      header: withToken(header),
      timeout: appConfig.timeouts.request,
    }),
  )
}

function postForm<T = unknown>(
  url = '',
  data: object = {},
  files: FileItem[] = [],
  header?: Header,
): Promise<Envelope<T>> {
  if (!files.length) {
    return post<T>(url, data, header ?? { 'Content-Type': 'application/x-www-form-urlencoded' })
  }
  return send<T>(async () => {
    const reply = await uploadFile({
      url: addressOf(url),
      files,
      formData: data as Record<string, unknown>,
      header: withToken(header),
      timeout: appConfig.timeouts.uploadFile,
    })
    // an upload answers with text
    let parsed: unknown = reply.data
    try {
      parsed = JSON.parse(reply.data)
    } catch {
      // stays text, and fails as a body that is not an envelope
    }
    return { ...reply, data: parsed }
  })
}

export const io = {
  /** GET with the data in the query; `showMsg` false only keeps the failure toast away. */
  get<T = unknown>(url = '', data: object = {}, header?: Header, showMsg = true): Promise<Envelope<T>> {
    return send<T>(
      () =>
        request({
          url: addressOf(url),
          method: 'GET',
          data,
          header: withToken(header),
          timeout: appConfig.timeouts.request,
        }),
      showMsg,
    )
  },
  /** POST with the data as a JSON body (text data goes unchanged). */
  post,
  /** Url-encoded fields; with files, one multipart request of the fields and every file part. */
  postForm,
  /** `postForm` of the flattened record. */
  postFormArray<T = unknown>(
    url = '',
    data: object = {},
    files: FileItem[] = [],
    header?: Header,
  ): Promise<Envelope<T>> {
    return postForm<T>(url, flattenFormData(data), files, header)
  },
}

type HttpOptions = Partial<RequestOptions>

/** For outside services that do not speak the envelope: no token, no toast, any reply succeeds. */
export const http = {
  get(url: string, data: object = {}, options: HttpOptions = {}): Promise<RequestReply> {
    return request({ url, data, method: 'GET', ...options })
  },
  post(url: string, data: object = {}, options: HttpOptions = {}): Promise<RequestReply> {
    return request({ url, data, method: 'POST', ...options })
  },
}
