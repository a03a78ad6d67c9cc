// Message centre and tenant switch: to-dos, copies (reminders), notices and warnings, unread counts,
// the organisations of an account and the switch between them. To-dos, copies and the read and
// delete state of notices are the signed-in account's own.
import { page } from '../query.mjs'

const THEMES = ['项目公告', '设备预警', '待办消息']

const byTimeDesc = (key) => (a, b) => (a[key] < b[key] ? 1 : a[key] > b[key] ? -1 : 0)
/** An item as the app gets it, without the sample's own bookkeeping. */
function strip(item) {
  const rest = { ...item }
  delete rest.accountId
  delete rest.isRead
  return rest
}

export default function register(app, ctx) {
  const me = (c) => c.get('session').accountId
  /** the account's own to-dos or copies in the session's tenant */
  const flowsOf = (session, name) =>
    ctx.db[name].filter((t) => t.accountId === session.accountId && ctx.mine(session, t))

  // a `userId` the app sends for its own lists is the session's; any other is ignored
  const flowList = (name) => async (c) => {
    const q = await ctx.readBody(c)
    const list = flowsOf(c.get('session'), name).sort(byTimeDesc('pubTime'))
    const p = page(list, q, { zeroIsCount: true })
    return c.json(ctx.ok({ ...p, pageData: p.pageData.map(strip) }))
  }
  app.get('/workflow/instance/getWaitListInfo', flowList('todos'))
  app.get('/workflow/instance/getCopyListInfo', flowList('copies'))

  /** The notices of one theme the account has not deleted, as it has read them. */
  const noticesOf = (accountId, theme) =>
    ctx.db.messages
      .filter((m) => m.themeName === theme && !ctx.markOf(accountId, m).deleted)
      .map((m) => (ctx.markOf(accountId, m).read ? { ...m, status: '1', statusName: '已读' } : { ...m }))

  /** Messages of one theme, with the older page's title and push-date filters. */
  const messageList = (theme) => async (c) => {
    const q = await ctx.readBody(c)
    const title = typeof q.title === 'string' ? q.title.trim() : ''
    const start = typeof q.startDate === 'string' ? q.startDate : ''
    const end = typeof q.endDate === 'string' ? q.endDate : ''
    const list = noticesOf(me(c), theme)
      .filter((m) => !title || m.title.includes(title))
      .filter((m) => !start || m.sendTime.slice(0, 10) >= start)
      .filter((m) => !end || m.sendTime.slice(0, 10) <= end)
      .sort(byTimeDesc('sendTime'))
    return c.json(ctx.ok(page(list, q, { zeroIsCount: true })))
  }
  app.post('/user/message/searchProjNotice', messageList('项目公告'))
  app.post('/user/message/searchWarningMes', messageList('设备预警'))
  app.post('/user/message/searchWaitToDo', messageList('待办消息'))

  /**
   * The counts of one session, from what its lists serve: the reminders and to-dos it holds and
   * the notices it has not read. The total (the badge) is that of the message tab's sections.
   */
  ctx.unreadOf = (session) => {
    const { accountId } = session
    const counts = Object.fromEntries(
      THEMES.map((t) => [t, noticesOf(accountId, t).filter((m) => m.status !== '1').length]),
    )
    counts['待办消息'] = flowsOf(session, 'todos').length
    counts['提醒消息'] = flowsOf(session, 'copies').length
    const total = counts['提醒消息'] + counts['待办消息'] + counts['项目公告']
    return { 全部: total, ...counts }
  }
  app.get('/user/message/getUnReadNumAndTheme', (c) => c.json(ctx.ok(ctx.unreadOf(c.get('session')))))

  const visible = (c, id) => {
    const m = ctx.db.messages.find((x) => x.messageId === id)
    return m && !ctx.markOf(me(c), m).deleted ? m : null
  }

  // reading a message marks it read, for this account
  app.get('/user/message/getMessageInfo', (c) => {
    const m = visible(c, c.req.query('messageId'))
    if (!m) return c.json(ctx.fail('消息不存在'))
    ctx.markOf(me(c), m).read = true
    return c.json(ctx.ok({ ...m, status: '1', statusName: '已读' }))
  })

  app.get('/user/message/delete', (c) => {
    const m = visible(c, c.req.query('messageId'))
    if (!m) return c.json(ctx.fail('消息不存在'))
    ctx.markOf(me(c), m).deleted = true
    return c.json(ctx.ok(null, '删除成功'))
  })

  const tenantsOf = (session) => {
    const acc = ctx.accountOf(session)
    return (acc?.tenants ?? []).map((id) => ctx.db.tenants.find((t) => t.tenantId === id)).filter(Boolean)
  }

  app.get('/user/getListTenantByUser', (c) => c.json(ctx.ok(tenantsOf(c.get('session')))))

  app.get('/user/changeTenant', (c) => {
    const session = c.get('session')
    const tenantId = c.req.query('tenantId') ?? ''
    if (!tenantsOf(session).some((t) => t.tenantId === tenantId)) return c.json(ctx.fail('无权切换到该企业'))
    // the old token ends with the switch
    ctx.endSession(session.token)
    // the new session is of the same client: its password change counts where its sign-in did
    const token = ctx.createSession(session.accountId, tenantId, { client: session.client })
    const own = ctx.db.tenantMenus[tenantId]
    const listSystem = own
      ? own.map((s) => ({ systemName: s.systemName, listMenu: s.listMenu.map((menuCode) => ({ menuCode })) }))
      : structuredClone(ctx.db.signinInfo.listSystem ?? [])
    return c.json(ctx.ok({ token, tenantId, listSystem }))
  })
}
