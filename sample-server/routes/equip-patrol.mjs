// Patrol inspections: PN01 from the first save, PN02 once the rectification is recorded.
import { keptPhotos, registerEquipEntity } from '../equipEntity.mjs'
import { nowText } from '../docEngine.mjs'
import { has } from '../query.mjs'

const STATUS = { PN01: '待整改', PN02: '已整改' }

/**
 * A patrol is written by two routes: the entity's save, which works only in PN01, and rectify,
 * which fills in the result and ends that phase.
 */
export default function register(app, ctx) {
  const types = () => ctx.db.equipDicts.GRP_PATROL_TYPE ?? []

  const patrols = registerEquipEntity(app, ctx, {
    entity: 'patrol',
    fixture: 'equip/patrol',
    idKey: 'patrolId',
    info: 'getPatrolInfo',
    codeKey: 'patrolCode',
    codeStem: 'XJ',
    photos: { list: 'patrolFileList', file: 'patrolFile', id: 'patrolFileId' },
    // Returns a refusal text or undefined. Equipment is required on edits too, unlike the number
    // and the project.
    prepare(rec, old, session) {
      if (old && old.status !== 'PN01') return '当前状态不可编辑'
      if (!old && !has(rec.patrolCode)) return '巡检编号不能为空'
      if (!old && !has(rec.projId)) return '项目不存在'
      if (!has(rec.equipId)) return '请选择问题设备'
      // These fields belong to the server, to view or to the rectify route, so a plain save cannot
      // bring them in.
      delete rec.status
      delete rec.applyName
      delete rec.rectify
      delete rec.rectifyFileList
      // The applicant is fixed at the first save; an edit drops the posted applyId.
      if (!old) {
        rec.status = 'PN01'
        rec.applyId = session?.accountId ?? ''
      } else delete rec.applyId
      return undefined
    },
    // An unknown type gives an empty name, an unknown device leaves the stored equipName, and an
    // applicant without a nickname is shown by account.
    view(rec) {
      const d = ctx.device(rec.equipId)
      rec.statusName = STATUS[rec.status] ?? ''
      rec.typeName = types().find((t) => t.dictCode === rec.type)?.dictLnm ?? ''
      rec.equipName = d?.equipName ?? rec.equipName ?? ''
      rec.applyName = ctx.nicknameOf(rec.applyId) || rec.applyId || ''
      rec.operatorName = ctx.nicknameOf(rec.operator)
      return rec
    },
  })

  app.post('/equip/patrol/rectify', async (c) => {
    const session = c.get('session')
    const rec = await ctx.readRecord(c)
    const patrol = patrols.byId(rec.patrolId, session)
    if (!patrol) return c.json(ctx.fail('记录不存在'))
    if (patrol.status !== 'PN01') return c.json(ctx.fail('该巡检已整改'))
    // Anything but an object counts as empty, so content and date end up as empty texts.
    const given = rec.patrolRectify && typeof rec.patrolRectify === 'object' ? rec.patrolRectify : {}
    patrol.rectify = { content: String(given.content ?? ''), rectifyDate: String(given.rectifyDate ?? '') }
    patrol.rectifyFileList = await keptPhotos(ctx, rec.rectifyFileList, null, {
      list: 'rectifyFileList',
      file: 'patrolFile',
      id: 'patrolFileId',
    })
    // Set only after the photos have been awaited: if keeping them throws, the patrol is still
    // PN01 and can be rectified again.
    patrol.status = 'PN02'
    patrol.updateDate = nowText()
    return c.json(ctx.ok(null, '保存成功'))
  })
}
