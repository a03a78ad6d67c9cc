// Delivery notes of the project materials (saved, then signed for), the materials board worked out
// from the signed notes, and the stock in/out report.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { has, like, same, without } from '../query.mjs'
import { dayOf } from '../clock.mjs'

/**
 * Delivery notes are seeded, searched, saved, signed and deleted here, and the board figures are
 * added up from them on each request. A note starts unsigned; signing adds the prices and closes
 * it to further edits and deletion, and only then do its lines count on the board. Notes and
 * report movements live in ctx.db, filled by the seed callback, which also copies the sample
 * photos into the upload folder. Reads and writes check that the session owns the record's
 * project.
 */
const samples = fileURLToPath(new URL('../samples/workbench/', import.meta.url))
const PHOTO_DIR = 'invoice-samples'
const MAX_PHOTOS = 3
const HIDDEN = ['_seq']
const TEXT = [
  'invoiceCode',
  'supId',
  'supName',
  'receiver',
  'arriveDate',
  'storageId',
  'storageName',
  'place',
  'remark',
]
const LINE_KEYS = ['materialId', 'materialName', 'fullName', 'specName', 'spec', 'unit', 'arrNum', 'useNum']
const MONEY = ['arrPrice', 'idlerCost', 'ratio', 'arrAmount']
/**
 * Takes '5', '5.', '.5' and '-2'; refuses empty text, '1e3', '+1' and '1,000'.
 */
const NUMERIC = /^-?(\d+\.?\d*|\.\d+)$/
/**
 * The row count is set above 500 so that the report runs over one page of that size.
 */
const REPORT_ROWS = 520

const pad = (n) => String(n).padStart(2, '0')
const dayText = dayOf
const text = (v) => (v === undefined || v === null ? '' : String(v))
/**
 * NaN and the infinities are refused as numbers, and text is trimmed before the test, so ' 12 '
 * passes.
 */
const isNum = (v) =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && NUMERIC.test(v.trim())
// sums of money and quantities without binary noise
const add = (a, b) => Number((Number(a || 0) + Number(b || 0)).toFixed(6))

/**
 * Replaces the placeholders of the fixture text with dates relative to now. With now on
 * 2027-01-15, {{day-3}} becomes 2027-01-12 and {{lastMonth}} becomes 2026-12, January being the
 * one month that steps the year back.
 */
function datesOf(text, now) {
  const [y, m] = dayOf(now).split('-').map(Number)
  const lastMonth = m === 1 ? `${y - 1}-12` : `${y}-${pad(m - 1)}`
  return text
    .replace(/\{\{day-(\d+)\}\}/g, (_, n) => dayText(new Date(now.getTime() - Number(n) * 86400000)))
    .replace(/\{\{lastMonth\}\}/g, lastMonth)
}

