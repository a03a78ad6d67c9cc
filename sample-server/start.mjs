// npm start: builds the app when needed and serves it with the sample backend on one origin.
// The server and its video sockets start first; the app is then built for the sockets really served.
import { existsSync, statSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { join, resolve, dirname, relative } from 'node:path'
import { startServer } from './server.mjs'
import { listenVideo } from './video/index.mjs'
import { appBuildEnv, appSettings, videoPorts } from './buildSettings.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
// what npm start's own build leaves beside it; other builds (the browser tests') leave none
const STAMP = join(dist, '.build-stamp.json')

// everything the build reads
const inputs = [
  'src',
  'hybrid',
  'public',
  'index.html',
  'vite.config.ts',
  'build',
  'package.json',
  'package-lock.json',
  // the settings files Vite reads
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
]
  .map((p) => join(root, p))
  .filter((p) => existsSync(p))

function sourceHash() {
  const h = createHash('sha256')
  const add = (p) => {
    if (statSync(p).isDirectory()) {
      for (const name of readdirSync(p).sort()) add(join(p, name))
      return
    }
    h.update(relative(root, p)).update('\0').update(readFileSync(p)).update('\0')
  }
  for (const p of inputs) add(p)
  return h.digest('hex')
}

function stampOf() {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8'))
  } catch {
    return null
  }
}

// the server and the video sockets first: the app is built to dial the sockets that are really there
const port = Number(process.env.PORT ?? 8080)
// the settings the app is built with, filled in below; the server's policy reads them
const buildEnv = {}
let started
try {
  started = await startServer({ port, testMode: process.env.SAMPLE_TEST_MODE === '1', buildEnv })
} catch (err) {
  if (err?.code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use: start on another one with PORT=<port> npm start`)
    process.exit(1)
  }
  throw err
}
const { url, app } = started
// live and recorded video on ports of their own; a port that is taken is answered on the app's origin
const ports = videoPorts(process.env)
const unserved = []
for (const [kind, path, videoPort] of [
  ['live', 'video', ports.live],
  ['playback', 'replay', ports.playback],
]) {
  await listenVideo(app.ctx, videoPort, [path]).then(
    () => console.log(`Video sockets (/${path}) on ws://127.0.0.1:${videoPort}`),
    (e) => {
      unserved.push(kind)
      console.warn(
        `Video sockets (/${path}) not on port ${videoPort} (${e.message}): the app dials ${url} for them`,
      )
    },
  )
}

// the app is built for this start's settings: a changed VITE_* setting or video port rebuilds it too
Object.assign(buildEnv, appBuildEnv(process.env, unserved))
const settings = appSettings(buildEnv)
const hash = sourceHash()
const stamp = stampOf()
const current =
  existsSync(join(dist, 'index.html')) &&
  stamp?.mode === 'production' &&
  stamp.hash === hash &&
  JSON.stringify(stamp.settings ?? null) === JSON.stringify(settings)
if (!current || process.argv.includes('--build')) {
  console.log(
    !stamp
      ? 'Building the app…'
      : stamp.hash !== hash
        ? 'Sources changed: rebuilding the app…'
        : 'Settings changed: rebuilding the app…',
  )
  // the build's own log only on request (--verbose) or when it fails: the address comes last
  const verbose = process.argv.includes('--verbose')
  const t0 = Date.now()
  try {
    execSync(`npx vite build --emptyOutDir${verbose ? '' : ' --logLevel warn'}`, {
      cwd: root,
      stdio: verbose ? 'inherit' : 'pipe',
      env: buildEnv,
    })
  } catch (e) {
    if (!verbose) process.stderr.write(`${e.stdout ?? ''}${e.stderr ?? ''}`)
    console.error('The build failed.')
    process.exit(1)
  }
  console.log(
    `Built in ${((Date.now() - t0) / 1000).toFixed(1)} s (npm start -- --build --verbose shows its log).`,
  )
  writeFileSync(STAMP, JSON.stringify({ mode: 'production', hash, settings }) + '\n')
}

console.log(`\n筑联云仓 is running at ${url}\n`)
const accounts = app.ctx.db.accounts ?? []
if (accounts.length) {
  console.log('Sample accounts:')
  for (const a of accounts) console.log(`  ${a.account.padEnd(12)} ${a.password.padEnd(14)} ${a.note ?? ''}`)
}
