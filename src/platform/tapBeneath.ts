/**
 * The element a tap on `layer` would have reached without it (what lies under the finger beneath
 * the layer), as a tap to carry out later: it taps that element when it is still in the page.
 */
export function tapBeneath(e: MouseEvent, layer: Element | undefined): (() => void) | null {
  const under = document.elementsFromPoint(e.clientX, e.clientY).find((el) => !layer?.contains(el))
  if (!(under instanceof HTMLElement)) return null
  return () => {
    if (under.isConnected) under.click()
  }
}
