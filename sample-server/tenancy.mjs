// Tenants by construction. Every table of the db is a tenant's (its rows each belong to a tenant, by
// ctx.tenantsOfRow) or is declared shared here, once, with the reason. During a request the db a
// handler reads is the view of the session's tenant: a tenant table shows the session's rows alone,
// a row stored through it is the session's, and a table declared nowhere cannot be read at all.
import { AsyncLocalStorage } from 'node:async_hooks'

/** The session of the request being answered: the view ctx.db gives follows it. */
export const requests = new AsyncLocalStorage()

const shared = (reason) => ({ shared: reason })
/** an object whose keys name rows (a project, a tenant, a device): an entry is of its row's tenant */
const keyed = (parentOf) => ({ keyed: parentOf })
/** a record of tables of their own kinds; a member not named is a tenant table if a list or Map */
const members = (m) => ({ members: m })
/** a record of tenant tables, one per entity */
const EACH = { each: true }

const project = (id, db) => db.projects.find((p) => p.projId === id)
const plan = (id, db) =>
  db.projPlans?.list?.find((p) => p.projPlanId === id) ??
  db.areaPlans?.plans?.find((p) => p.projPlanId === id)

/** The tables that are not lists of tenant rows; a list or a Map named nowhere is a tenant table. */
export const TABLES = {
  tenants: shared('the tenants themselves: an account switches between those it belongs to'),
  dicts: shared('dictionaries: the option lists every form reads'),
  flows: shared('approval flows and their form templates, the same for every tenant'),
  messages: shared("the group's notices to every account; read and delete marks are each account's own"),
  messageMarks: shared("read and delete marks keyed by account: ctx.markOf reads the session account's"),
  basicUnits: shared('units of measure every catalogue picks from'),
  codes: shared('number counters; the numbers they issue are stored in rows of their own tenant'),
  tenantUnits: shared('the register of outside organisations (designers, supervisors) teams pick from'),
  equipDicts: shared('dictionaries of the equipment service'),
  signin: shared("the sign-in's own state by account (passwords, failed tries), never answered"),
  addresses: shared('administrative divisions'),
  catalogue: shared('product specifications, pourings and slumps of the production service'),
  contractTypes: shared('contract types'),
  crmProjects: shared("the customer register's project list, an outside service"),
  dictNames: shared('names of dictionary entries'),
  equipTypes: shared('equipment types'),
  inspectionStatusNames: shared('names of inspection statuses'),
  logistics: shared("the carriers' tracking, an outside service"),
  organizeNames: shared('names of organisations'),
  places: shared("the map service's places, an outside service"),
  planStatuses: shared('names of plan statuses'),
  recordings: shared("recording spans by camera channel: a search names its device, the session's"),
  signinInfo: shared('the menu systems and the app version every sign-in reads'),
  tenantMenus: shared("each tenant's menus: the tenant switch reads the next tenant's"),
  weather: shared("the weather service's observations, an outside service"),
  documents: EACH,
  equip: EACH,
  organize: keyed((id, db) => db.tenants.find((t) => t.tenantId === id)),
  supplierDues: keyed((id, db) => db.sups.find((s) => s.supId === id)),
  areaPlans: members({ boqs: keyed(plan) }),
  projPlans: members({ boqs: keyed(plan) }),
  projectProfiles: members({ profiles: keyed(project), units: keyed(project) }),
  progress: members({
    planCounts: keyed(project),
    fillins: keyed(project),
    reportLines: shared('stand-in report lines its route answers for the first sample project alone'),
  }),
  temi: members({
    info: keyed(
      (id, db) => db.devices.find((d) => d.equipId === id) ?? db.temi.dust.find((d) => d.equipId === id),
    ),
    tiles: shared("stand-in readings of the monitor's dashboard, the same for every device"),
    run: shared("a stand-in run chart of the monitor's dashboard, the same for every device"),
  }),
  stockAnalysis: members({}),
  transport: members({
    trips: keyed((id, db) =>
      db.equip.schedul.find((s) => (s.listSchedulTask ?? []).some((t) => t.schedulTaskId === id)),
    ),
  }),
}

const isTable = (v) => v !== null && typeof v === 'object'
const isRows = (v) => Array.isArray(v) || v instanceof Map
const kindOf = (spec, member, v) => spec?.members?.[member] ?? (spec?.each || isRows(v) ? null : undefined)

/** Why a stored row is nobody's, named by its first id or code member. */
function nameOf(row) {
  const [k, v] = Object.entries(row ?? {}).find(([k]) => /(Id|Code|id)$/.test(k)) ?? ['row', '']
  return `${k} ${v}`
}

