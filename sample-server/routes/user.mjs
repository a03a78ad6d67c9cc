// Sign-in, profile, system information, password change, version and the update package.
import { clientOf, createSigninGuard, samePassword } from '../signinGuard.mjs'

const PASSWORD = /^[a-zA-Z0-9\-*/+.~!@#$%^&*()]{6,20}$/
const PACKAGE_BYTES = 256 * 1024

/** @param {import('hono').Hono} app */
export default function register(app, ctx) {
  ctx.publicPaths.add('/user/login')
  // the login page asks before anyone is signed in; the installer downloads without a token
  ctx.publicPaths.add('/user/getVersionInfo')
  const PACKAGE_PATH = `/user/app/${ctx.fixtures['user/signin'].version.package}`
  ctx.publicPaths.add(PACKAGE_PATH)

  ctx.seed((db) => {
    db.signin = {
      /** accountId -> { password, isFirstLogin, isOverMonth } */
      passwords: new Map(
        db.accounts.map((a) => [
          a.accountId,
          { password: a.password, isFirstLogin: !!a.isFirstLogin, isOverMonth: !!a.isOverMonth },
        ]),
      ),
      /** what failed at sign-in and at the old password of a change, per client and name */
      guard: createSigninGuard(),
    }
  })

  const tenantOf = (id) => ctx.db.tenants.find((t) => t.tenantId === id) ?? null

  app.post('/user/login', async (c) => {
    const body = await ctx.readRecord(c)
    const { guard } = ctx.db.signin
    // a name that exists and one that does not take the same way and get the same answers
    const name = String(body.account ?? '')
    const client = clientOf(c, body.clientId)
    const acc = ctx.db.accounts.find((a) => a.account === body.account)
    const cred = acc && ctx.db.signin.passwords.get(acc.accountId)
    // a held client is refused whatever password it gives, until the hold ends
    const held = guard.held(name, client)
    if (held) return c.json(ctx.fail(held))
    if (!samePassword(body.password, cred?.password) || !cred)
      return c.json(ctx.fail(guard.failed(name, client) || '账号或密码错误'))
    guard.passed(name, client)
    // until the password is changed, this session reaches nothing but the change
    const mustChange = cred.isFirstLogin || cred.isOverMonth
    const token = ctx.createSession(acc.accountId, undefined, {
      client,
      ...(mustChange ? { mustChangePassword: true } : {}),
    })
    return c.json(
      ctx.ok({
        token,
        listSystem: ctx.db.signinInfo.listSystem,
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
    return c.json(ctx.ok(ctx.db.signinInfo.systemInfo))
  })

  app.post('/user/account/changePassword', async (c) => {
    const body = await ctx.readRecord(c)
    const session = c.get('session')
    const cred = ctx.db.signin.passwords.get(session.accountId)
    if (!cred) return c.json(ctx.fail('账号不存在'))
    // the old password is guessed no more often than at the sign-in, and counts with it
    const { guard } = ctx.db.signin
    const name = ctx.accountOf(session)?.account ?? ''
    const client = session.client ?? clientOf(c)
    const held = guard.held(name, client)
    if (held) return c.json(ctx.fail(held))
    if (!samePassword(body.passwordAgo, cred.password))
      return c.json(ctx.fail(guard.failed(name, client) || '原密码错误'))
    guard.passed(name, client)
    if (body.passwordNew !== body.password_two) return c.json(ctx.fail('两次输入的新密码不一致'))
    if (!PASSWORD.test(String(body.passwordNew ?? ''))) return c.json(ctx.fail('新密码格式不正确'))
    if (body.passwordNew === cred.password) return c.json(ctx.fail('新密码不能与旧密码相同'))
    cred.password = body.passwordNew
    cred.isFirstLogin = false
    cred.isOverMonth = false
    delete session.mustChangePassword
    // whoever signed in with the old password is signed out; this session goes on
    for (const s of [...ctx.sessions.values()])
      if (s.accountId === session.accountId && s.token !== session.token) ctx.endSession(s.token)
    return c.json(ctx.ok(null, '修改成功'))
  })

  // the current release unless a test has set `versionInfo` through /__test__/state
  app.get('/user/getVersionInfo', (c) => {
    const type = c.req.query('type') ?? ''
    const origin = new URL(c.req.url).origin
    const base = ctx.db.signinInfo.version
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
