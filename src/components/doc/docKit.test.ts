// The document screens driven by a descriptor of a made-up type (a tool loan): other paths, id key,
// encodings, page size, card, drawer, line body, flags, with no change to the screens.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { useBackend } from '@/test/backend'
import { open, settle } from '@/test/mountApp'
import { sent, texts } from '@/test/probes'
import { io, resolveUrl } from '@/module/io'
import { globalData } from '@/module/app'
import { eventBus } from '@/module/utils/bus'
import * as message from '@/module/utils/message'
import { resetNavDebounceForTests } from '@/module/utils/nav'
import { triggerPullDown } from '@/platform/pullDown'
import { setStorageSync } from '@/platform/storage'
import * as ps from '@/platform/pageStack'
import type { DocRecord, DocType } from '@/docs/types'
import mSelectUser from '@/components/my/mSelectUser.vue'
import { registerDocEntity } from '../../../sample-server/docEngine.mjs'
import docDetailPage from './docDetailPage.vue'
import docListPage from './docListPage.vue'
import mFiltration from './mFiltration.vue'

const backend = useBackend()

const LIST_ROUTE = 'pages/material/apply/allot/index'
const DETAIL_ROUTE = 'pages/material/demandPool/detail'
const returned = vi.fn()

const loan: DocType = {
  flowId: 'fw099',
  idKey: 'loanId',
  routes: {
    list: `/${LIST_ROUTE}`,
    add: '/pages/material/apply/allot/edit',
    edit: '/pages/material/apply/allot/edit',
    detail: `/${DETAIL_ROUTE}`,
  },
  list: {
    title: '工具借用',
    pullDown: true,
    search: { field: 'searchKey', placeholder: '请输入借用单号' },
    request: { send: (q) => io.get(resolveUrl('/material/loan/search'), q) },
    pageSize: 15,
  },
  card: {
    codeField: 'loanCode',
    personField: 'loanUserName',
    dateField: 'loanDate',
    tags: [{ field: 'siteName', emptyText: '--' }, { field: 'returnDate' }],
    linesField: 'listLoanTool',
    columns: [
      { label: '工具', fields: ['toolName'], fallback: '-' },
      { label: '借用数量', fields: ['loanNum'], quantity: true },
    ],
    extraButtons: [
      {
        text: '归还',
        when: (r: DocRecord) => r.status === '04',
        run: (r: DocRecord, list) => {
          returned(r.loanId)
          list.reload()
        },
      },
    ],
  },
  drawer: [
    { kind: 'text', label: '工具名称', key: 'toolName', placeholder: '请输入工具名称' },
    { kind: 'user', label: '借用人', key: 'loanUser', labelKey: 'loanUserName', placeholder: '请选择借用人' },
  ],
  detail: {
    title: '工具借用详情',
    request: { send: (q) => io.get(resolveUrl('/material/loan/getLoanInfo'), q) },
  },
  lineBody: {
    title: '借用信息',
    lines: (r) => (Array.isArray(r.listLoanTool) ? r.listLoanTool : []),
    sectionTitle: '工具',
    values: [
      { label: '工具名称', field: 'toolName' },
      { label: '借用数量', field: 'loanNum' },
    ],
  },
  submit: { request: { send: (r) => io.post(resolveUrl('/material/loan/submit'), r) }, setProjId: true },
  audit: {
    request: { send: (r) => io.post(resolveUrl('/material/loan/audit'), r) },
    setProjId: true,
    flagName: 'agreeFlag',
  },
  refreshKey: '/pages/material/apply/allot/index?refresh',
}

const tool = (toolName: string, loanNum: number) => ({ toolName, loanNum })
const DOCS = [
  {
    loanId: 'L1',
    loanCode: 'JY001',
    loanUserName: '张三',
    loanDate: '2025-06-02',
    createUser: 'A1001',
    status: '01',
    projId: 'P009',
    listLoanTool: [tool('电钻', 2), tool('水准仪', 1)],
  },
  {
    loanId: 'L2',
    loanCode: 'JY002',
    loanUserName: '李四',
    loanDate: '2025-06-01',
    returnDate: '2025-06-20',
    siteName: '一工区',
    createUser: 'A1002',
    status: '04',
    projId: 'P001',
    listLoanTool: [tool('全站仪', 1)],
  },
]

beforeEach(() => {
  const { app, ctx } = backend()
  ctx.fixtures['doc-loan'] = { documents: DOCS }
  ctx.db.dicts['/material/dict/getDictListInfo'].GRP_LOAN_STATUS = [
    { dictCode: '01', dictLnm: '待提交' },
    { dictCode: '02', dictLnm: '审批中' },
    { dictCode: '04', dictLnm: '已完成' },
  ]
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
  })
  setStorageSync('token', backend().signIn('A1001'))
  globalData.projId = 'P001'
  ps.setPageComponent(LIST_ROUTE, defineComponent({ render: () => h(docListPage, { doc: loan }) }))
  ps.setPageComponent(DETAIL_ROUTE, defineComponent({ render: () => h(docDetailPage, { doc: loan }) }))
})
afterEach(() => {
  ps.setPageComponent(LIST_ROUTE, null)
  ps.setPageComponent(DETAIL_ROUTE, null)
})


