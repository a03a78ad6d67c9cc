// The document screens, once per row of document types: the stock-in, and a made-up tool loan that
// comes in by its descriptor and one registry call, with no change to the screens or the router.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { signedInAs, useBackend } from '@/test/backend'
import { open, settle, tap, type MountedApp } from '@/test/mountApp'
import { dataOf, encodingOf, sent, stackPaths, texts } from '@/test/probes'
import { docByRoute, registerDocType } from '@/docs'
import { mtmDemand } from '@/docs/mtmDemand'
import { mtmPicking } from '@/docs/mtmPicking'
import { stockIn } from '@/docs/stockIn'
import type { DocType } from '@/docs/types'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { triggerPullDown } from '@/platform/pullDown'
import { navigateBack } from '@/platform/router'
import * as ps from '@/platform/pageStack'
import * as ui from '@/platform/ui'
import mDatePicker from '@/components/my/mDatePicker.vue'
import mLoadMore from '@/components/my/mLoadMore.vue'
import mPicker from '@/components/my/mPicker.vue'
import mSelectUser from '@/components/my/mSelectUser.vue'
import { registerDocEntity } from '../../../sample-server/docEngine.mjs'
import docDetailPage from './docDetailPage.vue'
import docListPage from './docListPage.vue'
import mFiltration from './mFiltration.vue'
import { returnedLoans, toolLoan } from './toolLoan.fixture'

/**
 * A getter, not the backend itself. The rows below call it only inside their functions, because
 * the table is built while the module loads, before a test runs.
 */
const backend = useBackend()

/**
 * The encoding also decides the value types the tests expect: JSON keeps numbers, while a query or
 * a form carries text, so page 1 is 1 in one row and "1" in another.
 */
type Encoding = 'json' | 'query' | 'form'
type Wire = { method: 'GET' | 'POST'; path: string; encoding: Encoding }

/**
 * What the shared tests need to know about one document type. The tests hold no knowledge of a
 * single type, so a new type is covered by adding a row, and the optional members switch off the
 * tests that do not apply to it.
 */
interface KitRow {
  name: string
  doc: DocType
  /** backend data beyond the sample fixtures, the type's screens; the owner is signed in after */
  setUp(): void
  /**
   * Needed where setUp changes something outside the backend, as the tool loan does with the type
   * registry and the page table.
   */
  tearDown?(): void
  owner: string
  /**
   * Without `remove` both delete tests are skipped for the row. `info` is a bare path because the
   * record is expected to be read by GET in every row.
   */
  wire: { search: Wire; info: string; submit: Wire; audit: Wire; remove?: string }
  /**
   * Compared as a whole with the first list request, so a key that is sent empty has to be listed
   * here as an empty string.
   */
  firstQuery: Record<string, unknown>
  /** how many records the owner's first list holds in all */
  total: number
  /**
   * The middle text only names the test. The buttons are compared in order, and an empty list also
   * means that the card has no button row at all.
   */
  buttons: [code: string, what: string, buttons: string[]][]
  more: [code: string, more: boolean][]
  /**
   * When `codes` is given, it is the exact list of cards after the search, in display order;
   * without it only the request is checked.
   */
  search: { text: string; codes?: string[] }
  /**
   * `sent` is used twice: as the keys and values expected after "确定", and, with each value
   * emptied, as what goes after "重置" and a second "确定". It therefore has to name all the keys the
   * drawer hands over.
   */
  drawer: { fill(drawer: VueWrapper): Promise<void>; sent: Record<string, string> }
  /** an owner's draft, the id it opens and a search that keeps it */
  card: { code: string; id: string; search: string }
  /** the search that leaves one owner's draft with a "删除" */
  onlyDraft?: string
  detail: { id: string; tabs: string[]; sections: string[][] }
  /** a document waiting for `account`; its id and instance */
  pending(): Promise<{ account: string; id: string; instanceId: string; history: string[] }>
  /**
   * True where submitting and auditing send the project chosen at that moment, false where the
   * record's own project is sent.
   */
  setsProjId: boolean
  /**
   * The name under which the verdict is sent. The spelling differs between the types and is part
   * of the request, so it must be kept as it is.
   */
  flag: 'argeeFlag' | 'agreeFlag'
}

const tool = (toolName: string, loanNum: number) => ({ toolName, loanNum })
/**
 * The number gives the id, the code and the date: 2 becomes L2, JY002 and 2025-06-28, so a higher
 * number is an older loan. Numbers have to stay below 30 for the day to be valid. `extra` is
 * spread last and so overrides any of the defaults.
 */
const loanDoc = (n: number, extra: Record<string, unknown> = {}) => ({
  loanId: `L${n}`,
  loanCode: `JY${String(n).padStart(3, '0')}`,
  loanUserName: '张三',
  loanDate: `2025-06-${String(30 - n).padStart(2, '0')}`,
  createUser: 'A1001',
  status: '01',
  projId: 'P001',
  listLoanTool: [tool('电钻', 1)],
  ...extra,
})
/**
 * Loans 1 to 16 belong to A1001 in P001, which makes the row's total of 16: a full first page of
 * 15 and one more. Number 20 belongs to another user and number 21 to another project, so neither
 * may show in the owner's first list. Loan 3 has three tools and gets the "更多 >" link; loan 1 has
 * two and does not.
 */
const LOANS = [
  loanDoc(1, { listLoanTool: [tool('电钻', 2), tool('水准仪', 1)], remark: '桥墩放样用' }),
  loanDoc(2, {
    status: '04',
    returnDate: '2025-06-20',
    siteName: '一工区',
    listLoanTool: [tool('全站仪', 1)],
  }),
  loanDoc(3, { listLoanTool: [tool('电钻', 1), tool('水准仪', 1), tool('卷尺', 5)] }),
  ...Array.from({ length: 13 }, (_, i) => loanDoc(i + 4)),
  loanDoc(20, { createUser: 'A1002', loanUserName: '李四', loanDate: '2025-06-30' }),
  loanDoc(21, { projId: 'P009' }),
]

/**
 * The undo function returned by the registration, kept here because setUp creates it while
 * tearDown and one later test call it. That test calls it before tearDown does, so a second call
 * has to be harmless.
 */
