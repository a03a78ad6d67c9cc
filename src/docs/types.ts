// What a document type tells the document screens (list, filter drawer, detail, approval panel,
// edit form). One descriptor per type; the screens themselves hold nothing of any type.
import type { Component } from 'vue'
import type { DocQuery, DocRecord, DocService } from '@/api/docService'
import type { PartLoader } from '@/components/doc/lazyPart'

// the record and query shapes are the endpoints' own
export type { DocQuery, DocRecord }

/**
 * A member name of a record type: a type's descriptor names only members its record has. Names
 * never decide the record type; the service does.
 */
export type FieldOf<R> = NoInfer<keyof R & string>

/** The lines a record type holds: the records of its list members. */
export type LineOf<R> = {
  [K in keyof R]-?: NonNullable<R[K]> extends readonly (infer E)[] ? (E extends object ? E : never) : never
}[keyof R]

interface CardColumnBase {
  label: string
  /** shown when none of the members holds a value */
  fallback?: string
  /** the quantity column, in blue */
  quantity?: boolean
  /** a short value (a unit) that keeps one line */
  short?: boolean
}

/** A column of the card's small table, read from the line (`L`) or from the document (`R`). */
export type CardColumn<L = DocRecord, R = DocRecord> = CardColumnBase &
  (
    | {
        /** the first of these members that holds a value is shown */
        fields: FieldOf<L>[]
        fromRecord?: false
      }
    | {
        fields: FieldOf<R>[]
        /** read from the document, the same on every row, not from the line */
        fromRecord: true
      }
  )

export interface CardTag<R = DocRecord> {
  field: FieldOf<R>
  /** stands in for an empty value; without it an empty tag is not shown */
  emptyText?: string
}

/**
 * A type's own request on a card that stays on the list: asked (when `confirm` is given), sent
 * under the overlay, toasted, then the list read again or the card dropped.
 */
export interface InPlaceRun {
  confirm?: string | { title?: string; content?: string }
  send(record: DocRecord): Promise<unknown>
  success: string
  then: 'reload' | 'drop'
}

/**
 * What a button does: open the detail page or the edit form with the id, delete after the
 * confirmation, a request of the type's that stays on the list, or the type's own action.
 */
export type ActionRun =
  | 'detail'
  | 'edit'
  | 'remove'
  | { route: string }
  | InPlaceRun
  | ((record: DocRecord, list: { reload(): void; drop(record: DocRecord): void }) => unknown)

export interface DocButton {
  text: string
  warning?: boolean
  run: ActionRun
  /** members added to the opened route's query beside the id */
  query?: Record<string, string>
}

/** What the signed-in user may do with one record. */
export interface DocActions {
  /** the card's buttons, in order */
  card: DocButton[]
  /** the detail page's panel: the owner's "提交" or the approver's opinion; none: no panel */
  panel?: 'submit' | 'audit'
  /**
   * the panel's further buttons, between "提交" and "同意"; with no `panel` they stand alone. Each
   * sends its request; a success is told, heard by the list and closes the page, as an audit's.
   */
  panelButtons?: PanelButton[]
}

export interface PanelButton {
  text: string
  run(record: DocRecord): Promise<unknown>
}

/** A tab over the list: choosing it copies its filter onto the page's filter record. */
export interface ListTab {
  title: string
  filter(): Record<string, unknown>
}

/** A tab of the detail page: the line body, the approval history, or a component given `record`. */
export interface DetailTab {
  title: string
  content: 'body' | 'history' | Component
}

/** Options of a drawer picker; an empty or failed answer leaves the picker empty. */
export type OptionLoader = () => Promise<Record<string, unknown>[] | null | undefined>

