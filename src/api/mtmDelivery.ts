// Delivery notes of the project materials, the materials board and the stock in/out report.
import { io } from '@/module/io'
import { docService } from './docService'
import type { Page, PageQuery } from './types'

type Id = string | number
/**
 * Figures may be numbers or text. Convert them before adding, since `+` joins text.
 */
type Num = string | number

/** A material line of a note; a loaded line keeps every member the server sent. */
export interface DeliveryLine {
  materialId?: Id
  materialName?: string
  fullName?: string
  specName?: string
  spec?: string
  unit?: string
  arrNum?: Num
  useNum?: Num
  arrPrice?: Num
  idlerCost?: Num
  ratio?: Num
  arrAmount?: Num
  /**
   * Undeclared members are typed `unknown`. Copy a loaded line with a spread when editing it;
   * building it from the declared members alone would drop the rest.
   */
  [member: string]: unknown
}

export interface DeliveryFile {
  fileName?: string
  filePath?: string
  [member: string]: unknown
}

export interface DeliveryRecord {
  invoiceId?: Id
  invoiceCode?: string
  projId?: Id
  projName?: string
  supId?: Id
  supName?: string
  receiver?: string
  arriveDate?: string
  storageId?: Id
  storageName?: string
  place?: string
  signer?: Id
  signerName?: string
  remark?: string
  /**
   * Text here, but a number in `DeliveryQuery`, so the two cannot be compared with `===`.
   */
  isSign?: string
  signFlag?: boolean
  statusName?: string
  listFile?: DeliveryFile[]
  listInvoiceDtl?: DeliveryLine[]
  [member: string]: unknown
}

export interface DeliveryQuery extends PageQuery {
  projId: Id
  isSign?: number
  searchKey?: string
  [member: string]: unknown
}

/**
 * `saveDelivery` posts to the `save` path under this same base, so a change of the base must be
 * made in both places, and in `signDelivery` too.
 */
export const deliveryService = docService<DeliveryRecord, DeliveryQuery>({
  base: '/mtm/invoice',
  ops: { search: 'search', info: 'getInvoiceInfo' },
  encodings: { search: 'query', save: 'form', submit: 'json', audit: 'json' },
})

/** The save with its photos: kept ones as fields, new ones as file parts (multipart then). */
export const saveDelivery = (record: object, files: { name: string; uri: string }[]) =>
  io.postFormArray<unknown>('/mtm/invoice/save', record, files)
export const signDelivery = (record: DeliveryRecord) => io.post<unknown>('/mtm/invoice/sign', record)

export interface ChartEntry {
  label: string
  value: Num
}
/**
 * The two ends are optional independently of each other, so a period with only a start or only an
 * end compiles.
 */
export interface Period {
  startDate?: string
  endDate?: string
}
/**
 * Shared by the list of `searchBoard` and the single total of `getSupMaterialTotal`. Every member
 * is optional, so check the ids before asking for details of a row.
 */
export interface BoardRow {
  materialId?: Id
  supId?: Id
  fullName?: string
  totalNum?: Num
  unit?: string
  totalAmount?: Num
  supName?: string
}
export interface BoardDay {
  arriveDate?: string
  totalAmount?: Num
  totalNum?: Num
}
/**
 * All four members are required strings, while a `BoardRow` holds optional ids that may be
 * numbers. Opening a row's details therefore needs a conversion, such as 12 to "12".
 */
export interface MaterialOfSup {
  startDate: string
  endDate: string
  materialId: string
  supId: string
}

/**
 * Takes a `pageSize` without a `targetPage` and answers a bare list, so there is no following page
 * to ask for.
 */
export const getBoardPieData = (body: { pageSize: number; projId: Id } & Period) =>
  io.post<ChartEntry[] | null>('/mtm/board/getBoardPieData', body)
export const searchBoard = (body: PageQuery & { projId: Id; searchKey?: string } & Period) =>
  io.post<Page<BoardRow> | null>('/mtm/board/search', body)
export const getSupMaterialTotal = (body: MaterialOfSup) =>
  io.post<BoardRow | null>('/mtm/board/getSupMaterialTotal', body)
/**
 * Needs the same material, supplier and period as `getSupMaterialTotal`, plus paging and `projId`.
 * Pass both the same values, or the days will not belong to the total shown.
 */
export const getSupMaterialDetail = (body: PageQuery & MaterialOfSup & { projId: Id }) =>
  io.post<Page<BoardDay> | null>('/mtm/board/getSupMaterialDetail', body)

export interface MovementRow {
  materialName?: string
  billType?: string
  invoiceCode?: string
  storageName?: string
  type?: string
  createDate?: string
  spec?: string
  num?: Num
  unit?: string
}
/**
 * The period and the storage may be left out, but `projId` and `materialName` must be given, even
 * if the name is blank.
 */
export interface MovementQuery extends PageQuery {
  projId: Id
  startDate?: string
  endDate?: string
  storageName?: string
  materialName: string
}
export const searchInoutReport = (query: MovementQuery) =>
  io.get<Page<MovementRow> | null>('/mtm/inoutReport/search', query)
