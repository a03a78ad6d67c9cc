/*
 * Mounts the user location page, which is handed no search function.
 */
import { mountMapPage } from '../js/mount'
import UserLocation from '../js/pages/UserLocation.vue'

mountMapPage(UserLocation)
