// The two-step pickers of the stock forms, one entry per source: what the first page lists and
// opens, and what the line page lists, ticks by, and answers.
import {
  applyLinePaths,
  applyListPaths,
  getApplyLines,
  getApplyList,
  getListApplyMaterial,
  getListPurchaseMaterialInfo,
  getPickingLines,
  searchPurchases,
} from '@/api/material'
import { copyRecord, fromPage, type FetchResult, type Row } from '@/composables/useSelectionPage'
import { globalData } from '@/module/app'
import { put, take } from '@/module/handOver'
import { buildUrl, type Query } from '@/platform/url'

export const DEFAULT_KEY = 'selectMaterialByStorageResult'
/**
 * Spread into the requests here, so a list is asked for as one page of up to 2000 records and no
 * second page follows.
 */
const BIG_PAGE = { pageSize: 2000, targetPage: 1 }
/**
 * 0 and false count as present; just undefined, null and the empty string do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * One first-step page. The query q is that of the page's own address, and its emitKey is handed on
 * by open, so that the line page can answer the form that started the picking. Since open may
 * write a hand-over, call it when navigation really follows.
 */
export interface FirstPage {
  title: string
  placeholder: string
  /** how an item reads: a purchase request or an application */
  item: 'purchase' | 'apply'
  fetch(q: Query, searchKey: string): Promise<FetchResult>
  /** the line page of a tapped item (writing any hand-over first) */
  open(row: Row, q: Query): string
}

/**
 * Maps a type to one of three paths: '02' to return, '10' to output, anything else to receive,
 * including the default '05'. It is generic so that the list paths and the line paths go through
 * the same choice and cannot drift apart.
 */
const applyPathOf = <T>(paths: { return: T; output: T; receive: T }, type: string) =>
  type === '02' ? paths.return : type === '10' ? paths.output : paths.receive

export const FIRST_PAGES: Record<'purchase' | 'apply' | 'picking', FirstPage> = {
  purchase: {
    title: '采购单选择',
    placeholder: '请输入采购编号',
    item: 'purchase',
    // The project comes from the address here, while the line page that follows reads
    // globalData.projId.
    fetch: async (q, searchKey) =>
      fromPage(
        await searchPurchases({
          projId: q.projId ?? '',
          type: q.type ?? '',
          ...BIG_PAGE,
          listStatus: [4, 5],
          purchaseCode: searchKey,
        }),
      ),
    open: (row, q) => {
      // Must happen before the line page loads, because its first fetch takes these rows. A
      // missing list is stored as [], which still counts as handed over: the page then shows no
      // lines and sends no request.
      put(
        '_material_purchase_selectMaterialByPurchase',
        Array.isArray(row.listPurchaseMaterial) ? row.listPurchaseMaterial : [],
      )
      // purchaseCode and purchaseId travel in the address because the line page writes them into
      // each answered row, and its searches need the code.
      return buildUrl('/pages/material/common/selectMaterialByPurchase', {
        emitKey: q.emitKey,
        purchaseCode: row.purchaseCode,
        purchaseId: row.purchaseId,
        type: q.type,
      })
    },
  },
  apply: {
    title: '用料单选择',
    placeholder: '请输入用料申请编号',
    item: 'apply',
    fetch: async (q, searchKey) =>
      fromPage(
        await getApplyList(applyPathOf(applyListPaths, q.type ?? '05'), {
          projId: q.projId ?? '',
          ...BIG_PAGE,
          searchKey,
        }),
      ),
    // Repeats the default '05' of fetch, so both steps use the same branch of applyPathOf when the
    // address has no type.
    open: (row, q) =>
      buildUrl('/pages/material/common/selectMaterialByApply', {
        emitKey: q.emitKey,
        code: row.applyCode,
        type: q.type ?? '05',
      }),
  },
  picking: {
    title: '领料单选择',
    placeholder: '请输入领料申请编号',
    item: 'apply',
    // Fixed to the receive path: a type in the address has no effect here.
    fetch: async (q, searchKey) =>
      fromPage(
        await getApplyList(applyListPaths.receive, { projId: q.projId ?? '', ...BIG_PAGE, searchKey }),
      ),
    // No delta is passed on, so the picking page falls back to going back 2 pages, past itself and
    // this list.
    open: (row, q) =>
      buildUrl('/pages/material/common/selectMaterialByPicking', { emitKey: q.emitKey, code: row.applyCode }),
  },
}

/**
 * One line page. The order of use is fetch, with first true on opening, then ticks by idKey, then
 * answer for the chosen rows, then back. An idKey shared by several rows makes them tick together.
 */
export interface LinePage {
  title: string
  placeholder: string
  /** how a line reads */
  item: 'purchase' | 'apply' | 'picking' | 'common'
  /** the tick's value; none: the line's place in the list */
  idKey?: string
  /** cart with prices; none: a header button "确认(n)" in place of the cart */
  cart?: { prices: boolean }
  /** `first` is true for the load when the page opens */
  fetch(q: Query, searchKey: string, first: boolean): Promise<FetchResult>
  /** the answered copy of a chosen line */
  answer(row: Row, q: Query): Row
  /** pages to go back after answering, plainly (by the stack) or debounced */
  back(q: Query): { delta: number; plain: boolean }
}

