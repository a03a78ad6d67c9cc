import { describe, it, expect, beforeEach } from 'vitest'
import { readFileSync, existsSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { h } from 'vue'
import { pages, findRoute } from './pages'
import { nextScreens } from './nextScreens'
import { signedInAs, useBackend } from '@/test/backend'
import { open, press, settle } from '@/test/mountApp'
import { muteToasts, stackPaths } from '@/test/probes'
import { setPageComponent } from '@/platform/pageStack'

const SRC = join(process.cwd(), 'src')
// what the pages stand on names routes of its own (a picker's page, the sign-in page): not a list's
const SHARED = /^(platform|config|api|module|store|styles|test)\/|^components\/my\//

function moduleFile(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? join(SRC, spec.slice(2))
    : spec.startsWith('.')
      ? join(dirname(from), spec)
      : ''
  if (!base) return null
  for (const f of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`])
    if (existsSync(f) && statSync(f).isFile()) return f
  return null
}

/** The routes a page's code names: the page's file and the modules it imports, as written or as `${ROOT}/name`. */
function routesNamed(file: string, seen = new Set<string>()): Set<string> {
  const out = new Set<string>()
  if (seen.has(file)) return out
  seen.add(file)
  const code = readFileSync(file, 'utf8')
  for (const m of code.matchAll(/['"`]\/?(pages\/[\w/]*\w)/g)) out.add(m[1]!)
  for (const [, name, root] of code.matchAll(/const (\w+) = ['"`]\/?(pages\/[\w/]*\w)['"`]/g))
    for (const [, rest] of code.matchAll(new RegExp(`\\$\\{${name}\\}/([\\w/]*\\w)`, 'g')))
      out.add(`${root}/${rest}`)
  for (const m of code.matchAll(/(?:import|from)\s*\(?\s*['"]([^'"]+)['"]/g)) {
    const f = moduleFile(file, m[1]!)
    if (f && !SHARED.test(relative(SRC, f))) for (const r of routesNamed(f, seen)) out.add(r)
  }
  return out
}

describe('the screens fetched ahead from a list', () => {
  it('are routes its code opens', () => {
    const wrong: string[] = []
    for (const [list, next] of Object.entries(nextScreens)) {
      const file = join(SRC, `${list}.vue`)
      if (!findRoute(list) || !existsSync(file)) {
        wrong.push(`${list}: no such page`)
        continue
      }
      const named = routesNamed(file)
      for (const s of next) if (!findRoute(s) || !named.has(s) || s === list) wrong.push(`${list} → ${s}`)
    }
    expect(wrong).toEqual([])
  })

  it('include every screen of its own folder its code opens', () => {
    const missing: string[] = []
    for (const [list, next] of Object.entries(nextScreens)) {
      const dir = list.slice(0, list.lastIndexOf('/') + 1)
      for (const r of routesNamed(join(SRC, `${list}.vue`)))
        if (
          r !== list &&
          r.startsWith(dir) &&
          findRoute(r) &&
          !next.includes(r) &&
          !LEADS_BACK.has(`${list} → ${r}`)
        )
          missing.push(`${list} → ${r}`)
    }
    expect(missing).toEqual([])
  })
})

// screens a list's code names that it never opens itself: a type choice's own list, which it was
// opened from, and its detail, which its form opens after a save
const LEADS_BACK = new Set([
  'pages/material/in/select → pages/material/in/index',
  'pages/material/in/select → pages/material/in/detail',
  'pages/material/out/select → pages/material/out/index',
  'pages/material/out/select → pages/material/out/detail',
  'pages/material/apply/materialManage/class → pages/material/apply/materialManage/index',
])

// what a tap on each list's add button (or first choice) opens, recorded
const ADD: [list: string, button: string][] = [
  ['pages/proj/securityInspection/index', '.inspt-list__add'],
  ['pages/proj/constructionLog/constructionLog', '.list-head__add'],
  ['pages/material/in/index', '.list-head__add'],
  ['pages/material/in/select', '.type-choice__item'],
  ['pages/material/out/index', '.list-head__add'],
  ['pages/material/out/select', '.type-choice__item'],
  ['pages/device/inspect/index', '.equip-list__add'],
  ['pages/device/repair/index', '.equip-list__add'],
]

describe('a tap on a list’s add button', () => {
  useBackend()
  beforeEach(() => {
    muteToasts()
    signedInAs('A1001', 'P001')
  })
  const stand = h('div', 'next')

  it.each(ADD)('on %s opens a screen fetched ahead', async (list, button) => {
    // the screens it may open stand in for their own, so the test fetches no more code
    for (const p of pages) if (p.path !== list) setPageComponent(p.path, { render: () => stand })
    try {
      const app = await open(`/${list}`, { over: 'pages/proj/moreApp' })
      await settle()
      await press(app.el().querySelector(button))
      const opened = stackPaths().at(-1)
      expect([opened !== list, nextScreens[list] ?? []]).toEqual([true, expect.arrayContaining([opened])])
    } finally {
      for (const p of pages) setPageComponent(p.path, null)
    }
  })
})