export interface DrawerFields {
  picker: {
    kind: 'picker'
    label: string
    key: string
    placeholder: string
    valueKey: string
    labelKey: string
    options: OptionLoader
  }
  /**
   * `endAfter` is the end picker's lower bound: 'dayBefore' the start (a one-day range passes, the
   * default) or 'start' itself (only a later day)
   */
  dateRange: {
    kind: 'dateRange'
    label: string
    startKey: string
    endKey: string
    endAfter?: 'dayBefore' | 'start'
  }
  /** one button per dictionary entry (`dictLnm`, `dictCode`); the chosen one is marked, "重置" clears it */
  dictButtons: { kind: 'dictButtons'; label: string; key: string; options: OptionLoader }
  /** one of a few fixed choices, side by side as radios; "重置" goes back to the empty value */
  choice: { kind: 'choice'; label: string; key: string; options: readonly { label: string; value: string }[] }
  text: { kind: 'text'; label: string; key: string; placeholder: string }
  /** one day ("YYYY-MM-DD"); the picker's own placeholder unless given */
  date: { kind: 'date'; label: string; key: string; placeholder?: string }
  /** a user field: `key` takes the account id, `labelKey` the name */
  user: { kind: 'user'; label: string; key: string; labelKey: string; placeholder: string }
  /**
   * a selection page through `mFormItemNav`: `key` takes the answer's `valueKey`, `labelKey` the
   * answer's `answerLabel` (the answer's own `key` and `labelKey` members unless given)
   */
  nav: {
    kind: 'nav'
    label: string
    /** the page's address, or made when the field is tapped (a project of the moment) */
    to: string | (() => string)
    key: string
    labelKey: string
    valueKey?: string
    answerLabel?: string
    placeholder: string
  }
}
export type DrawerKind = keyof DrawerFields
export type DrawerField = DrawerFields[DrawerKind]

export interface LineValue {
  label: string
  field: string
}

/** A page that adds lines to the edit form; the form adds its answer key and project. */
export interface LinePicker {
  url: string
  /** the page types (by name) it serves; none: every type no other picker names */
  typeNames?: string[]
  /** header values the picker needs, added under their own names */
  headerQuery?: string[]
}

/**
 * The edit form of a type: its header template is the type's flow, its number comes from the
 * service's `nextCode`, and a save goes through the service's `save`, then the refresh key.
 */
export interface DocEdit {
  titles: { add: string; edit: string }
  /** the member the next number goes into; by default the card's code field */
  numberField: string
  /** the document lines the save sends */
  linesField: string
  linePickers: LinePicker[]
  /** a header value the pickers need first, and what a tap without it says */
  beforePicking?: { field: string; message: string }
}

/**
 * What a type's file writes; `defineDocType` fills what follows from it. `R` is the record of the
 * type's service: the members named are checked against it and its lines. The callbacks are
 * methods so that a descriptor of its own record stands in for the generic one the screens read.
 */