export default function register(app, ctx) {
  const { ok, fail } = ctx
  const db = () => ctx.db
  const sessionOf = (c) => c.get('session')
  const owns = (c, rec) => rec && ctx.ownsProject(sessionOf(c), rec.projId)
  // Ends each new id, so two notes saved in the same millisecond still differ.
  let seq = 100

  ctx.seed((d, fx) => {
    const dir = join(ctx.uploadDir, PHOTO_DIR)
    mkdirSync(dir, { recursive: true })
    const now = new Date()
    d.mtmInvoices = (fx['mtm/invoice']?.list ?? []).map(({ photos, ...r }) => {
      for (const f of photos) if (existsSync(join(samples, f))) copyFileSync(join(samples, f), join(dir, f))
      // Going through JSON text reaches placeholders at any depth of the record and leaves the
      // fixture itself unchanged.
      const rec = JSON.parse(datesOf(JSON.stringify(r), now))
      return {
        ...rec,
        signFlag: rec.isSign === '是' || undefined,
        listFile: photos.map((name) => ({ fileName: name, filePath: `${PHOTO_DIR}/${name}` })),
      }
    })
    d.mtmMovements = movements(fx, now)
  })

  // Returns the stored object itself, so callers change it directly. A note of a project the
  // session does not own looks the same as a missing one.
  const find = (c, id) =>
    db().mtmInvoices.find((r) => has(id) && String(r.invoiceId) === String(id) && owns(c, r))
  // The deep copy keeps later work on an answer away from the stored note and its lines.
  const shown = (r) => structuredClone(without(r, ...HIDDEN))
  const linesOf = (r) => (Array.isArray(r.listInvoiceDtl) ? r.listInvoiceDtl : [])
  const day = (r) => text(r.arriveDate).slice(0, 10)
  // Days are compared as YYYY-MM-DD text, both ends included. A note without an arrival date fails
  // a start date but passes an end date, since empty text sorts first.
  const inPeriod = (q) => (r) =>
    (!has(q.startDate) || day(r) >= q.startDate) && (!has(q.endDate) || day(r) <= q.endDate)
  const signed = (r) => r.isSign === '是'

  ctx.lookup(app, {
    path: '/mtm/invoice/search',
    rows: (d, q, s) => d.mtmInvoices.filter((r) => ctx.ownsProject(s, r.projId)),
    exact: ['projId', 'supId', 'storageId'],
    partial: { receiver: ['receiver'], supName: ['supName'] },
    // Only '1' asks for signed notes; another given value asks for unsigned ones, and leaving it
    // out brings both.
    filter: (r, q) =>
      (!has(q.isSign) || (String(q.isSign) === '1') === signed(r)) &&
      inPeriod(q)(r) &&
      (!has(q.searchKey) ||
        like(q.searchKey, r.invoiceCode) ||
        linesOf(r).some((l) => like(q.searchKey, l.materialName, l.fullName))),
    map: shown,
    paged: true,
  })

  app.get('/mtm/invoice/getInvoiceInfo', (c) => {
    const r = find(c, c.req.query('invoiceId'))
    return c.json(r ? ok(shown(r)) : fail('验收单不存在'))
  })

  app.get('/mtm/invoice/delete', (c) => {
    const r = find(c, c.req.query('invoiceId'))
    if (!r) return c.json(fail('验收单不存在'))
    if (signed(r)) return c.json(fail('已签收的验收单不能删除'))
    db().mtmInvoices.splice(db().mtmInvoices.indexOf(r), 1)
    return c.json(ok(null, '删除成功'))
  })

  app.post('/mtm/invoice/save', async (c) => {
    const body = await ctx.readRecord(c)
    // photos by position: a kept one names its stored path, a new one is a file part
    const photos = new Map()
    // Collects the pictures by the index in the field name: listFile.listFile[0].filePath holds a
    // stored path, listFile[1].file an upload. Other fields are skipped, and a second value for
    // the same index replaces the first.
    for (const [name, v] of Object.entries(await ctx.readFields(c))) {
      const m = /^listFile\.listFile\[(\d+)\]\.filePath$/.exec(name) ?? /^listFile\[(\d+)\]\.file$/.exec(name)
      if (!m) continue
      photos.set(Number(m[1]), v)
    }
    delete body.listFile
    const old = has(body.invoiceId) ? find(c, body.invoiceId) : undefined
    // An id that finds nothing is refused here; otherwise an edit of a deleted note would go on
    // and create a new one.
    if (has(body.invoiceId) && !old) return c.json(fail('验收单不存在'))
    if (old && signed(old)) return c.json(fail('已签收的验收单不能修改'))
    if (!has(body.projId) || !ctx.ownsProject(sessionOf(c), body.projId)) return c.json(fail('请选择项目'))
    for (const [k, msg] of [
      ['invoiceCode', '请输入发货单号'],
      ['receiver', '请输入验收人'],
      ['supId', '请选择供货商'],
      ['arriveDate', '请选择验收时间'],
      ['storageId', '请选择项目仓库'],
    ])
      if (!has(body[k])) return c.json(fail(msg))
    // Spreading counts whole characters instead of UTF-16 units, so an emoji stored as two units
    // counts once towards the 13.
    if ([...text(body.invoiceCode)].length > 13 || [...text(body.receiver)].length > 13)
      return c.json(fail('400'))
    const lines = Array.isArray(body.listInvoiceDtl) ? body.listInvoiceDtl : []
    if (!lines.length) return c.json(fail('请添加验收材料'))
    for (const l of lines) {
      if (!l || typeof l !== 'object' || !has(l.materialId) || !isNum(l.arrNum))
        return c.json(fail('请输入材料、到货数量'))
      if (has(l.useNum) && !isNum(l.useNum)) return c.json(fail('400'))
    }
    if (photos.size > MAX_PHOTOS) return c.json(fail(`最多上传${MAX_PHOTOS}张图片`))
    const listFile = []
    // The indexes are sorted as numbers, because the default sort compares text and would put 10
    // before 2. The pictures keep the form's order even if the fields arrive mixed.
    for (const at of [...photos.keys()].sort((a, b) => a - b)) {
      const v = photos.get(at)
      if (ctx.isFile(v)) {
        const stored = await ctx.saveUpload(v)
        listFile.push({ fileName: stored.fileName, filePath: stored.filePath })
      } else {
        // A path is accepted only if this note already lists it. A new note has no old list, so it
        // can take uploads only.
        const kept = old?.listFile.find((f) => f.filePath === v)
        if (!kept) return c.json(fail('图片不存在'))
        listFile.push(kept)
      }
    }
    // Every key is written, as empty text when the body lacks it, so an edit that leaves out the
    // remark clears it.
    const rec = Object.fromEntries(TEXT.map((k) => [k, text(body[k])]))
    // The name stored for the chosen storage wins over the one the body sends, which serves only
    // when the storage is unknown.
    rec.storageName =
      (db().mtmStorages ?? []).find((s) => String(s.storageId) === rec.storageId)?.storageName ??
      rec.storageName
    // Keeps the listed keys that have a value, as text: materialId 5, arrNum 2 and arrPrice 9
    // become materialId '5' and arrNum '2'. Prices are dropped because they enter through signing.
    rec.listInvoiceDtl = lines.map((l) =>
      Object.fromEntries(LINE_KEYS.filter((k) => has(l[k])).map((k) => [k, text(l[k])])),
    )
    for (const l of rec.listInvoiceDtl) l.spec = l.spec ?? l.specName ?? ''
    rec.listFile = listFile
    if (old) {
      // rec holds neither the project nor the signing fields, so an edit leaves the note's id,
      // project and unsigned state as they were.
      Object.assign(old, rec)
      return c.json(ok(null, '保存成功'))
    }
    // New notes go to the front, so they come first in the stored order. They start unsigned,
    // which is what allows later edits.
    db().mtmInvoices.unshift({
      invoiceId: `IV${Date.now().toString(36)}${++seq}`,
      projId: text(body.projId),
      projName: ctx.db.projects?.find?.((p) => p.projId === body.projId)?.projName ?? text(body.projName),
      ...rec,
      signer: '',
      signerName: '',
      isSign: '否',
      statusName: '未签收',
    })
    return c.json(ok(null, '保存成功'))
  })

  app.post('/mtm/invoice/sign', async (c) => {
    const body = await ctx.readRecord(c)
    const old = find(c, body.invoiceId)
    if (!old) return c.json(fail('验收单不存在'))
    if (signed(old)) return c.json(fail('验收单已签收'))
    const lines = Array.isArray(body.listInvoiceDtl) ? body.listInvoiceDtl : []
    // Prices are matched to lines by position further down, so the count must agree. The body has
    // to send the lines in the stored order.
    if (lines.length !== linesOf(old).length) return c.json(fail('验收材料与验收单不符'))
    for (const l of lines) {
      if (!l || typeof l !== 'object') return c.json(fail('400'))
      // The number check comes before the zero check, which compares values and so also refuses
      // '0.00'.
      if (!isNum(l.arrPrice) || !isNum(l.arrAmount) || Number(l.arrPrice) === 0 || Number(l.arrAmount) === 0)
        return c.json(fail('单价和金额必填且不能为0'))
      for (const k of ['idlerCost', 'ratio']) if (has(l[k]) && !isNum(l[k])) return c.json(fail('400'))
    }
    // only the prices change: the acceptance itself is locked
    old.listInvoiceDtl = linesOf(old).map((l, i) => ({
      ...l,
      ...Object.fromEntries(MONEY.map((k) => [k, text(lines[i][k])])),
    }))
    const session = sessionOf(c)
    // The signer falls back to the session's account when the body names none. isSign is the field
    // that signed() reads, so setting it is what locks the note and brings it onto the board.
    Object.assign(old, {
      signer: text(body.signer) || session.accountId,
      signerName: text(body.signerName),
      remark: text(body.remark),
      isSign: '是',
      signFlag: true,
      statusName: '已签收',
    })
    return c.json(ok(null, '签收成功'))
  })

  // ---- board: the signed notes of a project by period ----
  const signedLines = (c, q, withProject = true) =>
    db()
      .mtmInvoices.filter(
        (r) => signed(r) && owns(c, r) && (!withProject || same(q.projId, r.projId)) && inPeriod(q)(r),
      )
      .flatMap((r) =>
        linesOf(r).map((l) => ({
          ...l,
          supId: r.supId,
          supName: r.supName,
          arriveDate: day(r),
          invoiceCode: r.invoiceCode,
        })),
      )
  const nameOf = (l) => l.materialName || l.fullName || ''
  // A request whose body cannot be read is treated as a query without filters.
  const bodyOf = (c) => ctx.readRecord(c).catch(() => ({}))
  const pageOf = (list, q) => ctx.page(list, q)

  // Adds up lines that share a key. make builds the row from the first such line and must start
  // both totals at 0; arrNum '1.5' and '2' then give 3.5. Rows come out in the order their keys
  // were first met.
  function totals(list, keyOf, make) {
    const out = new Map()
    for (const l of list) {
      const k = keyOf(l)
      const row = out.get(k) ?? make(l)
      row.totalNum = add(row.totalNum, l.arrNum)
      row.totalAmount = add(row.totalAmount, l.arrAmount)
      out.set(k, row)
    }
    return [...out.values()]
  }
  const byMaterialAndSup = (list) =>
    totals(
      list,
      (l) => `${l.materialId}|${l.supId}`,
      (l) => ({
        materialId: l.materialId,
        supId: l.supId,
        fullName: nameOf(l),
        unit: l.unit,
        supName: l.supName,
        totalNum: 0,
        totalAmount: 0,
      }),
    )

  app.post('/mtm/board/getBoardPieData', async (c) => {
    const q = await bodyOf(c)
    // Slices are grouped by name alone, so the same name from several suppliers, or under several
    // material ids, makes one slice.
    const rows = totals(signedLines(c, q), nameOf, (l) => ({ label: nameOf(l), totalAmount: 0, totalNum: 0 }))
    // A page size that is missing, zero, negative or not a number falls back to 10 slices.
    const size = Number(q.pageSize) > 0 ? Number(q.pageSize) : 10
    return c.json(
      ok(
        rows
          .sort((a, b) => b.totalAmount - a.totalAmount)
          .slice(0, size)
          .map((r) => ({ label: r.label, value: r.totalAmount })),
      ),
    )
  })

  app.post('/mtm/board/search', async (c) => {
    const q = await bodyOf(c)
    const list = signedLines(c, q).filter(
      (l) => !has(q.searchKey) || like(q.searchKey, l.invoiceCode, nameOf(l), l.specName, l.spec),
    )
    return c.json(ok(pageOf(byMaterialAndSup(list), q)))
  })

  // Passing false for withProject takes in the notes of other projects too, but still only those
  // the session owns.
  const ofMaterial = (c, q, withProject) =>
    signedLines(c, q, withProject).filter((l) => same(q.materialId, l.materialId) && same(q.supId, l.supId))

  app.post('/mtm/board/getSupMaterialTotal', async (c) => {
    const q = await bodyOf(c)
    // Adds up across the session's projects and answers the first row, or null when no signed line
    // matches.
    const [row] = byMaterialAndSup(ofMaterial(c, q, false))
    return c.json(ok(row ? without(row, 'materialId', 'supId') : null))
  })

  app.post('/mtm/board/getSupMaterialDetail', async (c) => {
    const q = await bodyOf(c)
    // One row per arrival day, so several notes of the same day are merged before paging.
    const days = totals(
      ofMaterial(c, q, true),
      (l) => l.arriveDate,
      (l) => ({ arriveDate: l.arriveDate, totalAmount: 0, totalNum: 0 }),
    )
    return c.json(
      ok(
        pageOf(
          days.sort((a, b) => b.arriveDate.localeCompare(a.arriveDate)),
          q,
        ),
      ),
    )
  })

  // ---- stock in/out report ----
  ctx.lookup(app, {
    path: '/mtm/inoutReport/search',
    rows: (d, q, s) => d.mtmMovements.filter((r) => ctx.ownsProject(s, r.projId)),
    exact: ['projId'],
    partial: { storageName: ['storageName'], materialName: ['materialName'] },
    // The time is cut off before comparing; otherwise '2027-01-05 09:00:00' would sort after
    // '2027-01-05' and the end day would be lost.
    filter: (r, q) =>
      (!has(q.startDate) || r.createDate.slice(0, 10) >= q.startDate) &&
      (!has(q.endDate) || r.createDate.slice(0, 10) <= q.endDate),
    // The project id is needed for the ownership check and the filter, and is taken off only for
    // the answer.
    map: (r) => without(r, 'projId'),
    paged: true,
  })
}

