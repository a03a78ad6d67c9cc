// Header inset and heights from the address (device-independent pixels).
import { numberParam } from './queryString'

export type MapPageKind = 'position' | 'track' | 'worker'

export const HEADER_HEIGHT = 44
/** the worker page's header: a title line and a search line */
export const WORKER_HEADER_HEIGHT = 66

const num = (v: string | undefined, fallback: number) => numberParam(v) ?? fallback

export interface PageLayout {
  inset: number
  pageHeight: number
  mapHeight: number
}

export function pageLayout(params: Record<string, string>, kind: MapPageKind): PageLayout {
  const status = num(params.statusBarHeight, 24)
  const screen = num(params.screenHeight, 640)
  const inset = kind === 'position' ? status : status > 24 ? status + 4 : status
  const header = kind === 'worker' ? WORKER_HEADER_HEIGHT : HEADER_HEIGHT
  return { inset, pageHeight: screen, mapHeight: Math.max(0, screen - inset - header) }
}
