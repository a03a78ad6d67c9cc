// The filter drawer of the material-application lists (requisitions and allotment): use location,
// applicant, status buttons and the days of use; each list brings its own picker and status source.
import { getDictListInfo } from '@/api/dict'
import type { DrawerField, OptionLoader } from './types'

export function materialApplyDrawer(boqPicker: () => string, statuses: OptionLoader): DrawerField[] {
  return [
    {
      kind: 'nav',
      label: '使用部位',
      key: 'boqId',
      labelKey: 'boqName',
      placeholder: '请选择使用部位',
      to: boqPicker,
    },
    {
      kind: 'user',
      label: '申请人',
      key: 'applyUserId',
      labelKey: 'applyUserName',
      placeholder: '请选择申请人',
    },
    { kind: 'dictButtons', label: '流程状态', key: 'status', options: statuses },
    { kind: 'dateRange', label: '用料时间', startKey: 'startDate', endKey: 'endDate' },
  ]
}

/** The audit statuses marked for these lists by their second attribute. */
export const auditStatusesByAddTwo: OptionLoader = async () =>
  (await getDictListInfo('/material/dict/getDictInfoByAddTwo', { dictGrp: 'GRP_AUDIT_STATUS', addTwo: '1' }))
    .result
