// Rebar cutting documents ("下料管理", flow fw009) on the document screens.
import { getDictListInfo } from '@/api/dict'
import { cuttingService } from '@/api/materialCutting'
import { defineDocType } from './define'
import type { DocRecord, DrawerField } from './types'

/** The status picker of the straight in-out group, shared by the cutting and acceptance drawers. */
export const straightStatusField: DrawerField = {
  kind: 'picker',
  label: '流程状态',
  key: 'status',
  placeholder: '请选择状态',
  valueKey: 'dictCode',
  labelKey: 'dictLnm',
  // The request goes out when the loader is called, not on import. Both drawers hold this same
  // object, so a change to it shows in cutting and acceptance alike.
  options: async () =>
    (await getDictListInfo('/material/dict/getDictListInfo', { dictGrp: 'GRP_STRAIGHT_STATUS' })).result,
}

/**
 * A missing, null or non-array member gives an empty list, so the detail page has nothing to draw
 * rather than failing. The items themselves are not checked, and `record` must be an object.
 */
const linesOf = (record: DocRecord, field: string): DocRecord[] =>
  Array.isArray(record[field]) ? record[field] : []

/**
 * The drawer array reads `straightStatusField` while the module loads, so that constant must stay
 * declared above. Of the approval settings only `setProjId` is changed; `flagName` and
 * `stopsLoading` keep the defaults of `defineDocType`. The edit form's number field is not given
 * either and falls back to the card's code field, "cuttingCode".
 */
export const cutting = defineDocType({
  flowId: 'fw009',
  idKey: 'cuttingId',
  routes: {
    list: '/pages/material/cutting/index',
    add: '/pages/material/cutting/edit',
    edit: '/pages/material/cutting/edit',
    detail: '/pages/material/cutting/detail',
  },
  service: cuttingService,
  list: {
    title: '下料管理',
    userField: 'applyUserId',
    search: { field: 'searchKey', placeholder: '请输入下料单编号，材料名称，规格' },
  },
  card: {
    codeField: 'cuttingCode',
    personField: 'makeUserName',
    dateField: 'makeDate',
    tags: [{ field: 'rebarFactory' }, { field: 'rebarLabour' }],
    linesField: 'listCuttingMaterial',
    columns: [
      { label: '材料名称', fields: ['materialName'], fallback: '-' },
      { label: '材料规格', fields: ['basicTypeSpecName'] },
      { label: '单位', fields: ['basicUnitName'], short: true },
      { label: '数量', fields: ['num'], quantity: true },
    ],
  },
  remove: { confirmText: '确定删除该下料单？' },
  drawer: [
    straightStatusField,
    {
      kind: 'user',
      label: '制单人',
      key: 'registerUser',
      labelKey: 'registerUserName',
      placeholder: '请选择申请人',
    },
    { kind: 'dateRange', label: '制单时间', startKey: 'startDate', endKey: 'endDate' },
    { kind: 'text', label: '劳务队名称', key: 'remark', placeholder: '请输入劳务队名称' },
  ],
  detail: { title: '下料申请详情' },
  lineBody: {
    title: '基础信息',
    headRows: [
      { label: '申请单号', field: 'cuttingCode' },
      { label: '项目名称', field: 'projName' },
      { label: '制单人', field: 'makeUserName' },
      { label: '制单时间', field: 'makeDate' },
      { label: '领料单号', field: 'applyCode' },
      { label: '钢筋加工厂', field: 'rebarFactory' },
      { label: '钢筋加工劳务队', field: 'rebarLabour' },
    ],
    // The helper takes any string, so a misspelt name would compile and show no lines. Keep it
    // equal to the `linesField` of the card and of the edit form. Unlike requisitions, repeated
    // lines are not merged: two lines of one material give two sections.
    lines: (record) => linesOf(record, 'listCuttingMaterial'),
    sectionTitle: '物料信息',
    values: [
      { label: '物料名称', field: 'materialName' },
      { label: '物料型号', field: 'basicTypeSpecName' },
      { label: '数量', field: 'num' },
      { label: '单位', field: 'basicUnitName' },
      { label: '工作分解结构', field: 'boqName' },
      { label: '半成品长度', field: 'length' },
      { label: '半成品重量', field: 'weight' },
      { label: '总重量', field: 'totalMass' },
      { label: '备注', field: 'remark' },
    ],
  },
  approval: { setProjId: true },
  edit: {
    titles: { add: '下料申请新增', edit: '下料申请编辑' },
    linesField: 'listCuttingMaterial',
    linePickers: [{ url: '/pages/material/common/selectMaterialByPicking' }],
  },
})
