// Shared state of the sample backend: sessions, sample data, faults, and the envelope helpers.
import { readdirSync, readFileSync, mkdirSync, writeFileSync, realpathSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, resolve, sep, extname, dirname } from 'node:path'
import { randomBytes } from 'node:crypto'
import { DEFAULT_LIMITS, readBytes, parseBody, bodyAs, Refusal } from './body.mjs'
import { page, has, like, same, without, isRecord } from './query.mjs'
import { registerLookup } from './lookup.mjs'
import { requests, tenancyOf, keepOf } from './tenancy.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const SERVICES = [
  'user',
  'workflow',
  'master',
  'material',
  'mtm',
  'pmc',
  'equip',
  'iot',
  'qy-labour',
  'notice',
  'weather',
  'crm',
  'lbs',
]

/**
 * The operator's and the group's names as the app shows them: the app's defaults, or the same
 * VITE_OPERATOR_NAME and VITE_GROUP_NAME settings the app was built with.
 */
export function sampleNames(env = process.env) {
  const defaults = JSON.parse(readFileSync(join(here, '../src/config/names.json'), 'utf8'))
  const pick = (v, fallback) => (typeof v === 'string' && v.trim() ? v.trim() : fallback)
  return {
    operator: pick(env.VITE_OPERATOR_NAME, defaults.operator),
    group: pick(env.VITE_GROUP_NAME, defaults.group),
  }
}

/**
 * Every fixture file, keyed by its path under fixtures/ without ".json" ("material/input"); texts
 * write the names as {{operator}} and {{group}}.
 */
function loadFixtures(names = sampleNames()) {
  const fill = (_key, v) =>
    typeof v === 'string'
      ? v.replaceAll('{{operator}}', names.operator).replaceAll('{{group}}', names.group)
      : v
  const root = join(here, 'fixtures')
  const out = {}
  const walk = (dir, prefix) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(dir, e.name), `${prefix}${e.name}/`)
      else if (e.name.endsWith('.json'))
        out[prefix + e.name.slice(0, -5)] = JSON.parse(readFileSync(join(dir, e.name), 'utf8'), fill)
    }
  }
  walk(root, '')
  return out
}

export function ok(result = null, resultMsg = '操作成功') {
  return { resultCode: '200', resultMsg, result }
}

export function fail(resultMsg = '操作失败', resultCode = '500') {
  return { resultCode, resultMsg, result: null }
}

/**
 * The request's data as a record: the query of a GET, a JSON body, or form fields (url-encoded or
 * multipart; a file part is a File, a repeated name a list), flattened names put back into records
 * and lists. Read and normalised once per request, so the checks before a handler and the handler
 * read the same members. A body that does not parse, or JSON that is not a record, is refused (a
 * Refusal the app answers with its message); `{ record: true }` refuses an empty body too.
 */
export async function readBody(c, { record = false, list = false } = {}) {
  return bodyAs(await parsed(c), { record, list })
}

/**
 * The fields of a form body by the names they were sent under ({} for JSON), for photos numbered by
 * position across two names; whatever is checked is read from readBody.
 */
export async function readFields(c) {
  return { ...((await parsed(c)).fields ?? {}) }
}

function parsed(c) {
  let read = c.get('body')
  if (!read) {
    read = (async () => {
      if (c.req.method === 'GET' || c.req.method === 'HEAD')
        return parseBody(
          null,
          '',
          Object.entries(c.req.queries()).flatMap(([k, vs]) => vs.map((v) => [k, v])),
        )
      let bytes = c.get('bodyBytes')
      if (!bytes) {
        bytes = await readBytes(c.req.raw, DEFAULT_LIMITS)
        c.set('bodyBytes', bytes)
      }
      return parseBody(bytes, c.req.header('content-type') ?? '')
    })()
    c.set('body', read)
  }
  return read
}

