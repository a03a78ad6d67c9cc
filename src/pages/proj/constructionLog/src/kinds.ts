// The two kinds of site log: one feature, told once, with each kind's wire names, texts and rows.
import {
  constructionLogInfo,
  deleteConstructionLog,
  deleteSafetyLog,
  nextConstructionCode,
  nextSafetyCode,
  safetyLogInfo,
  saveConstructionLog,
  saveSafetyLog,
  searchConstructionLogs,
  searchSafetyLogs,
  type SaveFields,
} from '@/api/siteLog'
import type { PagedQuery } from '@/composables/usePagedList'
import type { FileItem } from '@/module/io'
import type { Envelope } from '@/module/io/types'
import type { Rule } from '@/module/utils/formValidate'
import type { PictureNames } from '@/module/utils/pictureFields'
import type { DrawerField } from '@/docs/types'
import { textOf } from '@/module/utils/guards'
import { dateWithWeek } from '@/module/utils/text'

/** A log as the screens handle it: the kind's table names its members. */
export type LogRecord = Record<string, unknown>
/**
 * The keys are wire names that the kind's drawer fields declare, such as 'submitStartTime' or
 * 'isSafeAccident'. The service spreads this record straight into the query, so renaming a drawer
 * key changes what the server is asked.
 */
export type LogFilter = Record<string, string>

/** a page of the list's query, with the search text and the drawer's filter */
export type ListQuery = PagedQuery & {
  /**
   * Stays in the rest part when a kind's search splits the query, so it goes out under this same
   * name for both kinds.
   */
  projId: string
  search: string
  filter: LogFilter
}

/** the filler: the selection page's account id and name under the kind's own keys */
const filler = (key: string, labelKey: string): DrawerField => ({
  kind: 'nav',
  label: '填报人',
  to: '/pages/common/selectUser',
  key,
  labelKey,
  valueKey: 'accountId',
  answerLabel: 'nickname',
  placeholder: '请选择填报人',
})
/** the end day may be the start day itself */
const days = (label: string, startKey: string, endKey: string): DrawerField => ({
  kind: 'dateRange',
  label,
  startKey,
  endKey,
  endAfter: 'start',
})
/**
 * The texts '1' and '0' match the flags on a safety record: a new log starts them at '0', and the
 * detail rows test for '1'.
 */
const HAS = [
  { label: '全部', value: '' },
  { label: '有', value: '1' },
  { label: '无', value: '0' },
] as const
const has = (label: string, key: string): DrawerField => ({ kind: 'choice', label, key, options: HAS })

/**
 * Rows hold functions instead of values, so one constant table serves whichever record is on show.
 */
export interface DetailRow {
  label: string
  value: (r: LogRecord) => string
  /** shown only when this holds */
  when?: (r: LogRecord) => boolean
}

/**
 * The form passes this key to take() to fetch the record that a new log copies from.
 */
export type PmcKey = '_newConstructionLog' | '_newSecurityLog'

/**
 * The contract between the shared screens and the two kinds. The form reaches wire names, rules
 * and service calls through it, so a member added here must be filled in for both constants below.
 */
export interface LogKind {
  /**
   * Three uses hang on this name: the record's id member, the query parameter from which the form
   * reads the id to edit, and the test by which a new form chooses its starting members.
   */
  idKey: 'logConstructId' | 'logSafeId'
  /**
   * The form counts as ready only when its text under this key is not empty, whether the number
   * came from nextCode or from a stored record.
   */
  codeKey: 'logConstructCode' | 'logSafeCode'
  titles: { list: string; form: string; detail: string }
  routes: { list: string; form: string; detail: string }
  /**
   * Handed to the save helper as its refresh key, so whoever reloads after a save has to listen
   * for the same text.
   */
  event: string
  drawer: DrawerField[]
  card: {
    user: string
    date: (r: LogRecord) => string
    label: string
    text: string
    chips: boolean
  }
  /**
   * Names the array of stored files in a record that was read. It repeats the `list` name in
   * `pictures`, which serves the way back when saving, so the two have to change together.
   */
  filesKey: 'listFile' | 'listLogSafeFile'
  /**
   * Used in both directions: the form reads the stored entries from this member and later uses the
   * name as the prefix of the sent fields, as in 'listWeather[0].hourStart'.
   */
  weatherKey: 'listWeather' | 'listLogSafeWeather'
  pictures: PictureNames
  photoTitle: string
  pmcKey: PmcKey
  /**
   * Members that a copy-as-new takes over. Id, number and dates are not listed, so the new log
   * keeps its own.
   */
  copied: readonly string[]
  /** the members an edit takes from the record read, each only when the reply has it */
  editFields: readonly string[]
  /**
   * Checked against the form before a save is sent. The safety kind also lists its number here, so
   * a safety log that has not received one is refused with '未创建编号'.
   */
  rules: Rule[]
  /** the body shows once this holds for the record read */
  detailReady: (r: LogRecord | undefined) => boolean
  detailInfo: DetailRow[]
  service: {
    /** a page of the project's logs: the search text under the kind's field, then the filter record */
    search: (q: ListQuery) => Promise<Envelope<unknown>>
    remove: (id: string) => Promise<unknown>
    /**
     * The result may be null. The form then shows a message and leaves the number unset.
     */
    nextCode: () => Promise<Envelope<string | null>>
    info: (id: string) => Promise<Envelope<unknown>>
    /**
     * Takes the flat fields and the picture files apart; the form builds both from one picture
     * list.
     */
    save: (fields: SaveFields, files: FileItem[]) => Promise<unknown>
  }
}