export interface DocDescriptor<R extends DocRecord = DocRecord> {
  /** the workflow and form template of the type; its to-dos open the detail page */
  flowId: string
  /** the id member: key of the detail, edit and delete requests */
  idKey: FieldOf<R>
  routes: {
    list: string
    /** what "新增" opens */
    add: string
    edit: string
    detail: string
  }
  service: DocService<R, DocQuery>
  list: {
    title: string
    /** sent as an empty text unless the drawer fills it; none: not sent */
    userField?: string
    search: { field: string; placeholder: string }
    /** 10 unless given */
    pageSize?: number
    tabs?: ListTab[]
    /** the header has no "新增" */
    withoutAdd?: boolean
  }
  card: {
    codeField: FieldOf<R>
    personField: FieldOf<R>
    dateField: FieldOf<R>
    tags: CardTag<R>[]
    /** tags made from the record, after `tags` */
    tagList?(record: NoInfer<R>): string[]
    linesField: FieldOf<R>
    columns: CardColumn<LineOf<R>, R>[]
    /** the loader of the type's own line area in place of the table, given `record` */
    body?: PartLoader
    /** members added to the detail's query when the card is tapped */
    tapQuery?: Record<string, string>
    /** the badge's text; `statusName` unless given */
    badge?(record: NoInfer<R>): string
    /** a tap on the card outside its buttons opens nothing */
    inert?: boolean
  }
  /** the buttons and panel by `authorityStatus`, given to change or extend; none: those alone */
  actions?(record: NoInfer<R>, common: DocActions): DocActions
  /** none: the cards have no "删除" */
  remove?: { confirmText: string }
  drawer: DrawerField[]
  /** filter keys the drawer has no control for: sent, and emptied by "重置", all the same */
  drawerKeys?: string[]
  /** the drawer is made at each opening and dropped at closing: every opening starts empty */
  drawerFresh?: boolean
  detail: {
    title: string
    tabs?: DetailTab[]
    /** the panel follows this query member ("0" submit, "1" audit), `fallback` when absent, not the record */
    panelQuery?: { key: string; fallback: string }
    /** the approval history is asked with the current project as well */
    historyWithProjId?: boolean
    /**
     * the header template of the body: the one stored with the record ('stored', the default), the
     * flow's current one for the record's project ('current'), or the stored one when there is one
     */
    template?: 'stored' | 'current' | 'storedOrCurrent'
    /** the overlay and the tabs wait for the approval history too; none: they end with the record */
    waitHistory?: boolean
  }
  lineBody: {
    title: string
    /** fixed label and value rows in place of the template ("--" when empty) */
    headRows?: LineValue[]
    /** the loader of the type's own items after the template, given `record` */
    headExtra?: PartLoader
    /** a shown line's section title by the line itself, with no number */
    sectionName?(line: DocRecord): string
    /** run once on the detail record before it is shown */
    init?(record: NoInfer<R>): void
    /**
     * on this bus key the body alone asks the record again by the shown id and inits itself with
     * the answer; the panel's record and the history stay
     */
    renewKey?: string
    /** the shown lines, made from the detail record */
    lines(record: NoInfer<R>): DocRecord[]
    /** a shown line's section title, followed by its number from 1 */
    sectionTitle?: string
    values?: LineValue[]
    /**
     * the loader of the type's own look of the lines, given `lines` (the shown lines) and `record`:
     * only the detail page shows it, so the list and edit pages do not carry it
     */
    component?: PartLoader
  }
  approval?: {
    /** the panel sets `projId` to the current project before submit and audit */
    setProjId?: boolean
    /** each endpoint takes exactly one of the two names; `argeeFlag` unless given */
    flagName?: 'argeeFlag' | 'agreeFlag'
    /** the panel clears the page's overlay when it is created (the default) */
    stopsLoading?: boolean
  }
  edit?: Omit<DocEdit, 'numberField' | 'linesField'> & {
    numberField?: FieldOf<R>
    linesField: FieldOf<R>
  }
  /** the list route followed by "?refresh" unless given */
  refreshKey?: string
  /** false: a to-do of the flow opens no page (the detail still takes an `instanceId`) */
  fromMessages?: boolean
}

/** A descriptor with everything that follows from it filled in: what the screens read. */
export interface DocType extends Omit<
  DocDescriptor,
  'list' | 'actions' | 'remove' | 'detail' | 'approval' | 'edit'
> {
  list: Required<Omit<DocDescriptor['list'], 'userField' | 'withoutAdd'>> & {
    userField?: string
    withoutAdd?: boolean
    /** from the route table's flag of the list route */
    pullDown: boolean
  }
  actions(record: DocRecord): DocActions
  remove?: { confirmText: string; key: string }
  detail: Omit<DocDescriptor['detail'], 'tabs' | 'template'> & {
    tabs: DetailTab[]
    template: 'stored' | 'current' | 'storedOrCurrent'
  }
  approval: { setProjId: boolean; flagName: 'argeeFlag' | 'agreeFlag'; stopsLoading: boolean }
  edit?: DocEdit
  /** emitted after a save or an approval action; the list reloads on it */
  refreshKey: string
}
