// What the benchmarks share: the phone they emulate and the browser they drive.
import { launchChromium } from '../e2e/chromium.mjs'

// a slow 4G phone as the lab tools throttle it: 150 ms RTT × 3.75, 1.6 Mbps × 0.9
export const PROFILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  cpu: 4,
  latency: 562.5,
  down: (1.6 * 1024 * 1024 * 0.9) / 8,
  up: (750 * 1024 * 0.9) / 8,
}

/** Debian's Chromium, as the browser tests drive it. */
export const launchBrowser = () => launchChromium()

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
