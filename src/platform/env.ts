// The page's own address and screen density, for code outside the platform layer.

const hasLocation = typeof location !== 'undefined'

/** Scheme, host and port the app was loaded from; loopback when there is no page (tools, tests). */
export function pageOrigin(): string {
  return hasLocation ? location.origin : 'http://127.0.0.1'
}

/** The WebSocket base address on the page's own host at `port`, matching the page's scheme. */
export function pageSocketBase(port: number): string {
  if (!hasLocation) return `ws://127.0.0.1:${port}`
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.hostname}:${port}`
}

/** A relative address made absolute against the current page. */
export function absoluteUrl(url: string): URL {
  return new URL(url, hasLocation ? location.href : 'http://127.0.0.1/')
}

/** Device pixels per CSS pixel. */
export function pixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1
}

/** Calls `fn` with the page's visibility each time it changes. */
export function onVisibilityChange(fn: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () => fn(document.visibilityState === 'visible'))
}

/** Puts a handle on the window for the browser tests and for developers. */
export function exposeHandle(name: string, handle: unknown): void {
  ;(window as unknown as Record<string, unknown>)[name] = handle
}

/** The <title> of one of the app's own pages, read from its text: the framed page shares no origin with the app. */
export async function localPageTitle(src: string): Promise<string> {
  try {
    const res = await fetch(src, { credentials: 'omit' })
    if (!res.ok) return ''
    return new DOMParser().parseFromString(await res.text(), 'text/html').title
  } catch {
    return ''
  }
}

/**
 * Hears the messages that the page inside `frame` posts, only from that frame and the app's own
 * origin; gives back the way to stop.
 */
export function onFrameMessage(
  frame: () => HTMLIFrameElement | null,
  fn: (data: unknown) => void,
): () => void {
  const listener = (e: MessageEvent) => {
    const f = frame()
    if (!f || e.source !== f.contentWindow || e.origin !== location.origin) return
    fn(e.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
