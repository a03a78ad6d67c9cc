// The workbench: unread count, the plan-count card, the project profile and its look-ups (the
// recent fill-ins are the schedule fill-ins of site-progress.mjs).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const samples = fileURLToPath(new URL('../samples/workbench/', import.meta.url))
const PHOTO_DIR = 'workbench'

import { has } from '../query.mjs'

export default function register(app, ctx) {
  const { ok, fail } = ctx

  // the fill-ins' photos are stored files, downloaded through the file address like any upload
  ctx.seed(() => {
    const dir = join(ctx.uploadDir, PHOTO_DIR)
    mkdirSync(dir, { recursive: true })
    for (const name of ['site-1.jpg', 'site-2.jpg', 'site-3.jpg']) {
      if (existsSync(join(samples, name))) copyFileSync(join(samples, name), join(dir, name))
    }
  })

  // the total of the message centre's counts; tests may set it with state { unReadNum }
  app.get('/user/message/getUnReadNum', (c) => {
    if ('unReadNum' in ctx.state) return c.json(ok(ctx.state.unReadNum))
    return c.json(ok(ctx.unreadOf(c.get('session'))['全部']))
  })

  app.get('/master/progress_report/getProjPlanCount', (c) => {
    const projId = c.req.query('projId')
    if (!has(projId)) return c.json(fail('项目ID不能为空'))
    return c.json(ok(ctx.db.progress.planCounts[projId] ?? {}))
  })

  const projectOf = (projId) => {
    const base = ctx.db.projects.find((p) => p.projId === projId)
    const profile = ctx.db.projectProfiles.profiles[projId]
    return base || profile ? { ...base, ...profile, projId } : null
  }

  app.get('/master/proj/getProjInfo', (c) => {
    const proj = projectOf(c.req.query('projId'))
    return c.json(proj ? ok(proj) : fail('项目不存在'))
  })

  app.get('/master/proj/getProjUnitTotalInfo', (c) => {
    const projId = c.req.query('projId')
    if (!projectOf(projId)) return c.json(fail('项目不存在'))
    return c.json(ok({ projId, listProjUnit: ctx.db.projectProfiles.units[projId] ?? [] }))
  })

  app.get('/master/dict/getDictInfo', (c) => {
    const { dictCode, dictGrp } = c.req.query()
    const name = ctx.db.dictNames[dictGrp]?.[dictCode]
    return c.json(ok(name === undefined ? null : { dictCode, dictGrp, dictLnm: name }))
  })

  app.get('/user/organize/getOrganizeInfo', (c) => {
    const organizeId = c.req.query('organizeId')
    const name = ctx.db.organizeNames[organizeId]
    return c.json(ok(name === undefined ? null : { organizeId, organizeName: name }))
  })

  // the address code comes in `addrName` and its name goes back in the same member
  app.get('/user/address/getAddressInfo', (c) => {
    const code = c.req.query('addrName')
    const name = ctx.db.addresses[code]
    return c.json(ok(name === undefined ? null : { addrCode: code, addrName: name }))
  })
}
