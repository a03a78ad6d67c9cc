// Camera and album through a file input, pictures compressed on a canvas; image size and preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { registerFile } from './files'
import { popupRoot } from './ui'

export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** most pictures to hand on */
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChosenImage {
  path: string
  size: number
  type: string
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

// phone photos are far larger than any screen or record needs
const MAX_SIDE = 1600
const QUALITY = 0.8

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image cannot be read: ${src}`))
    img.src = src
  })
}

/** Redraws a picture no larger than MAX_SIDE on a canvas and exports it as JPEG. */
export async function compressImage(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight, 1))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas is not available')
    // JPEG has no alpha: transparent parts would turn black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', QUALITY))
    if (!blob) throw new Error('picture cannot be compressed')
    return blob
  } finally {
    URL.revokeObjectURL(url)
  }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}

async function handOn(files: File[], compress: boolean): Promise<ChooseImageResult> {
  const tempFiles: ChosenImage[] = []
  for (const f of files) {
    const blob = compress ? await compressImage(f) : f
    const name = compress ? jpegName(f.name) : f.name || 'image'
    const path = registerFile(blob, name)
    tempFiles.push({ path, size: blob.size, type: blob.type, name })
  }
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
}

/**
 * Opens the camera or the album. Must be called from a tap (browsers open file choosers
 * only on a user gesture). Rejects when the user cancels or a picture cannot be read.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
  const compress = !(opts.sizeType && !opts.sizeType.includes('compressed'))
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // without capture a phone offers both camera and album; with it, the camera only
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (!picked.length) reject(new Error('chooseImage:fail cancel'))
      else handOn(picked, compress).then(resolve, reject)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export async function getImageInfo(opts: { src: string }): Promise<ImageInfo> {
  const img = await loadImage(opts.src)
  return { width: img.naturalWidth, height: img.naturalHeight, path: opts.src }
}

/** Full-screen preview of all `urls`, starting at `current` (an index or one of the urls). */
export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const start =
    typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true, teleport: popupRoot() })
}
