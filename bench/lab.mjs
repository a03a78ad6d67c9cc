// What the benchmarks share: the phone they emulate and the browser they drive.
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'

// a slow 4G phone as the lab tools throttle it: 150 ms RTT × 3.75, 1.6 Mbps × 0.9
export const PROFILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  cpu: 4,
  latency: 562.5,
  down: (1.6 * 1024 * 1024 * 0.9) / 8,
  up: (750 * 1024 * 0.9) / 8,
}

/** Debian's Chromium (or CHROMIUM_PATH), without the background work that would blur a measurement. */
export function launchBrowser() {
  const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
  return chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** The phone's network and processor, on a page's CDP session. */
export async function throttle(cdp) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.down,
    uploadThroughput: PROFILE.up,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
}
