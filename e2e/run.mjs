// Browser journeys: the built app (with its development pages) on the sample backend, in Debian's Chromium.
// E2E_DIST names the build folder (default dist/); E2E_BUILD=0 skips the build.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { sampleMapSettings } from '../sample-server/mapSettings.mjs'

const dist = resolve(process.env.E2E_DIST ?? 'dist')
if (process.env.E2E_BUILD !== '0') {
  const b = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
    // video sockets on the sample backend's own port; the map pages on the fake map script
    env: {
      ...sampleMapSettings,
      ...process.env,
      VITE_DEV_PAGES: '1',
      VITE_VIDEO_WS: 'origin',
      VITE_VIDEO_WS_PLAYBACK: 'origin',
    },
  })
  if (b.status !== 0) process.exit(b.status ?? 1)
}
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Asia/Shanghai', E2E_DIST: dist },
})
process.exit(r.status ?? 1)