let dropLoan: (() => void) | undefined

/** Eight more drafts like the entity's first record, so that its list has a second page. */
function moreDrafts(base: string, idKey: string, codeKey: string): void {
  // This is the backend's live array, so pushing to it is enough for the next search to find the
  // copies. Five records and eight copies make the 13 the rows count: ten on the first page and
  // three on the second.
  const docs = backend().ctx.db.documents[base] as Record<string, unknown>[]
  // The first record is the signed-in owner's draft. Each copy is a deep clone, so no two records
  // share their lines, and only the id and the code differ: EXTRA1 with EX001, up to EXTRA8 with
  // EX008. These codes do not match the rows' search texts.
  const first = docs[0]!
  for (let n = 1; n <= 8; n++)
    docs.push({
      ...structuredClone(first),
      [idKey]: `EXTRA${n}`,
      [codeKey]: `EX${String(n).padStart(3, '0')}`,
    })
}
/**
 * Picks a status button by its position, counted from zero; in both rows that use it, position 1
 * is the status sent as "02". The trigger's promise is returned so that the caller can wait for
 * the update.
 */
const dictButton = (drawer: VueWrapper, i: number) =>
  drawer.findAll('.doc-dict-buttons__item')[i]!.trigger('click')

/**
 * The order matters: the two groups of tests at the end take the tool loan as the second entry, so
 * new rows belong after it.
 */