/** A file part of a multipart body. */
export function isFile(v) {
  return typeof v === 'object' && v !== null && typeof v.arrayBuffer === 'function' && 'name' in v
}

// a file name as it may sit in the upload folder: no folders, no control characters
function storedName(name) {
  const base = String(name ?? '')
    .replace(/[\\/:]/g, '_')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(-120)
  return base && base !== '.' && base !== '..' ? base : 'file'
}

// what a stored upload may be served as; anything else goes out as a download
const UPLOAD_TYPES = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
}

/**
 * The reference files handlers read, by the name of their context table: the file, or one member
 * of it. Seeds read their own files from the fixtures they are handed.
 */
const REFERENCE = {
  addresses: ['user/addresses', 'names'],
  areaPlans: ['master/area-plans'],
  catalogue: ['pmc/catalogue'],
  contractTypes: ['master/contract-types', 'list'],
  crmProjects: ['crm/projects', 'list'],
  dictNames: ['master/dict-names', 'groups'],
  equipTypes: ['equip/types', 'list'],
  fillinPlans: ['master/fillin-plans', 'list'],
  helmetPositions: ['qy-labour/helmet-positions', 'list'],
  helmetTracks: ['qy-labour/helmet-tracks', 'users'],
  inspectionStatusNames: ['master/inspections', 'statusNames'],
  logistics: ['notice/logistics'],
  monitors: ['equip/monitors', 'list'],
  organizeNames: ['user/organize-names', 'names'],
  places: ['lbs/places', 'list'],
  planStatuses: ['pmc/plan-statuses', 'list'],
  progress: ['master/progress'],
  projPlans: ['master/proj-plans'],
  projectProfiles: ['master/project-profiles'],
  ratioMatTypes: ['pmc/ratio-mat-types', 'list'],
  recordings: ['iot/recordings', 'channels'],
  signinInfo: ['user/signin'],
  siteStock: ['pmc/site-stock', 'list'],
  stockAnalysis: ['pmc/stock-analysis'],
  supplierDues: ['master/sttSup', 'dues'],
  temiGps: ['equip/temi-gps', 'devices'],
  tenantMenus: ['user/tenants', 'menus'],
  weather: ['weather/observations'],
}

const clone = (v) => structuredClone(v)
const listOf = (fx, name) => clone(fx[name]?.list ?? [])

/**
 * The context tables, filled from the fixtures before any route module or entity seeds its own
 * part: dictionaries (by address), flows, instances, to-dos, copies, notices, materials, storages,
 * projects and people.
 */