/**
 * Anything whose text is not '1' gives `no`, so a flag that the record lacks reads the same as
 * '0'.
 */
const yesNo = (v: unknown, yes: string, no: string) => (textOf(v) === '1' ? yes : no)
/**
 * Takes the key first and the record later, which lets a table row be written as
 * member('submitTime') and read r.submitTime when shown.
 */
const member = (key: string) => (r: LogRecord) => textOf(r[key])
/** construction texts read "暂无" when empty */
const orNone = (key: string) => (r: LogRecord) => textOf(r[key]) || '暂无'

export const constructionKind: LogKind = {
  idKey: 'logConstructId',
  codeKey: 'logConstructCode',
  titles: { list: '施工日志', form: '施工日志填报', detail: '施工日志详情' },
  routes: {
    list: '/pages/proj/constructionLog/constructionLog',
    form: '/pages/proj/constructionLog/newConstructionLog',
    detail: '/pages/proj/constructionLog/constructionLogDetail',
  },
  event: 'MASTER-CONSTRUCTION-LOG-EDIT',
  drawer: [
    filler('submitUser', 'nickname'),
    days('填报时间', 'submitStartTime', 'submitEndTime'),
    days('施工时间', 'constructStartDate', 'constructEndDate'),
  ],
  card: {
    user: 'submitUser',
    // Adds the weekday through dateWithWeek, as the detail's '施工日期' row does; the safety card
    // shows its date text as it stands.
    date: (r) => dateWithWeek(r.logConstructDate),
    label: '施工内容：',
    text: 'constructContent',
    chips: false,
  },
  filesKey: 'listFile',
  weatherKey: 'listWeather',
  pictures: { list: 'listFile', idKey: 'logConstructFileId', part: 'constructFile' },
  photoTitle: '施工图片',
  pmcKey: '_newConstructionLog',
  copied: ['constructContent', 'safeContent', 'emergency'],
  editFields: [
    'logConstructId',
    'logConstructCode',
    'logConstructDate',
    'constructContent',
    'emergency',
    'safeContent',
    'submitTime',
    'submitUser',
    'submitUserName',
  ],
  rules: [{ name: 'constructContent', required: true, msg: '请填写施工内容' }],
  // Works before the record has come too, because of the optional access. A reply without a number
  // keeps the body hidden, unlike the safety kind, which accepts any record object.
  detailReady: (r) => textOf(r?.logConstructCode) !== '',
  detailInfo: [
    { label: '日志编号', value: member('logConstructCode') },
    { label: '填报人', value: member('submitUserName') },
    { label: '填报日期', value: member('submitTime') },
    { label: '施工日期', value: (r) => dateWithWeek(r.logConstructDate) },
  ],
  service: {
    // Search and filter are taken out so that they don't travel as nested members. With search 'A'
    // and filter { submitUser: 'u1' }, the call gets the paging members and projId, plus
    // logConstructCode 'A' and submitUser 'u1'. The filter is spread last, so its value wins if a
    // name occurs twice.
    search: ({ search, filter, ...page }) =>
      searchConstructionLogs({ ...page, logConstructCode: search, ...filter }),
    remove: (id) => deleteConstructionLog({ logConstructId: id }),
    nextCode: nextConstructionCode,
    info: (id) => constructionLogInfo({ logConstructId: id }),
    save: saveConstructionLog,
  },
}

