// The pictures a page shows at once come with its code: a page drawn before them fills in piece by
// piece. The pictures stay referenced, so the page's own pictures find them decoded.
const kept = new Map<string, Promise<void>>()
const held: HTMLImageElement[] = []

function picture(src: string): Promise<void> {
  let p = kept.get(src)
  if (!p) {
    const img = new Image()
    held.push(img)
    img.src = src
    p = typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()
    kept.set(src, p)
  }
  return p
}

/** Fetches and decodes these pictures; settles once they are in or have failed. */
export function loadPictures(srcs: readonly string[]): Promise<void> {
  if (!srcs.length || typeof Image === 'undefined') return Promise.resolve()
  return Promise.all(srcs.map(picture)).then(() => undefined)
}
