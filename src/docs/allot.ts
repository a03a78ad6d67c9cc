// Allotment of stock to material applications ("用料配库"): a list of applications only, no
// workflow; "配库" opens the allotment form, "完结" ends an application's allotment for good.
import { applyService, finishMatch } from '@/api/materialApply'
import { defineDocType } from './define'
import { auditStatusesByAddTwo, materialApplyDrawer } from './materialApplyDrawer'
import type { InPlaceRun } from './types'

const finish: InPlaceRun = {
  confirm: {
    title: '确定是否完结该用料配库操作',
    content: '如完结该用料配库操作则无法再次对该用料申请进行配库和编辑操作！',
  },
  send: (record) => finishMatch({ applyId: record.applyId }),
  success: '配库完结',
  then: 'drop',
}

export const allot = defineDocType({
  // no workflow: the type is given to its list page and never registered by flow
  flowId: '',
  idKey: 'applyId',
  routes: {
    list: '/pages/material/apply/allot/index',
    add: '',
    edit: '/pages/material/apply/allot/edit',
    detail: '',
  },
  service: applyService,
  list: {
    title: '用料配库',
    userField: 'applyUserId',
    search: { field: 'applyCode', placeholder: '请输入用料编号搜索' },
    withoutAdd: true,
  },
  card: {
    codeField: 'applyCode',
    personField: 'createUser',
    dateField: 'createDate',
    tags: [{ field: 'boqName' }, { field: 'applyUser' }, { field: 'useDate' }],
    linesField: 'listApplyMaterial',
    columns: [
      { label: '物料名称', fields: ['fullName', 'materialName'], fallback: '-' },
      { label: '物料类型', fields: ['basicTypeName'] },
      { label: '数量', fields: ['applyNum'], quantity: true },
    ],
    inert: true,
  },
  actions: (record) =>
    String(record.status ?? '') === '6'
      ? { card: [] }
      : {
          card: [
            { text: '完结', run: finish },
            { text: '配库', run: 'edit' },
          ],
        },
  drawer: materialApplyDrawer(() => '/pages/common/inspectionPoint2?title=选择部位', auditStatusesByAddTwo),
  detail: { title: '' },
  lineBody: { title: '', lines: () => [] },
})
