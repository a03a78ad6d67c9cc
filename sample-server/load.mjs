// A bounded load run against a sample backend on loopback (a development tool, not a test):
//   node sample-server/load.mjs [base] [clients] [seconds]
// defaults http://127.0.0.1:8080, 50 clients, 60 s. Each client signs in, then lists, saves and
// reads back construction logs and reads the workbench and the stock-in list until the time is up
// (or 500,000 requests in all). At the end every saved log is read back and compared with what was
// sent, and the log list is timed on its own before and after the run.
import { performance } from 'node:perf_hooks'

const base = new URL(process.argv[2] ?? 'http://127.0.0.1:8080')
const clients = Math.min(200, Math.max(1, Number(process.argv[3]) || 50))
const seconds = Math.min(600, Math.max(1, Number(process.argv[4]) || 60))
const MAX_REQUESTS = 500_000
if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) {
  console.error(`load: loopback only, not ${base.hostname}`)
  process.exit(2)
}

const times = []
let requests = 0
let errors = 0
const errorKinds = new Map()
const saved = []

async function call(token, path, body, method = body ? 'POST' : 'GET') {
  requests += 1
  const started = performance.now()
  try {
    const res = await fetch(new URL(path, base), {
      method,
      headers: { ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(10_000),
    })
    const json = await res.json()
    times.push(performance.now() - started)
    if (json.resultCode !== '200') throw new Error(`${path}: ${json.resultCode} ${json.resultMsg}`)
    return json.result
  } catch (e) {
    errors += 1
    const kind = String(e?.message ?? e).slice(0, 80)
    errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1)
    return undefined
  }
}

const signIn = async () =>
  (await call(undefined, '/user/login', { account: 'zhangsan', password: 'Zl@123456', type: 'APP' }))?.token

const listLogs = (token) =>
  call(token, '/master/log-construct/search', { projId: 'P001', pageSize: 10, targetPage: 1 })

async function client(n, until) {
  const token = await signIn()
  if (!token) return
  for (let i = 0; performance.now() < until && requests < MAX_REQUESTS; i++) {
    const step = i % 5
    if (step === 0) await listLogs(token)
    else if (step === 1) {
      const sent = {
        projId: 'P001',
        logConstructDate: '2025-06-01',
        constructContent: `负载 ${n}-${i} 施工内容`,
        safeContent: `负载 ${n}-${i} 安全内容`,
        emergency: '',
      }
      const rec = await call(token, '/master/log-construct/save', sent)
      if (rec?.logConstructId) saved.push({ id: rec.logConstructId, sent })
    } else if (step === 2) {
      const last = saved.at(-1)
      if (last) await call(token, `/master/log-construct/getLogConstructInfo?logConstructId=${last.id}`)
    } else if (step === 3) await call(token, '/user/message/getUnReadNum')
    else await call(token, '/material/input/searchByForm', { projId: 'P001', pageSize: 10, targetPage: 1 })
  }
}

async function timeList(token, rounds = 20) {
  const ms = []
  for (let i = 0; i < rounds; i++) {
    const t = performance.now()
    await listLogs(token)
    ms.push(performance.now() - t)
  }
  ms.sort((a, b) => a - b)
  return ms[Math.floor(ms.length / 2)]
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0

const probe = await signIn()
if (!probe) {
  console.error(`load: cannot sign in at ${base.href}`)
  process.exit(1)
}
const listBefore = await timeList(probe)
const started = performance.now()
await Promise.all(Array.from({ length: clients }, (_, n) => client(n, started + seconds * 1000)))
const elapsed = (performance.now() - started) / 1000
const sorted = [...times].sort((a, b) => a - b)
const during = { requests, errors, p50: pct(sorted, 50), p95: pct(sorted, 95), p99: pct(sorted, 99) }
const listAfter = await timeList(probe)

// every saved log read back as it was sent
let intact = 0
for (let i = 0; i < saved.length; i += 20) {
  const batch = saved.slice(i, i + 20)
  const back = await Promise.all(
    batch.map((s) => call(probe, `/master/log-construct/getLogConstructInfo?logConstructId=${s.id}`)),
  )
  back.forEach((r, k) => {
    const s = batch[k].sent
    if (r && Object.entries(s).every(([key, v]) => r[key] === v)) intact += 1
  })
}

console.log(
  JSON.stringify(
    {
      clients,
      seconds: Math.round(elapsed * 10) / 10,
      requests: during.requests,
      perSecond: Math.round(during.requests / elapsed),
      p50ms: Math.round(during.p50 * 10) / 10,
      p95ms: Math.round(during.p95 * 10) / 10,
      p99ms: Math.round(during.p99 * 10) / 10,
      errors: during.errors,
      errorKinds: Object.fromEntries(errorKinds),
      saved: saved.length,
      readBackIntact: intact,
      logListMs: { before: Math.round(listBefore * 10) / 10, after: Math.round(listAfter * 10) / 10 },
    },
    null,
    2,
  ),
)
