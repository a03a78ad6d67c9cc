// Video benchmark: four live tiles on the sample backend for at least 3 minutes, in Chromium.
// npm run bench:video [-- --seconds 180]
// Reports per group the time from its last message to the end of its append, the JS heap after
// forced collections, each tile's buffered seconds, and decoded and dropped pictures.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from './lab.mjs'
import { startServer } from '../sample-server/server.mjs'

const args = process.argv.slice(2)
const at = args.indexOf('--seconds')
/**
 * Without the flag the run lasts 180 s, which is also the shortest run that can pass.
 */
const SECONDS = at >= 0 ? Number(args[at + 1]) : 180
const WARMUP_S = 10
const SAMPLE_S = 15
const TILES = 4
/**
 * p95Ms is in milliseconds; heapGrowth is a fraction, so a first heap of 20 MB fails once the last
 * is above 22 MB.
 */
const LIMIT = { p95Ms: 20, heapGrowth: 0.1 }
// what the tile keeps behind the playing position, its trim step, and a group ahead
const KEEP_WINDOW_S = 5 + 2 + 2

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const dist = resolve(root, 'dist-bench-video')
const b = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_DEV_PAGES: '1', VITE_VIDEO_WS: 'origin', VITE_VIDEO_WS_PLAYBACK: 'origin' },
})
// status is null when a signal ended the build or it never started; that also exits, with 1.
if (b.status !== 0) process.exit(b.status ?? 1)

const srv = await startServer({ distDir: dist, testMode: true })
const token = srv.app.ctx.createSession('A1001')
const browser = await launchBrowser()
let code = 1
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await context.addInitScript((t) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('version', JSON.stringify('1.87'))
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(srv.url + '/')
  await page.waitForFunction(() => !!window.__app)
  await page.evaluate((n) => window.__app.reLaunch(`/dev/video?device=BENCH&live=${n}`), TILES)
  await page.waitForFunction(() => !!window.__videoTiles)
  // The hook goes in before any tile is clicked, so it sees their first groups. Its time stamps
  // and t0 both come from the page's performance.now(), which lets the warm-up filter subtract one
  // from the other.
  const t0 = await page.evaluate(() => {
    window.__latency = []
    window.__videoProbe.onGroupAppended = (ms) => window.__latency.push([performance.now(), ms])
    return performance.now()
  })
  for (let i = 1; i <= TILES; i++) await page.locator(`#video-play-container_${i} .replay-img`).click()

  const samples = []
  const sample = async () => {
    // Collecting first makes usedSize count what the page still holds, not garbage waiting to be
    // freed; otherwise the growth check would depend on when the collector last ran.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const buffers = await page.evaluate(() =>
      [...document.querySelectorAll('.tavro-video')].map((v) => {
        // Sums the buffered ranges, leaving out gaps: 3–7 s and 8–10 s give 6 s.
        let s = 0
        for (let i = 0; i < v.buffered.length; i++) s += v.buffered.end(i) - v.buffered.start(i)
        return s
      }),
    )
    samples.push({ heap: usedSize, buffers })
    console.log(
      `  ${samples.length * SAMPLE_S}s heap ${(usedSize / 1048576).toFixed(2)} MB, buffers ${buffers.map((x) => x.toFixed(1)).join(' ')} s`,
    )
  }
  // 180 s gives 12 samples, the first at 15 s and so past the warm-up. A length that isn't a
  // multiple of 15 stops at the last full step: 200 s samples up to 195 s.
  for (let s = SAMPLE_S; s <= SECONDS; s += SAMPLE_S) {
    await page.waitForTimeout(SAMPLE_S * 1000)
    await sample()
  }
  const { latency, quality } = await page.evaluate(() => ({
    latency: window.__latency,
    quality: [...document.querySelectorAll('.tavro-video')].map((v) => {
      const q = v.getVideoPlaybackQuality()
      return { totalVideoFrames: q.totalVideoFrames, droppedVideoFrames: q.droppedVideoFrames }
    }),
  }))
  // Drops groups appended in the first 10 s, then sorts by number, since the percentiles and the
  // maximum are read by position.
  const counted = latency
    .filter(([t]) => t - t0 >= WARMUP_S * 1000)
    .map(([, ms]) => ms)
    .sort((x, y) => x - y)
  // With 200 groups, p95 is index 190, the 191st smallest. With none the index is -1, and the
  // fallback gives NaN, which toFixed can still print.
  const q = (p) => counted[Math.min(counted.length - 1, Math.floor(p * counted.length))] ?? NaN
  const first = samples[0].heap
  const last = samples.at(-1).heap
  // The peak over every sample and tile, so one tile over the window at one sample fails the run.
  const largest = Math.max(...samples.flatMap((s) => s.buffers))
  const decoded = quality.reduce((n, x) => n + x.totalVideoFrames, 0)
  const dropped = quality.reduce((n, x) => n + x.droppedVideoFrames, 0)
  const ms = (n) => `${n.toFixed(2)} ms`
  console.log(`\nvideo: ${TILES} tiles, ${SECONDS} s, ${counted.length} groups after the first ${WARMUP_S} s`)
  console.log(`  group to append: p50 ${ms(q(0.5))}, p95 ${ms(q(0.95))}, max ${ms(counted.at(-1) ?? NaN)}`)
  console.log(`  heap: first ${(first / 1048576).toFixed(2)} MB, last ${(last / 1048576).toFixed(2)} MB`)
  console.log(`  largest buffer: ${largest.toFixed(1)} s (window ${KEEP_WINDOW_S} s)`)
  console.log(`  pictures: ${decoded} decoded, ${dropped} dropped`)
  const failures = []
  if (SECONDS < 180) failures.push(`ran ${SECONDS} s, less than 3 minutes`)
  // The length check is needed because NaN > 20 is false: a run without groups would otherwise
  // pass.
  if (!counted.length || q(0.95) > LIMIT.p95Ms) failures.push(`p95 ${ms(q(0.95))} over ${LIMIT.p95Ms} ms`)
  if (last > first * (1 + LIMIT.heapGrowth)) failures.push('heap grew more than 10 %')
  if (largest > KEEP_WINDOW_S) failures.push('a buffer outgrew its keep window')
  for (const f of failures) console.log(`FAIL ${f}`)
  console.log(failures.length ? 'video bench: failed' : 'video bench: passed')
  code = failures.length ? 1 : 0
} finally {
  // Runs after a failed step too, so neither the browser nor the server outlives the bench.
  await browser.close()
  await srv.close()
}
process.exit(code)
