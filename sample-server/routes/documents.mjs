// Document entities of the material service on the document engine, and what their screens ask
// for beside them: the dictionary forms filtered by an extra attribute. A new entity is its fixture
// file (fixtures/<service>/<entity>.json) and one registerDocEntity here.
import { registerDocEntity } from '../docEngine.mjs'
import { has } from '../query.mjs'
import { INOUT_SHAPE, stockDocParts } from '../stockDoc.mjs'

const DICT = '/material/dict/getDictListInfo'

export default function register(app, ctx) {
  const { view, row, filter } = stockDocParts(ctx, 'GRP_INPUT_TYPE')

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
    filter,
    view,
    row,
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
