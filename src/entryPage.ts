// The entry page's code travels with the entry's own, so the first screen needs no second round trip.
import * as splash from '@/pages/splash.vue'
import { entryPage } from '@/config/pages'
import { providePage } from '@/platform/pageStack'

providePage(entryPage, splash)
