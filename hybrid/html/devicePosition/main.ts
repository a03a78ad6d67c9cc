/*
 * Puts the device position screen on the page through the shared mount.
 */
import { mountMapPage } from '../js/mount'
import DevicePosition from '../js/pages/DevicePosition.vue'

mountMapPage(DevicePosition)