const ROWS: KitRow[] = [
  {
    name: 'stock-in',
    doc: stockIn,
    // The sample data already holds this type's 12 records, so nothing is added.
    setUp: () => {},
    owner: 'A1001',
    wire: {
      search: { method: 'POST', path: '/material/input/searchByForm', encoding: 'json' },
      info: '/material/input/getInputInfo',
      submit: { method: 'POST', path: '/material/input/submit', encoding: 'form' },
      audit: { method: 'POST', path: '/material/input/audit', encoding: 'form' },
      remove: '/material/input/delete',
    },
    firstQuery: { pageSize: 10, targetPage: 1, projId: 'P001', applyUserId: '' },
    total: 12,
    buttons: [
      ['RK20250612001', 'own draft', ['提交', '删除', '编辑']],
      ['RK20250606001', 'own, sent back', ['提交', '删除', '编辑']],
      ['RK2025611', 'waiting for me', ['审批']],
      ['RK2025600', 'waiting for another', []],
      ['RK20250608001', 'approved', []],
      ['RK20250605001', "another's draft", []],
    ],
    more: [
      ['RK20250612001', true],
      ['RK20250611001', true],
      ['RK2025600', false],
    ],
    search: { text: '钢绞线', codes: ['RK2025600', 'RK2025633'] },
    drawer: {
      // The controls are told apart by their order in the drawer: the storage picker before the
      // status picker, the start date before the end date. Emitting the update event stands for a
      // user's choice without opening a popup, and the tick lets the drawer take the values in
      // before the test confirms.
      async fill(drawer) {
        const [storage, status] = drawer.findAllComponents(mPicker)
        storage!.vm.$emit('update:value', 'S0101')
        status!.vm.$emit('update:value', '02')
        const [start, end] = drawer.findAllComponents(mDatePicker)
        start!.vm.$emit('update:value', '2025-06-01')
        end!.vm.$emit('update:value', '2025-06-30')
        await nextTick()
      },
      sent: { storageId: 'S0101', status: '02', startDate: '2025-06-01', endDate: '2025-06-30' },
    },
    card: { code: 'RK20250612001', id: 'IN001', search: '螺纹钢' },
    onlyDraft: '碎石',
    detail: {
      id: 'IN002',
      tabs: ['详细信息', '审批流程'],
      sections: [
        [
          '物料信息1',
          '物料名称=普通硅酸盐水泥',
          '物料规格=P.O 42.5',
          '入库类型=采购',
          '入库数量=50',
          '单价（含税）=480',
          '金额=24000.00',
        ],
        [
          '物料信息2',
          '物料名称=普通硅酸盐水泥',
          '物料规格=P.O 42.5',
          '入库类型=采购',
          '入库数量=--',
          '单价（含税）=480',
          '金额=--',
        ],
        [
          '物料信息3',
          '物料名称=中砂',
          '物料规格=II区',
          '入库类型=采购',
          '入库数量=120',
          '单价（含税）=95',
          '金额=11400.00',
        ],
      ],
    },
    // The sample data already has a stock-in waiting for A1002, so nothing has to be submitted
    // first. It is a promise only because the tool loan has to ask the server.
    pending: async () => ({
      account: 'A1002',
      id: 'IN003',
      instanceId: 'WI-A1002-T001',
      history: ['提交申请'],
    }),
    setsProjId: false,
    flag: 'argeeFlag',
  },
  {
    name: 'tool loan (made up)',
    doc: toolLoan,
    // Gives the backend the loan documents and the words for their states, then an entity that
    // refers to both by name, and last registers the type on the app's side.
    setUp() {
      const { app, ctx } = backend()
      ctx.fixtures['doc-loan'] = { documents: LOANS }
      ctx.db.dicts['/material/dict/getDictListInfo'].GRP_LOAN_STATUS = [
        { dictCode: '01', dictLnm: '待提交' },
        { dictCode: '02', dictLnm: '审批中' },
        { dictCode: '04', dictLnm: '已完成' },
      ]
      // A rejected loan goes back to "01", the same state as a draft, so the owner can edit it and
      // submit it again. The single approval node names A1002, which is the account that pending()
      // returns. Filtering on `createUser` is what lets the first tab narrow the list.
      registerDocEntity(app, ctx, {
        base: '/material/loan',
        fixture: 'doc-loan',
        idKey: 'loanId',
        codeKey: 'loanCode',
        codePrefix: 'JY',
        dateKey: 'loanDate',
        infoOp: 'getLoanInfo',
        searchOps: ['search'],
        flowId: 'fw099',
        docName: '借用单',
        statusGroup: 'GRP_LOAN_STATUS',
        statuses: { draft: '01', pending: '02', passed: '04', rejected: '01' },
        editable: ['01'],
        nodes: [{ nodeName: '工区审批', approverId: 'A1002' }],
        equalFilters: ['createUser'],
      })
      // the type's one registry line, and its routes left to the bare kit pages
      dropLoan = registerDocType(toolLoan)
      // The page table takes paths without the leading slash, hence the slice: "/pages/a" becomes
      // "pages/a". The loan has no pages of its own, so the shared list and detail screens are put
      // straight on its routes.
      ps.setPageComponent(toolLoan.routes.list.slice(1), docListPage)
      ps.setPageComponent(toolLoan.routes.detail.slice(1), docDetailPage)
    },
    // The registry and the page table outlive a test, so both are put back; otherwise the loan
    // would still answer on these routes in the rows that follow.
    tearDown() {
      dropLoan?.()
      ps.setPageComponent(toolLoan.routes.list.slice(1), null)
      ps.setPageComponent(toolLoan.routes.detail.slice(1), null)
    },
    owner: 'A1001',
    wire: {
      search: { method: 'GET', path: '/material/loan/search', encoding: 'query' },
      info: '/material/loan/getLoanInfo',
      submit: { method: 'POST', path: '/material/loan/submit', encoding: 'json' },
      audit: { method: 'POST', path: '/material/loan/audit', encoding: 'json' },
    },
    // the first tab, "我发起的", narrows to the signed-in user
    firstQuery: { pageSize: '15', targetPage: '1', projId: 'P001', createUser: 'A1001' },
    total: 16,
    buttons: [
      ['JY001', 'own draft, no delete', ['提交', '编辑']],
      ['JY002', 'done: its own action', ['归还']],
    ],
    more: [
      ['JY003', true],
      ['JY001', false],
    ],
    search: { text: 'JY00' },
    drawer: {
      // A chosen user arrives as two events, the id and the name, and both go into the query, as
      // `loanUser` and `loanUserName`. Leaving out the second would send the id with no name.
      async fill(drawer) {
        await drawer.find('.doc-filtration input').setValue('全站仪')
        drawer.findComponent(mSelectUser).vm.$emit('update:value', 'A1002')
        drawer.findComponent(mSelectUser).vm.$emit('update:label', '李四')
        await nextTick()
      },
      sent: { toolName: '全站仪', loanUser: 'A1002', loanUserName: '李四' },
    },
    card: { code: 'JY001', id: 'L1', search: 'JY00' },
    detail: {
      id: 'L1',
      tabs: ['详细信息', '借用说明', '审批流程'],
      sections: [
        ['工具1', '工具名称=电钻', '借用数量=2'],
        ['工具2', '工具名称=水准仪', '借用数量=1'],
      ],
    },
    // No loan is waiting at the start, so the first one is submitted to the server directly, with
    // its owner's token. This signs in A1001, so a test has to call it before signing in the
    // approver.
    async pending() {
      const token = backend().signIn('A1001')
      await backend().app.request('/material/loan/submit', {
        method: 'POST',
        headers: { token, 'content-type': 'application/json' },
        body: JSON.stringify(LOANS[0]),
      })
      // The server makes up the instance id while handling the submit, so it is read back from the
      // stored document instead of being written down here.
      const doc = backend().ctx.db.documents['/material/loan'].find(
        (d: { loanId: string }) => d.loanId === 'L1',
      )
      // Turned into text because the tests compare it with a query, where values are strings.
      return { account: 'A1002', id: 'L1', instanceId: String(doc.instanceId), history: ['提交申请'] }
    },
    setsProjId: true,
    flag: 'agreeFlag',
  },
  {
    name: 'demand request',
    doc: mtmDemand,
    // Five sample records would fit on one page of ten; the copies give the paging test a second
    // page.
    setUp: () => moreDrafts('/mtm/demand', 'demandId', 'demandCode'),
    owner: 'A1001',
    wire: {
      search: { method: 'POST', path: '/mtm/demand/search', encoding: 'json' },
      info: '/mtm/demand/getDemandInfo',
      submit: { method: 'POST', path: '/mtm/demand/submit', encoding: 'json' },
      audit: { method: 'POST', path: '/mtm/demand/audit', encoding: 'json' },
      remove: '/mtm/demand/delete',
    },
    firstQuery: { pageSize: 10, targetPage: 1, projId: 'P001', pickUser: '' },
    total: 13,
    buttons: [
      ['XY20250601001', 'own draft', ['提交', '删除', '编辑']],
      ['XY20250604001', 'own, sent back', ['提交', '删除', '编辑']],
      ['XY20250602001', 'waiting for another', []],
      ['XY20250603001', 'approved', []],
    ],
    more: [
      ['XY20250602001', true],
      ['XY20250601001', false],
    ],
    search: {
      text: 'XY2025060',
      codes: ['XY20250605001', 'XY20250604001', 'XY20250603001', 'XY20250602001', 'XY20250601001'],
    },
    drawer: {
      // Only the status is chosen here, yet five keys are expected in the query.
      fill: (drawer) => dictButton(drawer, 1),
      // the keys the drawer has no control for always go, empty
      sent: { status: '02', applyUserId: '', applyUserName: '', startDate: '', endDate: '' },
    },
    card: { code: 'XY20250601001', id: 'DM001', search: 'XY20250601' },
    onlyDraft: 'XY20250601001',
    detail: { id: 'DM001', tabs: ['详细信息', '审批流程'], sections: [] },
    pending: async () => ({
      account: 'A1002',
      id: 'DM002',
      instanceId: 'INS-fw014-DM002',
      history: ['提交申请'],
    }),
    setsProjId: false,
    flag: 'agreeFlag',
  },
  {
    name: 'project picking',
    doc: mtmPicking,
    setUp: () => moreDrafts('/mtm/picking', 'pickingId', 'pickCode'),
    owner: 'A1001',
    wire: {
      search: { method: 'GET', path: '/mtm/picking/search', encoding: 'query' },
      info: '/mtm/picking/getPickingInfo',
      submit: { method: 'POST', path: '/mtm/picking/submit', encoding: 'json' },
      audit: { method: 'POST', path: '/mtm/picking/audit', encoding: 'json' },
      remove: '/mtm/picking/delete',
    },
    firstQuery: { pageSize: '10', targetPage: '1', projId: 'P001' },
    total: 13,
    buttons: [
      ['LL20250601001', 'own draft', ['提交', '删除', '编辑']],
      ['LL20250604001', 'own, sent back', ['提交', '删除', '编辑']],
      ['LL20250602001', 'waiting for another', []],
      ['LL20250603001', 'approved', []],
    ],
    more: [
      ['LL20250601001', true],
      ['LL20250605001', false],
    ],
    search: {
      text: 'LL2025060',
      codes: ['LL20250605001', 'LL20250604001', 'LL20250603001', 'LL20250602001', 'LL20250601001'],
    },
    drawer: {
      // The status button is awaited before the user is chosen, so the two changes reach the
      // drawer one after the other; the last tick lets the user's id and name settle before "确定".
      async fill(drawer) {
        await dictButton(drawer, 1)
        drawer.findComponent(mSelectUser).vm.$emit('update:value', 'A1002')
        drawer.findComponent(mSelectUser).vm.$emit('update:label', '李四')
        await nextTick()
      },
      // all seven fields go, the untouched ones empty
      sent: {
        status: '02',
        applyUserId: 'A1002',
        applyUserName: '李四',
        boqId: '',
        boqName: '',
        startDate: '',
        endDate: '',
      },
    },
    card: { code: 'LL20250601001', id: 'PK001', search: 'LL20250601' },
    onlyDraft: 'LL20250601001',
    detail: { id: 'PK001', tabs: ['详细信息', '审批流程'], sections: [] },
    pending: async () => ({
      account: 'A1002',
      id: 'PK002',
      instanceId: 'INS-fw015-PK002',
      history: ['提交申请'],
    }),
    setsProjId: false,
    flag: 'argeeFlag',
  },
]

