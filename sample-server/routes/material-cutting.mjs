// Rebar cutting documents (/material/cutting) and arrival acceptances (/material/check) on the
// document engine. An acceptance save keeps the photos sent back by id and stores the new ones.
import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registerDocEntity } from '../docEngine.mjs'
import { has, like } from '../query.mjs'

const DICT = '/material/dict/getDictListInfo'
/**
 * Resolved against this module's own address, so the photos are found whatever directory the
 * server is started from.
 */
const samples = fileURLToPath(new URL('../samples/spot/', import.meta.url))
// the stored photos' folder in the upload folder, so the file address serves them like any upload
const PHOTO_DIR = 'check-samples'
const STATUSES = { draft: '01', pending: '02', passed: '04', rejected: '05' }
/**
 * These are the draft and rejected codes of STATUSES; '02' (pending) and '04' (passed) are left
 * out of the editable list.
 */
const EDITABLE = ['01', '05']
const NODES = [{ nodeName: '项目物资部审批', approverId: 'A1002' }]

/**
 * A missing field becomes '' so that `includes` can be called on every entry; a line with only a
 * fullName of 'HRB400' gives ['', 'HRB400', ''].
 */
const lineText = (l) => [l.materialName, l.fullName, l.basicTypeSpecName].map((v) => String(v ?? ''))
/**
 * The key must lie within one field of one line: text that runs from the name over into the size
 * does not match. A document without the list matches nothing.
 */
const searched = (doc, key, lines) => (doc[lines] ?? []).some((l) => lineText(l).some((t) => t.includes(key)))

export default function register(app, ctx) {
  registerDocEntity(app, ctx, {
    base: '/material/cutting',
    fixture: 'material/cutting',
    dictAddress: DICT,
    shape: {
      lists: { listCuttingMaterial: { numbers: ['num', 'price', 'amount', 'length', 'weight'] } },
    },
    idKey: 'cuttingId',
    codeKey: 'cuttingCode',
    codePrefix: 'XL',
    refers: { pickingId: { rows: (db) => db.documents['/material/picking'] ?? [] } },
    dateKey: 'makeDate',
    infoOp: 'getCuttingInfo',
    searchOps: ['searchByForm'],
    flowId: 'fw009',
    docName: '下料单',
    statusGroup: 'GRP_STRAIGHT_STATUS',
    statuses: STATUSES,
    editable: EDITABLE,
    nodes: NODES,
    equalFilters: ['status'],
    // The conditions all have to hold, but the search key may hit either the document's own number
    // or one of its lines. User ids are compared as text, because query values arrive as strings
    // while a stored id may be a number.
    filter: (doc, q) =>
      (!has(q.registerUser) || String(doc.makeUserId) === String(q.registerUser)) &&
      like(q.remark, doc.rebarLabour) &&
      (!has(q.searchKey) ||
        String(doc.cuttingCode ?? '').includes(q.searchKey) ||
        searched(doc, q.searchKey, 'listCuttingMaterial')),
    // the stored number of the picking request, as the real server names it
    view: (doc) => {
      // The copy has to come before the delete, or the number would be lost. An applyCode already
      // on the document wins over pickingCode.
      if (!has(doc.applyCode) && has(doc.pickingCode)) doc.applyCode = doc.pickingCode
      delete doc.pickingCode
      return doc
    },
    lineIds: { listCuttingMaterial: 'cuttingMaterialId' },
  })

  ctx.seed((_db, fx) => {
    // The folder must exist before the copies below; `recursive` also keeps this from failing when
    // it is already there.
    mkdirSync(join(ctx.uploadDir, PHOTO_DIR), { recursive: true })
    // Without a fixture or its photo list nothing is copied. A file of the same name is
    // overwritten, so seeding again is harmless.
    for (const f of fx['material/check']?.photos ?? [])
      copyFileSync(join(samples, f), join(ctx.uploadDir, PHOTO_DIR, f))
  })

  const newFileId = () => `CF-${ctx.newToken().slice(0, 12)}`
  registerDocEntity(app, ctx, {
    base: '/material/check',
    fixture: 'material/check',
    dictAddress: DICT,
    shape: { lists: { listCheckMaterial: { numbers: ['applyNum', 'checkNum', 'currentNum', 'outNum'] } } },
    idKey: 'checkId',
    codeKey: 'checkCode',
    codePrefix: 'YS',
    refers: { purchaseId: { rows: (db) => db.documents['/material/purchase'] ?? [] } },
    dateKey: 'checkDate',
    infoOp: 'getCheckInfo',
    searchOps: ['search'],
    flowId: 'fw012',
    docName: '验收单',
    statusGroup: 'GRP_STRAIGHT_STATUS',
    statuses: STATUSES,
    editable: EDITABLE,
    nodes: NODES,
    createdKey: 'createDate',
    equalFilters: ['status', 'storageId'],
    filter: (doc, q) =>
      (!has(q.userId) || String(doc.checkUserId) === String(q.userId)) &&
      (!has(q.searchKey) ||
        String(doc.checkCode ?? '').includes(q.searchKey) ||
        searched(doc, q.searchKey, 'listCheckMaterial')),
    view: (doc, c) => {
      // The lookup only fills a gap: a storageName already on the document stays, and an unknown
      // storage leaves the document as it is.
      const storage = c.storage(doc.storageId)
      if (storage && !has(doc.storageName)) doc.storageName = storage.storageName
      return doc
    },
    lineIds: { listCheckMaterial: 'checkMaterialId' },
    // photos: a new one (its stored file) gets an id; one sent back by id is kept as stored; any
    // other is dropped
    stored: (body, existing) => {
      // Stored photos by id, keyed as text so that a numeric and a string id meet. For a new
      // acceptance the map is empty, so an id sent with it finds nothing.
      const before = new Map((existing?.listCheckFile ?? []).map((f) => [String(f.checkFileId), f]))
      const sent = Array.isArray(body.listCheckFile) ? body.listCheckFile : []
      // The result replaces the sent list in the sent order. With A and B stored and [B, a new
      // file, an unknown id] sent, it becomes [B, the new file]; A is gone because it was not sent
      // back.
      body.listCheckFile = sent.flatMap((f) => {
        if (!f || typeof f !== 'object') return []
        const file = f.checkFile
        // The file is looked at before the id, so an entry with both counts as new and gets a
        // fresh id.
        if (file && typeof file === 'object' && has(file.filePath))
          return [{ checkFileId: newFileId(), filePath: file.filePath, fileName: file.fileName }]
        // The stored record itself is put back, so a path or name sent beside a known id changes
        // nothing.
        const kept = before.get(String(f.checkFileId))
        return kept ? [kept] : []
      })
    },
  })
}
