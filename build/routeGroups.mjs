// The parts that routes share, in a few chunks per route. Left to itself the build makes one chunk
// per set of routes sharing a module: a screen then fetches a wave of small files. One chunk of
// everything widely shared makes every screen fetch code it never runs. So the parts are grouped
// by the routes that use them, and groups are merged, cheapest first (the fewest bytes added to
// routes that did not need them), until no route fetches more than `maxFiles` files.
import { gzipSync } from 'node:zlib'

const norm = (id) => id.split('\\').join('/').split('?')[0]
// a library's index re-exports all of it, and the build keeps only what is used: its imports
// say nothing of what a module needs
const isBarrel = (f) => /\/node_modules\/vant\/es\/index\.mjs$/.test(f)
// a screen takes a widget of the kit through its index with the widget's style beside it: the
// style names the widget
const widgetOfStyle = (f) => f.replace(/\/style\/index\.mjs$/, '/index.mjs')
const isStyle = (id) => /\.(css|less|scss)$/.test(norm(id)) || /[?&]type=style\b/.test(id)

/**
 * @typedef {{ importedIds: readonly string[], dynamicImporters: readonly string[], isEntry: boolean, code: string | null }} Info
 */

/**
 * The chunk of each module file that two or more routes share. A route is a lazily loaded module
 * (a page, a part loaded by a loader); what start-up loads is left out.
 * @param {(id: string) => Info | null} info
 * @param {string[]} ids every module of the build
 * @param {{ startup: Set<string>, maxFiles: number }} opts
 * @returns {Map<string, string>} the group name of each module file
 */
export function planRouteGroups(info, ids, opts) {
  const byFile = new Map()
  for (const id of ids) {
    const f = norm(id)
    if (!byFile.has(f)) byFile.set(f, [])
    byFile.get(f).push(id)
  }
  const routes = ids.filter((id) => {
    const m = info(id)
    return m && !m.isEntry && m.dynamicImporters.length > 0 && !opts.startup.has(norm(id))
  })
  const routeFiles = new Set(routes.map(norm))
  /** @type {Map<string, number[]>} */
  const users = new Map()
  // the route's own chunk: its script, and a stylesheet when it or a module of its own has styles
  const ownStyle = routes.map(() => false)
  routes.forEach((root, r) => {
    const seen = new Set()
    const walk = (id) => {
      const f = norm(id)
      if (seen.has(id)) return
      seen.add(id)
      // start-up may bring a widget's style without the widget
      const widget = widgetOfStyle(f)
      if (widget !== f) for (const w of byFile.get(widget) ?? []) walk(w)
      if (opts.startup.has(f)) return
      const m = info(id)
      if (!m) return
      if (f === norm(root) && isStyle(id)) ownStyle[r] = true
      if (id !== root && !routeFiles.has(f)) {
        const list = users.get(f) ?? []
        if (list.at(-1) !== r) list.push(r)
        users.set(f, list)
      }
      if (!isBarrel(f)) for (const dep of m.importedIds) walk(dep)
    }
    walk(root)
  })

  /** @type {Map<string, { files: string[], users: number[], size: number, style: boolean }>} */
  const parts = new Map()
  for (const [f, us] of users) {
    if (us.length < 2) {
      if ((byFile.get(f) ?? []).some(isStyle)) ownStyle[us[0]] = true
      continue
    }
    const key = us.join(',')
    const p = parts.get(key) ?? { files: [], users: us, size: 0, style: false }
    p.files.push(f)
    for (const id of byFile.get(f) ?? []) {
      // what the module weighs on the wire, roughly
      const code = info(id)?.code
      if (code) p.size += gzipSync(code, { level: 1 }).length
      if (isStyle(id)) p.style = true
    }
    parts.set(key, p)
  }

  const groups = [...parts.values()].map((p) => ({ ...p, deps: new Set(), alive: true }))
  const groupOf = new Map()
  for (const g of groups) for (const f of g.files) groupOf.set(f, g)
  for (const g of groups)
    for (const f of g.files)
      for (const id of byFile.get(f) ?? [])
        for (const dep of info(id)?.importedIds ?? []) {
          const h = groupOf.get(norm(dep))
          if (h && h !== g) g.deps.add(h)
        }
  // each group as first made, and the group it is in now
  const atoms = groups.map((g) => ({ ...g, files: [...g.files], users: [...g.users], deps: [...g.deps] }))
  const atomOf = new Map(groups.map((g, i) => [g, i]))
  const atomDeps = atoms.map((a) => a.deps.map((d) => atomOf.get(d)))
  const owner = atoms.map((_, i) => i)
  /** @type {number[][]} */
  const merges = []
  // a chunk brings the chunks its modules import: what a route loads is closed under that
  const closure = (g) => {
    const seen = new Set()
    const walk = (x) => {
      if (seen.has(x)) return
      seen.add(x)
      x.deps.forEach(walk)
    }
    walk(g)
    return seen
  }
  /** @type {Set<any>[]} */
  const ofRoute = routes.map(() => new Set())
  for (const g of groups) for (const r of g.users) ofRoute[r].add(g)
  const usersOf = (g) => {
    const out = []
    ofRoute.forEach((set, r) => set.has(g) && out.push(r))
    return out
  }
  const filesOf = (set) => {
    let n = 0
    for (const g of set) n += g.style ? 2 : 1
    return n
  }
  const sizeOutside = (cl, set) => {
    let n = 0
    for (const x of cl) if (!set.has(x)) n += x.size
    return n
  }
  // the bytes a merge of a and b adds: to each route holding one, what the other brings
  const cost = (a, b, ua, ub) => {
    const ca = closure(a)
    const cb = closure(b)
    let c = 0
    for (const r of ua) if (!ofRoute[r].has(b)) c += sizeOutside(cb, ofRoute[r])
    for (const r of ub) if (!ofRoute[r].has(a)) c += sizeOutside(ca, ofRoute[r])
    return c
  }
  for (;;) {
    // files beyond the limit, the route's own included
    const excess = ofRoute.map((set, r) => filesOf(set) + (ownStyle[r] ? 2 : 1) - opts.maxFiles)
    let worst = -1
    let most = 0
    excess.forEach((n, r) => {
      if (n > most) [worst, most] = [r, n]
    })
    if (worst < 0) break
    const over = excess.map((n) => n > 0)
    const mine = [...ofRoute[worst]]
    const users = new Map(mine.map((g) => [g, usersOf(g)]))
    let best = null
    for (let i = 0; i < mine.length; i++)
      for (let j = i + 1; j < mine.length; j++) {
        const [a, b] = [mine[i], mine[j]]
        // the routes over the limit that the merge brings one file nearer to it
        let gain = 0
        for (const r of users.get(a)) if (over[r] && ofRoute[r].has(b)) gain++
        // a merge that helps many routes at once may cost more
        const c = cost(a, b, users.get(a), users.get(b)) / Math.max(1, gain) ** 2
        if (!best || c < best.c) best = { c, a, b }
      }
    if (!best) break
    const { a, b } = best
    const ia = atomOf.get(a)
    const ib = atomOf.get(b)
    const moved = owner.flatMap((o, i) => (o === ib ? [i] : []))
    moved.forEach((i) => (owner[i] = ia))
    merges.push(moved)
    a.files.push(...b.files)
    a.size += b.size
    a.style ||= b.style
    b.deps.forEach((d) => a.deps.add(d))
    a.deps.delete(a)
    a.deps.delete(b)
    b.alive = false
    for (const g of groups) if (g.alive && g.deps.delete(b) && g !== a) g.deps.add(a)
    const cl = closure(a)
    for (const set of ofRoute)
      if (set.has(a) || set.has(b)) {
        set.delete(b)
        cl.forEach((x) => set.add(x))
      }
  }
  // a merge that later ones made needless is taken back, latest first, where every route stays
  // within its files
  const fits = () => {
    const deps = new Map()
    const style = new Map()
    atoms.forEach((a, i) => {
      const o = owner[i]
      if (!deps.has(o)) deps.set(o, new Set())
      if (a.style) style.set(o, true)
      for (const j of atomDeps[i]) if (owner[j] !== o) deps.get(o).add(owner[j])
    })
    return routes.every((_, r) => {
      const seen = new Set()
      const walk = (o) => {
        if (seen.has(o)) return
        seen.add(o)
        deps.get(o)?.forEach(walk)
      }
      atomsOfRoute[r].forEach((i) => walk(owner[i]))
      let n = ownStyle[r] ? 2 : 1
      for (const o of seen) n += style.get(o) ? 2 : 1
      return n <= opts.maxFiles
    })
  }
  const atomsOfRoute = routes.map(() => [])
  atoms.forEach((a, i) => a.users.forEach((r) => atomsOfRoute[r].push(i)))
  let fresh = atoms.length
  for (const moved of merges.reverse()) {
    const was = owner[moved[0]]
    if (moved.some((i) => owner[i] !== was)) continue
    const apart = fresh++
    moved.forEach((i) => (owner[i] = apart))
    if (!fits()) moved.forEach((i) => (owner[i] = was))
  }

  const members = new Map()
  owner.forEach((o, i) => members.set(o, [...(members.get(o) ?? []), i]))
  const reach = (list) => new Set(list.flatMap((i) => atoms[i].users)).size
  const out = new Map()
  let n = 0
  for (const list of [...members.values()].sort((x, y) => reach(y) - reach(x) || x[0] - y[0])) {
    const name = `parts${n++}`
    for (const i of list) for (const f of atoms[i].files) out.set(f, name)
  }
  return out
}

