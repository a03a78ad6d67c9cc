// Declared lookups: a path, the rows it searches, which query members must equal a row's member
// and which must be part of one, and whether the answer is paged. Another tenant's project never
// gets this far (app.mjs refuses it for every request), and a lookup without one answers the
// session's tenant's rows alone (ctx.mine).
import { like, same, without, page } from './query.mjs'

/**
 * @typedef {object} LookupConfig
 * @property {string} path
 * @property {'GET' | 'POST' | ('GET' | 'POST')[]} [method] GET unless given
 * @property {(db: object, q: object, session: object) => object[]} rows
 * @property {string[] | Record<string, string>} [exact] query member -> row member (a list: same names)
 * @property {Record<string, string[]>} [partial] query member -> row members one of which holds it
 * @property {(row: object, q: object) => boolean} [filter] anything the members cannot say
 * @property {(row: object, q: object) => object} [map] the row as answered
 * @property {string[]} [hide] row members the server keeps to itself
 * @property {boolean} [paged] a page of rows (pageSize, targetPage) rather than the whole list
 */

const pairs = (m) => (Array.isArray(m) ? m.map((k) => [k, k]) : Object.entries(m ?? {}))

/** @param {LookupConfig} cfg */
export function registerLookup(app, ctx, cfg) {
  const exact = pairs(cfg.exact)
  const partial = Object.entries(cfg.partial ?? {})
  const methods = [cfg.method ?? 'GET'].flat()
  const handler = async (c) => {
    const q = await ctx.readBody(c)
    const session = c.get('session')
    const list = cfg
      .rows(ctx.db, q, session)
      .filter(
        (r) =>
          ctx.mine(session, r) &&
          exact.every(([qk, rk]) => same(q[qk], r[rk])) &&
          partial.every(([qk, rks]) => like(q[qk], ...rks.map((k) => r[k]))) &&
          (!cfg.filter || cfg.filter(r, q)),
      )
      .map((r) => {
        const row = cfg.hide ? without(r, ...cfg.hide) : r
        return cfg.map ? cfg.map(row, q) : row
      })
    return c.json(ctx.ok(cfg.paged ? page(list, q) : list))
  }
  app.on(methods, cfg.path, handler)
  return handler
}
