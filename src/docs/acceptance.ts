// Arrival acceptances ("到料验收", flow fw012) on the document screens.
import { searchStorageList } from '@/api/material'
import { checkService } from '@/api/materialCutting'
import { globalData } from '@/module/app'
import { textOf } from '@/module/utils/guards'
import { straightStatusField } from './cutting'
import { defineDocType } from './define'
import type { DocRecord } from './types'

/** A line's title: the stored name, else the purchase line's. */
export const checkLineName = (line: DocRecord): string =>
  textOf(line.materialName) || textOf(line.fullName) || '--'

/**
 * No `actions` are given, so the buttons follow `authorityStatus` alone: "0" gives submit, delete
 * and edit, "1" gives approve, anything else gives none. Delete appears because `remove` is set.
 * The explicit `refreshKey` replaces the default, which would be
 * "/pages/material/acceptance/index?refresh"; whoever emits or listens must use the same string.
 */
export const acceptance = defineDocType({
  flowId: 'fw012',
  idKey: 'checkId',
  routes: {
    list: '/pages/material/acceptance/index',
    add: '/pages/material/acceptance/edit',
    edit: '/pages/material/acceptance/edit',
    detail: '/pages/material/acceptance/detail',
  },
  service: checkService,
  list: {
    title: '到料验收',
    search: { field: 'searchKey', placeholder: '请输入单据编号，材料名称，规格' },
  },
  card: {
    codeField: 'checkCode',
    personField: 'createUserName',
    dateField: 'createDate',
    tags: [{ field: 'checkUserName' }, { field: 'checkDate' }, { field: 'storageName' }],
    linesField: 'listCheckMaterial',
    columns: [
      { label: '材料名称', fields: ['materialName', 'fullName'], fallback: '-' },
      { label: '材料规格', fields: ['basicTypeSpecName'] },
      { label: '单位', fields: ['basicUnitName'], short: true },
      { label: '数量', fields: ['checkNum'], quantity: true },
    ],
  },
  remove: { confirmText: '确定删除该验收单？' },
  drawer: [
    straightStatusField,
    { kind: 'user', label: '验收人', key: 'userId', labelKey: 'userName', placeholder: '请选择验收人' },
    { kind: 'dateRange', label: '验收时间', startKey: 'startDate', endKey: 'endDate' },
    {
      kind: 'picker',
      label: '项目仓库',
      key: 'storageId',
      placeholder: '请选择仓库',
      valueKey: 'storageId',
      labelKey: 'storageName',
      // The project id is read when the loader is called, not when the module loads, so the
      // storages belong to the project chosen by then. A failed request rejects to the caller.
      options: async () => (await searchStorageList({ projId: globalData.projId })).result,
    },
  ],
  drawerFresh: true,
  detail: { title: '到料验收详情', historyWithProjId: true },
  lineBody: {
    title: '基础信息',
    // A loader, not a static import: the list and edit pages use this descriptor too and would
    // otherwise carry the detail part with them.
    headExtra: () => import('@/pages/material/acceptance/src/checkHead.vue'),
    // A missing or malformed list gives no sections instead of an error. A real list is passed on
    // as the record's own array, not a copy, so changing a line here would change the record.
    lines: (record) => (Array.isArray(record.listCheckMaterial) ? record.listCheckMaterial : []),
    sectionName: checkLineName,
    values: [
      { label: '采购数量', field: 'applyNum' },
      { label: '已验收量', field: 'checkNum' },
      { label: '验收数量', field: 'currentNum' },
      { label: '现场出库数量', field: 'outNum' },
      { label: '备注', field: 'remark' },
    ],
  },
  approval: { setProjId: true },
  edit: {
    titles: { add: '到料验收新增', edit: '到料验收编辑' },
    linesField: 'listCheckMaterial',
    linePickers: [{ url: '/pages/material/common/selectPurchase' }],
  },
  // named after the backend entity: the delivery notes of the project materials emit it too
  refreshKey: '/pages/material/check/index?refresh',
})
