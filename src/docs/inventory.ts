// Inventory counts ("盘点管理", flow fw004): book and counted quantities of one storage's stock.
import { getDictListInfo } from '@/api/dict'
import { searchStorageList } from '@/api/material'
import { inventoryService } from '@/api/materialStockDocs'
import { globalData } from '@/module/app'
import { isRecord } from '@/module/utils/guards'
import { defineDocType } from './define'
import type { DocRecord } from './types'

// the counts carry the codes of the stock documents' status group
export const COUNT_STATUS_GROUP = 'GRP_INOUT_STATUS'

/**
 * `pullDown` is not set here: `defineDocType` looks up "pages/material/inventory/index" in the
 * page configuration and turns it on only if that page enables it. The page size becomes 10 and
 * the refresh key "/pages/material/inventory/index?refresh". Changing the list route therefore
 * changes both the lookup and the key.
 */
export const inventory = defineDocType({
  flowId: 'fw004',
  idKey: 'inventoryId',
  routes: {
    list: '/pages/material/inventory/index',
    add: '/pages/material/inventory/edit',
    edit: '/pages/material/inventory/edit',
    detail: '/pages/material/inventory/detail',
  },
  service: inventoryService,
  list: {
    title: '盘点管理',
    search: { field: 'searchKey', placeholder: '请输入盘点单编号，材料名称，规格' },
  },
  card: {
    codeField: 'inventoryCode',
    personField: 'inventoryUserName',
    dateField: 'inventoryDate',
    tags: [{ field: 'times' }, { field: 'storageName' }, { field: 'typeName' }],
    linesField: 'listInventoryDetail',
    columns: [
      { label: '材料名称', fields: ['materialName', 'fullName'], fallback: '-' },
      { label: '材料规格', fields: ['basicTypeSpecName'] },
      { label: '单位', fields: ['basicUnitName'], short: true },
      { label: '数量', fields: ['inventoryNum'], quantity: true },
    ],
  },
  remove: { confirmText: '确定删除该盘点单？' },
  drawer: [
    {
      kind: 'picker',
      label: '流程状态',
      key: 'status',
      placeholder: '请选择状态',
      valueKey: 'dictCode',
      labelKey: 'dictLnm',
      // Asks for the group by the exported constant, so other users of the count statuses can stay
      // on the same codes.
      options: async () =>
        (await getDictListInfo('/material/dict/getDictListInfo', { dictGrp: COUNT_STATUS_GROUP })).result,
    },
    {
      kind: 'picker',
      label: '盘点仓库',
      key: 'storageId',
      placeholder: '请选择仓库',
      valueKey: 'storageId',
      labelKey: 'storageName',
      // Reading the project id inside the function matters: a value taken at module load would
      // stay fixed after the user switches project.
      options: async () => (await searchStorageList({ projId: globalData.projId })).result,
    },
    { kind: 'date', label: '盘点时间', key: 'inventoryDate' },
  ],
  detail: { title: '盘点管理详情' },
  lineBody: {
    title: '基础信息',
    // Each value row names a single field, so the fallback from `materialName` to `fullName` has
    // to happen here. A line with `materialName` "" and `fullName` "螺纹钢" comes out with
    // `materialName` "螺纹钢". Entries that are not records are dropped first, before their members
    // are read. The lines are shallow copies, so the stored record keeps its own names, and a
    // missing list gives an empty one.
    lines: (record: DocRecord) =>
      (Array.isArray(record.listInventoryDetail) ? (record.listInventoryDetail as unknown[]) : [])
        .filter(isRecord)
        .map((l) => ({ ...l, materialName: l.materialName || l.fullName })),
    sectionTitle: '物料信息',
    values: [
      { label: '物料名称', field: 'materialName' },
      { label: '账面库存', field: 'stockNum' },
      { label: '实盘库存', field: 'inventoryNum' },
      { label: '盘亏/盘盈', field: 'profitLoss' },
      { label: '亏损原因', field: 'reason' },
      { label: '备注', field: 'remark' },
    ],
  },
  approval: { setProjId: true },
  edit: {
    titles: { add: '盘点管理新增', edit: '盘点管理编辑' },
    linesField: 'listInventoryDetail',
    linePickers: [{ url: '/pages/material/common/pickMaterialByStorage' }],
    beforePicking: { field: 'storageId', message: '请先选择仓库！' },
  },
})