/**
 * Signs in on the backend's side and also sets the account in the app's global data. Both have to
 * name the same person, since the buttons a card offers depend on who is looking at it. The user
 * record is replaced whole, so nothing of the last user stays in it.
 */
function signInAs(accountId: string): void {
  signedInAs(accountId)
  globalData.userInfo = { accountId }
}

/**
 * The page is read anew on each call, so a test has to call these helpers again after a change and
 * not hold on to an earlier result.
 */
const cards = (app: MountedApp) => [...app.el().querySelectorAll<HTMLElement>('.doc-card')]
const codes = (app: MountedApp) => cards(app).map((c) => c.querySelector('.doc-card__code')!.textContent)
/**
 * The exclamation mark silences the type check only. For a code that is not on the page the result
 * is undefined, which the delete test relies on to show that the card is gone.
 */
const cardOf = (app: MountedApp, code: string) =>
  cards(app).find((c) => c.querySelector('.doc-card__code')!.textContent === code)!

/**
 * Types the text in one go and moves the clock over the 300 ms the page waits before it searches.
 * Only the two timeout functions are faked, so promises still run, and the real clock is back
 * before the answer is awaited.
 */
async function typeSearch(app: MountedApp, text: string): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await app.wrapper.find('.doc-list-page__search input').setValue(text)
  vi.advanceTimersByTime(300)
  vi.useRealTimers()
  await settle()
}

/**
 * Turns each section into its title followed by "label=value" rows, such as "工具1", "工具名称=电钻",
 * "借用数量=2". The head section is left out because the detail test looks at it separately.
 */
const sections = (app: MountedApp) =>
  [...app.el().querySelectorAll('.doc-detail__section:not(.doc-detail__section--head)')].map((s) => [
    s.querySelector('.doc-detail__title')!.textContent,
    ...[...s.querySelectorAll('.doc-detail__row')].map((r) => texts(r, 'span').join('=')),
  ])

