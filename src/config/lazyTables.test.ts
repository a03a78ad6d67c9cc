/*
 * Compares the title table and the flows' detail routes with the page sources and the registered
 * document types, so a change made on one side alone fails here. Fixed titles are read from the
 * text of the .vue files, without mounting a page.
 */
import { readFileSync, existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { docTypes } from '@/docs'
import { detailRouteByFlow } from '@/docs/flows'
import { findRoute } from './pages'
import { pageTitles } from './pageTitles'

const staticTitle = (path: string): string | undefined => {
  const file = `src/${path}.vue`
  if (!existsSync(file)) return undefined
  // The whitespace required before `title` keeps out a bound `:title`, whose value is an
  // expression. No match gives undefined, and the callers then skip the comparison.
  return readFileSync(file, 'utf8').match(/<mHeader[^>]*?\stitle="([^"]+)"/s)?.[1]
}

describe('the frames’ titles', () => {
  it('are the titles the screens show', () => {
    for (const [path, title] of Object.entries(pageTitles)) {
      expect(findRoute(path), path).toBeDefined()
      const own = staticTitle(path)
      if (own) expect(title, path).toBe(own)
    }
  })

  it('name every screen with a fixed title, the document screens included', () => {
    for (const path of Object.keys(import.meta.glob('/src/pages/**/*.vue'))) {
      // '/src/pages/a/b.vue' becomes 'pages/a/b', the form in which the title table is keyed.
      const route = path.slice('/src/'.length, -'.vue'.length)
      const own = findRoute(route) && staticTitle(route)
      if (own) expect(pageTitles[route], route).toBe(own)
    }
    for (const d of docTypes()) {
      expect(pageTitles[d.routes.list.slice(1)]).toBe(d.list.title)
      expect(pageTitles[d.routes.detail.slice(1)]).toBe(d.detail.title)
    }
  })
})

describe('the flows’ detail pages', () => {
  it('are the detail pages of the registered types, and only of those whose to-dos open one', () => {
    const opened = docTypes().filter((d) => d.fromMessages !== false)
    expect(detailRouteByFlow).toEqual(Object.fromEntries(opened.map((d) => [d.flowId, d.routes.detail])))
  })
})
