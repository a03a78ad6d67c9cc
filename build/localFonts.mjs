// Vant's icon font: drop the CDN copy (the app loads nothing from other hosts) and move the inline
// copy out of the stylesheet into a font file, so start-up CSS stays small and the font loads on use.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const REMOTE_FONT = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?[\w-]+["']?\)/g
const INLINE_FONT = /url\(["']?data:font\/(woff2?|ttf);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\)/g

/** @returns {import('vite').Plugin} */
export default function localFonts() {
  let cacheDir = ''
  return {
    name: 'local-fonts',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.root, 'node_modules/.cache/local-fonts')
    },
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('@font-face')) return null
      let n = 0
      const out = code.replace(REMOTE_FONT, '').replace(INLINE_FONT, (_m, ext, data) => {
        mkdirSync(cacheDir, { recursive: true })
        const file = join(cacheDir, `vant-icon-${n++}.${ext}`)
        writeFileSync(file, Buffer.from(data, 'base64'))
        return `url("${relative(dirname(id), file).split('\\').join('/')}")`
      })
      return { code: out, map: null }
    },
  }
}
