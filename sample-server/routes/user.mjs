// Sign-in, profile, system information, password change, version and the update package.
const PASSWORD = /^[a-zA-Z0-9\-*/+.~!@#$%^&*()]{6,20}$/
const PACKAGE_BYTES = 256 * 1024

/** @param {import('hono').Hono} app */
export default function register(app, ctx) {
  ctx.publicPaths.add('/user/login')
  // the login page asks before anyone is signed in; the installer downloads without a token
  ctx.publicPaths.add('/user/getVersionInfo')
  const PACKAGE_PATH = `/user/app/${ctx.fixtures.signin.version.package}`
  ctx.publicPaths.add(PACKAGE_PATH)

  ctx.seed((db, fixtures) => {
    db.signin = {
      /** accountId -> { password, isFirstLogin, isOverMonth } */
      passwords: new Map(
        (fixtures.accounts?.list ?? []).map((a) => [
          a.accountId,
          { password: a.password, isFirstLogin: !!a.isFirstLogin, isOverMonth: !!a.isOverMonth },
        ]),
      ),
    }
  })

  const accounts = () => ctx.fixtures.accounts?.list ?? []
  const tenantOf = (id) => ctx.fixtures.accounts?.tenants?.find((t) => t.tenantId === id) ?? null

  app.post('/user/login', async (c) => {
    const body = await ctx.readBody(c)
    const acc = accounts().find((a) => a.account === body.account)
    const cred = acc && ctx.db.signin.passwords.get(acc.accountId)
    if (!acc || !cred || cred.password !== body.password) return c.json(ctx.fail('账号或密码错误'))
    const token = ctx.createSession(acc.accountId)
    return c.json(
      ctx.ok({
        token,
        listSystem: ctx.fixtures.signin.listSystem,
        isFirstLogin: cred.isFirstLogin,
        isOverMonth: cred.isOverMonth,
      }),
    )
  })

  app.get('/user/account/getAccountInfo', (c) => {
    const session = c.get('session')
    const acc = ctx.accountOf(session)
    if (!acc) return c.json(ctx.fail('账号不存在'))
    const tenant = tenantOf(session.tenantId)
    const person = {
      accountId: acc.accountId,
      account: acc.account,
      nickname: acc.nickname,
      telephone: acc.telephone,
    }
    return c.json(
      ctx.ok({
        ...person,
        account: person,
        tenantAccount: { tenantId: session.tenantId, organizeName: tenant?.tenantName ?? '' },
      }),
    )
  })

  app.get('/user/system/getSystemInfo', (c) => {
    const q = c.req.query()
    if (q.menuType !== 'APP' || q.systemId !== '10') return c.json(ctx.fail('参数错误'))
    return c.json(ctx.ok(ctx.fixtures.signin.systemInfo))
  })

  app.post('/user/account/changePassword', async (c) => {
    const body = await ctx.readBody(c)
    const cred = ctx.db.signin.passwords.get(c.get('session').accountId)
    if (!cred) return c.json(ctx.fail('账号不存在'))
    if (body.passwordAgo !== cred.password) return c.json(ctx.fail('原密码错误'))
    if (body.passwordNew !== body.password_two) return c.json(ctx.fail('两次输入的新密码不一致'))
    if (!PASSWORD.test(String(body.passwordNew ?? ''))) return c.json(ctx.fail('新密码格式不正确'))
    cred.password = body.passwordNew
    cred.isFirstLogin = false
    cred.isOverMonth = false
    return c.json(ctx.ok(null, '修改成功'))
  })

  // the current release unless a test has set `versionInfo` through /__test__/state
  app.get('/user/getVersionInfo', (c) => {
    const type = c.req.query('type') ?? ''
    const origin = new URL(c.req.url).origin
    const base = ctx.fixtures.signin.version
    const info = { ...base, ...(ctx.state.versionInfo ?? {}) }
    // a browser takes the web release: the app itself
    const url = info.url ?? (type === '' ? `${origin}/` : `${origin}${PACKAGE_PATH}`)
    return c.json(ctx.ok({ version: info.version, url, remark: info.remark, status: info.status }))
  })

  app.get(PACKAGE_PATH, () => {
    const bytes = new Uint8Array(PACKAGE_BYTES)
    for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251
    let sent = 0
    // in chunks, so the app sees its progress move
    const stream = new ReadableStream({
      pull(controller) {
        if (sent >= bytes.length) return controller.close()
        const end = Math.min(bytes.length, sent + 32 * 1024)
        controller.enqueue(bytes.slice(sent, end))
        sent = end
      },
    })
    return new Response(stream, {
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(bytes.length),
      },
    })
  })
}
