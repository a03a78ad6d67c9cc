// A made-up document type (a tool loan) for the kit's tests: other paths, id key, encodings, page
// size, tabs, card, drawer, line body, actions and flags than the stock-in, in one descriptor.
import { defineComponent, h } from 'vue'
import { docService } from '@/api/docService'
import { defineDocType } from '@/docs/define'
import type { DocRecord } from '@/docs/types'
import { globalData } from '@/module/app'

/** What "归还" was tapped for, in order. */
export const returnedLoans: unknown[] = []

const remarkTab = defineComponent({
  props: { record: { type: Object, required: true } },
  setup: (props) => () => h('div', { class: 'loan-remark' }, String(props.record.remark ?? '')),
})

export const toolLoan = defineDocType({
  flowId: 'fw099',
  idKey: 'loanId',
  routes: {
    // routes of the table without screens of their own yet; the list route has pull-down on
    list: '/pages/material/apply/allot/index',
    add: '/pages/material/apply/allot/edit',
    edit: '/pages/material/apply/allot/edit',
    detail: '/pages/material/demandPool/detail',
  },
  service: docService({
    base: '/material/loan',
    ops: { search: 'search', info: 'getLoanInfo' },
    encodings: { search: 'query', save: 'json', submit: 'json', audit: 'json' },
  }),
  list: {
    title: '工具借用',
    search: { field: 'searchKey', placeholder: '请输入借用单号' },
    pageSize: 15,
    tabs: [
      { title: '我发起的', filter: () => ({ createUser: String(globalData.userInfo?.accountId ?? '') }) },
      { title: '全部', filter: () => ({ createUser: '' }) },
    ],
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
  },
  actions: (record: DocRecord, common) =>
    record.status === '04'
      ? {
          ...common,
          card: [
            ...common.card,
            {
              text: '归还',
              warning: true,
              run: (r, list) => {
                returnedLoans.push(r.loanId)
                list.reload()
              },
            },
          ],
        }
      : common,
  drawer: [
    { kind: 'text', label: '工具名称', key: 'toolName', placeholder: '请输入工具名称' },
    { kind: 'user', label: '借用人', key: 'loanUser', labelKey: 'loanUserName', placeholder: '请选择借用人' },
  ],
  detail: {
    title: '工具借用详情',
    tabs: [
      { title: '详细信息', content: 'body' },
      { title: '借用说明', content: remarkTab },
      { title: '审批流程', content: 'history' },
    ],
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
  approval: { setProjId: true, flagName: 'agreeFlag' },
})
