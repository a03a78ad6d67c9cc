// Straight in-out documents and inventory counts of one storage.
import type { DocQuery, DocRecord } from '@/docs/types'
import { docService } from './docService'

export const straightService = docService<DocRecord, DocQuery>({
  base: '/material/straight',
  ops: { info: 'getStraightInfo', search: 'search' },
  encodings: { search: 'json', save: 'form', submit: 'form', audit: 'form' },
})

export const inventoryService = docService<DocRecord, DocQuery>({
  base: '/material/inventory',
  ops: { info: 'getInventoryInfo' },
  encodings: { search: 'json', save: 'form', submit: 'form', audit: 'json' },
})
