// Labour service: work teams, their members and secondments, and the daily sign records.
import { has, like, same, page } from '../query.mjs'
import { misfitRefusal, textMisfit } from '../docEngine.mjs'
import { dayFromToday, timeOf, today } from '../clock.mjs'

const DAY = /^\d{4}-\d{2}-\d{2}$/
const OUT_BEFORE_IN = '下班时间不能早于上班时间'
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

// the members of a team, with their labels on its form
const TEAM_LABELS = {
  teamCode: '班组编号',
  teamName: '班组名称',
  leaderId: '班组长',
  leaderName: '班组长',
  leaderPhone: '班组长',
  principalId: '负责人',
  principalName: '负责人',
  expatriate: '是否外派',
  constructionId: '外派单位',
  constructionName: '外派单位',
  projId: '项目',
}
/**
 * Saving copies just these members from the body, so anything else a client sends is dropped.
 */
const TEAM_FIELDS = Object.keys(TEAM_LABELS)

export default function register(app, ctx) {
  const db = () => ctx.db
  // clock-ins, wages and members are of their team
  ctx.hangsOn('teamId', (id, d) => d.labourTeams?.find((t) => t.teamId === id))
  // Seeding sets this back to 1, so the first team created after a seeding is TN001 again.
  let nextId = 1

  ctx.seed((d, fx) => {
    // The routes change teams and members in place. Without a deep copy those changes would reach
    // the fixtures and survive the next seeding.
    d.labourTeams = structuredClone(fx['qy-labour/teams']?.list ?? [])
    // the map pages read the same members (with their helmets)
    d.labourTeamUsers = structuredClone(fx['qy-labour/team-users']?.list ?? [])
    // a sample time of today still to come is stamped now: before dawn, a clock-in at 07:58
    // would refuse every clock-out of the day
    const latest = timeOf()
    d.labourSigns = (fx['qy-labour/signs']?.list ?? []).map(({ dayOffset, inTime, outTime, ...s }) => {
      const offset = Number(dayOffset) || 0
      const date = dayFromToday(offset)
      // Seeded at 06:30:00, today's sample 07:58:00 becomes 06:30:00, while the same time on an
      // earlier day stays. A missing time stays null, which means not clocked.
      const at = (t) => (t ? `${date} ${offset === 0 && t > latest ? latest : t}` : null)
      return { ...s, date, inTime: at(inTime), outTime: at(outTime) }
    })
    nextId = 1
  })

  const mineTeam = (session, t) => ctx.ours(session, t)
  // Returns the stored record, so a change to it is saved. An empty id, an unknown one and a team
  // that is not the session's all give undefined.
  const teamOf = (c, teamId) =>
    db().labourTeams.find(
      (t) => has(teamId) && String(t.teamId) === String(teamId) && mineTeam(c.get('session'), t),
    )
  // a lent-out member stays in the lending team's list, and counts there no more
  const membersOf = (teamId) => db().labourTeamUsers.filter((u) => String(u.teamId) === String(teamId))
  // The count is worked out on a copy at each reading and never stored, so it cannot fall out of
  // step with the member rows. Borrowed members (flag 2) count in the team they work for.
  const withCount = (t) => ({
    ...t,
    teamUserCount: membersOf(t.teamId).filter((u) => u.transferFlag !== '1').length,
  })

  app.post('/qy-labour/team/search', async (c) => {
    const q = await ctx.readBody(c)
    const session = c.get('session')
    const list = db()
      .labourTeams.filter((t) => mineTeam(session, t) && same(q.projId, t.projId))
      .filter((t) => like(q.teamName, t.teamName, t.teamCode))
      .map(withCount)
    return c.json(ctx.ok(page(list, q)))
  })

  app.get('/qy-labour/team/getTeamInfo', (c) => {
    const t = teamOf(c, c.req.query('teamId'))
    return c.json(t ? ctx.ok(withCount(t)) : ctx.fail('班组不存在'))
  })

  // the people a team names are of the session's tenant: their names and phones are no other's
  const person = { rows: (d) => d.people, key: 'accountId', missing: '人员不存在' }
  ctx.refers(app, '/qy-labour/team/save', { leaderId: person, principalId: person })
  ctx.refers(app, '/qy-labour/team_user/save', { listUserId: person })
  app.post('/qy-labour/team/save', async (c) => {
    const body = await ctx.readRecord(c)
    // The checks run in this order and the first missing member decides the message.
    for (const [k, msg] of [
      ['teamCode', '班组编号不能为空'],
      ['teamName', '班组名称不能为空'],
      ['leaderId', '班组长不能为空'],
      ['principalId', '负责人不能为空'],
      ['projId', '项目不能为空'],
    ])
      if (!has(body[k])) return c.json(ctx.fail(msg))
    if (!['1', '2'].includes(String(body.expatriate))) return c.json(ctx.fail('是否外派不正确'))
    if (body.expatriate === '1' && !has(body.constructionId)) return c.json(ctx.fail('外派单位不能为空'))
    const person = (id) => db().people.find((p) => p.accountId === id)
    const unit = (id) => ctx.db.tenantUnits.find((u) => u.tenantUnitId === id)
    // a member that is no text (a record, a list) is refused, never stored as "[object Object]"
    for (const k of TEAM_FIELDS) {
      // This runs ahead of every write, so a refusal leaves the team as it was.
      const why = textMisfit(body[k], 100, TEAM_LABELS[k])
      if (why) throw misfitRefusal(why)
    }
    // Each field is present in the result, with an empty text for what the body left out. An edit
    // therefore replaces all of them: omitting a unit clears it.
    const fields = Object.fromEntries(TEAM_FIELDS.map((k) => [k, has(body[k]) ? String(body[k]) : '']))
    // names follow the ids chosen, as the server knows them
    fields.leaderName = person(fields.leaderId)?.nickname ?? fields.leaderName
    fields.leaderPhone = person(fields.leaderId)?.telephone ?? fields.leaderPhone
    fields.principalName = person(fields.principalId)?.nickname ?? fields.principalName
    fields.constructionName = unit(fields.constructionId)?.tenantUnitName ?? fields.constructionName
    // Unlike the people's names above, this one never falls back to the body: an unknown project
    // gives an empty name.
    fields.projName = db().projects.find((p) => p.projId === fields.projId)?.projName ?? ''
    const existing = has(body.teamId) ? teamOf(c, body.teamId) : undefined
    // An id that finds no team is refused and not treated as a new team, which would create a
    // second one under another id.
    if (has(body.teamId) && !existing) return c.json(ctx.fail('班组不存在'))
    if (ctx.codeTaken(c.get('session'), db().labourTeams, 'teamCode', fields.teamCode, existing))
      return c.json(ctx.fail('编号已存在'))
    if (existing) {
      const t = existing
      // Assigning into the stored record keeps its teamId and whatever else it holds beyond the
      // form's fields.
      Object.assign(t, fields)
      return c.json(ctx.ok(withCount(t)))
    }
    // The number is padded to three digits, as in TN001. The fields hold no teamId, so spreading
    // them cannot replace it.
    const t = { teamId: `TN${String(nextId++).padStart(3, '0')}`, ...fields }
    db().labourTeams.push(t)
    return c.json(ctx.ok(withCount(t)))
  })

  app.get('/qy-labour/team/delete', (c) => {
    const t = teamOf(c, c.req.query('teamId'))
    if (!t) return c.json(ctx.fail('班组不存在'))
    db().labourTeams.splice(db().labourTeams.indexOf(t), 1)
    // The member rows go with their team. This puts a new array in place, so other code must read
    // the list through db() and not hold on to an old one.
    db().labourTeamUsers = db().labourTeamUsers.filter((u) => String(u.teamId) !== String(t.teamId))
    return c.json(ctx.ok())
  })

  const memberRow = (u) => ({
    teamUserId: u.teamUserId,
    userId: u.userId,
    teamId: u.teamId,
    name: u.name,
    workTypeName: u.workTypeName ?? '',
    telephone: u.telephone ?? '',
    transferFlag: u.transferFlag ?? '0',
  })

  app.get('/qy-labour/team_user/getUserListInfo', (c) => {
    const t = teamOf(c, c.req.query('teamId'))
    return c.json(t ? ctx.ok(membersOf(t.teamId).map(memberRow)) : ctx.fail('班组不存在'))
  })

  // A team has at most one row for a user, which save and transferUser check before adding. A lent
  // member has two rows, one in each team.
  const rowOf = (teamId, userId) =>
    db().labourTeamUsers.find(
      (u) => String(u.teamId) === String(teamId) && String(u.userId) === String(userId),
    )

  // Not reset by seeding, so a row id is not given out twice while the server runs.
  let nextRow = 1
  // Flag 0 is an ordinary member, 1 one lent out and 2 one borrowed. The person needs only userId
  // and name, with telephone and work type optional, so a member row can be passed as well. The
  // stored row is returned, so a caller can add to it.
  const addRow = (t, person, flag) => {
    const row = {
      teamUserId: `TUN${nextRow++}`,
      tenantId: ctx.tenantOfProject(t.projId),
      projId: t.projId,
      teamId: t.teamId,
      teamName: t.teamName,
      userId: person.userId,
      nickname: person.name,
      name: person.name,
      telephone: person.telephone ?? '',
      workTypeName: person.workTypeName ?? '',
      transferFlag: flag,
      listEqHelmet: [],
    }
    db().labourTeamUsers.push(row)
    return row
  }

  app.post('/qy-labour/team_user/save', async (c) => {
    const body = await ctx.readRecord(c)
    const t = teamOf(c, body.teamId)
    if (!t) return c.json(ctx.fail('班组不存在'))
    const ids = Array.isArray(body.listUserId) ? body.listUserId.map(String) : []
    if (!ids.length) return c.json(ctx.fail('请选择人员'))
    // Only people of type 2 can join a team. All ids are resolved before the first row is added,
    // so one unknown person refuses the whole request.
    const people = ids.map((id) => db().people.find((p) => p.accountId === id && p.type === '2'))
    if (people.some((p) => !p)) return c.json(ctx.fail('人员不存在'))
    // Someone already in the team is skipped without an error. An id sent twice adds one row, as
    // the second pass finds the row just added.
    for (const p of people)
      if (!rowOf(t.teamId, p.accountId))
        addRow(
          t,
          { userId: p.accountId, name: p.nickname, telephone: p.telephone, workTypeName: '普工' },
          '0',
        )
    return c.json(ctx.ok())
  })

  app.get('/qy-labour/team_user/delete', (c) => {
    const q = c.req.query()
    const t = teamOf(c, q.teamId)
    const row = t && rowOf(t.teamId, q.userId)
    if (!row) return c.json(ctx.fail('人员不存在'))
    // A lent member consists of two linked rows; deleting either would leave the other without its
    // counterpart. The member has to be returned first.
    if (row.transferFlag !== '0') return c.json(ctx.fail('借调中的人员不能删除'))
    db().labourTeamUsers.splice(db().labourTeamUsers.indexOf(row), 1)
    return c.json(ctx.ok())
  })

  app.get('/qy-labour/team_user/transferUser', (c) => {
    const q = c.req.query()
    const from = teamOf(c, q.teamId)
    const to = teamOf(c, q.newTeamId)
    const row = from && rowOf(from.teamId, q.userId)
    if (!row || !to) return c.json(ctx.fail('人员或班组不存在'))
    // Only an ordinary member can be lent: one lent out is already away, and a borrowed one is not
    // this team's to pass on.
    if (row.transferFlag !== '0') return c.json(ctx.fail('该人员不能借调'))
    if (String(from.teamId) === String(to.teamId)) return c.json(ctx.fail('不能借调到本班组'))
    // Checked before anything changes, as a second row in the target team would make rowOf
    // ambiguous.
    if (rowOf(to.teamId, row.userId)) return c.json(ctx.fail('该人员已在目标班组'))
    // Lending keeps the row in the home team, marked 1, and adds a copy marked 2 to the target.
    // lentBy records the home team, so revertUser can find the way back.
    row.transferFlag = '1'
    addRow(to, row, '2').lentBy = from.teamId
    return c.json(ctx.ok())
  })

  app.get('/qy-labour/team_user/revertUser', (c) => {
    const q = c.req.query()
    const t = teamOf(c, q.teamId)
    // The team given here is the borrowing one, as only its row carries flag 2.
    const row = t && rowOf(t.teamId, q.userId)
    if (!row || row.transferFlag !== '2') return c.json(ctx.fail('该人员不能归还'))
    // the lending team is the one holding this member as lent out
    const home = db().labourTeamUsers.find(
      (u) =>
        String(u.userId) === String(row.userId) &&
        u.transferFlag === '1' &&
        (!row.lentBy || String(u.teamId) === String(row.lentBy)),
    )
    // The borrowed row goes and the home row becomes ordinary again. A row without lentBy is
    // matched to any row of that user marked as lent out; if there is none, only the borrowed row
    // is removed.
    db().labourTeamUsers.splice(db().labourTeamUsers.indexOf(row), 1)
    if (home) home.transferFlag = '0'
    return c.json(ctx.ok())
  })

  /** The team whose sign records the signed-in user keeps: one they lead or are in charge of. */
  function signTeamOf(session, projId) {
    // Where the user neither leads nor is in charge of a team, the first visible team of the
    // project stands in. With no team at all the result is undefined, and the caller answers an
    // empty sheet.
    const teams = db().labourTeams.filter((t) => mineTeam(session, t) && same(projId, t.projId))
    return (
      teams.find((t) => t.principalId === session?.accountId || t.leaderId === session?.accountId) ?? teams[0]
    )
  }

  // There is one record for a team, member and day, holding both times. A borrowed member's times
  // are thus kept with the team they were signed in.
  const signOf = (teamId, userId, date) =>
    db().labourSigns.find(
      (s) => String(s.teamId) === String(teamId) && String(s.userId) === String(userId) && s.date === date,
    )

  app.get('/qy-labour/sign/getTeamSignListInfo', (c) => {
    const q = c.req.query()
    if (!DAY.test(q.startDate ?? '')) return c.json(ctx.fail('日期不正确'))
    const t = signTeamOf(c.get('session'), q.projId)
    if (!t) return c.json(ctx.ok({ teamId: '', teamName: '', startDate: q.startDate, signDetail: [] }))
    // Members lent out are left out here, as they appear on the borrowing team's sheet.
    const signDetail = membersOf(t.teamId)
      .filter((u) => u.transferFlag !== '1')
      .map((u) => {
        // A member without a record is still listed, with both times null.
        const s = signOf(t.teamId, u.userId, q.startDate)
        return { userId: u.userId, userName: u.name, inTime: s?.inTime ?? null, outTime: s?.outTime ?? null }
      })
    return c.json(ctx.ok({ teamId: t.teamId, teamName: t.teamName, startDate: q.startDate, signDetail }))
  })

  /** Sets the clock-in (type 1) or clock-out (type 2) of members of the record's team. */
  function sign(c, body, userIds, at) {
    // All refusals come before the first write, so a batch is signed completely or not at all. The
    // result is a reply body that the route wraps.
    const t = teamOf(c, body.teamId)
    if (!t) return ctx.fail('班组不存在')
    const type = Number(body.replaceType)
    if (type !== 1 && type !== 2) return ctx.fail('打卡类型不正确')
    if (!DAY.test(String(body.analysisDate ?? ''))) return ctx.fail('日期不正确')
    if (!userIds.length) return ctx.fail('请选择人员')
    // One id from outside the team refuses the whole batch.
    if (userIds.some((id) => !rowOf(t.teamId, id))) return ctx.fail('人员不在本班组')
    // a day's clock-out is never before its clock-in (times of one day compare as texts)
    for (const userId of userIds) {
      // The new time is held against the opposite one already stored: with a clock-in at 08:00:00,
      // a clock-out at 07:30:00 is refused, while an equal time passes. A member with no record
      // yet has nothing to conflict with.
      const s = signOf(t.teamId, userId, body.analysisDate)
      if (type === 2 && s?.inTime && at < s.inTime) return ctx.fail(OUT_BEFORE_IN)
      if (type === 1 && s?.outTime && at > s.outTime) return ctx.fail(OUT_BEFORE_IN)
    }
    // A separate loop from the checks above; writing in the first one would leave the earlier
    // members signed when a later one is refused.
    for (const userId of userIds) {
      let s = signOf(t.teamId, userId, body.analysisDate)
      // The record is made by the first clock of the day, whichever type it is, with the other
      // time left null.
      if (!s)
        db().labourSigns.push(
          (s = { teamId: t.teamId, userId, date: body.analysisDate, inTime: null, outTime: null }),
        )
      // A repeated clock of the same type replaces the earlier time.
      s[type === 1 ? 'inTime' : 'outTime'] = at
    }
    return ctx.ok()
  }

  const now = (date) => `${date} ${timeOf()}`

  app.post('/qy-labour/sign/manualClockIn', async (c) => {
    const body = await ctx.readRecord(c)
    // The date comes from the client but the time from the server's clock, so any other day would
    // get a time that was never its own.
    if (body.analysisDate !== today()) return c.json(ctx.fail('只能为今天打卡'))
    // A missing userId becomes an empty list, which sign refuses with its message to choose
    // people.
    return c.json(sign(c, body, has(body.userId) ? [String(body.userId)] : [], now(body.analysisDate)))
  })

  app.post('/qy-labour/sign/manualBatchClockIn', async (c) => {
    const body = await ctx.readRecord(c)
    if (body.analysisDate !== today()) return c.json(ctx.fail('只能为今天打卡'))
    const ids = Array.isArray(body.listUserId) ? body.listUserId.map(String) : []
    return c.json(sign(c, body, ids, now(body.analysisDate)))
  })

  app.post('/qy-labour/sign/replacement', async (c) => {
    const body = await ctx.readRecord(c)
    const at = String(body.replaceTime ?? '')
    // The time must lie on the day being corrected, because sign compares times as texts and files
    // the record under analysisDate. The space after the date makes the prefix match the whole
    // date.
    if (!TIME.test(at) || !at.startsWith(`${body.analysisDate} `)) return c.json(ctx.fail('补卡时间不正确'))
    // Year-first dates sort as texts, so a plain comparison finds a later day. Today itself is
    // allowed.
    if (String(body.analysisDate) > today()) return c.json(ctx.fail('不能为以后的日期补卡'))
    return c.json(sign(c, body, has(body.userId) ? [String(body.userId)] : [], at))
  })
}
