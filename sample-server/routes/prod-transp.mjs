// Delivery tickets: the older sign-for with its records and transfers (/pmc/prod-transp/) and the
// site sign-for by calendar day (/pmc/new-prod-transp/). Dates count back from the day the server
// starts, so "today" always has tickets.
import { has, like, without } from '../query.mjs'
import { nowText } from '../clock.mjs'

/**
 * Makes values comparable as text: 0 becomes '0', while null and undefined become empty instead of
 * 'null' and 'undefined'.
 */
const text = (v) => (v === undefined || v === null ? '' : String(v))
/**
 * Cuts the seconds and puts ':00' in their place, so seeded times fall on a whole minute.
 */
const stamp = (t) => `${nowText(t).slice(0, 16)}:00`
const DAY = 864e5

export default function register(app, ctx) {
  const { ok, fail } = ctx

  ctx.seed((db, fixtures) => {
    const f = fixtures['pmc/transp']
    const now = Date.now()
    // Each table below takes its dates from this one `now`, so equal offsets give equal days
    // across the tables.
    const at = (daysAgo) => now - daysAgo * DAY
    // One ticket per day going back: index 0 is today and index 24 is 24 days ago. The running
    // totals shrink the same way, from 25 cars and 300 for the newest to 1 car and 12 for the
    // oldest.
    db.pmcTickets = Array.from({ length: 25 }, (_, i) => {
      const n = String(i + 1).padStart(3, '0')
      // The fixture's signed entries belong to the newest tickets by position; past the end of
      // that list a ticket is unsigned.
      const signed = f.signed[i]
      const t = at(i)
      const ticket = {
        ...structuredClone(f.base),
        transpCode: `T${n}`,
        status: signed ? '1' : '2',
        statusName: signed ? '已签收' : '未签收',
        startDate: stamp(t),
        createDate: stamp(t),
        lincensePlate: f.plates[i % f.plates.length],
        transpNum: 12,
        recieveNum: '',
        feedNum: '',
        feedReason: '',
        totalTranspNum: 12 * (25 - i),
        totalCarNum: 25 - i,
        listMatPlanAudit: f.audits.map((a, k) => ({
          ...a,
          matPlanAuditId: `MA${n}${k}`,
          createDate: stamp(t),
        })),
        listProduce: structuredClone(f.batches),
      }
      // What the entry holds replaces the unsigned defaults above. `retrans` is just a key into
      // the targets, so it is taken out and the target itself is copied in.
      if (signed) {
        const { retrans, ...rest } = signed
        Object.assign(ticket, rest)
        if (retrans) ticket.retransTransport = structuredClone(f.retransTargets[retrans])
      }
      return ticket
    })
    db.pmcTransfers = Array.from({ length: f.transfers }, (_, i) => {
      const n = String(i + 1).padStart(3, '0')
      const t = at(i)
      // The last transfer gets no retransTransport, so the list also holds one without a target.
      const last = i === f.transfers - 1
      return {
        ...structuredClone(f.base),
        transpCode: `ZL${n}`,
        status: '1',
        statusName: '已签收',
        startDate: stamp(t),
        retranspDate: stamp(t),
        createDate: stamp(t),
        lincensePlate: f.plates[i % f.plates.length],
        // the first transfer forwarded a whole load of 0
        transpNum: i === 0 ? 0 : 12,
        feedNum: 4,
        feedReason: '余料转用',
        dealUser: '张三',
        ...(last
          ? {}
          : { retransTransport: { ...structuredClone(f.retransTargets.T101), transpCode: `T1${n}` } }),
      }
    })
    // daysAgo and retrans are fixture helpers and stay out of the ticket. The computed members
    // come after the spread, so they win over fixture values of the same name.
    db.pmcDayTickets = f.dayTickets.map(({ daysAgo, retrans, ...d }) => ({
      ...structuredClone(f.base),
      ...d,
      statusName: d.status === '1' ? '已签收' : '未签收',
      startDate: stamp(at(daysAgo)),
      createDate: stamp(at(daysAgo)),
      transpNum: d.ticketNum,
      feedReason: d.feedReason ?? '',
      ...(retrans ? { retransTransport: structuredClone(f.retransTargets[retrans]) } : {}),
    }))
  })

  const brief = (t) => without(t, 'listProduce', 'listMatPlanAudit')
  const inRange = (t, q) => {
    // The first ten characters are the day, and year-month-day texts sort like dates, so text
    // comparison is enough. Both ends are inclusive, and a missing end leaves that side open.
    const day = text(t.startDate).slice(0, 10)
    return (!has(q.startTime) || day >= text(q.startTime)) && (!has(q.endTime) || day <= text(q.endTime))
  }

  // every ticket and transfer is its plan's, and so of the plan's tenant (ctx.mine)
  ctx.lookup(app, {
    path: '/pmc/prod-transp/search',
    rows: (db) => db.pmcTickets,
    filter: (t, q) =>
      (!has(q.status) || t.status === text(q.status)) &&
      inRange(t, q) &&
      like(q.searchKey, t.transpCode, t.prodPlanCode, t.projName),
    map: brief,
    paged: true,
  })

  ctx.lookup(app, {
    path: '/pmc/prod-transp/searchRetrans',
    rows: (db) => db.pmcTransfers,
    map: brief,
    paged: true,
  })

  // Codes are compared as text. A ticket that belongs to another tenant's plan is undefined here,
  // the same as an unknown code.
  const mineOf = (c, rows, code) =>
    rows.find((t) => t.transpCode === text(code) && ctx.mine(c.get('session'), t))
  // Details are read from tickets and transfers alike, tickets first; the two lists are joined
  // into a new array, but its elements are the stored objects.
  const ticketOf = (c, code) => mineOf(c, [...ctx.db.pmcTickets, ...ctx.db.pmcTransfers], code)

  app.get('/pmc/prod-transp/getTranspInfo', (c) => {
    const t = ticketOf(c, c.req.query('transpCode'))
    return c.json(t ? ok(structuredClone(t)) : fail('运输单不存在'))
  })

  // the quantities are stored as sent; the server compares none of them
  const sign = (t, q) => {
    // The missing ticket must be handled first, because the next line reads its status.
    if (!t) return fail('运输单不存在')
    // A ticket is signed once; a second attempt stops here and leaves the first quantities in
    // place.
    if (t.status === '1') return fail('该运输单已签收')
    if (!has(q.recieveNum)) return fail('签收数量不能为空')
    // This changes the stored ticket itself, so later searches and reads show it as signed.
    // Members left out of the query become empty texts.
    Object.assign(t, {
      status: '1',
      statusName: '已签收',
      recieveNum: text(q.recieveNum),
      feedNum: text(q.feedNum),
      retransProdPlanCode: text(q.retransProdPlanCode),
      feedReason: text(q.feedReason),
    })
    return ok(null, '签收成功')
  }

  app.get('/pmc/prod-transp/recieve', (c) => {
    const q = c.req.query()
    // Looks among the tickets alone: a transfer's code can be read through getTranspInfo but is
    // not found here.
    return c.json(sign(mineOf(c, ctx.db.pmcTickets, q.transpCode), q))
  })

  // ---- by calendar day

  ctx.lookup(app, {
    path: '/pmc/new-prod-transp/search',
    rows: (db) => db.pmcDayTickets,
    // Despite its name, yyyymm must hold a full day, since it is compared with ten characters; a
    // month alone matches nothing. Without it the list is empty, not unfiltered.
    filter: (t, q) =>
      has(q.yyyymm) &&
      text(t.startDate).slice(0, 10) === text(q.yyyymm) &&
      (!has(q.status) || t.status === text(q.status)),
  })

  app.get('/pmc/new-prod-transp/getTranspInfo', (c) => {
    const t = mineOf(c, ctx.db.pmcDayTickets, c.req.query('transpCode'))
    return c.json(t ? ok(structuredClone(t)) : fail('运输单不存在'))
  })

  app.get('/pmc/new-prod-transp/recieve', (c) => {
    const q = c.req.query()
    // Shares the rules of the older sign-for but works on its own table, so signing here leaves
    // pmcTickets untouched.
    return c.json(sign(mineOf(c, ctx.db.pmcDayTickets, q.transpCode), q))
  })
}
