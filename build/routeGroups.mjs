// The parts that routes share, in a few chunks per route. Left to itself the build makes one chunk
// per set of routes sharing a module: a screen then fetches a wave of small files. One chunk of
// everything widely shared makes every screen fetch code it never runs. So the parts are grouped
// by the routes that use them, and groups are merged, cheapest first (the fewest bytes added to
// routes that did not need them, the heavier routes' bytes counting for more), until no route
// fetches more than `maxFiles` files; then single parts move to where they cost the least.
import { gzipSync } from 'node:zlib'

// a module file, by its path; a stylesheet a component names by src= is one module per component
// (each with its own scope), so it keeps that
const norm = (id) => {
  const [path, query] = id.split('\\').join('/').split('?')
  const src = query && /(?:^|&)src=([^&]+)/.exec(query)
  return src ? `${path}?src=${src[1]}` : path
}
// a library's index re-exports all of it, and the build keeps only what is used: its imports
// say nothing of what a module needs
const isBarrel = (f) => /\/node_modules\/vant\/es\/index\.mjs$/.test(f)
// a screen takes a widget of the kit through its index with the widget's style beside it: the
// style names the widget
const widgetOfStyle = (f) => f.replace(/\/style\/index\.mjs$/, '/index.mjs')
const isStyle = (id) => /\.(css|less|scss)$/.test(id.split('?')[0]) || /[?&]type=style\b/.test(id)

/**
 * @typedef {{ importedIds: readonly string[], dynamicImporters: readonly string[], isEntry: boolean, code: string | null }} Info
 */

/**
 * The chunk of each module file that two or more routes share. A route is a lazily loaded module
 * (a page, a part loaded by a loader); what start-up loads is left out.
 * @param {(id: string) => Info | null} info
 * @param {string[]} ids every module of the build
 * @param {{ startup: Set<string>, maxFiles: number, styleSize?: (id: string) => number | undefined }} opts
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
  // another lazily loaded module a route imports as well: its chunk comes along
  const embedded = routes.map(() => 0)
  const embeddedIn = routes.map(() => new Set())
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
      if (routeFiles.has(f) && f !== norm(root) && !embeddedIn[r].has(f)) {
        embeddedIn[r].add(f)
        embedded[r] += (byFile.get(f) ?? []).some(isStyle) ? 2 : 1
      }
      if (id !== root && !routeFiles.has(f)) {
        const list = users.get(f) ?? []
        if (list.at(-1) !== r) list.push(r)
        users.set(f, list)
      }
      if (!isBarrel(f)) for (const dep of m.importedIds) walk(dep)
    }
    walk(root)
  })

  // what a module weighs on the wire, roughly; a stylesheet is code-less by now: its weight is its
  // CSS, seen before the build took it
  const weigh = (id) => {
    const css = isStyle(id) ? opts.styleSize?.(id) : undefined
    if (css !== undefined) return css
    const code = info(id)?.code
    return code ? gzipSync(code, { level: 1 }).length : 0
  }
  // what each route brings of its own
  const ownSize = routes.map((root) => (byFile.get(norm(root)) ?? []).reduce((n, id) => n + weigh(id), 0))
  /** @type {Map<string, { files: string[], users: number[], size: number, style: boolean }>} */
  const parts = new Map()
  for (const [f, us] of users) {
    if (us.length < 2) {
      if ((byFile.get(f) ?? []).some(isStyle)) ownStyle[us[0]] = true
      for (const id of byFile.get(f) ?? []) ownSize[us[0]] += weigh(id)
      continue
    }
    const key = us.join(',')
    const p = parts.get(key) ?? { files: [], users: us, size: 0, style: false }
    p.files.push(f)
    for (const id of byFile.get(f) ?? []) {
      p.size += weigh(id)
      if (isStyle(id)) p.style = true
    }
    parts.set(key, p)
  }

  // the route's own chunk, its stylesheet, and the chunks of lazily loaded modules it imports
  const ownFiles = routes.map((_, r) => (ownStyle[r] ? 2 : 1) + embedded[r])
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
  const cost = (a, b, ua, ub, w) => {
    const ca = closure(a)
    const cb = closure(b)
    let c = 0
    for (const r of ua) if (!ofRoute[r].has(b)) c += sizeOutside(cb, ofRoute[r]) * w[r]
    for (const r of ub) if (!ofRoute[r].has(a)) c += sizeOutside(ca, ofRoute[r]) * w[r]
    return c
  }
  const routeSize = (r) => {
    let n = ownSize[r]
    for (const g of ofRoute[r]) n += g.size
    return n
  }
  // bytes added to a heavy route count for more than to a light one: by its size against the
  // median route's, to this power
  const HEAVY = 1.5
  const median = routes.map((_, r) => routeSize(r)).sort((x, y) => x - y)[Math.floor(routes.length / 2)] || 1
  const stuck = new Set()
  for (;;) {
    // files beyond the limit, the route's own included
    const excess = ofRoute.map((set, r) => filesOf(set) + ownFiles[r] - opts.maxFiles)
    let worst = -1
    let most = 0
    excess.forEach((n, r) => {
      if (n > most && !stuck.has(r)) [worst, most] = [r, n]
    })
    if (worst < 0) break
    const over = excess.map((n) => n > 0)
    const w = routes.map((_, r) => (routeSize(r) / median) ** HEAVY)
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
        const c = cost(a, b, users.get(a), users.get(b), w) / Math.max(1, gain) ** 2
        if (!best || c < best.c) best = { c, a, b }
      }
    // a route no merge can help (its own files fill the limit) is left as it is
    if (!best) {
      stuck.add(worst)
      continue
    }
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
  // a route no merge could bring within the limit keeps what it has
  const limit = ofRoute.map((set, r) => Math.max(opts.maxFiles, filesOf(set) + ownFiles[r]))
  // a merge that later ones made needless is taken back, latest first, where every route stays
  // within its files
  const fits = () => loadsOf(atoms, atomDeps, owner, atomsOfRoute, ownFiles, limit) !== null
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

  refine(atoms, atomDeps, owner, atomsOfRoute, ownFiles, limit)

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
 * The bytes all routes fetch under a plan, and the chunks each loads; null when a route goes over
 * its files.
 * @param {{ size: number, style: boolean }[]} atoms
 * @param {number[][]} atomDeps the parts each part imports
 * @param {number[]} owner the chunk of each part
 * @param {number[][]} atomsOfRoute the parts each route uses
 * @param {number[]} ownFiles the files of each route's own chunks
 * @param {number[]} limit the files each route may fetch
 */
