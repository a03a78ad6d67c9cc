// Labour service: wage assessment per worker and day, wage issue per team, wage history.
import { has, page } from '../query.mjs'
import { dayFromToday } from '../clock.mjs'

const DAY = /^\d{4}-\d{2}-\d{2}$/

// figures are money and hours of two decimals at most: sum in hundredths so 0.1 + 0.2 stays 0.3
const sum = (rows, key) =>
  Math.round(rows.reduce((s, r) => s + Math.round((Number(r[key]) || 0) * 100), 0)) / 100
/**
 * A status may be held as a number or as text: the routes here write the numbers 2 and 4.
 * Comparing through this text form treats both alike.
 */
const code = (d) => String(d.status ?? '')
/**
 * A paid day (4) still counts as confirmed, so paying a worker does not move them back among the
 * unconfirmed.
 */
const confirmed = (d) => code(d) === '3' || code(d) === '4'

/** GET lists and records arrive as JSON text; anything else as written. */
function jsonParam(v) {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return v
  }
}

export default function register(app, ctx) {
  const db = () => ctx.db

  ctx.seed((d, fx) => {
    // The sample days are relative to today, so the figures always lie near the current date. A
    // missing or unreadable offset counts as today.
    d.labourWages = (fx['qy-labour/wages']?.list ?? []).map(({ dayOffset, ...w }) => ({
      ...w,
      analysisDate: dayFromToday(Number(dayOffset) || 0),
    }))
  })

  // Another tenant's team and an unknown id both give undefined, so callers answer them alike.
  const teamOf = (c, teamId) =>
    db().labourTeams.find(
      (t) => has(teamId) && String(t.teamId) === String(teamId) && ctx.ours(c.get('session'), t),
    )
  // The shape has to be checked because daysOf compares days as texts. The order of the two days
  // is not checked; a start after the end simply selects nothing.
  const period = (q) => DAY.test(q.startDate ?? '') && DAY.test(q.endDate ?? '')
  // The filter makes a new array, so sorting does not reorder the database. Its elements are the
  // stored records themselves, and the apply and grant routes depend on that: a status set on them
  // is saved. Leaving out userId takes the whole team.
  const daysOf = (teamId, q, userId) =>
    db()
      .labourWages.filter(
        (w) =>
          String(w.teamId) === String(teamId) &&
          (userId === undefined || String(w.userId) === String(userId)) &&
          w.analysisDate >= q.startDate &&
          w.analysisDate <= q.endDate,
      )
      .sort((a, b) => (a.analysisDate < b.analysisDate ? -1 : a.analysisDate > b.analysisDate ? 1 : 0))
  // Groups the days under each worker's id as text, so 7 and "7" are one worker. Workers keep the
  // order of their first day, and a group holds at least one day, which is why callers may read
  // days[0].
  const byWorker = (days) => {
    const m = new Map()
    for (const d of days) m.set(String(d.userId), [...(m.get(String(d.userId)) ?? []), d])
    return [...m.values()]
  }
  const teamsOfProject = (projId) => db().labourTeams.filter((t) => String(t.projId) === String(projId))

  /** Reads the team and period of a GET; answers the failure itself when they are unusable. */
  function scoped(c, handle) {
    // The handler runs only with a valid period and a team of the session. It returns a reply
    // body, success or failure, and the wrapping into a response is done here once.
    const q = c.req.query()
    if (!period(q)) return c.json(ctx.fail('日期不正确'))
    const t = teamOf(c, q.teamId)
    if (!t) return c.json(ctx.fail('班组不存在'))
    return c.json(handle(q, t))
  }

  app.get('/qy-labour/wages-examine/getExamineTotalInfo', (c) =>
    scoped(c, (q, t) => {
      const days = daysOf(t.teamId, q)
      return ctx.ok({
        teamId: t.teamId,
        teamName: t.teamName,
        totalWages: sum(days, 'wages'),
        totalWorkHour: sum(days, 'workHour'),
      })
    }),
  )

  app.get('/qy-labour/wages-examine/search', (c) =>
    scoped(c, (q, t) => {
      // Grouping comes before paging, so a page counts workers and not days.
      const lines = byWorker(daysOf(t.teamId, q)).map((days) => ({
        userId: days[0].userId,
        name: days[0].name,
        teamId: t.teamId,
        totalWorkHour: sum(days, 'workHour'),
        totalWages: sum(days, 'wages'),
      }))
      return ctx.ok(page(lines, q))
    }),
  )

  app.get('/qy-labour/wages-examine/getWagesExamineByUserId', (c) =>
    scoped(c, (q, t) => {
      const days = daysOf(t.teamId, q, q.userId)
      return ctx.ok({
        userId: q.userId,
        name: days[0]?.name ?? '',
        totalWages: sum(days, 'wages'),
        totalWorkHour: sum(days, 'workHour'),
        listWagesExamine: days.map((d) => ({ ...d })),
      })
    }),
  )

  // submitting the worker's period: days not yet put to the worker wait for confirmation
  app.get('/qy-labour/wages-examine/apply', (c) =>
    scoped(c, (q, t) => {
      const days = daysOf(t.teamId, q, q.userId)
      if (!days.length) return ctx.fail('没有可提交的工资')
      // Only days at 1 move to 2. Days already waiting, confirmed or paid keep their status, so
      // submitting a period again takes nothing back.
      for (const d of days) if (code(d) === '1') d.status = 2
      return ctx.ok()
    }),
  )

  // the phone corrects actual hours and wages only; every other member stays the server's
  app.post('/qy-labour/wages-examine/save', async (c) => {
    const body = await ctx.readList(c)
    // All records are looked up before the first is changed, so one unknown id, or one of a team
    // that is not the session's, refuses the whole batch and leaves nothing half saved.
    const found = body.map((r) =>
      db().labourWages.find((w) => w.wagesExamineId === r.wagesExamineId && teamOf(c, w.teamId)),
    )
    if (found.some((w) => !w)) return c.json(ctx.fail('考勤记录不存在'))
    body.forEach((r, i) => {
      // A missing figure is stored as an empty text, which sum counts as 0.
      found[i].workHour = r.workHour ?? ''
      found[i].wages = r.wages ?? ''
    })
    return c.json(ctx.ok())
  })

  // A worker counts as not sure as long as one day of the period is neither confirmed nor paid:
  // statuses 3 and 4 count as sure, 3 and 2 do not.
  const teamLine = (t, q) => {
    const days = daysOf(t.teamId, q)
    const workers = byWorker(days)
    return {
      teamId: t.teamId,
      teamName: t.teamName,
      sysWages: sum(days, 'sysWages'),
      actualWages: sum(days, 'wages'),
      teamNumber: workers.length,
      noSureNumber: workers.filter((w) => !w.every(confirmed)).length,
    }
  }
  // Takes the project's teams that the session may see, narrowed to one when a teamId is given.
  const chosenTeams = (c, q) =>
    teamsOfProject(q.projId).filter(
      (t) => teamOf(c, t.teamId) && (!has(q.teamId) || String(q.teamId) === String(t.teamId)),
    )

  app.get('/qy-labour/wages-confirm/search', (c) => {
    const q = c.req.query()
    if (!period(q)) return c.json(ctx.fail('日期不正确'))
    return c.json(
      ctx.ok(
        page(
          chosenTeams(c, q).map((t) => teamLine(t, q)),
          q,
        ),
      ),
    )
  })

  // Returns either a fail body or the request with its teams, and callers must look at fail first.
  // One unusable team refuses the whole selection, so a payment never covers just part of it.
  async function ticked(c) {
    const q = await ctx.readRecord(c)
    if (!period(q)) return { fail: ctx.fail('日期不正确') }
    const ids = Array.isArray(q.listTeamId) ? q.listTeamId.map(String) : []
    if (!ids.length) return { fail: ctx.fail('请选择班组') }
    const teams = ids.map((id) => teamOf(c, id))
    if (teams.some((t) => !t)) return { fail: ctx.fail('班组不存在') }
    return { q, teams }
  }

  app.post('/qy-labour/wages-confirm/attention', async (c) => {
    // The selection is checked and answered; no record changes.
    const { fail } = await ticked(c)
    return c.json(fail ?? ctx.ok())
  })

  // wages are paid for the confirmed days of the period
  app.post('/qy-labour/wages-confirm/grant', async (c) => {
    const { fail, q, teams } = await ticked(c)
    if (fail) return c.json(fail)
    // Only days at 3 become 4. Unconfirmed days are passed over without an error, and a second
    // grant finds nothing left to pay.
    for (const t of teams) for (const d of daysOf(t.teamId, q)) if (code(d) === '3') d.status = 4
    return c.json(ctx.ok())
  })

  // Wages count as paid only at status 4; confirmed ones are still owed.
  const paid = (days) =>
    sum(
      days.filter((d) => code(d) === '4'),
      'wages',
    )
  // Takes two sets of days: the period's, and all up to its end for the running totals. The
  // difference is rounded again because subtracting brings back binary fractions: 0.3 - 0.1 gives
  // 0.19999999999999998, and the rounding makes it 0.2.
  const history = (periodDays, toDateDays) => {
    const totalSysWages = sum(toDateDays, 'sysWages')
    const totalActualWages = paid(toDateDays)
    return {
      sysWages: sum(periodDays, 'sysWages'),
      actualWages: paid(periodDays),
      totalSysWages,
      totalActualWages,
      totalNotPayWages: Math.round((totalSysWages - totalActualWages) * 100) / 100,
    }
  }
  // This start sorts before any real day, so daysOf returns everything up to the end date. It is
  // not passed through the period check.
  const toDate = (q) => ({ startDate: '0000-00-00', endDate: q.endDate })

  app.get('/qy-labour/wages-history/searchHistory', (c) => {
    const q = c.req.query()
    if (!period(q)) return c.json(ctx.fail('日期不正确'))
    const lines = chosenTeams(c, q).map((t) => ({
      teamId: t.teamId,
      teamName: t.teamName,
      ...history(daysOf(t.teamId, q), daysOf(t.teamId, toDate(q))),
    }))
    return c.json(ctx.ok(page(lines, q)))
  })

  app.get('/qy-labour/wages-history/getHistoryDetail', (c) =>
    scoped(c, (q, t) => {
      const team = jsonParam(q.team)
      // The decoded team serves only this check, and the record used is the one scoped found by
      // teamId. A text such as "5" decodes to a number and is refused, as is one that is not JSON;
      // leaving team out is allowed.
      if (has(q.team) && (typeof team !== 'object' || team === null)) return ctx.fail('400')
      // Only workers with a day in the period get a line, though their running totals reach back
      // before it.
      const lines = byWorker(daysOf(t.teamId, q)).map((days) => ({
        userId: days[0].userId,
        userName: days[0].name,
        sure: days.every(confirmed),
        ...history(days, daysOf(t.teamId, toDate(q), days[0].userId)),
      }))
      return ctx.ok(page(lines, q))
    }),
  )
}
