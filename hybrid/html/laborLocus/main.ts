/*
 * Opens the shared track page with the worker search, keyed by the address's userId.
 */
import { mountMapPage } from '../js/mount'
import { queryString } from '../js/queryString'
import { workerTrackSearch } from '../js/trackSearch'
import TrackPage from '../js/pages/TrackPage.vue'

mountMapPage(TrackPage, { search: workerTrackSearch(queryString()) })
