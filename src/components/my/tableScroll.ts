import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * Whether a table's frame is narrower than its content, so the sticky first column can cast the
 * shadow that tells the rest scrolls sideways. Follows the frame's and the content's size.
 */
export function useScrollsX(frame: Ref<HTMLElement | undefined>): Ref<boolean> {
  const scrolls = ref(false)
  let observer: ResizeObserver | undefined
  const measure = () => {
    const el = frame.value
    scrolls.value = !!el && el.scrollWidth > el.clientWidth + 1
  }
  onMounted(() => {
    const el = frame.value
    if (!el || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(measure)
    observer.observe(el)
    for (const child of Array.from(el.children)) observer.observe(child)
    measure()
  })
  onBeforeUnmount(() => observer?.disconnect())
  return scrolls
}
