// Refuel plans. A plan is made in 0; executing lines ("audit") records what was filled, closes those
// lines and gives 1 while a line is still open, 2 when none is; completeRefueling gives 3. Only 0
// may be edited or deleted. Plan numbers come from the work-log number source.
import { registerEquipEntity } from '../equipEntity.mjs'
import { nowText } from '../docEngine.mjs'
import { has, isRecord } from '../query.mjs'

/**
 * Looked up through code(), so a status stored as 1 or as "1" gives the same name.
 */
const STATUS_NAMES = { 0: '待执行', 1: '执行中', 2: '已执行', 3: '已完结' }
// stored codes may be numbers or texts, as the server has them
const code = (s) => Number(s)
/**
 * Missing values become an empty text, but 0 is a value and becomes "0".
 */
const text = (v) => (has(v) ? String(v) : '')

/** Sum of decimal texts, exact in their own decimals ("0.1" + "0.2" is "0.3"); others count 0. */
export function sumDecimal(values) {
  // Only plain digits with an optional fraction pass: "12" and "0.50" count, while "-1", ".5",
  // "1e3" and an empty text are dropped.
  const nums = values.map((v) => String(v ?? '').trim()).filter((v) => /^\d+(\.\d+)?$/.test(v))
  // The scale is the longest fraction among the values. The leading 0 keeps it at 0 for an empty
  // list, where Math.max alone would give -Infinity.
  const scale = Math.max(0, ...nums.map((v) => (v.split('.')[1] ?? '').length))
  // Each value becomes a whole number at the common scale, so no binary rounding enters: "1.5" and
  // "2.25" have scale 2 and add up as 150 + 225 = 375, which is cut back to "3.75" below.
  const total = nums.reduce((acc, v) => {
    const [i, f = ''] = v.split('.')
    return acc + BigInt(i + f.padEnd(scale, '0'))
  }, 0n)
  // The padding guarantees a digit before the point: "0.1" + "0.2" totals 3 at scale 1, becomes
  // "03" and splits into "0" and "3".
  const digits = total.toString().padStart(scale + 1, '0')
  const int = digits.slice(0, digits.length - scale)
  // Trailing zeros go, and the point with them when nothing is left: "1.5" + "0.5" totals 20 at
  // scale 1 and gives "2".
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '')
  return frac ? `${int}.${frac}` : int
}

/**
 * Plans and the refuel history are separate stores joined by audit: it closes lines in the plan
 * and appends what was filled to db.equip.oilHistory, which searchHistory reads by equipment.
 */
