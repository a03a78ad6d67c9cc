// The list card of a purchase request, the same for the warehouse and the project materials;
// only the lines' member and the names of their fields differ.
import type { DocDescriptor } from './types'

export interface PurchaseLineFields {
  spec: string
  unit: string
  num: string
}

export function purchaseCard(linesField: string, f: PurchaseLineFields): DocDescriptor['card'] {
  return {
    codeField: 'purchaseCode',
    personField: 'createUserName',
    dateField: 'createDate',
    tags: [
      { field: 'applyUserName' },
      { field: 'applyDate' },
      { field: 'supplyModeName' },
      { field: 'supName' },
    ],
    linesField,
    columns: [
      { label: '物料名称', fields: ['fullName'] },
      { label: '规格', fields: [f.spec] },
      { label: '单位', fields: [f.unit] },
      { label: '数量', fields: [f.num], quantity: true },
    ],
  }
}
