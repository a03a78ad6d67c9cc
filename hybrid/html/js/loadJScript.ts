// Loading the map service's script and its track-player add-on; the pages wait for both.
import { mapConfig } from './config'
import { mapReady, trackPlayerReady, TRACK_PLAYER_PATH } from './map/adapter'

/** Where scripts go in; tests put their own in. */
export const scriptHost = {
  insert(src: string): void {
    const s = document.createElement('script')
    s.src = src
    s.async = true
    s.onerror = () => console.warn('[map] script failed to load:', src)
    document.head.append(s)
  },
}

function base(): string {
  const b = mapConfig.scriptBase.replace(/\/+$/, '')
  return new URL(b || '/', location.href).href.replace(/\/+$/, '')
}

export function mapConfigured(): boolean {
  return !!mapConfig.scriptBase && !!mapConfig.accessKey
}

/** Adds the map script; the service then calls `window[callback]`. Nothing without the settings. */
export function loadJScript(callback: string): boolean {
  if (!mapConfigured()) {
    console.warn('[map] no map script address or access key: the page shows no map')
    return false
  }
  const q = new URLSearchParams({ v: '3.0', ak: mapConfig.accessKey, callback })
  scriptHost.insert(`${base()}/api?${q.toString()}`)
  return true
}

export function loadTrackPlayer(): void {
  if (!mapConfigured()) return
  scriptHost.insert(`${base()}${TRACK_PLAYER_PATH}`)
}

export const WAIT_STEP = 200

/**
 * Runs `draw` once the map (as the page made it) and the add-on are ready, looking every 200 ms;
 * a new wait replaces the pending one, so only the latest is drawn.
 */
export function createScriptWait(mapMade: () => boolean) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function whenReady(draw: () => void): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    const tryDraw = () => {
      if (mapMade() && mapReady() && trackPlayerReady()) {
        timer = undefined
        draw()
      } else {
        timer = setTimeout(tryDraw, WAIT_STEP)
      }
    }
    tryDraw()
  }
}
