import { describe, it, expect } from 'vitest'
import { planRouteGroups } from './routeGroups.mjs'

// routes a..e, each a page loaded lazily; parts shared by some of them, one of them styled, one
// importing another; `boot` is start-up's
// text that does not compress away: the planner weighs modules gzipped
function codeOf(n: number): string {
  let x = n
  let out = ''
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) % 2147483648
    out += (x % 36).toString(36)
  }
  return out
}

function graphOf(edges: Record<string, string[]>, sizes: Record<string, number> = {}, lazy: string[] = []) {
  const dynamic = new Set([...['a', 'b', 'c', 'd', 'e'].map((r) => `/r/${r}.vue`), ...lazy])
  const info = (id: string) =>
    id in edges
      ? {
          importedIds: edges[id] ?? [],
          dynamicImporters: dynamic.has(id) ? ['/r/loaders.ts'] : [],
          isEntry: false,
          code: codeOf(sizes[id] ?? 100),
        }
      : null
  return { info, ids: Object.keys(edges) }
}

const edges: Record<string, string[]> = {
  '/r/a.vue': ['/r/p1.ts', '/r/p2.vue', '/r/boot.ts', '/r/own.ts'],
  '/r/b.vue': ['/r/p1.ts', '/r/p2.vue', '/r/p3.ts'],
  '/r/c.vue': ['/r/p1.ts', '/r/p3.ts', '/r/p4.ts'],
  '/r/d.vue': ['/r/p4.ts', '/r/p5.ts'],
  '/r/e.vue': ['/r/p5.ts', '/r/p4.ts'],
  '/r/p1.ts': [],
  '/r/p2.vue': ['/r/p2.vue?vue&type=style&index=0&lang.css', '/r/p6.ts'],
  '/r/p2.vue?vue&type=style&index=0&lang.css': [],
  '/r/p3.ts': [],
  '/r/p4.ts': [],
  '/r/p5.ts': [],
  '/r/p6.ts': [],
  '/r/own.ts': [],
  '/r/boot.ts': ['/r/p1.ts'],
}

