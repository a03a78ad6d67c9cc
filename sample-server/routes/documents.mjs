// Document entities of the material service on the document engine, and what their screens ask
// for beside them: the dictionary forms filtered by an extra attribute. A new entity is its fixture
// file (fixtures/<service>/<entity>.json) and one registerDocEntity here.
import { registerDocEntity } from '../docEngine.mjs'
import { has } from '../query.mjs'

const DICT = '/material/dict/getDictListInfo'
// a stored stock-in: lines are records, their bins lists of records, amounts numbers
const NUM = ['num', 'price', 'amount', 'inoutNum']
const INOUT_SHAPE = {
  lists: { listInoutMaterial: { numbers: NUM, lists: { listInoutMaterialBin: { numbers: NUM } } } },
}

export default function register(app, ctx) {
  const storageOf = (id) => (ctx.db.storages ?? []).find((s) => String(s.storageId) === String(id))
  const binOf = (id) => (ctx.db.bins ?? []).find((b) => String(b.storageBinId) === String(id))
  const shelfOf = (id) => (ctx.db.shelves ?? []).find((s) => String(s.storageShelvesId) === String(id))
  const materialOf = (id) => ctx.db.materials.find((m) => String(m.materialId) === String(id))
  const lineName = (l) => String(l.materialName ?? l.fullName ?? materialOf(l.materialId)?.fullName ?? '')

  // names the form does not send back: the catalogue's and the storage's
  function viewInout(doc) {
    const storage = storageOf(doc.storageId)
    if (storage && !has(doc.storageName)) doc.storageName = storage.storageName
    // a new document's form sends its type on the lines only; the server names it for the document
    const code = has(doc.type) ? doc.type : doc.listInoutMaterial?.[0]?.type
    if (has(code) && !has(doc.type)) doc.type = code
    if (has(code) && !has(doc.typeName))
      doc.typeName = ctx.db.dicts[DICT]?.GRP_INPUT_TYPE?.find(
        (e) => String(e.dictCode) === String(code),
      )?.dictLnm
    for (const line of doc.listInoutMaterial ?? []) {
      const m = materialOf(line.materialId)
      if (m) {
        line.fullName ??= m.fullName
        line.basicTypeSpecName ??= m.basicTypeSpecName ?? m.model ?? ''
        line.basicUnitName ??= m.basicUnitName
      }
      for (const bin of line.listInoutMaterialBin ?? []) {
        bin.storageName ??= storageOf(bin.storageId)?.storageName
        const b = binOf(bin.storageBinId)
        if (b) {
          bin.binCode ??= b.binCode
          bin.shelvesName ??= shelfOf(b.storageShelvesId)?.shelvesName
        }
      }
    }
    return doc
  }

  /** A list row: the header and one card line per bin entry. */
  function inoutRow(doc) {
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

  registerDocEntity(app, ctx, {
    base: '/material/input',
    fixture: 'material/input',
    dictAddress: DICT,
    shape: INOUT_SHAPE,
    idKey: 'inoutId',
    codeKey: 'inoutCode',
    codePrefix: 'RK',
    dateKey: 'inoutDate',
    infoOp: 'getInputInfo',
    searchOps: ['searchByForm'],
    flowId: 'fw006',
    docName: '入库单',
    statusGroup: 'GRP_INOUT_STATUS',
    statuses: { draft: '01', pending: '02', passed: '04', rejected: '05' },
    editable: ['01', '03', '05'],
    nodes: [{ nodeName: '项目物资部审批', approverId: 'A1002' }],
    equalFilters: ['storageId', 'status', 'applyUserId'],
    filter: (doc, q) =>
      !has(q.materialName) || (doc.listInoutMaterial ?? []).some((l) => lineName(l).includes(q.materialName)),
    view: viewInout,
    row: inoutRow,
  })

  // the dictionary forms that return only the entries whose extra attribute matches
  for (const [path, attr] of [
    ['/material/dict/getDictInfoByAddOne', 'addOne'],
    ['/material/dict/getDictInfoByAddTwo', 'addTwo'],
    ['/material/dict/findByDistGrpAndAddThree', 'addThree'],
  ]) {
    ctx.lookup(app, {
      path,
      rows: (db, q) => db.dicts[DICT]?.[q.dictGrp ?? ''] ?? [],
      filter: (e, q) => has(e[attr]) && String(e[attr]) === String(q[attr] ?? ''),
    })
  }
}