describe.each(ROWS)('document screens: $name', (row) => {
  const { doc, wire } = row
  // A function, because the requests pile up during a test: each call returns all searches sent so
  // far, and the tests compare the count before and after a step.
  const lists = () => sent(wire.search.path)
  const lastList = () => dataOf(lists().at(-1)!)

  // The data goes in before anyone signs in or a page opens. The project is set again each time
  // because the approval tests change it to P002.
  beforeEach(() => {
    row.setUp()
    signInAs(row.owner)
    globalData.projId = 'P001'
  })
  afterEach(() => row.tearDown?.())

  describe('list', () => {
    it('asks for page 1 in its encoding with its first filter, then the next page', async () => {
      const app = await open(doc.routes.list)
      const [first] = lists()
      expect(first!.method).toBe(wire.search.method)
      expect(encodingOf(first!)).toBe(wire.search.encoding)
      expect(dataOf(first!)).toEqual(row.firstQuery)
      expect(app.el().querySelector('.m-header')!.textContent).toContain(doc.list.title)
      expect(app.el().querySelector('.doc-list-page__search input')!.getAttribute('placeholder')).toBe(
        doc.list.search.placeholder,
      )
      const size = doc.list.pageSize
      expect(cards(app)).toHaveLength(size)

      // Scrolling is replaced by calling the footer's own report method. Together the two calls
      // have to lead to the next page being asked for.
      const footer = app.wrapper.findComponent(mLoadMore).vm as unknown as { report(r: number): void }
      footer.report(0)
      footer.report(1)
      await settle()
      // Paged lists are added up: the tool loan shows 15 cards first and 16 after page 2, and the
      // footer then says that nothing is left.
      expect(await lastList()).toMatchObject({ targetPage: wire.search.method === 'GET' ? '2' : 2 })
      expect(cards(app)).toHaveLength(row.total)
      expect(app.el().querySelector('.m-load-more')!.textContent).toContain('没有更多数据了')
    })

    it.each(row.buttons)('%s (%s) has the buttons %j', async (code, _, buttons) => {
      const app = await open(doc.routes.list)
      expect(texts(cardOf(app, code), '.doc-card__button')).toEqual(buttons)
      // A card without buttons must not have the row at all, not just an empty one.
      expect(!!cardOf(app, code).querySelector('.doc-card__buttons')).toBe(buttons.length > 0)
    })

    it.each(row.more)('%s: "更多 >" %s', async (code, more) => {
      const app = await open(doc.routes.list)
      expect(!!cardOf(app, code).querySelector('.doc-card__more')).toBe(more)
    })

    it('a search typed within 300 ms of the last keystroke sends one query, with the text', async () => {
      const app = await open(doc.routes.list)
      const before = lists().length
      const input = app.wrapper.find('.doc-list-page__search input')
      const { text } = row.search
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        for (let n = 1; n <= text.length; n++) {
          await input.setValue(text.slice(0, n))
          // Each keystroke restarts the wait, so 299 ms after each one is never enough. For the
          // three characters of "钢绞线" 897 ms go by in total with nothing sent; the single
          // millisecond after the loop completes the 300 and sends the one query.
          vi.advanceTimersByTime(299)
        }
        expect(lists()).toHaveLength(before)
        vi.advanceTimersByTime(1)
      } finally {
        // In a finally block so that a failed expectation does not leave the faked clock to the
        // tests after it.
        vi.useRealTimers()
      }
      await settle()
      expect(lists()).toHaveLength(before + 1)
      // The search text joins the filter the list began with and replaces none of it.
      expect(await lastList()).toMatchObject({ ...row.firstQuery, [doc.list.search.field]: text })
      if (row.search.codes) expect(codes(app)).toEqual(row.search.codes)
    })

    it('"确定" hands over the drawer\'s keys; "重置" then "确定" clears them and keeps the search', async () => {
      const app = await open(doc.routes.list)
      // The search is typed before the drawer opens, so that both the confirm and the reset can be
      // seen to leave it alone.
      await typeSearch(app, row.search.text)
      await tap(app, app.el().querySelector('.doc-list-page__filter')!)
      const drawer = app.wrapper.findComponent(mFiltration)
      expect(drawer.props('value')).toBe(true)
      await row.drawer.fill(drawer)
      const confirm = () => drawer.find('.m-drawer__confirm').trigger('click')
      await confirm()
      await settle()
      expect(drawer.props('value')).toBe(false)
      const searched = { ...row.firstQuery, [doc.list.search.field]: row.search.text }
      // An exact comparison: the query has to hold the first filter, the search text and the
      // drawer's keys, and nothing else.
      expect(await lastList()).toEqual({ ...searched, ...row.drawer.sent })

      const count = lists().length
      await drawer.find('.m-drawer__reset').trigger('click')
      await settle()
      // Resetting empties the controls but asks for nothing; the list changes only at the next
      // "确定".
      expect(lists()).toHaveLength(count)
      await confirm()
      await settle()
      // The cleared keys are sent as empty strings and not left out, so a status of "02" becomes
      // "" in the next query.
      const cleared = Object.fromEntries(Object.keys(row.drawer.sent).map((k) => [k, '']))
      expect(await lastList()).toEqual({ ...searched, ...cleared })
    })

    it('the refresh key reloads page 1 with the filter; the pull-down only where the route table turns it on', async () => {
      const app = await open(doc.routes.list)
      await typeSearch(app, row.search.text)
      const count = lists().length
      eventBus.emit(doc.refreshKey, {})
      await settle()
      expect(lists()).toHaveLength(count + 1)
      expect(await lastList()).toMatchObject({ [doc.list.search.field]: row.search.text })

      const page = ps.top()!
      triggerPullDown(page)
      // Where the route table leaves the pull-down off, the trigger must not even start a refresh,
      // and the wait below passes at once.
      expect(page.state.refreshing).toBe(doc.list.pullDown)
      await vi.waitFor(() => expect(page.state.refreshing).toBe(false))
      await settle()
      // One request comes from the refresh key, and a second one only where pulling down is
      // allowed.
      expect(lists()).toHaveLength(count + (doc.list.pullDown ? 2 : 1))
      expect(cards(app).length).toBeGreaterThan(0)
    })

    it('"新增" opens its add page; a card opens its detail by id and "编辑" the edit form', async () => {
      const app = await open(doc.routes.list)
      await tap(app, app.el().querySelector('.doc-list-page__add')!)
      expect(ps.top()!.url).toBe(doc.routes.add)
      ps.back()
      // Two page openings in quick succession count as a double tap and the second is dropped. The
      // test is faster than a user, so it clears that guard between its taps.
      resetNavDebounceForTests()
      await tap(app, cardOf(app, row.card.code).querySelector('.doc-card__code')!)
      expect(ps.top()!.url).toBe(`${doc.routes.detail}?${doc.idKey}=${row.card.id}`)
      ps.back()
      resetNavDebounceForTests()
      await app.settle()
      // "编辑" is the last button both with and without a "删除" before it, so the same line serves
      // rows with two and with three buttons.
      const edit = [...cardOf(app, row.card.code).querySelectorAll('.doc-card__button')].at(-1)!
      await tap(app, edit)
      expect(ps.top()!.url).toBe(`${doc.routes.edit}?${doc.idKey}=${row.card.id}`)
    })

    it.runIf(!!row.wire.remove)(
      'deleting asks first, then drops the card without asking for the list again',
      async () => {
        const app = await open(doc.routes.list)
        const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
        const toast = vi.spyOn(message, '$message')
        // A function, because the card is looked up again for the second tap.
        const del = () => cardOf(app, row.card.code).querySelector('.doc-card__button--warning')!

        await tap(app, del())
        expect(modal).toHaveBeenCalledWith({ title: '提示', content: doc.remove!.confirmText })
        // Cancelling the question must leave the server untouched; the same spy then answers with
        // a confirmation for the second tap.
        expect(sent(wire.remove!)).toHaveLength(0)

        modal.mockResolvedValue({ confirm: true, cancel: false })
        const count = lists().length
        await tap(app, del())
        const [req] = sent(wire.remove!)
        expect(req!.method).toBe('GET')
        expect(req!.query).toEqual({ [doc.idKey]: row.card.id })
        expect(toast).toHaveBeenCalledWith('删除成功')
        expect(cardOf(app, row.card.code)).toBeUndefined()
        // The card is taken out of the page's own list, so a first page of ten goes down to nine
        // and is not filled up from the server.
        expect(cards(app)).toHaveLength(doc.list.pageSize - 1)
        expect(lists()).toHaveLength(count)
        // The button sits inside the card, and tapping it must not open the card's detail as well.
        expect(stackPaths()).toEqual([doc.routes.list.slice(1)])
      },
    )

    it.runIf(!!row.onlyDraft)(
      'deleting the only card shows the no-data tip and hides the footer; a failed delete keeps the card',
      async () => {
        const app = await open(doc.routes.list)
        await typeSearch(app, row.onlyDraft!)
        expect(cards(app)).toHaveLength(1)
        expect(app.el().querySelector('.m-no-data')).toBeNull()
        vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })

        // The fault answers one request only: the first tap fails and the card stays, the second
        // reaches the real handler and removes it.
        backend().fault({ path: wire.remove!, resultCode: '500', resultMsg: '删除失败' })
        await tap(app, cards(app)[0]!.querySelector('.doc-card__button--warning')!)
        expect(cards(app)).toHaveLength(1)

        await tap(app, cards(app)[0]!.querySelector('.doc-card__button--warning')!)
        expect(cards(app)).toHaveLength(0)
        expect(app.el().querySelector('.m-no-data')).not.toBeNull()
        // With no card left, the tip takes the place of the footer; showing both would tell the
        // user twice that there is nothing.
        expect(app.el().querySelector('.m-load-more')).toBeNull()
        expect(app.el().querySelector('.m-loading')).toBeNull()
      },
    )
  })

  describe('detail', () => {
    it('opened from a card asks by id alone and shows its tabs and a section per shown line', async () => {
      const app = await open(`${doc.routes.detail}?${doc.idKey}=${row.detail.id}`)
      const [req] = sent(wire.info)
      expect(req!.method).toBe('GET')
      // Compared exactly, so neither the project nor an instance may go along with the id.
      expect(req!.query).toEqual({ [doc.idKey]: row.detail.id })
      expect(app.el().querySelector('.m-header')!.textContent).toContain(doc.detail.title)
      expect(texts(app.el(), '.doc-detail-page__tab')).toEqual(row.detail.tabs)
      const head = app.el().querySelector('.doc-detail__section--head')!
      expect(head.querySelector('.doc-detail__title')!.textContent).toBe(doc.lineBody.title)
      // The detail reuses the type's line body for reading, so the head section must not offer
      // anything to type in.
      expect(head.querySelector('input, textarea')).toBeNull()
      // In the stock-in the amount is worked out from quantity and price: 50 * 480 gives 24000.00
      // and 120 * 95 gives 11400.00. The line without a quantity shows "--" for both the quantity
      // and the amount. The demand and the picking expect no sections of this kind.
      expect(sections(app)).toEqual(row.detail.sections)
      // the owner's draft: "提交" alone
      expect(texts(app.el(), '.doc-approval button')).toEqual(['提交'])
    })

    it.runIf(doc.fromMessages !== false)(
      'a to-do of its flow opens the detail with the instance alone; the history loads from the record',
      async () => {
        // Comes before the sign-in because making the pending document may itself sign in the
        // owner.
        const { account, instanceId, history } = await row.pending()
        signInAs(account)
        // Used here for a successful canned answer, not a failure. It makes the to-do list hold
        // exactly this one message, so the first item is the right one whatever the sample data
        // contains.
        backend().fault({
          path: '/workflow/instance/getWaitListInfo',
          resultCode: '200',
          result: {
            pageData: [{ title: '待审批', pubTime: '2025-06-30 09:00:00', flowCode: doc.flowId, instanceId }],
            totalCount: 1,
          },
        })
        const app = await open('/pages/user/msgV2/msgList4ToDo')
        await tap(app, app.el().querySelector('.flow-msg__item')!)
        expect(ps.top()!.url).toBe(`${doc.routes.detail}?instanceId=${encodeURIComponent(instanceId)}`)
        // A message knows the instance but not the document's id, so the record has to be found by
        // the instance alone, and the history is asked for with the same value.
        expect(sent(wire.info)[0]!.query).toEqual({ instanceId })
        expect(sent('/workflow/instance/getInstanceInfo')[0]!.query).toEqual({ instanceId })
        expect(texts(app.el(), '.doc-approval__title')).toEqual(['审批意见'])
        const historyTab = [...app.el().querySelectorAll('.doc-detail-page__tab')].find(
          (t) => t.textContent === '审批流程',
        )!
        await tap(app, historyTab)
        expect(texts(app.el(), '.m-approval__title')).toEqual(expect.arrayContaining(history))
      },
    )

    it('a failed record request leaves the page with its header, tabs and the no-data tip', async () => {
      backend().fault({ path: wire.info, resultCode: '500', resultMsg: '单据不存在' })
      const toast = vi.spyOn(message, '$message')
      const app = await open(`${doc.routes.detail}?${doc.idKey}=nothing`)
      expect(toast).toHaveBeenCalledWith('单据不存在')
      expect(texts(app.el(), '.doc-detail-page__tab')).toEqual(row.detail.tabs)
      expect(app.el().querySelector('.m-no-data')).not.toBeNull()
      // Without a record there is no state to act on, so no panel is drawn, and no history is
      // asked for since the instance is not known.
      expect(app.el().querySelector('.doc-approval')).toBeNull()
      expect(app.el().querySelector('.m-loading')).toBeNull()
      expect(sent('/workflow/instance/getInstanceInfo')).toHaveLength(0)
    })
  })

  describe('approval', () => {
    /** The list with a search, then the detail of the card's document. */
    async function listThenDetail(): Promise<MountedApp> {
      const app = await open(doc.routes.list)
      // The search is there so that the tests can see the list behind the detail reload with the
      // filter it had.
      await typeSearch(app, row.card.search)
      await tap(app, cardOf(app, row.card.code).querySelector('.doc-card__code')!)
      return app
    }

    it('the owner submits in its encoding; the list reloads at once and the page closes 300 ms later', async () => {
      const app = await listThenDetail()
      const toast = vi.spyOn(message, '$message')
      const count = lists().length
      // Changed after the record was loaded, which tells the two kinds of type apart: the tool
      // loan sends P002, the others still send the P001 of the record.
      globalData.projId = 'P002'
      // the back step is not a tap right after the one that opened the page
      resetNavDebounceForTests()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        app.el().querySelector<HTMLElement>('.doc-approval button')!.click()
        // no timer may run meanwhile: the answer arrives through promises alone
        for (let i = 0; i < 2000 && lists().length === count; i++) await Promise.resolve()
        expect(toast).toHaveBeenCalledWith('提交成功')
        expect(lists()).toHaveLength(count + 1)
        // The list has already reloaded while the detail is still on top of it. At 299 ms both
        // pages remain; the next millisecond closes the detail.
        expect(stackPaths()).toEqual([doc.routes.list.slice(1), doc.routes.detail.slice(1)])
        vi.advanceTimersByTime(299)
        expect(stackPaths()).toHaveLength(2)
        vi.advanceTimersByTime(1)
      } finally {
        vi.useRealTimers()
      }
      await settle()
      expect(stackPaths()).toEqual([doc.routes.list.slice(1)])

      const [req] = sent(wire.submit.path)
      expect(req!.method).toBe(wire.submit.method)
      expect(encodingOf(req!)).toBe(wire.submit.encoding)
      const body = dataOf(req!)
      // The record goes back as it was loaded, not just its id, which is why the code can be
      // checked in the body too.
      expect(body).toMatchObject({ [doc.idKey]: row.card.id, [doc.card.codeField]: row.card.code })
      expect(body.projId).toBe(row.setsProjId ? 'P002' : 'P001')
      expect(await lastList()).toMatchObject({
        targetPage: wire.search.method === 'GET' ? '1' : 1,
        [doc.list.search.field]: row.card.search,
      })
    })

    it('a second tap during the wait sends nothing; back pressed then closes the detail alone', async () => {
      const app = await listThenDetail()
      resetNavDebounceForTests()
      const button = app.el().querySelector<HTMLElement>('.doc-approval button')!
      button.click()
      // Waits until the first request has really gone out, so the second click falls into the time
      // between the answer and the page closing, or into the request itself.
      await vi.waitFor(() => expect(sent(wire.submit.path)).toHaveLength(1))
      button.click()
      await navigateBack()
      // 350 ms is longer than the 300 ms wait, so the delayed close has had its turn. As the user
      // has already gone back, it must do nothing; a second step back would leave the list as
      // well.
      await new Promise((r) => setTimeout(r, 350))
      expect(sent(wire.submit.path)).toHaveLength(1)
      expect(stackPaths()).toEqual([doc.routes.list.slice(1)])
    })

    it('a failed submit keeps the page and its panel', async () => {
      const app = await listThenDetail()
      backend().fault({ path: wire.submit.path, resultCode: '500', resultMsg: '提交失败' })
      await tap(app, app.el().querySelector('.doc-approval button')!)
      // Waits past the 300 ms after which a successful submit would close the page, to show that a
      // failed one never does.
      await new Promise((r) => setTimeout(r, 350))
      expect(stackPaths()).toEqual([doc.routes.list.slice(1), doc.routes.detail.slice(1)])
      expect(app.el().querySelector('.doc-approval')).not.toBeNull()
      expect(app.el().querySelector('.m-loading')).toBeNull()
    })

    it('the approver must give an opinion of at most 200 characters; blanks are one; the flag goes under its own name', async () => {
      const { account, id } = await row.pending()
      signInAs(account)
      const app = await open(`${doc.routes.detail}?${doc.idKey}=${id}`)
      const toast = vi.spyOn(message, '$message')
      // The order is part of what is tested: "同意" first, "驳回" second.
      const [agree, reject] = app.el().querySelectorAll<HTMLElement>('.doc-approval button')
      expect(texts(app.el(), '.doc-approval button')).toEqual(['同意', '驳回'])
      const textarea = app.wrapper.find('.doc-approval textarea')
      expect(textarea.attributes('placeholder')).toBe('请输入审批意见')

      await tap(app, agree!)
      expect(toast).toHaveBeenCalledWith('请填写审批意见')
      expect(sent(wire.audit.path)).toHaveLength(0)

      // The first audit fails on purpose, so the page stays open and the same panel can be used
      // for a second try.
      backend().fault({ path: wire.audit.path, resultCode: '500', resultMsg: '审批失败' })
      // a 201st character does not go in
      await textarea.setValue('x'.repeat(201))
      expect((textarea.element as HTMLTextAreaElement).value).toHaveLength(200)
      await tap(app, reject!)
      // A form body holds text, so the verdict is "1" there and 1 in JSON. Rejecting sends 1 and
      // agreeing sends 0.
      const digit = (n: number) => (wire.audit.encoding === 'json' ? n : String(n))
      expect(dataOf(sent(wire.audit.path)[0]!)).toMatchObject({
        [doc.idKey]: id,
        [row.flag]: digit(1),
        suggestion: 'x'.repeat(200),
      })
      expect(stackPaths()).toEqual([doc.routes.detail.slice(1)])

      globalData.projId = 'P002'
      // Two blanks pass the check and arrive untrimmed; only an opinion of no characters at all is
      // refused.
      await textarea.setValue('  ')
      await tap(app, agree!)
      const [, req] = sent(wire.audit.path)
      expect(req!.method).toBe(wire.audit.method)
      expect(encodingOf(req!)).toBe(wire.audit.encoding)
      const body = dataOf(req!)
      expect(body).toMatchObject({ [doc.idKey]: id, [row.flag]: digit(0), suggestion: '  ' })
      expect(body.projId).toBe(row.setsProjId ? 'P002' : 'P001')
      expect(toast).toHaveBeenCalledWith('提交成功')
    })
  })
})

