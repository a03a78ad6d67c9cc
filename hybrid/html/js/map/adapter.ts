// The map adapter: the few operations the map pages use, over the map service's script interface
// 3.0 (global `BMap`) and its track-player add-on 1.2 (global `BMapLib.LuShu`).

export interface LngLat {
  lng: number
  lat: number
}

export interface Picture {
  url: string
  width: number
  height: number
}

export interface MarkerOptions {
  /** the service's default marker when absent */
  icon?: Picture
  /** plain text, shown as text */
  label?: string
  onClick?: () => void
}

export interface TrackPlayer {
  start(): void
  pause(): void
  setSpeed(speed: number): void
}

export interface TrackPlayerOptions {
  icon: Picture
  speed: number
  /** the index of each point the moving marker reaches */
  onIndex(index: number): void
}

export interface MapAdapter {
  centerAndZoom(centre: LngLat, level: number): void
  addMarker(point: LngLat, opts?: MarkerOptions): void
  addPolyline(points: LngLat[], style: { weight: number; opacity: number; color?: string }): void
  clearOverlays(): void
  /** null when the service answers with nothing */
  reverseGeocode(point: LngLat): Promise<{ address: string } | null>
  distance(a: LngLat, b: LngLat): number
  panTo(point: LngLat): void
  onClick(handler: () => void): void
  trackPlayer(points: LngLat[], opts: TrackPlayerOptions): TrackPlayer
  /** hides every picture of the marker layers but the given ones */
  hideForeignMarkerPictures(own: string[]): void
}

export const TRACK_PLAYER_PATH = '/library/LuShu/1.2/src/LuShu_min.js'

const w = () => window as any

export function mapReady(): boolean {
  return typeof w().BMap?.Map === 'function'
}

export function trackPlayerReady(): boolean {
  return typeof w().BMapLib?.LuShu === 'function'
}

/** Label content is markup to the service: names go in escaped, so they show as text. */
export function asText(text: string): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

export function createMap(el: HTMLElement, centre: LngLat, level: number): MapAdapter {
  const B = w().BMap
  const map = new B.Map(el)
  const pt = (p: LngLat) => new B.Point(p.lng, p.lat)
  const icon = (p: Picture) =>
    new B.Icon(p.url, new B.Size(p.width, p.height), { anchor: new B.Size(p.width / 2, p.height) })
  map.centerAndZoom(pt(centre), level)

  return {
    centerAndZoom(c, l) {
      map.centerAndZoom(pt(c), l)
    },
    addMarker(point, opts = {}) {
      const marker = opts.icon ? new B.Marker(pt(point), { icon: icon(opts.icon) }) : new B.Marker(pt(point))
      map.addOverlay(marker)
      if (opts.label !== undefined) {
        const label = new B.Label(asText(opts.label), { offset: new B.Size(20, -15) })
        label.setStyle({ color: 'black', fontSize: '12px', border: 'none', background: 'transparent' })
        marker.setLabel(label)
      }
      if (opts.onClick) marker.addEventListener('click', opts.onClick)
    },
    addPolyline(points, style) {
      const line = new B.Polyline(points.map(pt), {
        strokeColor: style.color ?? '#2369f5',
        strokeWeight: style.weight,
        strokeOpacity: style.opacity,
      })
      map.addOverlay(line)
    },
    clearOverlays() {
      map.clearOverlays()
    },
    reverseGeocode(point) {
      return new Promise((resolve) => {
        new B.Geocoder().getLocation(pt(point), (r: any) => {
          resolve(r ? { address: typeof r.address === 'string' ? r.address : '' } : null)
        })
      })
    },
    distance(a, b) {
      return Number(map.getDistance(pt(a), pt(b))) || 0
    },
    panTo(point) {
      map.panTo(pt(point))
    },
    onClick(handler) {
      map.addEventListener('click', handler)
    },
    trackPlayer(points, opts) {
      const player = new (w().BMapLib.LuShu)(map, points.map(pt), {
        defaultContent: '',
        autoView: true,
        icon: new B.Icon(opts.icon.url, new B.Size(opts.icon.width, opts.icon.height)),
        speed: opts.speed,
        enableRotation: false,
        landmarkPois: [],
      })
      // the add-on moves point to point through _moveNext(index): that is the index reached
      const next = player._moveNext
      player._moveNext = function (index: number, ...rest: unknown[]) {
        opts.onIndex(index)
        return next.call(this, index, ...rest)
      }
      return {
        start: () => player.start(),
        pause: () => player.pause(),
        setSpeed(speed) {
          player._opts.speed = speed
        },
      }
    },
    hideForeignMarkerPictures(own) {
      const keep = new Set(own.map((u) => new URL(u, location.href).href))
      const panes = map.getPanes?.() ?? {}
      for (const pane of [panes.markerPane, panes.markerMouseTarget]) {
        if (!pane) continue
        for (const img of pane.querySelectorAll('img') as NodeListOf<HTMLImageElement>) {
          if (!keep.has(img.src)) img.style.display = 'none'
        }
      }
    },
  }
}
