// The stock-out document ("出库管理", flow fw007) on the document screens.
import { outputService } from '@/api/material'
import { defineDocType } from './define'
import { inoutCard, inoutDrawer, inoutLineBody } from './stockIn'

/**
 * Describes the stock-out document, borrowing its card, drawer and detail lines from the stock-in
 * file, so a change there reaches both. The wording is passed in: 出库 becomes the labels 出库类型 and
 * 出库数量. In the edit form the page type decides which picker opens: 退料, 用料 and 领料 have their own,
 * and the last picker serves every other type. That one also receives the chosen `storageId`,
 * which `beforePicking` makes sure is filled first.
 */
export const stockOut = defineDocType({
  flowId: 'fw007',
  idKey: 'inoutId',
  routes: {
    list: '/pages/material/out/index',
    add: '/pages/material/out/select',
    edit: '/pages/material/out/edit',
    detail: '/pages/material/out/detail',
  },
  service: outputService,
  list: {
    title: '出库管理',
    userField: 'applyUserId',
    search: { field: 'materialName', placeholder: '请输入物料名称搜索' },
  },
  card: inoutCard,
  remove: { confirmText: '确定删除该出库记录？' },
  drawer: inoutDrawer('出库时间'),
  detail: { title: '出库管理详情' },
  lineBody: inoutLineBody('出库'),
  edit: {
    titles: { add: '新增出库单', edit: '编辑出库单' },
    linesField: 'listInoutMaterial',
    linePickers: [
      { url: '/pages/material/common/selectPurchase?type=2', typeNames: ['退料'] },
      { url: '/pages/material/common/selectMaterialApply?type=10', typeNames: ['用料'] },
      { url: '/pages/material/common/selectPicking', typeNames: ['领料'] },
      { url: '/pages/material/common/pickMaterialByStorage', headerQuery: ['storageId'] },
    ],
    beforePicking: { field: 'storageId', message: '请先选择仓库！' },
  },
})
