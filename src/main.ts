import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/module/utils/dayjs'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import 'vant/es/button/style'
import '@/styles/app.css'
import '@/styles/buttons.css'
import App from './App.vue'
import './entryPage'
import { installGlobals } from './globals'
import { onLaunch, onShow } from './appLifecycle'
import { bindHistory, startApp, navigateTo, reLaunch } from '@/platform/router'
import { onAppShow, setAppVisible, stack } from '@/platform/pageStack'

const app = createApp(App)
app.use(createPinia())
installGlobals(app)

onLaunch()
onAppShow(onShow)
document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))

app.mount('#app')
bindHistory()
startApp()
onShow()

// a handle for the browser tests and for developers: open a route directly
;(window as unknown as { __app: unknown }).__app = {
  navigateTo: (url: string) => navigateTo({ url }),
  reLaunch: (url: string) => reLaunch({ url }),
  stack: () => stack.map((p) => p.url),
}
