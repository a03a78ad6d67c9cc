// Settings of the local map pages, apart from the app's own (VITE_MAP_* at build time).
const env = import.meta.env

function centre(text: string | undefined): { lng: number; lat: number } {
  const [lng, lat] = String(text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
  if (Number.isFinite(lng) && Number.isFinite(lat) && text) return { lng: lng!, lat: lat! }
  return { lng: 112.982279, lat: 28.19409 }
}

export const mapConfig = {
  /** where the map service's scripts are served from; empty: the pages draw no map */
  scriptBase: String(env.VITE_MAP_SCRIPT_BASE ?? ''),
  /** the map service's access key; empty: the pages draw no map */
  accessKey: String(env.VITE_MAP_AK ?? ''),
  /** "lng,lat" */
  defaultCentre: centre(env.VITE_MAP_CENTER as string | undefined),
  /** device of the track pages when their address names none */
  fallbackEquipId: String(env.VITE_MAP_FALLBACK_EQUIP_ID ?? ''),
  /** backend base of the map pages; the page's own origin when unset */
  get backendBase(): string {
    return String(env.VITE_MAP_BACKEND_BASE || '') || location.origin
  },
}
