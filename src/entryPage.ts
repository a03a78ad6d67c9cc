// The entry page's code travels with the entry's own, so the first screen needs no second round trip;
// the two pages it leads to have loaders of their own, so their code need not wait for the table.
import * as splash from '@/pages/splash.vue'
import { entryPage } from '@/config/pages'
import { providePage, providePageLoader } from '@/platform/pageStack'
import { providePictures } from '@/platform/pageReady'

providePage(entryPage, splash)
providePageLoader('pages/user/login', () => import('@/pages/user/login.vue'))
providePageLoader('pages/proj/kanban', () => import('@/pages/proj/kanban.vue'))
// their pictures come beside their code
const base = import.meta.env.BASE_URL
providePictures('pages/user/login', [`${base}static/img/userCenter/logo2.png`])
providePictures('pages/user/guide', [`${base}static/img/guide/guide1.png`])
