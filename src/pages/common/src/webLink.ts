// Which addresses the web-page viewer may open: outside http(s) pages and the app's own local pages.
export type WebTarget =
  { kind: 'local'; src: string } | { kind: 'web'; src: string; sameOrigin: boolean } | { kind: 'refused' }

const LOCAL = /^\/?hybrid\/html\/[\w-]+(?:\/[\w.-]+)*\/?(?:[?#].*)?$/

/**
 * `link` as the page received it (decoded once). A local page is a relative path under hybrid/html;
 * its folder stands for the folder's index.html.
 */
export function webTarget(link: string, base: string): WebTarget {
  const text = String(link ?? '').trim()
  if (!text) return { kind: 'refused' }
  if (LOCAL.test(text)) {
    const cut = text.search(/[?#]/)
    const path = cut < 0 ? text : text.slice(0, cut)
    const rest = cut < 0 ? '' : text.slice(cut)
    if (path.split('/').some((seg) => seg === '..' || seg === '.')) return { kind: 'refused' }
    const file = /\.html?$/i.test(path) ? path : `${path.replace(/\/$/, '')}/index.html`
    return { kind: 'local', src: new URL(file.replace(/^\//, '') + rest, base).href }
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { kind: 'refused' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'refused' }
  return { kind: 'web', src: url.href, sameOrigin: url.origin === new URL(base).origin }
}
