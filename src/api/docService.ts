// The endpoints of one document entity of the backend: every type has the same seven, under its
// own base path, with its own operation names and encodings.
import { io, resolveUrl } from '@/module/io'
import type { Envelope, Page, PageQuery } from './types'

/** A document, a list row or a line as the server sends it. */
export type DocRecord = Record<string, unknown>

/** A list query: the paging members, `projId`, then the page's filter record. */
export type DocQuery = { targetPage: number; pageSize: number; projId: string } & Record<string, unknown>

/** How a list query travels: in the query string, or as a JSON body. */
export type QueryEncoding = 'query' | 'json'
/** How a record travels: as a flattened form, or as a JSON body. */
export type RecordEncoding = 'form' | 'json'

export interface DocOps {
  search: string
  /** the get…Info operation */
  info: string
  nextCode: string
  save: string
  submit: string
  audit: string
  remove: string
}

/** The operation names every entity shares; a type names only the ones that differ. */
const COMMON_OPS: Omit<DocOps, 'info'> = {
  search: 'searchByForm',
  nextCode: 'getNextCode',
  save: 'save',
  submit: 'submit',
  audit: 'audit',
  remove: 'delete',
}

export interface DocServiceOptions {
  /** the entity's path, "/material/input" */
  base: string
  ops: Partial<DocOps> & Pick<DocOps, 'info'>
  encodings: { search: QueryEncoding; save: RecordEncoding; submit: RecordEncoding; audit: RecordEncoding }
}

type Key = string | number

/** A quantity, a price or an amount: a number from the server, a text once a form has edited it. */
export type Num = number | string

/**
 * The members every document of the entity engine carries: the project, the flow's state and the
 * signed-in account's part in it, the author, and the header template stored with it.
 */
export type DocCommon = {
  projId?: string
  projName?: string
  status?: string
  statusName?: string
  /** "0" the owner of an unsubmitted document, "1" its approver of the moment, "2" neither */
  authorityStatus?: string
  nodePrem?: string[]
  instanceId?: string
  createUser?: string
  createUserName?: string
  createDate?: string
  formTplJson?: string
  formExtraJson?: string
}

/** The members of a material on a document line. */
export type MaterialOfLine = {
  materialId?: string
  materialCode?: string
  fullName?: string
  materialName?: string
  basicTypeName?: string
  basicTypeSpecName?: string
  basicUnitName?: string
}

// Written as methods so that a service typed for its own record stands in for the generic one.
export interface DocService<
  R extends object = Record<string, unknown>,
  Q extends object = PageQuery,
  A extends object = R,
> {
  search(query: Q): Promise<Envelope<Page<R> | null>>
  /** by the id key, or by `instanceId` alone when a to-do opened the document */
  info(query: Record<string, Key | undefined>): Promise<Envelope<R | null>>
  nextCode(): Promise<Envelope<string>>
  save(record: R): Promise<Envelope<unknown>>
  submit(record: R): Promise<Envelope<unknown>>
  audit(record: A): Promise<Envelope<unknown>>
  /** by the id key */
  remove(query: Record<string, Key | undefined>): Promise<Envelope<null>>
}

function sendRecord<T>(encoding: RecordEncoding, url: string, record: object): Promise<Envelope<T>> {
  return encoding === 'form' ? io.postFormArray<T>(url, record) : io.post<T>(url, record)
}

export function docService<
  R extends object = Record<string, unknown>,
  Q extends object = PageQuery,
  A extends object = R,
>(options: DocServiceOptions): DocService<R, Q, A> {
  const ops: DocOps = { ...COMMON_OPS, ...options.ops }
  const { encodings } = options
  const url = (op: keyof DocOps) => resolveUrl(`${options.base}/${ops[op]}`)
  return {
    search: (query) =>
      encodings.search === 'json'
        ? io.post<Page<R> | null>(url('search'), query)
        : io.get<Page<R> | null>(url('search'), query),
    info: (query) => io.get<R | null>(url('info'), query),
    nextCode: () => io.get<string>(url('nextCode')),
    save: (record) => sendRecord(encodings.save, url('save'), record),
    submit: (record) => sendRecord(encodings.submit, url('submit'), record),
    audit: (record) => sendRecord(encodings.audit, url('audit'), record),
    remove: (query) => io.get<null>(url('remove'), query),
  }
}
