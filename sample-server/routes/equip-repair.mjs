// Fault reports and their repairs. A new report starts in F01; implementing its repair puts it in
// F02 and creates or corrects its single repair record; complete puts it in F03; only F01 deletes.
import { registerEquipEntity } from '../equipEntity.mjs'
import { has } from '../query.mjs'

const ROWS = { lists: { listRepairOperator: {}, listRepairMaterial: {} } }

/**
 * Reports and repairs refer to each other through troubleId. The callbacks of `troubles` use
 * `repairs`, which is declared later; that works because they run on requests, after register has
 * finished.
 */
export default function register(app, ctx) {
  const dict = (grp) => ctx.db.equipDicts[grp] ?? []
  const nameIn = (grp, code) => dict(grp).find((d) => d.dictCode === code)?.dictLnm ?? ''
  const material = (id) => ctx.db.materials?.find((m) => String(m.materialId) === String(id))
  const unit = (id) => ctx.db.tenantUnits.find((u) => u.tenantUnitId === id)

  // spare parts carry their unit and a price for the repair rows
  ctx.seed((db, fx) => {
    // Only missing units and prices are filled in, so values already on a material stay. One
    // without a listed price gets an empty text.
    const prices = fx['equip/repair']?.prices ?? {}
    for (const m of db.materials ?? []) {
      m.unit ??= m.basicUnitName ?? ''
      m.price ??= prices[m.materialId] ?? ''
    }
  })

  // Shared by the report's own operations and by the repair's saved hook, which moves the report
  // forward.
  const setStatus = (rec, code) => {
    rec.status = code
  }

  const troubles = registerEquipEntity(app, ctx, {
    entity: 'trouble',
    fixture: 'equip/trouble',
    idKey: 'troubleId',
    info: 'getTroubleInfo',
    codeKey: 'troubleCode',
    codeStem: 'BX',
    photos: { list: 'listTroubleFile', file: 'troubleFile', id: 'troubleFileId' },
    // Returns a refusal text or undefined. Number, equipment and project are demanded only on a
    // first save, so an edit may omit them.
    prepare(rec, old) {
      if (old && old.status !== 'F01') return '当前状态不可编辑'
      if (!has(rec.troubleCode) && !old) return '故障编号不能为空'
      if (!has(rec.equipId) && !old) return '请选择设备'
      if (!has(rec.projId) && !old) return '项目不存在'
      // the status is the server's, whatever was posted
      delete rec.status
      if (!old) rec.status = 'F01'
      return undefined
    },
    remove: {
      from: ['F01'],
      refusal: '只有待维修的工单可以删除',
      // Deletes the repairs of the removed report from the live table. It walks backwards because
      // splice shifts the later entries down: going forwards, a match right after a removed one
      // would be skipped.
      removed: (rec) => {
        const list = repairs.table()
        for (let i = list.length - 1; i >= 0; i--) if (list[i].troubleId === rec.troubleId) list.splice(i, 1)
      },
    },
    ops: { complete: { from: ['F02'], to: 'F03', refusal: '只有已维修的工单可以完结' } },
    setStatus,
    // When the device is not found, the names already on the report are left alone.
    view(rec) {
      const d = ctx.device(rec.equipId)
      rec.statusName = nameIn('GRP_FAULT_STATUS', rec.status)
      rec.tName = nameIn('GRP_BREAK_DOWN_TYPE', rec.type)
      if (d) {
        rec.equipName = d.equipName
        rec.equipCode = d.equipCode ?? d.equipName
        rec.typeName = d.typeName
      }
      rec.reporterName = ctx.nicknameOf(rec.reporter)
      return rec
    },
  })

  // Saving here runs prepare, which checks the report, and then saved, which updates it. Details
  // are asked for by troubleId, matching the one-repair-per-report rule.
  const repairs = registerEquipEntity(app, ctx, {
    entity: 'repair',
    fixture: 'equip/repair',
    idKey: 'repairId',
    info: 'getRepairInfo',
    infoKey: 'troubleId',
    emptyInfo: true,
    saveOp: 'implement',
    shape: ROWS,
    photos: { list: 'listRepairFile', file: 'repairFile', id: 'repairFileId' },
    // one repair per report: a second execution corrects it, whatever repairId was posted
    existing: (db, rec, session) =>
      db.equip.repair.find(
        (r) => has(rec.troubleId) && r.troubleId === rec.troubleId && ctx.ownsProject(session, r.projId),
      ),
    // F01 is a first repair and F02 a correction; a completed report, F03, is refused. The project
    // is copied from the report, so a posted one has no effect.
    prepare(rec, old, session) {
      const trouble = troubles.byId(rec.troubleId, session)
      if (!trouble) return '故障工单不存在'
      if (!['F01', 'F02'].includes(trouble.status)) return '当前状态不可执行维修'
      rec.projId = trouble.projId
      for (const op of rec.listRepairOperator ?? []) op.nickname = ctx.nicknameOf(op.accountId)
      // The name comes from the unit table first, then from the post, and is empty when neither
      // has it.
      if (has(rec.companyId)) rec.companyName = unit(rec.companyId)?.tenantUnitName ?? rec.companyName ?? ''
      return undefined
    },
    // Has no session, so it reads the table directly; prepare has already looked the report up for
    // the session. A correction sets F02 again, which changes only the date.
    saved(rec) {
      const trouble = troubles.table().find((t) => t.troubleId === rec.troubleId)
      if (!trouble) return
      setStatus(trouble, 'F02')
      trouble.updateDate = rec.updateDate
    },
    // Names stored at save time are kept, and only missing ones are looked up.
    view(rec) {
      for (const op of rec.listRepairOperator ?? []) op.nickname ??= ctx.nicknameOf(op.accountId)
      rec.listRepairMaterial = (rec.listRepairMaterial ?? []).map((row) => {
        const m = material(row.materialId)
        // The row wins over the material, so a price entered on the repair is shown instead of the
        // seeded one.
        return m ? { ...m, ...row } : row
      })
      if (has(rec.companyId)) rec.companyName ??= unit(rec.companyId)?.tenantUnitName ?? ''
      return rec
    },
  })
}
