// The list card of a purchase request, the same for the warehouse and the project materials;
// only the lines' member and the names of their fields differ.
import type { DocDescriptor, DocRecord, FieldOf, LineOf } from './types'

/** The card's members of a purchase request, under the same names in both. */
type PurchaseCardRecord = DocRecord & {
  purchaseCode?: unknown
  createUserName?: unknown
  createDate?: unknown
  applyUserName?: unknown
  applyDate?: unknown
  supplyModeName?: unknown
  supName?: unknown
}

export interface PurchaseLineFields<L> {
  spec: FieldOf<L>
  unit: FieldOf<L>
  num: FieldOf<L>
}

export function purchaseCard<R extends PurchaseCardRecord>(
  linesField: FieldOf<R>,
  f: PurchaseLineFields<LineOf<R>>,
): DocDescriptor<R>['card'] {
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
      { label: '单位', fields: [f.unit], short: true },
      { label: '数量', fields: [f.num], quantity: true },
    ],
  }
}
