import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/module/utils/dayjs'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import 'vant/es/button/style'
import '@/styles/app.css'
import '@/styles/buttons.css'
import App from './App.vue'
import { installGlobals } from './globals'
import { onLaunch, onShow } from './appLifecycle'
import { bindHistory, startApp, navigateTo, reLaunch } from '@/platform/router'
import { onAppShow, setAppVisible, stack } from '@/platform/pageStack'
import { exposeHandle, onVisibilityChange } from '@/platform/env'

const app = createApp(App)
app.use(createPinia())
installGlobals(app)

onLaunch()
onAppShow(onShow)
onVisibilityChange(setAppVisible)

app.mount('#app')
bindHistory()
startApp()
onShow()

// a handle for the browser tests and for developers: open a route directly
exposeHandle('__app', {
  navigateTo: (url: string) => navigateTo({ url }),
  reLaunch: (url: string) => reLaunch({ url }),
  stack: () => stack.map((p) => p.url),
})
