// Vant's icon font lists a CDN copy after the inline one; the app loads nothing from other hosts.
const REMOTE_FONT = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?[\w-]+["']?\)/g

/** @returns {import('vite').Plugin} */
export default function localFonts() {
  return {
    name: 'local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('@font-face')) return null
      return { code: code.replace(REMOTE_FONT, ''), map: null }
    },
  }
}
