// The rules of the delivery-note form: the line amount and the checks before a save or a signing.
import type { DeliveryLine, DeliveryRecord } from '@/api/mtmDelivery'
import { decimalSum, decimalTimes } from '@/module/utils/decimal'

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** arrNum × arrPrice + idlerCost in decimal, an empty entry counting as 0; the tax rate stays out. */
export function lineAmount(line: DeliveryLine): number {
  return decimalSum([decimalTimes(line.arrNum, line.arrPrice), line.idlerCost])
}

const HEADER_RULES: [keyof DeliveryRecord, string][] = [
  ['projId', '请选择项目'],
  ['invoiceCode', '请输入发货单号'],
  ['receiver', '请输入验收人'],
  ['supId', '请选择供货商'],
  ['arriveDate', '请选择验收时间'],
  ['storageId', '请选择项目仓库'],
]

/** The first failing check's message, or '' when the note may go. */
export function firstFault(form: DeliveryRecord, lines: DeliveryLine[], signing: boolean): string {
  for (const [key, msg] of HEADER_RULES) if (blank(form[key])) return msg
  if (!lines.length) return '请添加验收材料'
  if (!signing) {
    // a 0 counts as entered, typed or loaded alike
    if (lines.some((l) => blank(l.materialId) || blank(l.arrNum))) return '请输入材料、到货数量'
    return ''
  }
  const zeroOrEmpty = (v: unknown) => blank(v) || Number(v) === 0
  if (lines.some((l) => zeroOrEmpty(l.arrPrice) || zeroOrEmpty(l.arrAmount))) return '单价和金额必填且不能为0'
  return ''
}
