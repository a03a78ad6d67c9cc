// An icon font drawn before it has come shows its glyphs as boxes: the entry page preloads it, and
// what draws icons waits for it.

/** Settles once the faces of `family` have loaded, or failed to: either way there is no more to wait for. */
export function fontReady(family: string): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  if (!fonts?.load) return Promise.resolve()
  return fonts.load(`1em "${family}"`).then(
    () => undefined,
    () => undefined,
  )
}
