/*
 * Ties each marker drawing to the width and height the map shows it at. The play and pause icons
 * are bare image addresses and stay out of the marker list.
 */
import start from '../img/start.svg'
import end from '../img/end.svg'
import car from '../img/car.svg'
import play from '../img/play.svg'
import pause from '../img/pause.svg'
import type { Picture } from './map/adapter'

export const startPicture: Picture = { url: start, width: 32, height: 70 }
export const endPicture: Picture = { url: end, width: 32, height: 70 }
export const movingPicture: Picture = { url: car, width: 16, height: 16 }
export const playIcon = play
export const pauseIcon = pause

/** what the marker layers may show while a track plays */
export const ownMarkerPictures = [startPicture.url, endPicture.url, movingPicture.url]
