import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { STUBS } from './chartTrim.mjs'

const original = (p: string) => readFileSync(join(import.meta.dirname, '..', 'node_modules', p), 'utf8')

/** the names a module exports, by its export statements */
function exportsOf(code: string): string[] {
  const names = new Set<string>()
  for (const m of code.matchAll(
    /^export\s+(default\b|(?:async\s+)?function\s*\*?\s*(\w+)|class\s+(\w+)|(?:var|let|const)\s+(\w+)|\{([^}]*)\})/gm,
  )) {
    // For a list, the name after "as" counts: "a as b" exports b. A trailing comma leaves an empty
    // part, which is skipped.
    if (m[1] === 'default') names.add('default')
    else if (m[5] !== undefined)
      for (const part of m[5].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (name) names.add(name)
      }
    else names.add((m[2] ?? m[3] ?? m[4])!)
  }
  return [...names].sort()
}

describe('chart library stand-ins', () => {
  it.each(Object.keys(STUBS))('%s: the file is there and its stand-in exports what it exports', (p) => {
    expect(exportsOf(STUBS[p as keyof typeof STUBS])).toEqual(exportsOf(original(p)))
  })

  it('the sort sorts a range in place and keeps equal items in their order, as the library sort does', async () => {
    const stub = `data:text/javascript,${encodeURIComponent(STUBS['zrender/lib/core/timsort.js'])}`
    const { default: sort } = await import(/* @vite-ignore */ stub)
    const { default: timsort } = await import('zrender/lib/core/timsort.js')
    const byKey = (a: { k: number }, b: { k: number }) => a.k - b.k
    for (let round = 0; round < 50; round++) {
      // Five possible keys force many ties, and i shows whether tied items kept their order.
      const items = Array.from({ length: 1 + ((round * 37) % 300) }, (_, i) => ({
        k: (i * 7919 + round) % 5,
        i,
      }))
      // Round 1 sorts 1 to 37 of 38 items; comparing whole arrays also shows that items outside
      // the range stayed put. Even rounds use the default range.
      const lo = round % 3
      const hi = Math.max(lo, items.length - (round % 4))
      const a = items.slice()
      const b = items.slice()
      if (round % 2) {
        sort(a, byKey, lo, hi)
        timsort(b, byKey, lo, hi)
      } else {
        sort(a, byKey)
        timsort(b, byKey)
      }
      expect(a).toEqual(b)
    }
  })
})
