// Addresses, keys and codes a document type's descriptor shares with its pages: they live with
// the descriptors, so no descriptor reaches into a page folder for them.

/** The BOQ part picker of the project picking: its list's drawer and each line. */
export const BOQ_PICKER = '/pages/common/inspectionPoint2?title=%E9%80%89%E6%8B%A9%E9%83%A8%E4%BD%8D'

/** The purchase request's detail asks its lines again on this key. */
export const PURCHASE_DETAIL_REFRESH = '/pages/material/apply/purchaseApply/detail?refresh'

/** The processing application's flow, its list's refresh key and its step actions beside "0" and "1". */
export const PROMAT_FLOW = 'fw017'
export const PROMAT_REFRESH = '/pages/mtm/apply/promatApply/index?refresh'
export const PROMAT_PREMS: Record<string, { text: string; route: string }> = {
  PB: { text: '配比', route: '/pages/mtm/apply/promatApply/peibi' },
  CK: { text: '出库', route: '/pages/mtm/apply/promatApply/out' },
}