/** Movements over the storages of P001 (more than one page of 500) and one of P002, newest first. */
function movements(fx, now) {
  const mats = (fx['mtm/materials']?.list ?? []).filter((m) => m.projId === 'P001')
  const stores = ['项目物资一号库', '加工成品库']
  const kinds = [
    ['到料验收', '入库', 'FH'],
    ['工程领料', '出库', 'LL'],
    ['成品入库', '入库', 'CP'],
  ]
  const out = []
  for (let i = 0; i < REPORT_ROWS; i++) {
    // With no materials the index is NaN and the lookup undefined, so the empty object lets the
    // row be built with blank texts.
    const m = mats[i % mats.length] ?? {}
    const [billType, type, prefix] = kinds[i % kinds.length]
    // Four rows share a day: rows 0 to 3 are today's and row 519 lies 129 days back, which gives
    // the newest-first order without a sort.
    const at = new Date(now.getTime() - Math.floor(i / 4) * 86400000)
    // All values follow from i. Row 5 is the third kind (CP) in the second storage, one day back
    // at 13:00, with the quantity 35 % 23 + 1 = 13.
    out.push({
      projId: 'P001',
      materialName: text(m.fullName),
      billType,
      invoiceCode: `${prefix}${dayText(at).replace(/-/g, '')}${pad(i % 100)}`,
      storageName: stores[i % stores.length],
      type,
      createDate: `${dayText(at)} ${pad(8 + (i % 10))}:00:00`,
      spec: text(m.spec),
      num: String(((i * 7) % 23) + 1),
      unit: text(m.unit),
    })
  }
  // A single row of another project, which shows up only for sessions that own P002.
  out.push({
    projId: 'P002',
    materialName: '钢绞线 Φs15.2',
    billType: '到料验收',
    invoiceCode: 'FH2027010101',
    storageName: '二标段物资库',
    type: '入库',
    createDate: `${dayText(now)} 09:00:00`,
    spec: 'Φs15.2',
    num: '6',
    unit: '吨',
  })
  return out
}
