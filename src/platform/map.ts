// The page's map view. Phones draw a native map; no online map service is reachable from the
// browser build, so the default view is a plain panel that shows the markers around the centre.
import './mapPanel.css'

export interface LngLat {
  longitude: number
  latitude: number
}

export interface MapMarker extends LngLat {
  id: number
  iconPath: string
  /** text under the icon */
  label?: string
  /** bubble above the icon */
  callout?: string
}

export interface MapView {
  addMarkers(markers: MapMarker[]): void
  /** centres the view on a point, at a zoom level when given */
  moveTo(center: LngLat, zoom?: number): void
  destroy(): void
}

export type MapFactory = (el: HTMLElement) => MapView

/** Where a panel stands before a page moves it, and how close it looks. */
const PANEL_START: LngLat & { zoom: number } = { longitude: 116.397428, latitude: 39.90923, zoom: 10 }

// web-mercator pixels of a point in a world 256 · 2^zoom pixels wide
function worldPx(p: LngLat, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom
  const lat = (Math.max(-85, Math.min(85, p.latitude)) * Math.PI) / 180
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  }
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

/** The fallback view: a grid panel, the markers placed around the centre, and a status line. */
export function panelMap(host: HTMLElement): MapView {
  const root = el('div', 'map-panel')
  const status = el('div', 'map-panel__status')
  root.append(status)
  host.append(root)
  let center: LngLat = PANEL_START
  let zoom = PANEL_START.zoom
  const markers: { m: MapMarker; node: HTMLElement }[] = []

  function place(): void {
    const c = worldPx(center, zoom)
    for (const { m, node } of markers) {
      const p = worldPx(m, zoom)
      node.style.left = `calc(50% + ${p.x - c.x}px)`
      node.style.top = `calc(50% + ${p.y - c.y}px)`
    }
    status.textContent = `离线地图面板 · 中心 ${center.longitude.toFixed(6)}, ${center.latitude.toFixed(6)} · 级别 ${zoom}`
  }

  place()
  return {
    addMarkers(list) {
      for (const m of list) {
        const node = el('div', 'map-panel__marker')
        node.dataset.id = String(m.id)
        if (m.callout) node.append(el('div', 'map-panel__callout', m.callout))
        const icon = el('img', 'map-panel__icon')
        icon.src = m.iconPath
        icon.alt = ''
        node.append(icon)
        if (m.label) node.append(el('div', 'map-panel__label', m.label))
        root.append(node)
        markers.push({ m, node })
      }
      place()
    },
    moveTo(c, z) {
      center = { longitude: c.longitude, latitude: c.latitude }
      if (z !== undefined) zoom = z
      place()
    },
    destroy() {
      root.remove()
      markers.length = 0
    },
  }
}

let factory: MapFactory = panelMap

/** A build with a map service puts its own view here. */
export function setMapFactory(f: MapFactory): void {
  factory = f
}

export function createMap(host: HTMLElement): MapView {
  return factory(host)
}
