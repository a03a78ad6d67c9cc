import { createApp } from 'vue'
import '@/styles/app.css'
import App from './App.vue'
import './entryPage'
import { bindHistory, startApp } from '@/platform/router'
import { routeLoaders } from '@/platform/pageStack'
import { afterNextPaint } from '@/platform/paint'

// The first screen needs the runtime, the page stack and its first page; the rest of start-up
// (stores, request layer, the pages' globals) and the routes' loaders follow once it has drawn.
const app = createApp(App)
app.mount('#app')
bindHistory()
startApp()
afterNextPaint(() => {
  import('./boot')
    .then((m) => m.boot(app))
    .catch((e) => console.error('[app] start-up could not be completed', e))
  void routeLoaders().catch(() => undefined)
  void import('@/platform/PageFrame.vue').catch(() => undefined)
})
