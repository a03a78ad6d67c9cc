/*
 * Lints small made-up modules in memory and counts the reports of the import path rule, to pin
 * down which directories may import from which. The probe files need not exist: the path passed
 * along with the text decides how the lint places the module.
 */
import { describe, it, expect } from 'vitest'
import { ESLint } from 'eslint'

// the lint as `npm run lint` runs it, on a module put at a place of the tree
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * The appended export uses `x`, so each source has to bind that name.
 */
async function layerErrors(file: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(`${source}\nexport default x\n`, { filePath: file })
  // Messages of other rules are left out, so the count speaks for the layer rule alone.
  return result!.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').length
}

/**
 * These are the expected error counts, compared directly with the result: an import that reaches
 * up gives one report, an import that reaches down gives none.
 */
const UP = 1
const DOWN = 0

describe('the layers the lint keeps', () => {
  // Type-only and lazy imports count like ordinary ones. For a document type, a page's `edit.vue`
  // is out of bounds, while a component in that page's `src` folder may be loaded.
  it.each([
    ['the platform a widget', UP, 'src/platform/probe.ts', "import x from '@/components/my/mHeader.vue'"],
    [
      'the platform a helper',
      UP,
      'src/platform/probe.ts',
      "import { isBlank as x } from '@/module/utils/guards'",
    ],
    [
      'the configuration the request layer',
      UP,
      'src/config/probe.ts',
      "import { io as x } from '@/module/io'",
    ],
    [
      'an endpoint a document type',
      UP,
      'src/api/probe.ts',
      "import type { DocType as x } from '@/docs/types'",
    ],
    [
      'the request layer the session',
      UP,
      'src/module/io/probe.ts',
      "import { storedToken as x } from '@/module/session'",
    ],
    ['app state a widget', UP, 'src/module/probe.ts', "import x from '@/components/my/mCascaderPoint.vue'"],
    [
      'a store the kit',
      UP,
      'src/store/modules/probe.ts',
      "import { usePagedList as x } from '@/composables/usePagedList'",
    ],
    [
      'the kit a page, lazily',
      UP,
      'src/components/doc/probe.ts',
      "const x = () => import('@/pages/splash.vue')",
    ],
    [
      'a document type a page',
      UP,
      'src/docs/probe.ts',
      "const x = () => import('@/pages/material/acceptance/edit.vue')",
    ],
    [
      'an endpoint a helper',
      DOWN,
      'src/api/probe.ts',
      "import { isBlank as x } from '@/module/utils/guards'",
    ],
    [
      'app state an endpoint',
      DOWN,
      'src/module/probe.ts',
      "import { getVersionInfo as x } from '@/api/user'",
    ],
    [
      'the kit app state',
      DOWN,
      'src/components/doc/probe.ts',
      "import { globalData as x } from '@/module/app'",
    ],
    [
      "a document type its page's particulars",
      DOWN,
      'src/docs/probe.ts',
      "const x = () => import('@/pages/material/acceptance/src/checkHead.vue')",
    ],
    ['a page the platform', DOWN, 'src/pages/probe.ts', "import { buildUrl as x } from '@/platform/url'"],
    [
      'a test the test helpers',
      DOWN,
      'src/platform/probe.test.ts',
      "import { open as x } from '@/test/mountApp'",
    ],
  ])('%s: %i errors', async (_, errors, file, source) => {
    expect(await layerErrors(file, source)).toBe(errors)
  })
})
