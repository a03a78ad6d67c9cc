// The same build in every folder. A component's compiled code imports its own parts by absolute path,
// so the sizes the bundler weighs when it inlines small shared chunks would grow with the checkout's
// path: each module declares its size without that path. Any file the build writes that names the
// checkout fails the build.
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const escaped = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Where `text` names the checkout at `root`: the folder, not inside a longer name, followed by a
 * separator and a file or folder that is there. A bare "/app" in "./app-1f2e.js", or "/src" in a
 * module key "/src/pages/…" of a checkout at /src, names nothing.
 * @param {string} text
 * @param {string} root the checkout's folder, with forward slashes and no trailing one
 * @param {(path: string) => boolean} [exists]
 * @returns {number[]} where each naming starts
 */
export function checkoutNamings(text, root, exists = existsSync) {
  if (!root || !text.includes(root)) return []
  const known = new Map()
  const there = (name) => {
    if (!known.has(name)) known.set(name, exists(join(root, name)))
    return known.get(name)
  }
  // a separator as written in code or in a string of it (a backslash may be escaped)
  const re = new RegExp(`(?<![\\w.~-])${escaped(root)}(?:/|\\\\\\\\?)([^/\\\\'"\`\\s?#:*<>|,;()]+)`, 'g')
  return [...text.matchAll(re)].filter((m) => there(m[1])).map((m) => m.index)
}

/**
 * The size of a module's code as it would be in a checkout at the root of the file system.
 * @param {string} code
 * @param {string} root
 * @param {(path: string) => boolean} [exists]
 */
export function pathFreeSize(code, root, exists = existsSync) {
  return Buffer.byteLength(code) - checkoutNamings(code, root, exists).length * Buffer.byteLength(root)
}

/** @returns {import('vite').Plugin} */
export default function pathFree() {
  let root = ''
  return {
    name: 'path-free',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root.split('\\').join('/').replace(/\/$/, '')
    },
    transform: {
      order: 'post',
      handler(code) {
        const size = pathFreeSize(code, root)
        if (size === Buffer.byteLength(code)) return null
        return { code, map: null, declaredModuleSize: size }
      },
    },
    generateBundle(_out, bundle) {
      const text = (f) =>
        f.type === 'chunk'
          ? f.code
          : typeof f.source === 'string'
            ? f.source
            : Buffer.from(f.source).toString('latin1')
      const named = Object.values(bundle)
        .filter((f) => checkoutNamings(text(f), root).length)
        .map((f) => f.fileName)
      if (named.length) this.error(`path-free: these files name the checkout's folder: ${named.join(', ')}`)
    },
  }
}
