// On-the-spot photo records (entity `spot` of /master): the save with its photo and the search.
import { copyFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { nowText } from '../clock.mjs'
import { textOf } from '../docEngine.mjs'

const samples = fileURLToPath(new URL('../samples/spot/', import.meta.url))
const SAMPLE_DIR = 'spot-samples'
const MAX_TEXT = 200
// the members of a record, with their labels on the photo
const FIELDS = { address: '提交地址', arer: '施工区域', weather: '天气情况', projId: '项目' }

// a text longer than its field allows, or no text at all, is refused rather than cut
const text = (v, max = MAX_TEXT, label) => textOf(v, max, label)
// the day as eight digits, year first
const dayOf = (date) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date)
  return m ? `${m[1]}${m[2]}${m[3]}` : ''
}
const now = () => nowText()

export default function register(app, ctx) {
  const projectName = (projId) => ctx.db.projects?.find((p) => p.projId === projId)?.projName ?? ''

  ctx.seed((db, fixtures) => {
    // the sample photos live in the upload folder, so the file address serves them like any upload
    mkdirSync(join(ctx.uploadDir, SAMPLE_DIR), { recursive: true })
    for (const f of fixtures['master/spots'].photos)
      copyFileSync(join(samples, f), join(ctx.uploadDir, SAMPLE_DIR, f))
    db.spots = fixtures['master/spots'].records.map(({ photo, ...r }) => ({
      ...r,
      fileName: photo,
      filePath: `${SAMPLE_DIR}/${photo}`,
      yyyymmdd: dayOf(r.createDate),
      projName: projectName(r.projId),
    }))
  })

  const visible = (r) => ({ ...r, tenantId: undefined })

  app.get('/master/spot/search', (c) => {
    const q = c.req.query()
    const session = c.get('session')
    const start = text(q.startTime, MAX_TEXT, '提交时间')
    const end = text(q.endTime, MAX_TEXT, '提交时间')
    const list = ctx.db.spots
      .filter((r) => r.tenantId === session.tenantId && r.projId === text(q.projId, MAX_TEXT, '项目'))
      .filter((r) => !q.arer || r.arer.includes(q.arer))
      .filter((r) => !q.createUser || r.createUser === q.createUser)
      .filter((r) => !start || r.createDate.slice(0, 10) >= start)
      .filter((r) => !end || r.createDate.slice(0, 10) <= end)
      .sort((a, b) => (a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0))
      .map(visible)
    return c.json(ctx.ok(ctx.page(list, q)))
  })

  app.post('/master/spot/save', async (c) => {
    const body = await ctx.readBody(c)
    const file = body.file
    if (!ctx.isFile(file)) return c.json(ctx.fail('请上传照片'))
    const session = c.get('session')
    const rec = Object.fromEntries(
      Object.entries(FIELDS).map(([k, label]) => [k, text(body[k], MAX_TEXT, label)]),
    )
    if (!rec.projId) return c.json(ctx.fail('项目不能为空'))
    if (!rec.address) return c.json(ctx.fail('提交地址不能为空'))
    // the author and the time are the session's and the server's, whatever the body says
    rec.createUser = session.accountId
    rec.createUserName = ctx.nicknameOf(session.accountId)
    rec.createDate = now()
    const stored = await ctx.saveUpload(file)
    const saved = {
      spotId: ctx.newId('SP'),
      ...rec,
      tenantId: session.tenantId,
      fileName: stored.fileName,
      filePath: stored.filePath,
      yyyymmdd: dayOf(rec.createDate),
      projName: projectName(rec.projId),
    }
    ctx.db.spots.push(saved)
    return c.json(ctx.ok(visible(saved), '保存成功'))
  })
}