describe('route groups', () => {
  it("keeps parts of one set of routes together, a route's own modules and start-up out", () => {
    const { info, ids } = graphOf(edges)
    const plan = planRouteGroups(info, ids, { startup: new Set(['/r/boot.ts', '/r/p1.ts']), maxFiles: 99 })
    expect(plan.has('/r/own.ts')).toBe(false)
    expect(plan.has('/r/p1.ts')).toBe(false)
    // p2 and p6 both go with a and b; p4 and p5 have other users
    expect(plan.get('/r/p2.vue')).toBe(plan.get('/r/p6.ts'))
    expect(
      new Set([plan.get('/r/p2.vue'), plan.get('/r/p3.ts'), plan.get('/r/p4.ts'), plan.get('/r/p5.ts')]).size,
    ).toBe(4)
  })

  it('merges the cheapest parts until every route is within its files, its own and styles counted', () => {
    const { info, ids } = graphOf(edges, { '/r/p3.ts': 5000, '/r/p4.ts': 10, '/r/p5.ts': 10 })
    const plan = planRouteGroups(info, ids, { startup: new Set(['/r/boot.ts']), maxFiles: 4 })
    const filesOf = (route: string) => {
      const seen = new Set<string>()
      const walk = (id: string) => {
        const g = plan.get(id.split('?')[0]!)
        if (g) seen.add(g)
        for (const d of edges[id] ?? []) walk(d)
      }
      walk(route)
      // the group that holds p2 has its stylesheet as well
      return 1 + seen.size + (seen.has(plan.get('/r/p2.vue')!) ? 1 : 0)
    }
    for (const r of ['a', 'b', 'c', 'd', 'e']) expect(filesOf(`/r/${r}.vue`), r).toBeLessThanOrEqual(4)
    // the heavy part is not pushed onto routes that never use it (d and e)
    expect(plan.get('/r/p3.ts')).not.toBe(plan.get('/r/p4.ts'))
    expect(plan.get('/r/p3.ts')).not.toBe(plan.get('/r/p5.ts'))
  })

  // the files a route fetches under a plan: its own chunk, the groups it reaches, a stylesheet
  // for each that has one, and the chunks of lazily loaded modules it imports
  function filesUnder(
    plan: Map<string, string>,
    edges: Record<string, string[]>,
    route: string,
    lazy: string[] = [],
  ) {
    const groups = new Set<string>()
    let files = 1
    const seen = new Set<string>()
    const walk = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      const g = plan.get(id.split('?')[0]!)
      if (g) groups.add(g)
      if (id !== route && lazy.includes(id)) files++
      for (const d of edges[id] ?? []) walk(d)
    }
    walk(route)
    const styled = new Set(
      [...plan].filter(([f]) => (edges[f] ?? []).some((d) => d.includes('type=style'))).map(([, g]) => g),
    )
    for (const g of groups) files += styled.has(g) ? 2 : 1
    return files
  }

  it('weighs a stylesheet by its CSS: a heavy one is not pushed onto routes that never show it', () => {
    const edges: Record<string, string[]> = {
      '/r/a.vue': ['/r/p1.ts', '/r/p2.vue', '/r/p3.ts'],
      '/r/b.vue': ['/r/p1.ts', '/r/p2.vue', '/r/p3.ts'],
      '/r/c.vue': ['/r/p1.ts', '/r/p3.ts', '/r/p4.ts'],
      '/r/d.vue': ['/r/p1.ts', '/r/p4.ts'],
      '/r/e.vue': ['/r/p1.ts', '/r/p4.ts'],
      '/r/p1.ts': [],
      '/r/p2.vue': ['/r/p2.vue?vue&type=style&index=0&lang.css'],
      '/r/p2.vue?vue&type=style&index=0&lang.css': [],
      '/r/p3.ts': [],
      '/r/p4.ts': [],
    }
    const { info, ids } = graphOf(edges, {
      '/r/p2.vue': 10,
      '/r/p2.vue?vue&type=style&index=0&lang.css': 10,
      '/r/p3.ts': 2000,
    })
    const styleSize = (id: string) => (id.includes('type=style') ? 20000 : undefined)
    const plan = planRouteGroups(info, ids, { startup: new Set(), maxFiles: 4, styleSize })
    for (const r of ['a', 'b', 'c', 'd', 'e'])
      expect(filesUnder(plan, edges, `/r/${r}.vue`), r).toBeLessThanOrEqual(4)
    // only a and b show it: weighed by its code alone it rode with p3, onto c
    for (const p of ['/r/p1.ts', '/r/p3.ts', '/r/p4.ts'])
      expect(plan.get('/r/p2.vue'), p).not.toBe(plan.get(p))
  })

  it('counts the chunks of lazily loaded modules a route imports, and brings the others within when one cannot be', () => {
    const lazy = ['/r/x1.vue', '/r/x2.vue', '/r/x3.vue', '/r/x4.vue']
    const edges: Record<string, string[]> = {
      // a fills its files with lazily loaded modules of its own: nothing the plan can merge
      '/r/a.vue': [...lazy, '/r/p1.ts'],
      '/r/b.vue': ['/r/p1.ts', '/r/p2.ts', '/r/p3.ts', '/r/x1.vue'],
      '/r/c.vue': ['/r/p1.ts', '/r/p2.ts', '/r/p3.ts'],
      '/r/d.vue': ['/r/p2.ts', '/r/p3.ts', '/r/p4.ts'],
      '/r/e.vue': ['/r/p3.ts', '/r/p4.ts'],
      '/r/p1.ts': [],
      '/r/p2.ts': [],
      '/r/p3.ts': [],
      '/r/p4.ts': [],
      ...Object.fromEntries(lazy.map((x) => [x, []])),
      '/r/loader.ts': lazy,
    }
    const { info, ids } = graphOf(edges, {}, lazy)
    const plan = planRouteGroups(info, ids, { startup: new Set(), maxFiles: 3 })
    // b: its own chunk, x1's and one group
    for (const r of ['b', 'c', 'd', 'e'])
      expect(filesUnder(plan, edges, `/r/${r}.vue`, lazy), r).toBeLessThanOrEqual(3)
  })
})
