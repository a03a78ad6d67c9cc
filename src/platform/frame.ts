import { h, markRaw, shallowRef, type Component, type FunctionalComponent } from 'vue'

// What a page host shows while a page's code is on its way. The frame with the page's header comes
// with the rest of start-up; till then, and on a page without a header, its background and the
// indicator, which need nothing beyond the first screen's code.
const frame = shallowRef<Component | null>(null)

export function provideFrame(c: Component): void {
  frame.value = markRaw(c)
}

export const pageFrame = (): Component | null => frame.value

export const PageWait: FunctionalComponent = () =>
  h('div', { class: 'page-wait' }, [h('span', { class: 'page-wait__spinner' }), h('span', '加载中...')])
