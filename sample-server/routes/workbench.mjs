// The workbench: unread count, board cards (plan counts, recent fill-ins), the project profile and
// its look-ups, and the production status lists.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const samples = fileURLToPath(new URL('../samples/workbench/', import.meta.url))
const PHOTO_DIR = 'workbench'

const has = (v) => v !== undefined && v !== null && v !== ''

export default function register(app, ctx) {
  const { ok, fail, page } = ctx
  const fx = () => ctx.fixtures

  // the fill-ins' photos are stored files, downloaded through the file address like any upload
  ctx.seed(() => {
    const dir = join(ctx.uploadDir, PHOTO_DIR)
    mkdirSync(dir, { recursive: true })
    for (const name of ['site-1.jpg', 'site-2.jpg', 'site-3.jpg']) {
      if (existsSync(join(samples, name))) copyFileSync(join(samples, name), join(dir, name))
    }
  })

  // the total of the message centre's unread counts; tests may set it with state { unReadNum }
  app.get('/user/message/getUnReadNum', async (c) => {
    if ('unReadNum' in ctx.state) return c.json(ok(ctx.state.unReadNum))
    const res = await app.request('/user/message/getUnReadNumAndTheme', {
      headers: { token: c.get('session').token },
    })
    const body = await res.json().catch(() => null)
    return c.json(ok(Number(body?.result?.['全部']) || 0))
  })

  app.get('/master/progress_report/getProjPlanCount', (c) => {
    const projId = c.req.query('projId')
    if (!has(projId)) return c.json(fail('项目ID不能为空'))
    return c.json(ok(fx()['workbench-progress'].planCounts[projId] ?? {}))
  })

  app.get('/master/progress/search', (c) => {
    const q = c.req.query()
    const rows = (fx()['workbench-progress'].fillins[q.projId] ?? []).map(({ files, ...r }) => ({
      ...r,
      projId: q.projId,
      listProgressFile: files.map((f, i) => ({
        fileId: `${r.progressId}-${i}`,
        fileName: f,
        filePath: `${PHOTO_DIR}/${f}`,
      })),
    }))
    return c.json(ok(page(rows, q)))
  })

  const projectOf = (projId) => {
    const base = (fx()['select-master']?.projects ?? []).find((p) => p.projId === projId)
    const profile = fx()['workbench-projects'].profiles[projId]
    return base || profile ? { ...base, ...profile, projId } : null
  }

  app.get('/master/proj/getProjInfo', (c) => {
    const proj = projectOf(c.req.query('projId'))
    return c.json(proj ? ok(proj) : fail('项目不存在'))
  })

  app.get('/master/proj/getProjUnitTotalInfo', (c) => {
    const projId = c.req.query('projId')
    if (!projectOf(projId)) return c.json(fail('项目不存在'))
    return c.json(ok({ projId, listProjUnit: fx()['workbench-projects'].units[projId] ?? [] }))
  })

  app.get('/master/dict/getDictInfo', (c) => {
    const { dictCode, dictGrp } = c.req.query()
    const name = fx()['workbench-lookups'].dicts[dictGrp]?.[dictCode]
    return c.json(ok(name === undefined ? null : { dictCode, dictGrp, dictLnm: name }))
  })

  app.get('/user/organize/getOrganizeInfo', (c) => {
    const organizeId = c.req.query('organizeId')
    const name = fx()['workbench-lookups'].organizations[organizeId]
    return c.json(ok(name === undefined ? null : { organizeId, organizeName: name }))
  })

  // the address code comes in `addrName` and its name goes back in the same member
  app.get('/user/address/getAddressInfo', (c) => {
    const code = c.req.query('addrName')
    const name = fx()['workbench-lookups'].addresses[code]
    return c.json(ok(name === undefined ? null : { addrCode: code, addrName: name }))
  })

  app.get('/pmc/prod-plan/getProdPlanStatusList', (c) => c.json(ok(fx()['workbench-plan-status'].list)))
}
