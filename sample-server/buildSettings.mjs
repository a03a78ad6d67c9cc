// What `npm start` builds the app with: the map pages on the stand-in map scripts, the video sockets
// on the ports it serves them on, and whatever VITE_* settings its environment gives.
import { sampleMapSettings } from './mapSettings.mjs'

/** The app's own default video ports (src/config: the page's host on these). */
export const DEFAULT_VIDEO_PORTS = { live: 8808, playback: 8809 }

/** The live and recorded video ports npm start listens on. */
export function videoPorts(env = process.env) {
  const port = (v, fallback) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : fallback)
  return {
    live: port(env.VIDEO_PORT, DEFAULT_VIDEO_PORTS.live),
    playback: port(env.VIDEO_PLAYBACK_PORT, DEFAULT_VIDEO_PORTS.playback),
  }
}

/**
 * The environment of npm start's build. A video port other than the app's default becomes the
 * app's socket address on the loopback host npm start serves; a port npm start could not take
 * (`unserved`: 'live', 'playback') becomes the page's own origin, which answers the sockets too, so
 * the app never hands its token to whatever holds that port. A VITE_VIDEO_WS… given wins.
 */
export function appBuildEnv(env = process.env, unserved = []) {
  const out = { ...sampleMapSettings, ...env }
  // a clean production build: no development pages, whatever the shell has set
  delete out.VITE_DEV_PAGES
  const ports = videoPorts(env)
  for (const [kind, key] of [
    ['live', 'VITE_VIDEO_WS'],
    ['playback', 'VITE_VIDEO_WS_PLAYBACK'],
  ]) {
    if (out[key]) continue
    if (unserved.includes(kind)) out[key] = 'origin'
    else if (ports[kind] !== DEFAULT_VIDEO_PORTS[kind]) out[key] = `ws://127.0.0.1:${ports[kind]}`
  }
  return out
}

/** The VITE_* settings of a build environment, in a stable order: a change of any of them rebuilds. */
export function appSettings(buildEnv) {
  return Object.fromEntries(
    Object.keys(buildEnv)
      .filter((k) => k.startsWith('VITE_'))
      .sort()
      .map((k) => [k, String(buildEnv[k])]),
  )
}
