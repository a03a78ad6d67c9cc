// Draws a laid-out element into a picture: the background rectangles (with their corner radii and
// opacity) and every character at the place the layout gave it. Enough for small boxes of text;
// images, borders and shadows inside the element are not drawn.
import { registerFile } from './files'

function transparent(color: string): boolean {
  return !color || color === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(color.replace(/\s+/g, ' '))
}

function radii(cs: CSSStyleDeclaration): [number, number, number, number] {
  return [
    parseFloat(cs.borderTopLeftRadius) || 0,
    parseFloat(cs.borderTopRightRadius) || 0,
    parseFloat(cs.borderBottomRightRadius) || 0,
    parseFloat(cs.borderBottomLeftRadius) || 0,
  ]
}

function fillBox(g: CanvasRenderingContext2D, r: DOMRect, corners: [number, number, number, number]): void {
  g.beginPath()
  if (corners.some((c) => c > 0) && typeof g.roundRect === 'function') {
    g.roundRect(r.left, r.top, r.width, r.height, corners)
  } else {
    g.rect(r.left, r.top, r.width, r.height)
  }
  g.fill()
}

function paintText(g: CanvasRenderingContext2D, node: Text, cs: CSSStyleDeclaration, clip: DOMRect): void {
  const text = node.data
  if (!text.trim()) return
  g.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
  g.fillStyle = cs.color
  g.textBaseline = 'middle'
  g.textAlign = 'left'
  const range = document.createRange()
  let i = 0
  for (const ch of text) {
    const next = i + ch.length
    if (ch.trim()) {
      range.setStart(node, i)
      range.setEnd(node, next)
      const r = range.getClientRects()[0]
      // characters cut off by the box's overflow are not seen on the screen either
      if (r && r.width > 0 && r.right <= clip.right + 0.5 && r.bottom <= clip.bottom + 0.5) {
        g.fillText(ch, r.left, r.top + r.height / 2)
      }
    }
    i = next
  }
  range.detach()
}

function paint(g: CanvasRenderingContext2D, el: Element, alpha: number, clip: DOMRect): void {
  const cs = getComputedStyle(el)
  if (cs.display === 'none') return
  const a = alpha * (Number(cs.opacity) || (cs.opacity === '0' ? 0 : 1))
  if (a <= 0) return
  g.globalAlpha = a
  if (cs.visibility !== 'hidden' && !transparent(cs.backgroundColor)) {
    g.fillStyle = cs.backgroundColor
    fillBox(g, el.getBoundingClientRect(), radii(cs))
  }
  for (const child of el.childNodes) {
    if (child.nodeType === Node.ELEMENT_NODE) paint(g, child as Element, a, clip)
    else if (child.nodeType === Node.TEXT_NODE && cs.visibility !== 'hidden') {
      g.globalAlpha = a
      paintText(g, child as Text, cs, clip)
    }
  }
}

/** The element as it shows now, as a PNG file at the screen's pixel density; resolves with its path. */
export async function html2Img(root: HTMLElement, opts: { scale?: number } = {}): Promise<string> {
  if (!root.isConnected) throw new Error('element is not on the screen')
  // glyphs drawn before a web font has loaded would come out in the fallback font
  await document.fonts?.ready
  const box = root.getBoundingClientRect()
  if (box.width <= 0 || box.height <= 0) throw new Error('element has no size')
  const scale = opts.scale ?? (window.devicePixelRatio || 1)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.ceil(box.width * scale))
  canvas.height = Math.max(1, Math.ceil(box.height * scale))
  const g = canvas.getContext('2d')
  if (!g) throw new Error('canvas is not available')
  g.scale(scale, scale)
  g.translate(-box.left, -box.top)
  paint(g, root, 1, box)
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
  if (!blob) throw new Error('picture cannot be made')
  return registerFile(blob, 'box.png')
}
