import type { DocRecord } from '@/docs/types'

// a line goes out with these members, in this order, where present
const SENT = [
  'buyMaterialId',
  'materialId',
  'buyNum',
  'materialCode',
  'fullName',
  'model',
  'basicTypeName',
  'basicTypeSpecName',
  'basicUnitName',
  'status',
  'storageName',
  'num',
  'brandRequirement',
  'qualityRequirement',
  'address',
  'arrivalTime',
  'recieveUser',
  'phoneNumber',
  'remark',
] as const

export function sentBuyLine(line: DocRecord): DocRecord {
  const out: DocRecord = {}
  for (const k of SENT) if (line[k] !== undefined && line[k] !== null) out[k] = line[k]
  return out
}

/** Picked catalogue materials as new lines: the plan quantity starts as the picked one. */
export function pickedBuyLines(values: unknown[]): DocRecord[] {
  const list = Array.isArray(values[0]) ? values[0] : [values[0]]
  return list
    .filter((v): v is DocRecord => typeof v === 'object' && v !== null)
    .map((r) => ({ ...r, buyNum: r.num }))
}
