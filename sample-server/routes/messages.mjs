// Message centre and tenant switch: to-dos, copies (reminders), notices and warnings, unread counts,
// the organisations of an account and the switch between them.

const THEMES = ['项目公告', '设备预警', '待办消息']

/** A page of `list`; a page size of 0 asks for the total alone. */
function pageOf(list, query) {
  const size = Number(query?.pageSize)
  const target = Math.max(1, Number(query?.targetPage) || 1)
  if (size === 0) return { pageData: [], totalCount: list.length, targetPage: target, pageSize: 0 }
  const per = size > 0 ? size : 10
  return {
    pageData: list.slice((target - 1) * per, target * per),
    totalCount: list.length,
    targetPage: target,
    pageSize: per,
  }
}

const byTimeDesc = (key) => (a, b) => (a[key] < b[key] ? 1 : a[key] > b[key] ? -1 : 0)
/** An item as the app gets it, without the sample's own bookkeeping. */
function strip(item) {
  const rest = { ...item }
  delete rest.accountId
  delete rest.isRead
  return rest
}

export default function register(app, ctx) {
  ctx.seed((db, fx) => {
    // other modules (the document engine) push to-dos here: { instanceId, title, pubTime, flowCode, accountId }
    db.todos = structuredClone(fx['messages-todos']?.list ?? [])
    db.copies = structuredClone(fx['messages-copies']?.list ?? [])
    db.messages = structuredClone(fx['messages-notices']?.list ?? [])
  })

  /** The account a workflow list is for: the `userId` asked for, else the signed-in one. */
  const ownerOf = (c, q) => (q.userId ? String(q.userId) : c.get('session').accountId)

  const flowList = (name) => async (c) => {
    const q = await ctx.readBody(c)
    const who = ownerOf(c, q)
    const list = ctx.db[name].filter((t) => t.accountId === who).sort(byTimeDesc('pubTime'))
    const p = pageOf(list, q)
    return c.json(ctx.ok({ ...p, pageData: p.pageData.map(strip) }))
  }
  app.get('/workflow/instance/getWaitListInfo', flowList('todos'))
  app.get('/workflow/instance/getCopyListInfo', flowList('copies'))

  /** Messages of one theme, with the older page's title and push-date filters. */
  const messageList = (theme) => async (c) => {
    const q = await ctx.readBody(c)
    const title = typeof q.title === 'string' ? q.title.trim() : ''
    const start = typeof q.startDate === 'string' ? q.startDate : ''
    const end = typeof q.endDate === 'string' ? q.endDate : ''
    const list = ctx.db.messages
      .filter((m) => m.themeName === theme)
      .filter((m) => !title || m.title.includes(title))
      .filter((m) => !start || m.sendTime.slice(0, 10) >= start)
      .filter((m) => !end || m.sendTime.slice(0, 10) <= end)
      .sort(byTimeDesc('sendTime'))
    return c.json(ctx.ok(pageOf(list, q)))
  }
  app.post('/user/message/searchProjNotice', messageList('项目公告'))
  app.post('/user/message/searchWarningMes', messageList('设备预警'))
  app.post('/user/message/searchWaitToDo', messageList('待办消息'))

  app.get('/user/message/getUnReadNumAndTheme', (c) => {
    const who = c.get('session').accountId
    const unread = (theme) => ctx.db.messages.filter((m) => m.themeName === theme && m.status !== '1').length
    const counts = Object.fromEntries(THEMES.map((t) => [t, unread(t)]))
    counts['提醒消息'] = ctx.db.copies.filter((m) => m.accountId === who && !m.isRead).length
    const total = Object.values(counts).reduce((s, n) => s + n, 0)
    return c.json(ctx.ok({ 全部: total, ...counts }))
  })

  // reading a message marks it read
  app.get('/user/message/getMessageInfo', (c) => {
    const m = ctx.db.messages.find((x) => x.messageId === c.req.query('messageId'))
    if (!m) return c.json(ctx.fail('消息不存在'))
    m.status = '1'
    m.statusName = '已读'
    return c.json(ctx.ok({ ...m }))
  })

  app.get('/user/message/delete', (c) => {
    const i = ctx.db.messages.findIndex((x) => x.messageId === c.req.query('messageId'))
    if (i < 0) return c.json(ctx.fail('消息不存在'))
    ctx.db.messages.splice(i, 1)
    return c.json(ctx.ok(null, '删除成功'))
  })

  const tenantsOf = (session) => {
    const acc = ctx.accountOf(session)
    const all = ctx.fixtures.accounts?.tenants ?? []
    return (acc?.tenants ?? []).map((id) => all.find((t) => t.tenantId === id)).filter(Boolean)
  }

  app.get('/user/getListTenantByUser', (c) => c.json(ctx.ok(tenantsOf(c.get('session')))))

  app.get('/user/changeTenant', (c) => {
    const session = c.get('session')
    const tenantId = c.req.query('tenantId') ?? ''
    if (!tenantsOf(session).some((t) => t.tenantId === tenantId)) return c.json(ctx.fail('无权切换到该企业'))
    const token = ctx.createSession(session.accountId, tenantId)
    const own = ctx.fixtures['messages-tenants']?.menus?.[tenantId]
    const listSystem = own
      ? own.map((s) => ({ systemName: s.systemName, listMenu: s.listMenu.map((menuCode) => ({ menuCode })) }))
      : structuredClone(ctx.fixtures.signin?.listSystem ?? [])
    return c.json(ctx.ok({ token, tenantId, listSystem }))
  })
}
