// npm start: builds the app when needed and serves it with the sample backend on one origin.
import { existsSync, statSync, readdirSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join, resolve, dirname } from 'node:path'
import { startServer } from './server.mjs'
import { sampleMapSettings } from './mapSettings.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')

function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

// everything the build reads
const inputs = ['src', 'hybrid', 'public', 'index.html', 'vite.config.ts', 'package.json']
  .map((p) => join(root, p))
  .filter((p) => existsSync(p))
const changed = () =>
  Math.max(...inputs.map((p) => (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs)))

const built = existsSync(join(dist, 'index.html'))
const stale = built && changed() > statSync(join(dist, 'index.html')).mtimeMs
if (!built || stale || process.argv.includes('--build')) {
  console.log(built ? 'Sources changed: rebuilding the app…' : 'Building the app…')
  execSync('npx vite build', { cwd: root, stdio: 'inherit', env: { ...sampleMapSettings, ...process.env } })
}

const port = Number(process.env.PORT ?? 8080)
const { url, app } = await startServer({ port, testMode: process.env.SAMPLE_TEST_MODE === '1' })
console.log(`\n筑联云仓 is running at ${url}\n`)
const accounts = app.ctx.fixtures.accounts?.list ?? []
if (accounts.length) {
  console.log('Sample accounts:')
  for (const a of accounts) console.log(`  ${a.account.padEnd(12)} ${a.password.padEnd(14)} ${a.note ?? ''}`)
}
