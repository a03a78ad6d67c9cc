// Maintenance orders: K01 from the first save, K02 once finished; only K01 edits, deletes or finishes.
import { registerEquipEntity } from '../equipEntity.mjs'
import { has } from '../query.mjs'

/**
 * amount sits on the order itself, while totalTime and num sit on the rows of their own lists,
 * hence the nesting.
 */
const ROWS = {
  numbers: ['amount'],
  lists: { operators: { numbers: ['totalTime'] }, materials: { numbers: ['num'] } },
}

export default function register(app, ctx) {
  // An unknown group reads as an empty list, so nameIn falls through to an empty name instead of
  // throwing.
  const dict = (grp) => ctx.db.equipDicts[grp] ?? []
  const nameIn = (grp, code) => dict(grp).find((d) => d.dictCode === code)?.dictLnm ?? ''
  // Both ids are compared as text, so 12 and "12" find the same material.
  const material = (id) => ctx.db.materials?.find((m) => String(m.materialId) === String(id))

  registerEquipEntity(app, ctx, {
    entity: 'keep',
    fixture: 'equip/keep',
    idKey: 'keepId',
    info: 'getKeepInfo',
    codeKey: 'keepCode',
    codeStem: 'BY',
    shape: ROWS,
    photos: { list: 'keepFiles', file: 'keepFile', id: 'keepFileId' },
    // Returns the refusal text, or undefined when the order may be saved. `old` is the stored
    // order and is absent on a first save; number, project and equipment are demanded only then,
    // so an edit may leave them out.
    prepare(rec, old, session) {
      if (old && old.status !== 'K01') return '当前状态不可编辑'
      if (!old && !has(rec.keepCode)) return '保养编号不能为空'
      if (!old && !has(rec.projId)) return '项目不存在'
      if (!has(rec.equipId) && !old) return '请选择设备'
      // the status is the server's, whatever was posted
      delete rec.status
      // Only a first save sets the applicant, from the session. view puts a nickname in the same
      // field, so a detail posted back can hold a name where an account belongs; an edit therefore
      // drops it.
      if (!old) {
        rec.status = 'K01'
        rec.applicant = session?.accountId ?? ''
      } else delete rec.applicant
      // view works nickName out from accountId each time, so the posted one is not kept.
      for (const op of rec.operators ?? []) delete op.nickName
      return undefined
    },
    remove: { from: ['K01'], refusal: '只有保养中的保单可以删除' },
    ops: { finish: { from: ['K01'], to: 'K02', refusal: '只有保养中的保单可以完结', msg: '已完结' } },
    setStatus: (rec, code) => (rec.status = code),
    view(rec) {
      const d = ctx.device(rec.equipId)
      rec.statusName = nameIn('GRP_KEEP_STATUS', rec.status)
      if (d) {
        rec.equipName = d.equipName
        rec.equipTypeName = d.typeName
      }
      // the detail shows the applicant's name; the order stores the account
      rec.applicant = ctx.nicknameOf(rec.applicant) || rec.applicant
      // timeConsume repeats totalTime under a second name, and is empty when the row has none.
      rec.operators = (rec.operators ?? []).map((op) => ({
        ...op,
        nickName: ctx.nicknameOf(op.accountId),
        timeConsume: op.totalTime ?? '',
      }))
      rec.materials = (rec.materials ?? []).map((row) => {
        const m = material(row.materialId)
        // The row is spread last, so its own values win over the material's fields of the same
        // name. A row whose material is unknown stays as it is.
        return m ? { ...m, ...row } : row
      })
      return rec
    },
  })
}
