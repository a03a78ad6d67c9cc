// The same build in every folder. A component's compiled code imports its own parts by absolute path,
// so the sizes the bundler weighs when it inlines small shared chunks would grow with the checkout's
// path: each module declares its size without that path. Any file the build writes that names the
// checkout fails the build.

/**
 * The size of a module's code as it would be in a checkout at the root of the file system.
 * @param {string} code
 * @param {string} root
 */
export function pathFreeSize(code, root) {
  return Buffer.byteLength(code.split(root).join(''))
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
        if (!code.includes(root)) return null
        return { code, map: null, declaredModuleSize: pathFreeSize(code, root) }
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
        .filter((f) => text(f).includes(root))
        .map((f) => f.fileName)
      if (named.length) this.error(`path-free: these files name the checkout's folder: ${named.join(', ')}`)
    },
  }
}