/**
 * Ties an answered row to its purchase document. With purchaseMaterialRealId 'R1' and
 * purchaseMaterialId 'M1' the detail id is 'R1'; with an empty real id it is 'M1'.
 */
const purchaseLink = (row: Row) => ({
  billId: row.purchaseId,
  billCode: row.purchaseCode,
  billDetailId: present(row.purchaseMaterialRealId) ? row.purchaseMaterialRealId : row.purchaseMaterialId,
})
const applyLink = (row: Row) => ({
  billId: row.applyId,
  billCode: row.applyCode,
  billDetailId: row.applyMaterialId,
})

/**
 * The first three entries are second steps: they read the project from globalData and by default
 * go back two pages. The two common entries are opened directly: they read the project from the
 * address and go back one.
 */
export const LINE_PAGES: Record<
  'purchase' | 'apply' | 'picking' | 'commonApply' | 'commonPurchase',
  LinePage
> = {
  purchase: {
    title: '选择物料',
    placeholder: '请输入物料名称',
    item: 'purchase',
    idKey: 'purchaseMaterialId',
    cart: { prices: true },
    fetch: async (q, searchKey, first) => {
      // Limited to the opening load, so that a search is not answered with the handed-over rows.
      const handed = first ? take('_material_purchase_selectMaterialByPurchase') : undefined
      // An empty array is truthy, so a request without lines ends here too and does not fall
      // through to the server.
      if (handed) return { rows: handed }
      return fromPage(
        await getListPurchaseMaterialInfo({
          projId: globalData.projId,
          ...BIG_PAGE,
          type: q.type ?? '',
          searchKey,
          purchaseCode: q.purchaseCode ?? '',
        }),
      )
    },
    // Later spreads win: billId, billCode and billDetailId come from the row, while purchaseCode
    // and purchaseId are then replaced by the values of the address. No num is set here, so the
    // row's own stays as it is.
    answer: (row, q) =>
      copyRecord({
        ...row,
        ...purchaseLink(row),
        purchaseCode: q.purchaseCode ?? '',
        purchaseId: q.purchaseId ?? '',
      }),
    back: () => ({ delta: 2, plain: true }),
  },
  apply: {
    title: '选择物料',
    placeholder: '请输入物料名称',
    item: 'apply',
    idKey: 'materialId',
    cart: { prices: false },
    fetch: async (q, searchKey) =>
      fromPage(
        await getApplyLines(applyPathOf(applyLinePaths, q.type ?? '05'), {
          projId: globalData.projId,
          ...BIG_PAGE,
          searchKey,
          applyCode: q.code ?? '',
        }),
      ),
    // num is replaced by the applied quantity; a num already on the row does not survive.
    answer: (row) => copyRecord({ ...row, ...applyLink(row), num: row.applyNum, price: row.price }),
    back: () => ({ delta: 2, plain: true }),
  },
  picking: {
    title: '选择物料',
    placeholder: '请输入物料名称',
    item: 'picking',
    idKey: 'materialId',
    cart: { prices: false },
    fetch: async (q, searchKey) =>
      fromPage(
        await getPickingLines({
          projId: globalData.projId,
          ...BIG_PAGE,
          type: 1,
          searchKey,
          pickingCode: q.code ?? '',
        }),
      ),
    answer: (row) => copyRecord({ ...row, ...applyLink(row), num: row.applyNum }),
    // '3' gives 3 and '2.7' gives 2. A missing value or 'x' becomes NaN, which is not greater than
    // 0, so it gives 2, as do '0' and negative numbers.
    back: (q) => ({ delta: Number(q.delta) > 0 ? Math.floor(Number(q.delta)) : 2, plain: true }),
  },
  commonApply: {
    title: '选择用料',
    placeholder: '搜索',
    item: 'common',
    fetch: async (q, searchKey) =>
      fromPage(await getListApplyMaterial({ projId: q.projId ?? '', ...BIG_PAGE, isUse: 1, searchKey })),
    // The link fields are spread after the row, so they win over fields of the same name that the
    // row brings along.
    answer: (row) => copyRecord({ ...row, ...applyLink(row), num: row.applyNum, price: row.price }),
    back: () => ({ delta: 1, plain: false }),
  },
  commonPurchase: {
    title: '选择采购物料',
    placeholder: '搜索',
    item: 'common',
    fetch: async (q, searchKey) =>
      fromPage(await getListPurchaseMaterialInfo({ projId: q.projId ?? '', ...BIG_PAGE, searchKey })),
    // Takes practicalNum as the quantity, unlike the two-step purchase page, which leaves num
    // untouched.
    answer: (row) => copyRecord({ ...row, ...purchaseLink(row), num: row.practicalNum, price: row.price }),
    back: () => ({ delta: 1, plain: false }),
  },
}