describe('a type added beside the built-in ones', () => {
  beforeEach(() => {
    ROWS[1]!.setUp()
    signInAs('A1001')
    globalData.projId = 'P001'
  })
  afterEach(() => ROWS[1]!.tearDown!())

  it('is found by its routes while registered, and not once taken away', () => {
    // The lookup takes a path with or without the leading slash, as this line and the next show.
    expect(docByRoute('pages/material/demandPool/detail')).toBe(toolLoan)
    expect(docByRoute(stockIn.routes.list)).toBe(stockIn)
    dropLoan!()
    expect(docByRoute(toolLoan.routes.detail)).toBeUndefined()
  })

  it('its list tabs change its filter; its own action reaches the list; empty tags show their stand-in or nothing', async () => {
    const app = await open(toolLoan.routes.list)
    expect(texts(app.el(), '.doc-list-page__tab')).toEqual(['我发起的', '全部'])
    const tag = (code: string) => texts(cardOf(app, code), '.doc-card__tag')
    expect(tag('JY002')).toEqual(['一工区', '2025-06-20'])
    // This loan has neither a site nor a return date: one of its two tags shows "--", the other is
    // left out.
    expect(tag('JY001')).toEqual(['--'])
    expect(texts(cardOf(app, 'JY002'), '.card-table__quantity')).toEqual(['1'])
    expect(texts(cardOf(app, 'JY002'), 'th')).toEqual(['工具', '借用数量'])

    // The array is shared with the fixture and keeps what earlier runs put in, so it is emptied
    // before the action is counted.
    returnedLoans.length = 0
    const count = sent('/material/loan/search').length
    await tap(app, cardOf(app, 'JY002').querySelector('.doc-card__button')!)
    expect(returnedLoans).toEqual(['L2'])
    expect(sent('/material/loan/search')).toHaveLength(count + 1)
    // The action reloads the list once and opens nothing, although its button sits on a card.
    expect(ps.top()!.path).toBe(toolLoan.routes.list.slice(1))

    const [, all] = app.el().querySelectorAll('.doc-list-page__tab')
    await tap(app, all!)
    // "全部" sends the creator as an empty string to lift the filter, and starts over at page 1.
    // JY020 belongs to A1002, so it can only appear now.
    expect(sent('/material/loan/search').at(-1)!.query).toMatchObject({ targetPage: '1', createUser: '' })
    expect(codes(app)).toContain('JY020')
    // choosing the chosen tab asks nothing
    const asked = sent('/material/loan/search').length
    await tap(app, all!)
    expect(sent('/material/loan/search')).toHaveLength(asked)
  })

  it('its own detail tab shows the record', async () => {
    const app = await open(`${toolLoan.routes.detail}?loanId=L1`)
    await tap(app, app.el().querySelectorAll('.doc-detail-page__tab')[1]!)
    expect(app.el().querySelector('.loan-remark')!.textContent).toBe('桥墩放样用')
    // The type's own tab takes the place of the line sections and does not stand beside them.
    expect(app.el().querySelector('.doc-detail__section')).toBeNull()
  })
})

