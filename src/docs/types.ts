// What a document type tells the document screens (list, filter drawer, detail, approval dialog).
// One descriptor per type; the screens themselves hold nothing of any type.
import type { Envelope } from '@/api/types'

/** A document, a list row or a line as the server sends it. */
export type DocRecord = Record<string, any>

export interface DocPage {
  pageData?: DocRecord[] | null
  totalCount?: number | string | null
}

/** A list query: the paging members, `projId`, then the page's filter record. */
export type DocQuery = { targetPage: number; pageSize: number; projId: string } & Record<string, unknown>

// The requests are written as methods so that an endpoint function typed for its own record
// (searchInputs(query: InputQuery)) stands in for them.
export interface ListRequest {
  send(query: DocQuery): Promise<Envelope<DocPage | null>>
}
export interface RecordRequest {
  send(record: DocRecord): Promise<Envelope<unknown>>
}
export interface DetailRequest {
  send(query: Record<string, string>): Promise<Envelope<DocRecord | null>>
}

/** A column of the card's small table. */
export interface CardColumn {
  label: string
  /** the first of these members that holds a value is shown */
  fields: string[]
  /** shown when none does */
  fallback?: string
  /** the quantity column, in blue */
  quantity?: boolean
}

export interface CardTag {
  field: string
  /** stands in for an empty value; without it an empty tag is not shown */
  emptyText?: string
}

/** A card button beside the common ones; `run` acts on the card's record. */
export interface CardButton {
  text: string
  warning?: boolean
  when(record: DocRecord): boolean
  run(record: DocRecord, list: { reload(): void }): unknown
}

/** Options of a drawer picker; an empty or failed answer leaves the picker empty. */
export type OptionLoader = () => Promise<Record<string, unknown>[] | null | undefined>

export type DrawerField =
  | {
      kind: 'picker'
      label: string
      key: string
      placeholder: string
      valueKey: string
      labelKey: string
      options: OptionLoader
    }
  | { kind: 'dateRange'; label: string; startKey: string; endKey: string }
  | { kind: 'text'; label: string; key: string; placeholder: string }
  /** a user field: `key` takes the account id, `labelKey` the name */
  | { kind: 'user'; label: string; key: string; labelKey: string; placeholder: string }

export interface LineValue {
  label: string
  field: string
}

export interface DocType {
  /** the workflow and form template of the type */
  flowId: string
  /** the id member: key of the detail, edit and delete requests */
  idKey: string
  routes: {
    list: string
    /** what "新增" opens */
    add: string
    edit: string
    detail: string
  }
  list: {
    title: string
    /** the route table holds the same flag; the page only listens for the gesture when on */
    pullDown: boolean
    /** sent as an empty text unless the drawer fills it; none: not sent */
    userField?: string
    search: { field: string; placeholder: string }
    request: ListRequest
    pageSize: number
  }
  card: {
    codeField: string
    personField: string
    dateField: string
    tags: CardTag[]
    linesField: string
    columns: CardColumn[]
    extraButtons?: CardButton[]
  }
  /** none: the cards have no "删除" */
  remove?: { request: RecordRequest; key: string; confirmText: string }
  drawer: DrawerField[]
  detail: { title: string; request: DetailRequest }
  lineBody: {
    title: string
    /** the shown lines, made from the detail record */
    lines(record: DocRecord): DocRecord[]
    /** a shown line's section title, followed by its number from 1 */
    sectionTitle: string
    values: LineValue[]
  }
  submit: { request: RecordRequest; setProjId: boolean }
  audit: {
    request: RecordRequest
    setProjId: boolean
    /** each endpoint takes exactly one of the two names */
    flagName: 'argeeFlag' | 'agreeFlag'
  }
  /** emitted after a save or an approval action; the list reloads on it */
  refreshKey: string
}