/**
 * Walks every table of the raw db: `rowOf(path, row)` for each row of a tenant table, `keyOf(path,
 * key, parentOf)` for each entry of a keyed one, `loose(path)` for a table declared nowhere.
 */
function walk(db, { rowOf, keyOf, loose, shared = () => {} }) {
  const visit = (path, v, spec) => {
    if (isTable(v) && spec?.shared) shared(path, v)
    if (!isTable(v) || spec?.shared) return
    if (spec?.keyed) {
      for (const k of Object.keys(v)) keyOf(path, k, spec.keyed)
      return
    }
    if (isRows(v)) {
      for (const row of v.values()) rowOf(path, row)
      return
    }
    if (!spec) return loose(path)
    for (const [m, x] of Object.entries(v)) {
      const kind = kindOf(spec, m, x)
      if (kind === undefined && isTable(x)) loose(`${path}.${m}`)
      else visit(`${path}.${m}`, x, kind)
    }
  }
  for (const [name, v] of Object.entries(db)) visit(name, v, TABLES[name])
}

/** Makes a row of no tenant or project of its own `tenantId`'s, unseen in answers. */
export function keepOf(row, tenantId) {
  Object.defineProperty(row, '_tenant', {
    value: tenantId,
    configurable: true,
    writable: true,
    enumerable: false,
  })
  return row
}

