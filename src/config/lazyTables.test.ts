import { readFileSync, existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { detailRouteOfFlow, docTypes } from '@/docs'
import { detailRouteByFlow } from '@/docs/flows'
import { findRoute } from './pages'
import { pageTitles } from './pageTitles'

const staticTitle = (path: string): string | undefined => {
  const file = `src/${path}.vue`
  if (!existsSync(file)) return undefined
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
  it('are the pages the registry opens for a to-do of each flow', () => {
    const flows = new Set([...docTypes().map((d) => d.flowId), ...Object.keys(detailRouteByFlow)])
    for (const flow of flows) expect(detailRouteByFlow[flow], flow).toBe(detailRouteOfFlow(flow))
  })
})
