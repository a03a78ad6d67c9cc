// Demand requests and project picking of the project materials on the document engine.
import { registerDocEntity } from '../docEngine.mjs'
import { has } from '../query.mjs'
import { MTM_DICT } from './mtm.mjs'

/**
 * Demand requests and picking documents are both set up through registerDocEntity and share these
 * statuses, editable states and approval node. Picking has an extra submit handler, registered
 * ahead of the engine's routes so that it runs first, stores the edited lines and then passes the
 * request on with next(). The views build new objects for the answer, with the creator's name and,
 * for picking, completed lines, so the stored documents keep the account id and the lines as
 * saved.
 */
const STATUSES = { draft: '01', pending: '02', passed: '04', rejected: '05' }
/**
 * A document in state '03' can be edited too, although STATUSES gives that code no key.
 */
const EDITABLE = ['01', '03', '05']
const NODES = [{ nodeName: '项目物资部审批', approverId: 'A1002' }]

const listOf = (v) => (Array.isArray(v) ? v : [])
/**
 * A case-sensitive substring test: 'LL01' holds 'L0' but not 'll'. A missing value counts as empty
 * text.
 */
const holds = (v, part) => String(v ?? '').includes(part)

export default function register(app, ctx) {
  const material = (id) => (ctx.db.mtmMaterials ?? []).find((m) => String(m.materialId) === String(id))
  // Gives the stock of the first row for this storage and material, not a sum, and undefined when
  // there is no such row.
  const stockOf = (storageId, materialId) =>
    (ctx.db.mtmStocks ?? []).find(
      (s) => String(s.storageId) === String(storageId) && String(s.materialId) === String(materialId),
    )?.stockNum

  registerDocEntity(app, ctx, {
    base: '/mtm/demand',
    fixture: 'mtm/demand',
    dictAddress: MTM_DICT,
    shape: { lists: { listDemandDtl: { numbers: ['num'] } } },
    idKey: 'demandId',
    codeKey: 'demandCode',
    codePrefix: 'XY',
    dateKey: 'createDate',
    infoOp: 'getDemandInfo',
    searchOps: ['search'],
    flowId: 'fw014',
    docName: '需用申请单',
    statusGroup: 'GRP_AUDIT_STATUS',
    statuses: STATUSES,
    editable: EDITABLE,
    nodes: NODES,
    flagName: 'agreeFlag',
    lineIds: { listDemandDtl: 'demandDtlId' },
    equalFilters: ['status'],
    // The has checks come first because includes(undefined) would look for the word 'undefined'
    // and drop nearly every document.
    filter: (doc, q) =>
      (!has(q.demandCode) || holds(doc.demandCode, q.demandCode)) &&
      (!has(q.applyUserId) || String(doc.createUser) === String(q.applyUserId)),
    // the creator's name, as the real server answers it
    view: (out) => ({ ...out, createUser: ctx.nicknameOf(out.createUser) || out.createUser }),
    createdKey: 'createDate',
  })

  // the owner's edits of the lines go with the submit
  app.post('/mtm/picking/submit', async (c, next) => {
    const body = await ctx.readRecord(c)
    const session = c.get('session')
    // A document without _tenant belongs to no single tenant and is found from any session.
    const doc = (ctx.db.documents['/mtm/picking'] ?? []).find(
      (d) => String(d.pickingId) === String(body.pickingId) && (!d._tenant || d._tenant === session.tenantId),
    )
    // Only the creator may change lines, and only in an editable state. Otherwise the body's lines
    // are ignored and the request still goes on to the next handler.
    const mayEdit = doc && doc.createUser === session.accountId && EDITABLE.includes(doc.status)
    // A sent array replaces the stored lines as a whole: lines left out are gone, and an empty
    // array clears them. Without an array the stored lines stay. Lines lacking an id get a fresh
    // one.
    if (mayEdit && Array.isArray(body.listPickProjDtl)) {
      doc.listPickProjDtl = body.listPickProjDtl.map((l) => ({
        ...l,
        pickingDtlId: has(l?.pickingDtlId) ? l.pickingDtlId : `LLD-${ctx.newToken().slice(0, 12)}`,
      }))
    }
    await next()
  })

  registerDocEntity(app, ctx, {
    base: '/mtm/picking',
    fixture: 'mtm/picking',
    dictAddress: MTM_DICT,
    shape: { lists: { listPickProjDtl: { numbers: ['applyNum', 'stockNum'] } } },
    idKey: 'pickingId',
    codeKey: 'pickCode',
    codePrefix: 'LL',
    dateKey: 'createDate',
    infoOp: 'getPickingInfo',
    searchOps: ['search'],
    flowId: 'fw015',
    docName: '工程领料单',
    statusGroup: 'GRP_PICK_STATUS',
    statuses: STATUSES,
    editable: EDITABLE,
    nodes: NODES,
    flagName: 'argeeFlag',
    lineIds: { listPickProjDtl: 'pickingDtlId' },
    equalFilters: ['status'],
    // A line saved without a name is searched by its catalogue name, so it can be found by the
    // text the view shows for it.
    filter: (doc, q) =>
      (!has(q.searchKey) ||
        holds(doc.pickCode, q.searchKey) ||
        listOf(doc.listPickProjDtl).some((l) =>
          holds(l.materialName ?? material(l.materialId)?.fullName, q.searchKey),
        )) &&
      (!has(q.boqId) || listOf(doc.listPickProjDtl).some((l) => String(l.boqId) === String(q.boqId))) &&
      (!has(q.applyUserId) || String(doc.createUser) === String(q.applyUserId)),
    // saved lines carry the material and quantity only: the server names them and tells their stock
    view: (out) => {
      // Saved values win over the catalogue and the stock rows; the last fallbacks are empty text
      // and a stock of '0', so no field is left undefined.
      const lines = listOf(out.listPickProjDtl).map((l) => {
        const m = material(l.materialId) ?? {}
        return {
          ...l,
          materialCode: l.materialCode ?? m.materialCode ?? '',
          materialName: l.materialName ?? m.fullName ?? '',
          spec: l.spec ?? m.spec ?? '',
          unit: l.unit ?? m.unit ?? '',
          stockNum: l.stockNum ?? stockOf(out.storageId, l.materialId) ?? '0',
        }
      })
      // Each name is listed once: lines of A, B and A give 'A,B'. Lines without a name add
      // nothing.
      const names = [...new Set(lines.map((l) => l.materialName).filter((n) => n !== ''))]
      return {
        ...out,
        createUser: ctx.nicknameOf(out.createUser) || out.createUser,
        listPickProjDtl: lines,
        materialStr: names.join(','),
      }
    },
    createdKey: 'createDate',
  })
}