function loadsOf(atoms, atomDeps, owner, atomsOfRoute, ownFiles, limit) {
  const size = new Map()
  const style = new Map()
  const deps = new Map()
  atoms.forEach((a, i) => {
    const o = owner[i]
    size.set(o, (size.get(o) ?? 0) + a.size)
    if (a.style) style.set(o, true)
    let d = deps.get(o)
    if (!d) deps.set(o, (d = new Set()))
    for (const j of atomDeps[i]) if (owner[j] !== o) d.add(owner[j])
  })
  let bytes = 0
  const loads = []
  for (let r = 0; r < atomsOfRoute.length; r++) {
    const seen = new Set()
    const walk = (o) => {
      if (seen.has(o)) return
      seen.add(o)
      deps.get(o)?.forEach(walk)
    }
    atomsOfRoute[r].forEach((i) => walk(owner[i]))
    let files = ownFiles[r]
    for (const o of seen) {
      files += style.get(o) ? 2 : 1
      bytes += size.get(o)
    }
    if (files > limit[r]) return null
    loads.push(seen)
  }
  return { bytes, loads }
}

/**
 * Merging whole groups leaves parts riding with routes that never run them. Each part is moved, one
 * at a time, to the chunk (or a chunk of its own) where the routes fetch the fewest bytes in all,
 * while every route stays within its files; until no move gains.
 * @param {{ size: number, style: boolean }[]} atoms
 * @param {number[][]} atomDeps the parts each part imports
 * @param {number[]} owner the chunk of each part, changed in place
 * @param {number[][]} atomsOfRoute the parts each route uses
 * @param {number[]} ownFiles the files of each route's own chunks
 * @param {number[]} limit the files each route may fetch
 */
function refine(atoms, atomDeps, owner, atomsOfRoute, ownFiles, limit) {
  let fresh = Math.max(-1, ...owner) + 1
  const evaluate = () => loadsOf(atoms, atomDeps, owner, atomsOfRoute, ownFiles, limit)
  const usersOf = atoms.map(() => [])
  atomsOfRoute.forEach((list, r) => list.forEach((i) => usersOf[i].push(r)))
  let state = evaluate()
  if (!state) return
  for (let round = 0; round < 6; round++) {
    let moved = 0
    for (let i = 0; i < atoms.length; i++) {
      const from = owner[i]
      const targets = new Set([fresh])
      for (const r of usersOf[i]) for (const o of state.loads[r]) if (o !== from) targets.add(o)
      let best = null
      for (const t of targets) {
        owner[i] = t
        const s = evaluate()
        if (s && s.bytes < (best?.s.bytes ?? state.bytes)) best = { t, s }
      }
      owner[i] = from
      if (best) {
        owner[i] = best.t
        state = best.s
        if (best.t === fresh) fresh++
        moved++
      }
    }
    if (!moved) break
  }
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
  /** the gzipped size of each stylesheet's CSS */
  const css = new Map()
  return {
    name: 'route-groups',
    apply: 'build',
    configResolved(config) {
      root = norm(config.root)
    },
    // runs after the CSS is compiled and before the build turns it into an empty module
    transform(code, id) {
      if (isStyle(id) && !code.startsWith('export ')) css.set(id, gzipSync(code, { level: 1 }).length)
      return null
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
      plan = planRouteGroups(info, ids, { startup, maxFiles: opts.maxFiles, styleSize: (id) => css.get(id) })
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
