// Vant's icon font: drop the CDN copy (the app loads nothing from other hosts) and move the inline
// copy out of the stylesheet into a font file, so start-up CSS stays small. `virtual:icon-font` is
// that file's address, for start-up to fetch it beside the code that draws icons.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'

const REMOTE_FONT = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?[\w-]+["']?\)/g
const INLINE_FONT = /url\(["']?data:font\/(woff2?|ttf);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\)/g
const VIRTUAL = 'virtual:icon-font'

/** @returns {import('vite').Plugin} */
export default function localFonts() {
  let cacheDir = ''
  let root = ''
  /** Writes the stylesheet's inline fonts to files; the stylesheet with their addresses, and the files. */
  const extract = (code, id) => {
    let n = 0
    const files = []
    const out = code.replace(REMOTE_FONT, '').replace(INLINE_FONT, (_m, ext, data) => {
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, `vant-icon-${n++}.${ext}`)
      writeFileSync(file, Buffer.from(data, 'base64'))
      files.push(file)
      return `url("${relative(dirname(id), file).split('\\').join('/')}")`
    })
    return { out, files }
  }
  return {
    name: 'local-fonts',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      cacheDir = join(config.root, 'node_modules/.cache/local-fonts')
    },
    resolveId(id) {
      return id === VIRTUAL ? `\0${VIRTUAL}` : null
    },
    load(id) {
      if (id !== `\0${VIRTUAL}`) return null
      const css = createRequire(join(root, 'package.json')).resolve('vant/es/icon/index.css')
      const [file] = extract(readFileSync(css, 'utf8'), css).files
      // the same file the stylesheet names, so both come to one hashed asset
      return file ? `export { default } from ${JSON.stringify(`${file}?url`)}` : 'export default ""'
    },
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('@font-face')) return null
      return { code: extract(code, id).out, map: null }
    },
  }
}
