// Calls back once when an element first comes into view; without an observer, at once.
export function whenVisible(el: Element, fn: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    fn()
    return () => undefined
  }
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((e) => e.isIntersecting)) {
      observer.disconnect()
      fn()
    }
  })
  observer.observe(el)
  return () => observer.disconnect()
}
