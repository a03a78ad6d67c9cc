// Straight in-out documents and inventory counts of one storage.
import { docService, type DocCommon, type DocQuery, type MaterialOfLine, type Num } from './docService'

/** A straight in-out line: the material, its bin, quantity and price. */
export type StraightLine = MaterialOfLine & {
  inoutMaterialId?: string
  straightId?: string
  /** the in-out kind the form gives each picked line */
  type?: string
  num?: Num
  straightNum?: Num
  price?: Num
  amount?: Num
  storageShelvesId?: string
  storageBinId?: string
  shelvesName?: string
  binCode?: string
}

/** A straight in-out document ("直入直出") of one storage. */
export type StraightRecord = DocCommon & {
  straightId?: string
  straightCode?: string
  registerUser?: string
  registerUserName?: string
  registerDate?: string
  straightDate?: string
  storageId?: string
  storageName?: string
  boqId?: string
  boqName?: string
  remark?: string
  listStraightMaterial?: StraightLine[]
}

/** A counted material of an inventory. */
export type InventoryLine = MaterialOfLine & {
  inventoryDetailId?: string
  inventoryId?: string
  storageId?: string
  storageShelvesId?: string
  storageBinId?: string
  stockNum?: Num
  inventoryNum?: Num
  profitLoss?: Num
  reason?: string
  remark?: string
}

/** An inventory count ("盘点") of one storage. */
export type InventoryRecord = DocCommon & {
  inventoryId?: string
  inventoryCode?: string
  inventoryName?: string
  inventoryDate?: string
  inventoryUser?: string
  inventoryUserName?: string
  type?: string
  typeName?: string
  storageId?: string
  storageName?: string
  inventoryMode?: string
  makeUser?: string
  makeUserId?: string
  makeUserName?: string
  makeDate?: string
  remark?: string
  inventoryExeuserId?: string
  inventoryExeuserName?: string
  times?: string
  listInventoryDetail?: InventoryLine[]
}

export const straightService = docService<StraightRecord, DocQuery>({
  base: '/material/straight',
  ops: { info: 'getStraightInfo', search: 'search' },
  encodings: { search: 'json', save: 'form', submit: 'form', audit: 'form' },
})

export const inventoryService = docService<InventoryRecord, DocQuery>({
  base: '/material/inventory',
  ops: { info: 'getInventoryInfo' },
  encodings: { search: 'json', save: 'form', submit: 'form', audit: 'json' },
})
