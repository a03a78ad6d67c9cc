// An off-screen canvas on a <canvas> element, in the phone platform's style: queued drawing that is
// committed with a completion callback, and export of the canvas to a registered file.
import { registerFile } from './files'

type Op = (g: CanvasRenderingContext2D) => Promise<void> | void

export interface CanvasContext {
  setGlobalAlpha(alpha: number): void
  /** `src` is a registered file, an object URL or any address an <img> can load */
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  /** Runs the queued drawing; `reserve` keeps what the canvas held. The callback gets the error, if any. */
  draw(reserve?: boolean, callback?: (error?: Error) => void): void
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!src) return reject(new Error('image without a path'))
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image cannot be read: ${src}`))
    img.src = src
  })
}

export function createCanvasContext(canvas: HTMLCanvasElement): CanvasContext {
  let ops: Op[] = []
  return {
    setGlobalAlpha(alpha) {
      ops.push((g) => {
        g.globalAlpha = alpha
      })
    },
    drawImage(src, x, y, width, height) {
      ops.push(async (g) => {
        const img = await loadImage(src)
        g.drawImage(img, x, y, width, height)
      })
    },
    draw(reserve = false, callback) {
      const queued = ops
      ops = []
      void (async () => {
        const g = canvas.getContext('2d')
        if (!g) throw new Error('canvas is not available')
        if (!reserve) g.clearRect(0, 0, canvas.width, canvas.height)
        g.save()
        try {
          for (const op of queued) await op(g)
        } finally {
          g.restore()
        }
      })().then(
        () => callback?.(),
        (e: unknown) => callback?.(e instanceof Error ? e : new Error(String(e))),
      )
    },
  }
}

export interface CanvasExportOptions {
  canvas: HTMLCanvasElement
  destWidth: number
  destHeight: number
  /** 0 to 1; used by JPEG, the default type */
  quality?: number
  fileType?: 'jpg' | 'png'
}

/** The canvas as a file of destWidth × destHeight pixels; resolves with its path. */
export async function canvasToTempFilePath(opts: CanvasExportOptions): Promise<string> {
  const out = document.createElement('canvas')
  out.width = Math.max(1, Math.round(opts.destWidth))
  out.height = Math.max(1, Math.round(opts.destHeight))
  const g = out.getContext('2d')
  if (!g) throw new Error('canvas is not available')
  const png = opts.fileType === 'png'
  if (!png) {
    // JPEG has no alpha: transparent parts would turn black
    g.fillStyle = '#fff'
    g.fillRect(0, 0, out.width, out.height)
  }
  g.drawImage(opts.canvas, 0, 0, out.width, out.height)
  const type = png ? 'image/png' : 'image/jpeg'
  const blob = await new Promise<Blob | null>((r) => out.toBlob(r, type, opts.quality))
  if (!blob) throw new Error('canvas cannot be exported')
  return registerFile(blob, png ? 'canvas.png' : 'canvas.jpg')
}

export interface ElementBox {
  left: number
  top: number
  width: number
  height: number
}

/** An element's box on the screen, in points, measured once the current layout is done. */
export function measureElement(el: Element | null | undefined): Promise<ElementBox> {
  return new Promise((resolve, reject) => {
    const run = () => {
      if (!el || !el.isConnected) return reject(new Error('element is not on the screen'))
      const r = el.getBoundingClientRect()
      resolve({ left: r.left, top: r.top, width: r.width, height: r.height })
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
    else setTimeout(run, 0)
  })
}
