// Vehicle schedule plans. A saved plan is SS01; execute makes one transport task per assignment line
// and gives SS02; settlement gives SS03; cancel sets a status of its own (SS04, "已取消").
import { registerEquipEntity } from '../equipEntity.mjs'
import { nowText, textMisfit } from '../docEngine.mjs'
import { has, isRecord } from '../query.mjs'

const CANCELLED = 'SS04'

/**
 * A plan is written once by the save and afterwards changed only by cancel, execute or settlement,
 * each tied to one starting status.
 */
export default function register(app, ctx) {
  const dict = () => ctx.db.equipDicts.GRP_SCHEDUL_STATUS ?? []
  // The guard makes an empty id find nothing; a numeric id is turned into text to match the stored
  // ones.
  const site = (id) => ctx.db.yards.find((s) => has(id) && s.schedulSitesId === String(id))
  const driver = (id) => ctx.db.drivers.find((d) => has(id) && d.driverId === String(id))
  // Keeps task ids apart when several are made in the same millisecond.
  let taskSerial = 0

  ctx.lookup(app, {
    path: '/equip/sites/search',
    method: 'POST',
    rows: (db) => db.yards,
    exact: ['projId', 'sitesType'],
    paged: true,
  })
  ctx.lookup(app, {
    path: '/equip/driver/search',
    method: 'POST',
    rows: (db) => db.drivers,
    exact: ['projId'],
    paged: true,
  })

  const plans = registerEquipEntity(app, ctx, {
    entity: 'schedul',
    fixture: 'equip/schedule',
    idKey: 'schedulId',
    info: 'getSchedulInfo',
    codeKey: 'schedulCode',
    codeStem: 'PB',
    // Returns a refusal text or undefined. The order of the checks decides which message a form
    // with several gaps gets.
    prepare(rec, old, session) {
      // plans are made here, never corrected
      if (old) return '当前状态不可编辑'
      const load = site(rec.loadSitesId)
      const unload = site(rec.emptySitesId)
      if (!has(rec.planDate)) return '请选择计划时间'
      // The two ends need different site types, '1' for loading and '2' for unloading, so one site
      // cannot serve as both.
      if (!load || load.sitesType !== '1') return '请选择装料单'
      if (!unload || unload.sitesType !== '2') return '请选择卸料点'
      if (!has(rec.transpVolume)) return '请输入计划运输方量'
      const long = textMisfit(String(rec.remark ?? ''), 200, '备注')
      if (long) return long
      // Drops posted values for what the server sets just below or view works out, so a new plan
      // starts without tasks and in its first status.
      for (const k of ['status', 'statusName', 'listSchedulTask', 'applyName', 'createDate', 'schedulCount'])
        delete rec[k]
      rec.status = 'SS01'
      rec.applyUser = session.accountId
      rec.createDate = nowText()
      rec.listSchedulTask = []
      return undefined
    },
    ops: {
      cancel: { from: ['SS01'], to: CANCELLED, refusal: '只有待执行的计划可以删除', msg: '删除成功' },
      settlement: { from: ['SS02'], to: 'SS03', refusal: '只有执行中的计划可以完结', msg: '计划已完成！' },
    },
    setStatus(rec, to) {
      rec.status = to
      // The name is stored with the status because view falls back to it when the dictionary has
      // no entry for the code.
      if (to === CANCELLED) rec.statusName = '已取消'
    },
    view(rec) {
      rec.statusName = dict().find((d) => d.dictCode === rec.status)?.dictLnm ?? rec.statusName ?? ''
      rec.applyName = ctx.nicknameOf(rec.applyUser)
      rec.loadSitesName = site(rec.loadSitesId)?.sitesName ?? ''
      rec.emptySitesName = site(rec.emptySitesId)?.sitesName ?? ''
      // The task is spread first, so names looked up now replace any stored ones; a device or
      // driver that is not found gives an empty text.
      rec.listSchedulTask = (rec.listSchedulTask ?? []).map((t) => {
        const d = ctx.device(t.equipId)
        return {
          ...t,
          equipTypeName: d?.typeName ?? '',
          equipCode: d?.plateNo ?? d?.equipName ?? '',
          driverName: driver(t.driver)?.driverName ?? '',
        }
      })
      rec.schedulCount = rec.listSchedulTask.length
      return rec
    },
  })

  // Only SS01 can be executed, so a second call is refused and the task list is built once.
  app.post('/equip/schedul/execute', async (c) => {
    const session = c.get('session')
    const body = await ctx.readRecord(c)
    const plan = plans.byId(body.schedulId, session)
    if (!plan) return c.json(ctx.fail('记录不存在'))
    if (plan.status !== 'SS01') return c.json(ctx.fail('只有待执行的计划可以执行'))
    const lines = Array.isArray(body.listSchedulTask) ? body.listSchedulTask : []
    if (!lines.length) return c.json(ctx.fail('请添加调度设备'))
    // All lines are checked before any task is made: a bad one leaves the plan in SS01 and uses up
    // no task numbers. The device is looked up with the session here, unlike in view.
    for (const l of lines) {
      if (!isRecord(l) || !ctx.device(l.equipId, session)) return c.json(ctx.fail('请选择调度设备'))
      if (!driver(l.driver)) return c.json(ctx.fail('请选择运输司机'))
    }
    const day = nowText().slice(0, 10).replaceAll('-', '')
    // The day is part of the key, so the count starts again at 001 each day and is shared by all
    // plans executed that day.
    const key = `equip/schedulTask|${day}`
    plan.listSchedulTask = lines.map((l) => {
      // The count is stored at once so the next line gets the following number: after 7 come 008
      // and 009. Past 999 the code grows to four digits, since padStart never cuts.
      const next = (ctx.db.codes.get(key) ?? 0) + 1
      ctx.db.codes.set(key, next)
      return {
        schedulTaskId: `SK${Date.now().toString(36)}${++taskSerial}`,
        schedulTaskCode: `RW${day}${String(next).padStart(3, '0')}`,
        equipId: String(l.equipId),
        driver: String(l.driver),
        transCount: 0,
        transNum: 0,
      }
    })
    // From here cancel is closed and settlement is open.
    plan.status = 'SS02'
    plan.updateDate = nowText()
    return c.json(ctx.ok(null, '执行成功'))
  })
}
