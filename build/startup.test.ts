import { describe, it, expect } from 'vitest'
import { planGroups } from './startup.mjs'

// a small module graph: the app's page and a local web page, both using vue; the login page
// sharing the request layer with the entry and a legal text with the local page
const graph: Record<string, string[]> = {
  '/r/index.html': ['/r/src/main.ts'],
  '/r/src/main.ts': ['vue', '/r/src/io.ts', '/r/src/splash.vue'],
  '/r/src/splash.vue': ['/r/src/splash.vue?vue&type=style&index=0&lang.css', '/r/src/io.ts'],
  '/r/src/splash.vue?vue&type=style&index=0&lang.css': [],
  '/r/src/io.ts': [],
  '/r/hybrid/fwxy/index.html': ['/r/hybrid/fwxy/main.ts'],
  '/r/hybrid/fwxy/main.ts': ['vue', '/r/src/legal.ts'],
  '/r/src/legal.ts': [],
  '/r/src/login.vue': [
    '/r/src/login.vue?vue&type=style&index=0&scoped=1&lang.css',
    '/r/src/io.ts',
    '/r/src/legal.ts',
    '/r/src/upgrade.vue',
    'vue',
  ],
  '/r/src/login.vue?vue&type=style&index=0&scoped=1&lang.css': [],
  '/r/src/upgrade.vue': ['/r/src/version.ts', '/r/src/login.vue'],
  '/r/src/version.ts': [],
  vue: [],
}
const info = (id: string) => (id in graph ? { importedIds: graph[id] ?? [] } : null)

describe('start-up chunk groups', () => {
  const plan = planGroups(info, ['/r/index.html', '/r/hybrid/fwxy/index.html'], '/r/index.html', [
    '/r/src/login.vue',
  ])

  it('a later page keeps only what no entry loads, its style parts and cycles included', () => {
    expect([...(plan.pages[0] ?? [])].sort()).toEqual([
      '/r/src/login.vue',
      '/r/src/upgrade.vue',
      '/r/src/version.ts',
    ])
  })

  it('what a local web page loads is known, so the app chunk leaves it out', () => {
    expect(plan.shared).toEqual(
      new Set(['/r/hybrid/fwxy/index.html', '/r/hybrid/fwxy/main.ts', 'vue', '/r/src/legal.ts']),
    )
  })
})
