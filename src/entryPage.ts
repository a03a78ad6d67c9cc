// The entry page's code travels with the entry's own, so the first screen needs no second round trip;
// the two pages it leads to have loaders of their own, so their code need not wait for the table.
import * as splash from '@/pages/splash.vue'
import { entryPage } from '@/config/pages'
import { providePage, providePageLoader } from '@/platform/pageStack'

providePage(entryPage, splash)
providePageLoader('pages/user/login', () => import('@/pages/user/login.vue'))
providePageLoader('pages/proj/kanban', () => import('@/pages/proj/kanban.vue'))
