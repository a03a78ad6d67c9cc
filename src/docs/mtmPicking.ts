// Project picking of the project materials (flow fw015) on the document screens.
import { getDictListInfo } from '@/api/dict'
import { pickingService } from '@/api/mtmDemand'
import { textOf } from '@/module/utils/guards'
import { defineDocType } from './define'
import { BOQ_PICKER } from './shared'
import type { DocRecord } from './types'

/**
 * Describes project picking to the document screens, including an edit form whose lines come from
 * a warehouse. The card shows tags cut from one comma-separated text and a small table read from
 * `listPickProjDtl`. The detail passes that member through `linesOf`, which gives an empty list
 * for anything but an array, and on to the type's own line component.
 */
const linesOf = (record: DocRecord): DocRecord[] =>
  Array.isArray(record.listPickProjDtl) ? record.listPickProjDtl : []

/**
 * The header is drawn with the flow's current template even for old records, because `template` is
 * 'current'. In the edit form a warehouse has to be chosen before the material picker opens;
 * without `storageId` the tap only shows the message. `argeeFlag` must keep this spelling, as it
 * is the name sent to the endpoint.
 */
export const mtmPicking = defineDocType({
  // the message routing has no entry for this flow
  fromMessages: false,
  flowId: 'fw015',
  idKey: 'pickingId',
  routes: {
    list: '/pages/mtm/pickUp/index',
    add: '/pages/mtm/pickUp/edit',
    edit: '/pages/mtm/pickUp/edit',
    detail: '/pages/mtm/pickUp/detail',
  },
  service: pickingService,
  list: {
    title: '工程领料',
    search: { field: 'searchKey', placeholder: '请输入领料编号,物料名称' },
  },
  card: {
    codeField: 'pickCode',
    personField: 'createUser',
    dateField: 'createDate',
    tags: [],
    // "水泥,,砂" gives two tags, 水泥 and 砂. The filter also covers an empty text, which `split` turns
    // into one blank entry and which would otherwise show as a blank tag. Spaces around a comma
    // are kept.
    tagList: (record) =>
      textOf(record.materialStr)
        .split(',')
        .filter((t) => t !== ''),
    linesField: 'listPickProjDtl',
    columns: [
      { label: '物料名称', fields: ['materialName'] },
      { label: '规格', fields: ['spec'] },
      { label: '单位', fields: ['unit'], short: true },
      { label: '数量', fields: ['applyNum'], quantity: true },
      { label: '仓库台账', fields: ['boqName'] },
    ],
  },
  remove: { confirmText: '确定删除该申请单？' },
  drawer: [
    {
      kind: 'nav',
      label: '使用部位',
      key: 'boqId',
      labelKey: 'boqName',
      placeholder: '请选择使用部位',
      to: BOQ_PICKER,
    },
    {
      kind: 'user',
      label: '申请人',
      key: 'applyUserId',
      labelKey: 'applyUserName',
      placeholder: '请选择申请人',
    },
    {
      kind: 'dictButtons',
      label: '流程状态',
      key: 'status',
      // asked exactly so: the flag first
      options: async () =>
        (await getDictListInfo('/mtm/dict/getDictListInfo', { addThree: 1, dictGrp: 'GRP_PICK_STATUS' }))
          .result,
    },
    { kind: 'dateRange', label: '用料时间', startKey: 'startDate', endKey: 'endDate' },
  ],
  detail: { title: '工程领料详情', template: 'current' },
  lineBody: {
    title: '表单信息',
    lines: linesOf,
    // Receives what `linesOf` returned as `lines`, and is loaded only when the detail page shows
    // it.
    component: () => import('@/pages/mtm/pickUp/src/pickingLines.vue'),
  },
  approval: { flagName: 'argeeFlag' },
  edit: {
    titles: { add: '新增工程领料', edit: '编辑工程领料' },
    linesField: 'listPickProjDtl',
    linePickers: [{ url: '/pages/mtm/common/pickMaterialByStorage' }],
    beforePicking: { field: 'storageId', message: '请先选择仓库！' },
  },
})
