// The stock-out entity, the purchase and picking requests on the document engine, and the source
// lists the stock forms pick lines from (purchase, application and picking lines).
import { registerDocEntity } from '../docEngine.mjs'
import { has, like, without } from '../query.mjs'
import { INOUT_SHAPE, stockDocParts } from '../stockDoc.mjs'

const DICT = '/material/dict/getDictListInfo'
// statuses whose purchase and picking requests are open to stock documents
const PICKING_OPEN = ['2', '7']

/**
 * Takes a single value as well as a list, and compares as text: ['4', '5'] contains both 4 and
 * '4'.
 */
const inList = (list, v) => (Array.isArray(list) ? list : [list]).some((x) => String(x) === String(v))

export default function register(app, ctx) {
  // The view, row and filter of a stock document come from the shared module and are handed to the
  // stock-out entity below as they are.
  const { view, row, filter } = stockDocParts(ctx, 'GRP_OUTPUT_TYPE')

  registerDocEntity(app, ctx, {
    base: '/material/output',
    fixture: 'material/output',
    dictAddress: DICT,
    shape: INOUT_SHAPE,
    idKey: 'inoutId',
    codeKey: 'inoutCode',
    codePrefix: 'CK',
    dateKey: 'inoutDate',
    infoOp: 'getOutputInfo',
    searchOps: ['searchByForm'],
    flowId: 'fw007',
    docName: '出库单',
    statusGroup: 'GRP_INOUT_STATUS',
    statuses: { draft: '01', pending: '02', passed: '04', rejected: '05' },
    editable: ['01', '03', '05'],
    nodes: [{ nodeName: '项目物资部审批', approverId: 'A1002' }],
    equalFilters: ['storageId', 'status', 'applyUserId'],
    filter,
    view,
    row,
  })

  // The passed code '4' is among the codes getListPurchaseMaterialInfo lets through, so an
  // approved request is offered to the stock forms without a further step. A change to it has to
  // be made in both places.
  registerDocEntity(app, ctx, {
    base: '/material/purchase',
    fixture: 'material/purchase',
    dictAddress: DICT,
    shape: {
      lists: { listPurchaseMaterial: { numbers: ['price', 'applyNum', 'practicalNum', 'num', 'amount'] } },
    },
    idKey: 'purchaseId',
    codeKey: 'purchaseCode',
    codePrefix: 'CG',
    dateKey: 'applyDate',
    infoOp: 'getPurchaseInfo',
    searchOps: ['searchByForm'],
    flowId: 'fw001',
    docName: '采购申请单',
    statusGroup: 'GRP_PURCHASE_STATUS',
    // an agreed request is being bought ("4"): the stock pickers offer it
    statuses: { draft: '0', pending: '1', passed: '4', rejected: '2' },
    editable: ['0', '2'],
    nodes: [{ nodeName: '项目物资部审批', approverId: 'A1002' }],
    equalFilters: ['status', 'supplyMode', 'applyUser'],
    lineIds: { listPurchaseMaterial: 'purchaseMaterialId' },
    flagName: 'argeeFlag',
    // listStatus may name one status or several; without it the status is left to the equal
    // filters. Both conditions have to hold.
    filter: (doc, q) =>
      (!has(q.listStatus) || inList(q.listStatus, doc.status)) && like(q.purchaseCode, doc.purchaseCode),
  })

  // The status codes differ from those of the purchase request: '2' is a rejected purchase, but
  // here rejection is '3' and '2' is one of the open codes in PICKING_OPEN. The passed code '7' is
  // the other, so an approved request can be issued at once.
  registerDocEntity(app, ctx, {
    base: '/material/picking',
    fixture: 'material/picking',
    dictAddress: DICT,
    shape: { lists: { listPickingMaterial: { numbers: ['pickNum'] } } },
    idKey: 'pickingId',
    codeKey: 'pickingCode',
    codePrefix: 'LL',
    dateKey: 'pickDate',
    infoOp: 'getPickingInfo',
    searchOps: ['searchByForm'],
    flowId: 'fw005',
    docName: '领料申请单',
    statusGroup: 'GRP_AUDIT_STATUS',
    // an agreed request is done ("7"): the rebar cutting takes it from there
    statuses: { draft: '0', pending: '1', passed: '7', rejected: '3' },
    editable: ['0', '3'],
    nodes: [{ nodeName: '项目物资部审批', approverId: 'A1002' }],
    equalFilters: ['status', 'costType', 'applyUserId'],
    // the cutting form's picker searches by `applyCode`
    filter: (doc, q) => like(q.pickingCode, doc.pickingCode) && like(q.applyCode, doc.pickingCode),
  })

  // A store without documents of that kind gives an empty list, so the lookups below answer with
  // no rows instead of failing.
  const docs = (db, base) => db.documents?.[base] ?? []
  const ofProject = (q) => (d) => !has(q.projId) || String(d.projId) === String(q.projId)

  // purchase lines of the requests open to stock documents
  ctx.lookup(app, {
    path: '/material/purchase/getListPurchaseMaterialInfo',
    // Each line is given its request's id and number after the spread, replacing values of its
    // own; the purchaseCode filter then works on the line like any other field.
    rows: (db, q) =>
      docs(db, '/material/purchase')
        .filter((d) => ofProject(q)(d) && inList(['4', '5'], d.status))
        .flatMap((d) =>
          (d.listPurchaseMaterial ?? []).map((l) => ({
            ...l,
            purchaseId: d.purchaseId,
            purchaseCode: d.purchaseCode,
          })),
        ),
    exact: ['purchaseCode'],
    partial: { searchKey: ['fullName', 'basicTypeSpecName'] },
    paged: true,
  })

  // material applications: plain data
  const applies = (db, q) => (db.applies ?? []).filter(ofProject(q))
  // A deep copy, so that changes to the stored applications stay out of the fixture.
  ctx.seed((db, fx) => {
    db.applies = structuredClone(fx['material/apply']?.list ?? [])
  })
  // The short form for the lists: the lines are replaced by their count, and the two flags, which
  // only serve to choose the applications, are not sent.
  const applyHead = (a) => ({
    ...without(a, 'listApplyMaterial', 'returnable', 'issuable'),
    materialTotal: (a.listApplyMaterial ?? []).length,
  })
  // The lines come out as stored and take nothing over from their application, so the applyCode
  // searched below has to be on the line itself.
  const applyLines = (list) => list.flatMap((a) => a.listApplyMaterial ?? [])
  // The two addresses differ only in the flag they test. Each turn of the loop has its own `flag`,
  // so the handler made in it keeps the right one.
  for (const [path, flag] of [
    ['/material/apply/getApplyListOfReturn', 'returnable'],
    ['/material/apply/getApplyListOfOutput', 'issuable'],
  ]) {
    ctx.lookup(app, {
      path,
      // The flag has to be tested before applyHead, which removes it; the other way round the list
      // would be empty.
      rows: (db, q) =>
        applies(db, q)
          .filter((a) => a[flag])
          .map(applyHead),
      partial: { searchKey: ['applyCode'] },
      paged: true,
    })
  }
  // The same two flags as above, this time giving the lines of the chosen applications and not
  // their heads.
  for (const [path, flag] of [
    ['/material/apply/getListApplyMaterialByReturn', 'returnable'],
    ['/material/apply/getListApplyMaterialByOutput', 'issuable'],
  ]) {
    ctx.lookup(app, {
      path,
      // The flag is on the application, not on its lines, so it is tested before the lines are
      // taken out.
      rows: (db, q) => applyLines(applies(db, q).filter((a) => a[flag])),
      exact: ['applyCode'],
      partial: { searchKey: ['fullName', 'basicTypeSpecName'] },
      paged: true,
    })
  }
  ctx.lookup(app, {
    path: '/material/apply/getListApplyMaterial',
    // Neither flag is asked for here: the lines of all the project's applications are offered.
    rows: (db, q) => applyLines(applies(db, q)),
    partial: { searchKey: ['fullName', 'basicTypeSpecName', 'applyCode'] },
    paged: true,
  })

  // the picking requests that may be issued, under the names of an application
  const openPickings = (db, q) =>
    docs(db, '/material/picking').filter((d) => ofProject(q)(d) && PICKING_OPEN.includes(String(d.status)))
  // Adds the names the stock forms read to a picking line and keeps its own members, so a line
  // with a pickNum of 12 also has an applyNum of 12. The request's id and number go onto every
  // line, since a flattened list no longer shows where a line came from.
  const pickingLines = (d) =>
    (d.listPickingMaterial ?? []).map((l) => ({
      ...l,
      // the cutting form titles its lines by this name
      materialName: l.materialName ?? l.fullName,
      applyId: d.pickingId,
      applyCode: d.pickingCode,
      applyMaterialId: l.pickingMaterialId,
      applyNum: l.pickNum,
    }))
  ctx.lookup(app, {
    path: '/material/receiveApply/getReceiveApplyListOfOutput',
    // The head is built from the picking request under an application's names. Only the day of
    // pickDate is kept: '2024-05-01 08:30:00' becomes '2024-05-01', and a missing date becomes ''.
    rows: (db, q) =>
      openPickings(db, q).map((d) => ({
        applyId: d.pickingId,
        applyCode: d.pickingCode,
        materialTotal: (d.listPickingMaterial ?? []).length,
        applyUser: d.pickUserName,
        useDate: String(d.pickDate ?? '').slice(0, 10),
        boqName: d.boqName ?? '',
      })),
    partial: { searchKey: ['applyCode'] },
    paged: true,
  })
  ctx.lookup(app, {
    path: '/material/receiveApply/getReceiveApplyMaterialListByOutput',
    // pickingLines has put the request's number on each line as applyCode, which the exact filter
    // needs.
    rows: (db, q) => openPickings(db, q).flatMap(pickingLines),
    exact: ['applyCode'],
    partial: { searchKey: ['fullName', 'basicTypeSpecName'] },
    paged: true,
  })
  // type 1: requests passed for issue; status "7" ones are for the rebar cutting too
  ctx.lookup(app, {
    path: '/material/picking/getReceivePickingMaterialListByOutput',
    // The lines carry the request's number as applyCode, so the exact filter pairs the query's
    // pickingCode with that name. The type belongs to the query and is tested on the requests,
    // before their lines are flattened.
    rows: (db, q) =>
      openPickings(db, q)
        .filter(
          (d) =>
            !has(q.type) || String(q.type) !== '1' || String(d.status) === '2' || String(d.status) === '7',
        )
        .flatMap(pickingLines),
    exact: { pickingCode: 'applyCode' },
    partial: { searchKey: ['fullName', 'basicTypeSpecName'] },
    paged: true,
  })
}
