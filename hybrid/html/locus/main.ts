/*
 * Opens the shared track page with the device search, keyed by the address's equipId.
 */
import { mountMapPage } from '../js/mount'
import { queryString } from '../js/queryString'
import { deviceTrackSearch } from '../js/trackSearch'
import TrackPage from '../js/pages/TrackPage.vue'

mountMapPage(TrackPage, { search: deviceTrackSearch(queryString()) })