function seedTables(db, fx) {
  db.accounts = listOf(fx, 'user/accounts')
  db.tenants = listOf(fx, 'user/tenants')
  db.dicts = {
    '/master/dict/getDictListInfo': clone(fx['master/dicts']?.groups ?? {}),
    '/material/dict/getDictListInfo': clone(fx['material/dicts']?.groups ?? {}),
  }
  db.flows = new Map(clone(fx['workflow/flows']?.flows ?? []).map((f) => [f.flowId, f]))
  db.instances = new Map(clone(fx['workflow/instances']?.instances ?? []).map((i) => [i.instanceId, i]))
  db.todos = listOf(fx, 'workflow/todos')
  db.copies = listOf(fx, 'workflow/copies')
  db.messages = listOf(fx, 'user/messages')
  /** accountId -> Map messageId -> { read, deleted }: each account reads and deletes its own */
  db.messageMarks = new Map()
  db.materials = listOf(fx, 'material/materials')
  db.basicTypes = listOf(fx, 'material/basic-types')
  db.basicTypeSpecs = listOf(fx, 'material/basic-type-specs')
  db.basicUnits = listOf(fx, 'material/basic-units')
  /** stock per storage place: materialId, storageId, storageShelvesId, storageBinId, stockNum, lockNum */
  db.stocks = listOf(fx, 'material/stocks')
  db.storages = listOf(fx, 'material/storages')
  db.shelves = listOf(fx, 'material/shelves')
  db.bins = listOf(fx, 'material/bins')
  db.mtmStorages = listOf(fx, 'mtm/storages')
  db.projects = listOf(fx, 'master/projects')
  const organizeOf = fx['user/people']?.organizeOf ?? {}
  // the sample accounts are people too; passwords never leave the server
  db.people = [
    ...db.accounts.map(({ accountId, account, nickname, telephone, tenants }) => ({
      accountId,
      account,
      nickname,
      telephone,
      organizeName: organizeOf[accountId] ?? '',
      type: '1',
      tenants,
    })),
    ...listOf(fx, 'user/people'),
  ]
  /** `${entity}|${projId}|${stem}` -> the last number issued; numbers are never issued twice */
  db.codes = new Map()
  // reference data: each row belongs to its project's tenant (ctx.mine), and lookups serve it
  /** the equipment register (ctx.device finds one) */
  db.devices = listOf(fx, 'equip/devices')
  /** mixing plants with their projects, contracts, ratios and materials */
  db.plantSites = listOf(fx, 'pmc/sites')
  /** the transport yards and drivers of the equipment schedule */
  db.yards = clone(fx['equip/schedule']?.sites ?? [])
  db.drivers = clone(fx['equip/schedule']?.drivers ?? [])
  db.inspectionPoints = listOf(fx, 'master/inspection-points')
  /** production teams of the plants (labour teams are the labour module's own) */
  db.productionTeams = listOf(fx, 'pmc/pteams')
  db.tenantUnits = listOf(fx, 'master/tenant-units')
  db.contracts = listOf(fx, 'master/contracts')
  db.projUsers = listOf(fx, 'qy-labour/proj-users')
  db.sups = listOf(fx, 'master/sups')
  db.equipDicts = clone(fx['equip/dicts']?.groups ?? {})
  // this run's copies of the reference files: handlers read these, never the fixtures
  for (const [table, [file, member]] of Object.entries(REFERENCE))
    db[table] = clone(member ? fx[file]?.[member] : fx[file]) ?? (member === 'list' ? [] : {})
}

/** Seconds a token lives; SAMPLE_TOKEN_TTL overrides. */
const DEFAULT_TOKEN_TTL = 12 * 60 * 60

