// Straight in-out documents and inventory counts on the document engine: documents of one
// storage whose lines come from the catalogue or from the storage's stock.
import { registerDocEntity } from '../docEngine.mjs'
import { has, like } from '../query.mjs'

/**
 * Two document kinds, served under /material/straight and /material/inventory, are set up by
 * handing registerDocEntity one configuration object each. Routes, states and approval come from
 * those settings, while the filter hook decides whether a document matches a query and the view
 * hook completes a document with display names. Both views pass their lines through the shared
 * named helper, which reads the lookups on ctx. The hooks write to the document they receive and
 * keep no state of their own.
 */
const DICT = '/material/dict/getDictListInfo'

export default function register(app, ctx) {
  const { storage: storageOf, material: materialOf, shelf: shelfOf, bin: binOf } = ctx
  // Codes are compared as text, so a numeric 1 finds the entry '1'. An unknown group or code gives
  // undefined, which the caller must cover with a fallback.
  const dictName = (grp, code) =>
    ctx.db.dicts[DICT]?.[grp]?.find((e) => String(e.dictCode) === String(code))?.dictLnm

  // names a form does not send back: the catalogue's, the storage's and its places'
  function named(line) {
    // Fills the line in place and returns it. Each ??= writes only over null or undefined, so a
    // name the form did send, even an empty one, stays as sent.
    const m = materialOf(line.materialId)
    if (m) {
      line.fullName ??= m.fullName
      line.materialName ??= m.fullName
      line.basicTypeSpecName ??= m.basicTypeSpecName ?? ''
      line.basicUnitName ??= m.basicUnitName
    }
    if (has(line.storageShelvesId)) line.shelvesName ??= shelfOf(line.storageShelvesId)?.shelvesName
    if (has(line.storageBinId)) line.binCode ??= binOf(line.storageBinId)?.binCode
    return line
  }

  registerDocEntity(app, ctx, {
    base: '/material/straight',
    fixture: 'material/straight',
    dictAddress: DICT,
    shape: { lists: { listStraightMaterial: { numbers: ['num', 'straightNum', 'price', 'amount'] } } },
    idKey: 'straightId',
    codeKey: 'straightCode',
    codePrefix: 'ZR',
    dateKey: 'registerDate',
    createdKey: 'registerDate',
    infoOp: 'getStraightInfo',
    searchOps: ['search'],
    flowId: 'fw008',
    docName: '直入直出单',
    statusGroup: 'GRP_STRAIGHT_STATUS',
    statuses: { draft: '01', pending: '02', passed: '04', rejected: '05' },
    editable: ['01', '05'],
    nodes: [{ nodeName: '项目物资部审批', approverId: 'A1002' }],
    equalFilters: ['storageId', 'status', 'boqId', 'registerUser'],
    lineIds: { listStraightMaterial: 'inoutMaterialId' },
    filter: (doc, q) => like(q.straightCode, doc.straightCode),
    view: (doc) => {
      // the server registers the document in the name of its maker
      doc.registerUser ??= doc.createUser
      doc.registerUserName ??= doc.createUserName
      // The storage's current name wins over the saved one, which remains only when the storage
      // can no longer be found.
      doc.storageName = storageOf(doc.storageId)?.storageName ?? doc.storageName
      for (const line of doc.listStraightMaterial ?? []) named(line)
      return doc
    },
  })

  registerDocEntity(app, ctx, {
    base: '/material/inventory',
    fixture: 'material/inventory',
    dictAddress: DICT,
    shape: { lists: { listInventoryDetail: { numbers: ['stockNum', 'inventoryNum', 'profitLoss'] } } },
    idKey: 'inventoryId',
    codeKey: 'inventoryCode',
    codePrefix: 'PD',
    dateKey: 'inventoryDate',
    infoOp: 'getInventoryInfo',
    searchOps: ['searchByForm'],
    flowId: 'fw004',
    docName: '盘点单',
    statusGroup: 'GRP_INOUT_STATUS',
    statuses: { draft: '01', pending: '02', passed: '04', rejected: '05' },
    editable: ['01', '05'],
    nodes: [{ nodeName: '项目物资部审批', approverId: 'A1002' }],
    equalFilters: ['status', 'storageId'],
    lineIds: { listInventoryDetail: 'inventoryDetailId' },
    flagName: 'argeeFlag',
    // The date test cuts the stored value to its first ten characters, so '2027-01-05 09:00:00'
    // matches a query for '2027-01-05'. The search key may hit the document code or the material
    // name or specification of a single line.
    filter: (doc, q) =>
      (!has(q.inventoryDate) || String(doc.inventoryDate ?? '').slice(0, 10) === q.inventoryDate) &&
      (!has(q.searchKey) ||
        like(q.searchKey, doc.inventoryCode) ||
        (doc.listInventoryDetail ?? []).some(
          (l) => like(q.searchKey, l.materialName ?? l.fullName) || like(q.searchKey, l.basicTypeSpecName),
        )),
    view: (doc) => {
      doc.storageName = storageOf(doc.storageId)?.storageName ?? doc.storageName
      doc.typeName = dictName('GRP_INVENTORY_TYPE', doc.type) ?? doc.typeName
      // The ids are one comma-separated text: 'A1,,A2' gives two lookups, because empty pieces are
      // dropped, and a missing value gives none.
      const names = String(doc.inventoryExeuserId ?? '')
        .split(',')
        .filter(Boolean)
        .map((id) => ctx.nicknameOf(id))
      // Names already on the document are kept; the joined lookup result only fills a gap.
      if (names.length && !has(doc.inventoryExeuserName)) doc.inventoryExeuserName = names.join('，')
      for (const line of doc.listInventoryDetail ?? []) named(line)
      return doc
    },
  })
}
