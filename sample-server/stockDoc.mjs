// What the stock-in and the stock-out entities share: the shape of a stored document, the names
// the server adds to one, its list row and its material-name search.
import { has } from './query.mjs'

const DICT = '/material/dict/getDictListInfo'
const NUM = ['num', 'price', 'amount', 'inoutNum']
/** a stored stock document: lines are records, their bins lists of records, amounts numbers */
export const INOUT_SHAPE = {
  lists: { listInoutMaterial: { numbers: NUM, lists: { listInoutMaterialBin: { numbers: NUM } } } },
}

/**
 * The engine parts of a stock document whose type is named from `typeGroup` of the material
 * dictionaries: `view`, `row` and `filter` of registerDocEntity.
 */
export function stockDocParts(ctx, typeGroup) {
  const lineName = (l) => String(l.materialName ?? l.fullName ?? ctx.material(l.materialId)?.fullName ?? '')

  // names the form does not send back: the catalogue's and the storage's
  function view(doc) {
    const storage = ctx.storage(doc.storageId)
    if (storage && !has(doc.storageName)) doc.storageName = storage.storageName
    // a new document's form sends its type on the lines only; the server names it for the document
    const code = has(doc.type) ? doc.type : doc.listInoutMaterial?.[0]?.type
    if (has(code) && !has(doc.type)) doc.type = code
    if (has(code) && !has(doc.typeName))
      doc.typeName = ctx.db.dicts[DICT]?.[typeGroup]?.find(
        (e) => String(e.dictCode) === String(code),
      )?.dictLnm
    for (const line of doc.listInoutMaterial ?? []) {
      const m = ctx.material(line.materialId)
      if (m) {
        line.fullName ??= m.fullName
        line.basicTypeSpecName ??= m.basicTypeSpecName ?? m.model ?? ''
        line.basicUnitName ??= m.basicUnitName
      }
      for (const bin of line.listInoutMaterialBin ?? []) {
        bin.storageName ??= ctx.storage(bin.storageId)?.storageName
        const b = ctx.bin(bin.storageBinId)
        if (b) {
          bin.binCode ??= b.binCode
          bin.shelvesName ??= ctx.shelf(b.storageShelvesId)?.shelvesName
        }
      }
    }
    return doc
  }

  /** A list row: the header and one card line per bin entry. */
  function row(doc) {
    const { listInoutMaterial = [], ...head } = doc
    const listInout = listInoutMaterial.flatMap((l) =>
      (l.listInoutMaterialBin ?? []).map((b) => ({
        materialId: l.materialId,
        materialName: l.materialName,
        fullName: l.fullName,
        basicTypeSpecName: l.basicTypeSpecName,
        num: b.num,
      })),
    )
    return { ...head, listInout }
  }

  const filter = (doc, q) =>
    !has(q.materialName) || (doc.listInoutMaterial ?? []).some((l) => lineName(l).includes(q.materialName))

  return { view, row, filter }
}
