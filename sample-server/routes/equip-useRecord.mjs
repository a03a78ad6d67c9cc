// Equipment work logs: written once, never edited. The number counter is also the refuel plans'.
import { registerEquipEntity } from '../equipEntity.mjs'
import { has } from '../query.mjs'

export default function register(app, ctx) {
  registerEquipEntity(app, ctx, {
    entity: 'useRecord',
    fixture: 'equip/useRecord',
    idKey: 'useRecordId',
    info: 'getUseRecordInfo',
    codeKey: 'useRecordCode',
    codeStem: 'RZ',
    photos: { list: 'listFile', file: 'useRecordFile', id: 'useRecordFileId' },
    // A returned text refuses the save and undefined accepts it. The check on old comes first, so
    // an existing log is refused whatever the body holds.
    prepare(rec, old, session) {
      if (old) return '日志不可修改'
      if (!has(rec.projId)) return '项目不存在'
      if (!has(rec.equipId)) return '请选择记录设备'
      // The writer is the signed-in account, whatever the body names.
      rec.applyOpt = session?.accountId ?? ''
      return undefined
    },
    // Names are looked up on reading, so a log shows the present ones.
    view(rec) {
      rec.equipName = ctx.device(rec.equipId)?.equipName ?? ''
      rec.applyOptName = ctx.nicknameOf(rec.applyOpt)
      return rec
    },
  })
}
