// Delivery notes of the project materials: saved, then signed for; no approval flow.
import { deliveryService } from '@/api/mtmDelivery'
import { searchStorage } from '@/api/mtm'
import { globalData } from '@/module/app'
import { navigateToDebounce } from '@/module/utils/nav'
import { buildUrl } from '@/platform/url'
import { defineDocType } from './define'
import type { DocRecord } from './types'

/**
 * Describes a delivery note that is signed for instead of approved. The chosen tab puts a 0 or 1
 * for `isSign` into the list filter, and each record that comes back gets its badge and its
 * buttons from the same `isSigned` test, so the two agree. Edit and sign open one form page, told
 * apart by an `action` in the address. The add route is that same page, reached without a record.
 */
export const DELIVERY_ROUTES = {
  list: '/pages/mtm/acceptance/index',
  add: '/pages/mtm/acceptance/edit',
  edit: '/pages/mtm/acceptance/edit',
  detail: '/pages/mtm/acceptance/detail',
}
/** shared with the warehouse arrival acceptance: either side's save reloads the other's list */
export const DELIVERY_REFRESH_KEY = '/pages/material/check/index?refresh'

/** Only "是" is signed; anything else (empty, "否") is not. */
export const isSigned = (record: DocRecord): boolean => record.isSign === '是'

/**
 * Takes the action first and hands back the handler that the button later runs with its record.
 * For example, `openForm('签收')` on a note with `invoiceId` 7 goes to the edit route with
 * `invoiceId` 7 and `action` 签收. The built-in 'edit' run would not do here, since it carries no
 * `action`.
 */
const openForm = (action: '编辑' | '签收') => (record: DocRecord) =>
  navigateToDebounce({ url: buildUrl(DELIVERY_ROUTES.edit, { invoiceId: record.invoiceId, action }) })

/**
 * The signed state has two forms that must be kept in step: the tabs send 0 or 1, while the
 * records are tested for "是". In the supplier field, `supName` is filled from the answer's
 * `fullName`.
 */
export const mtmDelivery = defineDocType({
  // no workflow: the type is never looked up by flow
  flowId: '',
  idKey: 'invoiceId',
  routes: DELIVERY_ROUTES,
  service: deliveryService,
  list: {
    title: '到料验收',
    search: { field: 'searchKey', placeholder: '请输入单据编号，材料名称' },
    tabs: [
      { title: '未签收', filter: () => ({ isSign: 0 }) },
      { title: '已签收', filter: () => ({ isSign: 1 }) },
    ],
  },
  card: {
    codeField: 'invoiceCode',
    personField: 'receiver',
    dateField: 'arriveDate',
    tags: [],
    linesField: 'listInvoiceDtl',
    columns: [
      { label: '材料名称', fields: ['materialName', 'fullName'], fallback: '-' },
      { label: '材料规格', fields: ['specName'] },
      { label: '单位', fields: ['unit'], short: true },
      { label: '数量', fields: ['arrNum'], quantity: true },
    ],
    // Takes the place of the default `statusName` text. A record with no `isSign` value reads 未签收.
    badge: (record) => (isSigned(record) ? '已签收' : '未签收'),
  },
  // Ignores the common actions passed as second argument, so neither their buttons nor a panel
  // reach this type. Once a note is signed its card has no buttons at all, which closes deleting,
  // editing and signing again from the list.
  actions: (record) => ({
    card: isSigned(record)
      ? []
      : [
          { text: '删除', warning: true, run: 'remove' },
          { text: '编辑', run: openForm('编辑') },
          { text: '签收', run: openForm('签收') },
        ],
  }),
  remove: { confirmText: '确定删除该验收单？' },
  drawer: [
    {
      kind: 'nav',
      label: '供货商',
      to: '/pages/common/selectSup',
      key: 'supId',
      labelKey: 'supName',
      valueKey: 'supId',
      answerLabel: 'fullName',
      placeholder: '请选择供货商',
    },
    { kind: 'text', label: '验收人', key: 'receiver', placeholder: '请输入验收人' },
    { kind: 'dateRange', label: '验收时间', startKey: 'startDate', endKey: 'endDate' },
    {
      kind: 'picker',
      label: '项目仓库',
      key: 'storageId',
      placeholder: '请选择仓库',
      valueKey: 'value',
      labelKey: 'label',
      // The project is read when the options are loaded, so a project switched later is used by
      // the next load. The huge page size asks for every warehouse in one request, and the spread
      // gives the picker shallow copies.
      options: async () =>
        (await searchStorage({ pageSize: 999999, targetPage: 1, projId: globalData.projId })).map((o) => ({
          ...o,
        })),
    },
  ],
  drawerKeys: ['status'],
  detail: { title: '到料验收详情', tabs: [] },
  lineBody: {
    title: '',
    // A missing or null list becomes an empty one, so the body can always loop over the result.
    lines: (r) => (Array.isArray(r.listInvoiceDtl) ? r.listInvoiceDtl : []),
  },
  refreshKey: DELIVERY_REFRESH_KEY,
})
