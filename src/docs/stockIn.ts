// The stock-in document ("入库管理", flow fw006) on the document screens.
import { getDictListInfo } from '@/api/dict'
import { inputService, searchStorageList, type InoutLine } from '@/api/material'
import { globalData } from '@/module/app'
import { defineDocType } from './define'
import type { DocRecord, DrawerField } from './types'

/** One shown line per bin entry: the document line with the entry's quantity, price and amount. */
export function binLines(record: DocRecord): DocRecord[] {
  const lines: InoutLine[] = Array.isArray(record.listInoutMaterial) ? record.listInoutMaterial : []
  return lines.flatMap((line) =>
    (line.listInoutMaterialBin ?? []).map((bin) => ({
      ...line,
      num: bin.num,
      price: bin.price,
      amount: bin.amount,
      typeName: record.typeName,
    })),
  )
}

/** The filter drawer of the stock lists; only the label of the dates differs. */
export function inoutDrawer(dateLabel: string): DrawerField[] {
  return [
    {
      kind: 'picker',
      label: '仓库名称',
      key: 'storageId',
      placeholder: '请选择仓库',
      valueKey: 'storageId',
      labelKey: 'storageName',
      options: async () => (await searchStorageList({ projId: globalData.projId })).result,
    },
    { kind: 'dateRange', label: dateLabel, startKey: 'startDate', endKey: 'endDate' },
    {
      kind: 'picker',
      label: '状态',
      key: 'status',
      placeholder: '请选择状态',
      valueKey: 'dictCode',
      labelKey: 'dictLnm',
      options: async () =>
        (await getDictListInfo('/material/dict/getDictListInfo', { dictGrp: 'GRP_INOUT_STATUS' })).result,
    },
  ]
}

/** The card of a stock document: number, handler, date, storage and its material lines. */
export const inoutCard = {
  codeField: 'inoutCode',
  personField: 'inoutUserName',
  dateField: 'inoutDate',
  tags: [{ field: 'storageName' }],
  linesField: 'listInout',
  columns: [
    { label: '物料名称', fields: ['materialName', 'fullName'], fallback: '-' },
    { label: '物料规格', fields: ['basicTypeSpecName'] },
    { label: '数量', fields: ['num'], quantity: true },
  ],
}

/** The detail's line sections of a stock document; `way` is "入库" or "出库". */
export function inoutLineBody(way: string) {
  return {
    title: '基础信息',
    lines: binLines,
    sectionTitle: '物料信息',
    values: [
      { label: '物料名称', field: 'fullName' },
      { label: '物料规格', field: 'basicTypeSpecName' },
      { label: `${way}类型`, field: 'typeName' },
      { label: `${way}数量`, field: 'num' },
      { label: '单价（含税）', field: 'price' },
      { label: '金额', field: 'amount' },
    ],
  }
}

export const stockIn = defineDocType({
  flowId: 'fw006',
  idKey: 'inoutId',
  routes: {
    list: '/pages/material/in/index',
    add: '/pages/material/in/select',
    edit: '/pages/material/in/edit',
    detail: '/pages/material/in/detail',
  },
  service: inputService,
  list: {
    title: '入库管理',
    userField: 'applyUserId',
    search: { field: 'materialName', placeholder: '请输入物料名称搜索' },
  },
  card: inoutCard,
  remove: { confirmText: '确定删除该入库单？' },
  drawer: inoutDrawer('入库时间'),
  detail: { title: '入库管理详情' },
  lineBody: inoutLineBody('入库'),
  edit: {
    titles: { add: '新增入库单', edit: '编辑入库单' },
    linesField: 'listInoutMaterial',
    linePickers: [
      { url: '/pages/material/common/selectPurchase?type=1', typeNames: ['采购'] },
      { url: '/pages/material/common/selectMaterialApply?type=02', typeNames: ['退料'] },
      { url: '/pages/material/common/pickMaterial' },
    ],
    beforePicking: { field: 'storageId', message: '请先选择仓库！' },
  },
})