describe('a second document type on the same screens', () => {
  it('lists by its own request and encoding, without a user field, and shows its own card', async () => {
    const app = await open(`/${LIST_ROUTE}`)
    const [req] = sent('/material/loan/search')
    expect(req!.method).toBe('GET')
    expect(req!.query).toEqual({ pageSize: '15', targetPage: '1', projId: 'P001' })
    expect(app.el().querySelector('.m-header')!.textContent).toContain('工具借用')
    expect(app.el().querySelector('.doc-list-page__search input')!.getAttribute('placeholder')).toBe(
      '请输入借用单号',
    )
    const [card] = [...app.el().querySelectorAll('.doc-card')]
    expect(texts(card!, '.doc-card__tag')).toEqual(['一工区', '2025-06-20'])
    expect(texts(card!, 'th')).toEqual(['工具', '借用数量'])
    expect(texts(card!, '.doc-card__quantity')).toEqual(['1'])
    expect(texts(card!, '.doc-card__badge')).toEqual(['已完成'])
    // its extra button, which reaches the list
    expect(texts(card!, '.doc-card__button')).toEqual(['归还'])
    const lists = sent('/material/loan/search').length
    ;(card!.querySelector('.doc-card__button') as HTMLElement).click()
    await settle()
    expect(returned).toHaveBeenCalledWith('L2')
    expect(sent('/material/loan/search')).toHaveLength(lists + 1)
  })

  it('an empty tag shows its stand-in text or nothing; a type without delete has no "删除"', async () => {
    globalData.projId = 'P009'
    const app = await open(`/${LIST_ROUTE}`)
    const [card] = [...app.el().querySelectorAll('.doc-card')]
    expect(texts(card!, '.doc-card__tag')).toEqual(['--'])
    expect(texts(card!, '.doc-card__button')).toEqual(['提交', '编辑'])
  })

  it('its drawer hands over its own keys; the pull-down and the refresh key reload page 1', async () => {
    const app = await open(`/${LIST_ROUTE}`)
    ;(app.el().querySelector('.doc-list-page__filter') as HTMLElement).click()
    await settle()
    const drawer = app.wrapper.findComponent(mFiltration)
    await drawer.find('.doc-filtration input').setValue('全站仪')
    drawer.findComponent(mSelectUser).vm.$emit('update:value', 'A1002')
    drawer.findComponent(mSelectUser).vm.$emit('update:label', '李四')
    await drawer.find('.m-drawer__confirm').trigger('click')
    await settle()
    expect(sent('/material/loan/search').at(-1)!.query).toMatchObject({
      toolName: '全站仪',
      loanUser: 'A1002',
      loanUserName: '李四',
    })

    const page = ps.top()!
    triggerPullDown(page)
    expect(page.state.refreshing).toBe(true)
    await vi.waitFor(() => expect(page.state.refreshing).toBe(false))
    expect(sent('/material/loan/search').at(-1)!.query).toMatchObject({
      targetPage: '1',
      toolName: '全站仪',
    })

    const count = sent('/material/loan/search').length
    eventBus.emit(loan.refreshKey, {})
    await settle()
    expect(sent('/material/loan/search')).toHaveLength(count + 1)
  })

  it('its detail asks by its id key, builds its own lines, and its actions post JSON with the project set', async () => {
    globalData.projId = 'P009'
    const list = await open(`/${LIST_ROUTE}`)
    ;(list.el().querySelector('.doc-card__code') as HTMLElement).click()
    await list.settle()
    await settle()
    expect(ps.top()!.url).toBe(`/${DETAIL_ROUTE}?loanId=L1`)
    expect(sent('/material/loan/getLoanInfo')[0]!.query).toEqual({ loanId: 'L1' })
    const el = list.el()
    expect(el.querySelector('.m-header')!.textContent).toContain('工具借用详情')
    expect(texts(el, '.doc-detail__title')).toEqual(['借用信息', '工具1', '工具2'])
    expect(texts(el, '.doc-detail__row')).toEqual([
      '工具名称电钻',
      '借用数量2',
      '工具名称水准仪',
      '借用数量1',
    ])

    globalData.projId = 'P010'
    resetNavDebounceForTests()
    ;(el.querySelector('.doc-approval button') as HTMLElement).click()
    await settle()
    const [req] = sent('/material/loan/submit')
    expect(req!.encoding).toBe('json')
    expect(req!.body).toMatchObject({
      loanId: 'L1',
      projId: 'P010',
      listLoanTool: DOCS[0]!.listLoanTool,
    })

    // the approver's turn: the flag under this type's own name, a number in JSON
    setStorageSync('token', backend().signIn('A1002'))
    const toast = vi.spyOn(message, '$message')
    ps.relaunch(`/${DETAIL_ROUTE}?loanId=L1`)
    await list.settle()
    await settle()
    await list.wrapper.find('.doc-approval textarea').setValue('  ')
    ;(list.el().querySelector('.doc-approval button') as HTMLElement).click()
    await settle()
    expect(toast).toHaveBeenCalledWith('提交成功')
    expect(sent('/material/loan/audit')[0]!.body).toMatchObject({
      loanId: 'L1',
      agreeFlag: 0,
      suggestion: '  ',
      projId: 'P010',
    })
  })
})