export default function register(app, ctx) {
  // The serial keeps ids apart when several lines are made in the same millisecond.
  let lineSerial = 0
  const lineId = () => `OE${Date.now().toString(36)}${++lineSerial}`

  // a refuel of the history is of its device
  ctx.hangsOn('equipId', (id, db) => db.devices.find((d) => d.equipId === id))
  // The history is a deep copy because audit pushes into it; the fixture itself must stay
  // unchanged. Creating db.equip when absent frees this step from depending on who seeds first.
  ctx.seed((db, fx) => {
    ;(db.equip ??= {}).oilHistory = JSON.parse(JSON.stringify(fx['equip/oil']?.history ?? []))
  })

  const plans = registerEquipEntity(app, ctx, {
    entity: 'oil-apply',
    fixture: 'equip/oil',
    idKey: 'oilApplyId',
    info: 'getOilApplyInfo',
    shape: { lists: { listOilApplyEquip: {} } },
    // Returns a refusal text or undefined. A plan needs at least one line, and each line needs its
    // equipment, on edits as well as on the first save.
    prepare(rec, old, session) {
      if (old && code(old.status) !== 0) return '当前状态不可编辑'
      if (!old && !has(rec.oilApplyNo)) return '计划编号不能为空'
      const lines = Array.isArray(rec.listOilApplyEquip) ? rec.listOilApplyEquip : []
      if (!lines.length) return '计划设备不能为空'
      if (lines.some((l) => !isRecord(l) || !has(l.equipId))) return '请选择设备'
      // the statuses and the figures the server works out are its own
      delete rec.status
      delete rec.statusName
      delete rec.totalApplyOilFuel
      delete rec.equipNames
      // Lines are rebuilt from three posted fields, so a posted line status or refuel result
      // cannot get in. Resetting each line to '0' loses nothing, as only a plan with no executed
      // line gets this far. A line that brings its id keeps it.
      rec.listOilApplyEquip = lines.map((l) => ({
        oilApplyEquipId: has(l.oilApplyEquipId) ? String(l.oilApplyEquipId) : lineId(),
        equipId: String(l.equipId),
        applyOilFuel: text(l.applyOilFuel),
        status: '0',
      }))
      // Applicant and name are taken from the post when given, otherwise from the session.
      if (!old) {
        rec.status = 0
        rec.oilApplyUserId = has(rec.oilApplyUserId) ? rec.oilApplyUserId : session.accountId
        rec.oilApplyUserName = has(rec.oilApplyUserName)
          ? rec.oilApplyUserName
          : ctx.nicknameOf(session.accountId)
      }
      return undefined
    },
    remove: { from: [0, '0'], refusal: '只有待执行的计划可以删除' },
    ops: {
      completeRefueling: { from: [1, '1', 2, '2'], to: 3, refusal: '当前状态不可完结', msg: '计划已完结' },
    },
    setStatus: (rec, to) => (rec.status = to),
    // Names come from the current device; when it is not found, the name held on the line stays.
    // The code prefers the plate number and falls back to the device name.
    view(rec) {
      const names = []
      for (const l of rec.listOilApplyEquip ?? []) {
        const d = ctx.device(l.equipId)
        l.equipName = d?.equipName ?? l.equipName ?? ''
        l.equipCode = d?.plateNo ?? d?.equipName ?? l.equipCode ?? ''
        if (l.equipName) names.push(l.equipName)
      }
      // Empty amounts are left out, but "0" stays and gives a total of "0".
      const litres = (rec.listOilApplyEquip ?? []).map((l) => l.applyOilFuel).filter(has)
      rec.statusName = STATUS_NAMES[code(rec.status)] ?? ''
      rec.equipNames = names.join(',')
      // a plan without planned litres has no total
      if (litres.length) rec.totalApplyOilFuel = sumDecimal(litres)
      return rec
    },
  })

  // the plan numbers come from the work logs' counter, /equip/useRecord/getNextCode (equip-useRecord.mjs)

  app.post('/equip/oil-apply/audit', async (c) => {
    // Runs in two passes: first every chosen line is checked and collected in picks, then all are
    // written. A refusal on the last line therefore leaves the plan and the history untouched.
    const session = c.get('session')
    const body = await ctx.readRecord(c)
    const plan = plans.byId(body.oilApplyId, session)
    if (!plan) return c.json(ctx.fail('记录不存在'))
    if (![0, 1].includes(code(plan.status))) return c.json(ctx.fail('当前状态不可执行'))
    const chosen = Array.isArray(body.listOilApplyEquip) ? body.listOilApplyEquip : []
    if (!chosen.length) return c.json(ctx.fail('请选择设备'))
    // Lines closed by an earlier call are not candidates, so the same line cannot be filled twice.
    const open = plan.listOilApplyEquip.filter((l) => l.status === '0')
    const picks = []
    for (const posted of chosen) {
      // The line id decides when it is posted; otherwise the first open line of that equipment is
      // taken. Two entries without ids for the same equipment both hit that first line, and the
      // second is refused as a duplicate.
      const line = isRecord(posted)
        ? open.find((l) =>
            has(posted.oilApplyEquipId)
              ? l.oilApplyEquipId === String(posted.oilApplyEquipId)
              : l.equipId === String(posted.equipId),
          )
        : undefined
      if (!line || picks.some((p) => p.line === line)) return c.json(ctx.fail('设备不在待加油的计划中'))
      // Only the first actual entry is read. Its three figures must be present, though 0 is
      // accepted.
      const actual = Array.isArray(posted.listOilEquipActual) ? posted.listOilEquipActual[0] : undefined
      if (!isRecord(actual) || !has(actual.fuel) || !has(actual.mileage) || !has(actual.money))
        return c.json(ctx.fail('请填写实际加油信息'))
      picks.push({ line, actual })
    }
    const at = nowText()
    for (const { line, actual } of picks) {
      line.status = '1'
      line.listOilEquipActual = [
        { fuel: text(actual.fuel), mileage: text(actual.mileage), money: text(actual.money) },
      ]
      // projId is copied from the plan so that searchHistory can check who owns the project
      // without looking the plan up.
      ctx.db.equip.oilHistory.push({
        equipId: line.equipId,
        projId: plan.projId,
        oilApplyId: plan.oilApplyId,
        actualOilFuel: text(actual.fuel),
        mileage: text(actual.mileage),
        money: text(actual.money),
        oilApplyDate: at,
      })
    }
    // Must follow the loop that closes the lines. With three lines, filling two gives 1, and
    // filling the last one later gives 2.
    plan.status = plan.listOilApplyEquip.some((l) => l.status === '0') ? 1 : 2
    plan.updateDate = at
    return c.json(ctx.ok(null, '保存成功'))
  })

  app.get('/equip/oil-apply/searchHistory', (c) => {
    const equipId = c.req.query('equipId')
    // A missing, zero or non-numeric size becomes 5 and a negative one becomes 1.
    const size = Math.max(1, Number(c.req.query('pageSize')) || 5)
    const target = Math.max(1, Number(c.req.query('targetPage')) || 1)
    const session = c.get('session')
    // Without an equipId nothing matches. filter makes a new array, so the sort that puts the
    // newest first does not reorder the stored history. Page 2 of size 5 is slice(5, 10).
    const rows = ctx.db.equip.oilHistory
      .filter(
        (h) =>
          has(equipId) &&
          h.equipId === equipId &&
          ctx.ownsProject(session, h.projId ?? ctx.device(h.equipId)?.projId),
      )
      .sort((a, b) => b.oilApplyDate.localeCompare(a.oilApplyDate))
      .slice((target - 1) * size, target * size)
      .map(({ actualOilFuel, mileage, money, oilApplyDate }) => ({
        actualOilFuel,
        mileage,
        money,
        oilApplyDate,
      }))
    return c.json(ctx.ok(rows))
  })
}
