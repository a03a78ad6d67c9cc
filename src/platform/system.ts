// System information from the browser: platform from the user agent, status bar from the safe area.
import { pixelRatio } from './env'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools' | string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  model: string
  system: string
  language: string
  appVersion?: string
  [key: string]: unknown
}

type Override = Partial<SystemInfo> | (() => Partial<SystemInfo>)

declare global {
  interface Window {
    /** tests set this before the app starts; a function that throws means "cannot be read" */
    __SYSTEM_INFO__?: Override
  }
}

let override: Override | undefined

export function setSystemInfoOverride(o: Override | undefined): void {
  override = o
}

function platformFromUA(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'devtools'
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const v = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return v
}

/** Throws when the information cannot be read, as the platform would. */
export function getSystemInfoSync(): SystemInfo {
  const o = override ?? (typeof window !== 'undefined' ? window.__SYSTEM_INFO__ : undefined)
  const extra = typeof o === 'function' ? o() : (o ?? {})
  const frame = typeof document !== 'undefined' ? document.getElementById('app') : null
  const width = frame?.clientWidth || window.innerWidth
  const ua = navigator.userAgent
  return {
    platform: platformFromUA(ua),
    statusBarHeight: safeAreaTop(),
    screenWidth: width,
    screenHeight: window.innerHeight,
    windowWidth: width,
    windowHeight: window.innerHeight,
    pixelRatio: pixelRatio(),
    model: ua,
    system: navigator.platform || '',
    language: navigator.language,
    ...extra,
  }
}