/**
 * @param {{ startup: string[], maxFiles: number }} opts startup: the pages start-up loads beside what
 *   the entries import (source paths from the root); maxFiles: the files a route may fetch beyond
 *   start-up, its own included
 * @returns {import('vite').Plugin}
 */
export default function routeGroups(opts) {
  let root = ''
  /** @type {Map<string, string>} */
  let plan = new Map()
  return {
    name: 'route-groups',
    apply: 'build',
    configResolved(config) {
      root = norm(config.root)
    },
    buildEnd() {
      const info = (id) => this.getModuleInfo(id)
      const ids = [...this.getModuleIds()]
      const startup = new Set()
      const walk = (id) => {
        const f = norm(id)
        const m = info(id)
        if (!m || startup.has(f)) return
        startup.add(f)
        if (!isBarrel(f)) for (const dep of m.importedIds) walk(dep)
      }
      for (const id of ids) if (info(id)?.isEntry) walk(id)
      for (const p of opts.startup) {
        const id = ids.find((i) => norm(i) === `${root}/${p}`)
        if (id) walk(id)
      }
      plan = planRouteGroups(info, ids, { startup, maxFiles: opts.maxFiles })
    },
    outputOptions(out) {
      const group = {
        name: (id) => plan.get(norm(id)) ?? null,
        debugName: 'route-parts',
        priority: 4,
        includeDependenciesRecursively: false,
      }
      const prev = out.codeSplitting && typeof out.codeSplitting === 'object' ? out.codeSplitting : {}
      return { ...out, codeSplitting: { ...prev, groups: [...(prev.groups ?? []), group] } }
    },
  }
}