describe('descriptor members of later types, on the tool loan', () => {
  // The tests below swap members on the shared descriptor itself, since that is the object the
  // registry holds. Only references are saved, so a test has to replace a member whole, as with
  // the spreads below; changing something inside one would not be undone.
  const saved = {
    list: toolLoan.list,
    card: toolLoan.card,
    actions: toolLoan.actions,
    lineBody: toolLoan.lineBody,
  }
  beforeEach(() => {
    ROWS[1]!.setUp()
    signInAs('A1001')
    globalData.projId = 'P001'
  })
  afterEach(() => {
    Object.assign(toolLoan, saved)
    ROWS[1]!.tearDown!()
  })

  it('a list without "新增" whose cards open nothing; an action that drops its card asks nothing again', async () => {
    const dropped = vi.fn()
    Object.assign(toolLoan, {
      list: { ...saved.list, withoutAdd: true },
      card: { ...saved.card, inert: true },
      actions: () => ({
        card: [
          {
            text: '完结',
            // The comma runs both calls in one expression: the first notes the id for the test,
            // the second takes the card off the list without a request.
            run: (r: Record<string, unknown>, l: { drop(r: unknown): void }) => (
              dropped(r.loanId),
              l.drop(r)
            ),
          },
        ],
      }),
    })
    const app = await open(toolLoan.routes.list)
    expect(app.el().querySelector('.doc-list-page__add')).toBeNull()
    // The tap goes to the card itself and must leave the list on top, since this card is marked as
    // inert.
    await tap(app, cardOf(app, 'JY001'))
    expect(ps.top()!.path).toBe(toolLoan.routes.list.slice(1))
    const asked = sent('/material/loan/search').length
    await tap(app, cardOf(app, 'JY001').querySelector('.doc-card__button')!)
    expect(dropped).toHaveBeenCalledWith('L1')
    expect(codes(app)).not.toContain('JY001')
    expect(sent('/material/loan/search')).toHaveLength(asked)
  })

  it('panel buttons stand alone without the opinion box; one sends and says so', async () => {
    const run = vi.fn(async () => ({}))
    const toast = vi.spyOn(message, '$message')
    // With panel buttons given, the detail shows these alone: neither the usual "提交" nor the
    // opinion box appears, though the loan is the owner's draft.
    Object.assign(toolLoan, { actions: () => ({ card: [], panelButtons: [{ text: '完结', run }] }) })
    await open('/pages/proj/moreApp')
    const app = await open(`${toolLoan.routes.detail}?loanId=L1`)
    expect(texts(app.el(), '.doc-approval button')).toEqual(['完结'])
    expect(app.el().querySelector('.doc-approval__opinion')).toBeNull()
    await tap(app, app.el().querySelector('.doc-approval button')!)
    await settle()
    // The button's function gets the loaded record, and when its promise resolves the page shows
    // the same message as after a submit.
    expect(run).toHaveBeenCalledWith(expect.objectContaining({ loanId: 'L1' }))
    expect(toast).toHaveBeenCalledWith('提交成功')
  })

  it('a line body with an init step sees the record it made', async () => {
    Object.assign(toolLoan, {
      lineBody: {
        ...saved.lineBody,
        // The step changes the record in place. The server sent two tools for L1, so seeing the
        // single "经纬仪" proves that the line body was drawn from the record after this step.
        init: (r: Record<string, unknown>) => (r.listLoanTool = [{ toolName: '经纬仪', loanNum: 1 }]),
      },
    })
    const app = await open(`${toolLoan.routes.detail}?loanId=L1`)
    expect(sections(app)).toEqual([['工具1', '工具名称=经纬仪', '借用数量=1']])
  })
})
