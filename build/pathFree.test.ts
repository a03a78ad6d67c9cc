import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { build, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import pathFree, { checkoutNamings, pathFreeSize } from './pathFree.mjs'

// two routes sharing a component: the chunk of it is inlined into both or not, by its size
const files: Record<string, string> = {
  'index.html': '<script type="module" src="./main.js"></script>',
  'main.js': "import R from './Root.vue'; console.log(R); import('./a.js'); import('./b.js')",
  'Root.vue': '<script setup lang="ts">const r: number = 1</script><template><i>{{ r }}</i></template>',
  'a.js': "import C from './Shared.vue'; export default ['a', C]",
  'b.js': "import C from './Shared.vue'; export default ['b', C]",
  'Shared.vue': `<script setup lang="ts">const n: string = ${JSON.stringify('x'.repeat(200))}</script>
<template><p>{{ n }}</p></template>`,
}

// inside the checkout, where the framework resolves
const top = mkdtempSync(join(process.cwd(), 'node_modules', '.cache', 'pf-'))
// a production build, as the app's: a development one names each component's file on purpose
const mode = process.env.NODE_ENV
beforeAll(() => void (process.env.NODE_ENV = 'production'))
afterAll(() => {
  process.env.NODE_ENV = mode
  rmSync(top, { recursive: true, force: true })
})
const folders = [join(top, 'app'), join(top, 'a-much-longer-folder', 'three', 'levels', 'app')]
for (const dir of folders) {
  mkdirSync(dir, { recursive: true })
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
}

// each build from its own folder, as a checkout builds
async function output(root: string, plugins: Plugin[], maxSize: number) {
  const cwd = process.cwd()
  process.chdir(root)
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), ...plugins],
    build: {
      write: false,
      rollupOptions: { output: { codeSplitting: { inlineChunks: { maxSize } } } },
    },
  }).finally(() => process.chdir(cwd))) as Rolldown.RolldownOutput
  return out.output.map((f) => f.fileName).sort()
}

// the modules' size as the bundler weighs them, in each folder
async function weighed(root: string): Promise<number> {
  let size = 0
  const probe: Plugin = {
    name: 'probe',
    enforce: 'post',
    transform: {
      order: 'post',
      handler(code, id) {
        if (id.includes('Shared.vue')) size += Buffer.byteLength(code)
      },
    },
  }
  await output(root, [probe], 0)
  return size
}

describe('the build in folders of different depth', () => {
  it('inlines the same chunks and writes the same files, whose names never carry the folder', async () => {
    const short = await weighed(folders[0]!)
    const long = await weighed(folders[1]!)
    expect(long).toBeGreaterThan(short)
    // a limit between the two weights: without declared sizes, the two folders build apart
    const limit = Math.floor((short + long) / 2)
    const build = async (plugins: () => Plugin[]) => [
      await output(folders[0]!, plugins(), limit),
      await output(folders[1]!, plugins(), limit),
    ]
    const bare = await build(() => [])
    expect(bare[0]).not.toEqual(bare[1])
    const free = await build(() => [pathFree()])
    expect(free[0]).toEqual(free[1])
  })

  it('fails a build whose output names the folder', async () => {
    const dir = folders[0]!
    writeFileSync(join(dir, 'leak.js'), 'export const here = import.meta.url')
    writeFileSync(
      join(dir, 'main.js'),
      `import { here } from './leak.js'; console.log(here, ${JSON.stringify(`${dir}/main.js`)})`,
    )
    await expect(output(dir, [pathFree()], 0)).rejects.toThrow(/path-free/)
  })
})

describe('where a text names the checkout', () => {
  // a checkout at the top of the file system, as containers have it, and one whose name has spaces
  // and Chinese letters; each holds a package file and its src folder
  const there = (root: string) => (p: string) => [`${root}/src`, `${root}/package.json`].includes(p)
  it.each([
    // the folder's name stands in a chunk's name, a module key, another folder's name
    ['/app', 'import("./app-1f2e3d.js");import("./app-9a8b.js")', []],
    ['/src', 'const l={"/src/pages/a.vue":()=>import("./a-1f.js")}', []],
    ['/src', '"/src/package-lock.json" "/srcs/package.json" "/src.src/package.json"', []],
    ['/app', '"/webapp/src/a.ts" "/app" "/app/dist/x.js"', []],
    ['/work/my app', '"/work/my apple/src/x" "/work/my app-1.js"', []],
    // a path into the checkout, as a module's import or a leaked file name writes it
    ['/app', 'import A from "/app/src/a.vue"', [15]],
    ['/src', '"/src/pages/a.vue";"/src/src/pages/a.vue"', [20]],
    ['/src', 'fetch("file:///src/package.json")', [14]],
    ['/work/my app', '"/work/my app/src/x.ts"', [1]],
    ['/工地/筑联', '"/工地/筑联/src/main.ts" "/工地/筑联云/src/main.ts"', [1]],
  ])('in %s: %s', (root, text, at) => {
    expect(checkoutNamings(text, root, there(root))).toEqual(at)
  })

  it('weighs a module without the checkout only where it names it', () => {
    const code = 'import A from "/src/src/a.vue";const k={"/src/pages/b.vue":1}'
    expect(pathFreeSize(code, '/src', there('/src'))).toBe(Buffer.byteLength(code) - 4)
  })
})
