// Straight in-out documents ("直入直出", flow fw008): material taken in and issued at once.
import { getDictListInfo } from '@/api/dict'
import { searchStorageList } from '@/api/material'
import { straightService } from '@/api/materialStockDocs'
import { globalData } from '@/module/app'
import { isRecord } from '@/module/utils/guards'
import { buildUrl } from '@/platform/url'
import { defineDocType } from './define'
import type { DocRecord } from './types'

/** The lines of a document, each showing its quantity as `num`. */
export function straightLines(record: DocRecord): DocRecord[] {
  // A document without a line array simply has no lines. The elements stay `unknown` until the
  // next step has checked them.
  const lines: unknown[] = Array.isArray(record.listStraightMaterial) ? record.listStraightMaterial : []
  // Entries that are not records, such as null, are dropped before the spread. Each line is
  // copied, so the document keeps its own values. `num` comes last and therefore wins: a line with
  // `straightNum` 4 and `num` 9 shows 4, and one without `straightNum` ends up with an undefined
  // `num`.
  return lines.filter(isRecord).map((l) => ({ ...l, num: l.straightNum }))
}

/**
 * The warehouse column is marked `fromRecord` because `storageName` belongs to the document, so
 * every row of the card repeats it. The name column tries `fullName`, then `materialName`, then
 * shows "-". The detail has no component of its own: each line from `straightLines` becomes a
 * section titled 物料信息 with its number, filled from `values`. `setProjId` makes the panel write the
 * current project onto the record before submitting or auditing. The edit form wants a warehouse
 * before materials can be picked.
 */
export const straight = defineDocType({
  flowId: 'fw008',
  idKey: 'straightId',
  routes: {
    list: '/pages/material/inout/index',
    add: '/pages/material/inout/edit',
    edit: '/pages/material/inout/edit',
    detail: '/pages/material/inout/detail',
  },
  service: straightService,
  list: {
    title: '直入直出',
    userField: 'applyUserId',
    search: { field: 'straightCode', placeholder: '请输入单据编号搜索' },
  },
  card: {
    codeField: 'straightCode',
    personField: 'registerUserName',
    dateField: 'registerDate',
    tags: [],
    linesField: 'listStraightMaterial',
    columns: [
      { label: '物料名称', fields: ['fullName', 'materialName'], fallback: '-' },
      { label: '仓库', fields: ['storageName'], fromRecord: true },
      { label: '数量', fields: ['straightNum'], quantity: true },
    ],
  },
  remove: { confirmText: '确定删除该入库单？' },
  drawer: [
    {
      kind: 'nav',
      label: '使用部位',
      key: 'boqId',
      labelKey: 'boqName',
      placeholder: '请选择使用部位',
      // A function, because the address holds the project id. A plain string would be built once
      // when the module loads and keep that project after the user switches to another.
      to: () => buildUrl('/pages/common/newSelectBoq', { title: '选择使用部位', projId: globalData.projId }),
    },
    {
      kind: 'picker',
      label: '仓库名称',
      key: 'storageId',
      placeholder: '请选择仓库',
      valueKey: 'storageId',
      labelKey: 'storageName',
      // The project is read at each load here too, so the warehouses offered belong to the project
      // current at that time.
      options: async () => (await searchStorageList({ projId: globalData.projId })).result,
    },
    {
      kind: 'user',
      label: '登记人',
      key: 'registerUser',
      labelKey: 'registerUserName',
      placeholder: '请选择申请人',
    },
    { kind: 'dateRange', label: '登记时间', startKey: 'startDate', endKey: 'endDate' },
    {
      kind: 'picker',
      label: '状态',
      key: 'status',
      placeholder: '请选择状态',
      valueKey: 'dictCode',
      labelKey: 'dictLnm',
      // Passes on the dictionary's `result` unchanged. A failure goes to the drawer, which leaves
      // the picker empty.
      options: async () =>
        (await getDictListInfo('/material/dict/getDictListInfo', { dictGrp: 'GRP_STRAIGHT_STATUS' })).result,
    },
  ],
  detail: { title: '直入直出详情' },
  lineBody: {
    title: '基础信息',
    lines: straightLines,
    sectionTitle: '物料信息',
    values: [
      { label: '物料名称', field: 'fullName' },
      { label: '物料规格', field: 'basicTypeSpecName' },
      { label: '入库数量', field: 'straightNum' },
      { label: '单价（含税）', field: 'price' },
      { label: '金额', field: 'amount' },
    ],
  },
  approval: { setProjId: true },
  edit: {
    titles: { add: '直入直出新增', edit: '直入直出编辑' },
    linesField: 'listStraightMaterial',
    linePickers: [{ url: '/pages/material/common/pickMaterial' }],
    beforePicking: { field: 'storageId', message: '请先选择仓库！' },
  },
})