export function createContext(opts = {}) {
  const ctx = {
    testMode: !!opts.testMode,
    uploadDir: resolve(opts.uploadDir ?? join(here, 'uploads')),
    publicPaths: new Set(),
    /** fileId -> { fileId, fileName, filePath, fileSize, fileType } of this run's uploads */
    uploads: new Map(),
    faults: [],
    /** the sample files: seeds read them (`seed(fn)` hands them over), handlers read ctx.db */
    fixtures: loadFixtures(),
    /** token -> { token, accountId, tenantId, issued, mustChangePassword? } */
    sessions: new Map(),
    /** milliseconds a token lives after it is issued */
    tokenTtl: 1000 * (Number(opts.tokenTtl ?? process.env.SAMPLE_TOKEN_TTL) || DEFAULT_TOKEN_TTL),
    limits: {
      form: Number(opts.formLimit ?? process.env.SAMPLE_BODY_LIMIT) || DEFAULT_LIMITS.form,
      upload: Number(opts.uploadLimit ?? process.env.SAMPLE_UPLOAD_LIMIT) || DEFAULT_LIMITS.upload,
    },
    seeders: [],
    state: {},
    ok,
    fail,
    readBody,
    readFields,
    /** the body as a record; empty, unparsable or non-record bodies are refused */
    readRecord: (c) => readBody(c, { record: true }),
    /** a JSON body that is a list of records; anything else is refused */
    readList: (c) => readBody(c, { record: true, list: true }),
    Refusal,
    isFile,
    page,
    has,
    like,
    same,
    without,
    /** Declares a lookup: see lookup.mjs. */
    lookup: (app, cfg) => registerLookup(app, ctx, cfg),
    isBackendPath(path) {
      const first = path.split('/')[1] ?? ''
      return SERVICES.includes(first) || first === 'API'
    },
    newToken() {
      return randomBytes(16).toString('hex')
    },
    /** A record id of this run: the prefix, the time and a serial, so saves in one millisecond differ. */
    newId(prefix) {
      ctx.idSerial = (ctx.idSerial ?? 0) + 1
      return `${prefix}${Date.now()}${String(ctx.idSerial).padStart(3, '0')}`
    },
    /** Signs an account in and returns its token (the login handler and tests use it). */
    createSession(accountId, tenantId, extra = {}) {
      const acc = ctx.db.accounts?.find((a) => a.accountId === accountId)
      const token = ctx.newToken()
      ctx.sessions.set(token, {
        token,
        accountId,
        tenantId: tenantId ?? acc?.tenants?.[0] ?? '',
        issued: Date.now(),
        ...extra,
      })
      return token
    },
    /** Ends a session for good (the tenant switch ends the one it replaces). */
    endSession(token) {
      ctx.sessions.delete(token)
    },
    /** Makes a token answer "401" from now on. */
    expireSession(token) {
      const s = ctx.sessions.get(token)
      if (s) s.expired = true
    },
    accountOf(session) {
      return ctx.db.accounts?.find((a) => a.accountId === session?.accountId) ?? null
    },
    nicknameOf(accountId) {
      return ctx.db.accounts?.find((a) => a.accountId === accountId)?.nickname ?? ''
    },
    sessionOf(token) {
      if (!token) return null
      const s = ctx.sessions.get(token)
      if (!s) return null
      if (s.expired || Date.now() - s.issued >= ctx.tokenTtl) {
        ctx.sessions.delete(token)
        return null
      }
      return s
    },
    /** The tenant a project belongs to ('' for none known). */
    tenantOfProject(projId) {
      if (typeof projId !== 'string' && typeof projId !== 'number') return ''
      return ctx.unscoped(
        () => ctx.db.projects?.find((p) => String(p.projId) === String(projId))?.tenantId ?? '',
      )
    },
    /**
     * Whether a request may name `projId`: nothing named, or one known project of the session's
     * tenant; a project of another tenant, one nobody knows, a list or a record is not found.
     * A list or a record is no project at all.
     */
    ownsProject(session, projId) {
      if (!has(projId)) return true
      if (typeof projId !== 'string' && typeof projId !== 'number') return false
      const owner = ctx.tenantOfProject(projId)
      return owner !== '' && owner === session?.tenantId
    },
    /**
     * The tenants a stored row belongs to: its own tenant member, else those of its project or
     * projects; none for shared reference rows (dictionaries, the catalogue).
     */
    tenantsOfRow(row, depth = 0) {
      if (!row || typeof row !== 'object') return []
      if (has(row.tenantId) && typeof row.tenantId === 'string') return [row.tenantId]
      if (has(row._tenant)) return [String(row._tenant)]
      if (Array.isArray(row.tenants)) return row.tenants.map(String)
      const projects = Array.isArray(row.projIds)
        ? row.projIds
        : Array.isArray(row.projects)
          ? row.projects.map((p) => p?.projId)
          : has(row.projId)
            ? [row.projId]
            : []
      const own = projects.map((id) => ctx.tenantOfProject(id)).filter(Boolean)
      if (own.length || depth > 3) return own
      // a row of no tenant or project of its own is of what it hangs on, whoever may see that
      return ctx.unscoped(() => {
        for (const [member, parentOf] of ctx.links) {
          if (!has(row[member])) continue
          const parent = parentOf(String(row[member]), ctx.db)
          const tenants = parent && parent !== row ? ctx.tenantsOfRow(parent, depth + 1) : []
          if (tenants.length) return tenants
        }
        return []
      })
    },
    /** [member, (value, db) => the row a row naming it hangs on] */
    links: [],
    /**
     * Declares that a row without a tenant or project of its own belongs to the tenant of the row
     * its `member` names (a ticket to its plan, a record to its document, a history to its instance).
     */
    hangsOn(member, parentOf) {
      ctx.links.push([member, parentOf])
    },
    /**
     * Declares the rows the members of a request to `path` name (one id or a list of ids): each one
     * given names a row of `rows` that is the session's, else the request is refused with `missing`;
     * a row of another project than the request's is refused as "项目不存在".
     * @param {Record<string, { rows: (db: object) => object[], key?: string, missing?: string }>} refs
     */
    refers(app, path, refs) {
      const entries = Object.entries(refs)
      app.use(path, async (c, next) => {
        const session = c.get('session')
        const body = session ? await ctx.readBody(c).catch(() => null) : null
        if (!isRecord(body)) return next()
        for (const [member, ref] of entries) {
          if (!has(body[member])) continue
          const key = ref.key ?? member
          // a list of lists names its ids as well
          for (const id of [body[member]].flat(Infinity)) {
            // a member that is no id is the handler's to refuse by its shape
            if (typeof id !== 'string' && typeof id !== 'number') continue
            const own = (ref.rows(ctx.db) ?? []).filter(
              (r) => has(r[key]) && String(r[key]) === String(id) && ctx.mine(session, r),
            )
            if (!own.length) return c.json(ctx.fail(ref.missing ?? '单据不存在'))
            const ofProject = (r) => !has(body.projId) || !has(r.projId) || same(body.projId, r.projId)
            if (!own.some(ofProject)) return c.json(ctx.fail('项目不存在'))
          }
        }
        return next()
      })
    },
    /**
     * Whether a row may be answered to the session: its tenant's, or nobody's (a row of a shared
     * table); the view of a tenant table (tenancy.mjs) shows the session's rows alone (`ours`).
     */
    mine(session, row) {
      const tenants = ctx.tenantsOfRow(row)
      return !tenants.length || tenants.includes(session?.tenantId ?? '')
    },
    /**
     * Whether a code the user typed (a team's, a ratio's, a recipe's) is already another row's in
     * the session's tenant. Checked in the same turn as the row is stored, so saves at once keep
     * one. Empty codes are no codes.
     */
    codeTaken(session, rows, key, code, except) {
      if (!has(code)) return false
      const want = String(code).trim()
      return (rows ?? []).some(
        (r) =>
          r !== except &&
          has(r[key]) &&
          String(r[key]).trim() === want &&
          ctx.tenantsOfRow(r).includes(session?.tenantId ?? ''),
      )
    },
    /** The rule of a tenant table, whose every row has an owner: a row of nobody's is nobody's to see. */
    ours(session, row) {
      return ctx.tenantsOfRow(row).includes(session?.tenantId ?? '')
    },
    /** The rows of a table the session may see. */
    minesOf(session, rows) {
      return (rows ?? []).filter((r) => ctx.mine(session, r))
    },
    /** A row of a shared table by its id member (the catalogue's materials, the storages and their places). */
    rowOf(table, key, id) {
      if (!has(id)) return undefined
      return (ctx.db[table] ?? []).find((r) => String(r[key]) === String(id))
    },
    material: (id) => ctx.rowOf('materials', 'materialId', id),
    storage: (id) => ctx.rowOf('storages', 'storageId', id),
    shelf: (id) => ctx.rowOf('shelves', 'storageShelvesId', id),
    bin: (id) => ctx.rowOf('bins', 'storageBinId', id),
    /** A device of the equipment register by id, the session's own when a session is given. */
    device(id, session) {
      if (!has(id)) return undefined
      return ctx.db.devices?.find(
        (d) => String(d.equipId) === String(id) && (!session || ctx.mine(session, d)),
      )
    },
    /** An account's read and delete marks of one notice. */
    markOf(accountId, message) {
      let marks = ctx.db.messageMarks.get(accountId)
      if (!marks) ctx.db.messageMarks.set(accountId, (marks = new Map()))
      let m = marks.get(message.messageId)
      if (!m) marks.set(message.messageId, (m = { read: message.status === '1', deleted: false }))
      return m
    },
    /**
     * Keeps an uploaded file in the upload folder; `filePath` is what imgPath's file address takes.
     * @returns {Promise<{ fileId: string, fileName: string, filePath: string, fileSize: number, fileType: string }>}
     */
    async saveUpload(file) {
      const fileId = randomBytes(8).toString('hex')
      const fileName = String(file.name || 'file')
      const name = storedName(fileName)
      mkdirSync(join(ctx.uploadDir, fileId), { recursive: true })
      writeFileSync(join(ctx.uploadDir, fileId, name), Buffer.from(await file.arrayBuffer()))
      const rec = {
        fileId,
        fileName,
        filePath: `${fileId}/${name}`,
        fileSize: file.size,
        fileType: file.type,
      }
      ctx.uploads.set(fileId, rec)
      return rec
    },
    /**
     * The real path of a stored upload, or null for anything that is not a file inside the upload
     * folder: absolute paths, "..", backslashes, and symbolic links that lead out are refused.
     */
    uploadFileOf(filePath) {
      if (typeof filePath !== 'string' || !filePath || /[\0\\:]/.test(filePath)) return null
      const steps = filePath.split('/')
      if (steps.some((x) => x === '' || x === '.' || x === '..')) return null
      try {
        const root = realpathSync(ctx.uploadDir)
        const real = realpathSync(resolve(root, filePath))
        if (!real.startsWith(root + sep) || !statSync(real).isFile()) return null
        return real
      } catch {
        return null
      }
    },
    uploadTypeOf(path) {
      return UPLOAD_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
    },
    /**
     * Route modules and entities seed their part of db here, after the context tables; seeds run
     * once all modules are registered (or at once for one registered later), and on every reset.
     */
    seed(fn) {
      ctx.seeders.push(fn)
      if (ctx.seeded) fn(ctx.db, ctx.fixtures)
    },
    seedAll() {
      raw = {}
      seedTables(ctx.db, ctx.fixtures)
      for (const fn of ctx.seeders) fn(ctx.db, ctx.fixtures)
      ctx.seeded = true
    },
    reset() {
      ctx.faults.length = 0
      ctx.sessions.clear()
      ctx.state = {}
      ctx.fixtures = loadFixtures()
      ctx.seedAll()
    },
    setState(patch) {
      Object.assign(ctx.state, patch)
    },
    takeFault(path) {
      const i = ctx.faults.findIndex((f) => !f.path || f.path === path)
      if (i < 0) return null
      const f = ctx.faults[i]
      if (!f.sticky) ctx.faults.splice(i, 1)
      return f
    },
  }
  // the tables: during a request the view of the session's tenant, else (seeds, tests) the tables
  let raw = {}
  let unscoped = 0
  const tenancy = tenancyOf(ctx)
  Object.defineProperty(ctx, 'db', {
    get() {
      const session = requests.getStore()
      return session && !unscoped ? tenancy.viewOf(raw, session) : raw
    },
  })
  Object.assign(ctx, {
    /** Runs `fn` over the tables themselves: what a row's tenant is, whoever asks. */
    unscoped(fn) {
      unscoped++
      try {
        return fn()
      } finally {
        unscoped--
      }
    },
    /**
     * Keeps an edited row the session's when the edit leaves it no project of its own (a class or a
     * material of every project of the tenant).
     */
    keepTenant(session, row) {
      if (!ctx.unscoped(() => ctx.tenantsOfRow(row)).length) keepOf(row, session.tenantId)
      return row
    },
    outsideTheRule: tenancy.outsideTheRule,
    eachRow: tenancy.eachRow,
  })
  mkdirSync(ctx.uploadDir, { recursive: true })
  return ctx
}
