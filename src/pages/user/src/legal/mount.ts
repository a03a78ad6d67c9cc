import { createApp, h } from 'vue'
import LegalDoc from './LegalDoc.vue'
import type { Block } from './doc'
import './page.css'

/** The local agreement pages: the same document view as the in-app viewer, on a page of its own. */
export function mountLegalPage(blocks: Block[], el = '#doc'): void {
  createApp({ render: () => h(LegalDoc, { blocks }) }).mount(el)
}
