// Dictionary lists of the master-data and material services, one group per request.
import { io } from '@/module/io'

/** One dictionary entry: `dictCode` is the value, `dictLnm` the caption. */
export interface DictEntry {
  dictCode: string
  dictLnm: string
  [member: string]: unknown
}

export type DictAddress = '/master/dict/getDictListInfo' | '/material/dict/getDictListInfo'

export function getDictListInfo(
  address: string,
  query: { dictGrp: string; addOne?: unknown; addTwo?: unknown; addThree?: unknown },
) {
  return io.get<DictEntry[] | null>(address, query)
}