export function tenancyOf(ctx) {
  /** The tables outside the rule: declared nowhere, or holding a row or key of no tenant (one per table). */
  function outsideTheRule() {
    const found = new Map()
    const note = (path, why) => found.has(path) || found.set(path, `${path}: ${why}`)
    ctx.unscoped(() =>
      walk(ctx.db, {
        rowOf: (path, row) =>
          ctx.tenantsOfRow(row).length || note(path, `a row of no tenant (${nameOf(row)})`),
        keyOf: (path, key, parentOf) =>
          ctx.tenantsOfRow(parentOf(key, ctx.db)).length || note(path, `a key of no tenant (${key})`),
        loose: (path) => note(path, 'declared nowhere'),
      }),
    )
    return [...found.values()]
  }

  /** Every row of every tenant table with its tenants, and every record of a shared one with none. */
  function eachRow(fn) {
    const everyRecord = (v) => {
      if (v instanceof Map) return [...v.values()].forEach(everyRecord)
      if (!isTable(v)) return
      if (!Array.isArray(v)) fn(v, [])
      Object.values(v).forEach(everyRecord)
    }
    ctx.unscoped(() =>
      walk(ctx.db, {
        rowOf: (_, row) => fn(row, ctx.tenantsOfRow(row)),
        keyOf: () => {},
        loose: () => {},
        shared: (_, v) => everyRecord(v),
      }),
    )
  }

  /** The db as `session` may see it. */
  function viewOf(db, session) {
    const own = (row) => ctx.ours(session, row)
    // a row stored through the view is the session's: one of nobody's becomes so, unseen in answers
    const take = (row) => {
      if (!isTable(row)) throw new Error('sample backend: a tenant table holds records only')
      if (!ctx.tenantsOfRow(row).length) keepOf(row, session.tenantId)
      if (!own(row)) throw new Error('sample backend: a row of another tenant is stored under this session')
      return row
    }

    function rows(list) {
      let seen = null
      let seenAt = -1
      const visible = () => {
        if (!seen || seenAt !== list.length) {
          seen = list.filter(own)
          seenAt = list.length
        }
        return seen
      }
      const changed = () => {
        seen = null
      }
      const remove = (gone) => {
        for (const r of gone) {
          const i = list.indexOf(r)
          if (i >= 0) list.splice(i, 1)
        }
      }
      const methods = {
        push: (...xs) => {
          list.push(...xs.map(take))
          changed()
          return visible().length
        },
        unshift: (...xs) => {
          list.unshift(...xs.map(take))
          changed()
          return visible().length
        },
        pop: () => {
          const r = visible().at(-1)
          remove(r ? [r] : [])
          changed()
          return r
        },
        shift: () => {
          const r = visible()[0]
          remove(r ? [r] : [])
          changed()
          return r
        },
        splice: (start, count, ...xs) => {
          const vis = visible()
          const from = start < 0 ? Math.max(vis.length + start, 0) : Math.min(start, vis.length)
          const gone = vis.slice(from, count === undefined ? undefined : from + Math.max(count, 0))
          const at = from < vis.length ? list.indexOf(vis[from]) : list.length
          list.splice(at, 0, ...xs.map(take))
          remove(gone)
          changed()
          return gone
        },
        // sorting the view orders the session's rows among the places they hold
        sort: (fn) => {
          const vis = visible()
          const places = vis.map((r) => list.indexOf(r))
          const sorted = [...vis].sort(fn)
          places.forEach((p, i) => (list[p] = sorted[i]))
          changed()
          return view
        },
      }
      const view = new Proxy(list, {
        get(_, prop) {
          if (Object.hasOwn(methods, prop)) return methods[prop]
          const vis = visible()
          const v = Reflect.get(vis, prop)
          return typeof v === 'function' ? v.bind(vis) : v
        },
        set(_, prop, value) {
          const vis = visible()
          if (prop === 'length') remove(vis.slice(Number(value)))
          else if (/^\d+$/.test(String(prop)) && Number(prop) < vis.length)
            list[list.indexOf(vis[Number(prop)])] = take(value)
          else if (/^\d+$/.test(String(prop))) list.push(take(value))
          else return false
          changed()
          return true
        },
        has: (_, prop) => Reflect.has(visible(), prop),
        ownKeys: () => Reflect.ownKeys(visible()),
        getOwnPropertyDescriptor: (_, prop) => {
          const d = Reflect.getOwnPropertyDescriptor(visible(), prop)
          // the target's length is not configurable: the view's must say so too
          return prop === 'length' && d ? { ...d, configurable: false } : d && { ...d, configurable: true }
        },
        deleteProperty: () => false,
      })
      return view
    }

    function map(m) {
      const entries = () => [...m].filter(([, v]) => own(v))
      return {
        get: (k) => (m.has(k) && own(m.get(k)) ? m.get(k) : undefined),
        has: (k) => m.has(k) && own(m.get(k)),
        set(k, v) {
          if (m.has(k) && !own(m.get(k))) throw new Error("sample backend: another tenant's entry")
          m.set(k, take(v))
          return this
        },
        delete: (k) => m.has(k) && own(m.get(k)) && m.delete(k),
        get size() {
          return entries().length
        },
        keys: () =>
          entries()
            .map(([k]) => k)
            [Symbol.iterator](),
        values: () =>
          entries()
            .map(([, v]) => v)
            [Symbol.iterator](),
        entries: () => entries()[Symbol.iterator](),
        forEach: (fn) => entries().forEach(([k, v]) => fn(v, k)),
        [Symbol.iterator]: () => entries()[Symbol.iterator](),
      }
    }

    function byKey(obj, parentOf) {
      const mine = (k) =>
        typeof k === 'string' &&
        Object.hasOwn(obj, k) &&
        own(
          parentOf(
            k,
            ctx.unscoped(() => ctx.db),
          ),
        )
      return new Proxy(obj, {
        get: (_, k) => (typeof k === 'symbol' ? obj[k] : mine(k) ? obj[k] : undefined),
        has: (_, k) => mine(k),
        ownKeys: () => Reflect.ownKeys(obj).filter(mine),
        getOwnPropertyDescriptor: (_, k) => (mine(k) ? Reflect.getOwnPropertyDescriptor(obj, k) : undefined),
        set: () => false,
      })
    }

    function record(obj, spec, path) {
      return new Proxy(obj, {
        get: (_, m) =>
          typeof m === 'symbol' ? obj[m] : table(obj[m], kindOf(spec, m, obj[m]), `${path}.${m}`),
      })
    }

    function table(v, spec, path) {
      if (!isTable(v) || spec?.shared) return v
      if (spec?.keyed) return byKey(v, spec.keyed)
      if (Array.isArray(v)) return rows(v)
      if (v instanceof Map) return map(v)
      if (spec) return record(v, spec, path)
      throw new Error(`sample backend: the table ${path} is declared nowhere`)
    }

    return new Proxy(db, {
      get: (_, name) => (typeof name === 'symbol' ? db[name] : table(db[name], TABLES[name], name)),
      set(_, name, value) {
        // a tenant table given a new list keeps the other tenants' rows where they are; the
        // session's places take the new list in its order, and what is left goes to the end
        if (Array.isArray(db[name]) && Array.isArray(value) && !TABLES[name]) {
          const next = value.map(take)
          let i = 0
          const out = db[name].flatMap((r) => (own(r) ? (i < next.length ? [next[i++]] : []) : [r]))
          db[name] = [...out, ...next.slice(i)]
        } else db[name] = value
        return true
      },
    })
  }

  return { outsideTheRule, eachRow, viewOf }
}
