/*
 * Starts a page component on `#page`, with the shared styles and dayjs's Chinese locale loaded.
 */
import { createApp, type Component } from 'vue'
import 'dayjs/locale/zh-cn'
import './pages/page.css'

export function mountMapPage(page: Component, props: Record<string, unknown> = {}): void {
  createApp(page, props).mount('#page')
}
