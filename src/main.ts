import { createApp } from 'vue'
import '@/styles/app.css'
import App from './App.vue'
import './entryPage'
import { bindHistory, startApp } from '@/platform/router'
import { routeLoaders } from '@/platform/pageStack'
import { decorated, holdPagesUntil, iconFont } from '@/platform/pageReady'
import { afterLoad } from '@/platform/paint'

// The first screen needs the runtime, the page stack and its first page; the rest of start-up
// (stores, request layer, the pages' globals) and the routes' loaders follow once it has drawn and
// the page has loaded.
const app = createApp(App)
app.mount('#app')
bindHistory()
startApp()
let started!: () => void
holdPagesUntil(new Promise<void>((r) => (started = r)))
afterLoad(() => {
  import('./boot')
    .then((m) => m.boot(app))
    .catch((e) => console.error('[app] start-up could not be completed', e))
    // the first page's next one comes by its own loader: the table can wait, for the icons' font too
    .finally(() => {
      started()
      void decorated([iconFont()], false).then(() => routeLoaders().catch(() => undefined))
    })
})
