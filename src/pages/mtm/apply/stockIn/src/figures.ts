/*
 * Holds what the stock-in screens share: the list's refresh address, and the labels, keys and
 * icons of the four figures in display order.
 */
import { textOf } from '@/module/utils/guards'

export const STOCK_IN_REFRESH = '/pages/mtm/apply/stockIn/index?refresh'
export const FIGURES = [
  { label: '申请', key: 'applyNum', icon: 'description' },
  { label: '入库', key: 'totalInNum', icon: 'logistics' },
  { label: '库存', key: 'stockNum', icon: 'shop-o' },
  { label: '未完成', key: 'undoneNum', icon: 'clock-o' },
] as const

/** A figure as shown: 0 when missing or empty. */
export const figure = (v: unknown) => textOf(v) || '0'