/** The construction detail's untitled section. */
export const constructionTexts: DetailRow[] = [
  { label: '施工情况', value: orNone('constructContent') },
  { label: '生产安全记录', value: orNone('safeContent') },
  { label: '突发事件', value: orNone('emergency') },
]

/**
 * Uses the same test as yesNo, so the explanation row appears exactly when '有无事故' reads '有'.
 */
const accident = (r: LogRecord) => textOf(r.isSafeAccident) === '1'
/**
 * Gates three rows together: place, description and rectification of the hazard.
 */
const peril = (r: LogRecord) => textOf(r.isSafePeril) === '1'

/** The safety detail's section "安全内容". */
export const safetyTexts: DetailRow[] = [
  { label: '安全内容', value: member('safeContent') },
  { label: '有无事故', value: (r) => yesNo(r.isSafeAccident, '有', '无') },
  { label: '事故说明', value: member('descriptionAccident'), when: accident },
  { label: '安全交底', value: (r) => yesNo(r.isSafeTell, '有', '无') },
  { label: '有无隐患', value: (r) => yesNo(r.isSafePeril, '有', '无') },
  { label: '隐患部位', value: member('safePerilPlaceName'), when: peril },
  { label: '隐患内容', value: member('safePerilDescription'), when: peril },
  { label: '整改情况', value: member('safePerilRectify'), when: peril },
  { label: '班组长交底', value: (r) => yesNo(r.isTellTeamLeader, '是', '否') },
  { label: '执勤情况', value: member('safeOnDuty') },
]

/**
 * Differs from the construction kind in more than names: the card shows chips, the drawer offers
 * two yes/no choices, and three members are required before a save.
 */
export const safetyKind: LogKind = {
  idKey: 'logSafeId',
  codeKey: 'logSafeCode',
  titles: { list: '安全日志', form: '安全日志填报', detail: '安全日志详情' },
  routes: {
    list: '/pages/proj/securityLog/securityLog',
    form: '/pages/proj/securityLog/newSecurityLog',
    detail: '/pages/proj/securityLog/detail',
  },
  event: 'MASTER-SECURITY-LOG-EDIT',
  drawer: [
    filler('userID', 'informant'),
    days('填报时间', 'startTime', 'endTime'),
    has('安全事故', 'isSafeAccident'),
    has('安全隐患', 'isSafePeril'),
  ],
  card: {
    user: 'informant',
    // The text is shown unchanged, so any time of day in the record stays visible on the card.
    date: (r) => textOf(r.informantDate),
    label: '日志内容：',
    text: 'safeContent',
    chips: true,
  },
  filesKey: 'listLogSafeFile',
  weatherKey: 'listLogSafeWeather',
  pictures: { list: 'listLogSafeFile', idKey: 'logSafeFileId', part: 'file' },
  photoTitle: '安全现场图片',
  pmcKey: '_newSecurityLog',
  copied: ['safeContent'],
  editFields: [
    'logSafeId',
    'logSafeCode',
    'informant',
    'informantDate',
    'projManagerId',
    'projManagerName',
    'safeContent',
    'isSafeAccident',
    'descriptionAccident',
    'isSafeTell',
    'isSafePeril',
    'safePerilPlace',
    'safePerilDescription',
    'safePerilRectify',
    'isTellTeamLeader',
    'safeOnDuty',
    'safePerilPlaceName',
  ],
  rules: [
    { name: 'logSafeCode', required: true, msg: '未创建编号' },
    { name: 'projManagerId', required: true, msg: '请选择项目经理' },
    { name: 'safeContent', required: true, msg: '请填写安全内容' },
  ],
  // any reply shows the body, a reply without record with empty values
  detailReady: (r) => r !== undefined,
  detailInfo: [
    { label: '日志编号', value: member('logSafeCode') },
    { label: '填报人', value: member('informant') },
    { label: '填报日期', value: member('informantDate') },
    { label: '项目经理', value: member('projManagerName') },
  ],
  service: {
    // Flattens the query in the same way as the construction kind, with the search text going out
    // as logSafeCode.
    search: ({ search, filter, ...page }) => searchSafetyLogs({ ...page, logSafeCode: search, ...filter }),
    remove: (id) => deleteSafetyLog({ logSafeId: id }),
    nextCode: nextSafetyCode,
    info: (id) => safetyLogInfo({ logSafeId: id }),
    save: saveSafetyLog,
  },
}

/** Flags of a new safety log. */
export const SAFETY_FLAGS = ['isSafeAccident', 'isSafeTell', 'isSafePeril', 'isTellTeamLeader'] as const
