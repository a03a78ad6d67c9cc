// An icon font drawn before it has come shows its glyphs as boxes: it is fetched beside the code
// that draws icons, and what draws them waits for it.

/** Starts fetching a font file, so the face that names it finds it there. */
export function preloadFont(href: string): void {
  if (!href || typeof document === 'undefined') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'font'
  link.type = 'font/woff2'
  // font requests are always CORS ones: a preload without it is fetched twice
  link.crossOrigin = 'anonymous'
  link.href = href
  document.head.appendChild(link)
}

/** Settles once the faces of `family` have loaded, or failed to: either way there is no more to wait for. */
export function fontReady(family: string): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  if (!fonts?.load) return Promise.resolve()
  return fonts.load(`1em "${family}"`).then(
    () => undefined,
    () => undefined,
  )
}
