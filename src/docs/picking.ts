// Picking requests ("领料申请", flow fw005) on the document screens.
import { getDictListInfo } from '@/api/dict'
import { pickingService } from '@/api/materialApply'
import { globalData } from '@/module/app'
import { defineDocType } from './define'
import { firstOfEach } from './distinct'
import { auditStatusesByAddTwo } from './materialApplyDrawer'
import type { DocRecord } from './types'

/**
 * Describes the warehouse's picking requests to the document screens. The list card reads its
 * table from `listPickingMaterial`, while the detail first sets the project name on the record and
 * then shows that list with repeated lines removed. The edit form adds lines from a warehouse's
 * materials, so `storageId` must be filled before its picker opens. No approval options are given,
 * which leaves the panel with the default flag name `argeeFlag`.
 */
export const picking = defineDocType({
  flowId: 'fw005',
  idKey: 'pickingId',
  routes: {
    list: '/pages/material/apply/pickingApply/index',
    add: '/pages/material/apply/pickingApply/edit',
    edit: '/pages/material/apply/pickingApply/edit',
    detail: '/pages/material/apply/pickingApply/detail',
  },
  service: pickingService,
  list: {
    title: '领料申请',
    userField: 'pickUser',
    search: { field: 'pickingCode', placeholder: '请输入领料申请编号' },
  },
  card: {
    codeField: 'pickingCode',
    personField: 'pickUserName',
    dateField: 'createDate',
    tags: [
      { field: 'pickUserName', emptyText: '--' },
      { field: 'pickDate', emptyText: '--' },
      { field: 'costTypeName', emptyText: '--' },
    ],
    linesField: 'listPickingMaterial',
    columns: [
      { label: '物料名称', fields: ['fullName'] },
      { label: '物料规格', fields: ['basicTypeSpecName'] },
      { label: '单位', fields: ['basicUnitName'], short: true },
      { label: '数量', fields: ['pickNum'], quantity: true },
    ],
  },
  remove: { confirmText: '确定删除该领料申请单？' },
  drawer: [
    {
      kind: 'user',
      label: '领料人',
      key: 'applyUserId',
      labelKey: 'applyUserName',
      placeholder: '请选择领料人',
    },
    { kind: 'dateRange', label: '用料时间', startKey: 'startDate', endKey: 'endDate', endAfter: 'start' },
    { kind: 'dictButtons', label: '流程状态', key: 'status', options: auditStatusesByAddTwo },
    {
      kind: 'picker',
      label: '费用类型',
      key: 'costType',
      placeholder: '请选择费用类型',
      valueKey: 'dictCode',
      labelKey: 'dictLnm',
      // The entries are used as they come: `dictCode` is the value sent in the filter and
      // `dictLnm` the text shown, as named just above.
      options: async () =>
        (await getDictListInfo('/material/dict/getDictListInfo', { dictGrp: 'GRP_COST_TYPE' })).result,
    },
  ],
  detail: { title: '领料申请详情' },
  lineBody: {
    title: '表单信息',
    // Writes to the detail record itself, not to a copy, and replaces a `projName` the server may
    // have sent. It has to run before the record is shown, and it uses the project current at that
    // moment, not one stored with the request.
    init: (record) => {
      record.projName = globalData.projName
    },
    // Keeps one line per `pickingMaterialId`: the ids 11, 12, 11 give two lines, the first 11 and
    // the 12. The card's table does not pass through this step.
    lines: (record: DocRecord) => firstOfEach(record.listPickingMaterial, 'pickingMaterialId'),
    // Loaded when the detail is shown, and given the reduced lines together with the record.
    component: () => import('@/pages/material/apply/pickingApply/src/pickingLines.vue'),
  },
  edit: {
    titles: { add: '新增领料申请', edit: '编辑领料申请' },
    linesField: 'listPickingMaterial',
    linePickers: [{ url: '/pages/material/common/pickMaterialByStorage' }],
    beforePicking: { field: 'storageId', message: '请先选择仓库！' },
  },
})
