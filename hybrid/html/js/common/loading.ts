// The page's loading overlay: a faint mask and six chasing dots, above everything.
import './loading.css'

let layer: HTMLElement | null = null
let depth = 0

export function loading(): void {
  depth++
  if (layer) return
  layer = document.createElement('div')
  layer.className = 'map-loading'
  layer.setAttribute('role', 'progressbar')
  const ring = document.createElement('div')
  ring.className = 'map-loading__dots'
  for (let i = 0; i < 6; i++) ring.append(document.createElement('i'))
  layer.append(ring)
  document.body.append(layer)
}

export function loadingEnd(): void {
  depth = Math.max(0, depth - 1)
  if (depth > 0 || !layer) return
  layer.remove()
  layer = null
}
